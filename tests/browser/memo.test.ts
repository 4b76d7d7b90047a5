/*
 * Drives the memo view from typing a sentence to the stored document and the planned
 * notifications. The form tests follow a sentence through recognition, the date and time fields,
 * the preview and the saved memo, including when a hand-typed date takes priority. The list tests
 * cover sorting, ticking, deleting, focus and malformed data, and the reminder tests count
 * rebuilds through a simulated native bridge. Each test starts its own app at the same fixed time,
 * so words like 明天 always give the same date.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startApp } from './harness';
import { nativeInitScript, sim } from './nativeSim';

const NOW = '2026-09-16T07:59:00';

/**
 * Without periods or lessons, memos are the only entries on any day. The parameter is unknown[] so
 * that malformed entries can be stored on purpose.
 */
function docWith(memos: unknown[]): unknown {
  return { periods: [], weekly: {}, memos, settings: {}, demo: false };
}

async function openMemo(page: Page): Promise<void> {
  await page.locator('#tabbar [data-tab="memo"]').click();
  await page.locator('#view-memo #memoInput').waitFor();
}

const field = (page: Page, id: string) => page.locator(`#view-memo #${id}`);
const value = (page: Page, id: string) => field(page, id).inputValue();
/**
 * The form marks a field with data-auto="1" when the recogniser filled it. This mark decides
 * whether later typing may change or empty the value.
 */
const isAuto = (page: Page, id: string) => field(page, id).evaluate((el) => el.dataset.auto === '1');
const listTexts = (page: Page) => page.locator('#memoList .memo-text').allInnerTexts();
const toasts = (page: Page) => page.locator('#toasts').innerText();

/**
 * Empties the field and then types key by key, so the recogniser runs on every unfinished
 * sentence, as it does for a teacher. Setting the whole text at once would skip those states.
 */
async function type(page: Page, sentence: string): Promise<void> {
  const input = field(page, 'memoInput');
  await input.fill('');
  await input.pressSequentially(sentence);
}

