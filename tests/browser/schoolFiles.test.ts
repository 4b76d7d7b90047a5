// Timetables as school offices send them, through the real file picker: old Excel workbooks, text
// in GBK and UTF-16, merged cells, date cells, and what the status line says about a file.
import { describe, expect, it } from 'vitest';
import { type App, shownToasts, startApp, TOAST_LOG } from './harness';
import { fixture, importStatus, pickFile } from './pickFile';
import { NOW, weekDoc } from './weekFixture';

/**
 * The whole status line for n lessons. Compared exactly, it also proves that no warning was added
 * after it.
 */
const success = (n: number) => `导入成功：识别 ${n} 条课程/任务。旧周课表已替换，教学记录和备忘保留。`;
const lessons = async (app: App) => (await app.stored()).weekly;
/**
 * Packs a lesson into one line: period, subject, class, room, own start time, first week. Fields
 * that are missing come out empty, since join does the same for undefined as the two fallbacks do
 * here.
 */
const brief = (l: any) => [l.p, l.subject, l.cls, l.room, l.tstart ?? '', l.cyc.start ?? ''].join('|');

describe('school files through the file picker', () => {
  // The three list files hold the same lessons in different encodings and formats, so they share
  // one expectation, as do the two grids. Dates of the 1904 system lie 1,462 days apart from the
  // usual 1900 count, which a wrong reading would show at once.
  it.each([
    ['grid-school.xls', 'grid layout of an Excel 97–2003 workbook', 17],
    ['grid-school.xlsx', 'grid layout with merged cells', 17],
    ['list-dates.xls', 'list layout with date cells of the 1904 system', 5],
    ['list-gbk.csv', 'list layout saved as CSV in GBK', 5],
    ['list-utf16.csv', 'list layout saved as Unicode text (UTF-16)', 5],
  ])('%s (%s) imports', async (name, _what, n) => {
    const app = await startApp({ now: NOW, stored: weekDoc(), initScripts: [TOAST_LOG] });
    const { page } = app;
    await pickFile(page, name, fixture(name));
    await expect.poll(() => importStatus(page)).toBe(success(n));
    expect(await shownToasts(page)).toContain(`已生成新课表 · ${n} 条 ✓`);
    const week = await lessons(app);
    if (name.startsWith('grid')) {
      // Period 13 stands between 1 and 3, so the day is not ordered by plain period number.
      expect(week.mon.map(brief)).toEqual([
        '1|数学|高一5班|A201||',
        '13|大课间活动||||',
        '3|生物|高一3班|||',
        '8|自习看班||||',
      ]);
      // the 连堂 merged over periods 6 and 7
      expect(week.thu.map(brief).slice(2)).toEqual(['6|生物|高一3班|||', '7|生物|高一3班|||']);
    } else {
      // The first weeks are stored as Mondays: 2026-09-07 for a Thursday lesson, 2026-09-14 for a
      // Friday one.
      expect(week.thu.map(brief)).toEqual(['6|化学|高一(5)班|实验楼302|14:10|2026-09-07']);
      expect(week.fri.map(brief)).toEqual(['13|升旗值班||操场||2026-09-14']);
    }
    expect(await page.locator('#view-week').isVisible()).toBe(true);
    await app.close();
  });

  it('a CSV exported here, edited and saved by a spreadsheet program, comes back', async () => {
    const app = await startApp({ now: NOW, stored: weekDoc() });
    const { page } = app;
    await pickFile(page, '棠舟_当前课表.csv', fixture('export-calc-en.csv'), 'text/csv');
    await expect.poll(() => importStatus(page)).toBe(success(4));
    const week = await lessons(app);
    expect(week.thu.map(brief)).toEqual(['6|数学|高一(3)班||14:10|2026-09-07']);
    // A cell that looks like a formula comes back as the plain text =1+1.
    expect(week.fri.map(brief)).toEqual(['2|备课组教研|||08:50|2026-09-21', '0|=1+1|||15:55|']);
    await app.close();
  });

  it('the status line and the undo card tell of names cut to 30 characters and of a quote that took in rows', async () => {
    const app = await startApp({ now: NOW, stored: weekDoc() });
    const { page } = app;
    // 22 characters twice make 44, and the room below has 3 × 11 = 33; both exceed 30, hence the
    // two cut names reported.
    const long = '高中数学必修第一册第三章函数概念与性质复习课'.repeat(2);
    const csv = [
      '星期,节次,课程/任务,班级,地点',
      `周一,1,${long},高一(3)班,${'实验楼'.repeat(11)}`,
      '周二,2,语文,"3班',
      '周三,3,英语,4班"',
      '周四,4,物理,12"班',
      '',
    ].join('\r\n');
    await pickFile(page, 'a.csv', Buffer.from(csv, 'utf8'), 'text/csv');
    await expect
      .poll(() => importStatus(page))
      .toBe(
        [
          success(3),
          '第 3 行有带引号的格子跨了好几行，后面的几行可能被并进了这个格子，请检查引号是否成对',
          '2 个过长的名称已截为 30 个字',
        ].join('\n'),
      );
    const week = await lessons(app);
    expect(week.mon[0].subject).toBe(long.slice(0, 30));
    expect(week.mon[0].room).toHaveLength(30);
    expect(week.thu[0].cls).toBe('12"班');
    // the sheet has closed: the card above the week, with its undo, says the same
    await expect
      .poll(() => page.locator('#view-week .iu-card .iu-note').allInnerTexts())
      .toEqual([
        '第 3 行有带引号的格子跨了好几行，后面的几行可能被并进了这个格子，请检查引号是否成对',
        '2 个过长的名称已截为 30 个字',
      ]);
    await app.close();
  });
});
