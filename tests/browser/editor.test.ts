/*
 * Drives the week view's editing mode in a browser: the lesson form, the period table, row
 * deletion and the emptying of the timetable. Most tests open the app on a fixture week at a fixed
 * time, act through the visible controls, then compare the stored document with what the page
 * shows. The reminder tests add a simulated phone and count how often reminders are rebuilt; they
 * must run the page's clock forward before counting, because the rebuild comes after a delay. Each
 * app started has to be closed by the test that started it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startApp } from './harness';
import { nativeInitScript, sim } from './nativeSim';
import { enterEditMode, NOW, openWeek, pickDay, rows, view, weekDoc } from './weekFixture';

const form = (page: Page) => page.locator('#lessonForm');
const field = (page: Page, name: string) => form(page).locator(`[name="${name}"]`);
/**
 * The text of the whole toast container, so callers check for a part of it rather than for
 * equality.
 */
const toasts = (page: Page) => page.locator('#toasts').innerText();

/**
 * A field left out keeps whatever the form already holds. The weeks are chips to click, not the
 * wanted selection, so naming a pressed chip releases it.
 */
interface Fill {
  day?: string;
  period?: string;
  kind?: string;
  tstart?: string;
  tend?: string;
  cycLen?: string;
  cycStart?: string;
  weeks?: number[];
  subject?: string;
  cls?: string;
  room?: string;
}

/**
 * The order matters: the rotation length comes before the start date and the week chips, because
 * those belong to a rotation and the date is hidden while the lesson is weekly. Text fields are
 * compared with undefined so that an empty string can clear them.
 */
async function fill(page: Page, f: Fill): Promise<void> {
  if (f.day) await field(page, 'day').selectOption(f.day);
  if (f.period !== undefined) await field(page, 'period').selectOption(f.period);
  if (f.kind) await field(page, 'kind').selectOption(f.kind);
  if (f.tstart !== undefined) await field(page, 'tstart').fill(f.tstart);
  if (f.tend !== undefined) await field(page, 'tend').fill(f.tend);
  if (f.cycLen) await field(page, 'cycLen').selectOption(f.cycLen);
  if (f.cycStart !== undefined) await field(page, 'cycStart').fill(f.cycStart);
  for (const w of f.weeks ?? []) await form(page).locator(`[data-week="${w}"]`).click();
  if (f.subject !== undefined) await field(page, 'subject').fill(f.subject);
  if (f.cls !== undefined) await field(page, 'cls').fill(f.cls);
  if (f.room !== undefined) await field(page, 'room').fill(f.room);
}

/**
 * The default document is built per call, so no test sees another's changes. Dialogs are accepted
 * and their texts collected, which lets a test check the question as well as its effect. Tests
 * that need to decline a question start the app themselves.
 */
async function startEditing(stored = weekDoc()) {
  const dialogs: string[] = [];
  const app = await startApp({ now: NOW, stored });
  app.page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.accept();
  });
  await openWeek(app.page);
  await enterEditMode(app.page);
  return { app, page: app.page, dialogs };
}

