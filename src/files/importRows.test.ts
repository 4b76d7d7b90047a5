/*
 * Checks how spreadsheet rows become a weekly timetable, from single cell texts up to a committed
 * import. The first group calls the small readers one by one; the list and grid groups pass whole
 * tables through readTimetable or readImport, where those readers work together; the last group
 * runs importRows against the live document and its storage. The tests share the global db, which
 * is set from demoData() before each of them, so expected period ids such as 3, 6 and 13 come from
 * the demo period table. A changed demo table can therefore fail tests here though the import code
 * is the same.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wireCommit } from '../model/commit';
import { db, demoData, setDb } from '../model/document';
import { EVERY_WEEK as every } from '../testing/builders';
import { memoryStorage } from '../testing/fuzz';
import { csvRows } from './csvRows';
import { IMPORT_DAY_LIMIT, TOO_MANY_TASKS } from './importLimits';
import {
  arabicNumerals,
  cutName,
  dayKeyFromText,
  importRows,
  inferKind,
  listPeriodId,
  normalizeTimeText,
  parseCycleText,
  periodIdFrom,
  readDateText,
  readImport,
  readTimetable,
  splitCellTask,
} from './importRows';
import { scheduleCsvText, TEMPLATE_DUTY_ROWS, TEMPLATE_STD_ROWS } from './scheduleCsv';

/**
 * Reassigned before each test; the importRows tests look into its data map to see whether the
 * document was saved.
 */
let store: ReturnType<typeof memoryStorage>;
beforeEach(() => {
  store = memoryStorage();
  store.install();
  // Empty callbacks let a commit run without a page. A test that wires its own spies needs no
  // clean-up, because this call replaces them before the next test.
  wireCommit({ redraw: () => {}, requestRebuild: () => {} });
  setDb(demoData());
});
afterEach(() => {
  store.remove();
  vi.restoreAllMocks();
});

/**
 * Column order of a list sheet. Test rows may stop early, as in ['周一', '1', '', '', '语文'], and the
 * cells left out read as empty.
 */
const HEAD = [
  '星期',
  '节次',
  '开始时间',
  '结束时间',
  '课程/任务',
  '班级',
  '地点',
  '类型',
  '周期',
  '轮换起始日',
];

