/*
 * Starts the app with one to three hundred overdue memos and checks that the memo view and Today
 * draw them in pages and not all at once. Each test stores a made-up document, opens a list and
 * counts its rows in the DOM while the content area is scrolled to its end. Two helpers do the
 * waiting: one scrolls until the count stops changing, the other lets the view settle without
 * scrolling. The tests also cover what must survive a redraw, namely the rows already drawn and
 * the keyboard focus, and what must start afresh once the view is left.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startApp } from './harness';
import { dayDoc } from './teacherWeek';

const NOW = '2026-09-16T07:59:00';
/**
 * Three digits are enough for the 300 memos of the largest test and give each memo a text of its
 * own, which the check for duplicates relies on.
 */
const pad = (n: number) => String(n).padStart(3, '0');

/** Open memos, each dated a day earlier than the one before, from yesterday on: "备忘001", "备忘002", … */
const overdue = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: 1000 + i,
    text: `备忘${pad(i + 1)}`,
    date: new Date(Date.UTC(2026, 8, 15 - i)).toISOString().slice(0, 10),
    time: null,
    done: false,
  }));

/** Scrolls the content area to its end until the list stops growing; the row counts seen on the way. */
async function scrollToEnd(page: Page, rows: string): Promise<number[]> {
  // The count before any scrolling comes first, so `counts[0]` in the tests is the size of the
  // first page.
  const seen: number[] = [await page.locator(rows).count()];
  // At most 60 rounds, so a list that never stops growing ends in a failed count and not in a
  // hanging test.
  for (let i = 0; i < 60; i++) {
    await page.locator('#content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Lets a frame begin and then one more task run, so that whatever the scroll set off has had a
    // turn before the rows are counted.
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0))));
    const n = await page.locator(rows).count();
    // An unchanged count ends the loop only from the fourth round on (i = 3), because an append
    // may come a little later than the first scrolls.
    if (n === seen[seen.length - 1] && i > 2) break;
    // Only changes are kept: counts of 40, 40 and 80 would give [40, 80].
    if (n !== seen[seen.length - 1]) seen.push(n);
  }
  return seen;
}

/** The rows drawn once the view has painted and its list end was seen (an append may follow the first frame). */
async function settledCount(page: Page, rows: string): Promise<number> {
  // Two rounds: one for the first paint, one for an append that follows it.
  for (let i = 0; i < 2; i++) {
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0))));
  }
  return page.locator(rows).count();
}

describe('long lists are drawn a page at a time', () => {
  it('the memo list shows its first rows, then every memo as the teacher scrolls, in order', async () => {
    const app = await startApp({ now: NOW, stored: dayDoc([], overdue(300)) });
    const { page } = app;
    await page.locator('#tabbar [data-tab="memo"]').click();
    expect(await page.locator('#memoCount').innerText()).toBe('备忘 · 待办 300');
    const counts = await scrollToEnd(page, '#memoList .memo-row');
    // Fewer than 60 rows out of 300 shows that the list is paged; the last count shows that
    // scrolling reaches the end.
    expect(counts[0]).toBeLessThan(60);
    expect(counts.at(-1)).toBe(300);
    const texts = await page.locator('#memoList .memo-text').allInnerTexts();
    // 300 different texts among 300 rows, so no page repeats a memo of the page before.
    expect(new Set(texts).size).toBe(300);
    expect(await page.locator('#memoMore').isHidden()).toBe(true);
    await app.close();
  });

  it('a redraw keeps the rows already shown; leaving the view starts it again at the first page', async () => {
    const app = await startApp({ now: NOW, stored: dayDoc([], overdue(300)) });
    const { page } = app;
    await page.locator('#tabbar [data-tab="memo"]').click();
    const first = await settledCount(page, '#memoList .memo-row');
    await page.locator('#content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Waits for growth past the first page instead of a fixed time, so `grown` below is sure to be
    // more than `first`.
    await page.waitForFunction((n) => document.querySelectorAll('#memoList .memo-row').length > n, first);
    const grown = await page.locator('#memoList .memo-row').count();
    // ticking a memo redraws the list with as many rows as before
    await page.locator('#memoList [data-action="toggle"]').first().click();
    // Not an exact number: the list end may still be in sight and add another page meanwhile.
    // Falling back to the first page is what must not happen.
    expect(await page.locator('#memoList .memo-row').count()).toBeGreaterThanOrEqual(grown);
    expect(await page.locator('#memoCount').innerText()).toBe('备忘 · 待办 299');
    await page.locator('#tabbar [data-tab="today"]').click();
    await page.locator('#tabbar [data-tab="memo"]').click();
    // Measured by the same helper as `first`, so both counts include an append that follows the
    // first frame.
    expect(await settledCount(page, '#memoList .memo-row')).toBe(first);
    await app.close();
  });

  it('a memo ticked from the keyboard keeps the focus, even when it moves past the rows drawn', async () => {
    const app = await startApp({ now: NOW, stored: dayDoc([], overdue(120)) });
    const { page } = app;
    await page.locator('#tabbar [data-tab="memo"]').click();
    // A locator is looked up anew at each use, and after the tick the first row may be another
    // memo. The check below therefore asks the document which element has the focus.
    const tick = page.locator('#memoList [data-action="toggle"]').first();
    await tick.focus();
    await page.keyboard.press('Enter');
    // If the redraw dropped the focus, the active element would be the body: aria-checked null and
    // no li around it, so the comparison below fails on both values.
    const focused = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      return { checked: el.getAttribute('aria-checked'), text: el.closest('li')?.textContent ?? '' };
    });
    expect(focused).toEqual({ checked: 'true', text: expect.stringContaining('备忘') });
    expect((await app.stored()).memos.filter((m: any) => m.done)).toHaveLength(1);
    await app.close();
  });

  it("Today's overdue memos come a page at a time and all of them can be reached", async () => {
    const app = await startApp({ now: NOW, stored: dayDoc([], overdue(150)) });
    const { page } = app;
    // Today needs no tab click, as it is the view the page opens with. Its memos are in
    // #looseMemos and follow the same scrolling.
    const counts = await scrollToEnd(page, '#looseMemos .memo-row');
    expect(counts[0]).toBeLessThan(60);
    expect(counts.at(-1)).toBe(150);
    expect(await page.locator('#looseMemos .row-sub').first().innerText()).toBe('已逾期');
    await app.close();
  });
});
