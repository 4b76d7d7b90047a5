// The week print with a very long subject, in the built page in Chromium: the time from the tap on
// "横向 A4 周课表" to the preview picture, for a subject of 8,000 and of 2,000,000 characters (an
// imported file can hold either). A case that takes longer than LIMIT_S seconds is reported as such.
// Run: npm run bench:print (builds first); RUNS=n sets the number of runs, LIMIT_S the time limit.
import type { Server } from 'node:http';
import { resolve } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/chromium-path.mjs';
// @ts-expect-error plain ES module without types
import { serveDist } from '../scripts/serve.mjs';
import { demoData } from '../src/model/document';
import { median } from './pageTiming';

const DIST = resolve(process.env.DIST ?? resolve(import.meta.dirname, '../dist'));
const RUNS = Number(process.env.RUNS) || 3;
const LIMIT_S = Number(process.env.LIMIT_S) || 120;
const KEY = 'tangzhou.db';
const LENGTHS = (process.env.LENGTHS ?? '8000,2000000').split(',').map(Number);

/** A Monday lesson and a Saturday rotation whose subject has `n` characters (the page opens on a Wednesday). */
function longSubjectDoc(n: number): string {
  const subject = '高中生物学科核心素养导向的大单元教学'.repeat(Math.ceil(n / 18)).slice(0, n);
  const every = { len: 1, weeks: [1] };
  return JSON.stringify({
    periods: demoData().periods,
    weekly: {
      mon: [{ p: 3, subject, cls: '高一(3)班', room: '302', kind: 'class', cyc: every }],
      tue: [],
      wed: [],
      thu: [],
      fri: [],
      // a Saturday rotation: the subject also stands in the footer's rotation summary
      sat: [{ p: 1, subject, cls: '高一(5)班', room: '305', kind: 'class', cyc: { len: 2, weeks: [1] } }],
      sun: [],
    },
    memos: [],
    settings: { semStart: '2026-08-31', v4upgraded: true },
    demo: false,
  });
}

/** Milliseconds from the tap to the preview picture, null past the limit, or the page's failure. */
async function timedPrint(browser: Browser, url: string, stored: string): Promise<number | null | string> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: 'Asia/Shanghai',
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.goto(new URL('__seed', url).href);
    await page.evaluate(([k, v]) => localStorage.setItem(k, v), [KEY, stored] as const);
    // a Wednesday: Today and the week view show no Monday lesson
    await page.clock.install({ time: new Date('2026-09-16T07:00:00+08:00') });
    await page.goto(url);
    await page.clock.runFor(2500);
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 60000 });
    await page.locator('#tabbar [data-tab="week"]').click();
    await page.clock.resume();
    const tapped = Date.now();
    const ms = await page
      .evaluate(
        (limit) =>
          new Promise<number | null>((ok) => {
            const t0 = performance.now();
            const timer = setInterval(() => {
              const img = document.querySelector<HTMLImageElement>('#view-print img.pr-page');
              if (img?.complete && img.naturalWidth) {
                clearInterval(timer);
                ok(performance.now() - t0);
              } else if (performance.now() - t0 > limit) {
                clearInterval(timer);
                ok(null);
              }
            }, 5);
            const btn = [...document.querySelectorAll<HTMLButtonElement>('#view-week button')].find((b) =>
              b.textContent?.includes('横向 A4 周课表'),
            );
            btn?.click();
          }),
        LIMIT_S * 1000,
      )
      .catch(
        (e: Error) => `${e.message.split('\n')[0]} after ${((Date.now() - tapped) / 1000).toFixed(1)} s`,
      );
    return ms;
  } finally {
    await context.close().catch(() => {});
  }
}

async function main(): Promise<void> {
  const server = (await serveDist(DIST)) as Server;
  const url = `http://127.0.0.1:${(server.address() as { port: number }).port}/`;
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    for (const n of LENGTHS) {
      const stored = longSubjectDoc(n);
      const times: number[] = [];
      let failed = '';
      for (let i = 0; i < RUNS && !failed; i++) {
        const ms = await timedPrint(browser, url, stored);
        if (ms === null) failed = `not finished within ${LIMIT_S} s`;
        else if (typeof ms === 'string') failed = ms;
        else times.push(ms);
      }
      const label = `${n.toLocaleString('en')} characters`;
      if (failed) console.log(`${label}: ${failed}`);
      else
        console.log(
          `${label}: median ${median(times).toFixed(0)} ms (runs ${times.map((t) => t.toFixed(0)).join(', ')})`,
        );
    }
  } finally {
    await browser.close();
    await new Promise<void>((ok) => server.close(() => ok()));
  }
}

await main();