describe('lesson editor', () => {
  it('offers every field with its limits and labels', async () => {
    const { app, page } = await startEditing();
    await view(page).getByRole('button', { name: '添加课程或任务' }).click();
    expect(await form(page).isVisible()).toBe(true);
    expect(await page.locator('#lessonFormTitle').innerText()).toBe('添加课程 / 任务');
    const options = (name: string) => field(page, name).locator('option').allInnerTexts();
    expect(await options('day')).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日']);
    // The form opens on the day the week view is showing, here Wednesday.
    expect(await field(page, 'day').inputValue()).toBe('wed');
    expect((await options('period')).slice(0, 3)).toEqual([
      '无节次 / 时间待定',
      '第1节 08:00',
      '第2节 08:50',
    ]);
    // The first real period is preselected, not the entry for no period that heads the list.
    expect(await field(page, 'period').inputValue()).toBe('1');
    expect(await options('kind')).toEqual([
      '课程（红色）',
      '学校值班（蓝色高亮）',
      '班主任 / 副班工作（紫色）',
      '教研（绿色）',
      '早读 / 自习看班（蓝色）',
      '其他安排（蓝色）',
    ]);
    expect(await options('cycLen')).toEqual(['每周', '隔周（单双周）', '三周轮换', '四周轮换']);
    expect(await form(page).innerText()).toContain('自定义时间（留空时跟随所选节次）');
    // A lesson held weekly has no rotation to anchor, so the start date stays hidden until a
    // longer cycle is chosen.
    expect(await field(page, 'cycStart').isVisible()).toBe(false);
    for (const [name, placeholder] of [
      ['subject', '生物'],
      ['cls', '高一(3)班'],
      ['room', '实验楼302'],
    ]) {
      expect(await field(page, name).getAttribute('maxlength')).toBe('30');
      expect(await field(page, name).getAttribute('placeholder')).toBe(placeholder);
    }
    // Choosing three weeks brings up the start date and three chips, with the first already
    // pressed.
    await field(page, 'cycLen').selectOption('3');
    expect(await form(page).innerText()).toMatch(
      /轮换第 1 周起始日（可留空）[\s\S]*轮换内第几周安排（可多选）/,
    );
    expect(await form(page).locator('[data-week]').allInnerTexts()).toEqual(['第1周', '第2周', '第3周']);
    expect(await form(page).locator('[data-week][aria-pressed="true"]').allInnerTexts()).toEqual(['第1周']);
    // There is no stored entry behind a new form, so it offers no delete button.
    expect(await form(page).getByRole('button', { name: '删除这条安排' }).isVisible()).toBe(false);
    expect(await form(page).getByRole('button', { name: '保存', exact: true }).isVisible()).toBe(true);
    await form(page).getByRole('button', { name: '取消' }).click();
    expect(await form(page).isVisible()).toBe(false);
    await app.close();
  });

  // The cases fix the stored shape. An entry that follows its period has no tstart or tend; one
  // without a period carries both, even when empty. Week clicks start from 第1周 pressed: clicking 1
  // releases it and an empty choice is saved as [1], while clicking 1, 4, 2 leaves weeks 4 and 2,
  // saved in order as [2, 4]. Equal start and end times are accepted, and spaces around a subject
  // are trimmed.
  it.each<[string, Fill, Record<string, unknown>, string]>([
    [
      'a lesson in 第3节 that follows its period',
      { period: '3', subject: ' 化学 ', cls: '高一(1)班', room: '302' },
      { p: 3, subject: '化学', cls: '高一(1)班', room: '302', kind: 'class', cyc: { len: 1, weeks: [1] } },
      '课程已保存 ✓',
    ],
    [
      'an untimed task without a period',
      { period: '0', kind: 'research', subject: '集体备课' },
      {
        p: 0,
        subject: '集体备课',
        cls: '',
        room: '',
        kind: 'research',
        cyc: { len: 1, weeks: [1] },
        tstart: '',
        tend: '',
      },
      '教研已保存 ✓',
    ],
    [
      'a duty with a start and no end',
      { period: '0', kind: 'duty', tstart: '08:00', subject: '校门值班', room: '南门' },
      {
        p: 0,
        subject: '校门值班',
        cls: '',
        room: '南门',
        kind: 'duty',
        cyc: { len: 1, weeks: [1] },
        tstart: '08:00',
        tend: '',
      },
      '学校值班已保存 ✓',
    ],
    [
      'a head-teacher task in a period with own times',
      { period: '7', kind: 'head', tstart: '15:05', tend: '15:05', subject: '班会' },
      {
        p: 7,
        subject: '班会',
        cls: '',
        room: '',
        kind: 'head',
        cyc: { len: 1, weeks: [1] },
        tstart: '15:05',
        tend: '15:05',
      },
      '班主任工作已保存 ✓',
    ],
    [
      'a three-week rotation with no chip pressed',
      { period: '5', cycLen: '3', weeks: [1], subject: '生物' },
      { p: 5, subject: '生物', cls: '', room: '', kind: 'class', cyc: { len: 3, weeks: [1] } },
      '课程已保存 ✓',
    ],
    [
      'a four-week rotation anchored on a date',
      { period: '6', cycLen: '4', cycStart: '2026-09-09', weeks: [1, 4, 2], subject: '生物' },
      {
        p: 6,
        subject: '生物',
        cls: '',
        room: '',
        kind: 'class',
        cyc: { len: 4, weeks: [2, 4], start: '2026-09-09' },
      },
      '课程已保存 ✓',
    ],
  ])('adds %s', async (_name, input, record, toast) => {
    const { app, page } = await startEditing();
    // Tuesday is empty in the fixture, so the new record must be the day's whole list. It also
    // shows that the form takes its day from the view, as no case sets one.
    await pickDay(page, '二');
    await view(page).getByRole('button', { name: '添加课程或任务' }).click();
    await fill(page, input);
    await form(page).getByRole('button', { name: '保存', exact: true }).click();
    const stored = await app.stored();
    expect(stored.weekly.tue).toEqual([record]);
    // toEqual ignores the order of keys; comparing the JSON text fixes that order too.
    expect(JSON.stringify(stored.weekly.tue[0])).toBe(JSON.stringify(record));
    expect(await toasts(page)).toContain(toast);
    expect(await form(page).isVisible()).toBe(false);
    expect(await view(page).locator('.wk-daylabel').innerText()).toBe('周二');
    await app.close();
  });

  // The last column tells where the refusal appears: next to the subject field, or as a toast for
  // the times. 08:59 after a 09:00 start is one minute too early, while an equal end passes in the
  // cases above.
  it.each<[string, Fill, string]>([
    ['a subject of spaces only', { subject: '   ' }, 'inline'],
    ['an end without a start', { subject: '生物', tend: '09:00' }, 'toast'],
    ['an end before the start', { subject: '生物', tstart: '09:00', tend: '08:59' }, 'toast'],
  ])('refuses %s', async (_name, input, how) => {
    const { app, page } = await startEditing();
    await view(page).getByRole('button', { name: '添加课程或任务' }).click();
    await fill(page, input);
    await form(page).getByRole('button', { name: '保存', exact: true }).click();
    const error = page.locator('#lessonSubjectError');
    if (how === 'inline') {
      expect(await error.isVisible()).toBe(true);
      expect(await error.innerText()).toBe('科目不能为空');
      // The focus moves to the faulty field, and the first character typed there clears the
      // message without another save.
      expect(await field(page, 'subject').evaluate((el) => el === document.activeElement)).toBe(true);
      await field(page, 'subject').pressSequentially('生');
      expect(await error.isVisible()).toBe(false);
    } else {
      expect(await toasts(page)).toContain('请检查开始和结束时间');
      expect(await page.locator('#toasts .toast-err').count()).toBe(1);
    }
    expect(await form(page).isVisible()).toBe(true);
    // The fixture's Wednesday has six entries, so the refused one was not stored.
    expect((await app.stored()).weekly.wed).toHaveLength(6);
    await app.close();
  });

  it.each([
    ['period', '0'],
    ['kind', 'head'],
    ['cycLen', '2'],
    ['day', 'sun'],
  ])('the chosen %s option %s is shown whole at phone width', async (name, value) => {
    const { app, page } = await startEditing();
    await view(page).getByRole('button', { name: '添加课程或任务' }).click();
    await field(page, name).selectOption(value);
    // A select cuts off long text without reporting it. The chosen option is therefore measured on
    // a canvas in the select's own font and set against the inner width, less the padding and 20
    // px kept for the arrow. Zero or more means it fits.
    const room = await field(page, name).evaluate((sel: HTMLSelectElement) => {
      const cs = getComputedStyle(sel);
      const ctx = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
      ctx.font = cs.font;
      const text = ctx.measureText(sel.selectedOptions[0].text).width;
      const arrow = 20;
      return sel.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight) - arrow - text;
    });
    expect(room).toBeGreaterThanOrEqual(0);
    await app.close();
  });

  // Moving an entry takes it out of the old day and appends it to the new one. The record is
  // written from the form's fields, so the expected result has no note although the original
  // carried one.
  it('edits an entry, moves it from 周二 to 周四 and shows Thursday', async () => {
    const doc = weekDoc();
    doc.weekly.tue = [
      {
        p: 3,
        subject: '生物',
        cls: '高一(2)班',
        room: '',
        kind: 'class',
        cyc: { len: 1, weeks: [1] },
        note: 'x',
      },
      { p: 6, subject: '物理', cls: '', room: '', kind: 'class', cyc: { len: 1, weeks: [1] } },
    ];
    const { app, page } = await startEditing(doc);
    await pickDay(page, '二');
    await view(page).locator('[data-action="row-edit"]').first().click();
    expect(await page.locator('#lessonFormTitle').innerText()).toBe('编辑课程 / 任务');
    expect(await field(page, 'subject').inputValue()).toBe('生物');
    expect(await field(page, 'period').inputValue()).toBe('3');
    expect(await form(page).getByRole('button', { name: '删除这条安排' }).isVisible()).toBe(true);
    // Just the day and the room are filled in; the subject, class and period in the result come
    // from what the form loaded.
    await fill(page, { day: 'thu', room: '实验室' });
    await form(page).getByRole('button', { name: '保存修改' }).click();
    const stored = await app.stored();
    expect(stored.weekly.tue.map((l: any) => l.subject)).toEqual(['物理']);
    expect(stored.weekly.thu.at(-1)).toEqual({
      p: 3,
      subject: '生物',
      cls: '高一(2)班',
      room: '实验室',
      kind: 'class',
      cyc: { len: 1, weeks: [1] },
    });
    expect(await view(page).locator('.wk-daylabel').innerText()).toBe('周四');
    // The times are not stored in the entry. They come from its period, 第3节, which runs from 10:10
    // to 10:50.
    expect(await rows(page)).toContain('10:10 10:50 | ★生物课程 | 高一(2)班 · 实验室');

    // editing in place keeps the position in the list
    await view(page).locator('[data-action="row-edit"]').first().click();
    await fill(page, { subject: '早读检查' });
    await form(page).getByRole('button', { name: '保存修改' }).click();
    // The renamed entry is still first. Had the save removed and appended it, 生物 would come before
    // it.
    expect((await app.stored()).weekly.thu.map((l: any) => l.subject)).toEqual(['早读检查', '生物']);
    await app.close();
  });

  it.each([
    ['a week row', 'row'],
    ['the editor', 'editor'],
  ])('deletes an entry from %s after the confirmation', async (_name, where) => {
    const { app, page, dialogs } = await startEditing();
    // Thursday holds a single entry, so deleting it must bring up the empty state.
    await pickDay(page, '四');
    if (where === 'row') {
      await view(page).locator('[data-action="row-delete"]').first().click();
    } else {
      await view(page).locator('[data-action="row-edit"]').first().click();
      await form(page).getByRole('button', { name: '删除这条安排' }).click();
    }
    expect(dialogs).toEqual(['确定删除“早读”吗？']);
    expect((await app.stored()).weekly.thu).toEqual([]);
    // Both ways ask the same question, but each confirms with its own wording.
    expect(await toasts(page)).toContain(where === 'row' ? '已删除 ✓' : '已删除这条安排 ✓');
    expect(await view(page).locator('.wk-empty').isVisible()).toBe(true);
    await app.close();
  });

  // The last Wednesday row has an empty subject, so the question uses the title shown on screen,
  // 其他. The app is started directly because startEditing would accept the dialog that has to be
  // declined here.
  it('names the display title when a row without subject is deleted, and a declined question keeps it', async () => {
    const app = await startApp({ now: NOW, stored: weekDoc() });
    const { page } = app;
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await openWeek(page);
    await enterEditMode(page);
    await view(page).locator('[data-action="row-delete"]').last().click();
    expect(dialogs).toEqual(['确定删除“其他”吗？']);
    expect((await app.stored()).weekly.wed).toHaveLength(6);
    await app.close();
  });

  it('edits from a board pencil on another day', async () => {
    const { app, page } = await startEditing();
    await pickDay(page, '一');
    // The view stands on Monday while the last 看班 pencil belongs to Thursday's 早读, so the click
    // has to change the day and open the form together.
    await view(page).getByRole('button', { name: '编辑看班' }).last().click();
    await page.clock.runFor(100);
    expect(await view(page).locator('.wk-daylabel').innerText()).toBe('周四');
    expect(await field(page, 'subject').inputValue()).toBe('早读');
    expect(await field(page, 'kind').inputValue()).toBe('study');
    expect(await field(page, 'tstart').inputValue()).toBe('08:00');
    await app.close();
  });

  // The form offers lengths 1 to 4. A stored length of 5 gets an extra option, so that opening and
  // saving the entry unchanged does not shorten its cycle.
  it('shows an imported cycle of length 5 with its own option and five chips', async () => {
    const doc = weekDoc();
    doc.weekly.fri = [
      {
        p: 2,
        subject: '生物',
        cls: '高一(4)班',
        room: '',
        kind: 'class',
        cyc: { len: 5, weeks: [2, 5], start: '2026-09-07' },
      },
    ];
    const { app, page } = await startEditing(doc);
    await pickDay(page, '五');
    await view(page).locator('[data-action="row-edit"]').first().click();
    expect(await field(page, 'cycLen').locator('option').allInnerTexts()).toEqual([
      '每周',
      '隔周（单双周）',
      '三周轮换',
      '四周轮换',
      '5周轮',
    ]);
    expect(await field(page, 'cycLen').inputValue()).toBe('5');
    expect(await field(page, 'cycStart').inputValue()).toBe('2026-09-07');
    expect(await form(page).locator('[data-week]').count()).toBe(5);
    expect(await form(page).locator('[data-week][aria-pressed="true"]').allInnerTexts()).toEqual([
      '第2周',
      '第5周',
    ]);
    // Nothing was touched, so the length, the weeks and the start must come back exactly as
    // stored.
    await form(page).getByRole('button', { name: '保存修改' }).click();
    expect((await app.stored()).weekly.fri[0].cyc).toEqual({ len: 5, weeks: [2, 5], start: '2026-09-07' });

    // another entry opened afterwards has no leftover option; back to every week drops the start
    await view(page).getByRole('button', { name: '添加课程或任务' }).click();
    expect(await field(page, 'cycLen').locator('option').count()).toBe(4);
    await form(page).getByRole('button', { name: '取消' }).click();
    await view(page).locator('[data-action="row-edit"]').first().click();
    // Back to weekly, the chosen weeks 2 and 5 collapse to [1] and the start date disappears from
    // the record.
    await field(page, 'cycLen').selectOption('1');
    await form(page).getByRole('button', { name: '保存修改' }).click();
    expect((await app.stored()).weekly.fri[0].cyc).toEqual({ len: 1, weeks: [1] });
    await app.close();
  });
});

