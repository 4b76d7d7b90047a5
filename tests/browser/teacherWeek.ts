// A realistic stored document for the daily views: a biology teacher who is also a head teacher.
// The fixed clock of the tests sits in semester week 3 (Wednesday 2026-09-16).

const every = { len: 1, weeks: [1] };

/** The standard period table, a fresh copy each call. */
export function standardPeriods(): any[] {
  return [
    [1, '第1节', '08:00', '08:40'],
    [2, '第2节', '08:50', '09:30'],
    [13, '大课间', '09:30', '10:10'],
    [3, '第3节', '10:10', '10:50'],
    [4, '第4节', '11:00', '11:30'],
    [5, '第5节', '11:40', '12:25'],
    [6, '第6节', '14:10', '14:50'],
    [7, '第7节', '15:00', '15:40'],
    [8, '第8节', '15:55', '16:35'],
    [9, '第9节', '16:45', '17:30'],
    [10, '第10节', '18:10', '19:10'],
    [11, '第11节', '19:20', '20:20'],
    [12, '第12节', '20:30', '21:30'],
  ].map(([id, name, start, end]) => ({ id, name, start, end }));
}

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
