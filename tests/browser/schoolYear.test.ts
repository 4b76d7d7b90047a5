// The school year in the page: the settings section 学期与校历, the school-calendar view, and Today,
// Tomorrow, the week view and the print on holidays and make-up days.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { plan } from '../../src/reminders/planner';
import { type App, pauseClock, shownToasts, startApp, TOAST_LOG } from './harness';
import { nativeInitScript, sim } from './nativeSim';
import { countNear, previewBytes } from './printPixels';
import {
  autumnTerm,
  calendarView,
  GUOQING,
  openSemesterSection,
  tab,
  todayView,
  tomorrowView,
  weekView,
} from './schoolYearFixture';
import { twoTerms } from './termsFixture';

const WEDNESDAY = '2026-09-16T09:45:00'; // semester week 3

/**
 * Nearly all tests below run once per mode; the modes differ in whether the phone simulation is
 * loaded before the page.
 */
type Mode = 'browser' | 'phone';

/** The page in a browser, or in the simulated phone once its start-up rebuild has settled. */
async function openIn(mode: Mode, now: string, doc = autumnTerm()): Promise<App> {
  const native = mode === 'phone' ? [nativeInitScript({})] : [];
  const app = await startApp({ now, stored: doc, initScripts: [...native, TOAST_LOG] });
  // The start-up rebuild has to finish first, or it would be counted among the rebuilds a test
  // causes later.
  if (mode === 'phone') await sim.settle(app.page);
  return app;
}

/** A change asked for its rebuilds: in the browser the status line says so; in the phone each ran and the plan is the stored one's. */
async function rebuiltAfter(app: App, mode: Mode, before: number, changes: number): Promise<void> {
  // A browser has no system reminders to compare, so the check ends with the status line.
  if (mode === 'browser') {
    expect(await app.page.locator('#rem-status').textContent()).toBe(
      '网页预览模式：APK 中才会建立系统提醒。',
    );
    return;
  }
  await sim.settle(app.page);
  // Takes the count from before the change and allows exactly one rebuild per change, so both a
  // missed and a doubled rebuild fail.
  expect(await sim.rebuilds(app.page)).toBe(before + changes);
  const stored = await app.stored();
  // The plan is computed for the moment of the last build as the app stored it; a later time could
  // drop reminders that were still ahead then. The JSON round trip turns dates into strings, the
  // form in which the simulated phone holds them.
  const expected = JSON.parse(JSON.stringify(plan(stored, new Date(stored.settings.lastReminderBuild))));
  expect(await sim.pending(app.page)).toEqual(expected);
}

/** Types into a field and commits it as leaving the field does. */
async function enter(page: Page, selector: string, value: string): Promise<void> {
  await page.locator(selector).fill(value);
  await page.locator(selector).dispatchEvent('change');
}

const semError = (page: Page) => page.locator('#semError');

