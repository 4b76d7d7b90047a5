/*
 * Checks the today view in a browser page: which item is current or next, the timeline rows, loose
 * memos, and what the acknowledge, done and note buttons do. Each test builds a document, starts
 * the app with it at a set time, reads the page through the small locator helpers and closes the
 * app. Tests of buttons also read the stored document back, so they cover both what is shown and
 * what is saved. Since every test has its own app, no state passes between them, and the clock
 * time in each case decides the expected result.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { EVERY_WEEK as every } from '../../src/testing/builders';
import { pauseClock, startApp } from './harness';
import { dayDoc, teacherWeek } from './teacherWeek';

/**
 * A Wednesday. Lessons are placed by weekday and memos by date, so moving this day also means
 * changing the fixed neighbours below: 2026-09-15 is the overdue day, 2026-09-17 is tomorrow, and
 * 2026-09-14 is the Monday a lesson is swapped from.
 */
const DAY = '2026-09-16';
/**
 * The fields in more are spread last and so replace the defaults. Tests that need a time outside
 * the period table pass p as 0 with tstart and tend.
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
const memo = (id: number, text: string, date: string, time: string | null, done = false) => ({
  id,
  text,
  date,
  time,
  done,
  color: '#5b7fa6',
});

const view = (page: Page) => page.locator('#view-today');
const heading = (page: Page) => view(page).locator('.heading').innerText();
/**
 * The card has one class or the other depending on the state. innerText fails if the selector
 * matches more than one element, so this also requires that just one card is present.
 */
const hero = (page: Page) => view(page).locator('.hero, .hero-plain').innerText();
/**
 * innerText can put several line breaks between blocks depending on their margins; runs of them
 * become one, so the comparisons depend on the text and not on spacing.
 */
const lines = async (text: Promise<string>) => (await text).replace(/\n+/g, '\n');
const rows = (page: Page) => view(page).locator('.timeline > li');
const rowClasses = (page: Page, i: number) => rows(page).nth(i).getAttribute('class');
/** "rgb(r, g, b)" or "color(srgb r g b)" as 0–255 channels. */
const channels = (css: string): number[] => {
  // Keeps the first three numbers, which drops an alpha value. In the color() form the channels
  // run from 0 to 1, so 0.5 becomes 128.
  const nums = (css.match(/[\d.]+/g) ?? []).map(Number).slice(0, 3);
  return css.startsWith('color(') ? nums.map((n) => Math.round(n * 255)) : nums;
};

describe('current and next item', () => {
  // Period 1 is 08:00–08:40, period 2 08:50–09:30.
  const doc = dayDoc([lesson(1, '数学'), lesson(2, '物理', { cls: '高一(5)班', room: '' })]);
  // The times sit on the edges of period 1: a lesson is current from its first minute, 08:00,
  // through 08:39, and already past at its end, 08:40. The last column lists classes the first row
  // must have.
  it.each([
    ['07:59', '下一项：数学', ['课程 · 下一项', '08:00 – 08:40', '数学 · 高一(3)班 · 302 · 还有 1分钟'], []],
    ['08:00', '正在进行：数学', ['课程 · 进行中', '08:00 – 08:40', '数学 · 高一(3)班 · 302'], ['is-current']],
    ['08:39', '正在进行：数学', ['课程 · 进行中'], ['is-current', 'is-current-class']],
    [
      '08:40',
      '下一项：物理',
      ['课程 · 下一项', '08:50 – 09:30', '物理 · 高一(5)班 · 还有 10分钟'],
      ['is-past', 'is-struck'],
    ],
  ])('at %s', async (time, head, heroLines, firstRow) => {
    const app = await startApp({ now: `${DAY}T${time}:00`, stored: doc });
    const { page } = app;
    expect(await heading(page)).toBe(head);
    const text = await hero(page);
    for (const line of heroLines) expect(text).toContain(line);
    // Split into whole names because is-current is also the beginning of is-current-class; a
    // search in the plain string would find the one inside the other.
    const cls = (await rowClasses(page, 0))!.split(' ');
    for (const c of firstRow) expect(cls).toContain(c);
    // The loop above only proves that expected classes are there. These two comparisons also fail
    // when a row is marked current or struck through and should not be.
    expect(cls.includes('is-current')).toBe(firstRow.includes('is-current'));
    expect(cls.includes('is-struck')).toBe(firstRow.includes('is-struck'));
    expect(await rows(page).nth(0).locator('.pill-live').count()).toBe(
      firstRow.includes('is-current') ? 1 : 0,
    );
    expect(await rows(page).nth(0).innerText()).toMatch(/08:00\s*08:40/);
    // Past or not, the start keeps the kind's colour: itself on a plain row, a darker shade of the same hue
    // on the grey of a past row and the tint of the current one, where the colour alone reads below 4.5:1.
    const [r, g, b] = channels(
      await rows(page)
        .nth(0)
        .locator('.t-start')
        .evaluate((el) => getComputedStyle(el).color),
    );
    if (!firstRow.length) expect([r, g, b]).toEqual([220, 38, 38]);
    else {
      expect(r).toBeLessThan(220);
      // Darkening by one factor keeps the ratios between the channels, so the hue is checked
      // without fixing the shade. With red at 180, a green of 31 gives 0.172 against 38 / 220 =
      // 0.173, within the tolerance of 0.005.
      expect(g / r).toBeCloseTo(38 / 220, 2);
      expect(b / r).toBeCloseTo(38 / 220, 2);
    }
    await app.close();
  });
});

