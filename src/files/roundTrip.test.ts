// A timetable exported as CSV and imported back comes home with the differences the format implies.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { wireCommit } from '../model/commit';
import { DAY_KEYS } from '../model/dates';
import { db, demoData, setDb } from '../model/document';
import type { DayKey, Lesson } from '../model/types';
import { EVERY_WEEK as every } from '../testing/builders';
import { memoryStorage } from '../testing/fuzz';
import { csvRows } from './csvRows';
import { importRows } from './importRows';
import { currentTimetableRows, scheduleCsvText } from './scheduleCsv';

/**
 * Declared outside the hooks so that afterEach removes the very storage beforeEach installed.
 */
let store: ReturnType<typeof memoryStorage>;
beforeEach(() => {
  store = memoryStorage();
  store.install();
  wireCommit({ redraw: () => {}, requestRebuild: () => {} });
});
afterEach(() => store.remove());

/**
 * `stored` goes into the document before the export, and `back` is what the import must leave
 * there. Where the two differ, the difference is what the format is expected to lose or add.
 */
type Case = [name: string, stored: Lesson, back: Lesson];

// exported with a leading apostrophe each (see csvEscape), read back without it
const FORMULA_LIKE: Lesson = {
  p: 0,
  subject: '=HYPERLINK("http://x/","点我")',
  cls: '+86',
  room: "''@home",
  kind: 'other',
  cyc: every,
  tstart: '12:00',
  tend: '',
};

/**
 * What changes follows from what each column can hold. A period lesson is written with its
 * effective times, so it returns with `tstart` and `tend` set. Cycle { len: 60, weeks: [3] } is
 * written as 第3周, which has no room for the 60, and comes back as 100. For a two-week cycle
 * cycleCsvText looks at weeks[0] alone, so [2, 1] becomes 双周 and returns as [2]. A case's position
 * picks its weekday: the 14 cases give each day two.
 */
const CASES: Case[] = [
  [
    'a lesson on its period times gets them as own times',
    { p: 1, subject: '语文', cls: '高一(3)班', room: '301', kind: 'class', cyc: every },
    {
      p: 1,
      subject: '语文',
      cls: '高一(3)班',
      room: '301',
      kind: 'class',
      cyc: every,
      tstart: '08:00',
      tend: '08:40',
    },
  ],
  [
    'own times and a rotation start',
    {
      p: 3,
      subject: '数学',
      cls: '',
      room: '',
      kind: 'class',
      cyc: { len: 4, weeks: [1, 3], start: '2026-09-07' },
      tstart: '10:15',
      tend: '10:55',
    },
    {
      p: 3,
      subject: '数学',
      cls: '',
      room: '',
      kind: 'class',
      cyc: { len: 4, weeks: [1, 3], start: '2026-09-07' },
      tstart: '10:15',
      tend: '10:55',
    },
  ],
  [
    'a task without period or time',
    { p: 0, subject: '巡查', cls: '', room: '', kind: 'duty', cyc: every, tstart: '', tend: '' },
    { p: 0, subject: '巡查', cls: '', room: '', kind: 'duty', cyc: every, tstart: '', tend: '' },
  ],
  [
    'a start without end',
    {
      p: 0,
      subject: '到班检查',
      cls: '高一(3)班',
      room: '',
      kind: 'head',
      cyc: every,
      tstart: '07:15',
      tend: '',
    },
    {
      p: 0,
      subject: '到班检查',
      cls: '高一(3)班',
      room: '',
      kind: 'head',
      cyc: every,
      tstart: '07:15',
      tend: '',
    },
  ],
  [
    'a two-week cycle keeps only its first listed week',
    { p: 2, subject: '生物', cls: '', room: '', kind: 'class', cyc: { len: 2, weeks: [2, 1] } },
    {
      p: 2,
      subject: '生物',
      cls: '',
      room: '',
      kind: 'class',
      cyc: { len: 2, weeks: [2] },
      tstart: '08:50',
      tend: '09:30',
    },
  ],
  [
    'odd weeks',
    {
      p: 6,
      subject: '物理',
      cls: '',
      room: '',
      kind: 'class',
      cyc: { len: 2, weeks: [1] },
      tstart: '14:10',
      tend: '14:50',
    },
    {
      p: 6,
      subject: '物理',
      cls: '',
      room: '',
      kind: 'class',
      cyc: { len: 2, weeks: [1] },
      tstart: '14:10',
      tend: '14:50',
    },
  ],
  [
    'a three-week rotation',
    {
      p: 0,
      subject: '教研活动',
      cls: '',
      room: '实验楼',
      kind: 'research',
      cyc: { len: 3, weeks: [2] },
      tstart: '15:00',
      tend: '16:00',
    },
    {
      p: 0,
      subject: '教研活动',
      cls: '',
      room: '实验楼',
      kind: 'research',
      cyc: { len: 3, weeks: [2] },
      tstart: '15:00',
      tend: '16:00',
    },
  ],
  [
    'one semester week comes back with length 100',
    {
      p: 0,
      subject: '家长会',
      cls: '',
      room: '',
      kind: 'other',
      cyc: { len: 60, weeks: [3] },
      tstart: '18:00',
      tend: '19:00',
    },
    {
      p: 0,
      subject: '家长会',
      cls: '',
      room: '',
      kind: 'other',
      cyc: { len: 100, weeks: [3] },
      tstart: '18:00',
      tend: '19:00',
    },
  ],
  [
    'several semester weeks come back weekly',
    {
      p: 0,
      subject: '体检',
      cls: '',
      room: '',
      kind: 'other',
      cyc: { len: 100, weeks: [3, 5] },
      tstart: '13:00',
      tend: '',
    },
    { p: 0, subject: '体检', cls: '', room: '', kind: 'other', cyc: every, tstart: '13:00', tend: '' },
  ],
  [
    'morning reading',
    { p: 0, subject: '早读', cls: '', room: '', kind: 'study', cyc: every, tstart: '07:00', tend: '07:30' },
    { p: 0, subject: '早读', cls: '', room: '', kind: 'study', cyc: every, tstart: '07:00', tend: '07:30' },
  ],
  [
    'supervised study on a period',
    { p: 10, subject: '晚自习看班', cls: '高一(3)班', room: '', kind: 'study', cyc: every },
    {
      p: 10,
      subject: '晚自习看班',
      cls: '高一(3)班',
      room: '',
      kind: 'study',
      cyc: every,
      tstart: '18:10',
      tend: '19:10',
    },
  ],
  [
    'a subject with a comma, a quote and a line break',
    {
      p: 4,
      subject: '班会, "安全"\n教育',
      cls: '',
      room: '',
      kind: 'head',
      cyc: every,
      tstart: '11:00',
      tend: '11:30',
    },
    {
      p: 4,
      subject: '班会, "安全"\n教育',
      cls: '',
      room: '',
      kind: 'head',
      cyc: every,
      tstart: '11:00',
      tend: '11:30',
    },
  ],
  [
    'values a spreadsheet program would run as formulas, and one already starting with apostrophes',
    FORMULA_LIKE,
    FORMULA_LIKE,
  ],
  [
    'an old deputy kind reads as head-teacher work',
    { p: 0, subject: '跟班', cls: '', room: '', kind: 'deputy', cyc: every, tstart: '07:40', tend: '' },
    { p: 0, subject: '跟班', cls: '', room: '', kind: 'head', cyc: every, tstart: '07:40', tend: '' },
  ],
];

