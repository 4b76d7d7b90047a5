/*
 * Starts the app with a stopped-at-evening clock and a seeded stored document, then reads the
 * Tomorrow view the way a user sees it: morning card, memos, timeline and wake-up controls. Each
 * test hands its document to startApp, switches view through openTomorrow and compares rendered
 * text; tests that change something also read app.stored() to see what was saved. The document
 * must be complete before startApp gets it. No page is shared, since each test starts and closes
 * its own app.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { EVERY_WEEK as every } from '../../src/testing/builders';
import { shanghai, startApp } from './harness';
import { dayDoc, teacherWeek } from './teacherWeek';

// The clock stands on Wednesday 2026-09-16; tomorrow is Thursday 2026-09-17.
const NOW = '2026-09-16T20:30:00';
const TOMORROW = '2026-09-17';
/**
 * A weekly class in period p. The extra fields are spread last, so they replace defaults: a cyc
 * there turns the lesson into a rotating one, and a tstart gives it its own start time.
 */
const lesson = (p: number, subject: string, more: Record<string, unknown> = {}) => ({
  p,
  subject,
  cls: '高一(3)班',
  room: '302',
  kind: 'class',
  cyc: every,
  ...more,
});
/**
 * Has period 0 and carries its own start time; the end stays empty. Its kind is what keeps it out
 * of the course count and the wake-up suggestion below.
 */
const duty = {
  p: 0,
  subject: '校门值班',
  cls: '',
  room: '南门',
  kind: 'duty',
  cyc: every,
  tstart: '07:20',
  tend: '',
};

const view = (page: Page) => page.locator('#view-tomorrow');
const card = (page: Page) => view(page).locator('.morning');
/**
 * innerText can put several newlines between blocks, so runs of them shrink to one. It takes the
 * promise itself, which lets callers pass innerText() without awaiting it first.
 */
const lines = async (text: Promise<string>) => (await text).replace(/\n+/g, '\n');

async function openTomorrow(page: Page): Promise<void> {
  await page.locator('#tabbar [data-tab="tomorrow"]').click();
}

/** Stops the page clock a minute on, so toasts stay up while they are read. */
const holdClock = (page: Page) => page.clock.pauseAt(shanghai('2026-09-16T20:31:00'));

describe('morning card', () => {
  // The suggestion is the first class's start minus the lead: 08:00 less 60 minutes gives 07:00,
  // and 07:10 less 90 gives 05:40. In the second row the duty stands first in the list, yet the
  // card must still name the class; counting from the duty's 07:20 would give 05:50.
  it.each([
    ['first class 08:00, lead 60', [lesson(1, '生物')], 60, '建议 07:00 起床', '第一节 08:00'],
    [
      'first class 07:10, lead 90, after an earlier duty',
      [duty, lesson(0, '早读', { tstart: '07:10', tend: '07:40' })],
      90,
      '建议 05:40 起床',
      '第一节 07:10',
    ],
  ])('%s', async (_name, thu, lead, top, first) => {
    const doc = dayDoc([], [], thu);
    doc.settings.wakeLead = lead;
    const app = await startApp({ now: NOW, stored: doc });
    const { page } = app;
    await openTomorrow(page);
    expect(await view(page).locator('.greeting').innerText()).toMatch(/^9月17日 · 周四\s*第3周$/);
    expect(await view(page).locator('.heading').innerText()).toBe('明早怎么起？');
    expect(await card(page).locator('.hero-top').innerText()).toBe(`明早安排卡 · ${top}`);
    expect(await card(page).locator('.hero-time').innerText()).toBe(first);
    await app.close();
  });

  it('counts courses and due memos in the detail line', async () => {
    // One open memo and one done, both for tomorrow: the card's count of 1 and the single list row
    // show that done memos are left out of both.
    const memos = [
      { id: 1, text: '带显微镜', date: TOMORROW, time: null, done: false, color: '#3e7d5a' },
      { id: 2, text: '已经带了', date: TOMORROW, time: '07:00', done: true },
    ];
    // Two classes and a duty give 共 2 节课, so the duty is not counted. Only the first class is
    // named in the detail line.
    const doc = dayDoc([], memos, [lesson(1, '生物'), lesson(3, '生物', { cls: '', room: '' }), duty]);
    const app = await startApp({ now: NOW, stored: doc });
    const { page } = app;
    await openTomorrow(page);
    expect(await card(page).locator('.hero-detail').innerText()).toBe(
      '生物 高一(3)班 · 302 · 共 2 节课 · 待办 1 件',
    );
    expect(await view(page).locator('.memo-list > li').allInnerTexts()).toEqual(['带显微镜']);
    await app.close();
  });

  // The last column is the expected number of timeline rows, and 0 also selects the checks for a
  // wholly empty day further down.
  it.each([
    ['only a duty', [duty], '睡到自然醒，闹钟都辞退了 ٩(ˊᗜˋ*)و，但有值班/事务安排，见下方。', 1],
    ['nothing', [], '睡到自然醒，闹钟都辞退了 ٩(ˊᗜˋ*)و。', 0],
  ])('with %s there is no class', async (_name, thu, line, rowCount) => {
    const app = await startApp({ now: NOW, stored: dayDoc([], [], thu) });
    const { page } = app;
    await openTomorrow(page);
    expect(await lines(card(page).innerText())).toBe(`明天没有课 (￣o￣) . z Z\n${line}`);
    // A plain card like the one below it, not the filled accent card.
    const paint = (sel: string) =>
      view(page)
        .locator(sel)
        .evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color]);
    // Comparing computed colours with the neighbouring card avoids fixed values, so a palette
    // change does not break the test.
    expect(await paint('.morning')).toEqual(await paint('.wake-card'));
    expect(await view(page).locator('.timeline > li').count()).toBe(rowCount);
    if (!rowCount) {
      expect(await view(page).innerText()).toContain('明天没有临时备忘。');
      // Selected by its text, because an empty memo section is reported in the same view.
      const empty = view(page).locator('.card.empty', { hasText: '这一天还空着' });
      expect(await lines(empty.innerText())).toBe('这一天还空着\n去「课表」给这天排课。\n去课表');
      await empty.getByRole('button', { name: '去课表' }).click();
      expect(await page.locator('#view-week').isVisible()).toBe(true);
      expect(await page.locator('#tabbar [data-tab="week"]').getAttribute('aria-selected')).toBe('true');
    }
    await app.close();
  });
});

