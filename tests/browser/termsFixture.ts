// A teacher a year on: the autumn term 2026 (the biology week of the school-year tests, to 2027-01-22)
// kept as a past term, and the spring semester from Monday 2027-02-22 with a new timetable on a new
// period table; logs, reflections and memos of both terms.
import type { Page } from 'playwright-core';
import { logEntry } from './recordFixture';
import { autumnTerm } from './schoolYearFixture';

const every = { len: 1, weeks: [1] };

/** The spring timetable: chemistry for 高二 on Wednesday and Thursday, the first period ten minutes later. */
export function springWeek(): any {
  return {
    mon: [],
    tue: [],
    wed: [
      { p: 1, subject: '化学', cls: '高二(2)班', room: '化学实验室', kind: 'class', cyc: every },
      { p: 3, subject: '化学', cls: '高二(4)班', room: '204', kind: 'class', cyc: every },
    ],
    thu: [{ p: 2, subject: '化学', cls: '高二(2)班', room: '202', kind: 'class', cyc: every }],
    fri: [],
    sat: [],
    sun: [],
  };
}

export const AUTUMN_ID = '1769000000000-au';

/** The two-term document: what "开始新学期" leaves, with the spring timetable imported since. */
export function twoTerms(): any {
  const doc = autumnTerm();
  const autumn = {
    id: AUTUMN_ID,
    name: '2026 秋季学期',
    start: '2026-08-31',
    end: '2027-01-22',
    periods: JSON.parse(JSON.stringify(doc.periods)),
    weekly: JSON.parse(JSON.stringify(doc.weekly)),
  };
  doc.terms = [autumn];
  doc.weekly = springWeek();
  doc.periods[0].start = '08:10';
  doc.periods[0].end = '08:50';
  doc.settings.semStart = '2027-02-22';
  doc.settings.semEnd = '2027-07-09';
  doc.logs = [
    logEntry({ id: 1, date: '2026-09-16', day: 'wed', p: 1, note: '细胞膜的结构', done: true }),
    logEntry({ id: 2, date: '2026-12-02', day: 'wed', p: 2, cls: '高一(5)班', note: '期中讲评' }),
    logEntry({
      id: 3,
      date: '2027-02-24',
      day: 'wed',
      p: 1,
      subject: '化学',
      cls: '高二(2)班',
      room: '化学实验室',
      note: '开学第一课：实验安全',
      done: true,
    }),
    logEntry({
      id: 4,
      date: '2027-02-25',
      day: 'thu',
      p: 2,
      subject: '化学',
      cls: '高二(2)班',
      room: '202',
      note: '',
    }),
  ];
  doc.reflections = [
    { id: 20, date: '2027-02-24', text: '新学期的学生很有精神' },
    { id: 10, date: '2026-10-20', text: '秋季第一次月考后的反思' },
  ];
  doc.memos = [
    { id: 31, text: '交秋季教学总结', date: '2027-01-20', time: '16:00', done: false },
    { id: 32, text: '订春季实验器材', date: '2027-03-01', time: null, done: false },
    { id: 33, text: '整理教案', date: null, time: null, done: false },
  ];
  return doc;
}

/** The term choice of a view (记录 or 进度). */
export const termSelect = (page: Page, view: 'record' | 'progress') =>
  page.locator(`#view-${view} select[data-action="term-choice"]`);
