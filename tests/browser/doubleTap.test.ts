// A double tap (two taps 150 ms apart at one spot) acts once, on the record that was tapped, in
// every list; the second tap of the tap that opened a sheet or submitted a form says nothing.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { EVERY_WEEK as every, standardPeriods } from '../../src/testing/builders';
import { type App, doubleTapAt, startApp } from './harness';
import { settledSettings } from './teacherWeek';
import { enterEditMode, NOW, openWeek, view, weekDoc } from './weekFixture';

/** Two taps at the centre of the control, `gap` ms apart on the page's clock. */
async function doubleTap(page: Page, control: Locator, gap = 150): Promise<void> {
  // boundingBox is measured against the viewport, so the control has to be scrolled into view
  // first or the taps would land off the screen.
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  if (!box) throw new Error('control not visible');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Tapping by coordinates is the point here. The second tap hits whatever lies at that spot after
  // the first one redrew the page, where a second locator click would look the control up again.
  await doubleTapAt(page, x, y, gap);
}

/**
 * Playwright dismisses dialogs when no listener is attached, so without this one a delete that
 * asks for confirmation would be refused.
 */
async function start(stored: unknown, now = NOW): Promise<App> {
  const app = await startApp({ now, stored });
  app.page.on('dialog', (d) => void d.accept());
  return app;
}

const memo = (id: number, text: string) => ({
  id,
  text,
  date: '2026-09-20',
  time: null,
  done: false,
  color: '#d97706',
});

// Enough memos that the list is longer than the screen.
const memos = Array.from({ length: 14 }, (_, i) => memo(i + 1, `备忘${i + 1}`));

function memoDoc(): unknown {
  return { periods: [], weekly: {}, memos, settings: settledSettings(), demo: false };
}

async function openMemo(page: Page): Promise<void> {
  await page.locator('#tabbar [data-tab="memo"]').click();
  await page.locator('#memoList .memo-row').first().waitFor();
}

describe('memo list', () => {
  // Row index 5 is memo 6. Deleting it moves memo 7 under the finger, so an unguarded second tap
  // would delete that one too. For the toggle, a second action on the same row would undo the
  // first.
  it.each([
    ['delete', '删除备忘'],
    ['toggle', '切换完成'],
  ])('a double tap on %s acts on the tapped memo only', async (action, label) => {
    const app = await start(memoDoc());
    const { page } = app;
    await openMemo(page);
    await doubleTap(
      page,
      page
        .locator('#memoList .memo-row')
        .nth(5)
        .getByRole(action === 'delete' ? 'button' : 'checkbox', { name: label }),
    );
    const stored = (await app.stored()).memos;
    if (action === 'delete') {
      expect(stored.map((m: any) => m.text)).toEqual(memos.filter((m) => m.id !== 6).map((m) => m.text));
    } else {
      expect(stored.filter((m: any) => m.done).map((m: any) => m.text)).toEqual(['备忘6']);
    }
    await app.close();
  });

  it('acts again on a tap after the moment has passed', async () => {
    const app = await start(memoDoc());
    const { page } = app;
    await openMemo(page);
    // 450 ms counts as two separate taps: the first row goes twice, and 14 memos become 12.
    await doubleTap(page, page.locator('#memoList [data-action="delete"]').first(), 450);
    expect((await app.stored()).memos).toHaveLength(12);
    await app.close();
  });

  it('a quick tap on another row still acts', async () => {
    const app = await start(memoDoc());
    const { page } = app;
    await openMemo(page);
    await page.locator('#memoList [data-action="delete"]').nth(0).click();
    // The same 150 ms as in a double tap, so the different row is what lets the second click
    // through. With memo 1 gone, index 4 is memo 6.
    await page.clock.runFor(150);
    await page.locator('#memoList [data-action="toggle"]').nth(4).click();
    const stored = (await app.stored()).memos;
    expect(stored.map((m: any) => m.id)).not.toContain(1);
    expect(stored.find((m: any) => m.done)?.text).toBe('备忘6');
    await app.close();
  });

  it('a second tap on "添加到安排" after a success says nothing', async () => {
    const app = await start(memoDoc());
    const { page } = app;
    await openMemo(page);
    await page.locator('#memoInput').fill('周五交教案');
    // The first tap adds the memo, giving 15. The second would submit the emptied input and raise
    // the error that the later, separate click does show.
    await doubleTap(page, page.getByRole('button', { name: '添加到安排' }));
    expect(await page.locator('#memoError').isVisible()).toBe(false);
    expect(await page.locator('#memoInput').getAttribute('aria-invalid')).toBeNull();
    expect((await app.stored()).memos).toHaveLength(15);
    // Both the page's simulated clock and real time are moved past the double-tap window, so the
    // next click counts as a new one whichever of them is measured.
    await page.clock.runFor(500);
    await page.waitForTimeout(450);
    await page.getByRole('button', { name: '添加到安排' }).click();
    expect(await page.locator('#memoError').isVisible()).toBe(true);
    await app.close();
  });
});