describe('cell readers', () => {
  it.each([
    ['星期一', 'mon'],
    ['周 二', 'tue'],
    ['礼拜三上午', 'wed'],
    ['星期天', 'sun'],
    ['周日', 'sun'],
    ['周一至周日', 'mon'],
    ['Monday', ''],
    ['', ''],
  ])('dayKeyFromText(%j) = %j', (t, want) => {
    expect(dayKeyFromText(t)).toBe(want);
  });

  // A plain number is a fraction of a day: 0.375 × 24 is 9 hours, and 0.99999 rounds up to 24:00
  // and wraps to 00:00. The whole number 1 is refused. Seconds are accepted only when they are
  // zero. With a half-day marker 12 AM becomes 00 and 12 PM stays 12, while hours 0 and 13, or two
  // markers at once, give an empty result.
  it.each([
    ['08:00', '08:00'],
    ['8:5', '08:05'],
    ['08:00:00', '08:00'],
    ['8：00', '08:00'],
    [' 7:15 ', '07:15'],
    ['0.5', '12:00'],
    ['0.375', '09:00'],
    ['.25', '06:00'],
    ['0', '00:00'],
    ['0.3611111111111111', '08:40'],
    ['0.99999', '00:00'],
    ['25:00', ''],
    ['08:60', ''],
    ['1', ''],
    ['08:00:30', ''],
    ['11:00:00 AM', '11:00'],
    ['02:10:00 PM', '14:10'],
    ['2:10 PM', '14:10'],
    ['2:10pm', '14:10'],
    ['12:30 AM', '00:30'],
    ['12:05 PM', '12:05'],
    ['8:00 a.m.', '08:00'],
    ['下午2:10', '14:10'],
    ['下午 2:10', '14:10'],
    ['上午8:00', '08:00'],
    ['上午12:10', '00:10'],
    ['13:00 PM', ''],
    ['0:30 AM', ''],
    ['下午2:10 PM', ''],
    ['abc', ''],
    ['', ''],
    [undefined, ''],
  ])('normalizeTimeText(%j) = %j', (t, want) => {
    expect(normalizeTimeText(t)).toBe(want);
  });

  // A week number without a cycle length gets a length of 100, so 第5周 comes round once in a
  // hundred weeks. Week 0 is raised to 1, and a cycle of length 0 falls back to every week.
  it.each([
    ['双周', { len: 2, weeks: [2] }],
    ['单周', { len: 2, weeks: [1] }],
    ['单双周', { len: 2, weeks: [2] }],
    ['隔周', every],
    ['每周', every],
    ['', every],
    ['4周轮 · 第1/3周', { len: 4, weeks: [1, 3] }],
    ['3周轮，第2、3周', { len: 3, weeks: [2, 3] }],
    ['3周轮第0周', { len: 3, weeks: [1] }],
    ['0周轮第1周', every],
    ['第5周', { len: 100, weeks: [5] }],
    ['第5周起', every],
  ])('parseCycleText(%j)', (t, want) => {
    expect(parseCycleText(t)).toEqual(want);
  });

  // A filled kind column wins over the task name: 班主任例会 is head by itself but class when the
  // column says 课程. A kind text that is not recognised gives other and does not fall back to the
  // name, as 数学 with 讲座 shows.
  it.each([
    ['班主任例会', '课程', 'class'],
    ['数学', '', 'class'],
    ['数学', '讲座', 'other'],
    ['班主任例会', '', 'head'],
    ['x', '班务', 'head'],
    ['副班跟班', '', 'head'],
    ['备课组教研', '', 'research'],
    ['早读', '', 'study'],
    ['自习看班', '', 'study'],
    ['巡查', '', 'duty'],
    ['x', '学校值班', 'duty'],
    ['x', '其他', 'other'],
    ['x', '  上课 ', 'class'],
  ])('inferKind(%j, %j) = %s', (task, kind, want) => {
    expect(inferKind(task, kind)).toBe(want);
  });

  // Brackets and spaces inside a class name are dropped, so 高一(3)班 and 高一3班 end up as one
  // spelling. A cell holding just a class keeps it as the subject too, since a task needs a name.
  // Rotation words stay in the subject, and a lone number as in 数学 2 is not taken for a room.
  it.each([
    ['语文 高一3班', { subject: '语文', cls: '高一3班', room: '' }],
    ['数学（5班）', { subject: '数学', cls: '5班', room: '' }],
    ['3班', { subject: '3班', cls: '3班', room: '' }],
    ['单周 物理', { subject: '单周 物理', cls: '', room: '' }],
    ['化学\n( 高二 12班 )', { subject: '化学', cls: '高二12班', room: '' }],
    ['语文 高一(3)班', { subject: '语文', cls: '高一3班', room: '' }],
    ['数学 高一（5）班 A201', { subject: '数学', cls: '高一5班', room: 'A201' }],
    ['英语 高三 2 班', { subject: '英语', cls: '高三2班', room: '' }],
    ['物理初二(1)班', { subject: '物理', cls: '初二1班', room: '' }],
    ['化学 七年级3班 实验楼302', { subject: '化学', cls: '七年级3班', room: '实验楼302' }],
    ['生物\n高一(3)班\n302室', { subject: '生物', cls: '高一3班', room: '302室' }],
    ['体育 高一(3)班 操场', { subject: '体育', cls: '高一3班', room: '操场' }],
    ['信息技术 B-302', { subject: '信息技术', cls: '', room: 'B-302' }],
    ['班会 会议室', { subject: '班会', cls: '', room: '会议室' }],
    ['高二 数学', { subject: '高二 数学', cls: '', room: '' }],
    ['数学 2', { subject: '数学 2', cls: '', room: '' }],
  ])('splitCellTask(%j)', (t, want) => {
    expect(splitCellTask(t)).toEqual(want);
  });

  // A number found in the period table wins; otherwise the start time decides, and with neither
  // the result is 1. The start need not be exact: 10:10 and 10:20 both give period 3.
  it.each([
    ['第3节', '', 3],
    ['3', '', 3],
    ['第99节', '', 1],
    ['', '10:10', 3],
    ['', '10:20', 3],
    ['', '09:30', 13],
    ['第99节', '14:00', 6],
    ['', '', 1],
  ])('periodIdFrom(db, %j, %j) = %i', (t, start, want) => {
    expect(periodIdFrom(db, t, start)).toBe(want);
  });

  // A period name beats the start time, so 大课间 at 08:00 is still 13, and spaces inside the name do
  // not matter. A label the table lacks, such as 午休, leaves the choice to the start: 14:10 gives
  // 6.
  it.each([
    ['第一节', '', 1],
    ['第十节', '', 10],
    ['第十二节', '', 12],
    ['一', '', 1],
    ['十一', '', 11],
    ['一、二', '', 1],
    ['上午第三节', '', 3],
    ['大课间', '', 13],
    ['大 课 间', '08:00', 13],
    ['午休', '14:10', 6],
  ])('periodIdFrom(db, %j, %j) = %i: Chinese numbers and period names', (t, start, want) => {
    expect(periodIdFrom(db, t, start)).toBe(want);
  });

  // Text that is no well-formed number, such as 十十, must come back unchanged.
  it.each([
    ['第三节', '第3节'],
    ['第十二节', '第12节'],
    ['二十三', '23'],
    ['一、二', '1、2'],
    ['十十', '十十'],
  ])('arabicNumerals(%j) = %j', (t, want) => {
    expect(arabicNumerals(t)).toBe(want);
  });

  // Unlike periodIdFrom, this reader answers 0 instead of guessing period 1. Lists rely on that: a
  // task with p 0 belongs to no period and carries its own times, even when they are empty.
  it.each([
    ['3', 3],
    ['第三节', 3],
    ['三节', 3],
    ['十二', 12],
    ['大课间', 13],
    ['01', 0],
    ['第一百节', 0],
    ['午休', 0],
    ['', 0],
  ])('listPeriodId(db, %j) = %i', (t, want) => {
    expect(listPeriodId(db, t)).toBe(want);
  });

  // Day serials depend on the workbook's date system. The 1904 system starts 1,462 days later, so
  // 46272 and 44810 (46272 − 1462) name the same day. Small or very large numbers, and dates that
  // do not begin with the year, give an empty result.
  it.each([
    ['2026-09-07', false, '2026-09-07'],
    ['2026/9/7', false, '2026-09-07'],
    ['2026.9.7', false, '2026-09-07'],
    ['2026年9月7日', false, '2026-09-07'],
    ['26年9月7日', false, '2026-09-07'],
    ['2026-09-07 00:00:00', false, '2026-09-07'],
    ['2026/9/7 0:00', false, '2026-09-07'],
    ['46272', false, '2026-09-07'],
    ['46272.0', false, '2026-09-07'],
    ['44810', true, '2026-09-07'],
    ['2026-02-30', false, ''],
    ['9/7/26', false, ''],
    ['3', false, ''],
    ['99999', false, ''],
    ['下周一', false, ''],
  ])('readDateText(%j, 1904: %s) = %j', (t, mac, want) => {
    expect(readDateText(t, mac)).toBe(want);
  });

  it('cutName keeps 30 characters and never half a surrogate pair', () => {
    expect(cutName('课'.repeat(31))).toBe('课'.repeat(30));
    expect(cutName('课'.repeat(30))).toBe('课'.repeat(30));
    // The emoji takes two UTF-16 units, so the text is 31 long and a plain cut at 30 would leave
    // half of it. The whole character goes, leaving 29.
    expect(cutName(`${'课'.repeat(29)}😀`)).toBe('课'.repeat(29));
  });

  it('periodIdFrom gives 1 when the period table is empty', () => {
    db.periods = [];
    expect(periodIdFrom(db, '第3节', '10:10')).toBe(1);
  });
});

