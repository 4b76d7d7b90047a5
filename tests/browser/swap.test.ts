/*
 * Drives the one-off swap view in a browser page with a chosen clock and a stored document, and
 * compares what the page shows with what ends up stored. A test builds a document from weekDoc(),
 * often with records from swap(), opens the app, reaches the form through the week view, fills it
 * in and then reads cards, week rows, dialogs and app.stored(). A swap moves one dated lesson and
 * leaves the weekly timetable alone, so several tests also look at another week. Tests share no
 * app: each opens its own and closes it at the end.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shanghai, startApp } from './harness';
import { nativeInitScript, sim } from './nativeSim';
import { enterEditMode, openWeek, pickDay, rows, view, weekDoc } from './weekFixture';

/**
 * The exact match keeps a short name such as 本周 from also hitting a button whose longer name
 * contains it.
 */
const weekGo = (page: Page, name: string) => view(page).getByRole('button', { name, exact: true }).click();

// Monday of semester week 3; the fixture has 生物 in 第1节 on Mondays.
const MONDAY = '2026-09-14T07:00:00';
/**
 * Identifies a lesson by its content, as JSON text. The form uses this text as the option's value
 * and the stored swap keeps it in source, so order, spacing and every part must match exactly; a
 * changed room is enough to break the link.
 */
const BIO_MON = '[1,"生物","高一(3)班","302","08:00","08:40"]';
/**
 * A real Wednesday lesson. Paired with a Monday fromDate, as in the clearing tests, it matches
 * nothing on that day and so makes a dormant swap.
 */
const BIO_WED = '[2,"生物","高一(5)班","305","08:50","09:30"]';

const swapView = (page: Page) => page.locator('#view-swap');
/**
 * Looks fields up by their name attribute, which is the same word as the property of the stored
 * swap.
 */
const field = (page: Page, name: string) => page.locator(`#swapForm [name="${name}"]`);
const errorLine = (page: Page) => page.locator('#swapForm .sw-error');
const cards = (page: Page) => swapView(page).locator('.sw-card');

/**
 * Builds a stored swap that is valid as it stands: Monday 08:00 moved to Wednesday 14:10–14:50.
 * Overrides are spread last and win. subject and fromTime are kept apart from source and are not
 * derived from it, so a test that checks the card of another lesson has to pass a matching
 * fromTime as well.
 */
function swap(over: Record<string, unknown>) {
  return {
    id: '1789000000000-abc',
    fromDate: '2026-09-14',
    source: BIO_MON,
    toDate: '2026-09-16',
    start: '14:10',
    end: '14:50',
    teacher: '',
    subject: '生物',
    fromTime: '08:00',
    ...over,
  };
}

/**
 * Opens the app and accepts every dialog, noting its text first. The returned dialogs array is
 * live: it grows as the test clicks, so an empty array after a click shows that no question was
 * asked.
 */
async function start(stored: any, now = MONDAY) {
  const dialogs: string[] = [];
  const app = await startApp({ now, stored });
  // Without a listener Playwright dismisses dialogs by itself, which would answer no to the
  // confirmations; with one, the handler has to answer or the page stays blocked.
  app.page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.accept();
  });
  return { app, page: app.page, dialogs };
}

/**
 * The swap view is entered from a button in the week view, so the week is opened first. Waiting
 * for the form lets callers use its fields straight away.
 */
async function openSwap(page: Page): Promise<void> {
  await openWeek(page);
  await view(page).getByRole('button', { name: '一次性换课' }).click();
  await page.locator('#swapForm').waitFor();
}

/**
 * An omitted key leaves the field as the form shows it, which the edit test uses to change just
 * the times. lesson is the visible label of the option, not the JSON text that becomes its value.
 */
interface SwapFill {
  fromDate?: string;
  lesson?: string;
  toDate?: string;
  start?: string;
  end?: string;
  teacher?: string;
}

/**
 * fromDate has to go in before the lesson: changing the date rebuilds the options and resets the
 * choice, so a lesson picked earlier would be lost. The tests against undefined, rather than for
 * truthiness, let an empty string clear a field.
 */
