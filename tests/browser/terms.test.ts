// A new semester without losing the old one, in the browser and in the simulated phone: the form
// "开始新学期", the list "往届学期" with renaming and deleting, past weeks on the old timetable,
// and the term choice of 记录 and 进度.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { plan } from '../../src/reminders/planner';
import { type App, pauseClock, shownToasts, startApp, TOAST_LOG } from './harness';
import { nativeInitScript, sim } from './nativeSim';
import { logEntry } from './recordFixture';
import { autumnTerm, openSemesterSection, tab, todayView, weekView } from './schoolYearFixture';
import { AUTUMN_ID, termSelect, twoTerms } from './termsFixture';

const WINTER = '2027-02-24T07:45:00'; // Wednesday of the first spring week

/**
 * The phone mode adds the simulated native side, where reminder rebuilds can be counted; the words
 * also complete the suite titles.
 */
type Mode = 'browser' | 'phone';

/**
 * Starts the app with a toast log in both modes. In the phone it also waits for the work of
 * startup to settle, so that a rebuild count taken afterwards is a steady base.
 */
async function openIn(mode: Mode, now: string, doc: unknown): Promise<App> {
  const native = mode === 'phone' ? [nativeInitScript({})] : [];
  const app = await startApp({ now, stored: doc, initScripts: [...native, TOAST_LOG] });
  if (mode === 'phone') await sim.settle(app.page);
  return app;
}

/** In the phone: exactly `changes` more rebuilds ran, and the pending plan is the stored document's. */
async function rebuiltAfter(app: App, mode: Mode, before: number, changes: number): Promise<void> {
  // The browser mode has no native plan to compare, so the check applies to the phone alone.
  if (mode === 'browser') return;
  await sim.settle(app.page);
  expect(await sim.rebuilds(app.page)).toBe(before + changes);
  const stored = await app.stored();
  // The planner is run again with the moment of the last rebuild as its time, because a plan
  // depends on when it is made. The round trip through JSON turns dates into strings and drops
  // undefined properties, giving the same form as the pending list.
  const expected = JSON.parse(JSON.stringify(plan(stored, new Date(stored.settings.lastReminderBuild))));
  expect(await sim.pending(app.page)).toEqual(expected);
}

/**
 * The 0 for the browser is a filler that rebuiltAfter() does not look at, so tests can call both
 * helpers without asking for the mode.
 */
const rebuildsSoFar = (app: App, mode: Mode) =>
  mode === 'phone' ? sim.rebuilds(app.page) : Promise.resolve(0);
const newTermForm = (page: Page) => page.getByRole('form', { name: '开始新学期' });
const pastTermRows = (page: Page) => page.locator('#termArea .term-row');

/**
 * Expects the settings to be reachable from the current view and leaves the form open but
 * untouched.
 */
async function openForm(page: Page): Promise<void> {
  await openSemesterSection(page);
  await page.getByRole('button', { name: '开始新学期…' }).click();
  await newTermForm(page).waitFor();
}

/**
 * Fills in the form and also submits it. An empty end means a semester without an end date; choice
 * is the full label of one of the two timetable options.
 */
async function fillForm(page: Page, start: string, end: string, choice: string): Promise<void> {
  const form = newTermForm(page);
  await form.getByLabel('新学期开学日期').fill(start);
  await form.getByLabel('学期结束日期').fill(end);
  await form.getByText(choice, { exact: true }).click();
  // Limited to the form, since the button that opened it has nearly the same name.
  await form.getByRole('button', { name: '开始新学期', exact: true }).click();
}

/**
 * The text begins with a byte order mark and uses CRLF line ends, as spreadsheet programs often
 * write CSV. Its one lesson is on Wednesday, the weekday of WINTER, so the today view shows it.
 * The last column stays empty because a weekly lesson has no rotation to anchor.
 */
const CHEMISTRY =
  '\uFEFF星期,节次,开始时间,结束时间,课程/任务,班级,地点,类型,周期,轮换起始日\r\n' +
  '周三,1,08:00,08:40,化学,高二(2)班,化学实验室,课程,每周,\r\n';

