// The keyboard alone: the splash keeps it off the page, sheets and the popup close with Escape and
// give the focus back, and Tab, Enter and Space reach every action of a working day.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { A11Y_NOW, filledWeek } from './a11yFixture';
import { pauseClock, startApp } from './harness';
import { autumnTerm } from './schoolYearFixture';

/** What the focused element is: its accessible label, or its text, or its field name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // The body counts as no focus and gives an empty string, so a test can tell "nothing focused"
    // from a focused control.
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '';
    // The first non-empty source wins, in order: aria-label, the field's visible label, text,
    // name, tag. An input has no text content, so a radio without a label of that kind falls
    // through to its name; that is why a walk in the calendar form lists 'kind'.
    const label =
      el.getAttribute('aria-label') ||
      (el as HTMLInputElement).labels?.[0]?.querySelector('.field-label')?.textContent ||
      el.textContent ||
      el.getAttribute('name') ||
      el.tagName;
    // Markup spread over several lines leaves newlines and runs of spaces in the text; folding
    // them lets tests compare with a plain one-line string.
    return label.replace(/\s+/g, ' ').trim();
  });

/**
 * `closest` starts at the focused element itself, so a focused element that matches the selector
 * counts as inside. No focused element gives false.
 */
const focusIn = (page: Page, selector: string) =>
  page.evaluate((sel) => !!document.activeElement?.closest(sel), selector);

/** Whether the browser's accessibility tree, as a screen reader gets it, offers a node of that name. */
async function exposed(page: Page, name: string): Promise<boolean> {
  // The full accessibility tree comes over the DevTools protocol, which ties this helper to
  // Chromium. The session is opened for one reading and detached right after it.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: any[] };
  await cdp.detach();
  // Ignored nodes stay in the returned list but are not offered to a screen reader, so they must
  // be skipped. The name has to match in full, not in part.
  return nodes.some((n) => !n.ignored && n.name?.value === name);
}

/** Presses Tab until the focus comes back round (or `max` presses), listing what it reached. */
async function tabWalk(page: Page, max = 120): Promise<string[]> {
  const seen: string[] = [];
  // Elements are told apart by a random stamp put on the DOM node, not by label, because several
  // buttons share one name, such as the delete buttons of a list. A node that is rendered anew has
  // no stamp and counts as a new stop.
  const ids = new Set<unknown>();
  let last: unknown = null;
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const key = await page.evaluate(() => {
      const el = document.activeElement as any;
      // `??=` keeps the stamp from an earlier press or walk. The set of seen ids belongs to one
      // call, so old stamps do not end a later walk early.
      el.__walkId ??= Math.random();
      return el === document.body ? null : el.__walkId;
    });
    // Tab also steps between the hour and minute of a time field: the same element again is no round.
    if (key !== null && key === last) continue;
    // The first stop seen before ends the walk. Focus on the body has the key null, which does not
    // end it: it is listed as an empty string and the walk goes on through the rest of the page.
    if (key !== null && ids.has(key)) break;
    ids.add(key);
    last = key;
    seen.push(await focused(page));
  }
  // The focus stays where the walk ended, so a `tabTo` that follows starts from there and goes
  // round the page if its target lies behind.
  return seen;
}

/** Tabs forward until the focused element matches, failing after `max` presses. */
async function tabTo(page: Page, selector: string, max = 150): Promise<void> {
  // Tab is pressed before the first check, so an element that already has the focus is found again
  // only after a full round. Tests that want to press the same control twice therefore skip this
  // call.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((sel) => document.activeElement?.matches(sel) ?? false, selector)) return;
  }
  // Throwing here names the unreachable selector; otherwise the next key press would act on some
  // other control and the test would fail further on with a misleading message.
  throw new Error(`Tab never reached ${selector}`);
}

/**
 * Common start of most tests: the filled week at a fixed time, with native dialogs accepted.
 * Playwright dismisses a dialog when nobody listens, and a confirmation would then count as
 * refused.
 */
async function start(now = A11Y_NOW) {
  const app = await startApp({ now, stored: filledWeek('paper') });
  app.page.on('dialog', (d) => void d.accept());
  return { app, page: app.page };
}