async function fillSwap(page: Page, f: SwapFill): Promise<void> {
  if (f.fromDate !== undefined) await field(page, 'fromDate').fill(f.fromDate);
  if (f.lesson !== undefined) await field(page, 'source').selectOption({ label: f.lesson });
  if (f.toDate !== undefined) await field(page, 'toDate').fill(f.toDate);
  if (f.start !== undefined) await field(page, 'start').fill(f.start);
  if (f.end !== undefined) await field(page, 'end').fill(f.end);
  if (f.teacher !== undefined) await field(page, 'teacher').fill(f.teacher);
}

/**
 * Flattens each card to one line, in the order of the selector list rather than of the page. Split
 * at ' / ', index 0 is the title, 1 the status and 2 the line with the dates. A selector that
 * finds nothing adds nothing, so a card without buttons simply ends earlier.
 */
const cardText = (page: Page) =>
  cards(page).evaluateAll((els) =>
    els.map((el) =>
      ['.sw-card-title', '.sw-status', '.sw-line', 'button']
        .flatMap((sel) => Array.from(el.querySelectorAll(sel), (x) => x.textContent?.trim() ?? ''))
        .join(' / '),
    ),
  );

describe('one-off swaps', () => {
  it('moves Monday 生物 to Wednesday, shows it there and restores it a week later', async () => {
    const { app, page, dialogs } = await start(weekDoc());
    await openSwap(page);
    expect(await swapView(page).locator('h1').innerText()).toBe('一次性换课');
    expect(await swapView(page).innerText()).toContain(
      '选中原课，再填写老师之间约定的新日期和时间。每周课表会照常重复。',
    );
    // The form starts on the clock's date, Monday the 14th, and neither date can be picked earlier
    // than that.
    expect(await field(page, 'fromDate').inputValue()).toBe('2026-09-14');
    expect(await field(page, 'fromDate').getAttribute('min')).toBe('2026-09-14');
    expect(await field(page, 'toDate').getAttribute('min')).toBe('2026-09-14');
    expect(await field(page, 'teacher').getAttribute('maxlength')).toBe('30');
    expect(await field(page, 'teacher').getAttribute('autocomplete')).toBe('off');
    // The first option is a prompt, not a lesson; leaving it selected is what the "no lesson
    // chosen" case below relies on.
    expect(await field(page, 'source').locator('option').allInnerTexts()).toEqual([
      '选择当天的一节课',
      '08:00 · 生物 · 高一(3)班',
    ]);
    expect(await swapView(page).locator('.sw-list').innerText()).toBe('还没有换课记录');

    // The spaces around the teacher's name are deliberate: the stored record must hold it trimmed.
    await fillSwap(page, {
      lesson: '08:00 · 生物 · 高一(3)班',
      toDate: '2026-09-16',
      start: '14:10',
      end: '14:50',
      teacher: ' 王老师 ',
    });
    await swapView(page).getByRole('button', { name: '确认保存这次换课' }).click();
    // One question with both the old and the new time is asked before anything is stored.
    expect(dialogs).toEqual(['将「生物」从 2026-09-14 08:00 移到 2026-09-16 14:10–14:50？']);
    const [saved] = (await app.stored()).swaps;
    expect(saved).toEqual({
      id: expect.stringMatching(/^\d+-[0-9a-z]+$/),
      fromDate: '2026-09-14',
      source: BIO_MON,
      toDate: '2026-09-16',
      start: '14:10',
      end: '14:50',
      teacher: '王老师',
      subject: '生物',
      fromTime: '08:00',
    });
    // The part of the id before the dash is the creation time in milliseconds. The window of a
    // minute allows for the page's clock having moved on since the start.
    const made = Number(saved.id.split('-')[0]) - shanghai(MONDAY).getTime();
    expect(made >= 0 && made < 60000).toBe(true);
    expect(await page.locator('#toasts').innerText()).toContain('已保存一次性换课');
    expect(await cardText(page)).toEqual([
      '生物 / 已安排 / 2026-09-14 08:00 → 2026-09-16 14:10–14:50 / 换课对象 · 王老师 / 编辑 / 取消换课',
    ]);
    // the form is new again and the moved lesson is not offered a second time
    expect(await swapView(page).getByRole('button', { name: '确认保存这次换课' }).isVisible()).toBe(true);
    // Monday has one lesson to swap, and it is now taken, so the prompt gives way to a line saying
    // there is nothing to choose.
    expect(await field(page, 'source').locator('option').allInnerTexts()).toEqual(['这一天没有可选的课程']);

    await swapView(page).getByRole('button', { name: '返回课表' }).click();
    await pickDay(page, '一');
    // Rows with 空闲 are free periods. With those removed nothing may remain, since Monday's sole
    // lesson has moved away.
    expect((await rows(page)).filter((r) => !r.includes('空闲'))).toEqual([]);
    await pickDay(page, '三');
    expect(await rows(page)).toContain('14:10 14:50 | ★生物课程临时换课 | 高一(3)班 · 302');

    // a week later Monday has its lesson again and Wednesday nothing moved
    await page.clock.setSystemTime(shanghai('2026-09-21T07:00:00'));
    // Setting the system time fires no timers, so the test leaves the week view and opens it again
    // to have it drawn for the new date.
    await page.locator('#tabbar [data-tab="today"]').click();
    await openWeek(page);
    await pickDay(page, '一');
    expect((await rows(page)).filter((r) => !r.includes('空闲'))).toEqual([
      '08:00 08:40 | ★生物课程 | 高一(3)班 · 302',
    ]);
    await pickDay(page, '三');
    expect((await rows(page)).some((r) => r.includes('临时换课'))).toBe(false);
    await view(page).getByRole('button', { name: '一次性换课' }).click();
    // The same record now reads as ended and has lost its edit and cancel buttons, which is why
    // the text stops after the teacher.
    expect(await cardText(page)).toEqual([
      '生物 / 已结束 / 2026-09-14 08:00 → 2026-09-16 14:10–14:50 / 换课对象 · 王老师',
    ]);
    await app.close();
  });

  // Each row gives a name, the input and the error line expected at Monday 07:00. 06:00–06:40 is
  // over by then. 08:30–09:10 runs into Wednesday's 08:50–09:30 lesson for twenty minutes. The
  // last row shows that a task without an end time still blocks its slot.
  it.each<[string, SwapFill, string]>([
    [
      'no lesson chosen',
      { toDate: '2026-09-16', start: '14:10', end: '14:50' },
      '请选择一节尚未换课的课程。',
    ],
    [
      'equal start and end',
      { lesson: '08:00 · 生物 · 高一(3)班', toDate: '2026-09-16', start: '10:00', end: '10:00' },
      '请填写开始和结束时间，且结束时间应晚于开始时间。',
    ],
    [
      'a time already over today',
      { lesson: '08:00 · 生物 · 高一(3)班', toDate: '2026-09-14', start: '06:00', end: '06:40' },
      '新时段已经结束，请另选时间。',
    ],
    [
      'the same time on the same date',
      { lesson: '08:00 · 生物 · 高一(3)班', toDate: '2026-09-14', start: '08:00', end: '08:40' },
      '新时间与原课相同。',
    ],
    [
      'an overlap with a Wednesday lesson',
      { lesson: '08:00 · 生物 · 高一(3)班', toDate: '2026-09-16', start: '08:30', end: '09:10' },
      '新时段与「生物」重叠，请调整换课时间。',
    ],
    [
      'an overlap with a task that has only a start',
      { lesson: '08:00 · 生物 · 高一(3)班', toDate: '2026-09-16', start: '07:00', end: '07:30' },
      '新时段与「到班检查」重叠，请调整换课时间。',
    ],
  ])('refuses %s', async (_name, input, message) => {
    const { app, page, dialogs } = await start(weekDoc());
    await openSwap(page);
    await fillSwap(page, input);
    await swapView(page).getByRole('button', { name: '确认保存这次换课' }).click();
    expect(await errorLine(page).isVisible()).toBe(true);
    expect(await errorLine(page).innerText()).toBe(message);
    // Checks run before the confirmation, so a refused swap asks no question and stores nothing.
    expect(dialogs).toEqual([]);
    expect((await app.stored()).swaps).toEqual([]);
    // A refusal keeps what was typed, so the user can correct it in place.
    expect(await field(page, 'toDate').inputValue()).toBe(input.toDate);
    await app.close();
  });

  it('edits a swap in place of its id, moved to the end, and cancels another', async () => {
    const doc = weekDoc();
    doc.swaps = [
      swap({ id: 'a-1' }),
      swap({
        id: 'b-2',
        fromDate: '2026-09-16',
        source: BIO_WED,
        toDate: '2026-09-18',
        start: '15:00',
        end: '15:40',
        teacher: '李老师',
        fromTime: '08:50',
      }),
    ];
    const { app, page, dialogs } = await start(doc);
    await openSwap(page);
    // Cards come with the later date first, not in stored order: b-2 is stored second but shown on
    // top. The indexes used below depend on this.
    expect((await cardText(page)).map((t) => t.split(' / ')[2])).toEqual([
      '2026-09-16 08:50 → 2026-09-18 15:00–15:40',
      '2026-09-14 08:00 → 2026-09-16 14:10–14:50',
    ]);
    await cards(page).nth(1).getByRole('button', { name: '编辑' }).click();
    expect(await swapView(page).getByRole('button', { name: '确认更新这次换课' }).isVisible()).toBe(true);
    // While a swap is being edited its own lesson is offered again, although it counts as taken
    // for a new swap. Without that the select could not hold this value.
    expect(await field(page, 'source').inputValue()).toBe(BIO_MON);
    expect(await field(page, 'start').inputValue()).toBe('14:10');
    // its own moved copy does not count as a collision
    await fillSwap(page, { start: '14:30', end: '15:10' });
    // The new 14:30–15:10 overlaps the swap's present 14:10–14:50 by twenty minutes, so this save
    // would be refused if the old slot were counted.
    await swapView(page).getByRole('button', { name: '确认更新这次换课' }).click();
    expect(dialogs).toEqual(['将「生物」从 2026-09-14 08:00 移到 2026-09-16 14:30–15:10？']);
    let stored = (await app.stored()).swaps;
    // An update keeps the id but takes the record out and appends it, so a-1 now follows b-2.
    expect(stored.map((s: any) => [s.id, s.start, s.end])).toEqual([
      ['b-2', '15:00', '15:40'],
      ['a-1', '14:30', '15:10'],
    ]);

    // Card 0 is still b-2 even though the stored order has changed, because the list goes by date.
    await cards(page).nth(0).getByRole('button', { name: '取消换课' }).click();
    expect(dialogs.at(-1)).toBe('取消这次换课，并恢复对应日期的原安排？');
    stored = (await app.stored()).swaps;
    expect(stored.map((s: any) => s.id)).toEqual(['a-1']);
    expect(await cards(page).count()).toBe(1);
    await swapView(page).getByRole('button', { name: '返回课表' }).click();
    await pickDay(page, '三');
    const wed = await rows(page);
    // Cancelling b-2 brings its lesson back to Wednesday 08:50, while the edited a-1 still puts
    // Monday's lesson at 14:30 on the same day.
    expect(wed).toContain('08:50 09:30 | ★生物课程 | 高一(5)班 · 305 · 单周');
    expect(wed).toContain('14:30 15:10 | ★生物课程临时换课 | 高一(3)班 · 302');
    await app.close();
  });

  it('turns a swap dormant when its source lesson is edited', async () => {
    const doc = weekDoc();
    doc.swaps = [swap({ teacher: '王老师' })];
    const { app, page } = await start(doc);
    await openWeek(page);
    await enterEditMode(page);
    await pickDay(page, '一');
    await view(page).locator('[data-action="row-edit"]').first().click();
    // The stored source says room 302. With 303 the lesson's content no longer equals that text,
    // and the swap loses its lesson.
    await page.locator('#lessonForm [name="room"]').fill('303');
    await page.locator('#lessonForm').getByRole('button', { name: '保存修改' }).click();
    await view(page).getByRole('button', { name: '完成编辑' }).click();

    await pickDay(page, '一');
    // A dormant swap has no effect on either day: the lesson is back on Monday with its new room,
    // and the Wednesday copy checked next is gone.
    expect((await rows(page)).filter((r) => !r.includes('空闲'))).toEqual([
      '08:00 08:40 | ★生物课程 | 高一(3)班 · 303',
    ]);
    await pickDay(page, '三');
    expect((await rows(page)).some((r) => r.includes('临时换课'))).toBe(false);

    await view(page).getByRole('button', { name: '一次性换课' }).click();
    expect(await cardText(page)).toEqual([
      '生物 / 原课表已变动 / 2026-09-14 08:00 → 2026-09-16 14:10–14:50 / 换课对象 · 王老师 / 编辑 / 取消换课',
    ]);
    await cards(page).first().getByRole('button', { name: '编辑' }).click();
    // The old source matches none of the options, so the form falls back to the prompt, and saving
    // requires a new choice.
    expect(await field(page, 'source').inputValue()).toBe('');
    await swapView(page).getByRole('button', { name: '确认更新这次换课' }).click();
    expect(await errorLine(page).innerText()).toBe('请选择一节尚未换课的课程。');
    await app.close();
  });
});