describe("Today's rows", () => {
  const lesson = (p: number, subject: string) => ({
    p,
    subject,
    cls: '高一(3)班',
    room: '302',
    kind: 'class',
    cyc: every,
  });
  // Built anew for each test. The lessons stand on Wednesday, the weekday of 2026-09-16, and at
  // 09:40 the first one, which starts at 08:00, is over and can be marked done.
  const doc = () => ({
    periods: standardPeriods(),
    weekly: { wed: [lesson(1, '生物'), lesson(2, '化学')] },
    memos: [],
    logs: [],
    settings: settledSettings(),
    demo: false,
  });

  it('a double tap on "上完了" marks the lesson done once', async () => {
    const app = await start(doc(), '2026-09-16T09:40:00');
    const { page } = app;
    await doubleTap(page, page.locator('#view-today .timeline [data-action="done"]').first());
    const logs = (await app.stored()).logs;
    // One entry with done true rules out both failures: a second tap that takes the mark back, and
    // one that marks the next lesson.
    expect(logs.map((l: any) => [l.p, l.done])).toEqual([[1, true]]);
    await app.close();
  });

  it('a touch that began before the 30-second redraw does not act on the redrawn row', async () => {
    const app = await start(doc(), '2026-09-16T09:40:00');
    const { page } = app;
    const done = page.locator('#view-today .timeline [data-action="done"]').first();
    const box = (await done.boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Raw touch events let the test hold the finger down while the clock runs; an ordinary tap
    // sends press and release together.
    const cdp = await app.context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.clock.runFor(30000); // the clock redraws Today under the finger
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.clock.runFor(500);
    await page.waitForTimeout(450);
    expect((await app.stored()).logs).toEqual([]);
    // The same point with a quick touch does act, so the empty log above came from the redraw and
    // not from a missed target or a lasting block.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.clock.runFor(100);
    expect((await app.stored()).logs.map((l: any) => [l.p, l.done])).toEqual([[1, true]]);
    await app.close();
  });

  it('a press that became a scroll does not judge a later click made without a press', async () => {
    const app = await start(doc(), '2026-09-16T09:40:00');
    const { page } = app;
    // A low viewport makes the page long enough to scroll, which the drag below depends on.
    await page.setViewportSize({ width: 390, height: 420 });
    const done = page.locator('#view-today .timeline [data-action="done"]').first();
    await done.scrollIntoViewIfNeeded();
    const box = (await done.boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const cdp = await app.context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    // Four moves of 25 px take the finger 100 px up, enough for the browser to treat the press as
    // a scroll and send no click for it.
    for (let i = 1; i <= 4; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: point.x, y: point.y - 25 * i }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.clock.runFor(30000); // the clock redraws Today after the scroll
    // an assistive technology's click: a pointer click that no press of its own precedes
    await done.evaluate((el) =>
      el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 })),
    );
    expect((await app.stored()).logs.map((l: any) => [l.p, l.done])).toEqual([[1, true]]);
    await app.close();
  });

  it('a double tap on "教学备注" leaves the note sheet open', async () => {
    const app = await start(doc(), '2026-09-16T09:40:00');
    const { page } = app;
    // Once the sheet is open, the second tap lands on whatever the sheet put at that spot, and
    // must not close it again.
    await doubleTap(page, page.locator('#view-today .timeline [data-action="note"]').first());
    expect(await page.locator('#noteSheet').isVisible()).toBe(true);
    await app.close();
  });
});

