// Ten years on a cheap phone: drives the built page in Chromium at 390 × 844 with 4× CPU slowdown
// and prints medians of start-up, view switches, one saved change and the cold start of a
// one-lesson document against a static page showing the same text, each beside its aim; then
// thirty heavy years (some 12 million characters) start, change and are found stored again.
// The logs run up to the end of this year, so the change of the day writes a full year's part.
// Run: npm run bench:tenyears (builds first); RUNS=n sets the number of runs (the cold starts, which
// are quick and vary more, take three times as many), DIST another built page.
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Page } from 'playwright-core';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/chromium-path.mjs';
// @ts-expect-error plain ES module without types
import { serveDist } from '../scripts/serve.mjs';
import { docPartTexts } from '../src/model/parts';
import { median, partGen, storeParts, timedClick, writesSettled } from './pageTiming';
import { oneLessonDoc, tenYearDoc } from './tenYearDoc';

const DIST = resolve(process.env.DIST ?? resolve(import.meta.dirname, '../dist'));
const STATIC_PAGE = '__static-today.html';
const RUNS = Number(process.env.RUNS) || 5;
const COLD_RUNS = 3 * RUNS;

const today = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
// the documents are built as on the last day of this year: this year's part is a full year's
const docDay = `${today.slice(0, 4)}-12-31`;
const YEAR_PART = `logs/${today.slice(0, 4)}`;

// Records the first frame painted after Today's timeline appeared (or, on the static page, after
// the document was parsed).
const VISIBLE_PROBE = `(() => {
  const mark = () => requestAnimationFrame(() => setTimeout(() => { window.__visibleAt = performance.now(); }, 0));
  if (location.pathname.endsWith('${STATIC_PAGE}')) { document.addEventListener('DOMContentLoaded', mark); return; }
  const seen = () => document.querySelector('#view-today .timeline, #view-today .tl-row, #view-today [data-action="done"]');
  const mo = new MutationObserver(() => { if (seen()) { mo.disconnect(); mark(); } });
  mo.observe(document, { childList: true, subtree: true });
})();`;

/**
 * Opens the page in a fresh context whose database holds `stored` as parts, as a phone that has run
 * the app holds it; the parts are put there from another page of the origin first, so the measured
 * load does only what a start on the phone does. Service workers are blocked as in the app's web view.
 */
async function openPage(browser: Browser, url: string, stored: Map<string, string> | null): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: 'Asia/Shanghai',
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  if (stored !== null) {
    await page.goto(new URL('__seed', url).href);
    await storeParts(page, stored);
  }
  await context.addInitScript(VISIBLE_PROBE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url);
  await page.waitForFunction(() => (window as any).__visibleAt !== undefined, null, { timeout: 120000 });
  return page;
}

const visibleAt = (page: Page): Promise<number> => page.evaluate(() => (window as any).__visibleAt as number);

/** The built files the page asked for before Today was visible, and those it asked for afterwards. */
async function requestedFiles(page: Page): Promise<{ before: string[]; after: string[] }> {
  // the views' code comes in an idle moment after the page has loaded
  await page.waitForTimeout(1500);
  return page.evaluate(() => {
    const at = (window as any).__visibleAt as number;
    const files = performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.includes('/assets/'))
      .map((e) => ({ file: new URL(e.name).pathname.split('/').pop() ?? '', start: e.startTime }));
    return {
      before: files.filter((f) => f.start < at).map((f) => f.file),
      after: files.filter((f) => f.start >= at).map((f) => f.file),
    };
  });
}

const gzipped = (file: string): number => gzipSync(readFileSync(join(DIST, 'assets', file))).length;
const sum = (files: string[], ext: string): number =>
  files.filter((f) => f.endsWith(ext)).reduce((n, f) => n + gzipped(f), 0);

/**
 * Gzipped weights from the network log of a cold start: the script and style asked for before
 * Today was visible, those asked for after it, and every script the build holds.
 */