describe('the splash', () => {
  it('keeps Tab and screen readers off the page until it has gone', async () => {
    const app = await startApp({ now: A11Y_NOW, stored: filledWeek('paper'), skipSplash: false });
    const { page } = app;
    // `inert` takes the whole subtree out of the Tab order and the accessibility tree, which the
    // next two checks confirm from both sides.
    expect(await page.locator('#app').evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      // Checked after each press, since the focus could enter the page at one press and leave it
      // at the next.
      expect(await focusIn(page, '#app')).toBe(false);
    }
    // The same name is looked up again once the splash has gone and must then be found. That pair
    // shows the false here comes from the splash and not from a wrong name.
    expect(await exposed(page, '打开设置')).toBe(false);
    // Moves the page's fake clock on by 2.5 seconds, firing the timers due in that span, so the
    // splash ends without a real wait.
    await page.clock.runFor(2500);
    expect(await page.locator('#splash').count()).toBe(0);
    expect(await page.locator('#app').evaluate((el) => (el as HTMLElement).inert)).toBe(false);
    expect(await exposed(page, '打开设置')).toBe(true);
    await page.keyboard.press('Tab');
    expect(await focusIn(page, '#app')).toBe(true);
    await app.close();
  });

  it.each(['Enter', 'Escape'])('leaves on %s, its button having the focus', async (key) => {
    const app = await startApp({ now: A11Y_NOW, stored: filledWeek('paper'), skipSplash: false });
    const { page } = app;
    // The key must not be sent before the button has the focus, or Enter would go to another
    // element and the splash would stay.
    await page.waitForFunction(() => document.activeElement?.id === 'splashEnter');
    await page.keyboard.press(key);
    // The splash is still in the document at this point with its hiding class, yet the page behind
    // it must already be usable, as the next check shows.
    expect(await page.locator('#splash').getAttribute('class')).toBe('splash-hide');
    expect(await page.locator('#app').evaluate((el) => (el as HTMLElement).inert)).toBe(false);
    await app.close();
  });
});

/** The filled week with a memo due at 09:46, a minute after the fixed time. */
function weekWithMemoDue() {
  // The memo's minute must lie after the start time and within the 75 seconds the tests run the
  // clock: from 09:45 they reach 09:46:15, so the reminder comes up during the run.
  const doc = filledWeek('paper');
  doc.memos.push({
    id: 9,
    text: '去教务处交表',
    date: '2026-09-16',
    time: '09:46',
    done: false,
    color: '#d97706',
  });
  return doc;
}