describe.each<Mode>(['browser', 'phone'])('in the %s', (mode) => {
  // An omitted document reaches openIn as undefined, which makes its default build a new autumn
  // term for each test.
  const open = (now: string, doc?: unknown) => openIn(mode, now, doc as ReturnType<typeof autumnTerm>);

  describe('the settings section 学期与校历', () => {
    it('shows the stored semester, the current week and the calendar, in the order of the section', async () => {
      const app = await open(WEDNESDAY);
      const { page } = app;
      await openSemesterSection(page);
      const section = page.locator('#semesterSection');
      expect(await section.locator('.section-title').innerText()).toBe('学期与校历');
      expect(await section.locator('.field-label').allInnerTexts()).toEqual([
        '开学日期',
        '本周是第几周',
        '学期结束日期',
      ]);
      expect(await page.getByLabel('开学日期').inputValue()).toBe('2026-08-31');
      expect(await page.getByLabel('本周是第几周').inputValue()).toBe('3');
      expect(await page.getByLabel('学期结束日期').inputValue()).toBe('2027-01-22');
      // Compares the full list of buttons, so an extra button or another order in the section
      // fails here.
      expect(await section.getByRole('button').allInnerTexts()).toEqual([
        '校历（放假与调休）',
        '开始新学期…',
      ]);
      expect(await semError(page).isHidden()).toBe(true);
      await app.close();
    });

    // Setting the week works backwards from the current one: Wednesday 2026-09-16 lies in the week
    // of Monday 2026-09-14, and for that to be week 5 the start must be four weeks earlier,
    // 2026-08-17. Starting on 2026-09-07 instead makes it week 2.
    it.each<[string, string, string, string, string]>([
      ['开学日期', '#semStart', '2026-09-07', '开学日期已保存 ✓', '2026-09-07'],
      ['本周是第几周', '#semWeek', '5', '已设为第 5 周 ✓', '2026-08-17'],
    ])('%s moves the semester start; every view follows at once', async (_n, field, value, toast, start) => {
      const app = await open(WEDNESDAY);
      const { page } = app;
      // The rebuild counter exists only in the simulated phone; in the browser the number is not
      // used.
      const before = mode === 'phone' ? await sim.rebuilds(page) : 0;
      await openSemesterSection(page);
      await enter(page, field, value);
      expect((await app.stored()).settings.semStart).toBe(start);
      expect(await shownToasts(page)).toEqual([toast]);
      await rebuiltAfter(app, mode, before, 1);
      const week = start === '2026-09-07' ? '2' : '5';
      // The two fields describe the same fact, so changing either must update the other.
      expect(await page.getByLabel('本周是第几周').inputValue()).toBe(week);
      expect(await page.getByLabel('开学日期').inputValue()).toBe(start);
      await page.locator('#btnSheetClose').click();
      expect(await todayView(page).locator('.greeting .pill').innerText()).toBe(`第${week}周`);
      await tab(page, 'week');
      expect(await weekView(page).locator('.wk-week-pill').innerText()).toBe(`第${week}周`);
      // the rotation follows: 晚自习看班 runs in odd weeks only
      await tab(page, 'today');
      const late = todayView(page).locator('.timeline', { hasText: '晚自习看班' });
      // Week 5 is odd and has the evening duty; week 2 is even and has not.
      expect(await late.count()).toBe(week === '5' ? 1 : 0);
      await app.close();
    });

    it('the semester end is stored, refused before the start, and may be emptied', async () => {
      const app = await open(WEDNESDAY);
      const { page } = app;
      await openSemesterSection(page);
      // One day before the stored start of 2026-08-31, the closest date that must be refused.
      await enter(page, '#semEnd', '2026-08-30');
      expect(await semError(page).innerText()).toBe('学期结束日期不能早于开学日期');
      expect((await app.stored()).settings.semEnd).toBe('2027-01-22');
      await enter(page, '#semEnd', '2027-01-15');
      // A valid entry also clears the message left by the refused one.
      expect(await semError(page).isHidden()).toBe(true);
      expect((await app.stored()).settings.semEnd).toBe('2027-01-15');
      await enter(page, '#semEnd', '');
      // Emptying the field removes the key itself instead of storing an empty string, so a
      // semester without an end simply has no semEnd.
      expect(Object.hasOwn((await app.stored()).settings, 'semEnd')).toBe(false);
      // Two toasts for three entries: the refused date is answered by the error line alone.
      expect(await shownToasts(page)).toEqual(['学期结束日期已保存 ✓', '学期结束日期已保存 ✓']);
      // a start after the end is refused the same way
      await enter(page, '#semEnd', '2027-01-22');
      await enter(page, '#semStart', '2027-02-01');
      expect(await semError(page).innerText()).toBe('学期结束日期不能早于开学日期');
      // The rule guards both fields: here the end stands at 2027-01-22 and the new start lies
      // after it, so the old start is kept.
      expect((await app.stored()).settings.semStart).toBe('2026-08-31');
      await app.close();
    });

    // The keys are typed as month, day, year, the segment order of the field.
    it.each<[string, string, string, string, string]>([
      ['开学日期', '#semStart', '09072026', 'semStart', '开学日期已保存 ✓'],
      ['学期结束日期', '#semEnd', '12152027', 'semEnd', '学期结束日期已保存 ✓'],
    ])('%s typed by keyboard is taken once, when Enter is pressed', async (_n, field, keys, key, toast) => {
      const app = await open(WEDNESDAY);
      const { page } = app;
      const before = mode === 'phone' ? await sim.rebuilds(page) : 0;
      await openSemesterSection(page);
      const stored = (await app.stored()).settings[key];
      // the field's segments report each key as a change: 2027-12-22, 2027-12-01, 0002-12-15 …
      await page.locator(field).focus();
      await page.keyboard.type(keys);
      // Nothing may be stored while the date is half typed, since an intermediate date can be
      // valid and would move the whole semester.
      expect((await app.stored()).settings[key]).toBe(stored);
      await page.keyboard.press('Enter');
      // Reorders the keys into the stored form: 09072026 gives 2026, 09 and 07, so 2026-09-07.
      const want = `${keys.slice(4)}-${keys.slice(0, 2)}-${keys.slice(2, 4)}`;
      expect((await app.stored()).settings[key]).toBe(want);
      // Leaving the field after Enter would commit the same value a second time; the single toast
      // and single rebuild below show that it does not.
      await page.locator('#semWeek').focus();
      expect(await shownToasts(page)).toEqual([toast]);
      expect(await semError(page).isHidden()).toBe(true);
      await rebuiltAfter(app, mode, before, 1);
      await app.close();
    });

    // One value below the range, one above it, one that is not whole, and an empty field.
    it.each(['0', '61', '2.5', ''])('the week number "%s" is refused and nothing changes', async (value) => {
      const app = await open(WEDNESDAY);
      const { page } = app;
      await openSemesterSection(page);
      // Comparing the whole document as text catches any side change, not just one to the semester
      // start.
      const before = JSON.stringify(await app.stored());
      await enter(page, '#semWeek', value);
      expect(await semError(page).innerText()).toBe('请输入 1 到 60 之间的整数');
      expect(JSON.stringify(await app.stored())).toBe(before);
      expect(await shownToasts(page)).toEqual([]);
      await app.close();
    });

    it('the button opens the school-calendar view and closes the sheet; 返回课表 leads to the week', async () => {
      const app = await open(WEDNESDAY);
      const { page } = app;
      await openSemesterSection(page);
      await page.getByRole('button', { name: '校历（放假与调休）' }).click();
      expect(await page.locator('#settingsSheet').isHidden()).toBe(true);
      expect(await calendarView(page).isVisible()).toBe(true);
      expect(await calendarView(page).locator('h1').innerText()).toBe('校历');
      // The calendar view has no tab of its own, so no tab may be marked as selected while it is
      // open.
      expect(await page.locator('#tabbar [aria-selected="true"]').count()).toBe(0);
      await calendarView(page).getByRole('button', { name: '返回课表' }).click();
      expect(await weekView(page).isVisible()).toBe(true);
      await app.close();
    });
  });

  const form = (page: Page) => calendarView(page).locator('#calendarForm');
  // Reads the entries in the order shown, so the comparisons below check the sorting as well as
  // the text.
  const listLines = (page: Page) => calendarView(page).locator('.sc-list .title-text').allInnerTexts();
  const formError = (page: Page) => form(page).locator('.sc-error');

  async function openCalendar(page: Page): Promise<void> {
    await tab(page, 'week');
    await weekView(page).getByRole('button', { name: '校历', exact: true }).click();
    await form(page).waitFor();
  }

  /** The next submit comes as a new tap, not as the echo of the one before. */
  async function nextTap(page: Page): Promise<void> {
    // Moves the page clock on by half a second without waiting for it in real time, then lets it
    // run again so that the page keeps working as usual.
    await pauseClock(page);
    await page.clock.runFor(500);
    await page.clock.resume();
  }

  // Leaving out the end date submits an empty field, which the form takes as a holiday of one day.
  async function addOff(page: Page, name: string, from: string, to = ''): Promise<void> {
    // The kind comes first because the holiday and the make-up day are filled in through different
    // fields. exact keeps the match from hitting longer texts that contain 放假.
    await form(page).getByText('放假', { exact: true }).click();
    await form(page).getByLabel('名称').fill(name);
    await form(page).getByLabel('开始日期').fill(from);
    await form(page).getByLabel('结束日期').fill(to);
    await form(page).getByRole('button', { name: '添加到校历' }).click();
  }

  async function addMakeup(page: Page, date: string, follows: string): Promise<void> {
    await form(page).getByText('调休上课', { exact: true }).click();
    // Without exact the label 日期 would also match 开始日期 and 结束日期.
    await form(page).getByLabel('日期', { exact: true }).fill(date);
    await form(page).getByLabel('按星期几上课').selectOption({ label: follows });
    await form(page).getByRole('button', { name: '添加到校历' }).click();
  }

  describe('the school-calendar view', () => {
    it('lists the entries by date in their lines, each with 删除', async () => {
      const app = await open(WEDNESDAY);
      await openCalendar(app.page);
      // A make-up day puts its date first, a holiday its name; the order follows the dates across
      // both kinds.
      expect(await listLines(app.page)).toEqual([
        '中秋节 · 9月25日 · 放假',
        '9月27日（周日）· 国庆调休 · 按周四上课',
        '国庆节 · 10月1日–10月7日 · 放假',
        '10月10日（周六）· 调休 · 按周三上课',
      ]);
      expect(
        await calendarView(app.page).locator('.sc-list').getByRole('button', { name: '删除' }).count(),
      ).toBe(4);
      await app.close();
    });

    it('adds a holiday, a one-day holiday and a make-up day; each saves, redraws and asks for a rebuild', async () => {
      const doc = autumnTerm();
      // Removes the key altogether, so the first save also has to create the list.
      delete doc.calendar;
      const app = await open(WEDNESDAY, doc);
      const { page } = app;
      const before = mode === 'phone' ? await sim.rebuilds(page) : 0;
      await openCalendar(page);
      expect(await calendarView(page).locator('[data-list="calendar"]').innerText()).toBe(
        '还没有录入放假或调休。',
      );
      await addOff(page, '国庆节', '2026-10-01', '2026-10-07');
      await nextTap(page);
      // Neither name nor end given: the entry gets the name 放假 and ends on its first day.
      await addOff(page, '', '2026-09-25');
      await nextTap(page);
      await addMakeup(page, '2026-09-27', '周四');
      expect(await shownToasts(page)).toEqual(['已添加到校历 ✓', '已添加到校历 ✓', '已添加到校历 ✓']);
      // The view sorts by date, while the stored list below keeps the order in which the entries
      // were added.
      expect(await listLines(page)).toEqual([
        '放假 · 9月25日 · 放假',
        '9月27日（周日）· 调休 · 按周四上课',
        '国庆节 · 10月1日–10月7日 · 放假',
      ]);
      const stored = (await app.stored()).calendar;
      // The ids are made at run time, so they are taken out here and checked by pattern and
      // uniqueness instead.
      expect(stored.map(({ id: _id, ...e }: any) => e)).toEqual([
        { kind: 'off', from: '2026-10-01', to: '2026-10-07', name: '国庆节' },
        { kind: 'off', from: '2026-09-25', to: '2026-09-25', name: '放假' },
        { kind: 'makeup', from: '2026-09-27', to: '2026-09-27', name: '调休', follows: 'thu' },
      ]);
      for (const e of stored) expect(e.id).toMatch(/^\d+-[a-z0-9]+$/);
      expect(new Set(stored.map((e: any) => e.id)).size).toBe(3);
      // Each of the three additions must have led to its own rebuild.
      await rebuiltAfter(app, mode, before, 3);
      // the week view shows the new days at once
      await calendarView(page).getByRole('button', { name: '返回课表' }).click();
      // From the week of 2026-09-16 one step leads to the week of 09-21, whose Friday is the
      // holiday of 09-25.
      await weekView(page).getByRole('button', { name: '下一周' }).click();
      await weekView(page).locator('.wk-pill', { hasText: '五' }).click();
      // The first part is the kind and the second the name, which fell back to the same word.
      expect(await weekView(page).locator('.wk-daycard').innerText()).toContain('放假 · 放假');
      await app.close();
    });

    // Each row breaks one rule. The long holiday, 2026-07-01 to 2027-01-17, covers 184 days to the
    // end of December plus 17, so 201 counting both ends, one over the limit. 2026-10-11 is itself
    // a Sunday, so following Sunday would change nothing.
    it.each<[string, (page: Page) => Promise<void>, string]>([
      [
        'an end before the start',
        (page) => addOff(page, '国庆节', '2026-10-07', '2026-10-01'),
        '结束日期不能早于开始日期',
      ],
      [
        'a holiday longer than 200 days',
        (page) => addOff(page, '长假', '2026-07-01', '2027-01-17'),
        '放假时段不能超过 200 天，请分成几段添加',
      ],
      ['a holiday without a start', (page) => addOff(page, '国庆节', '', '2026-10-07'), '请选择开始日期'],
      ['a make-up day without a date', (page) => addMakeup(page, '', '周五'), '请选择调休日期'],
      [
        'a make-up day following its own weekday',
        (page) => addMakeup(page, '2026-10-11', '周日'),
        '这天本来就是周日，请选择按另一天的课表上课',
      ],
    ])('refuses %s with a line and stores nothing', async (_n, act, message) => {
      const app = await open(WEDNESDAY);
      const { page } = app;
      await openCalendar(page);
      // Taken after the view is open, so only the refused submission can make a difference.
      const before = JSON.stringify(await app.stored());
      await act(page);
      expect(await formError(page).innerText()).toBe(message);
      // the line stands clear of the button under it
      const gap = await form(page).evaluate((f) => {
        const line = f.querySelector('.sc-error')?.getBoundingClientRect();
        const button = f.querySelector('button[type="submit"]')?.getBoundingClientRect();
        // A missing line or button gives -1, which fails the check below instead of passing
        // unnoticed.
        return line && button ? button.top - line.bottom : -1;
      });
      expect(gap).toBeGreaterThanOrEqual(8);
      expect(JSON.stringify(await app.stored())).toBe(before);
      expect(await shownToasts(page)).toEqual([]);
      await app.close();
    });

    it('删除 asks first; declining keeps the entry, accepting removes it everywhere', async () => {
      const app = await open('2026-09-30T20:30:00');
      const { page } = app;
      await openCalendar(page);
      const questions: string[] = [];
      let answer = false;
      // The listener has to be in place before the click, as Playwright dismisses dialogs by
      // itself when nobody listens. It reads answer when the question comes, so the same handler
      // first declines and later accepts.
      page.on('dialog', (d) => {
        questions.push(d.message());
        void (answer ? d.accept() : d.dismiss());
      });
      const row = calendarView(page).locator('.sc-list li', { hasText: '国庆节' });
      await row.getByRole('button', { name: '删除' }).click();
      expect(questions).toEqual(['确定删除“国庆节”吗？']);
      expect((await app.stored()).calendar).toHaveLength(4);
      answer = true;
      // The second click on 删除 must count as a new tap, as with submitting the form.
      await nextTap(page);
      await row.getByRole('button', { name: '删除' }).click();
      expect((await app.stored()).calendar.map((e: any) => e.name)).toEqual(['中秋节', '国庆调休', '调休']);
      expect(await listLines(page)).not.toContain('国庆节 · 10月1日–10月7日 · 放假');
      // One toast for two questions: declining says nothing.
      expect(await shownToasts(page)).toEqual(['已从校历删除 ✓']);
      await tab(page, 'tomorrow');
      // On the evening of 2026-09-30 tomorrow is 10-01, the first day of the deleted holiday, so
      // the notice must have gone from this view too.
      expect(await tomorrowView(page).locator('.morning').innerText()).not.toContain('放假');
      await app.close();
    });
  });

  // Thursday's timetable as week 4 runs it: 校门值班 (odd weeks only) stays out
  const THURSDAY_WEEK_4 = ['★生物', '★生物', '★班会'];

  describe('Today and Tomorrow', () => {
    it('Today on a holiday: the hero says so, the timeline keeps the memo, the rest is as usual', async () => {
      const app = await open('2026-10-01T09:00:00');
      const { page } = app;
      expect(await todayView(page).locator('.hero-off-text').innerText()).toBe('今天放假 · 国庆节');
      expect(await todayView(page).locator('.hero').count()).toBe(1);
      expect(await todayView(page).locator('.timeline > li .title-text').allInnerTexts()).toEqual([
        '带孩子去科技馆',
      ]);
      // Counting from Monday 2026-08-31, the week of 09-28 is the fifth; holidays do not interrupt
      // the count.
      expect(await todayView(page).locator('.greeting').innerText()).toMatch(/^10月1日 · 周四\s*第5周$/);
      expect(await todayView(page).locator('h1').innerText()).toBe('下一项临时任务');
      await app.close();
    });

    it('Today with a lesson moved onto the holiday lists it; after the semester end the hero says 本学期已结束', async () => {
      const doc = autumnTerm();
      // Moves Wednesday's first lesson to 10:00 on the holiday. The source string names the lesson
      // by its stored values, so it has to match the timetable's entry.
      doc.swaps = [
        {
          id: '1759000000000-ab',
          fromDate: '2026-09-30',
          source: '[1,"生物","高一(3)班","302","08:00","08:40"]',
          toDate: '2026-10-01',
          start: '10:00',
          end: '10:40',
          teacher: '',
          subject: '生物',
          fromTime: '08:00',
        },
      ];
      const app = await open('2026-10-01T09:00:00', doc);
      const rows = await todayView(app.page).locator('.timeline > li .title-text').allInnerTexts();
      // A holiday hides the regular lessons but not one moved there on purpose; the memo follows
      // it in the list.
      expect(rows).toEqual(['★生物', '带孩子去科技馆']);
      expect(await todayView(app.page).locator('.hero-off .hero-detail').innerText()).toBe(
        '下一项：10:00 生物',
      );
      await app.close();
      // Five days after the semester end of 2027-01-22, with no later term stored.
      const ended = await open('2027-01-27T09:00:00');
      expect(await todayView(ended.page).locator('.hero-off-text').innerText()).toBe('本学期已结束');
      // the way on is the new-semester form, which keeps this term's timetable
      expect(await todayView(ended.page).locator('.hero-off .hero-detail').innerText()).toBe(
        '新学期开始时，在设置的“学期与校历”中点“开始新学期…”，本学期的课表会存为往届学期。',
      );
      expect(await todayView(ended.page).locator('.timeline').count()).toBe(0);
      await ended.close();
      // between a stored term and the new semester the start is known already
      const between = await open('2027-02-10T09:00:00', twoTerms());
      expect(await todayView(between.page).locator('.hero-off-text').innerText()).toBe('本学期已结束');
      expect(await todayView(between.page).locator('.hero-off .hero-detail').innerText()).toBe(
        '新学期2月22日开学。',
      );
      await between.close();
    });

    it('Tomorrow on a holiday: the notice, no wake-up suggestion, memos as usual', async () => {
      const app = await open('2026-09-30T20:30:00');
      const v = tomorrowView(app.page);
      await tab(app.page, 'tomorrow');
      expect(await v.locator('.morning .hero-off-text').innerText()).toBe('明天放假 · 国庆节');
      // Checks the whole view, so a wake-up suggestion may not turn up anywhere in it.
      expect(await v.innerText()).not.toContain('建议');
      expect(await v.locator('.timeline').count()).toBe(0);
      expect(await v.locator('.card.empty .card-title').first().innerText()).toBe('明天放假，没有课程');
      // The memo of the holiday moves to the memo list, since the timeline is left out for lack of
      // lessons.
      expect(await v.locator('.memo-list .title-text').allInnerTexts()).toEqual(['带孩子去科技馆']);
      await app.close();
    });

    it('Tomorrow before a make-up Sunday suggests the wake-up time from the day it follows', async () => {
      // Tomorrow is Sunday 2026-09-27, which runs as a Thursday. It belongs to week 4, so entries
      // for odd weeks stay out.
      const app = await open('2026-09-26T20:30:00');
      const v = tomorrowView(app.page);
      await tab(app.page, 'tomorrow');
      expect(await v.locator('.greeting').innerText()).toMatch(
        /^9月27日 · 周日\s*第4周\s*调休 · 按周四上课$/,
      );
      expect(await v.locator('.morning .hero-top').innerText()).toBe('明早安排卡 · 建议 07:00 起床');
      expect(await v.locator('.timeline .title-text').allInnerTexts()).toEqual(THURSDAY_WEEK_4);
      await app.close();
    });

    it('Today on the make-up Sunday runs Thursday’s timetable', async () => {
      // 08:20 lies inside the first lesson that Thursday's timetable puts on this Sunday, so the
      // headline must name it as running.
      const app = await open('2026-09-27T08:20:00');
      const v = todayView(app.page);
      expect(await v.locator('h1').innerText()).toBe('正在进行：生物');
      expect(await v.locator('.greeting .pill-makeup').innerText()).toBe('调休 · 按周四上课');
      expect(await v.locator('.timeline .title-text').allInnerTexts()).toEqual(THURSDAY_WEEK_4);
      await app.close();
    });
  });

  /** The pills' text as "char date mark". */
  const pills = (page: Page) =>
    weekView(page)
      .locator('.wk-pill')
      .evaluateAll((els) => els.map((el) => Array.from(el.children, (c) => c.textContent).join(' ')));

  describe('the week view', () => {
    // Sunday is drawn first but is the last day of the week shown: 10/4 stands before Monday 9/28.
    // The holiday covers 10/1 to 10/7, so the pills from Thursday on, Sunday included, carry the
    // mark.
    it('a holiday: 休 on its pills, the card 放假 · {name}, no free slots, the memo kept', async () => {
      const app = await open('2026-10-01T09:00:00');
      const { page } = app;
      await tab(page, 'week');
      expect(await pills(page)).toEqual([
        '日 10/4 休',
        '一 9/28',
        '二 9/29',
        '三 9/30',
        '四 10/1 休',
        '五 10/2 休',
        '六 10/3 休',
      ]);
      expect(await weekView(page).locator('.wk-pill', { hasText: '四' }).getAttribute('title')).toBe(
        '周四 10月1日 · 放假 · 国庆节',
      );
      expect(await weekView(page).locator('.wk-daycard').innerText()).toContain('放假 · 国庆节');
      // A day off offers no free slots, and the plain empty text must not appear beside the
      // holiday card either.
      expect(await weekView(page).locator('.wk-row-free').count()).toBe(0);
      expect(await weekView(page).locator('.wk-empty').count()).toBe(0);
      expect(await weekView(page).locator('.wk-list .title-text').allInnerTexts()).toEqual([
        '带孩子去科技馆',
      ]);
      // Wednesday of the same week is a school day with its free slots
      await weekView(page).locator('.wk-pill', { hasText: '三' }).click();
      expect(await weekView(page).locator('.wk-daycard').count()).toBe(0);
      expect(await weekView(page).locator('.wk-row-free').count()).toBeGreaterThan(0);
      await app.close();
    });

    // The semester ends on Friday 2027-01-22. That day still counts as a school day and has no
    // mark; Saturday 23 and Sunday 24 do.
    it('the days after the semester end carry 休 on their pills, as their card does', async () => {
      const app = await open('2027-01-20T09:00:00');
      const { page } = app;
      await tab(page, 'week');
      expect(await pills(page)).toEqual([
        '日 1/24 休',
        '一 1/18',
        '二 1/19',
        '三 1/20',
        '四 1/21',
        '五 1/22',
        '六 1/23 休',
      ]);
      expect(await weekView(page).locator('.wk-pill', { hasText: '六' }).getAttribute('title')).toBe(
        '周六 1月23日 · 本学期已结束',
      );
      await weekView(page).locator('.wk-pill', { hasText: '六' }).click();
      expect(await weekView(page).locator('.wk-daycard').innerText()).toContain('本学期已结束');
      await app.close();
    });

    it('a make-up day: 班 on its pill and the card 调休 · 按周四上课 above Thursday’s lessons', async () => {
      const app = await open('2026-09-27T08:20:00');
      const { page } = app;
      await tab(page, 'week');
      expect(await pills(page)).toEqual([
        '日 9/27 班',
        '一 9/21',
        '二 9/22',
        '三 9/23',
        '四 9/24',
        '五 9/25 休',
        '六 9/26',
      ]);
      const list = weekView(page).locator('.wk-part-list');
      expect(await list.locator('.wk-daycard').innerText()).toContain('调休 · 按周四上课');
      // The card has to be the first child of the list, above the lessons it explains.
      expect(await list.locator(':scope > *').first().getAttribute('class')).toContain('wk-daycard');
      // Free slots are rows as well, so they are left out before the titles are compared.
      const titles = await list.locator('.wk-row:not(.wk-row-free) .title-text').allInnerTexts();
      expect(titles).toEqual(THURSDAY_WEEK_4);
      // Unlike a holiday, a make-up day keeps its free slots.
      expect(await list.locator('.wk-row-free').count()).toBeGreaterThan(0);
      // in edit mode the stored Sunday list is shown, without the card
      await weekView(page).getByRole('button', { name: '打开课表设置' }).click();
      await page.locator('#btnEditMode').click();
      // Editing works on the stored weekday and not on a date, so the borrowed Thursday lessons
      // and their card would mislead here. The pill still shows its date and keeps the mark.
      expect(await list.locator('.wk-daycard').count()).toBe(0);
      expect(await weekView(page).locator('.wk-pill', { hasText: '日' }).innerText()).toContain('班');
      await app.close();
    });
  });

  describe('the print', () => {
    it('a holiday column reads 放假 · {name} in its colour and no lessons; an ordinary column has none', async () => {
      const app = await open('2026-09-30T09:00:00');
      const { page } = app;
      await tab(page, 'week');
      await weekView(page).getByRole('button', { name: '横向 A4 周课表' }).click();
      await page.locator('#view-print img.pr-page').waitFor();
      const bytes = await previewBytes(page);
      // Left, top, width and height of a day's area in the page image. Columns are 300 px wide
      // from x = 315, and 4 px are left out on either side so that the borders are not counted:
      // for Monday, d = 0, this covers 319 to 611.
      const column = (d: number): [number, number, number, number] => [315 + 300 * d + 4, 324, 292, 1322];
      // Thursday to Sunday are 国庆; Wednesday is a school day
      for (const d of [3, 4, 5, 6]) {
        // A wide lower bound proves that the label is printed without depending on how the font is
        // drawn. The second argument names the day when a check fails.
        expect(await countNear(page, bytes, column(d), '#7a5134'), `day ${d}`).toBeGreaterThan(200);
        // The area has 292 × 1322, about 386,000 pixels, so this asks for more than a quarter of
        // it in the holiday background.
        expect(await countNear(page, bytes, column(d), '#f6efe9'), `day ${d}`).toBeGreaterThan(100000);
        // The colour that Wednesday's lessons bring into their column must be missing altogether
        // here.
        expect(await countNear(page, bytes, column(d), '#a92730'), `day ${d}`).toBe(0);
      }
      // The counter-check on Wednesday: without it the colours above could just as well come from
      // something drawn in every column.
      expect(await countNear(page, bytes, column(2), '#7a5134')).toBe(0);
      expect(await countNear(page, bytes, column(2), '#a92730')).toBeGreaterThan(50);
      await app.close();
    });

    it('the status line on a holiday says so', async () => {
      const doc = autumnTerm();
      // Without memos only the holiday is left for the line to report.
      doc.memos = [];
      const app = await open('2026-10-02T09:00:00', doc);
      await tab(app.page, 'week');
      await weekView(app.page).getByRole('button', { name: '横向 A4 周课表' }).click();
      await expect
        .poll(() => app.page.locator('#view-print .pr-status').innerText())
        .toBe('今天放假 · 国庆节');
      await app.close();
    });
  });
});