describe('the lessons offered', () => {
  // All dates are entered into a form opened on Monday the 14th. The 16th and 23rd are both
  // Wednesdays, but the 08:50 lesson runs in odd weeks, so it is offered in week 3 and not in week
  // 4. Study supervision and the Wednesday 到班检查 do not count as lessons to swap.
  it.each([
    ['Monday', '2026-09-14', ['选择当天的一节课', '08:00 · 生物 · 高一(3)班']],
    ['Wednesday', '2026-09-16', ['选择当天的一节课', '08:50 · 生物 · 高一(5)班']],
    ['a Thursday with only a study supervision', '2026-09-17', ['这一天没有可选的课程']],
    ['a Wednesday outside the rotation', '2026-09-23', ['这一天没有可选的课程']],
  ])('on %s', async (_name, date, options) => {
    const { app, page } = await start(weekDoc());
    await openSwap(page);
    // Picks Monday's lesson first, so that the empty value at the end proves the date change
    // dropped it. The Monday row enters the date already there, and the choice is reset in that
    // case too.
    await field(page, 'source').selectOption({ index: 1 });
    await fillSwap(page, { fromDate: date });
    expect(await field(page, 'source').locator('option').allInnerTexts()).toEqual(options);
    expect(await field(page, 'source').inputValue()).toBe('');
    await app.close();
  });
});

