/*
 * Runs the app at a fixed time on documents from weekDoc and checks the week view in read mode, in
 * edit mode, with malformed stored values and in neighbouring weeks. A test enters through
 * openWeek, moves on with pickDay, enterEditMode or the week buttons, and compares what rows()
 * returns, one "time | title | detail" string per list item. weekDoc builds a new object on each
 * call, so a test may alter its copy freely, as long as it does so before startApp receives it.
 * Every test starts and closes its own app.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from './harness';
import { enterEditMode, FREE, NOW, openWeek, pickDay, rows, shown, view, weekDoc } from './weekFixture';

describe('week view, read mode', () => {
  it('lists the arrangements of the date with memos and the free slots in time order', async () => {
    const app = await startApp({ now: NOW, stored: weekDoc() });
    const { page } = app;
    await openWeek(page);
    expect(await view(page).locator('.greeting').innerText()).toMatch(/本周 · 只读\s*第3周/);
    expect(await view(page).locator('h1').innerText()).toBe('我的课表');
    expect(await view(page).locator('.wk-daylabel').innerText()).toBe('周三');
    // Timed rows are sorted by start, and the memo and entry without a time close the list. A slot
    // is free only if no arrangement falls in it: 第2节 is taken by the lesson, and 大课间 by the flag
    // duty from 09:40 to 10:00, although that duty names no period. Memos do not occupy a slot, so
    // 第1节 stays free beside the 08:00 memo. The finished memo does not appear at all.
    expect(await rows(page)).toEqual([
      '07:15 | ★到班检查班主任工作 | 高一(3)班',
      '08:00 | 交月考分析临时任务 | ',
      FREE('第1节', '08:00', '08:40'),
      '08:50 09:30 | ★生物课程 | 高一(5)班 · 305 · 单周',
      '09:40 10:00 | 大课间升旗学校值班 | 操场',
      FREE('第3节', '10:10', '10:50'),
      '11:00 11:30 | 教研组活动教研 | 第4节 · 实验楼2楼',
      FREE('第5节', '11:40', '12:25', '11:40–12:15/25'),
      FREE('第6节', '14:10', '14:50'),
      FREE('第7节', '15:00', '15:40'),
      FREE('第8节', '15:55', '16:35'),
      FREE('第9节', '16:45', '17:30', '16:45–17:20/30'),
      FREE('第10节', '18:10', '19:10'),
      FREE('第11节', '19:20', '20:20'),
      FREE('第12节', '20:30', '21:30'),
      '备忘 | 回电话临时任务 | ',
      '待定 | 其他其他 | ',
    ]);
    // the two-week study supervision runs in even weeks only: absent in week 3
    expect(await view(page).innerText()).not.toContain('晚自习看班');
    // Read mode offers nothing to press inside the list; the row tools belong to edit mode.
    expect(await view(page).locator('.wk-list button').count()).toBe(0);
    await app.close();
  });

  // Thursday's only entry has period 0, start 08:00 and no end, yet it must still use up 第1节
  // (08:00–08:40). A slot is therefore matched by time and not only by period number.
  it.each([
    ['a free weekday', '二', true],
    ['a weekday whose only entry has no period but starts at 08:00', '四', false],
  ])('%s', async (_name, pill, firstFree) => {
    const app = await startApp({ now: NOW, stored: weekDoc() });
    const { page } = app;
    await openWeek(page);
    await pickDay(page, pill);
    const free = await view(page).locator('.wk-row-free .title-text').allInnerTexts();
    // 大课间 stands between 第2节 and 第3节 because slots follow the clock. On Thursday the first name is
    // cut off, as that slot is taken.
    expect(free).toEqual(
      [
        '第1节',
        '第2节',
        '大课间',
        '第3节',
        '第4节',
        '第5节',
        '第6节',
        '第7节',
        '第8节',
        '第9节',
        '第10节',
        '第11节',
        '第12节',
      ].slice(firstFree ? 0 : 1),
    );
    const empty = view(page).locator('.wk-empty');
    if (firstFree) {
      expect(await empty.innerText()).toMatch(/这天没有安排\s*可从右上角设置进入编辑模式。/);
      // the empty card stays above the free-slot rows
      expect(await view(page).locator('.wk-part-list > :first-child').getAttribute('class')).toContain(
        'wk-empty',
      );
    } else {
      expect(await empty.count()).toBe(0);
      expect((await rows(page))[0]).toBe('08:00 | 早读看班 | 高一(3)班');
    }
    await app.close();
  });

  // A week runs from Monday to Sunday, but the strip shows Sunday first, so its leftmost pill
  // carries the latest date. On Sunday 9/20 the strip still covers 9/14 to 9/20; one day later it
  // moves on to 9/21 to 9/27.
  it.each([
    [
      'today a Wednesday',
      '2026-09-16T07:59:00',
      ['日9/20', '一9/14', '二9/15', '三9/16', '四9/17', '五9/18', '六9/19'],
      '三',
    ],
    [
      'today a Sunday',
      '2026-09-20T10:00:00',
      ['日9/20', '一9/14', '二9/15', '三9/16', '四9/17', '五9/18', '六9/19'],
      '日',
    ],
    [
      'today a Monday',
      '2026-09-21T10:00:00',
      ['日9/27', '一9/21', '二9/22', '三9/23', '四9/24', '五9/25', '六9/26'],
      '一',
    ],
  ])('day pills with %s', async (_name, now, pills, selected) => {
    const app = await startApp({ now, stored: weekDoc() });
    const { page } = app;
    await openWeek(page);
    const texts = await view(page).locator('.wk-pill').allInnerTexts();
    expect(texts.map((t) => t.replace(/\s+/g, ''))).toEqual(pills);
    // Today's pill is the one preselected. Only the start is matched, since the date follows the
    // weekday character.
    expect(
      (await view(page).locator('.wk-pill[aria-pressed="true"]').innerText()).replace(/\s+/g, ''),
    ).toMatch(new RegExp(`^${selected}`));
    await app.close();
  });

  // A rotation with its own start date counts from that date: 2026-09-16 is one week after the
  // anchor, hence the second week of two. When anchors disagree on the length there is no single
  // rotation to name, and the pill shows the semester week instead.
  it.each([
    ['one rotation anchor', [{ len: 2, weeks: [1], start: '2026-09-09' }], '2周轮 · 第2周'],
    [
      'anchors of different lengths',
      [
        { len: 2, weeks: [1], start: '2026-09-09' },
        { len: 3, weeks: [1], start: '2026-09-09' },
      ],
      '第3周',
    ],
  ])('the week pill with %s', async (_name, cycles, pill) => {
    const doc = weekDoc();
    // The anchored lessons sit on Friday while Wednesday is selected, so the pill has to be worked
    // out from the whole week and not from the visible day.
    doc.weekly.fri = cycles.map((cyc) => ({
      p: 3,
      subject: '生物',
      cls: '高一(1)班',
      room: '',
      kind: 'class',
      cyc,
    }));
    const app = await startApp({ now: NOW, stored: doc });
    const { page } = app;
    await openWeek(page);
    expect(await view(page).locator('.wk-week-pill').innerText()).toBe(pill);
    await app.close();
  });

  it('shows the boards and leads to the print, the swap view and the settings', async () => {
    const app = await startApp({ now: NOW, stored: weekDoc() });
    const { page } = app;
    await openWeek(page);
    const boards = view(page).locator('.wk-board');
    // The patterns fix the wording and its order but allow anything in between, so layout
    // whitespace and extra board content do not matter.
    expect(await boards.nth(0).innerText()).toMatch(
      /班主任工作[\s\S]*查看本周的班务和副班安排[\s\S]*班主任[\s\S]*07:15[\s\S]*周三 · 到班检查/,
    );
    expect(await boards.nth(1).innerText()).toMatch(
      /班务与值班工作台[\s\S]*班主任工作、学校值班、教研与看班[\s\S]*关键任务[\s\S]*班主任工作[\s\S]*到班检查[\s\S]*学校值班[\s\S]*09:40\s*周三\s*大课间升旗[\s\S]*教研[\s\S]*看班[\s\S]*早读[\s\S]*其他/,
    );
    expect(await view(page).locator('[data-action="board-edit"]').count()).toBe(0);

    // Each button leads away from the week view or covers it, which is why openWeek runs again
    // before the next one is tried.
    await view(page).getByRole('button', { name: '横向 A4 周课表' }).click();
    expect(await shown(page, 'print')).toBe(true);
    await openWeek(page);
    await view(page).getByRole('button', { name: '一次性换课' }).click();
    expect(await shown(page, 'swap')).toBe(true);
    await openWeek(page);
    await view(page).getByRole('button', { name: '打开课表设置' }).click();
    expect(await page.locator('#settingsSheet').isVisible()).toBe(true);
    await app.close();
  });

  it('puts a moved copy into the slot of its new time only', async () => {
    const doc = weekDoc();
    // The source string repeats the original entry: period, subject, class, room, start and end.
    // The first one describes Monday's period 1 lesson from weekDoc, so its values have to stay in
    // step with that fixture.
    doc.swaps = [
      {
        id: '1789000000000-abc',
        fromDate: '2026-09-14',
        source: '[1,"生物","高一(3)班","302","08:00","08:40"]',
        toDate: '2026-09-16',
        start: '14:10',
        end: '14:50',
        teacher: '',
        subject: '生物',
        fromTime: '08:00',
      },
      {
        id: '1789000000001-def',
        fromDate: '2026-09-08',
        source: '[3,"化学","高一(2)班","","10:10","10:50"]',
        toDate: '2026-09-18',
        start: '15:00',
        end: '15:40',
        teacher: '',
        subject: '化学',
        fromTime: '10:10',
      },
    ];
    // even weeks only: runs on Tuesday of week 2, moved into Friday of week 3
    doc.weekly.tue = [
      { p: 3, subject: '化学', cls: '高一(2)班', room: '', kind: 'class', cyc: { len: 2, weeks: [2] } },
    ];
    const app = await startApp({ now: NOW, stored: doc });
    const { page } = app;
    await openWeek(page);
    const wed = await rows(page);
    // The copy takes 14:10, so 第6节 is no longer free. Its old time of 08:00 must not block 第1节 on
    // the new date.
    expect(wed).toContain('14:10 14:50 | ★生物课程临时换课 | 高一(3)班 · 302');
    expect(wed).toContain(FREE('第1节', '08:00', '08:40'));
    expect(wed.some((r) => r.includes('第6节空闲'))).toBe(false);
    await pickDay(page, '一');
    // Monday's only lesson has moved away, so nothing but free slots may remain there.
    expect((await rows(page)).filter((r) => !r.includes('空闲'))).toEqual([]);
    // a moved copy whose rotation is off in the shown week carries both tags
    await pickDay(page, '五');
    expect((await rows(page)).filter((r) => !r.includes('空闲'))).toEqual([
      '15:00 15:40 | ★化学课程临时换课非本周 | 高一(2)班 · 双周',
    ]);
    await app.close();
  });
});

describe('week view, edit mode', () => {
  it('lists every stored entry with its rotation mark, tools and board pencils', async () => {
    const app = await startApp({ now: NOW, stored: weekDoc() });
    const { page } = app;
    await openWeek(page);
    await enterEditMode(page);
    expect(await view(page).locator('.greeting').innerText()).toMatch(/^编辑模式/);
    const list = await rows(page);
    // Stored entries come first in time order, with the untimed one at their end, and open memos
    // follow as a separate group. That is why the 08:00 memo stands after 待定 here but near the top
    // in read mode. The even-week study supervision is listed too, marked 非本周 in week 3.
    expect(list).toEqual([
      '07:15 | ★到班检查班主任工作 | 高一(3)班',
      '08:50 09:30 | ★生物课程 | 高一(5)班 · 305 · 单周',
      '09:40 10:00 | 大课间升旗学校值班 | 操场',
      '11:00 11:30 | 教研组活动教研 | 第4节 · 实验楼2楼',
      '18:10 19:10 | 晚自习看班看班非本周 | 第10节 · 高一(3)班 · 双周',
      '待定 | 其他其他 | ',
      '08:00 | 交月考分析临时任务 | ',
      '备忘 | 回电话临时任务 | ',
    ]);
    // Wednesday has six weekly entries. The two memos below them get no edit or delete tool.
    expect(await view(page).locator('[data-action="row-edit"]').count()).toBe(6);
    expect(await view(page).locator('[data-action="row-delete"]').count()).toBe(6);
    expect(await view(page).locator('.wk-row-free').count()).toBe(0);
    expect(await view(page).getByRole('button', { name: '添加课程或任务' }).isVisible()).toBe(true);
    expect(await view(page).locator('.le-periods .card-title').innerText()).toBe('节次时间表');
    expect(await view(page).getByRole('button', { name: '编辑班主任任务' }).count()).toBe(1);
    expect(await view(page).getByRole('button', { name: '编辑班主任工作' }).count()).toBe(1);
    expect(await view(page).getByRole('button', { name: '编辑看班' }).count()).toBe(2);

    // the settings button label follows the mode
    await view(page).getByRole('button', { name: '打开课表设置' }).click();
    expect(await page.locator('#btnEditMode').innerText()).toBe('返回编辑模式');
    // Closes the settings sheet so that the button in the view behind it can be pressed.
    await page.keyboard.press('Escape');

    await view(page).getByRole('button', { name: '完成编辑' }).click();
    expect(await view(page).locator('.greeting').innerText()).toMatch(/^本周 · 只读/);
    expect(await view(page).locator('[data-action="row-edit"]').count()).toBe(0);
    expect(await view(page).locator('.le-periods').count()).toBe(0);
    await app.close();
  });

  it('leaves edit mode when another view is entered and keeps the chosen day', async () => {
    const app = await startApp({ now: NOW, stored: weekDoc() });
    const { page } = app;
    await openWeek(page);
    await pickDay(page, '四');
    await enterEditMode(page);
    // Any trip to another tab ends edit mode, while the selected weekday is kept: the view returns
    // read-only and still on Thursday.
    await page.locator('#tabbar [data-tab="progress"]').click();
    await openWeek(page);
    expect(await view(page).locator('.greeting').innerText()).toMatch(/^本周 · 只读/);
    expect(await view(page).locator('.wk-daylabel').innerText()).toBe('周四');
    await app.close();
  });
});

describe('odd stored content', () => {
  it('renders the week, its editor and the swap view without errors', async () => {
    const doc = weekDoc();
    // Values of the wrong type: an id stored as text, a missing name, a number as the start time,
    // and markup as a name. Drawing the free slots and the period table must cope with them.
    doc.periods.push(
      { id: '15', name: null, start: 7, end: '' },
      { id: 16, name: '<b>x</b>', start: '', end: '' },
    );
    // The first entry has an unusable period, kind and rotation; the second has markup as its
    // subject, a period number not in the table and an object as the room. Both land on Wednesday,
    // the day that opens first, so they are drawn at once.
    doc.weekly.wed.push(
      { p: 'abc', subject: 123, kind: 'weird', cyc: { len: 2, weeks: ['x'], start: 'nope' }, tstart: 5 },
      {
        p: 99,
        subject: '<img src=x onerror=alert(1)>',
        cls: null,
        room: {},
        kind: 'deputy',
        cyc: { len: 100, weeks: [3] },
      },
    );
    doc.memos.push({ id: 9, text: { a: 1 }, date: '2026-09-16', time: 800, done: false });
    // Neither the original date nor the times can be read, but the target date is valid and lies
    // in the shown week.
    doc.swaps = [
      {
        id: 'x',
        fromDate: 'soon',
        source: 5,
        toDate: '2026-09-20',
        start: 'a',
        end: '25:00',
        teacher: 7,
        subject: null,
        fromTime: 3,
      },
    ];
    const app = await startApp({ now: NOW, stored: doc });
    const { page } = app;
    // Once a listener is set, Playwright no longer closes dialogs itself, so the handler has to
    // answer each one or the page would hang.
    page.on('dialog', (d) => void d.dismiss());
    await openWeek(page);
    // The two checks belong together: no image element was created, and the subject's markup
    // appears as plain text.
    expect(await view(page).locator('img').count()).toBe(0);
    expect(await view(page).innerText()).toContain('<img src=x onerror=alert(1)>');
    await enterEditMode(page);
    const edits = view(page).locator('[data-action="row-edit"]');
    // The locator is looked up again at each use, so nth(i) still finds its row if the list is
    // redrawn after a cancel. Opening every editor in turn lets each malformed entry pass through
    // the form.
    for (let i = 0; i < (await edits.count()); i++) {
      await edits.nth(i).click();
      await page.locator('#lessonForm').getByRole('button', { name: '取消' }).click();
      // the next 编辑 may sit where 取消 was pressed: a new tap, not the echo of that one
      await page.clock.runFor(500);
    }
    await view(page).locator('[data-pt="toggle"]').click();
    await view(page).getByRole('button', { name: '一次性换课' }).click();
    // The damaged swap is still listed, so the user can open it. Confirming it unchanged ends in a
    // message about the dates instead of an exception.
    expect(await page.locator('#view-swap .sw-card').count()).toBe(1);
    await page.locator('#view-swap .sw-card').getByRole('button', { name: '编辑' }).click();
    await page.getByRole('button', { name: '确认更新这次换课' }).click();
    expect(await page.locator('#swapForm .sw-error').innerText()).toBe('请选择有效的原课日期和换课日期。');
    // Comes last on purpose, so that it covers the errors gathered during all the steps above.
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('other weeks', () => {
  // The first part of the greeting only: the mode, or the date range in another week. The week
  // number is read separately by pill.
  const line = (page: import('playwright-core').Page) =>
    view(page).locator('.greeting > span').first().innerText();
  const pill = (page: import('playwright-core').Page) => view(page).locator('.wk-week-pill').innerText();
  // Joins the weekday and date elements directly, so the result needs no whitespace cleaning.
  const pills = (page: import('playwright-core').Page) =>
    view(page)
      .locator('.wk-pill')
      .evaluateAll((els) =>
        els.map(
          (el) =>
            `${el.querySelector('.wk-pill-char')?.textContent}${el.querySelector('.wk-pill-date')?.textContent}`,
        ),
      );
  // An exact name is needed because Playwright otherwise matches parts of names, and the short 本周
  // could then also match a longer label.
  const go = (page: import('playwright-core').Page, name: string) =>
    view(page).getByRole('button', { name, exact: true }).click();
  const boards = (page: import('playwright-core').Page) => view(page).locator('.wk-part-boards').innerText();

  it('"下一周" shows the next week: its range, number, dates, rotations, memos and boards', async () => {
    const doc = weekDoc();
    // 2026-09-23 is the Wednesday of the following week, so this memo must be absent now and
    // appear after one step forward.
    doc.memos.push({ id: 4, text: '交周报', date: '2026-09-23', time: null, done: false, color: '#d97706' });
    const app = await startApp({ now: NOW, stored: doc });
    const { page } = app;
    await openWeek(page);
    expect(await line(page)).toBe('本周 · 只读');
    await go(page, '下一周');
    expect(await line(page)).toBe('9月21日–9月27日 · 只读');
    expect(await pill(page)).toBe('第4周');
    expect(await pills(page)).toEqual(['日9/27', '一9/21', '二9/22', '三9/23', '四9/24', '五9/25', '六9/26']);
    // Changing the week keeps the weekday: Wednesday 9/16 becomes Wednesday 9/23.
    expect(await view(page).locator('.wk-pill.is-selected .wk-pill-date').innerText()).toBe('9/23');
    const list = await rows(page);
    // week 4: the even-week study supervision runs, the odd-week lesson does not; that date's memo shows
    expect(list).toContain('18:10 19:10 | 晚自习看班看班 | 第10节 · 高一(3)班 · 双周');
    expect(list.join('\n')).not.toContain('★生物');
    expect(list).toContain('备忘 | 交周报临时任务 | ');
    expect(list.join('\n')).not.toContain('交月考分析');
    // The boards follow the displayed week as well. Study supervision in weeks [2] of two runs in
    // week 4 but not in week 3, so it has to vanish again on the way back.
    expect(await boards(page)).toContain('晚自习看班');
    await go(page, '本周');
    expect(await line(page)).toBe('本周 · 只读');
    expect(await pill(page)).toBe('第3周');
    expect(await boards(page)).not.toContain('晚自习看班');
    await go(page, '上一周');
    expect(await line(page)).toBe('9月7日–9月13日 · 只读');
    expect(await pill(page)).toBe('第2周');
    await app.close();
  });

  it('follows a swap into another week', async () => {
    // Both dates lie in week 4, which the view reaches only after one step. On that Monday the
    // original lesson must be gone, though it repeats weekly.
    const doc = weekDoc({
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
    const app = await startApp({ now: NOW, stored: doc });
    const { page } = app;
    await openWeek(page);
    await go(page, '下一周');
    expect(await rows(page)).toContain('14:10 14:50 | ★生物课程临时换课 | 高一(3)班 · 302');
    await pickDay(page, '一');
    expect((await rows(page)).join('\n')).not.toContain('★生物');
    await app.close();
  });

  it('edits the weekly entries in another week, marking those that do not run in it', async () => {
    const app = await startApp({ now: NOW, stored: weekDoc() });
    const { page } = app;
    // Accepting has to be arranged before the delete is pressed, because Playwright dismisses
    // dialogs when no listener is set.
    page.on('dialog', (d) => void d.accept());
    await openWeek(page);
    await go(page, '下一周');
    await enterEditMode(page);
    expect(await line(page)).toBe('编辑模式');
    expect(await pill(page)).toBe('第4周');
    const list = await rows(page);
    // The marks are the reverse of week 3: the odd-week lesson is now the one that does not run,
    // and the even-week supervision loses its 非本周.
    expect(list).toContain('08:50 09:30 | ★生物课程非本周 | 高一(5)班 · 305 · 单周');
    expect(list).toContain('18:10 19:10 | 晚自习看班看班 | 第10节 · 高一(3)班 · 双周');
    // The first row is the 07:15 entry 到班检查. Deleting it takes it out of the weekly list itself,
    // so it disappears from every week and not just the one on screen.
    await view(page).locator('[data-action="row-delete"]').first().click();
    expect((await app.stored()).weekly.wed.map((l: any) => l.subject)).not.toContain('到班检查');
    await app.close();
  });

  it('comes back to the current week from the tab bar', async () => {
    const app = await startApp({ now: NOW, stored: weekDoc() });
    const { page } = app;
    await openWeek(page);
    // Two steps lead from week 3 to week 5. Entering the view from another tab drops that offset,
    // unlike the chosen weekday, which survives such a trip.
    await go(page, '下一周');
    await go(page, '下一周');
    expect(await pill(page)).toBe('第5周');
    await page.locator('#tabbar [data-tab="today"]').click();
    await openWeek(page);
    expect(await line(page)).toBe('本周 · 只读');
    expect(await pill(page)).toBe('第3周');
    await app.close();
  });

  it('on a Sunday opens on the current week, with the next Monday one tap away', async () => {
    // Sunday 9/20 is the last day of week 3, so the view must not jump ahead to the week that
    // starts the next morning.
    const app = await startApp({ now: '2026-09-20T20:00:00', stored: weekDoc() });
    const { page } = app;
    await openWeek(page);
    expect(await pills(page)).toEqual(['日9/20', '一9/14', '二9/15', '三9/16', '四9/17', '五9/18', '六9/19']);
    expect(await view(page).locator('.wk-pill.is-selected .wk-pill-date').innerText()).toBe('9/20');
    await go(page, '下一周');
    // After the step forward, 一 means 9/21, and its weekly 08:00 lesson shows there.
    await pickDay(page, '一');
    expect(await view(page).locator('.wk-pill.is-selected .wk-pill-date').innerText()).toBe('9/21');
    expect(await rows(page)).toContain('08:00 08:40 | ★生物课程 | 高一(3)班 · 302');
    await app.close();
  });
});