describe('period table', () => {
  it('adds, edits and removes periods; an entry keeps the id of a removed period', async () => {
    const { app, page } = await startEditing();
    const card = view(page).locator('.le-periods');
    expect(await card.innerText()).toContain('点开调整每节课的上下课时间');
    const toggle = card.getByRole('button', { name: '编辑', exact: true });
    expect(await toggle.getAttribute('aria-expanded')).toBe('false');
    await toggle.click();
    expect(await card.getByRole('button', { name: '编辑', exact: true }).getAttribute('aria-expanded')).toBe(
      'true',
    );
    // Twelve lessons and 大课间, which has id 13 but stands third, after 第2节. Row positions and ids
    // therefore differ from there on.
    expect(await card.locator('.le-period-row').count()).toBe(13);

    await card.getByRole('button', { name: '加一节' }).click();
    expect(await card.locator('.le-period-row').count()).toBe(14);
    expect(await card.locator('.le-period-row').last().locator('[data-pt-field="name"]').inputValue()).toBe(
      '第14节',
    );

    // 第3节 (fourth line) is removed at once; 第4节 is moved to 11:05
    await card.locator('.le-period-row').nth(3).getByRole('button', { name: '删除节次' }).click();
    // The same index now means 第4节, because the removal above moved the following rows up by one.
    await card.locator('.le-period-row').nth(3).locator('[data-pt-field="start"]').fill('11:05');
    await card.getByRole('button', { name: '保存节次' }).click();
    const stored = await app.stored();
    // Ids stay with their periods: 3 is gone, the others are not renumbered, and the added period
    // takes 14.
    expect(stored.periods.map((p: any) => p.id)).toEqual([1, 2, 13, 4, 5, 6, 7, 8, 9, 10, 11, 12, 14]);
    expect(stored.periods.at(-1)).toEqual({ id: 14, name: '第14节', start: '19:00', end: '19:45' });
    expect(stored.periods[3]).toEqual({ id: 4, name: '第4节', start: '11:05', end: '11:30' });
    // The activity in 第4节 has no times of its own, so its row follows the new start while the
    // untouched end stays 11:30.
    expect(await rows(page)).toContain('11:05 11:30 | 教研组活动教研 | 第4节 · 实验楼2楼');

    // The stored document, now without period 3, becomes the starting point of a second app, to
    // which a lesson pointing at that removed period is added.
    const doc = await app.stored();
    await app.close();

    doc.weekly.mon = [
      { p: 3, subject: '生物', cls: '高一(3)班', room: '', kind: 'class', cyc: { len: 1, weeks: [1] } },
    ];
    const again = await startEditing(doc);
    await pickDay(again.page, '一');
    // With its period gone the lesson has no time to show, so it is listed as 待定 instead of being
    // left out.
    expect((await rows(again.page))[0]).toBe('待定 | ★生物课程 | 高一(3)班');
    await view(again.page).locator('[data-action="row-edit"]').first().click();
    // The form keeps an option for the removed period. Without it the select could not hold 3, and
    // saving would quietly move the lesson to another period.
    expect(await field(again.page, 'period').inputValue()).toBe('3');
    expect(await field(again.page, 'period').locator('option:checked').innerText()).toBe('第3节');
    await form(again.page).getByRole('button', { name: '保存修改' }).click();
    expect((await again.app.stored()).weekly.mon[0].p).toBe(3);
    await again.app.close();
  });
});