describe('tomorrow memos', () => {
  // The last column is the exact style attribute, where null means the attribute is absent. A
  // colour string that carries further declarations has to be dropped whole, not trimmed down to
  // its first part.
  it.each([
    ['a chip colour', '#3e7d5a', '--memo:#3e7d5a'],
    ['no colour', '', null],
    ['a colour carrying more style', 'red;background-image:url(x.png)', null],
  ])('a memo with %s', async (_name, color, style) => {
    const memos = [{ id: 1, text: '带显微镜', date: TOMORROW, time: '07:40', done: false, color }];
    const app = await startApp({ now: NOW, stored: dayDoc([], memos, []) });
    const { page } = app;
    await openTomorrow(page);
    const row = view(page).locator('.memo-list > li');
    expect(await lines(row.innerText())).toBe('带显微镜\n07:40');
    expect(await row.getAttribute('style')).toBe(style);
    // The class must agree with the style: present with an accepted colour, absent otherwise.
    expect(await row.evaluate((li) => li.classList.contains('has-color'))).toBe(!!style);
    await app.close();
  });
});

describe('tomorrow list', () => {
  it('shows period ids, rotation tags and untimed entries', async () => {
    // The expected order follows the clock, not the period number: period 13 starts at 09:30 and
    // so comes before period 3 at 10:10. The entry without a time goes last as 待定. Week 3 is odd,
    // so weeks [1] of a two-week rotation runs and is tagged 单周.
    const thu = [
      lesson(13, '大课间值班', { kind: 'duty', cls: '', room: '操场' }),
      lesson(3, '生物', { cyc: { len: 2, weeks: [1] } }),
      lesson(0, '待定的会', { kind: 'other', tstart: '', cls: '', room: '' }),
    ];
    const app = await startApp({ now: NOW, stored: dayDoc([], [], thu) });
    const { page } = app;
    await openTomorrow(page);
    const rows = await view(page).locator('.timeline > li').allInnerTexts();
    expect(rows.map((r) => r.replace(/\s+/g, ' '))).toEqual([
      '09:30 10:10 大课间值班 学校值班 第13节 · 操场',
      '10:10 10:50 ★生物 课程 第3节 · 高一(3)班 · 302单周',
      '待定 待定的会 其他',
    ]);
    await app.close();
  });
});

