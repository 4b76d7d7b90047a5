/*
 * Drives the app's frame in a browser page: tab bar, sheets, theme, toasts and keyboard focus.
 * Each test starts its own app from a stored document and a set time, acts through clicks or keys,
 * then compares what the page shows and, for settings, what the app has stored. The app is closed
 * at the end of each test, so no state passes from one to the next. Two kinds of time matter: page
 * timers are moved on with page.clock, while CSS transitions need real waiting.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pauseClock, startApp } from './harness';
import { teacherWeek } from './teacherWeek';

/**
 * A Wednesday, so Tomorrow shows Thursday's lessons; the wake-up times expected below depend on
 * that.
 */
const NOW = '2026-09-16T08:10:00';
/**
 * visibleViews can report just the names listed here, and each needs its view- element in the
 * page: a name without one would throw when hidden is read.
 */
const VIEWS = ['today', 'tomorrow', 'week', 'print', 'swap', 'progress', 'memo', 'record'];

/**
 * The callback runs inside the page and cannot see this module's variables, so the names are
 * passed in as an argument.
 */
const visibleViews = (page: Page) =>
  page.evaluate((names) => names.filter((n) => !document.getElementById(`view-${n}`)!.hidden), VIEWS);
/**
 * A list rather than a single name, so that no marked tab (swap, print) and two marked at once
 * both show up in a comparison.
 */
const selectedTabs = (page: Page) =>
  page
    .locator('#tabbar [data-tab][aria-selected="true"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-tab')));
/**
 * Computed colours come back in rgb() form, and during a transition this gives an in-between
 * colour.
 */
const bg = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

/** A tap on the backdrop once the sheet has been open a moment (an instant tap is a double tap's echo). */
async function backdropTap(page: Page): Promise<void> {
  await page.clock.runFor(500);
  // 195 is the middle of a 390 px wide screen and 40 is close to its top; the point must lie
  // outside the open sheet, or the tap would not count as one on the backdrop.
  await page.mouse.click(195, 40);
}