describe('the editor while a row is deleted', () => {
  // Wednesday in stored (and screen) order: 到班检查, 生物, 大课间升旗, 教研组活动, 晚自习看班, (其他)
  const subjects = async (app: { stored(): Promise<any> }) =>
    (await app.stored()).weekly.wed.map((l: any) => `${l.subject}${l.room ? `@${l.room}` : ''}`);

  // The edited entry is 教研组活动 at index 3. Deleting index 0 moves it to index 2, and a save that
  // still used 3 would overwrite 晚自习看班. Deleting index 4 leaves its position alone.
  it.each([
    ['before it', 0, ['生物@305', '大课间升旗@操场', '教研组活动@实验楼3楼', '晚自习看班', '']],
    ['after it', 4, ['到班检查', '生物@305', '大课间升旗@操场', '教研组活动@实验楼3楼', '']],
  ])('a row deleted %s leaves the edit in place, once', async (_name, deleted, after) => {
    const { app, page } = await startEditing();
    await view(page).locator('[data-action="row-edit"]').nth(3).click();
    // This change is still unsaved when the other row is deleted, so the form has to keep it
    // through the redraw.
    await fill(page, { room: '实验楼3楼' });
    await view(page).locator('[data-action="row-delete"]').nth(deleted).click();
    expect(await form(page).isVisible()).toBe(true);
    expect(await page.locator('#lessonFormTitle').innerText()).toBe('编辑课程 / 任务');
    await form(page).getByRole('button', { name: '保存修改' }).click();
    expect(await subjects(app)).toEqual(after);
    await app.close();
  });

  it('"删除这条安排" still deletes the edited entry after another row went', async () => {
    const { app, page, dialogs } = await startEditing();
    await view(page).locator('[data-action="row-edit"]').nth(3).click();
    await view(page).locator('[data-action="row-delete"]').nth(0).click();
    await form(page).getByRole('button', { name: '删除这条安排' }).click();
    // The second question names the edited entry, which shows that the form's delete button
    // followed it from index 3 to index 2.
    expect(dialogs).toEqual(['确定删除“到班检查”吗？', '确定删除“教研组活动”吗？']);
    expect(await subjects(app)).toEqual(['生物@305', '大课间升旗@操场', '晚自习看班', '']);
    await app.close();
  });

  it('deleting the edited entry itself closes the editor', async () => {
    const { app, page } = await startEditing();
    await view(page).locator('[data-action="row-edit"]').nth(3).click();
    await view(page).locator('[data-action="row-delete"]').nth(3).click();
    expect(await form(page).isVisible()).toBe(false);
    expect(await subjects(app)).toEqual(['到班检查', '生物@305', '大课间升旗@操场', '晚自习看班', '']);
    // The new entry must be appended. If the form still remembered index 3 as its target, the save
    // would overwrite 晚自习看班, which has moved there.
    await view(page).getByRole('button', { name: '添加课程或任务' }).click();
    await fill(page, { subject: '化学' });
    await form(page).getByRole('button', { name: '保存', exact: true }).click();
    expect((await subjects(app)).slice(-1)).toEqual(['化学']);
    await app.close();
  });
});