describe('list layout', () => {
  // Puts the header first, so the first row passed in is row 2 in error messages.
  const read = (rows: string[][]) => readTimetable(db, [HEAD, ...rows]);

  it('reads periods, times, kinds, rotations and sorts each day by start', () => {
    const w = read([
      ['周一', '第3节', '', '', '生物', '高一(5)班', '实验室', '', '单周', ''],
      ['周一', '', '07:15', '', '到班检查', '', '', '班主任工作', '', ''],
      ['周一', '', '', '', '巡查', '', '', '学校值班', '每周', ''],
      ['周一', '01', '8：00', '08:40', '语文', ' 3班 ', '', '课程', '4周轮 · 第1/3周', '2026-09-07'],
      ['', '1', '', '', '无星期', '', '', '', '', ''],
      ['周二', '1', '', '', ' ', '', '', '', '', ''],
    ]);
    // The order follows effective start times: 07:15, 08:00, then period 3 by its time in the
    // table, and last the task with no time at all. The label 01 is no valid period and gives p 0.
    // The lesson of period 3 has no tstart or tend, because its period supplies them. The list
    // keeps the brackets in 高一(5)班, which splitting a grid cell would remove.
    expect(w.mon).toEqual([
      { p: 0, subject: '到班检查', cls: '', room: '', kind: 'head', cyc: every, tstart: '07:15', tend: '' },
      {
        p: 0,
        subject: '语文',
        cls: '3班',
        room: '',
        kind: 'class',
        cyc: { len: 4, weeks: [1, 3], start: '2026-09-07' },
        tstart: '08:00',
        tend: '08:40',
      },
      { p: 3, subject: '生物', cls: '高一(5)班', room: '实验室', kind: 'class', cyc: { len: 2, weeks: [1] } },
      { p: 0, subject: '巡查', cls: '', room: '', kind: 'duty', cyc: every, tstart: '', tend: '' },
    ]);
    // Neither the row without a weekday nor the Tuesday row with a blank task leaves a lesson, and
    // neither is an error.
    expect(w.tue).toEqual([]);
  });

  // A start cell of spaces counts as filled in, so it is an error, whereas an empty one just means
  // no own time.
  it.each([
    ['a start that is no time', ['周一', '', '25:00', '', '语文'], '第 2 行时间无效，请使用 HH:mm'],
    ['a start of spaces', ['周一', '', '  ', '', '语文'], '第 2 行时间无效，请使用 HH:mm'],
    ['an end without a start', ['周一', '1', '', '08:40', '语文'], '第 2 行时间无效，请使用 HH:mm'],
    ['an end before the start', ['周一', '1', '09:00', '08:40', '语文'], '第 2 行时间无效，请使用 HH:mm'],
    [
      'an impossible rotation start',
      ['周一', '1', '', '', '语文', '', '', '', '', '2026-02-30'],
      '第 2 行的轮换起始日无效',
    ],
    [
      'a rotation start that is no date',
      ['周一', '1', '', '', '语文', '', '', '', '', '下周一'],
      '第 2 行的轮换起始日无效',
    ],
  ])('%s fails', (_n, row, message) => {
    expect(() => read([row])).toThrow(message);
  });

  it('an end equal to the start is accepted; row numbers are the rows the teacher sees', () => {
    expect(read([['周一', '', '08:00', '08:00', '语文']]).mon[0]).toMatchObject({
      tstart: '08:00',
      tend: '08:00',
    });
    // Title, blank and empty rows count towards the row number: the bad time sits at index 4,
    // hence row 5. When numbers are passed, the entry at the same index is reported instead, here
    // 19.
    const rows = [['标题'], [], HEAD, ['', ''], ['周一', '', 'x', '', '语文']];
    expect(() => readTimetable(db, rows)).toThrow('第 5 行时间无效');
    // the sheet's own numbers, as a reader gives them (rows the file leaves out have none)
    expect(() => readTimetable(db, rows, { numbers: [1, 2, 4, 9, 19] })).toThrow('第 19 行时间无效');
  });

  it.each([
    ['a date', '2026-09-07', '2026-09-07'],
    ['a date as a spreadsheet program writes it', '2026/9/7', '2026-09-07'],
    ['a date serial', '46272', '2026-09-07'],
  ])('a rotation start given as %s is read', (_n, text, start) => {
    expect(read([['周一', '1', '', '', '语文', '', '', '', '4周轮 · 第1/3周', text]]).mon[0].cyc).toEqual({
      len: 4,
      weeks: [1, 3],
      start,
    });
  });

  it('a serial in a workbook of the 1904 date system counts from 1904', () => {
    // Read without date1904, 44810 would give 2022-09-06, four years and a day too early, and
    // still look like a valid date.
    const w = readTimetable(db, [HEAD, ['周一', '1', '', '', '语文', '', '', '', '', '44810']], {
      date1904: true,
    });
    expect(w.mon[0].cyc?.start).toBe('2026-09-07');
  });

  it('times a spreadsheet program wrote in 12-hour forms are read', () => {
    const w = read([
      ['周一', '', '08:00:00 AM', '08:40:00 AM', '语文'],
      ['周二', '', '下午2:10', '下午2:50', '数学'],
    ]);
    expect([w.mon[0].tstart, w.mon[0].tend, w.tue[0].tstart, w.tue[0].tend]).toEqual([
      '08:00',
      '08:40',
      '14:10',
      '14:50',
    ]);
  });

  it('periods in Chinese numbers and by name', () => {
    const w = read([
      ['周一', '第三节', '', '', '语文'],
      ['周一', '大课间', '', '', '升旗'],
    ]);
    // Period 13 comes before period 3 because days are sorted by start time, not by period id.
    expect(w.mon.map((l) => [l.p, l.subject, l.tstart])).toEqual([
      [13, '升旗', undefined],
      [3, '语文', undefined],
    ]);
  });

  it('drops exactly the apostrophe the export puts before a formula-like value', () => {
    // One apostrophe goes only when a formula-like value follows it. Thus ''+x loses the first and
    // keeps the second, while '语文 and a lone apostrophe stay as typed.
    const w = read([
      ['周一', '', '', '', "'=1+1", "'-3班", "'@A1"],
      ['周二', '', '', '', "''+x", "'语文", "'"],
    ]);
    expect(w.mon[0]).toMatchObject({ subject: '=1+1', cls: '-3班', room: '@A1' });
    expect(w.tue[0]).toMatchObject({ subject: "'+x", cls: "'语文", room: "'" });
  });

  it('cuts subjects, classes and rooms to 30 characters and counts them', () => {
    const long = '很长的课程名称'.repeat(10);
    const r = readImport(db, [HEAD, ['周一', '1', '', '', long, '班'.repeat(31), '室'.repeat(30)]]);
    const l = r.weekly.mon[0];
    expect([l.subject.length, l.cls?.length, l.room?.length]).toEqual([30, 30, 30]);
    expect(l.subject).toBe(long.slice(0, 30));
    // The subject of 70 characters and the class of 31 are shortened; the room of exactly 30 is
    // not counted.
    expect(r.cut).toBe(2);
    // The class is split off before the subject is cut. Cutting the whole cell first would lose
    // 高一(3)班, which stands after the 70 characters.
    const grid = readImport(db, [
      ['', '星期一', '星期二'],
      ['第1节', `${long} 高一(3)班`, '语文'],
    ]);
    expect(grid.cut).toBe(1);
    expect(grid.weekly.mon[0]).toMatchObject({ subject: long.slice(0, 30), cls: '高一3班' });
  });

  // a cell that reads slowly reads slowly in every layout; each would take minutes at a quadratic pace
  it.each([
    ['a run of digits', '1'.repeat(100000)],
    ['a run of spaces between words', `语文${' '.repeat(100000)}数学`],
    ['rotation words over and over', '1周轮'.repeat(30000)],
    ['spaces around the number of a class', `(${' '.repeat(50000)}3${' '.repeat(50000)}`],
  ])('a cell of %s reads in a moment, in a grid and in a list', (_name, cell) => {
    const t0 = performance.now();
    // The long text serves as row label and as task, so the period reader and the cell splitter
    // both meet it. Four tasks are expected: two in each row.
    const grid = csvRows(`节次,星期一,星期二\r\n${cell}节,${cell},数学\r\n第2节,${cell},${cell}\r\n`);
    expect(readImport(db, grid).count).toBe(4);
    // Here the same text fills the period, task, class, room and rotation columns, so each of
    // those readers gets it too.
    const list = csvRows(`${HEAD.join(',')}\r\n周一,${cell},,,${cell},${cell},${cell},,${cell},\r\n`);
    expect(readImport(db, list).count).toBe(1);
    expect(performance.now() - t0).toBeLessThan(3000);
  });

  // The limit holds for a weekday as a whole, whether its tasks come from many rows or from one
  // cell. The trailing semicolon in the grid case adds no empty task, otherwise the count would be
  // one too high.
  it.each([
    [
      'rows of a list',
      (n: number) => [HEAD, ...Array.from({ length: n }, () => ['周一', '1', '', '', '数学'])],
    ],
    [
      'tasks of one grid cell',
      (n: number) => [
        ['', '星期一', '星期二'],
        ['第1节', '数学;'.repeat(n), '语文'],
      ],
    ],
  ])(`a weekday of ${IMPORT_DAY_LIMIT} %s imports, one more is refused`, (_name, rows) => {
    expect(readImport(db, rows(IMPORT_DAY_LIMIT)).weekly.mon).toHaveLength(IMPORT_DAY_LIMIT);
    // An Error object makes toThrow compare the whole message; a string would match any part of
    // it.
    expect(() => readImport(db, rows(IMPORT_DAY_LIMIT + 1))).toThrow(new Error(TOO_MANY_TASKS));
  });

  it('both templates import: 2 and 3 tasks', () => {
    // The templates pass through the program's own CSV writer and reader, so a column heading
    // changed on one side alone shows up here.
    const std = readTimetable(db, csvRows(scheduleCsvText(TEMPLATE_STD_ROWS)));
    expect(std.mon).toHaveLength(1);
    expect(std.fri[0]).toMatchObject({ p: 2, subject: '备课组教研', kind: 'research' });
    const duty = readTimetable(db, csvRows(scheduleCsvText(TEMPLATE_DUTY_ROWS)));
    expect(duty.mon).toEqual([
      { p: 0, subject: '到班检查', cls: '', room: '', kind: 'head', cyc: every, tstart: '07:15', tend: '' },
    ]);
    expect(duty.tue).toEqual([
      {
        p: 4,
        subject: '自习看班',
        cls: '',
        room: '',
        kind: 'study',
        cyc: every,
        tstart: '11:00',
        tend: '11:30',
      },
    ]);
    expect(duty.wed).toEqual([
      { p: 0, subject: '巡查', cls: '', room: '', kind: 'duty', cyc: every, tstart: '', tend: '' },
    ]);
  });
});