function weights(requested: { before: string[]; after: string[] }): {
  js: number;
  css: number;
  afterJs: number;
  afterCss: number;
  allJs: number;
} {
  return {
    js: sum(requested.before, '.js'),
    css: sum(requested.before, '.css'),
    afterJs: sum(requested.after, '.js'),
    afterCss: sum(requested.after, '.css'),
    allJs: sum(readdirSync(join(DIST, 'assets')), '.js'),
  };
}

/** For reference: one serialisation of the whole document, what every saved change once cost at least. */
function stringifyWhole(text: string): number {
  const doc = JSON.parse(text);
  const t0 = performance.now();
  JSON.stringify(doc);
  return performance.now() - t0;
}

/** Taps 上完了 on the first lesson of Today: the time to the painted frame, and whether the year's part was written. */
async function savedChange(page: Page): Promise<{ ms: number; written: boolean }> {
  const before = await partGen(page, YEAR_PART);
  const ms = await timedClick(page, '#view-today [data-action="done"]');
  await writesSettled(page);
  return { ms, written: (await partGen(page, YEAR_PART)) > before };
}

const TABS = ['tomorrow', 'week', 'progress', 'memo', 'record', 'today'] as const;

async function main(): Promise<void> {
  const executablePath = findChromium() as string | null;
  if (!executablePath) throw new Error('Chromium not found (set CHROME_PATH)');
  const server = (await serveDist(DIST)) as Server;
  const addr = server.address();
  if (!addr || typeof addr === 'string') throw new Error('no port');
  const base = `http://127.0.0.1:${addr.port}/`;
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const tenYears = tenYearDoc(docDay);
  const bigText = JSON.stringify(tenYears);
  const big = docPartTexts(tenYears as unknown as Record<string, unknown>);
  const small = docPartTexts(oneLessonDoc(docDay) as unknown as Record<string, unknown>);
  const yearChars = big.get(YEAR_PART)?.length ?? 0;
  console.log(
    `ten-year document: ${bigText.length} characters in ${big.size} parts (${YEAR_PART}: ${yearChars}); one-lesson document: ${JSON.stringify(oneLessonDoc(docDay)).length}`,
  );

  const startup: number[] = [];
  // the first visit to each view after a start, and the visits after that
  const firstVisits: Record<string, number[]> = Object.fromEntries(TABS.map((t) => [t, []]));
  const switches: Record<string, number[]> = Object.fromEntries(TABS.map((t) => [t, []]));
  const change: number[] = [];
  const idle: number[] = [];
  const stringifyFloor: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await openPage(browser, base, big);
    startup.push(await visibleAt(page));
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 30000 });
    for (let round = 0; round < 3; round++)
      for (const tab of TABS)
        (round ? switches : firstVisits)[tab].push(await timedClick(page, `#tabbar [data-tab="${tab}"]`));
    for (let i = 0; i < 3; i++) {
      idle.push(await timedClick(page, '#view-today .section-title'));
      // a second tap on the same control within 400 ms is a double tap and does nothing
      await page.waitForTimeout(500);
      const saved = await savedChange(page);
      change.push(saved.ms);
      if (!saved.written) console.warn(`warning: the tap did not write ${YEAR_PART}`);
      await page.waitForTimeout(500);
    }
    for (let i = 0; i < 3; i++) stringifyFloor.push(await page.evaluate(stringifyWhole, bigText));
    await page.context().close();
  }

  // Thirty heavy years: the document starts, takes a change and has it stored at the next start.
  const thirty = tenYearDoc(docDay, { logs: 66000, years: 30 });
  const thirtyText = JSON.stringify(thirty);
  const heavy = await openPage(browser, base, docPartTexts(thirty as unknown as Record<string, unknown>));
  const heavyStart = await visibleAt(heavy);
  await heavy.locator('#splash').waitFor({ state: 'detached', timeout: 60000 });
  const firstDone = heavy.locator('#view-today [data-action="done"]').first();
  const wasDone = await firstDone.getAttribute('aria-pressed');
  const heavyChange = await savedChange(heavy);
  await heavy.reload();
  await firstDone.waitFor({ timeout: 120000 });
  const keptAfterReload = (await firstDone.getAttribute('aria-pressed')) !== wasDone;
  await heavy.context().close();

  // Cold start of a one-lesson document, and a static page with the same rendered text.
  const small1 = await openPage(browser, base, small);
  await small1.locator('#splash').waitFor({ state: 'detached', timeout: 30000 });
  const snapshot = await small1.evaluate(() => {
    const doc = document.documentElement.cloneNode(true) as HTMLElement;
    for (const s of doc.querySelectorAll('script, #splash')) s.remove();
    // the views' code and styles, which the app fetched after Today showed, are no part of the page
    for (const l of doc.querySelectorAll(
      'link[rel="modulepreload"], link[rel="stylesheet"]:not([href*="assets/index-"])',
    ))
      l.remove();
    return `<!doctype html>${doc.outerHTML}`;
  });
  await small1.context().close();
  writeFileSync(join(DIST, STATIC_PAGE), snapshot);
  const coldApp: number[] = [];
  const coldStatic: number[] = [];
  let requested = { before: [] as string[], after: [] as string[] };
  for (let run = 0; run < COLD_RUNS; run++) {
    const a = await openPage(browser, base, small);
    coldApp.push(await visibleAt(a));
    if (run === 0) requested = await requestedFiles(a);
    await a.context().close();
    const s = await openPage(browser, base + STATIC_PAGE, null);
    coldStatic.push(await visibleAt(s));
    await s.context().close();
  }
  rmSync(join(DIST, STATIC_PAGE));
  await browser.close();
  server.close();

  const w = weights(requested);
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  const line = (label: string, value: string, aim: string) =>
    console.log(`${label.padEnd(34)} ${value.padStart(12)}   aim ${aim}`);
  console.log(`\nmedians over ${RUNS} runs, Chromium 390×844, 4× CPU slowdown`);
  line('start-up to visible Today', ms(median(startup)), '≤ 1000 ms');
  for (const tab of TABS) {
    const aim = ['progress', 'memo', 'record'].includes(tab) ? '≤ 100 ms' : '≤ 16 ms';
    line(`switch to ${tab}, first visit`, ms(median(firstVisits[tab])), aim);
    line(`switch to ${tab}, later visits`, ms(median(switches[tab])), aim);
  }
  line('  tap that changes nothing', ms(median(idle)), 'floor of every figure above');
  line('one saved change (上完了)', ms(median(change)), '≤ 50 ms');
  line('  JSON.stringify of the document', ms(median(stringifyFloor)), 'what a whole save cost at least');
  const ca = median(coldApp);
  const cs = median(coldStatic);
  line(`cold start, one-lesson document (${COLD_RUNS} runs)`, ms(ca), '');
  line('static page with the same text', ms(cs), '');
  line('ratio app / static', `${(ca / cs).toFixed(2)}×`, '≤ 1.3×');
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  console.log(`\ngzipped, from the network log of a cold start (one-lesson document)`);
  line('JS asked for before Today showed', kib(w.js), '≤ 45 KiB');
  line('CSS asked for before Today showed', kib(w.css), '');
  line('JS asked for after (the views)', kib(w.afterJs), '');
  line('CSS asked for after (the views)', kib(w.afterCss), '');
  line('JS the build holds, in all', kib(w.allJs), '');
  console.log(`  before: ${requested.before.join(' ')}`);
  console.log(`\nthirty heavy years, ${thirtyText.length} characters, one run`);
  line('start-up to visible Today', ms(heavyStart), '');
  line('one saved change (上完了)', ms(heavyChange.ms), heavyChange.written ? 'stored' : 'NOT STORED');
  line('the change after a restart', keptAfterReload ? 'kept' : 'LOST', '');
  void statSync;
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
