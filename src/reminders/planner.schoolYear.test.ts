// The reminder plan over the 国庆 fortnight: a make-up Sunday running Friday's timetable, a week of
// holiday with a memo and a lesson moved onto it, then school again — record by record.
import { describe, expect, it } from 'vitest';
import { weeklyLessonKey } from '../model/calendar';
import { demoData } from '../model/document';
import type { Doc, Lesson } from '../model/types';
import { plan } from './planner';
import { seedEvening, seedMemo, seedMorning, seedTask, v4NotifId } from './vocabulary';

const at = (local: string) => new Date(`${local}:00+08:00`);
const every = { len: 1, weeks: [1] };
const cls = { cls: '高一(3)班', room: '302', kind: 'class' };
const monMath: Lesson = { p: 1, subject: '数学', ...cls, cyc: every };
const thuMath: Lesson = { p: 2, subject: '数学', ...cls, cyc: every };
const check: Lesson = { p: 0, subject: '到班检查', kind: 'head', tstart: '07:30', tend: '07:40', cyc: every };
/**
 * Physics and chemistry take opposite weeks of a two-week cycle, so a day on Friday's timetable
 * has just one of them. Which one appears shows which week the planner counted.
 */
const physics: Lesson = { p: 3, subject: '物理', ...cls, cyc: { len: 2, weeks: [1] } };
const chemistry: Lesson = { p: 4, subject: '化学', ...cls, cyc: { len: 2, weeks: [2] } };
const MEMO_ID = 1759000000000;

function fortnight(): Doc {
  const d = demoData();
  // Only Monday, Thursday and Friday are set here. EXPECTED has no rows for the lessons of Tuesday
  // 09-29 or Wednesday 09-30, so it relies on demoData having none on those days.
  d.weekly.mon = [monMath];
  d.weekly.thu = [thuMath];
  d.weekly.fri = [check, physics, chemistry];
  // Both end dates are included: 10-07 is still free and 10-08 is a school day again. The make-up
  // entry covers a single Sunday.
  d.calendar = [
    { id: '1758000000000-gq', kind: 'off', from: '2026-10-01', to: '2026-10-07', name: '国庆节' },
    {
      id: '1758000000001-tx',
      kind: 'makeup',
      from: '2026-09-27',
      to: '2026-09-27',
      name: '调休',
      follows: 'fri',
    },
  ];
  d.memos = [{ id: MEMO_ID, text: '带孩子去科技馆', date: '2026-10-03', time: '10:00', done: false }];
  // Thursday 10-08's lesson given on the holiday Tuesday 10-06
  d.swaps = [
    {
      id: '1758000000002-sw',
      fromDate: '2026-10-08',
      source: weeklyLessonKey(d, thuMath),
      toDate: '2026-10-06',
      start: '09:00',
      end: '09:40',
      teacher: '',
      subject: '数学',
      fromTime: '08:50',
    },
  ];
  return d;
}

/**
 * Times are Shanghai wall-clock minutes. The seed is kept as readable text and hashed into the id
 * only when the rows are compared.
 */
type Row = [at: string, title: string, body: string, seed: string];

/**
 * Fits only a day that holds the check and one other item, since the digest text says 2. At 06:30
 * the task comes before the digest because the planner pushes a day's tasks first and its sort
 * keeps ties in order.
 */
const check60 = (day: string, week: string): Row[] => {
  const body = `${week} 07:30–07:40 · 到班检查`;
  return [
    [`${day} 06:30`, '⚠ 班主任工作 · 60 分钟后', body, seedTask(day, 'head', '07:30', '到班检查', 60)],
    [`${day} 06:30`, '今日课表提醒', '今天共 2 项安排，第一项 07:30 · 到班检查', seedMorning(day)],
    [`${day} 07:00`, '⚠ 班主任工作 · 30 分钟后', body, seedTask(day, 'head', '07:30', '到班检查', 30)],
    [`${day} 07:15`, '⚠ 班主任工作 · 15 分钟后', body, seedTask(day, 'head', '07:30', '到班检查', 15)],
    [`${day} 07:25`, '⚠ 班主任工作 · 5 分钟后', body, seedTask(day, 'head', '07:30', '到班检查', 5)],
    [`${day} 07:30`, '⚠ 班主任工作 · 现在开始', body, seedTask(day, 'head', '07:30', '到班检查', 0)],
    [`${day} 07:35`, '⚠ 班主任工作 · 已开始 5 分钟', body, seedTask(day, 'head', '07:30', '到班检查', -5)],
  ];
};

/**
 * `at0` lists the firing times for leads 30, 10 and 0 in that order; labels, times and seeds are
 * matched by index.
 */
const lesson = (
  day: string,
  week: string,
  subject: string,
  start: string,
  end: string,
  at0: string[],
): Row[] =>
  ['30 分钟后', '10 分钟后', '现在开始'].map((label, i) => [
    `${day} ${at0[i]}`,
    `课程 · ${label}`,
    `${week} ${start}–${end} · ${subject} · 高一(3)班 · 302`,
    seedTask(day, 'class', start, subject, [30, 10, 0][i]),
  ]);