async function importWeek(page: Page, csv: string): Promise<void> {
  // Waiting for the chooser starts together with the click, so the event cannot slip by between
  // the two steps.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.locator('#btnImportReplace').click(),
  ]);
  await chooser.setFiles({ name: '春季课表.csv', mimeType: 'text/csv', buffer: Buffer.from(csv, 'utf8') });
  // Reading the file is asynchronous, so the status is polled until it reports success.
  await expect.poll(() => page.locator('#excel-status').innerText()).toContain('导入成功');
}

const weekList = (page: Page) => weekView(page).locator('.wk-part-list').innerText();

// Runs the whole group twice. The page must behave alike in both modes; the phone also checks how
// many reminder rebuilds a change causes.
describe.each<Mode>(['browser', 'phone'])('in the %s', (mode) => {
  it('"开始新学期" stores the ending term, keeps every record, asks for one rebuild; old weeks keep their timetable', async () => {
    const app = await openIn(mode, WINTER, autumnTerm());
    const { page } = app;
    // The document as the app holds it after loading is the base for the comparisons, not the
    // fixture, since loading may have added to it.
    const before = await app.stored();
    const rebuilds = await rebuildsSoFar(app, mode);
    await openForm(page);
    // the form stands in for the semester's own fields while it is open
    expect(await page.locator('#semStart').count()).toBe(0);
    expect(await page.getByRole('button', { name: '开始新学期…' }).isHidden()).toBe(true);
    expect(await newTermForm(page).locator('.field-label').allInnerTexts()).toEqual([
      '新学期开学日期',
      '学期结束日期',
      '新学期的课表',
    ]);
    expect(await newTermForm(page).getByRole('radio').count()).toBe(2);
    // With this choice the weekly timetable starts empty, while the period table is kept.
    await fillForm(page, '2027-02-22', '2027-07-09', '清空课表，稍后导入');

    const after = await app.stored();
    expect(after.terms).toEqual([
      {
        id: expect.stringMatching(/^\d+-[a-z0-9]+$/),
        name: '2026 秋季学期',
        start: '2026-08-31',
        end: '2027-01-22',
        periods: before.periods,
        weekly: before.weekly,
      },
    ]);
    expect([after.settings.semStart, after.settings.semEnd]).toEqual(['2027-02-22', '2027-07-09']);
    // Joins the lists of all days into one, so a single comparison shows that no day kept a
    // lesson.
    expect(Object.values(after.weekly).flat()).toEqual([]);
    // The key is passed as the message, so a failure names the part of the document that changed.
    for (const k of ['swaps', 'memos', 'logs', 'reflections', 'acks', 'calendar', 'periods'])
      expect(after[k], k).toEqual(before[k]);
    expect(await shownToasts(page)).toEqual(['新学期已开始 ✓']);
    // Starting a semester changes several settings and lists at once but must lead to one rebuild,
    // not one per change.
    await rebuiltAfter(app, mode, rebuilds, 1);

    // the section shows the new semester and the stored term
    expect(await newTermForm(page).count()).toBe(0);
    expect(await page.getByLabel('开学日期', { exact: true }).inputValue()).toBe('2027-02-22');
    // The semester begins on Monday 2027-02-22 and the clock stands at Wednesday the 24th, so this
    // is week 1.
    expect(await page.getByLabel('本周是第几周').inputValue()).toBe('1');
    expect(await page.getByLabel('学期结束日期').inputValue()).toBe('2027-07-09');
    expect(await page.locator('#termArea .term-past-title').innerText()).toBe('往届学期');
    expect(await pastTermRows(page).allInnerTexts()).toEqual([
      expect.stringMatching(/^2026 秋季学期\n2026年8月31日–2027年1月22日\n重命名\s*删除$/),
    ]);

    // the new timetable comes by import; today runs it, the autumn weeks still run the old one
    await importWeek(page, CHEMISTRY);
    await tab(page, 'today');
    const timeline = await todayView(page).locator('.timeline').innerText();
    expect(timeline).toContain('化学');
    expect(timeline).not.toContain('生物');
    expect(await todayView(page).locator('.greeting .pill').first().innerText()).toBe('第1周');
    await tab(page, 'week');
    expect(await weekList(page)).toContain('化学');
    // Five weeks are 35 days: from 2027-02-24 back to 2027-01-20, two days before the autumn term
    // ended. Its Monday, 2027-01-18, is 140 days after 2026-08-31, so twenty full weeks have
    // passed and the pill reads 21.
    for (let i = 0; i < 5; i++) await weekView(page).getByRole('button', { name: '上一周' }).click();
    // Wednesday 2027-01-20, week 21 of the autumn term
    expect(await weekView(page).locator('.wk-week-pill').innerText()).toBe('第21周');
    const old = await weekList(page);
    expect(old).toContain('往届学期“2026 秋季学期”的课表');
    expect(old).toContain('到班检查');
    expect(old).toContain('生物');
    // The import replaced the current timetable only; the archived term keeps its own, so
    // chemistry must not reach back into autumn.
    expect(old).not.toContain('化学');
    // the winter break between the two stays after the term's end
    await weekView(page).getByRole('button', { name: '下一周' }).click();
    // One week on is the week of 2027-01-25, after the end on 2027-01-22 and before the start on
    // 2027-02-22, so it belongs to neither term.
    expect(await weekList(page)).toContain('本学期已结束');
    await app.close();
  });

  it('keeps the current timetable when asked, ending the term the day before the new start', async () => {
    const doc = autumnTerm();
    // Without an end date the ending term has to get one from the new start: 2027-02-22 less one
    // day gives 2027-02-21.
    delete doc.settings.semEnd;
    const app = await openIn(mode, WINTER, doc);
    const { page } = app;
    const rebuilds = await rebuildsSoFar(app, mode);
    await openForm(page);
    await fillForm(page, '2027-02-22', '', '沿用当前课表');
    const after = await app.stored();
    expect(after.terms.map((t: any) => [t.name, t.start, t.end])).toEqual([
      ['2026 秋季学期', '2026-08-31', '2027-02-21'],
    ]);
    expect(after.weekly).toEqual(doc.weekly);
    // The timetable now exists twice, once as the current one and once in the archive.
    expect(after.terms[0].weekly).toEqual(doc.weekly);
    // An end left empty removes the setting altogether; an empty string stored under the key would
    // fail here.
    expect(Object.hasOwn(after.settings, 'semEnd')).toBe(false);
    await rebuiltAfter(app, mode, rebuilds, 1);
    await page.locator('#btnSheetClose').click();
    await tab(page, 'today');
    expect(await todayView(page).locator('.timeline').innerText()).toContain('生物');
    await app.close();
  });

  // Each row can first alter the document, then gives start, end and the message expected. The
  // current semester starts on 2026-08-31, so 2026-08-24 is a week too early. In the last row
  // 2027-02-22 falls within an archived term of 2027-02-01 to 2027-02-28.
  it.each<[string, (d: any) => void, string, string, string]>([
    ['an end before the start', () => {}, '2027-02-22', '2027-02-01', '学期结束日期不能早于开学日期'],
    [
      'a start before the current start',
      () => {},
      '2026-08-24',
      '',
      '新学期开学日期须晚于本学期开学日期（2026年8月31日）',
    ],
    [
      'a start inside a past term',
      (d) => {
        // Borrows the timetable of the fixture's archived term and replaces its identity and
        // dates, so the stored term is complete.
        d.terms = [
          { ...twoTerms().terms[0], id: 'x-1', name: '寒假集训', start: '2027-02-01', end: '2027-02-28' },
        ];
      },
      '2027-02-22',
      '',
      '新学期开学日期落在往届学期“寒假集训”（2027年2月1日–2027年2月28日）之内，请另选日期',
    ],
  ])('refuses %s with a clear line and changes nothing', async (_n, prepare, start, end, message) => {
    const doc = autumnTerm();
    prepare(doc);
    const app = await openIn(mode, WINTER, doc);
    const { page } = app;
    // Comparing the whole document as text also catches a small side change, such as a timestamp
    // written along the way.
    const before = JSON.stringify(await app.stored());
    const rebuilds = await rebuildsSoFar(app, mode);
    await openForm(page);
    await fillForm(page, start, end, '清空课表，稍后导入');
    // The reason appears in the form itself, which stays open; no toast accompanies it.
    expect(await newTermForm(page).getByRole('alert').innerText()).toBe(message);
    expect(JSON.stringify(await app.stored())).toBe(before);
    expect(await shownToasts(page)).toEqual([]);
    await rebuiltAfter(app, mode, rebuilds, 0);
    // 取消 puts the semester fields back as they were
    await newTermForm(page).getByRole('button', { name: '取消' }).click();
    expect(await page.getByLabel('开学日期', { exact: true }).inputValue()).toBe('2026-08-31');
    expect(await page.getByRole('button', { name: '开始新学期…' }).isVisible()).toBe(true);
    await app.close();
  });

  it('renames a past term without a rebuild, and deletes its archive after the question, keeping the logs', async () => {
    const app = await openIn(mode, WINTER, twoTerms());
    const { page } = app;
    const rebuilds = await rebuildsSoFar(app, mode);
    await openSemesterSection(page);
    await pastTermRows(page).getByRole('button', { name: '重命名' }).click();
    // The name is typed with spaces on both sides and must be stored without them.
    await page.getByLabel('学期名称').fill('  高一上学期  ');
    await page.getByRole('button', { name: '保存' }).click();
    expect((await app.stored()).terms[0].name).toBe('高一上学期');
    expect(await pastTermRows(page).locator('.title-text').innerText()).toBe('高一上学期');
    // Reminders do not depend on a term's name, so renaming leaves the plan alone.
    await rebuiltAfter(app, mode, rebuilds, 0);
    // an empty name is refused in its line
    await pauseClock(page);
    // Moves the page's time on by half a second between saving and the next press, without waiting
    // that long for real.
    await page.clock.runFor(500);
    await page.clock.resume();
    await pastTermRows(page).getByRole('button', { name: '重命名' }).click();
    // Three spaces count as an empty name, because the check applies to the trimmed text.
    await page.getByLabel('学期名称').fill('   ');
    await page.getByRole('button', { name: '保存' }).click();
    expect(await pastTermRows(page).getByRole('alert').innerText()).toBe('请填写学期名称');
    await pastTermRows(page).getByRole('button', { name: '取消' }).click();

    const asked: string[] = [];
    // Handles a single dialog, so this question can be declined and the next one accepted by
    // another handler. It is set up before the click that raises the question.
    page.once('dialog', (d) => {
      asked.push(d.message());
      void d.dismiss();
    });
    await pastTermRows(page).getByRole('button', { name: '删除' }).click();
    await expect.poll(() => asked).toEqual(['确定删除“高一上学期”的课表存档吗？教学记录不会被删除。']);
    // A declined question leaves the archive in place.
    expect((await app.stored()).terms).toHaveLength(1);
    await pauseClock(page);
    await page.clock.runFor(500);
    await page.clock.resume();
    page.once('dialog', (d) => void d.accept());
    await pastTermRows(page).getByRole('button', { name: '删除' }).click();
    await expect.poll(async () => (await app.stored()).terms).toEqual([]);
    const after = await app.stored();
    // Logs belong to the document and not to the archived term, so deleting the timetable leaves
    // them whole.
    expect(after.logs).toEqual(twoTerms().logs);
    expect(await pastTermRows(page).count()).toBe(0);
    // Two toasts in all: the refused name and the declined deletion produced none.
    expect(await shownToasts(page)).toEqual(['学期名称已保存 ✓', '课表存档已删除 ✓']);
    // The base was taken before the renaming, so the total of one covers both actions and belongs
    // to the deletion.
    await rebuiltAfter(app, mode, rebuilds, 1);
    await app.close();
  });
});

