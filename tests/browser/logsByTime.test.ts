// Lessons without a period (a list with times but no 节次): each has its own log, named by its
// start time, in Today's 上完了 and 教学备注, the note sheet and the record view.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startApp } from './harness';
import { dayDoc } from './teacherWeek';

const DAY = '2026-09-16';
/**
 * A cycle one week long whose week 1 is on, which means every week.
 */
const every = { len: 1, weeks: [1] };
/**
 * The period is 0 for each of them, so it cannot tell two lessons of a day apart; only the start
 * time, the subject and the class can.
 */
const timed = (subject: string, cls: string, tstart: string, tend: string) => ({
  p: 0,
  subject,
  cls,
  room: '',
  kind: 'class',
  cyc: every,
  tstart,
  tend,
});
const WED = [
  timed('语文', '高一(1)班', '08:00', '08:40'),
  timed('语文', '高一(2)班', '08:50', '09:30'),
  timed('语文', '高一(3)班', '10:10', '10:50'),
];

/**
 * Direct children only, so a list item nested inside a row would not shift the row numbers that
 * `tap` uses.
 */
const rows = (page: Page) => page.locator('#view-today .timeline > li');
/**
 * One text per row in the order shown, "true" or "false". These are attribute values, so they are
 * compared as strings and not as booleans.
 */
const pressed = (page: Page) =>
  rows(page)
    .locator('[data-action="done"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-pressed')));

async function tap(page: Page, row: number, action: string): Promise<void> {
  await page.clock.runFor(500); // a new tap, not the second tap of the one before
  // Real time has to pass as well: `runFor` moves only the page's clock, while this waits outside
  // it.
  await page.waitForTimeout(450);
  await rows(page).nth(row).locator(`[data-action="${action}"]`).click();
}

describe('logs of lessons without a period', () => {
  it('上完了 and 教学备注 of one lesson leave the others of the day alone', async () => {
    const app = await startApp({ now: `${DAY}T07:30:00`, stored: dayDoc(WED) });
    const { page } = app;
    await tap(page, 0, 'done');
    expect(await pressed(page)).toEqual(['true', 'false', 'false']);
    await tap(page, 1, 'note');
    await page.locator('#noteText').fill('讲到《沁园春·雪》');
    await page.getByRole('button', { name: '保存记录' }).click();
    expect(await rows(page).locator('.tag-note').count()).toBe(1);
    expect(await rows(page).nth(1).locator('.tag-note').innerText()).toBe('有记录');
    // Both entries have p 0, and t is what keeps them apart. A note alone makes a log with done
    // false, and a tick alone makes one with an empty note.
    const logs = (await app.stored()).logs;
    expect(logs.map((e: any) => [e.p, e.t, e.cls, e.done, e.note])).toEqual([
      [0, '08:00', '高一(1)班', true, ''],
      [0, '08:50', '高一(2)班', false, '讲到《沁园春·雪》'],
    ]);
    // the third class gets its own log too
    await tap(page, 2, 'done');
    expect(await pressed(page)).toEqual(['true', 'false', 'true']);
    expect((await app.stored()).logs.map((e: any) => e.t)).toEqual(['08:00', '08:50', '10:10']);
    // the record view's edit opens the note of that very log
    await page.locator('#tabbar [data-tab="record"]').click();
    // Picked by class and not by position, so the order of the record view doesn't matter here.
    const card = page.locator('#recordList > li').filter({ hasText: '高一(2)班' });
    await card.locator('[data-action="edit"]').click();
    // Polled until the sheet has opened and been filled; the text shows that the 08:50 log was
    // found, as the other two have empty notes.
    await expect.poll(() => page.locator('#noteText').inputValue()).toBe('讲到《沁园春·雪》');
    await page.locator('#noteText').fill('讲完了');
    await page.getByRole('button', { name: '保存记录' }).click();
    // Still three notes: the edit replaced the text in its own log and did not add a fourth.
    expect((await app.stored()).logs.map((e: any) => e.note)).toEqual(['', '讲完了', '']);
    await app.close();
  });

  // The third lesson has empty texts for both times. Its log gets an empty t, which must match
  // neither timed lesson, and ticking the 08:00 lesson afterwards must leave it as it is.
  it('a lesson without a time keeps its own log too, apart from the timed ones', async () => {
    const app = await startApp({
      now: `${DAY}T07:30:00`,
      stored: dayDoc([...WED.slice(0, 2), timed('课外辅导', '高一(9)班', '', '')]),
    });
    const { page } = app;
    await tap(page, 2, 'done');
    expect(await pressed(page)).toEqual(['false', 'false', 'true']);
    await tap(page, 0, 'done');
    expect(await pressed(page)).toEqual(['true', 'false', 'true']);
    const logs = (await app.stored()).logs;
    expect(logs.map((e: any) => [e.t, e.subject, e.cls, e.done])).toEqual([
      ['', '课外辅导', '高一(9)班', true],
      ['08:00', '语文', '高一(1)班', true],
    ]);
    await app.close();
  });

  it('a log written before logs carried the start time still shows on those lessons', async () => {
    // There is no t here. The log names only the first class, yet the checks below expect it on
    // all three lessons: they share its date, its period 0 and its subject, and nothing in it says
    // which start time was meant.
    const old = {
      id: 1,
      date: DAY,
      day: 'wed',
      p: 0,
      subject: '语文',
      cls: '高一(1)班',
      room: '',
      done: true,
      note: '旧',
      updatedAt: 1,
    };
    const app = await startApp({ now: `${DAY}T07:30:00`, stored: { ...dayDoc(WED), logs: [old] } });
    expect(await pressed(app.page)).toEqual(['true', 'true', 'true']);
    expect(await rows(app.page).locator('.tag-note').count()).toBe(3);
    await app.close();
  });
});