describe('period times and reminders', () => {
  // One rebuild creates the channels once; counting the class channel counts the rebuilds.
  const rebuilds = async (page: Page) =>
    (await sim.calls(page)).filter(
      (c: any) => c.method === 'createChannel' && c.options.id === 'class_alert_v53',
    ).length;

  // Adds a Thursday lesson in 第5节, whose reminder time depends on the period table, and starts the
  // app on the simulated phone. Running the clock for 1.5 s lets the rebuild at start finish
  // before a test takes its first count.
  async function startNative() {
    const stored = weekDoc();
    stored.weekly.thu.push({
      p: 5,
      subject: '生物',
      cls: '高一(7)班',
      room: '',
      kind: 'class',
      cyc: { len: 1, weeks: [1] },
    });
    const app = await startApp({ now: NOW, stored, initScripts: [nativeInitScript({})] });
    const { page } = app;
    await page.clock.runFor(1500);
    await openWeek(page);
    await enterEditMode(page);
    await view(page).locator('[data-pt="toggle"]').click();
    return { app, page };
  }

  // the sixth line of the table is 第5节 (大课间 stands third)
  const fifth = (page: Page) =>
    view(page).locator('.le-period-row').nth(5).locator('[data-pt-field="start"]');
  // Swedish formatting gives times such as 2026-09-17 11:35:00, and the first 16 characters stop
  // at the minute. The fixed time zone keeps the result the same on machines set to another one.
  const plannedTimes = async (page: Page): Promise<string[]> =>
    (await sim.pending(page)).map((n: any) =>
      new Date(n.schedule.at).toLocaleString('sv-SE', { timeZone: 'Asia/Shanghai' }).slice(0, 16),
    );

  it('"保存节次" says so', async () => {
    const { app, page } = await startNative();
    await fifth(page).fill('11:35');
    await view(page).getByRole('button', { name: '保存节次' }).click();
    expect(await toasts(page)).toContain('节次时间已保存 ✓');
    await app.close();
  });

  // Three ways out of edit mode without pressing 保存节次. The changed time must be saved all the
  // same, with a single rebuild rather than one for the save and another for the change of view.
  it.each<[string, (page: Page) => Promise<unknown>]>([
    ['"完成编辑"', (page) => view(page).getByRole('button', { name: '完成编辑' }).click()],
    ['going to 今天', (page) => page.locator('#tabbar [data-tab="today"]').click()],
    ['going to the print view', (page) => view(page).getByRole('button', { name: '横向 A4 周课表' }).click()],
  ])('leaving edit mode by %s saves unsaved period times with one rebuild', async (_name, leave) => {
    const { app, page } = await startNative();
    await fifth(page).fill('11:35');
    // Counted after the field was filled, so a difference of 1 belongs to leaving edit mode.
    const before = await rebuilds(page);
    await leave(page);
    // The rebuild runs some time after the change; three seconds also leave room for an unwanted
    // second one to show up.
    await page.clock.runFor(3000);
    expect((await rebuilds(page)) - before).toBe(1);
    expect((await app.stored()).periods.find((p: any) => p.id === 5).start).toBe('11:35');
    const planned = await plannedTimes(page);
    // The lesson started at 11:40 before the edit. Finding 11:35 and no longer 11:40 shows that
    // the old reminder was replaced, not joined by another.
    expect(planned).toContain('2026-09-17 11:35');
    expect(planned).not.toContain('2026-09-17 11:40');
    // A reload drops what the page held in memory, so the 11:35 seen afterwards was read from
    // storage.
    await page.reload();
    await page.locator('html[data-platform]').waitFor({ state: 'attached' });
    await page.clock.runFor(2500);
    await openWeek(page);
    await pickDay(page, '四');
    expect((await rows(page)).some((r) => r.startsWith('11:35'))).toBe(true);
    await app.close();
  });

  // The counterpart of the test above: with no edit pending, leaving must neither announce a save
  // nor plan the reminders again.
  it('leaving edit mode without period edits saves nothing and rebuilds nothing', async () => {
    const { app, page } = await startNative();
    const before = await rebuilds(page);
    await view(page).getByRole('button', { name: '完成编辑' }).click();
    await page.clock.runFor(3000);
    expect(await rebuilds(page)).toBe(before);
    expect(await toasts(page)).not.toContain('节次时间已保存');
    await app.close();
  });
});