describe('grid layout', () => {
  it('reads weekday columns, period and time texts, several tasks per cell', () => {
    const w = readTimetable(db, [
      ['高一(3)班 课程表'],
      ['节次', '时间', '星期一', '星期二', '星期三'],
      ['第1节', '08:00-08:40', '语文;数学（5班）', '', '单周 物理'],
      ['', '10:20 ~ 11:00', '英语'],
      ['午休', '', '', '班会'],
    ]);
    // The row without a label finds period 3 from its start of 10:20, and both tasks of the first
    // cell share the times of their row.
    expect(w.mon).toEqual([
      { p: 1, subject: '语文', cls: '', room: '', kind: 'class', cyc: every, tstart: '08:00', tend: '08:40' },
      {
        p: 1,
        subject: '数学',
        cls: '5班',
        room: '',
        kind: 'class',
        cyc: every,
        tstart: '08:00',
        tend: '08:40',
      },
      { p: 3, subject: '英语', cls: '', room: '', kind: 'class', cyc: every, tstart: '10:20', tend: '11:00' },
    ]);
    expect(w.wed).toEqual([
      {
        p: 1,
        subject: '单周 物理',
        cls: '',
        room: '',
        kind: 'class',
        cyc: { len: 2, weeks: [1] },
        tstart: '08:00',
        tend: '08:40',
      },
    ]);
    // 午休 is not in the period table and its row has no time, so period 1 is the fallback and no
    // own times are stored.
    expect(w.tue).toEqual([{ p: 1, subject: '班会', cls: '', room: '', kind: 'class', cyc: every }]);
  });

  // Label and time may share one cell, as in 第六节 14:10～14:50, and seconds may appear on either end
  // of the range.
  it.each([
    ['08:00:00-08:40:00', '08:00', '08:40'],
    ['14:10:00 ～ 14:50:00', '14:10', '14:50'],
    ['8:00-8:40:00', '08:00', '08:40'],
    ['第六节 14:10～14:50', '14:10', '14:50'],
  ])('the time text %s gives %s to %s', (text, tstart, tend) => {
    const w = readTimetable(db, [
      ['', '', '星期一', '星期二'],
      ['', text, '语文'],
    ]);
    expect([w.mon[0].tstart, w.mon[0].tend]).toEqual([tstart, tend]);
  });

  it('a period cell of digits only counts, one with spaces around the digits does not', () => {
    const w = readTimetable(db, [
      ['', '', '星期一', '星期二'],
      ['第1节', ' 3 ', '语文', ''],
      ['第2节', '4', '', '数学'],
    ]);
    // The cell with spaces is ignored, so 第1节 still decides; on the next row the bare 4 overrides
    // 第2节.
    expect(w.mon.map((l) => l.p)).toEqual([1]);
    expect(w.tue.map((l) => l.p)).toEqual([4]);
  });

  it('fails without a weekday row, and without any task', () => {
    expect(() => readTimetable(db, [['a', 'b'], ['c']])).toThrow(
      '未找到星期列。建议使用模板格式，或让第一行包含“星期一～星期六”。',
    );
    // A row that is not an array is passed over like an empty one, so the message says there is no
    // content instead of a type error surfacing.
    expect(() => readTimetable(db, [['', ' '], [], 'not a row'])).toThrow('表格里没有可识别内容');
    expect(() => readTimetable(db, [['', '星期一', '星期二'], ['第1节']])).toThrow(
      '没有识别到任何课程或任务',
    );
    expect(() => readTimetable(db, [])).toThrow('表格里没有可识别内容');
    expect(() => readTimetable(db, [HEAD, ['周一', '', '', '', '']])).toThrow('没有识别到任何课程或任务');
  });

  it('a merged cell spread over the row label, over the weekday header or over a title is no lesson', () => {
    // The title names a weekday in every cell yet must not become the header. 午  休 is dropped
    // because its cells equal the row label, while 大课间活动 differs from its label 大课间 and stays.
    // Equal cells down a column are separate lessons, so 生物 appears in both period 6 and period 7.
    const w = readTimetable(db, [
      ['周一至周五 课程表', '周一至周五 课程表', '周一至周五 课程表', '周一至周五 课程表'],
      ['节次', '星期一', '星期二', '星期三'],
      ['', '星期一', '星期二', '星期三'],
      ['第一节', '语文', '数学', '英语'],
      ['午  休', '午  休', '午  休', '午  休'],
      ['大课间', '大课间活动', '大课间活动', '大课间活动'],
      ['第六节', '', '生物', ''],
      ['第七节', '', '生物', ''],
    ]);
    expect(w.mon.map((l) => [l.p, l.subject])).toEqual([
      [1, '语文'],
      [13, '大课间活动'],
    ]);
    expect(w.tue.map((l) => [l.p, l.subject])).toEqual([
      [1, '数学'],
      [13, '大课间活动'],
      [6, '生物'],
      [7, '生物'],
    ]);
    expect(w.wed.map((l) => l.p)).toEqual([1, 13]);
  });

  it('a grid labelled 第一节 … 第八节 without a time column puts each row on its period', () => {
    const labels = ['第一节', '第二节', '第三节', '第四节', '第五节', '第六节', '第七节', '第八节'];
    // With no time column the label alone must give the period; if it went unread, all eight rows
    // would fall back to period 1.
    const w = readTimetable(db, [['', '星期一', '星期二'], ...labels.map((l) => [l, '语文', ''])]);
    expect(w.mon.map((l) => l.p)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(w.mon.every((l) => l.tstart === undefined)).toBe(true);
  });

  it('a header without a task column reads as a grid', () => {
    // 时间 also occurs in grids, so it does not make a table a list. This grid has no label column
    // at all, and its weekday columns start at the first cell.
    const w = readTimetable(db, [
      ['星期一', '星期二', '时间'],
      ['语文', '数学'],
    ]);
    expect(w.mon[0].subject).toBe('语文');
    expect(w.tue[0].subject).toBe('数学');
  });
});

describe('importRows', () => {
  it('replaces only weekly, saves, re-renders, asks for a rebuild and returns the count', () => {
    const doc = demoData();
    // An old Friday lesson that the imported rows do not mention: it must vanish, since the whole
    // week is replaced and not merged day by day.
    doc.weekly.fri = [{ p: 1, subject: '旧课', cyc: every }];
    doc.memos = [{ id: 1, text: '备忘', date: null, done: false }];
    doc.demo = true;
    setDb(doc);
    const rendered = vi.fn();
    const rebuilt = vi.fn();
    wireCommit({ redraw: rendered, requestRebuild: rebuilt });
    // Taken as text before the import, so that a change made in place to the same array would
    // still be noticed.
    const periods = JSON.stringify(db.periods);
    expect(importRows([HEAD, ['周一', '1', '', '', '语文'], ['周二', '2', '', '', '数学']])).toBe(2);
    expect(db.weekly.fri).toEqual([]);
    expect(db.weekly.mon[0].subject).toBe('语文');
    expect(db.demo).toBe(false);
    expect(db.memos).toHaveLength(1);
    expect(JSON.stringify(db.periods)).toBe(periods);
    expect(JSON.parse(store.data.get('tangzhou.db') as string).weekly.tue[0].subject).toBe('数学');
    expect(rendered).toHaveBeenCalledOnce();
    expect(rebuilt).toHaveBeenCalledOnce();
  });

  it('a failing import changes nothing', () => {
    const before = JSON.stringify(db);
    // The first row is valid and the second ends before it starts. All rows must therefore be read
    // before the document is touched, or Monday would already be replaced when the error is
    // thrown.
    expect(() =>
      importRows([HEAD, ['周一', '1', '', '', '语文'], ['周二', '', '9:00', '8:00', '数学']]),
    ).toThrow();
    expect(JSON.stringify(db)).toBe(before);
    // Holds only because setDb in the set-up does not itself save, so the key can appear only
    // through a commit.
    expect(store.data.has('tangzhou.db')).toBe(false);
  });
});