describe('the term choice of 记录 and 进度', () => {
  // text, not rendered text: cards off screen skip their layout
  const logDates = async (page: Page, list: string) =>
    (await page.locator(`#${list} .log-meta`).allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());

  it('offers 全部学期, each past term and the current one, the current one first chosen; the lists and counts follow', async () => {
    const app = await startApp({ now: WINTER, stored: twoTerms() });
    const { page } = app;
    await tab(page, 'record');
    const select = termSelect(page, 'record');
    expect(await select.locator('option').allInnerTexts()).toEqual([
      '全部学期',
      '2026 秋季学期',
      '2027 春季学期',
    ]);
    // The current semester has the fixed value 'current', whereas a past term is chosen by its id.
    expect(await select.inputValue()).toBe('current');
    expect(await page.locator('#recordCount').innerText()).toBe('教学日志 · 2 条');
    expect(await logDates(page, 'recordList')).toEqual([
      expect.stringMatching(/^2027-02-25/),
      expect.stringMatching(/^2027-02-24/),
    ]);
    expect(await page.locator('#reflectList .reflect-text').allTextContents()).toEqual([
      '新学期的学生很有精神',
    ]);
    await select.selectOption({ label: '2026 秋季学期' });
    // The count reads 2 in both terms by coincidence of the fixture, so it is the dates below that
    // show the list has changed.
    expect(await page.locator('#recordCount').innerText()).toBe('教学日志 · 2 条');
    expect(await logDates(page, 'recordList')).toEqual([
      '2026-12-02 · 第2节 · 高一(5)班',
      '2026-09-16 · 第1节 · 高一(3)班',
    ]);
    expect(await page.locator('#reflectList .reflect-text').allTextContents()).toEqual([
      '秋季第一次月考后的反思',
    ]);
    await select.selectOption({ label: '全部学期' });
    expect(await page.locator('#recordCount').innerText()).toBe('教学日志 · 4 条');
    expect(await page.locator('#reflectList .reflect-card').count()).toBe(2);

    // a reflection written while the autumn term is shown turns the list to the term that holds it
    await select.selectOption({ label: '2026 秋季学期' });
    await page.locator('#reflectText').fill('寒假后第一周');
    await page.getByRole('button', { name: '记下这一笔' }).click();
    // The new reflection carries the clock's date in February, which lies in spring. Had the
    // choice stayed on autumn, the user would not see what was just written.
    expect(await select.inputValue()).toBe('current');
    expect(await page.locator('#reflectList .reflect-text').first().textContent()).toBe('寒假后第一周');

    await tab(page, 'progress');
    const prog = termSelect(page, 'progress');
    expect(await prog.inputValue()).toBe('current');
    // The class chips come from the logs of the chosen term: autumn below has two other classes.
    expect(await page.locator('#progChips .chip').allInnerTexts()).toEqual([
      '全部',
      '高二(2)班',
      '高二(4)班',
    ]);
    expect(await page.locator('#progListLabel').innerText()).toBe('全部 · 教学日志（2 条）');
    await prog.selectOption({ label: '2026 秋季学期' });
    expect(await page.locator('#progChips .chip').allInnerTexts()).toEqual([
      '全部',
      '高一(3)班',
      '高一(5)班',
    ]);
    expect(await page.locator('#progListLabel').innerText()).toBe('全部 · 教学日志（2 条）');
    expect(await page.locator('#progCurrent .prog-subject').innerText()).toBe('生物');
    // The class filter works within the chosen term, leaving one of its two logs.
    await page.locator('#progChips [data-cls="高一(3)班"]').click();
    expect(await logDates(page, 'progList')).toEqual(['2026-09-16 · 第1节 · 高一(3)班']);
    await app.close();
  });

  it('names a log’s period from its own term’s period table in the cards and the note sheet', async () => {
    const doc = twoTerms();
    // the spring table calls its first period 早读 and has no long break
    doc.periods[0].name = '早读';
    // Period 13 is the long break. Once it is gone from the current table, its name can come only
    // from the archived term's table. This relies on the fixture giving the two terms separate
    // period objects; shared ones would pass the renaming of the first period on to autumn.
    doc.periods = doc.periods.filter((p: any) => p.id !== 13);
    // Added last although its date lies between the two autumn logs, so the expected list also
    // shows ordering by date.
    doc.logs.push(
      logEntry({
        id: 5,
        date: '2026-10-14',
        day: 'wed',
        p: 13,
        subject: '生物',
        cls: '高一(3)班',
        note: '课间答疑',
      }),
    );
    const app = await startApp({ now: WINTER, stored: doc });
    const { page } = app;
    await tab(page, 'record');
    await termSelect(page, 'record').selectOption({ label: '全部学期' });
    // The first period appears under two names in one list: 早读 for the spring log and 第1节 for the
    // autumn one, each taken from the term its date falls in.
    expect(await logDates(page, 'recordList')).toEqual([
      '2027-02-25 · 第2节 · 高二(2)班',
      '2027-02-24 · 早读 · 高二(2)班',
      '2026-12-02 · 第2节 · 高一(5)班',
      '2026-10-14 · 大课间 · 高一(3)班',
      '2026-09-16 · 第1节 · 高一(3)班',
    ]);
    // The note sheet looks the name up as well, and must use the autumn table even though spring
    // is the current semester.
    await page.locator('#recordList [data-action="edit"][data-id="1"]').click();
    expect(await page.locator('#noteLine').innerText()).toBe('2026-09-16 · 周三 · 第1节 · 生物 高一(3)班');
    await page.keyboard.press('Escape');
    await tab(page, 'progress');
    await termSelect(page, 'progress').selectOption({ label: '2026 秋季学期' });
    await page.locator('#progChips [data-cls="高一(3)班"]').click();
    // The latest log of the class is the one in the long break, so this line also depends on the
    // archived table.
    expect(await page.locator('#progCurrent .prog-when').innerText()).toBe('2026-10-14 · 大课间');
    expect(await logDates(page, 'progList')).toEqual([
      '2026-10-14 · 大课间 · 高一(3)班',
      '2026-09-16 · 第1节 · 高一(3)班',
    ]);
    await app.close();
  });

  it('is not offered before the first new semester: the views list every record as before', async () => {
    const doc = twoTerms();
    // Takes away the archive but leaves its logs, like a document in which no new semester has
    // been started yet. There is nothing to choose between, so both views show all four logs.
    delete doc.terms;
    const app = await startApp({ now: WINTER, stored: doc });
    const { page } = app;
    await tab(page, 'record');
    expect(await termSelect(page, 'record').count()).toBe(0);
    expect(await page.locator('#recordCount').innerText()).toBe('教学日志 · 4 条');
    await tab(page, 'progress');
    expect(await termSelect(page, 'progress').count()).toBe(0);
    expect(await page.locator('#progListLabel').innerText()).toBe('全部 · 教学日志（4 条）');
    await app.close();
  });

  it('a term renamed or deleted in the settings shows in the choice at once', async () => {
    const app = await startApp({ now: WINTER, stored: twoTerms() });
    const { page } = app;
    await tab(page, 'record');
    await termSelect(page, 'record').selectOption({ value: AUTUMN_ID });
    // An empty call into the page, made so that the record view has been drawn with autumn chosen
    // before the settings change it.
    await page.locator('#view-record').evaluate(() => {}); // drawn
    await openSemesterSection(page);
    await pastTermRows(page).getByRole('button', { name: '重命名' }).click();
    await page.getByLabel('学期名称').fill('高一上');
    await page.getByRole('button', { name: '保存' }).click();
    await page.locator('#btnSheetClose').click();
    await tab(page, 'record');
    expect(await termSelect(page, 'record').locator('option').allInnerTexts()).toEqual([
      '全部学期',
      '高一上',
      '2027 春季学期',
    ]);
    // The choice is held by id, so it survives the new name while the option's label follows it.
    expect(await termSelect(page, 'record').inputValue()).toBe(AUTUMN_ID);
    await openSemesterSection(page);
    page.once('dialog', (d) => void d.accept());
    await pastTermRows(page).getByRole('button', { name: '删除' }).click();
    await page.locator('#btnSheetClose').click();
    await tab(page, 'record');
    // With the last archived term deleted the select disappears. The view was still set to that
    // term, so it has to fall back to every record, which the count of four confirms.
    expect(await termSelect(page, 'record').count()).toBe(0);
    expect(await page.locator('#recordCount').innerText()).toBe('教学日志 · 4 条');
    await app.close();
  });
});