describe("a new period's id", () => {
  it('is 14 after 大课间 was deleted, and 大课间 keeps its own free slot', async () => {
    const { app, page } = await startEditing();
    const card = view(page).locator('.le-periods');
    await card.getByRole('button', { name: '编辑', exact: true }).click();
    // Row index 2 is 大课间, id 13. With it gone the highest id left is 12, yet the next period must
    // take 14 and not reuse 13.
    await card.locator('.le-period-row').nth(2).getByRole('button', { name: '删除节次' }).click();
    await card.getByRole('button', { name: '加一节' }).click();
    expect(await card.locator('.le-period-row').last().locator('[data-pt-field="name"]').inputValue()).toBe(
      '第14节',
    );
    await card.getByRole('button', { name: '保存节次' }).click();
    expect((await app.stored()).periods.map((p: any) => p.id)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 14,
    ]);
    await view(page).getByRole('button', { name: '完成编辑' }).click();
    // Tuesday has no entries, so its list shows the free slots. The break must still appear with
    // its own 09:30 to 10:10; had the new period taken id 13, its 19:00 to 19:45 could turn up in
    // that place.
    await pickDay(page, '二');
    const list = await rows(page);
    expect(list).toContain('09:30 10:10 | 大课间空闲 | 09:30–10:10 · 暂无安排');
    expect(list.join('\n')).not.toContain('19:00–19:45');
    await app.close();
  });
});

