// What a school calendar of 30 entries costs: the reminder plan of a rebuild (in Node, the dense
// timetable) and the Today render (in Chromium at 390 × 844 with 4× CPU slowdown, the ten-year
// document, one page started afresh with each document in turn), each against the same document
// without a calendar. The entries lie outside the days measured, so both documents plan and show the
// same: only the day rule's own work differs. A second side without a calendar gives the noise floor.
// Prints medians and the ratios. Run: npm run bench:calendar (builds first); RUNS=n sets the rounds.
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { datePlus, isoDate } from '../src/model/dates';
import { docPartTexts } from '../src/model/parts';
import type { CalendarEntry, DayKey, Doc } from '../src/model/types';
import { candidates, plan } from '../src/reminders/planner';
import { denseDoc, PLANNER_NOW } from './denseDoc';
import { median, phoneContext, servedChromium, storeParts } from './pageTiming';
import { tenYearDoc } from './tenYearDoc';

const DIST = resolve(process.env.DIST ?? resolve(import.meta.dirname, '../dist'));
const RUNS = Number(process.env.RUNS) || 9;
const FOLLOWS: DayKey[] = ['mon', 'tue', 'wed', 'thu', 'fri'];

/** 30 entries over the year around `around`, none of them in the 20 days from it: holidays of one to nine days and make-up days. */
function thirtyEntries(around: Date): CalendarEntry[] {
  const out: CalendarEntry[] = [];
  for (let i = 0; i < 30; i++) {
    const offset = i % 2 ? 20 + i * 11 : -(10 + i * 11);
    const from = datePlus(around, offset);
    const id = `${1758000000000 + i}-b${i}`;
    if (i % 3 === 2) {
      const own = from.getDay();
      const follows = FOLLOWS.find(
        (k) => k !== ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'][own],
      ) as DayKey;
      out.push({ id, kind: 'makeup', from: isoDate(from), to: isoDate(from), name: '调休', follows });
    } else {
      const to = datePlus(from, i % 9);
      out.push({ id, kind: 'off', from: isoDate(from), to: isoDate(to), name: `假期${i}` });
    }
  }
  return out;
}

const withCalendar = (doc: Doc, around: Date): Doc => ({
  ...doc,
  calendar: thirtyEntries(around),
  settings: { ...doc.settings, semEnd: isoDate(datePlus(around, 300)) },
});

/** The times of `n` calls of `fn`, in ms. */
function timeSide(fn: () => unknown, n: number): number[] {
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  return times;
}

function planner(): void {
  const none = denseDoc();
  const thirty = withCalendar(denseDoc(), PLANNER_NOW);
  const same = JSON.stringify(plan(none, PLANNER_NOW)) === JSON.stringify(plan(thirty, PLANNER_NOW));
  if (!same) throw new Error('the calendar changed the plan: the comparison would not be fair');
  for (const [label, run] of [
    ['plan of a rebuild (220 earliest)', plan],
    ['all 14 days (uncapped)', candidates],
  ] as const) {
    for (let i = 0; i < 300; i++) {
      run(none, PLANNER_NOW);
      run(thirty, PLANNER_NOW);
    }
    const a: number[] = [];
    const b: number[] = [];
    for (let round = 0; round < 20; round++) {
      a.push(...timeSide(() => run(none, PLANNER_NOW), 100));
      b.push(...timeSide(() => run(thirty, PLANNER_NOW), 100));
    }
    const ma = median(a);
    const mb = median(b);
    console.log(
      `${label.padEnd(34)} none ${ma.toFixed(3)} ms   30 entries ${mb.toFixed(3)} ms   ratio ${(mb / ma).toFixed(3)}`,
    );
  }
}

/** The built page at 390 × 844 with 4× CPU slowdown. */
async function openPage(browser: Browser, url: string): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(new URL('__seed', url).href);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

/** Starts the app in the page afresh with the document stored, past its splash. */
async function startWith(page: Page, url: string, stored: string): Promise<void> {
  // away from the app first, so the page that ran the last document writes nothing over this one
  await page.goto(new URL('__seed', url).href);
  await storeParts(page, docPartTexts(JSON.parse(stored)));
  await page.goto(url);
  await page.locator('#splash').waitFor({ state: 'detached', timeout: 60000 });
}

/** One Today render as the tab bar asks for it: the script's own time, and the time to the painted frame. */
function renderToday(page: Page): Promise<[number, number]> {
  return page.evaluate(
    () =>
      new Promise<[number, number]>((ok) => {
        const tab = document.querySelector<HTMLElement>('#tabbar [data-tab="today"]') as HTMLElement;
        const t0 = performance.now();
        tab.click();
        const script = performance.now() - t0;
        requestAnimationFrame(() => setTimeout(() => ok([script, performance.now() - t0]), 0));
      }),
  );
}

async function today(): Promise<void> {
  const { browser, base, close } = await servedChromium(DIST);
  const now = new Date();
  const plain = tenYearDoc(isoDate(now));
  // one page, started afresh with each document in turn, so every side renders in the same process;
  // a second side with no calendar shows how far two identical sides differ on this machine
  const sides = [
    { label: 'none', text: JSON.stringify(plain), script: [] as number[], paint: [] as number[], view: '' },
    {
      label: '30 entries',
      text: JSON.stringify(withCalendar(plain, now)),
      script: [] as number[],
      paint: [] as number[],
      view: '',
    },
    {
      label: 'none again',
      text: JSON.stringify(plain),
      script: [] as number[],
      paint: [] as number[],
      view: '',
    },
  ];
  const page = await openPage(browser, base);
  for (let round = 0; round < RUNS; round++) {
    for (const s of round % 2 ? [...sides].reverse() : sides) {
      await startWith(page, base, s.text);
      s.view = await page.locator('#view-today .timeline').innerText();
      for (let i = 0; i < 5; i++) await renderToday(page);
      for (let i = 0; i < 8; i++) {
        const [script, paint] = await renderToday(page);
        s.script.push(script);
        s.paint.push(paint);
      }
    }
  }
  if (new Set(sides.map((s) => s.view)).size !== 1)
    throw new Error('the calendar changed Today: the comparison would not be fair');
  const [a, b, c] = sides;
  const line = (what: string, pick: (s: (typeof sides)[number]) => number[]) =>
    console.log(
      `${what.padEnd(34)} none ${median(pick(a)).toFixed(2)} ms   30 entries ${median(pick(b)).toFixed(2)} ms   ratio ${(median(pick(b)) / median(pick(a))).toFixed(3)}   (none again ${(median(pick(c)) / median(pick(a))).toFixed(3)})`,
    );
  console.log(
    `\nToday render, ten-year document, Chromium 390×844 at 4× slowdown, ${a.script.length} renders a side`,
  );
  line('script (switchTab → renderToday)', (s) => s.script);
  line('to the painted frame', (s) => s.paint);
  await close();
}

console.log('Reminder plan, dense timetable (91 entries, 200 memos), Node, 2,000 plans a side');
planner();
today().catch((e) => {
  console.error(e);
  process.exit(1);
});