describe('memo form', () => {
  it('recognises a sentence while typed and saves the cleaned memo', async () => {
    const app = await startApp({ now: NOW, stored: docWith([]) });
    const { page } = app;
    await openMemo(page);
    await expect(page.locator('#memoList').innerText()).resolves.toContain('还没有备忘');
    expect(await page.locator('#memoPreview').innerText()).toBe(
      '写“今天 / 明天 / 后天 / 周五 / 下周一 / 9月20日”，会自动填日期；写“下午3点 / 15:30”也会识别时间。',
    );
    await type(page, '明天下午3点开年级组会');
    // The fixed day is Wednesday 2026-09-16, so 明天 gives the 17th and 下午3点 gives 15:00.
    expect(await value(page, 'memoDate')).toBe('2026-09-17');
    expect(await value(page, 'memoTime')).toBe('15:00');
    expect([await isAuto(page, 'memoDate'), await isAuto(page, 'memoTime')]).toEqual([true, true]);
    const preview = page.locator('#memoPreview');
    expect(await preview.innerText()).toBe('已识别：明天 15:00 · 下面日期/时间仍可手动修改');
    expect(await preview.locator('b').innerText()).toBe('明天 15:00');

    await page.getByRole('button', { name: '添加到安排' }).click();
    const [memo] = (await app.stored()).memos;
    // The words for the date and time are cut from the text, while rawText keeps the sentence as
    // typed. smart records that the recogniser supplied the values.
    expect(memo).toMatchObject({
      text: '开年级组会',
      rawText: '明天下午3点开年级组会',
      date: '2026-09-17',
      time: '15:00',
      done: false,
      color: '#d97706',
      smart: true,
    });
    expect(typeof memo.id).toBe('number');
    expect(await toasts(page)).toContain('已添加 · 明天 15:00 ✓');
    expect(await page.locator('#memoCount').innerText()).toBe('备忘 · 待办 1');
    expect(await page.locator('#memoList .memo-badges').innerText()).toMatch(/明天 15:00\s*自动识别/);
    expect([
      await value(page, 'memoInput'),
      await value(page, 'memoDate'),
      await value(page, 'memoTime'),
    ]).toEqual(['', '', '']);
    // After saving, the preview shows a different hint from the one on the first visit, and no
    // longer the sentence just saved.
    expect(await preview.innerText()).toBe('未识别到日期也没关系，会保存为普通备忘；也可以在下面手动选择。');
    await app.close();
  });

  it('empties the auto-filled date again when 明天 is deleted', async () => {
    const app = await startApp({ now: NOW, stored: docWith([]) });
    const { page } = app;
    await openMemo(page);
    await type(page, '明天开会');
    expect(await value(page, 'memoDate')).toBe('2026-09-17');
    const input = field(page, 'memoInput');
    // The caret goes to the start and two deletions remove 明 and 天. The date came from those
    // characters, so it has to disappear with them.
    await input.press('Home');
    await input.press('Delete');
    await input.press('Delete');
    expect(await value(page, 'memoInput')).toBe('开会');
    expect(await value(page, 'memoDate')).toBe('');
    expect(await isAuto(page, 'memoDate')).toBe(false);
    await app.close();
  });

  it('keeps a hand-typed date and saves it', async () => {
    const app = await startApp({ now: NOW, stored: docWith([]) });
    const { page } = app;
    await openMemo(page);
    // Filled before the sentence is typed, so the recogniser finds a value it did not set and has
    // to leave it alone.
    await field(page, 'memoDate').fill('2026-09-25');
    await type(page, '明天交材料');
    expect(await value(page, 'memoDate')).toBe('2026-09-25');
    expect(await isAuto(page, 'memoDate')).toBe(false);
    // The preview still reports what was recognised, even though the date field keeps the
    // hand-typed 25th.
    expect(await page.locator('#memoPreview b').innerText()).toBe('明天');
    // clearing the hand-typed date hands the field back to the recogniser
    await field(page, 'memoDate').fill('');
    expect([await value(page, 'memoDate'), await isAuto(page, 'memoDate')]).toEqual(['2026-09-17', true]);
    await field(page, 'memoDate').fill('2026-09-25');
    expect(await isAuto(page, 'memoDate')).toBe(false);
    await field(page, 'memoInput').press('Enter');
    const [memo] = (await app.stored()).memos;
    // The date words are cut from the text although the hand-typed date is the one saved. Nothing
    // recognised was used, so smart is false.
    expect(memo).toMatchObject({ text: '交材料', date: '2026-09-25', time: null, smart: false });
    expect(await toasts(page)).toContain('已添加 · 9月25日 ✓');
    await app.close();
  });

  it('refuses a blank sentence and saves an unrecognised one as a plain memo', async () => {
    const app = await startApp({ now: NOW, stored: docWith([]) });
    const { page } = app;
    await openMemo(page);
    const hint = page.getByText('先写点内容再添加');
    expect(await hint.isVisible()).toBe(false);
    // Spaces alone count as blank: the hint appears, the field is marked invalid and takes the
    // focus, and nothing is stored.
    await field(page, 'memoInput').fill('   ');
    await page.getByRole('button', { name: '添加到安排' }).click();
    expect(await hint.isVisible()).toBe(true);
    expect(await field(page, 'memoInput').getAttribute('aria-invalid')).toBe('true');
    expect(await field(page, 'memoInput').evaluate((el) => el === document.activeElement)).toBe(true);
    expect((await app.stored()).memos).toEqual([]);

    // Typing has to take the error back at once, before the next attempt to save, both on screen
    // and in aria-invalid.
    await type(page, '买水果');
    expect(await hint.isVisible()).toBe(false);
    expect(await field(page, 'memoInput').getAttribute('aria-invalid')).toBeNull();
    await page.locator('#memoColors [data-color="#5b7fa6"]').click();
    await page.getByRole('button', { name: '添加到安排' }).click();
    const [memo] = (await app.stored()).memos;
    expect(memo).toMatchObject({ text: '买水果', date: null, time: null, smart: false, color: '#5b7fa6' });
    expect(await toasts(page)).toContain('备忘已添加 ✓');
    expect(await page.locator('#memoList .memo-badges .tag').count()).toBe(0);
    // The chosen colour belongs to the saved memo only and is cleared with the form, so the next
    // memo does not inherit it.
    expect(await page.locator('#memoColors [aria-pressed="true"]').count()).toBe(0);
    await app.close();
  });

  it('puts an example into the field and recognises it', async () => {
    const app = await startApp({ now: NOW, stored: docWith([]) });
    const { page } = app;
    await openMemo(page);
    await page.getByRole('button', { name: '下周一交周报' }).click();
    // The button's label is shorter than the sentence it inserts, so the two texts differ on
    // purpose.
    expect(await value(page, 'memoInput')).toBe('下周一交教学周报');
    expect(await field(page, 'memoInput').evaluate((el) => el === document.activeElement)).toBe(true);
    // Counted from Wednesday the 16th, the Monday of the following week is the 21st.
    expect(await value(page, 'memoDate')).toBe('2026-09-21');
    expect(await page.locator('#memoPreview b').innerText()).toBe('9月21日');
    await app.close();
  });
  it('Today and Tomorrow show the saved memos when they are next shown', async () => {
    const app = await startApp({ now: NOW, stored: docWith([]) });
    const { page } = app;
    await openMemo(page);
    await type(page, '今天交材料');
    await page.getByRole('button', { name: '添加到安排' }).click();
    await type(page, '明天带体检表');
    await page.getByRole('button', { name: '添加到安排' }).click();
    // Both views are opened only after the memos were added, so they must draw from the current
    // document when shown.
    await page.locator('#tabbar [data-tab="today"]').click();
    expect(await page.locator('#view-today').textContent()).toContain('交材料');
    await page.locator('#tabbar [data-tab="tomorrow"]').click();
    expect(await page.locator('#view-tomorrow').textContent()).toContain('带体检表');
    await app.close();
  });
});