describe('a pasted text longer than a field', () => {
  it.each([
    ['subject', '科目'],
    ['cls', '班级'],
    ['room', '教室'],
  ])('in %s is cut at 30 characters and the editor says so', async (name, label) => {
    const { app, page } = await startEditing();
    // The page needs these permissions because the text goes through the real clipboard.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await view(page).getByRole('button', { name: '添加课程或任务' }).click();
    // 36 characters, so the last six are cut and the field keeps the text up to 专题研.
    const text = '高中生物学科核心素养导向的大单元整体教学设计与实施策略专题研讨课第二课时';
    await page.evaluate((t) => navigator.clipboard.writeText(t), text);
    await field(page, name).focus();
    // A real paste from the keyboard is needed: fill sets the value directly and would bring about
    // no paste event.
    await page.keyboard.press('Control+V');
    expect(await field(page, name).inputValue()).toBe(text.slice(0, 30));
    const note = page.locator(`#lessonCut-${name}`);
    expect(await note.isVisible()).toBe(true);
    expect(await note.innerText()).toBe(`${label}最多 30 个字，粘贴的内容只保留了前 30 个字`);
    // The note refers to the paste just made, so the next change to the field removes it.
    await field(page, name).press('Backspace');
    expect(await note.isVisible()).toBe(false);
    // a short paste says nothing
    await page.evaluate(() => navigator.clipboard.writeText('生物'));
    // Emptied first, so that the two pasted characters fit and the note has no reason to return.
    await field(page, name).fill('');
    await page.keyboard.press('Control+V');
    expect(await note.isVisible()).toBe(false);
    await app.close();
  });
});

describe('emptying the timetable', () => {
  // The swaps go together with the timetable because they refer to its lessons. Memos and logs
  // stand on their own and stay, as the question promises.
  it('asks, then clears the timetable and the swaps but keeps memos and logs', async () => {
    const doc = weekDoc();
    doc.swaps = [
      {
        id: '1789000000000-abc',
        fromDate: '2026-09-21',
        source: '[1,"生物","高一(3)班","302","08:00","08:40"]',
        toDate: '2026-09-23',
        start: '14:10',
        end: '14:50',
        teacher: '',
        subject: '生物',
        fromTime: '08:00',
      },
    ];
    const app = await startApp({ now: NOW, stored: doc });
    const { page } = app;
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.accept();
    });
    await openWeek(page);
    await view(page).getByRole('button', { name: '打开课表设置' }).click();
    await page.locator('#btnClearTimetable').click();
    expect(dialogs).toEqual(['清空课表和换课记录？教学记录和备忘会保留。']);
    const stored = await app.stored();
    // The seven day keys remain with empty lists; the weekly object itself is not emptied.
    expect(stored.weekly).toEqual({ mon: [], tue: [], wed: [], thu: [], fri: [], sat: [], sun: [] });
    expect(stored.swaps).toEqual([]);
    expect(stored.memos).toHaveLength(3);
    expect(await page.locator('#excel-status').innerText()).toBe(
      '当前课表已清空，可以直接导入新的 CSV / Excel。',
    );
    expect(await toasts(page)).toContain('课表已清空 ✓');
    expect(await view(page).locator('.wk-empty').count()).toBe(0); // Wednesday still shows its memos
    // One free row for each of the 13 periods, so the period table survived the clearing.
    expect(await view(page).locator('.wk-row-free').count()).toBe(13);
    await app.close();
  });
});