describe('the stored calendar survives a backup round trip', () => {
  it('the JSON export carries it and pasting it back restores it', async () => {
    const app = await openIn('browser', WEDNESDAY);
    const { page } = app;
    await page.locator('#view-today [data-action="settings"]').click();
    // Waiting for the download starts before the click; the other way round the event could pass
    // before anyone listens.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.locator('#btnExportJson').click(),
    ]);
    const { readFileSync } = await import('node:fs');
    const text = readFileSync((await download.path()) as string, 'utf8');
    // Drops a leading byte order mark, which JSON.parse would reject.
    const backup = JSON.parse(text.replace(/^\uFEFF/, ''));
    expect(backup.calendar).toEqual(autumnTerm().calendar);
    expect(backup.settings.semEnd).toBe('2027-01-22');
    delete backup.calendar;
    await page.locator('#jsonPaste').fill(JSON.stringify(backup));
    await page.locator('#btnJsonImport').click();
    // An import replaces the document instead of merging: a backup without a calendar leaves none
    // behind. This also makes sure that the calendar found at the end came from the second import.
    expect(Object.hasOwn(await app.stored(), 'calendar')).toBe(false);
    backup.calendar = [GUOQING];
    // More than one view has such a button, so the first is taken. The sheet is opened again for
    // the second paste.
    await page.locator('[data-action="settings"]').first().click();
    await page.locator('#jsonPaste').fill(JSON.stringify(backup));
    await page.locator('#btnJsonImport').click();
    expect((await app.stored()).calendar).toEqual([GUOQING]);
    await app.close();
  });
});