describe('tab bar', () => {
  it('holds six tabs with icons over labels, 今天 marked at start', async () => {
    const app = await startApp({ now: NOW, stored: teacherWeek() });
    const { page } = app;
    expect(await page.locator('#tabbar [data-tab]').allInnerTexts()).toEqual([
      '今天',
      '明天',
      '课表',
      '进度',
      '备忘',
      '记录',
    ]);
    expect(await page.locator('#tabbar [data-tab] svg').count()).toBe(6);
    expect(await selectedTabs(page)).toEqual(['today']);
    expect(await visibleViews(page)).toEqual(['today']);
    await app.close();
  });

  it.each([
    ['tomorrow', ['tomorrow']],
    ['progress', ['progress']],
    ['memo', ['memo']],
    ['record', ['record']],
    ['week', ['week']],
  ])('switches to %s, marks its tab and scrolls to the top', async (tab, pressed) => {
    const app = await startApp({ now: NOW, stored: teacherWeek() });
    const { page } = app;
    // Scrolled down first, because a page already at the top would pass the scrollTop check
    // without any reset having happened.
    await page.locator('#content').evaluate((el) => {
      el.scrollTop = 400;
    });
    await page.locator(`#tabbar [data-tab="${tab}"]`).click();
    expect(await selectedTabs(page)).toEqual(pressed);
    expect(await visibleViews(page)).toEqual([tab]);
    expect(await page.locator('#content').evaluate((el) => el.scrollTop)).toBe(0);
    await app.close();
  });

  it('the settings buttons lead to the week view in edit mode and to the swap view', async () => {
    const app = await startApp({ now: NOW, stored: teacherWeek() });
    const { page } = app;
    // The text filters the week view itself, so the count is 1 in edit mode and 0 outside it.
    const editing = () =>
      page.locator('#view-week', { hasText: '编辑模式 · 修改的是每周重复的安排' }).count();
    const openFromToday = async () => {
      await page.locator('#tabbar [data-tab="today"]').click();
      await page.getByRole('button', { name: '打开设置' }).click();
    };
    await openFromToday();
    expect(await page.locator('#btnEditMode').innerText()).toBe('进入编辑模式');
    await page.locator('#btnEditMode').click();
    expect(await page.locator('#settingsSheet').isVisible()).toBe(false);
    expect(await visibleViews(page)).toEqual(['week']);
    expect(await editing()).toBe(1);
    // Entering 课表 again keeps edit mode and the sheet offers to return to it.
    await page.locator('#tabbar [data-tab="week"]').click();
    expect(await editing()).toBe(1);
    await page.getByRole('button', { name: '打开课表设置' }).click();
    expect(await page.locator('#btnEditMode').innerText()).toBe('返回编辑模式');
    // The sheet has to be closed first, since the page behind an open sheet is inert and its tabs
    // take no clicks.
    await page.keyboard.press('Escape');
    // Entering 进度 leaves it.
    await page.locator('#tabbar [data-tab="progress"]').click();
    await page.locator('#tabbar [data-tab="week"]').click();
    expect(await editing()).toBe(0);
    await openFromToday();
    expect(await page.locator('#btnEditMode').innerText()).toBe('进入编辑模式');
    await page.locator('#btnSheetSwap').click();
    expect(await visibleViews(page)).toEqual(['swap']);
    // The swap view has no tab of its own, so none is marked; the same holds for print.
    expect(await selectedTabs(page)).toEqual([]);
    await app.close();
  });

  it('keeps the phone width centred on a wide screen and widens for the print view', async () => {
    const app = await startApp({ now: NOW, stored: teacherWeek(), viewport: { width: 1280, height: 800 } });
    const { page } = app;
    // Centred in 1280 px, a width of 520 leaves (1280 − 520) / 2 = 380 on each side. In print,
    // 1150 leaves 65.
    expect(await page.locator('#app').boundingBox()).toMatchObject({ x: 380, width: 520 });
    await page.locator('#tabbar [data-tab="week"]').click();
    await page.getByRole('button', { name: '横向 A4 周课表' }).click();
    expect(await visibleViews(page)).toEqual(['print']);
    expect(await selectedTabs(page)).toEqual([]);
    expect(await page.locator('#app').boundingBox()).toMatchObject({ x: 65, width: 1150 });
    // Leaving print by a tab must bring the phone width back.
    await page.locator('#tabbar [data-tab="memo"]').click();
    expect(await page.locator('#app').boundingBox()).toMatchObject({ x: 380, width: 520 });
    await app.close();
  });
});