describe('sheets and the popup', () => {
  // The first column only fills the test title; the selector does the work and also decides
  // whether the week tab has to be opened first.
  it.each([
    ['the Today gear', '#view-today [data-action="settings"]'],
    ['the week gear', '#view-week [data-action="open-settings"]'],
  ])(
    'the settings sheet from %s: a titled dialog, Escape closes it, the focus goes back',
    async (_n, gear) => {
      const { app, page } = await start();
      // The app starts on the Today view, so the week gear can be reached only after switching
      // tabs. The word 'week' occurs in the second selector alone.
      if (gear.includes('week')) await page.locator('#tabbar [data-tab="week"]').click();
      await tabTo(page, gear);
      await page.keyboard.press('Enter');
      const sheet = page.getByRole('dialog', { name: '设置' });
      expect(await sheet.isVisible()).toBe(true);
      // Opening the sheet puts the focus on the edit-mode button. The week view test relies on
      // this when it presses Enter twice in a row.
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('btnEditMode');
      await page.keyboard.press('Escape');
      expect(await sheet.isVisible()).toBe(false);
      // The focus must return to the very gear that opened the sheet, not merely to somewhere in
      // the view; otherwise a keyboard user would have to Tab through the page again.
      expect(await page.evaluate((sel) => document.activeElement?.matches(sel), gear)).toBe(true);
      await app.close();
    },
  );

  it('the note sheet: Escape closes it, and after Save the focus is back on the same note button', async () => {
    const { app, page } = await start();
    // Lesson buttons share the same action, so the period number is needed to prove that the focus
    // returns to this one and not to a neighbour.
    const note = '#view-today .timeline [data-action="note"][data-p="2"]';
    await tabTo(page, note);
    await page.keyboard.press('Enter');
    expect(await page.getByRole('dialog', { name: '课程备注' }).isVisible()).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('noteText');
    await page.keyboard.press('Escape');
    expect(await page.locator('#noteSheet').isVisible()).toBe(false);
    expect(await page.evaluate((sel) => document.activeElement?.matches(sel), note)).toBe(true);

    // A second press of the same control within 400 ms counts as a double tap and is dropped.
    await page.waitForTimeout(450);
    // No `tabTo` is needed, as the check above found the focus back on the note button. Space
    // opens the sheet this time, so both activation keys are covered.
    await page.keyboard.press('Space');
    // Typed straight away: the sheet moves the focus into the note field when it opens, so the
    // keys land there.
    await page.keyboard.type('讲到酶的特性');
    await tabTo(page, '#btnNoteSave');
    await page.keyboard.press('Enter');
    expect(await page.locator('#noteSheet').isVisible()).toBe(false);
    expect(await page.evaluate((sel) => document.activeElement?.matches(sel), note)).toBe(true);
    // Reads the saved data rather than the screen, which proves that Save stored the text under
    // the period whose button was pressed.
    expect((await app.stored()).logs.find((l: any) => l.p === 2).note).toBe('讲到酶的特性');
    await app.close();
  });

  it('the popup over the sheet: a titled alert dialog; Escape closes it first, then the sheet', async () => {
    const { app, page } = await start();
    await tabTo(page, '#view-today [data-action="settings"]');
    await page.keyboard.press('Enter');
    await tabTo(page, '#btnRemTest');
    await page.keyboard.press('Enter');
    const popup = page.getByRole('alertdialog', { name: '测试提醒' });
    expect(await popup.isVisible()).toBe(true);
    expect(await focused(page)).toBe('知道啦 (๑•̀ㅂ•́)و✧');
    // One Escape closes one layer, the topmost. The sheet must survive this press and give way to
    // the second Escape at the end of the test.
    await page.keyboard.press('Escape');
    expect(await page.locator('#popup .popup-card').count()).toBe(0);
    expect(await page.locator('#settingsSheet').isVisible()).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('btnRemTest');
    // The focus is back on the test button, so the first Enter opens the popup again. The second
    // lands on the popup's own button, which takes the focus on opening, and closes it.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    expect(await page.locator('#popup .popup-card').count()).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('btnRemTest');
    await page.keyboard.press('Escape');
    expect(await page.locator('#settingsSheet').isVisible()).toBe(false);
    await app.close();
  });

  it('a popup over the note sheet: Escape closes the popup only, the note being typed stays', async () => {
    const app = await startApp({ now: A11Y_NOW, stored: weekWithMemoDue() });
    const { page } = app;
    await page.locator('#view-today .timeline [data-action="note"]').first().click();
    await page.keyboard.type('讲到一半');
    // Runs the clock from 09:45 to 09:46:15, past the memo's minute, while the note sheet is open
    // with unsaved text.
    await page.clock.runFor(75000);
    expect(await page.getByRole('alertdialog', { name: '时间到了' }).isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    expect(await page.locator('#popup .popup-card').count()).toBe(0);
    expect(await page.locator('#noteSheet').isVisible()).toBe(true);
    // Only the end of the text is compared, so the check does not depend on what the note held
    // before the typing.
    expect(await page.locator('#noteText').inputValue()).toMatch(/讲到一半$/);
    await app.close();
  });

  it('a popup that comes while the teacher types leaves the focus in the field; Escape still closes it', async () => {
    const app = await startApp({ now: A11Y_NOW, stored: weekWithMemoDue() });
    const { page } = app;
    await page.locator('#tabbar [data-tab="memo"]').click();
    await page.locator('#memoInput').focus();
    await page.keyboard.type('明天');
    await page.clock.runFor(75000);
    expect(await page.getByRole('alertdialog', { name: '时间到了' }).isVisible()).toBe(true);
    // Unlike the test reminder opened from a button, this popup must not take the focus: the next
    // keys typed would otherwise miss the field.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('memoInput');
    await page.keyboard.press('Escape');
    expect(await page.locator('#popup .popup-card').count()).toBe(0);
    // Typing goes on without focusing the field again. The value must be both parts joined, '明天'
    // and '带实验报告', with nothing lost in between.
    await page.keyboard.type('带实验报告');
    expect(await page.locator('#memoInput').inputValue()).toBe('明天带实验报告');
    await app.close();
  });
});

describe('a working day with the keyboard alone', () => {
  it('Today: Tab reaches every action; Enter and Space work them and the focus stays put', async () => {
    const { app, page } = await start();
    // One full round gathers the reachable names first; the loop then looks for each expected
    // name, whatever its position. The name is also passed as the message, so a failure says which
    // action is missing.
    const reached = await tabWalk(page);
    for (const name of [
      '切换护眼模式',
      '打开设置',
      '检查',
      '我知道了 · 关闭追提醒',
      '确认',
      '上完了',
      '教学备注',
      '今天',
      '明天',
      '课表',
      '进度',
      '备忘',
      '记录',
    ])
      expect(reached, name).toContain(name);

    const done = '#view-today .timeline [data-action="done"][data-p="1"]';
    await tabTo(page, done);
    await page.keyboard.press('Space');
    expect(await page.locator(done).getAttribute('aria-pressed')).toBe('false');
    // An action may redraw the list, and the focus must end up on the matching button, so the
    // selector is tested against the focused element after the press.
    expect(await page.evaluate((sel) => document.activeElement?.matches(sel), done)).toBe(true);

    const ack = '#view-today .timeline [data-action="ack"][data-p="13"]';
    await tabTo(page, ack);
    await page.keyboard.press('Enter');
    expect(await page.locator(ack).innerText()).toBe('已确认');
    expect(await page.evaluate((sel) => document.activeElement?.matches(sel), ack)).toBe(true);
    // The acknowledgement shows in two places: the button in the timeline and the line in the hero
    // card. One press must update both.
    expect(await page.locator('#view-today .hero-ack').innerText()).toBe('✓ 已确认');
    await app.close();
  });

  it('Tomorrow: the wake-up field, 设定 and 清除', async () => {
    const { app, page } = await start();
    await tabTo(page, '#tabbar [data-tab="tomorrow"]');
    await page.keyboard.press('Enter');
    await tabTo(page, '#wakeCustom');
    // Four digits fill two parts of the time field: after '06' the browser moves on to the minutes
    // by itself, and '20' goes there.
    await page.keyboard.type('0620');
    // The zh-CN time field ends in a morning/afternoon part, which the arrow key fills.
    await page.keyboard.press('ArrowUp');
    await tabTo(page, '#view-tomorrow [data-action="wake-set"]');
    await page.keyboard.press('Enter');
    // The fixed day is 2026-09-16, so a wake-up time set on the Tomorrow tab is stored under the
    // 17th, as a 24-hour string.
    expect((await app.stored()).wakeOver).toEqual({ '2026-09-17': '06:20' });
    await tabTo(page, '#view-tomorrow [data-action="wake-clear"]');
    await page.keyboard.press('Space');
    // Clearing removes the date's entry altogether; an empty time left under the date would fail
    // here.
    expect((await app.stored()).wakeOver).toEqual({});
    await app.close();
  });

  it('the week view: days, weeks, print, swaps, edit mode, the editor and the period table', async () => {
    const { app, page } = await start();
    await tabTo(page, '#tabbar [data-tab="week"]');
    await page.keyboard.press('Enter');
    const reached = await tabWalk(page);
    for (const name of ['打开课表设置', '横向 A4 周课表', '一次性换课', '上一周', '本周', '下一周', '四9/17'])
      expect(reached, name).toContain(name);

    // The fixed day is a Wednesday, so choosing Thursday really changes the shown day. The edits
    // below then land in `weekly.thu`.
    await tabTo(page, '#view-week [data-day="thu"]');
    await page.keyboard.press('Enter');
    expect(await page.locator('#view-week .wk-daylabel').innerText()).toBe('周四');

    await tabTo(page, '#view-week [data-action="open-settings"]');
    await page.keyboard.press('Enter');
    // The second Enter needs no Tab: the settings sheet opens with the focus on its edit-mode
    // button, so this press switches edit mode on.
    await page.keyboard.press('Enter');
    expect(await page.locator('#view-week').getByText('编辑模式 · 修改的是每周重复的安排').isVisible()).toBe(
      true,
    );
    await tabTo(page, '#view-week [data-action="row-edit"]');
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('subject');
    // The caret goes to the end so that the typing adds to the subject instead of changing its
    // start: '生物' plus '实验' is stored as '生物实验'.
    await page.keyboard.press('End');
    await page.keyboard.type('实验');
    await tabTo(page, '#lessonForm [data-le="save"]');
    await page.keyboard.press('Enter');
    expect((await app.stored()).weekly.thu[0].subject).toBe('生物实验');
    // The editor has closed along with its focused Save button, so the focus needs a new home; it
    // goes to the add button.
    expect(await focused(page)).toBe('添加课程或任务');

    await tabTo(page, '#view-week [data-pt="toggle"]');
    await page.keyboard.press('Enter');
    expect(await page.locator('#view-week [data-pt="toggle"]').getAttribute('aria-expanded')).toBe('true');
    // The open period table adds many stops, and its time fields take several presses each. Those
    // presses count towards the limit although the field is listed once, hence a limit above the
    // default.
    const edit = await tabWalk(page, 200);
    for (const name of [
      '节次名称',
      '第1节 开始',
      '第1节 结束',
      '删除节次',
      '加一节',
      '保存节次',
      '添加课程或任务',
      '完成编辑',
    ])
      expect(edit, name).toContain(name);
    await app.close();
  });

  it('memos: write, pick a colour, add, tick and delete', async () => {
    const { app, page } = await start();
    await tabTo(page, '#tabbar [data-tab="memo"]');
    await page.keyboard.press('Enter');
    await tabTo(page, '#memoInput');
    // Date and time are read out of the sentence: '明天' gives 2026-09-17, '下午3点' gives 15:00, and
    // what remains, '开年级组会', becomes the memo's text.
    await page.keyboard.type('明天下午3点开年级组会');
    await tabTo(page, '#memoColors [data-color="#5b7fa6"]');
    await page.keyboard.press('Space');
    expect(await page.locator('#memoColors [data-color="#5b7fa6"]').getAttribute('aria-pressed')).toBe(
      'true',
    );
    await tabTo(page, '#memoAdd');
    await page.keyboard.press('Enter');
    const added = (await app.stored()).memos.at(-1);
    expect(added).toMatchObject({ text: '开年级组会', date: '2026-09-17', time: '15:00', color: '#5b7fa6' });

    // The id is known only once the memo is stored, so the selector is built from the saved entry.
    // It pins the checks to this memo even if ticking moves it within the list.
    const tick = `#memoList [data-action="toggle"][data-id="${added.id}"]`;
    await tabTo(page, tick);
    await page.keyboard.press('Space');
    expect(await page.locator(tick).getAttribute('aria-checked')).toBe('true');
    expect(await page.evaluate((sel) => document.activeElement?.matches(sel), tick)).toBe(true);
    // A single Tab from the tick box must reach the delete button of the same memo; the id missing
    // from the store afterwards confirms it was this one.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('删除备忘');
    await page.keyboard.press('Enter');
    expect((await app.stored()).memos.some((m: any) => m.id === added.id)).toBe(false);
    // The pressed button vanished with its row, so the focus has to move to another memo's delete
    // button rather than drop to the body.
    expect(await focused(page)).toBe('删除备忘');
    await app.close();
  });

  it('records: edit a log in the note sheet, delete it, write and delete a reflection; the exports are reached', async () => {
    const { app, page } = await start();
    await tabTo(page, '#tabbar [data-tab="record"]');
    await page.keyboard.press('Enter');
    const reached = await tabWalk(page);
    for (const name of [
      '生成 PDF',
      '导出 Word DOCX',
      '导出 Markdown · MD',
      '编辑记录',
      '删除记录',
      '记下这一笔',
    ])
      expect(reached, name).toContain(name);

    const edit = '#recordList [data-action="edit"][data-index="0"]';
    await tabTo(page, edit);
    await page.keyboard.press('Enter');
    expect(await page.getByRole('dialog', { name: /课程备注/ }).isVisible()).toBe(true);
    await page.keyboard.press('End');
    await page.keyboard.type('，补充实验');
    await tabTo(page, '#btnNoteSave');
    await page.keyboard.press('Enter');
    expect(await page.evaluate((sel) => document.activeElement?.matches(sel), edit)).toBe(true);
    // The stored note equals just the typed text, so the log behind the first edit button, id 12,
    // had no note before.
    expect((await app.stored()).logs.find((l: any) => l.id === 12).note).toBe('，补充实验');

    // The count is taken before the deletion, so the check holds for any number of logs in the
    // fixture.
    const logs = (await app.stored()).logs.length;
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('删除记录');
    await page.keyboard.press('Enter');
    expect((await app.stored()).logs).toHaveLength(logs - 1);
    expect(await focused(page)).toBe('删除记录');

    await tabTo(page, '#reflectText');
    await page.keyboard.type('今天节奏刚好');
    await page.keyboard.press('Tab');
    // The control right after the text field saves the reflection, so Tab and Enter are enough.
    // The new entry goes to the front of the list, which is why index 0 is checked and then
    // deleted.
    await page.keyboard.press('Enter');
    expect((await app.stored()).reflections[0].text).toBe('今天节奏刚好');
    await tabTo(page, '#reflectList [data-action="reflect-delete"][data-index="0"]');
    await page.keyboard.press('Space');
    expect((await app.stored()).reflections.map((r: any) => r.text)).not.toContain('今天节奏刚好');
    expect(await focused(page)).toBe('删除');
    await app.close();
  });

  it('progress: choose a class with the keyboard and open its newest log', async () => {
    const { app, page } = await start();
    await tabTo(page, '#tabbar [data-tab="progress"]');
    await page.keyboard.press('Enter');
    const chip = '#progChips [data-cls="高一(5)班"]';
    await tabTo(page, chip);
    await page.keyboard.press('Enter');
    expect(await page.locator(chip).getAttribute('aria-pressed')).toBe('true');
    expect(await page.evaluate((sel) => document.activeElement?.matches(sel), chip)).toBe(true);
    await tabTo(page, '#progCurrent [data-action="edit"]');
    await page.keyboard.press('Enter');
    // The sheet's line names the class, which shows that the edit button opened a log of the class
    // just chosen.
    expect(await page.locator('#noteLine').innerText()).toContain('高一(5)班');
    await page.keyboard.press('Escape');
    expect(await focused(page)).toBe('编辑记录');
    await app.close();
  });
});

describe('the school calendar with the keyboard alone', () => {
  it('reached from the week header; the kind, the fields, 添加到校历 and 删除', async () => {
    const app = await startApp({ now: A11Y_NOW, stored: autumnTerm() });
    const { page } = app;
    // This test starts the app itself with the autumn term, so it has to accept the dialogs on its
    // own.
    page.on('dialog', (d) => void d.accept());
    await tabTo(page, '#tabbar [data-tab="week"]');
    await page.keyboard.press('Enter');
    await tabTo(page, '#view-week [data-action="open-calendar"]');
    await page.keyboard.press('Enter');
    expect(await page.locator('#view-calendar').isVisible()).toBe(true);
    const reached = await tabWalk(page);
    for (const name of ['返回课表', 'kind', '名称', '开始日期', '结束日期', '添加到校历', '删除'])
      expect(reached, name).toContain(name);

    // Tab enters a radio group at its checked option, so reaching 'off' also shows that it is the
    // kind chosen at first. The arrow key then moves the choice within the group.
    await tabTo(page, '#calendarForm [name="kind"][value="off"]');
    await page.keyboard.press('ArrowRight');
    expect(await page.locator('#calendarForm [name="kind"][value="makeup"]').isChecked()).toBe(true);
    // The make-up kind takes a single day, so its date field replaces the start field of a date
    // range.
    expect(await page.locator('#calendarForm [name="date"]').isVisible()).toBe(true);
    expect(await page.locator('#calendarForm [name="from"]').isVisible()).toBe(false);
    // `fill` sets the ISO value directly, so the order of year, month and day parts in the
    // browser's locale plays no part.
    await page.locator('#calendarForm [name="date"]').fill('2026-10-11');
    await tabTo(page, '#calendarForm [name="follows"]');
    // Each press moves the select on by one option; two steps from its starting option land on
    // 'tue'.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await page.locator('#calendarForm [name="follows"]').inputValue()).toBe('tue');
    await tabTo(page, '#calendarForm [type="submit"]');
    await page.keyboard.press('Enter');
    // The single make-up day is stored as `from`, the same field a range begins with: 11 October
    // 2026 follows Tuesday's timetable.
    expect((await app.stored()).calendar.at(-1)).toMatchObject({
      kind: 'makeup',
      from: '2026-10-11',
      follows: 'tue',
    });
    expect(await focused(page)).toBe('添加到校历');

    await tabTo(page, '#view-calendar [data-action="sc-delete"]');
    await page.keyboard.press('Enter');
    // The first delete button Tab comes to belongs to '中秋节', so that name must be gone from the
    // stored calendar.
    expect((await app.stored()).calendar.map((e: any) => e.name)).not.toContain('中秋节');
    expect(await focused(page)).toBe('删除');
    await app.close();
  });

  it('reached from the settings sheet', async () => {
    const app = await startApp({ now: A11Y_NOW, stored: autumnTerm() });
    const { page } = app;
    await tabTo(page, '#view-today [data-action="settings"]');
    await page.keyboard.press('Enter');
    const reached = await tabWalk(page, 80);
    for (const name of ['开学日期', '本周是第几周', '学期结束日期', '校历（放假与调休）'])
      expect(reached, name).toContain(name);
    await tabTo(page, '#btnSchoolCalendar');
    await page.keyboard.press('Enter');
    // The sheet has to close when the calendar opens, or it would lie over the view it leads to.
    expect(await page.locator('#settingsSheet').isHidden()).toBe(true);
    expect(await page.locator('#view-calendar').isVisible()).toBe(true);
    await app.close();
  });
});

describe('a new semester with the keyboard alone', () => {
  it('opens the form, refuses, begins the semester and renames the past term; the focus stays in the section', async () => {
    // The clock stands in February 2027 while the stored data is the autumn term, so a new
    // semester can begin on 22 February, two days before the fixed day.
    const app = await startApp({ now: '2027-02-24T09:45:00', stored: autumnTerm() });
    const { page } = app;
    await tabTo(page, '#view-today [data-action="settings"]');
    await page.keyboard.press('Enter');
    await tabTo(page, '#termArea [data-action="term-open"]');
    await page.keyboard.press('Enter');
    expect(await focused(page)).toBe('新学期开学日期');
    // The walk begins in the form's first field, so twelve presses are enough for the rest of the
    // form. Presses spent on the parts of a date field count too.
    const reached = await tabWalk(page, 12);
    // the choice of timetable is one radio group, one Tab stop (named by its field here)
    for (const name of ['学期结束日期', 'keep', '开始新学期', '取消']) expect(reached, name).toContain(name);
    // submitted empty: refused in the form's line, the focus still in the form
    await tabTo(page, '#newTermForm [type="submit"]');
    await page.keyboard.press('Enter');
    expect(await page.locator('#newTermForm [role="alert"]').innerText()).toBe('请选择新学期开学日期');
    await page.locator('#newTermForm [name="start"]').fill('2027-02-22');
    await tabTo(page, '#newTermForm [type="submit"]');
    await page.keyboard.press('Enter');
    // Beginning the semester puts the past term into `terms`; this single entry is the one renamed
    // below.
    expect((await app.stored()).terms).toHaveLength(1);
    expect(await focused(page)).toBe('开始新学期…');
    await tabTo(page, '#termArea [data-action="term-rename"]');
    await page.keyboard.press('Enter');
    expect(await focused(page)).toBe('学期名称');
    // The stored name is exactly the typed text, so typing right after the field opens must not
    // append to a name already there.
    await page.keyboard.type('高一上');
    await page.keyboard.press('Enter');
    expect((await app.stored()).terms[0].name).toBe('高一上');
    expect(await focused(page)).toBe('重命名');
    // Escape while renaming ends the rename only (the next Enter comes as a new tap, not an echo)
    await pauseClock(page);
    // Half a second of page time passes the 400 ms double-tap window, so Enter on the rename
    // button is not dropped. The clock is paused first and resumed after, so that the later steps
    // run on normal time.
    await page.clock.runFor(500);
    await page.clock.resume();
    await page.keyboard.press('Enter');
    expect(await focused(page)).toBe('学期名称');
    // The rename field is the innermost layer and takes this Escape; the sheet around it must stay
    // open, with the focus back on the rename button.
    await page.keyboard.press('Escape');
    expect(await page.locator('#settingsSheet').isVisible()).toBe(true);
    expect(await focused(page)).toBe('重命名');
    await app.close();
  });
});