describe('CSV export and import', () => {
  it('every kind, rotation and own time comes back as the format allows; a lesson without subject is dropped', () => {
    const doc = demoData();
    const days: DayKey[] = [];
    CASES.forEach(([, stored], i) => {
      // Cases 0 and 7 both land on the first key, 1 and 8 on the second, and so on. The day is
      // remembered because the check after the import looks for the lesson on that same day.
      const day = DAY_KEYS[i % 7];
      days.push(day);
      // The document gets a copy, since FORMULA_LIKE is both the stored and the expected lesson of
      // its case. If the document held that object itself, a change made to it there would change
      // the expectation too.
      doc.weekly[day].push(structuredClone(stored));
    });
    // The export writes a row for this lesson like for any other, with an empty subject, and it is
    // the import that drops it. That is why the expected count is CASES.length and not one more.
    doc.weekly.sun.push({ p: 5, subject: '', cls: '', room: '', kind: 'class', cyc: every });
    setDb(doc);
    const text = scheduleCsvText(currentTimetableRows(db));
    const count = importRows(csvRows(text));
    expect(count).toBe(CASES.length);
    CASES.forEach(([name, , back], i) => {
      // Looks for the lesson anywhere in its day: the export sorts each day by time and two cases
      // share it, so positions prove nothing. The name tells which case failed.
      expect(db.weekly[days[i]], name).toContainEqual(back);
    });
    // the differences settle after one trip: a second one changes nothing
    const again = scheduleCsvText(currentTimetableRows(db));
    importRows(csvRows(again));
    expect(scheduleCsvText(currentTimetableRows(db))).toBe(again);
    // The first text has the header and 15 rows, so splitting at CRLF gives 17 pieces, the last
    // one empty; the second has 14 rows and gives 16. Rows left over from before the import would
    // make it longer. The line break inside the 班会 subject is a bare LF and splits nothing.
    expect(again.split('\r\n')).toHaveLength(text.split('\r\n').length - 1);
  });
});