describe('reminder rebuilds', () => {
  // One rebuild creates the channels once; counting the class channel counts the rebuilds.
  const rebuilds = async (page: Page) =>
    (await sim.calls(page)).filter(
      (c: any) => c.method === 'createChannel' && c.options.id === 'class_alert_v53',
    ).length;

  // Each action changes what the reminders are planned from. Saving the periods asks for a rebuild
  // even with nothing edited, unlike leaving edit mode, which asks for none in that case.
  it.each<[string, (page: Page) => Promise<void>]>([
    [
      'saving an entry',
      async (page) => {
        await view(page).getByRole('button', { name: '添加课程或任务' }).click();
        await fill(page, { subject: '化学' });
        await form(page).getByRole('button', { name: '保存', exact: true }).click();
      },
    ],
    ['deleting a row', (page) => view(page).locator('[data-action="row-delete"]').first().click()],
    [
      'deleting from the editor',
      async (page) => {
        await view(page).locator('[data-action="row-edit"]').first().click();
        await form(page).getByRole('button', { name: '删除这条安排' }).click();
      },
    ],
    [
      'saving the periods',
      async (page) => {
        await view(page).locator('[data-pt="toggle"]').click();
        await view(page).getByRole('button', { name: '保存节次' }).click();
      },
    ],
    [
      'emptying the timetable',
      async (page) => {
        await view(page).getByRole('button', { name: '打开课表设置' }).click();
        await page.locator('#btnClearTimetable').click();
      },
    ],
    [
      'saving a swap',
      async (page) => {
        await view(page).getByRole('button', { name: '一次性换课' }).click();
        // Picks the second option of the list by position, so the test does not depend on how a
        // lesson is encoded in the option's value.
        await page.locator('#swapForm [name="source"]').selectOption({ index: 1 });
        await page.locator('#swapForm [name="toDate"]').fill('2026-09-17');
        await page.locator('#swapForm [name="start"]').fill('19:00');
        await page.locator('#swapForm [name="end"]').fill('19:40');
        await page.getByRole('button', { name: '确认保存这次换课' }).click();
      },
    ],
    [
      'cancelling a swap',
      async (page) => {
        await view(page).getByRole('button', { name: '一次性换课' }).click();
        await page.locator('#view-swap .sw-card').getByRole('button', { name: '取消换课' }).click();
      },
    ],
  ])('%s asks for exactly one rebuild', async (_name, act) => {
    // a swap of next week, so this week's lessons stay where they are
    const stored = weekDoc({
      swaps: [
        {
          id: '1789000000000-abc',
          fromDate: '2026-09-21',
          source: '[1,"生物","高一(3)班","302","08:00","08:40"]',
          toDate: '2026-09-23',
          start: '14:10',
          end: '14:50',
          teacher: '',
          subject: '生物',
          fromTime: '08:00',
        },
      ],
    });
    const app = await startApp({ now: NOW, stored, initScripts: [nativeInitScript({})] });
    const { page } = app;
    page.on('dialog', (d) => void d.accept());
    await page.clock.runFor(1500);
    await openWeek(page);
    await enterEditMode(page);
    const before = await rebuilds(page);
    // Makes sure the rebuild at start was seen. If the counter found no channel calls at all, the
    // difference below would say nothing about the action.
    expect(before).toBeGreaterThan(0);
    await act(page);
    // Long enough for the delayed rebuild and for a second one, if an action asked twice.
    await page.clock.runFor(3000);
    expect((await rebuilds(page)) - before).toBe(1);
    await app.close();
  });
});

describe('other views follow', () => {
  it.each([
    ['thu', 'tomorrow'],
    ['wed', 'today'],
  ])('an entry saved on %s shows in %s when it is next shown', async (day, tab) => {
    const app = await startApp({ now: NOW, stored: weekDoc() });
    const { page } = app;
    page.on('dialog', (d) => void d.accept());
    const section = page.locator(`#view-${tab}`);
    // The tab is opened before the entry exists, so its content has already been drawn once. That
    // way the last check catches a view that keeps showing its old content.
    await page.locator(`#tabbar [data-tab="${tab}"]`).click();
    expect(await section.textContent()).not.toContain('有机化学');
    await openWeek(page);
    await enterEditMode(page);
    await view(page).getByRole('button', { name: '添加课程或任务' }).click();
    // The entry has no period but its own times, so it does not depend on the period table, and
    // its subject is one the view did not contain before.
    await fill(page, { day, period: '0', tstart: '21:00', tend: '21:40', subject: '有机化学' });
    await form(page).getByRole('button', { name: '保存', exact: true }).click();
    await page.locator(`#tabbar [data-tab="${tab}"]`).click();
    expect(await section.textContent()).toContain('有机化学');
    await app.close();
  });
});
