// A realistic stored document for the daily views: a biology teacher who is also a head teacher.
// The fixed clock of the tests sits in semester week 3 (Wednesday 2026-09-16).
import { EVERY_WEEK as every, standardPeriods } from '../../src/testing/builders';

/** Default settings of a document that has already been loaded and upgraded once. */
export function settledSettings(): any {
  return {
    wakeLead: 60,
    semStart: '2026-08-31',
    reminder: 'ring',
    reminderLead: 30,
    notifyKinds: { class: true, duty: true, head: true },
    theme: 'paper',
    strongReminders: true,
    dataVersion: 100,
    slotVersion: 26,
    v4upgraded: true,
  };
}

export function teacherWeek(): any {
  const periods = standardPeriods();
  const wed = [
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
    { p: 1, subject: '生物', cls: '高一(3)班', room: '302', kind: 'class', cyc: every },
    { p: 2, subject: '生物', cls: '高一(5)班', room: '305', kind: 'class', cyc: every },
    { p: 13, subject: '大课间值班', cls: '', room: '操场', kind: 'duty', cyc: every },
    { p: 4, subject: '生物教研组活动', cls: '', room: '实验楼2楼', kind: 'research', cyc: every },
    { p: 6, subject: '生物', cls: '高一(3)班', room: '生物实验室', kind: 'class', cyc: every },
    { p: 10, subject: '晚自习看班', cls: '高一(3)班', room: '', kind: 'study', cyc: { len: 2, weeks: [1] } },
  ];
  const thu = [
    { p: 1, subject: '生物', cls: '高一(5)班', room: '305', kind: 'class', cyc: every },
    { p: 3, subject: '生物', cls: '高一(3)班', room: '302', kind: 'class', cyc: every },
    { p: 7, subject: '班会', cls: '高一(3)班', room: '302', kind: 'head', cyc: every },
    { p: 9, subject: '校门值班', cls: '', room: '南门', kind: 'duty', cyc: { len: 2, weeks: [1] } },
  ];
  return {
    periods,
    weekly: { mon: [], tue: [], wed, thu, fri: [], sat: [], sun: [] },
    swaps: [],
    memos: [
      { id: 1, text: '交月考质量分析', date: '2026-09-16', time: '16:00', done: false, color: '#5b7fa6' },
      { id: 2, text: '给小林家长回电话', date: '2026-09-16', time: null, done: false, color: '#d97706' },
      { id: 3, text: '收齐实验报告', date: '2026-09-15', time: '17:00', done: false, color: '#b04e2e' },
      { id: 4, text: '带显微镜目镜', date: '2026-09-17', time: '07:40', done: false, color: '#3e7d5a' },
    ],
    logs: [],
    reflections: [],
    acks: {},
    settings: settledSettings(),
    demo: false,
  };
}

/** The same document with Wednesday (the test day), Thursday and the memos replaced. */
export function dayDoc(wed: unknown[], memos: unknown[] = [], thu: unknown[] = []): any {
  const doc = teacherWeek();
  doc.weekly.wed = wed;
  doc.weekly.thu = thu;
  doc.memos = memos;
  return doc;
}