/**
 * The plan is taken on 09-26, so its fourteenth and last day is 10-09. 化学 appears on 09-27 and
 * again on 10-09 because those weeks are two apart; the Friday between them falls in the holiday.
 * The memo brings no digest, as digests count only lessons and tasks.
 */
const EXPECTED: Row[] = [
  // Sunday 09-27 runs Friday's timetable of its own (even) week: the check and 化学, not 物理
  ['2026-09-26 21:30', '明日课表预告', '明天共 2 项安排，第一项 07:30 · 到班检查', seedEvening('2026-09-27')],
  ...check60('2026-09-27', '周日'),
  ...lesson('2026-09-27', '周日', '化学', '11:00', '11:30', ['10:30', '10:50', '11:00']),
  ['2026-09-27 21:30', '明日课表预告', '明天共 1 项安排，第一项 08:00 · 数学', seedEvening('2026-09-28')],
  ['2026-09-28 06:30', '今日课表提醒', '今天共 1 项安排，第一项 08:00 · 数学', seedMorning('2026-09-28')],
  ...lesson('2026-09-28', '周一', '数学', '08:00', '08:40', ['07:30', '07:50', '08:00']),
  // 10-01 to 10-07: no weekly entries; the memo rings as on any day
  ['2026-10-03 09:30', '临时任务 · 30 分钟后', '带孩子去科技馆', seedMemo(MEMO_ID, 30)],
  ['2026-10-03 09:50', '临时任务 · 10 分钟后', '带孩子去科技馆', seedMemo(MEMO_ID, 10)],
  ['2026-10-03 10:00', '临时任务 · 现在', '带孩子去科技馆', seedMemo(MEMO_ID, 0)],
  // the lesson moved onto the holiday takes place there
  ['2026-10-05 21:30', '明日课表预告', '明天共 1 项安排，第一项 09:00 · 数学', seedEvening('2026-10-06')],
  ['2026-10-06 06:30', '今日课表提醒', '今天共 1 项安排，第一项 09:00 · 数学', seedMorning('2026-10-06')],
  ...lesson('2026-10-06', '周二', '数学', '09:00', '09:40', ['08:30', '08:50', '09:00']),
  // Thursday 10-08 lost its only lesson to the swap: no reminders, no digests
  ['2026-10-08 21:30', '明日课表预告', '明天共 2 项安排，第一项 07:30 · 到班检查', seedEvening('2026-10-09')],
  ...check60('2026-10-09', '周五'),
  ...lesson('2026-10-09', '周五', '化学', '11:00', '11:30', ['10:30', '10:50', '11:00']),
];

describe('the reminder plan over the 国庆 fortnight', () => {
  it('every record, in order', () => {
    // Half an hour before the evening digest, so the make-up Sunday is announced in the first
    // record.
    const recs = plan(fortnight(), at('2026-09-26T21:00'));
    // The sv-SE format gives year-month-day and a 24-hour time, and 16 characters keep it to the
    // minute. Naming the time zone makes the text independent of the runner's own.
    const rows = recs.map((r) => [
      r.schedule.at.toLocaleString('sv-SE', { timeZone: 'Asia/Shanghai' }).slice(0, 16),
      r.title,
      r.body,
      r.id,
    ]);
    // toEqual checks order and length too, so an extra, missing or swapped record fails here.
    expect(rows).toEqual(EXPECTED.map(([when, title, body, seed]) => [when, title, body, v4NotifId(seed)]));
  });

  it('a make-up day’s critical task carries the payload of its own date', () => {
    // Records are sorted, so this finds the earliest critical one: Sunday 09-27 at 06:30, an hour
    // before the check.
    const rec = plan(fortnight(), at('2026-09-26T21:00')).find((r) => r.title.startsWith('⚠'));
    expect(rec?.channelId).toBe('critical_alert_v53');
    expect(rec?.actionTypeId).toBe('tangzhou_critical_actions_v4');
    // The key carries Sunday's date though the timetable is Friday's, and it has no lead in it, so
    // the six reminders of this check share one acknowledgement.
    expect(rec?.extra).toEqual({
      ackKey: '2026-09-27|head|07:30|到班检查',
      kind: 'head',
      kindName: '班主任工作',
      body: '周日 07:30–07:40 · 到班检查',
    });
  });

  it('without the school calendar the holiday week rings as usual and Sunday stays free', () => {
    const d = fortnight();
    delete d.calendar;
    const recs = plan(d, at('2026-09-26T21:00'));
    const days = new Set(
      recs.map((r) => r.schedule.at.toLocaleString('sv-SE', { timeZone: 'Asia/Shanghai' }).slice(0, 10)),
    );
    // Asks only that these holiday dates have reminders; other dates may be in the set as well.
    expect([...days]).toEqual(expect.arrayContaining(['2026-10-01', '2026-10-02', '2026-10-05']));
    // Only task bodies start with the weekday. Sunday evening's digest for Monday starts with 明天,
    // so it may still ring without failing this.
    expect(recs.filter((r) => r.body.startsWith('周日'))).toEqual([]);
  });
});