describe('week rows', () => {
  it('a double tap on a row\'s "删除" deletes that row only', async () => {
    const app = await start(weekDoc());
    const { page } = app;
    await openWeek(page);
    await enterEditMode(page);
    const before = (await app.stored()).weekly.wed.map((l: any) => l.subject);
    await doubleTap(page, view(page).locator('[data-action="row-delete"]').first());
    // the first row by time is 到班检查 (07:15)
    expect((await app.stored()).weekly.wed.map((l: any) => l.subject)).toEqual(
      before.filter((s: string) => s !== '到班检查'),
    );
    await app.close();
  });

  // The table starts with 13 periods, so one action gives 14 or 12, and a second would give 15 or
  // 11.
  it.each([
    ['加一节', 14],
    ['删除节次', 12],
  ])('a double tap on "%s" changes one period', async (label, count) => {
    const app = await start(weekDoc());
    const { page } = app;
    await openWeek(page);
    await enterEditMode(page);
    await view(page).locator('[data-pt="toggle"]').click();
    await doubleTap(page, view(page).getByRole('button', { name: label }).first());
    expect(await view(page).locator('.le-period-row').count()).toBe(count);
    await app.close();
  });
});

describe('swap list', () => {
  const swap = (id: string, toDate: string) => ({
    id,
    fromDate: '2026-09-14',
    source: '[1,"生物","高一(3)班","302","08:00","08:40"]',
    toDate,
    start: '14:10',
    end: '14:50',
    teacher: '',
    subject: '生物',
    fromTime: '08:00',
  });

  it('a double tap on "取消换课" cancels that swap only', async () => {
    const stored = weekDoc({
      swaps: [swap('1-a', '2026-09-18'), swap('2-b', '2026-09-17')],
    });
    // The second swap needs a Monday lesson of its own to refer to. Its source repeats that
    // lesson's period, subject, class and room, followed by the period's times, 10:10 to 10:50.
    stored.weekly.mon.push({ p: 3, subject: '生物', cls: '高一(4)班', room: '', kind: 'class', cyc: every });
    stored.swaps[1].source = '[3,"生物","高一(4)班","","10:10","10:50"]';
    // 07:00 on the Monday both swaps start from, before either lesson begins.
    const app = await start(stored, '2026-09-14T07:00:00');
    const { page } = app;
    await openWeek(page);
    await view(page).getByRole('button', { name: '一次性换课' }).click();
    await doubleTap(
      page,
      page.locator('#view-swap .sw-card').first().getByRole('button', { name: '取消换课' }),
    );
    expect((await app.stored()).swaps.map((s: any) => s.id)).toEqual(['2-b']);
    await app.close();
  });
});

describe('sheets', () => {
  it('a double tap on the gear leaves the settings sheet open', async () => {
    const app = await start(weekDoc());
    const { page } = app;
    await doubleTap(page, page.locator('#view-today').getByRole('button', { name: '打开设置' }));
    expect(await page.locator('#settingsSheet').isVisible()).toBe(true);
    // After the window has passed, a tap on the backdrop closes the sheet as usual, so the
    // protection ends with the double tap.
    await page.clock.runFor(500);
    await page.waitForTimeout(450);
    await page.mouse.click(20, 20);
    expect(await page.locator('#settingsSheet').isVisible()).toBe(false);
    await app.close();
  });

  it('a backdrop tap away from the opening tap closes the sheet at once', async () => {
    const app = await start(weekDoc());
    const { page } = app;
    await page.locator('#view-today').getByRole('button', { name: '打开设置' }).click();
    expect(await page.locator('#settingsSheet').isVisible()).toBe(true);
    // No time passes on the page's clock after the opening click. The tap is accepted because it
    // falls at another place.
    await page.mouse.click(20, 20);
    expect(await page.locator('#settingsSheet').isVisible()).toBe(false);
    await app.close();
  });
});