describe('settings sheet', () => {
  it('fills its fields on open and moves the focus to the edit-mode button', async () => {
    const doc = teacherWeek();
    doc.settings.wakeLead = 75;
    doc.settings.reminderLead = 45;
    // The kind head is left out on purpose of the expected values below: rem-head must come up
    // checked, so a kind without an entry counts as switched on.
    doc.settings.notifyKinds = { class: true, duty: false };
    const app = await startApp({ now: NOW, stored: doc });
    const { page } = app;
    await page.getByRole('button', { name: '打开设置' }).click();
    const values = await page.evaluate(() => ({
      wake: (document.getElementById('wakeLead') as HTMLInputElement).value,
      lead: (document.getElementById('s-remlead') as HTMLInputElement).value,
      kinds: ['rem-class', 'rem-duty', 'rem-head'].map(
        (id) => (document.getElementById(id) as HTMLInputElement).checked,
      ),
      focus: document.activeElement?.id,
    }));
    expect(values).toEqual({ wake: '75', lead: '45', kinds: [true, false, true], focus: 'btnEditMode' });
    const sheet = await page.locator('#settingsSheet').boundingBox();
    // The sheet may take 84% of the 844 px screen, 708.96 px, with 1 px allowed for rounding.
    expect(sheet!.height).toBeLessThanOrEqual(844 * 0.84 + 1);
    // Content taller than the box proves that the height limit is really at work and the sheet
    // scrolls inside itself.
    expect(await page.locator('#settingsSheet').evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(
      true,
    );
    await app.close();
  });

  // Thursday's first class starts at 08:00.
  it.each([
    ['5', 10, '07:50'],
    ['200', 180, '05:00'],
    ['', 60, '07:00'],
    ['45', 45, '07:15'],
  ])('the wake-up field typed %j stores %i and Tomorrow follows', async (typed, stored, wake) => {
    const app = await startApp({ now: NOW, stored: teacherWeek() });
    const { page } = app;
    await page.getByRole('button', { name: '打开设置' }).click();
    await page.locator('#wakeLead').fill(typed);
    // fill raises input but not change, which a browser sends when the field is left, so it is
    // dispatched by hand.
    await page.locator('#wakeLead').dispatchEvent('change');
    // The field shows the corrected value at once. Input is held between 10 and 180 minutes, and
    // an empty field gives 60: typing 200 stores 180, and 08:00 less three hours is 05:00.
    expect(await page.locator('#wakeLead').inputValue()).toBe(String(stored));
    expect((await app.stored()).settings.wakeLead).toBe(stored);
    // textContent also reads hidden elements, so this checks that Tomorrow is redrawn while Today
    // is still the open view.
    expect(await page.locator('#view-tomorrow .hero-top').textContent()).toBe(
      `明早安排卡 · 建议 ${wake} 起床`,
    );
    expect(await page.locator('#toasts .toast').count()).toBe(0);
    await app.close();
  });

  it('lists its sections in order', async () => {
    const app = await startApp({ now: NOW, stored: teacherWeek() });
    const { page } = app;
    expect(await page.locator('#settingsSheet h3').allTextContents()).toEqual([
      '课表',
      '学期与校历',
      '外观',
      '早起提醒',
      '系统提醒（APK 内生效）',
      '数据（保存在本机）',
    ]);
    // Runs of whitespace in the markup are collapsed to one space, so that phrases spanning
    // several elements can be matched.
    const text = (await page.locator('#settingsSheet').textContent())!.replace(/\s+/g, ' ');
    expect(text).toContain('护眼模式 (っ˘ω˘ς ) 豆沙绿低刺激配色，晚自习批改更舒服');
    expect(text).toContain('数据（保存在本机） v2.5 · 通用版');
    await app.close();
  });

  it.each([
    ['Escape', async (page: Page) => page.keyboard.press('Escape')],
    ['the backdrop', (page: Page) => backdropTap(page)],
    ['关闭', async (page: Page) => page.locator('#btnSheetClose').click()],
  ])('closes with %s', async (_name, close) => {
    const app = await startApp({ now: NOW, stored: teacherWeek() });
    const { page } = app;
    await page.getByRole('button', { name: '打开设置' }).click();
    expect(await page.locator('#backdrop').isVisible()).toBe(true);
    await close(page);
    // isVisible answers at once without retrying, so the sheet must already be hidden when close
    // returns.
    expect(await page.locator('#settingsSheet').isVisible()).toBe(false);
    expect(await page.locator('#backdrop').isVisible()).toBe(false);
    await app.close();
  });

  it.each([
    ['Escape', async (page: Page) => page.keyboard.press('Escape')],
    ['the backdrop', (page: Page) => backdropTap(page)],
  ])('the note sheet alone closes with %s', async (_name, close) => {
    const app = await startApp({ now: NOW, stored: teacherWeek() });
    const { page } = app;
    await page.locator('#view-today [data-action="note"]').first().click();
    expect(await page.locator('#noteSheet').isVisible()).toBe(true);
    await close(page);
    expect(await page.locator('#noteSheet').isVisible()).toBe(false);
    // The note sheet uses the same backdrop as the settings sheet, and it must go as well, or it
    // would go on covering the page.
    expect(await page.locator('#backdrop').isVisible()).toBe(false);
    await app.close();
  });
});

describe('theme', () => {
  it('toggles silently from the eye button and with a toast from the switch', async () => {
    const app = await startApp({ now: NOW, stored: teacherWeek() });
    const { page } = app;
    const eye = page.getByRole('button', { name: '切换护眼模式' });
    // Gathers the places that have to agree about the theme: the root attribute, the stored
    // document, the eye button and the switch. The button's title names what the next tap does, so
    // it reads 关闭 while the eye theme is on.
    const state = async () => ({
      theme: await page.evaluate(() => document.documentElement.dataset.theme),
      stored: (await app.stored()).settings.theme,
      pressed: await eye.getAttribute('aria-pressed'),
      title: await eye.getAttribute('title'),
      switchOn: await page.locator('#themeSwitch').isChecked(),
    });
    expect(await bg(page)).toBe('rgb(243, 238, 228)');
    await eye.click();
    expect(await state()).toEqual({
      theme: 'eye',
      stored: 'eye',
      pressed: 'true',
      title: '关闭护眼模式',
      switchOn: true,
    });
    expect(await page.locator('#toasts .toast').count()).toBe(0);
    await page.clock.runFor(300);
    // The page clock moves timers but not CSS transitions, so real time must pass too before the
    // background has its final colour.
    await page.waitForTimeout(300);
    expect(await bg(page)).toBe('rgb(230, 234, 219)');

    await page.getByRole('button', { name: '打开设置' }).click();
    await page.locator('#themeSwitch').click();
    expect(await state()).toEqual({
      theme: 'paper',
      stored: 'paper',
      pressed: 'false',
      title: '开启护眼模式',
      switchOn: false,
    });
    expect(await page.locator('#toasts').innerText()).toBe('护眼模式已关闭');
    await page.locator('#themeSwitch').click();
    expect((await state()).theme).toBe('eye');
    // toContain rather than toBe, because the toast about switching off may still be on screen
    // beside this one.
    expect(await page.locator('#toasts').innerText()).toContain('护眼模式已开启 ✓');
    await app.close();
  });

  it('starts in the stored eye theme', async () => {
    const doc = teacherWeek();
    doc.settings.theme = 'eye';
    const app = await startApp({ now: NOW, stored: doc });
    // Read straight after the start with no wait: the stored theme must already be in place, not
    // fade in from paper.
    expect(await bg(app.page)).toBe('rgb(230, 234, 219)');
    expect(await app.page.getByRole('button', { name: '切换护眼模式' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await app.close();
  });
});

describe('toasts', () => {
  it('stack downward, each on its own timer, red for errors, never taking touches', async () => {
    const app = await startApp({ now: NOW, stored: teacherWeek() });
    const { page } = app;
    await pauseClock(page); // each toast's timer runs on the page clock alone
    await page.locator('#tabbar [data-tab="tomorrow"]').click();
    // Pressed with no time chosen, this raises the error toast that is checked for red below.
    await page.getByRole('button', { name: '设定' }).click();
    // Sets the first toast 1000 ms ahead of the other two, so that its timer can be seen running
    // out alone.
    await page.clock.runFor(1000);
    await page.locator('#view-tomorrow #wakeCustom').fill('06:00');
    await page.getByRole('button', { name: '设定' }).click();
    await page.getByRole('button', { name: '清除' }).click();
    const toasts = page.locator('#toasts .toast');
    expect(await toasts.allInnerTexts()).toEqual([
      '先选个时间 (・ω・)',
      '明早起床时间已自定义 ✓',
      '已恢复自动建议时间',
    ]);
    const [a, b] = [await toasts.nth(0).boundingBox(), await toasts.nth(1).boundingBox()];
    // The second toast must start below the bottom edge of the first, so they neither overlap nor
    // grow upward.
    expect(b!.y).toBeGreaterThan(a!.y + a!.height);
    const style = await toasts.nth(0).evaluate((el) => {
      const s = getComputedStyle(el);
      // Pointer events are read from the toasts' parent, as none set there is inherited by the
      // toasts and lets touches through to the page.
      return [s.backgroundColor, s.color, getComputedStyle(el.parentElement!).pointerEvents];
    });
    expect(style).toEqual(['rgb(220, 38, 38)', 'rgb(255, 255, 255)', 'none']);
    // The first was raised 1000 ms earlier: it is gone 2120 ms after it appeared, the others stay.
    await page.clock.runFor(1130);
    expect(await toasts.allInnerTexts()).toEqual(['明早起床时间已自定义 ✓', '已恢复自动建议时间']);
    // The remaining two are now 1130 + 1000 = 2130 ms old, just past the 2120 ms at which the
    // first had to be gone.
    await page.clock.runFor(1000);
    expect(await toasts.count()).toBe(0);
    await app.close();
  });
});

describe('keyboard around the sheets', () => {
  it.each([
    ['settings sheet, Escape', '[data-action="settings"]', '#settingsSheet', 'Escape'],
    ['settings sheet, 关闭', '[data-action="settings"]', '#settingsSheet', '#btnSheetClose'],
    ['note sheet, Escape', '.timeline [data-action="note"]', '#noteSheet', 'Escape'],
    ['note sheet, 保存记录', '.timeline [data-action="note"]', '#noteSheet', '#btnNoteSave'],
  ])(
    '%s: the page behind leaves the tab order and the focus comes back',
    async (_n, opener, sheet, close) => {
      const app = await startApp({ now: NOW, stored: teacherWeek() });
      const { page } = app;
      const button = page.locator(`#view-today ${opener}`).first();
      // Focus and Enter instead of a click, so that the opener surely holds the focus that has to
      // come back to it.
      await button.focus();
      await page.keyboard.press('Enter');
      await page.locator(sheet).waitFor({ state: 'visible' });
      // Tabbing on past the last control never reaches the dimmed page.
      for (let i = 0; i < 40; i++) {
        await page.keyboard.press('Tab');
        // Focus resting on the body also passes, since the body is not inside #app; what must not
        // happen is landing on a control of the page behind.
        expect(
          await page.evaluate(() => !document.getElementById('app')!.contains(document.activeElement)),
        ).toBe(true);
      }
      if (close === 'Escape') await page.keyboard.press('Escape');
      else {
        // Any close value other than Escape is a button's selector, and that button too is worked
        // by keyboard.
        await page.locator(close).focus();
        await page.keyboard.press('Enter');
      }
      await page.locator(sheet).waitFor({ state: 'hidden' });
      const back = await page.evaluate(() => {
        const a = document.activeElement as HTMLElement;
        // The button is identified by view, action and index, not by node, so a view redrawn after
        // saving may put a new button in its place.
        return [a.closest('#view-today') !== null, a.dataset.action, a.dataset.index ?? null];
      });
      expect(back).toEqual(
        await button.evaluate((b: HTMLElement) => [true, b.dataset.action, b.dataset.index ?? null]),
      );
      // If inert stayed set after closing, the whole page would ignore clicks and keys.
      expect(await page.evaluate(() => document.getElementById('app')!.inert)).toBe(false);
      await app.close();
    },
  );
});

describe('focus rings in the settings sheet', () => {
  it.each([['paper'], ['eye']])('every control reached by Tab shows a ring (%s theme)', async (theme) => {
    const doc = teacherWeek();
    doc.settings.theme = theme;
    const app = await startApp({ now: NOW, stored: doc });
    const { page } = app;
    // Opened by keyboard, because browsers show :focus-visible rings for keyboard focus and may
    // leave them out after a mouse click.
    await page.locator('#view-today [data-action="settings"]').focus();
    await page.keyboard.press('Enter');
    const seen: string[] = [];
    // Ends once the close button has been checked; the limit of 60 stops the loop if Tab never
    // gets there, and the list below then fails.
    for (let i = 0; i < 60 && !seen.includes('btnSheetClose'); i++) {
      const ring = await page.evaluate(() => {
        const a = document.activeElement as HTMLElement;
        // For a control inside a .check element, the ring is looked for on that wrapper, not on
        // the control.
        const holder = a.closest<HTMLElement>('.check') ?? a;
        const s = getComputedStyle(holder);
        return { id: a.id || a.tagName, style: s.outlineStyle, width: Number.parseFloat(s.outlineWidth) };
      });
      seen.push(ring.id);
      // The id, or the tag name where there is none, serves as the failure message and tells which
      // control lacks its ring.
      expect(ring.style, ring.id).not.toBe('none');
      expect(ring.width, ring.id).toBeGreaterThanOrEqual(2);
      await page.keyboard.press('Tab');
    }
    // Guards against a walk that skipped controls, which would leave their rings unchecked. Other
    // stops may lie between these, and order is not compared.
    for (const id of [
      'btnEditMode',
      'semStart',
      'semWeek',
      'semEnd',
      'btnSchoolCalendar',
      'themeSwitch',
      'rem-class',
      'rem-head',
      'switch-strong',
      'btnRemTest',
      'btnSheetClose',
    ]) {
      expect(seen).toContain(id);
    }
    await app.close();
  });
});