describe('custom wake-up time', () => {
  it('sets, shows and clears the custom time', async () => {
    const app = await startApp({ now: NOW, stored: dayDoc([], [], [lesson(1, '生物')]) });
    const { page } = app;
    await openTomorrow(page);
    await holdClock(page);
    const field = view(page).locator('#wakeCustom');
    await field.fill('06:20');
    await view(page).getByRole('button', { name: '设定' }).click();
    // The override is keyed by date, so it belongs to this one morning and not to the weekly
    // timetable.
    expect((await app.stored()).wakeOver).toEqual({ [TOMORROW]: '06:20' });
    expect(await card(page).locator('.hero-top').innerText()).toBe('明早安排卡 · 自定义起床');
    expect(await view(page).locator('#wakeCustom').inputValue()).toBe('06:20');
    expect(await page.locator('#toasts').innerText()).toContain('明早起床时间已自定义 ✓');

    await view(page).getByRole('button', { name: '清除' }).click();
    // Clearing removes the date's key and leaves an empty map, after which the card falls back to
    // 08:00 less 60 minutes.
    expect((await app.stored()).wakeOver).toEqual({});
    expect(await card(page).locator('.hero-top').innerText()).toBe('明早安排卡 · 建议 07:00 起床');
    expect(await view(page).locator('#wakeCustom').inputValue()).toBe('');
    expect(await page.locator('#toasts').innerText()).toContain('已恢复自动建议时间');
    await app.close();
  });

  it.each([
    ['设定', '06:40'],
    ['清除', ''],
  ])('pressing %s from the keyboard keeps the focus on it', async (button, value) => {
    // An override is stored beforehand so that both buttons have something to act on; the field is
    // then changed to 06:40, which 设定 keeps and 清除 empties.
    const stored = { ...dayDoc([], [], [lesson(1, '生物')]), wakeOver: { [TOMORROW]: '06:20' } };
    const app = await startApp({ now: NOW, stored });
    const { page } = app;
    await openTomorrow(page);
    await view(page).locator('#wakeCustom').fill('06:40');
    await view(page).getByRole('button', { name: button }).focus();
    await page.keyboard.press('Enter');
    expect(await view(page).locator('#wakeCustom').inputValue()).toBe(value);
    // The focused element is identified by its text, so the check also holds if the view was
    // redrawn and the button is a new node.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(button);
    await app.close();
  });

  it.each([
    ['设定 with an empty field', '设定', '先选个时间 (・ω・)', 'toast toast-err'],
    ['清除 without any custom time', '清除', null, null],
  ])('%s stores nothing', async (_name, button, toast, cls) => {
    const app = await startApp({ now: NOW, stored: dayDoc([], [], [lesson(1, '生物')]) });
    const { page } = app;
    await openTomorrow(page);
    await holdClock(page);
    await view(page).getByRole('button', { name: button }).click();
    // Undefined, not an empty map: neither button may create wakeOver when there is nothing to set
    // or clear.
    expect((await app.stored()).wakeOver).toBeUndefined();
    const toasts = page.locator('#toasts .toast');
    expect(await toasts.count()).toBe(toast ? 1 : 0);
    if (toast) {
      expect(await toasts.innerText()).toBe(toast);
      expect(await toasts.getAttribute('class')).toBe(cls);
    }
    await app.close();
  });
});

describe('wake-up lead field', () => {
  // The lead is kept within 10 to 180 minutes, and an empty field returns to 60. With the class at
  // 08:00, typing 5 stores 10 and suggests 07:50; typing 200 stores 180 and suggests 05:00.
  it.each([
    ['90', 90, '建议 06:30 起床'],
    ['5', 10, '建议 07:50 起床'],
    ['200', 180, '建议 05:00 起床'],
    ['', 60, '建议 07:00 起床'],
  ])('typing %j stores %i and updates the suggestion', async (typed, stored, top) => {
    const app = await startApp({ now: NOW, stored: dayDoc([], [], [lesson(1, '生物')]) });
    const { page } = app;
    await page.getByRole('button', { name: '打开设置' }).click();
    const field = page.locator('#wakeLead');
    expect(await field.inputValue()).toBe('60');
    await field.fill(typed);
    // Raised by hand so that the new value is committed without moving the focus out of the field.
    await field.dispatchEvent('change');
    expect(await field.inputValue()).toBe(String(stored));
    expect((await app.stored()).settings.wakeLead).toBe(stored);
    // The hidden Tomorrow view has been re-rendered already.
    expect(await card(page).locator('.hero-top').textContent()).toBe(`明早安排卡 · ${top}`);
    expect(await page.locator('#toasts .toast').count()).toBe(0);
    await app.close();
  });
});

describe('narrow phone', () => {
  it.each([['.morning .hero-detail .seg'], ['.tl-row .row-sub .seg']])(
    'at 360 px no part of %s splits over two lines',
    async (parts) => {
      const app = await startApp({ now: NOW, stored: teacherWeek(), viewport: { width: 360, height: 780 } });
      const { page } = app;
      await openTomorrow(page);
      // A part counts as split when its box is taller than one and a half line heights: at a 20 px
      // line the limit is 30, which one line stays under and two lines (40) exceed. This needs a
      // numeric line-height, since "normal" would parse to NaN and never compare as greater.
      const split = await view(page)
        .locator(parts)
        .evaluateAll((els) =>
          els
            .filter(
              (e) => e.getBoundingClientRect().height > 1.5 * parseFloat(getComputedStyle(e).lineHeight),
            )
            .map((e) => e.textContent),
        );
      // evaluateAll gives an empty list when nothing matches, so without this check a renamed
      // class would let the test pass.
      expect(await view(page).locator(parts).count()).toBeGreaterThan(0);
      expect(split).toEqual([]);
      expect(await card(page).locator('.hero-detail').innerText()).toBe(
        '生物 高一(5)班 · 305 · 共 2 节课 · 待办 1 件',
      );
      await app.close();
    },
  );
});