describe('memo list', () => {
  // Covers the sorting cases: date with time, date alone, time alone, neither, and two done memos.
  // The stored order differs from the displayed one, so an unsorted list would fail.
  const stored = docWith([
    { id: 1, text: '无日期', date: null, time: null, done: false },
    { id: 2, text: '周五无时间', date: '2026-09-18', time: null, done: false, smart: true },
    { id: 3, text: '已完成甲', date: '2026-09-10', time: '08:00', done: true },
    { id: 4, text: '周五八点', date: '2026-09-18', time: '08:00', done: false },
    { id: 5, text: '只有时间', date: null, time: '10:00', done: false },
    { id: 6, text: '已完成乙', date: null, time: null, done: true },
    { id: 7, text: '今天下午', date: '2026-09-16', time: '14:00', done: false },
  ]);

  it('lists open memos by date and time, then done ones in stored order, and ticks and deletes', async () => {
    const app = await startApp({ now: NOW, stored });
    const { page } = app;
    await openMemo(page);
    // Open memos go by date, and within a day a timed memo precedes one without a time, so 4 comes
    // before 2 on the 18th. Undated memos follow, the timed one first. By id the order is 7, 4, 2,
    // 5, 1, then the done 3 and 6.
    expect(await listTexts(page)).toEqual([
      '今天下午',
      '周五八点',
      '周五无时间',
      '只有时间',
      '无日期',
      '已完成甲',
      '已完成乙',
    ]);
    expect(await page.locator('#memoCount').innerText()).toBe('备忘 · 待办 5');
    const row = (text: string) => page.locator('#memoList li', { hasText: text });
    expect(await row('只有时间').locator('.memo-badges .tag').allInnerTexts()).toEqual(['10:00']);
    expect(await row('周五无时间').locator('.memo-badges .tag').allInnerTexts()).toEqual([
      '后天',
      '自动识别',
    ]);
    expect(await row('已完成甲').locator('.memo-badges .tag').allInnerTexts()).toEqual(['9月10日 08:00']);

    await row('周五八点').getByRole('checkbox', { name: '切换完成' }).click();
    expect((await app.stored()).memos.find((m: any) => m.id === 4).done).toBe(true);
    // Done memos keep their stored order, not the order of ticking: 4 was ticked last but stands
    // between 3 and 6.
    expect((await listTexts(page)).slice(-3)).toEqual(['已完成甲', '周五八点', '已完成乙']);
    expect(await row('周五八点').getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    expect(await page.locator('#memoCount').innerText()).toBe('备忘 · 待办 4');

    await row('已完成甲').getByRole('checkbox', { name: '切换完成' }).click();
    // Open again, this memo is dated the 10th, earlier than all the others, so it moves from the
    // done group to the very top.
    expect((await listTexts(page))[0]).toBe('已完成甲');

    await row('无日期').getByRole('button', { name: '删除备忘' }).click();
    // Sorting is for display only: ticking and deleting leave the stored sequence of the remaining
    // memos as it was.
    expect((await app.stored()).memos.map((m: any) => m.id)).toEqual([2, 3, 4, 5, 6, 7]);
    expect(await listTexts(page)).not.toContain('无日期');
    await app.close();
  });

  // The expected row shows where the focus goes. A ticked memo keeps it although it moves, a
  // deleted one passes it to the next row, and the last row, having no next one, passes it to the
  // row before.
  it.each([
    ['Space on a tick', '周五八点', '切换完成', { text: '周五八点', label: '切换完成' }],
    ['Enter on a delete', '周五八点', '删除备忘', { text: '周五无时间', label: '删除备忘' }],
    ['Enter on the last delete', '已完成乙', '删除备忘', { text: '已完成甲', label: '删除备忘' }],
  ])('%s keeps the keyboard focus in the list', async (_n, text, label, expected) => {
    const app = await startApp({ now: NOW, stored });
    const { page } = app;
    await openMemo(page);
    await page.locator('#memoList li', { hasText: text }).getByLabel(label).focus();
    await page.keyboard.press(label === '切换完成' ? 'Space' : 'Enter');
    const at = await page.evaluate(() => {
      const a = document.activeElement as HTMLElement;
      return {
        text: a.closest('li')?.querySelector('.memo-text')?.textContent,
        label: a.getAttribute('aria-label'),
      };
    });
    expect(at).toEqual(expected);
    await app.close();
  });

  it('renders a malformed stored list without errors', async () => {
    const app = await startApp({
      now: NOW,
      stored: docWith([null, 7, { id: 'x', text: 5, date: 12, time: {}, done: 'yes' }, { text: '好的' }]),
    });
    const { page } = app;
    await openMemo(page);
    // The null and the number are dropped, while the two objects are drawn in spite of wrong or
    // missing fields. Adding a memo afterwards must still work on such a list.
    expect(await page.locator('#memoList li').count()).toBe(2);
    await type(page, '后天早上7:30出发');
    await page.getByRole('button', { name: '添加到安排' }).click();
    expect(await listTexts(page)).toContain('出发');
    await app.close();
  });
});

describe('memo reminders', () => {
  // Each rebuild creates the channels once; counting the memo channel counts the rebuilds.
  const rebuilds = async (page: Page) =>
    (await sim.calls(page)).filter(
      (c: any) => c.method === 'createChannel' && c.options.id === 'memo_alert_v53',
    ).length;
  // Turns each planned moment into Shanghai local time. The sv-SE format runs from year to minute,
  // so sorting the strings also sorts them by time, whatever the time zone of the test machine.
  const memoTimes = async (page: Page) =>
    (await sim.pending(page))
      .filter((n: any) => n.channelId === 'memo_alert_v53')
      .map((n: any) =>
        new Date(n.schedule.at).toLocaleString('sv-SE', { timeZone: 'Asia/Shanghai' }).slice(0, 16),
      )
      .sort();
  // One memo at 15:00 gives three notifications: 30 minutes before, 10 minutes before and at the
  // time itself.
  const planned = ['2026-09-17 14:30', '2026-09-17 14:50', '2026-09-17 15:00'];

  it('each add, tick, un-tick and delete asks for exactly one rebuild', async () => {
    const app = await startApp({ now: NOW, stored: docWith([]), initScripts: [nativeInitScript({})] });
    const { page } = app;
    // The app builds its reminders once at start. Waiting for that build to be recorded keeps it
    // out of the count for the first step.
    await expect
      .poll(async () => {
        await page.clock.runFor(250);
        return typeof (await app.stored()).settings?.lastReminderBuild;
      })
      .toBe('number');
    await openMemo(page);
    // The order matters, as all the steps act on the same single memo: ticking clears its
    // notifications, un-ticking plans them again and deleting clears them for good.
    const steps: [string, () => Promise<void>, string[]][] = [
      [
        'add',
        async () => {
          await type(page, '明天下午3点开年级组会');
          await page.getByRole('button', { name: '添加到安排' }).click();
        },
        planned,
      ],
      ['tick', () => page.getByRole('checkbox', { name: '切换完成' }).click(), []],
      ['un-tick', () => page.getByRole('checkbox', { name: '切换完成' }).click(), planned],
      ['delete', () => page.getByRole('button', { name: '删除备忘' }).click(), []],
    ];
    for (const [name, act, times] of steps) {
      const before = await rebuilds(page);
      await act();
      // the bridge answers between clock steps, so the rebuild advances step by step
      await expect
        .poll(async () => {
          await page.clock.runFor(250);
          // The count and the times are polled together, so a step passes only when its one
          // rebuild has also left the right notifications pending.
          return [await rebuilds(page), await memoTimes(page)];
        })
        .toEqual([before + 1, times]);
      // Runs three more seconds after the expected rebuild, so a second, delayed one would show up
      // in the count below.
      await page.clock.runFor(3000);
      // The step's name is part of the compared value, so a failure tells which of the four steps
      // went wrong.
      expect([name, (await rebuilds(page)) - before]).toEqual([name, 1]);
    }
    await app.close();
  });
});

describe('memo form on a narrow phone', () => {
  it.each([
    [360, false],
    [390, true],
  ])('at %i px the date and time fields show a whole value (side by side: %s)', async (width, sideBySide) => {
    const app = await startApp({ now: NOW, stored: docWith([]), viewport: { width, height: 800 } });
    const { page } = app;
    await openMemo(page);
    await type(page, '明天下午3点开年级组会');
    const [date, time] = [
      await field(page, 'memoDate').boundingBox(),
      await field(page, 'memoTime').boundingBox(),
    ];
    expect(date!.width).toBeGreaterThanOrEqual(146);
    expect(time!.width).toBeGreaterThanOrEqual(146);
    // Fields whose tops differ by less than 4 pixels count as side by side. They have to stack at
    // 360 pixels and share a row at 390.
    expect(Math.abs(date!.y - time!.y) < 4).toBe(sideBySide);
    expect(date!.x + date!.width).toBeLessThanOrEqual(width);
    await app.close();
  });
});

describe('memo edits', () => {
  // Each case carries its own check of the stored memos, since ticking changes a flag and deleting
  // removes an entry. The demo flag is checked for both.
  it.each([
    ['切换完成', (memos: any[]) => expect(memos.map((m) => m.done)).toEqual([true, false])],
    ['删除备忘', (memos: any[]) => expect(memos.map((m) => m.text)).toEqual(['第二条'])],
  ])('%s marks the document as edited', async (name, check) => {
    const memo = (id: number, text: string) => ({
      id,
      text,
      rawText: text,
      date: null,
      time: null,
      done: false,
      color: null,
      smart: false,
    });
    // demo comes after the spread so that it replaces the false from docWith. Starting from true
    // is what makes the change to false visible.
    const doc = { ...(docWith([memo(1, '第一条'), memo(2, '第二条')]) as object), demo: true };
    const app = await startApp({ now: NOW, stored: doc });
    await openMemo(app.page);
    await app.page
      .locator('#memoList > *')
      .first()
      .getByRole(name === '切换完成' ? 'checkbox' : 'button', { name })
      .click();
    const stored = await app.stored();
    check(stored.memos);
    expect(stored.demo).toBe(false);
    await app.close();
  });
});
