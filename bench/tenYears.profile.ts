// Where the time goes with the ten-year document: CPU profiles (4× slowdown) of start-up, each view
// switch and one saved change, summed by function and printed as the heaviest self and total times.
// Build unminified first so the names mean something:
//   npx vite build --minify false --outDir /tmp/dist-profile --emptyOutDir && DIST=/tmp/dist-profile npx tsx bench/tenYears.profile.ts
import type { Server } from 'node:http';
import { resolve } from 'node:path';
import { type CDPSession, chromium, type Page } from 'playwright-core';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/chromium-path.mjs';
// @ts-expect-error plain ES module without types
import { serveDist } from '../scripts/serve.mjs';
import { docPartTexts } from '../src/model/parts';
import { storeParts } from './pageTiming';
import { tenYearDoc } from './tenYearDoc';

const DIST = resolve(process.env.DIST ?? resolve(import.meta.dirname, '../dist'));
const TOP = Number(process.env.TOP) || 25;
// built as on the last day of this year, so that the change of the day writes a full year's part
const today = `${new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' }).slice(0, 4)}-12-31`;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  hitCount?: number;
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

/**
 * A profile is a call tree plus a list of samples, each naming the node on top of the stack. Each
 * sample's time goes to that node as self time; walking the parent links then adds it to the
 * callers' totals. Nodes list only their children, so the parent map is built first.
 */
function summarise(label: string, p: Profile): void {
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const selfMs = new Map<number, number>();
  const samples = p.samples ?? [];
  const deltas = p.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    // A delta is the time since the previous sample, so the time spent in sample i is delta i + 1.
    // The last sample has no successor and counts 0. Deltas are in microseconds: 200 becomes 0.2
    // ms.
    const dt = (deltas[i + 1] ?? 0) / 1000;
    selfMs.set(samples[i], (selfMs.get(samples[i]) ?? 0) + dt);
  }
  // The key merges the nodes that one function has under different callers. Profiler line numbers
  // start at 0, hence the + 1.
  const name = (n: ProfileNode) => {
    const f = n.callFrame;
    const file = f.url.split('/').pop() ?? '';
    return `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}`;
  };
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  for (const [id, ms] of selfMs) {
    const n = byId.get(id);
    if (!n) continue;
    self.set(name(n), (self.get(name(n)) ?? 0) + ms);
    // Counts a recursive function once per stack: for a → b → a with 2 ms in the inner a, the
    // total of a grows by 2 ms, not 4.
    const seen = new Set<string>();
    for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
      const k = name(byId.get(cur) as ProfileNode);
      if (seen.has(k)) continue;
      seen.add(k);
      total.set(k, (total.get(k) ?? 0) + ms);
    }
  }
  const wall = (p.endTime - p.startTime) / 1000;
  console.log(`\n=== ${label}: ${wall.toFixed(0)} ms profiled`);
  const top = (m: Map<string, number>) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, TOP)
      .map(([k, v]) => `  ${v.toFixed(1).padStart(8)}  ${k}`)
      .join('\n');
  console.log(' self:');
  console.log(top(self));
  console.log(' total:');
  console.log(top(total));
}

/**
 * Profiles only what happens before the promise from run resolves, so run has to wait for the
 * rendering it wants measured. The Profiler domain must already be enabled on the session.
 */
async function profiled(cdp: CDPSession, label: string, run: () => Promise<unknown>): Promise<void> {
  await cdp.send('Profiler.start');
  await run();
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  summarise(label, profile);
}

/**
 * The animation frame callback runs before the frame is painted; the timeout set inside it fires
 * in a later task, so the wait covers the frame's own work.
 */
const settle = (page: Page) =>
  page.evaluate(() => new Promise<void>((ok) => requestAnimationFrame(() => setTimeout(() => ok(), 0))));

/** Clicks in the page (no actionability checks to profile) and waits for the frame after it. */
const clickAndSettle = (page: Page, selector: string) =>
  page.evaluate(
    (sel) =>
      new Promise<void>((ok) => {
        // click() runs the handlers synchronously, so their work is done before the frame is
        // requested.
        document.querySelector<HTMLElement>(sel)?.click();
        requestAnimationFrame(() => setTimeout(() => ok(), 0));
      }),
    selector,
  );

async function main(): Promise<void> {
  const executablePath = findChromium() as string | null;
  if (!executablePath) throw new Error('Chromium not found (set CHROME_PATH)');
  const server = (await serveDist(DIST)) as Server;
  const addr = server.address();
  if (!addr || typeof addr === 'string') throw new Error('no port');
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: 'Asia/Shanghai',
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  const big = JSON.stringify(tenYearDoc(today));
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${addr.port}/__seed`);
  await storeParts(page, docPartTexts(JSON.parse(big)));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await profiled(cdp, 'start-up', async () => {
    await page.goto(`http://127.0.0.1:${addr.port}/`);
    await page.waitForSelector('#view-today .timeline');
    await settle(page);
  });
  await page.locator('#splash').waitFor({ state: 'detached', timeout: 30000 });
  for (const tab of ['tomorrow', 'week', 'progress', 'memo', 'record', 'today']) {
    await profiled(cdp, `switch to ${tab}`, () => clickAndSettle(page, `#tabbar [data-tab="${tab}"]`));
  }
  for (let i = 0; i < 2; i++) {
    // a second tap on the same control within 400 ms is a double tap and does nothing
    await page.waitForTimeout(500);
    await profiled(cdp, 'saved change (上完了)', () =>
      clickAndSettle(page, '#view-today [data-action="done"]'),
    );
  }
  await browser.close();
  server.close();
}

// The explicit exit matters after a failure: a server or browser still open would keep Node
// running.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