describe('clearing ended swaps', () => {
  // Monday 09:00: the first two have ended (last week; this morning at 08:50), the third is still
  // to come, the fourth ended but names a lesson that no longer exists (dormant).
  const stored = () =>
    weekDoc({
      swaps: [
        swap({ id: '1-past', fromDate: '2026-09-07', toDate: '2026-09-09' }),
        swap({ id: '2-today', fromDate: '2026-09-14', toDate: '2026-09-14', start: '08:10', end: '08:50' }),
        swap({ id: '3-coming', fromDate: '2026-09-21', toDate: '2026-09-23' }),
        swap({ id: '4-dormant', fromDate: '2026-09-07', toDate: '2026-09-08', source: BIO_WED }),
      ],
    });
  const clear = (page: Page) => swapView(page).getByRole('button', { name: '清除已结束的换课' });
  // Counts reminder rebuilds through one channel that the app creates on the native side. The
  // number is meant for comparing before and after, not for its absolute value.
  const rebuilds = async (page: Page) =>
    (await sim.calls(page)).filter(
      (c: any) => c.method === 'createChannel' && c.options.id === 'class_alert_v53',
    ).length;

  it('takes the ended swaps off the list after asking, keeps them stored as cleared, rebuilds nothing', async () => {
    const { app, page, dialogs } = await start(stored(), '2026-09-14T09:00:00');
    // Lets timers set at startup fire before the view is used.
    await page.clock.runFor(1500);
    await openSwap(page);
    expect(await cardText(page)).toHaveLength(4);
    await clear(page).click();
    expect(dialogs).toEqual(['确定清除已结束的换课吗？']);
    // Clearing sets a flag and removes nothing, so all four records remain. 2-today qualifies
    // because it ended at 08:50, ten minutes before the clock's 09:00. 4-dormant lies in the past
    // as well but keeps no flag, as its lesson cannot be found.
    expect((await app.stored()).swaps.map((s: any) => [s.id, s.cleared])).toEqual([
      ['1-past', true],
      ['2-today', true],
      ['3-coming', undefined],
      ['4-dormant', undefined],
    ]);
    expect(await page.locator('#toasts').innerText()).toContain('已清除 2 条已结束的换课 ✓');
    expect((await cardText(page)).map((t) => t.split(' / ')[1])).toEqual(['已安排', '原课表已变动']);
    // The button goes away once no ended swap is left to clear.
    expect(await clear(page).count()).toBe(0);
    await app.close();
  });

  it('cleared swaps still move their lessons: 上一周 shows the week as it was taught', async () => {
    const { app, page } = await start(stored(), '2026-09-14T09:00:00');
    await openSwap(page);
    await clear(page).click();
    await swapView(page).getByRole('button', { name: '返回课表' }).click();
    await weekGo(page, '上一周');
    // last Monday's 生物 went to Wednesday 14:10
    await pickDay(page, '一');
    // Had clearing undone the move, last Monday would show its 08:00 lesson again.
    expect((await rows(page)).join('\n')).not.toContain('★生物');
    await pickDay(page, '三');
    expect(await rows(page)).toContain('14:10 14:50 | ★生物课程临时换课 | 高一(3)班 · 302');
    // and this morning's move stays too
    await weekGo(page, '本周');
    await pickDay(page, '一');
    expect(await rows(page)).toContain('08:10 08:50 | ★生物课程临时换课 | 高一(3)班 · 302');
    // the JSON backup keeps them, cleared
    await view(page).getByRole('button', { name: '打开课表设置' }).click();
    // The wait for the download is set up before the click, since the event could otherwise pass
    // unseen.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.locator('#btnExportJson').click(),
    ]);
    const backup = JSON.parse(readFileSync((await download.path()) as string, 'utf8'));
    expect(backup.swaps.filter((s: any) => s.cleared).map((s: any) => s.id)).toEqual(['1-past', '2-today']);
    await app.close();
  });

  it('asks the planner for no rebuild', async () => {
    const app = await startApp({
      now: '2026-09-14T09:00:00',
      stored: stored(),
      initScripts: [nativeInitScript({})],
    });
    const { page } = app;
    // This test calls startApp() directly to install the native simulation, so it has to answer
    // the confirmation itself.
    page.on('dialog', (d) => void d.accept());
    await page.clock.runFor(1500);
    await openSwap(page);
    const before = await rebuilds(page);
    // Guards the comparison below: two counts of zero would be equal without showing anything.
    expect(before).toBeGreaterThan(0);
    await clear(page).click();
    // Gives a delayed rebuild three seconds of page time to appear before counting again.
    await page.clock.runFor(3000);
    expect(await rebuilds(page)).toBe(before);
    await app.close();
  });

  it("offers no clearing of a swap that moved next week's lesson to this morning", async () => {
    // The lesson of Monday the 21st was taught early, at 06:00 on the 14th. The new slot is over,
    // but the date it was taken from is still a week ahead.
    const early = swap({
      id: '5-early',
      fromDate: '2026-09-21',
      toDate: '2026-09-14',
      start: '06:00',
      end: '06:40',
    });
    const { app, page } = await start(weekDoc({ swaps: [early] }), '2026-09-14T09:00:00');
    await openSwap(page);
    expect((await cardText(page)).map((t) => t.split(' / ')[1])).toEqual(['已结束']);
    // The status alone does not decide: the card says ended, yet clearing waits until the original
    // date has passed too.
    expect(await clear(page).count()).toBe(0);
    expect((await app.stored()).swaps.map((s: any) => s.id)).toEqual(['5-early']);
    await app.close();
  });

  it('is offered only when a swap has ended, and a declined question keeps everything', async () => {
    // At 08:30 the 08:10–08:50 swap is still running, so the button is offered because of last
    // week's swap alone.
    const app = await startApp({ now: '2026-09-14T08:30:00', stored: stored() });
    const { page } = app;
    page.on('dialog', (d) => void d.dismiss());
    await openSwap(page);
    await clear(page).click();
    expect((await app.stored()).swaps).toHaveLength(4);
    await app.close();

    const none = await start(
      weekDoc({ swaps: [swap({ id: '3-coming', fromDate: '2026-09-21', toDate: '2026-09-23' })] }),
    );
    await openSwap(none.page);
    expect(await clear(none.page).count()).toBe(0);
    await none.app.close();
  });
});