describe('countdown of the next lesson', () => {
  // Covers the change of format at one hour: 75 minutes left reads as 1 hour 15, exactly 60 still
  // as 1 hour 0, and 59 as minutes alone.
  it.each([
    ['08:00', '还有 1小时15分'],
    ['08:15', '还有 1小时0分'],
    ['08:16', '还有 59分钟'],
  ])('at %s a lesson at 09:15 shows %s', async (time, togo) => {
    const doc = dayDoc([lesson(0, '化学', { tstart: '09:15', tend: '09:55', room: '' })]);
    const app = await startApp({ now: `${DAY}T${time}:00`, stored: doc });
    expect(await view(app.page).locator('.hero-detail').innerText()).toBe(`★化学 · 高一(3)班 · ${togo}`);
    await app.close();
  });
});

describe('memo focus and headings', () => {
  it('a memo as the next item fills the blue card', async () => {
    const doc = dayDoc([], [memo(1, '交月考质量分析', DAY, '15:00')]);
    // From 13:30 to 15:00 is 90 minutes, and the memo card gives it in minutes alone, unlike the
    // lesson countdown, which would split it into hours and minutes.
    const app = await startApp({ now: `${DAY}T13:30:00`, stored: doc });
    const { page } = app;
    expect(await heading(page)).toBe('下一项临时任务');
    const card = view(page).locator('.hero-memo');
    expect(await card.innerText()).toMatch(/临时任务 · 15:00\s*交月考质量分析\s*还有 90 分钟/);
    // This is the card's own blue; the memo's colour #5b7fa6 would be rgb(91, 127, 166).
    expect(await card.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(31, 111, 178)');
    expect(await rows(page).nth(0).innerText()).toMatch(/15:00\s*交月考质量分析\s*临时任务\s*今日临时安排/);
    await app.close();
  });

  it('a lesson and a memo at the same time: the lesson comes first and is the focus', async () => {
    const doc = dayDoc(
      [lesson(0, '生物', { tstart: '15:00', tend: '15:40' })],
      [memo(1, '开会', DAY, '15:00')],
    );
    const app = await startApp({ now: `${DAY}T14:00:00`, stored: doc });
    const { page } = app;
    expect(await heading(page)).toBe('下一项：生物');
    expect(await rows(page).allInnerTexts()).toEqual([
      expect.stringContaining('生物'),
      expect.stringContaining('开会'),
    ]);
    await app.close();
  });

  it.each([
    [
      'only an untimed lesson',
      [lesson(0, '待排课', { tstart: '' })],
      '有待定时间的安排',
      '可在课表中补充时间',
    ],
    ['after the last item', [lesson(1, '数学')], '今天的定时安排已结束', '今天暂无接下来的定时任务'],
    ['nothing at all', [], '今天没有定时安排', '今天暂无接下来的定时任务'],
  ])('%s', async (_name, wed, head, title) => {
    // At noon the period 1 lesson, over at 08:40, is past, which gives the case after the last
    // item. The three cases differ in heading and title but share the second sentence of the card.
    const app = await startApp({ now: `${DAY}T12:00:00`, stored: dayDoc(wed) });
    const { page } = app;
    expect(await heading(page)).toBe(head);
    expect(await lines(view(page).locator('.hero-plain').innerText())).toBe(
      `${title}\n课表、值班、班务和临时安排都会统一出现在这里。`,
    );
    // The last case has no lessons, so wed[0] may be undefined; the cast and the optional chaining
    // let all three cases share this body.
    if ((wed[0] as { tstart?: string } | undefined)?.tstart === '') {
      expect(await rows(page).nth(0).innerText()).toMatch(/^待定/);
      expect(await rows(page).nth(0).innerText()).toContain('自定义时间');
    }
    if (!wed.length) {
      expect(await lines(view(page).locator('.card.empty').first().innerText())).toBe(
        '今天没有定时安排\n临时任务也可以直接写一句话添加。',
      );
    }
    await app.close();
  });

  it('lists untimed and overdue memos apart; a done memo shows nowhere', async () => {
    // Of the five memos just two belong in the loose list: the overdue one, then today's without a
    // time. The others are done, dated tomorrow or undated.
    const doc = dayDoc(
      [],
      [
        memo(1, '逾期的', '2026-09-15', '10:00'),
        memo(2, '已办完', DAY, '18:00', true),
        { ...memo(3, '今天没时间', DAY, null), color: 'red;background-image:url(https://x.invalid/)' },
        memo(4, '明天的', '2026-09-17', null),
        memo(5, '没有日期', '', null),
      ],
    );
    const app = await startApp({ now: `${DAY}T12:00:00`, stored: doc });
    const { page } = app;
    expect(await view(page).locator('.memo-list > li').allInnerTexts()).toEqual([
      expect.stringMatching(/逾期的\s*已逾期\s*09-15/),
      expect.stringMatching(/今天没时间\s*今天 · 未设时间\s*09-16/),
    ]);
    // A plain hex colour reaches the row as --memo. The third memo's value holds a second
    // declaration after the colour, and its row gets no style attribute at all.
    expect(
      await view(page)
        .locator('.memo-list > li')
        .evaluateAll((els) => els.map((e) => e.getAttribute('style'))),
    ).toEqual(['--memo:#5b7fa6', null]);
    expect(await view(page).innerText()).not.toContain('已办完');
    expect(await view(page).innerText()).not.toContain('没有日期');
    expect(await rows(page).count()).toBe(0);
    await app.close();
  });

  it('without loose memos says so', async () => {
    const app = await startApp({ now: `${DAY}T12:00:00`, stored: dayDoc([]) });
    expect(await view(app.page).innerText()).toContain('没有未定时或逾期备忘。');
    await app.close();
  });
});

describe('header', () => {
  it('shows the date, week, motto and both buttons', async () => {
    const app = await startApp({ now: `${DAY}T07:00:00`, stored: teacherWeek() });
    const { page } = app;
    expect(await view(page).locator('.greeting').innerText()).toMatch(/^9月16日 · 周三\s*第3周$/);
    expect(await view(page).locator('.motto').innerText()).toBe('心平气和，静待花开 (´▽｀)');
    expect(await page.getByRole('button', { name: '切换护眼模式' }).getAttribute('title')).toBe(
      '开启护眼模式',
    );
    await page.getByRole('button', { name: '打开设置' }).click();
    expect(await page.locator('#settingsSheet').isVisible()).toBe(true);
    await app.close();
  });
});

describe('acknowledging a critical task', () => {
  it('from the hero card turns both buttons and stores the ack', async () => {
    const duty = {
      p: 0,
      subject: '大课间值班',
      cls: '',
      room: '操场',
      kind: 'duty',
      cyc: every,
      tstart: '10:00',
      tend: '10:30',
    };
    const app = await startApp({ now: `${DAY}T09:00:00`, stored: dayDoc([duty]) });
    const { page } = app;
    // The same task offers its button in the card and in its timeline row; pressing the one must
    // update the other.
    const heroBtn = view(page).locator('.hero [data-action="ack"]');
    const rowBtn = rows(page).nth(0).locator('[data-action="ack"]');
    expect(await view(page).locator('.hero-top').innerText()).toMatch(/学校值班 · 下一项\s*关键任务/);
    expect([await heroBtn.innerText(), await rowBtn.innerText()]).toEqual(['我知道了 · 关闭追提醒', '确认']);
    await pauseClock(page); // the toast stays while the checks run
    await heroBtn.click();
    expect([await heroBtn.innerText(), await rowBtn.innerText()]).toEqual(['✓ 已确认', '已确认']);
    expect(await rowBtn.isDisabled()).toBe(true);
    // The key joins date, kind, start time and subject, so an acknowledgement belongs to one
    // occurrence of the task and not to the same duty in another week.
    expect(Object.keys((await app.stored()).acks)).toEqual(['2026-09-16|duty|10:00|大课间值班']);
    expect(await page.locator('#toasts').innerText()).toContain('已确认 · 追提醒已关闭 ✓');
    // The row button is disabled by now, but the card's button still takes a click. Pressing it
    // again must not add a second toast.
    await heroBtn.click();
    expect(await page.locator('#toasts .toast').count()).toBe(1);
    await app.close();
  });
});

describe('上完了', () => {
  it('toggles done twice and keeps the entry', async () => {
    const app = await startApp({ now: `${DAY}T08:10:00`, stored: dayDoc([lesson(1, '数学')]) });
    const { page } = app;
    const btn = () => rows(page).nth(0).locator('[data-action="done"]');
    await btn().click();
    let logs = (await app.stored()).logs;
    expect(logs).toEqual([
      expect.objectContaining({
        date: DAY,
        day: 'wed',
        p: 1,
        subject: '数学',
        cls: '高一(3)班',
        room: '302',
        done: true,
      }),
    ]);
    expect(await btn().getAttribute('aria-pressed')).toBe('true');
    // The current class lesson is never struck through, even when done.
    expect(await rowClasses(page, 0)).not.toContain('is-struck');
    // runFor moves the page's controlled clock, while the wait below lets real time pass as well.
    await page.clock.runFor(500); // a second press, not the second tap of a double tap
    await page.waitForTimeout(450);
    await btn().click();
    // Read again from storage, because the earlier array is a snapshot from before the second
    // press. The entry must survive with done set to false, not be removed.
    logs = (await app.stored()).logs;
    expect(logs).toHaveLength(1);
    expect(logs[0].done).toBe(false);
    expect(await btn().getAttribute('aria-pressed')).toBe('false');
    expect(await page.locator('#toasts .toast').count()).toBe(0);
    await app.close();
  });

  it('a done lesson that is not current is struck through', async () => {
    const doc = dayDoc([lesson(2, '数学')]);
    doc.logs = [
      {
        id: 1,
        date: DAY,
        day: 'wed',
        p: 2,
        subject: '数学',
        cls: '',
        room: '',
        done: true,
        note: ' ',
        color: '',
      },
    ];
    // 08:10 falls in period 1, so the period 2 lesson is still to come and only its done entry can
    // strike it through. The entry's note is a single space, which must not bring up a note tag.
    const app = await startApp({ now: `${DAY}T08:10:00`, stored: doc });
    const cls = await rowClasses(app.page, 0);
    expect(cls).toContain('is-done');
    expect(cls).toContain('is-struck');
    expect(await rows(app.page).nth(0).locator('.tag-note').count()).toBe(0);
    await app.close();
  });

  it('a lesson moved here by a swap keeps its own entry', async () => {
    const doc = dayDoc([lesson(1, '数学')]);
    doc.weekly.mon = [lesson(3, '生物', { cls: '高一(5)班' })];
    // Moves Monday's period 3 lesson to Wednesday 14:10–14:50. The source string holds period,
    // subject, class, room, start and end of that lesson and has to agree with the entry put into
    // weekly.mon above.
    doc.swaps = [
      {
        id: '1-abc',
        fromDate: '2026-09-14',
        source: JSON.stringify([3, '生物', '高一(5)班', '302', '10:10', '10:50']),
        toDate: DAY,
        start: '14:10',
        end: '14:50',
        teacher: '',
        subject: '生物',
        fromTime: '10:10',
      },
    ];
    const app = await startApp({ now: `${DAY}T08:10:00`, stored: doc });
    const { page } = app;
    expect(await rows(page).nth(1).innerText()).toContain('临时换课');
    await rows(page).nth(1).locator('[data-action="done"]').click();
    const logs = (await app.stored()).logs;
    // The log keeps the original period 3 and carries the swap's id, so it stays apart from the
    // day's own period 1 lesson, whose button must remain unpressed.
    expect(logs).toEqual([expect.objectContaining({ p: 3, swapId: '1-abc', done: true, subject: '生物' })]);
    expect(await rows(page).nth(0).locator('[data-action="done"]').getAttribute('aria-pressed')).toBe(
      'false',
    );
    await app.close();
  });
});

describe('教学备注', () => {
  it('opens the note of today even when the row is from a day that has just ended', async () => {
    const app = await startApp({ now: `${DAY}T23:59:00`, stored: dayDoc([lesson(1, '数学')]) });
    const { page } = app;
    // Puts the page's date ten seconds past midnight, after the row was drawn for the 16th. The
    // explicit offset fixes the instant whatever time zone the test process runs in.
    await page.clock.setFixedTime(new Date('2026-09-17T00:00:10+08:00'));
    await rows(page).nth(0).locator('[data-action="note"]').click();
    expect(await page.locator('#noteSheet').isVisible()).toBe(true);
    expect(await page.locator('#noteLine').textContent()).toBe('2026-09-17 · 周四 · 第1节 · ');
    await app.close();
  });
});

describe('narrow phone', () => {
  it.each([
    [390, '10:20', '下一项：', '生物教研组活动'],
    [360, '08:20', '正在进行：', '生物'],
  ])('at %i px and %s a two-line heading keeps the subject whole', async (width, time, label, subject) => {
    const app = await startApp({
      now: `${DAY}T${time}:00`,
      stored: teacherWeek(),
      viewport: { width, height: 780 },
    });
    const { page } = app;
    expect(await heading(page)).toBe(`${label}${subject}`);
    // Measures the subject alone: the range begins after the label, at offset 4 for 下一项：, and the
    // distinct tops of its boxes count the lines it takes. The heading must stay a single text
    // node for this. The offset is passed as an argument because the callback runs in the page and
    // cannot see the test's variables.
    const lineBoxes = await view(page)
      .locator('.heading')
      .evaluate((h, from) => {
        const range = document.createRange();
        range.setStart(h.firstChild!, from);
        range.setEnd(h.firstChild!, (h.firstChild as Text).length);
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      }, label.length);
    expect(lineBoxes).toBe(1);
    await app.close();
  });

  it.each([
    ['12:40', '.hero-detail .seg'],
    ['12:40', '.timeline .row-sub .seg'],
  ])('at 360 px and %s no part of %s splits over two lines', async (time, parts) => {
    const app = await startApp({
      now: `${DAY}T${time}:00`,
      stored: teacherWeek(),
      viewport: { width: 360, height: 780 },
    });
    const { page } = app;
    // A part on one line is about one line height tall and on two lines about two, so 1.5
    // separates them: with a line height of 20px, anything over 30px counts as split.
    const split = await view(page)
      .locator(parts)
      .evaluateAll((els) =>
        els
          .filter((e) => e.getBoundingClientRect().height > 1.5 * parseFloat(getComputedStyle(e).lineHeight))
          .map((e) => e.textContent),
      );
    // Without this check a selector that matches nothing would give an empty list and let the test
    // pass.
    expect(await view(page).locator(parts).count()).toBeGreaterThan(0);
    expect(split).toEqual([]);
    expect(await view(page).locator('.timeline .row-sub').first().innerText()).toBe('自定义时间 · 高一(3)班');
    await app.close();
  });
});
