/*
 * Checks which weekday's lessons a date runs, first through dayRule alone and then through the
 * lesson and swap queries. Documents come from timetable, which puts a few recognisable lessons on
 * Wednesday, Thursday, Friday and Sunday and takes the school calendar under test. The table
 * compares both the status and the subjects of a date, so a right status with the wrong lessons
 * still fails. The swap tests add moved lessons to the same documents, to show how a move and a
 * holiday or make-up day act together.
 */
import { describe, expect, it } from 'vitest';
import { baseLessonsOn, weeklyLessonKey } from './calendar';
import { readLocalDay } from './dates';
import { demoData } from './document';
import { dayRule } from './schoolDays';
import { swapChoices } from './swapRules';
import { lessonsOn } from './swaps';
import type { CalendarEntry, Doc, Lesson, Swap } from './types';

// The semester starts on Monday 2026-08-31: Sunday 2026-09-20 lies in week 3, Sunday 2026-09-27 in week 4.
const day = (t: string): Date => readLocalDay(t) as Date;
/**
 * Without a cycle the lesson runs weekly: a rotation of length 1 whose only week is 1. With len 2,
 * weeks [1] means the odd weeks and [2] the even ones.
 */
const L = (p: number, subject: string, cyc: Lesson['cyc'] = { len: 1, weeks: [1] }): Lesson => ({
  p,
  subject,
  cls: '高一(3)班',
  room: '',
  kind: 'class',
  cyc,
});

const off = (from: string, to: string, name = '国庆节'): CalendarEntry => ({
  id: `1790000000000-${from}`,
  kind: 'off',
  from,
  to,
  name,
});
const makeup = (date: string, follows: CalendarEntry['follows']): CalendarEntry => ({
  id: `1790000000001-${date}`,
  kind: 'makeup',
  from: date,
  to: date,
  name: '调休',
  follows,
});

/**
 * Only four weekdays are replaced; Monday, Tuesday and Saturday stay as demoData has them, and so
 * does the semester start. The last swap test expects exactly one lesson on Tuesday 2026-09-29, so
 * it relies on demoData giving that Tuesday none.
 */
function timetable(calendar?: CalendarEntry[], semEnd?: string): Doc {
  const d = demoData();
  d.weekly.wed = [L(1, '周三语文')];
  d.weekly.thu = [L(2, '周四数学')];
  d.weekly.fri = [
    L(1, '周五每周'),
    L(3, '物理单周', { len: 2, weeks: [1] }),
    L(4, '化学双周', { len: 2, weeks: [2] }),
    // a rotation of its own anchored on a Wednesday: its weeks run Wednesday to Tuesday
    L(5, '生物自起', { len: 2, weeks: [1], start: '2026-09-02' }),
  ];
  d.weekly.sun = [L(6, '周日自习')];
  if (calendar) d.calendar = calendar;
  if (semEnd) d.settings.semEnd = semEnd;
  return d;
}

const names = (doc: Doc, date: string) => lessonsOn(doc, day(date)).map((l) => l.subject);

/**
 * Thursday to Thursday off, with Sunday 09-27 running Friday's lessons and Saturday 10-10 running
 * Thursday's. Several documents share these entry objects, so a test must not change them.
 */
const GUOQING = [off('2026-10-01', '2026-10-08'), makeup('2026-09-27', 'fri'), makeup('2026-10-10', 'thu')];

describe('the day rule', () => {
  it.each<[string, Doc, string, string, string[]]>([
    ['no calendar: Wednesday runs Wednesday', timetable(), '2026-09-30', 'school', ['周三语文']],
    ['no calendar: Sunday runs Sunday', timetable(), '2026-09-27', 'school', ['周日自习']],
    ['holiday, first day', timetable(GUOQING), '2026-10-01', 'off', []],
    ['holiday, last day', timetable(GUOQING), '2026-10-08', 'off', []],
    ['the day before the holiday', timetable(GUOQING), '2026-09-30', 'school', ['周三语文']],
    ['the day after the holiday', timetable(GUOQING), '2026-10-09', 'school', ['周五每周', '化学双周']],
    [
      'make-up Sunday following Friday in an even week: the even-week lessons of that week',
      timetable(GUOQING),
      '2026-09-27',
      'makeup',
      ['周五每周', '化学双周'],
    ],
    [
      'make-up Sunday following Friday in an odd week: the odd-week lessons of that week',
      timetable([makeup('2026-09-20', 'fri')]),
      '2026-09-20',
      'makeup',
      ['周五每周', '物理单周', '生物自起'],
    ],
    ['make-up Saturday following Thursday', timetable(GUOQING), '2026-10-10', 'makeup', ['周四数学']],
    [
      'a make-up date inside a holiday range runs the day it follows',
      timetable([off('2026-10-01', '2026-10-08'), makeup('2026-10-04', 'wed')]),
      '2026-10-04',
      'makeup',
      ['周三语文'],
    ],
    [
      'the semester end itself is a school day',
      timetable(undefined, '2027-01-22'),
      '2027-01-22',
      'school',
      ['周五每周', '物理单周', '生物自起'],
    ],
    ['after the semester end', timetable(undefined, '2027-01-22'), '2027-01-27', 'ended', []],
    [
      'after the semester end a make-up day holds nothing either',
      timetable([makeup('2027-01-24', 'fri')], '2027-01-22'),
      '2027-01-24',
      'ended',
      [],
    ],
  ])('%s', (_name, doc, date, status, want) => {
    // In the case of 2026-10-04 the make-up entry stands after the holiday in the list. It passes
    // only because dayRule remembers the holiday and goes on looking instead of returning at once.
    expect(dayRule(doc, day(date)).status).toBe(status);
    expect(names(doc, date)).toEqual(want);
  });

  it('a rotation anchored on its own start is tested in the make-up date’s own week', () => {
    // Friday 2026-09-25 and Sunday 2026-09-27 fall in the same Wednesday-to-Tuesday week of 生物自起
    const doc = timetable([makeup('2026-09-27', 'fri')]);
    // The expected value is read from the Friday. Counted from 2026-09-02, the two dates are 23
    // and 25 days on, both in week 4 of the rotation, so the odd-week lesson is missing on both.
    const friday = names(doc, '2026-09-25').includes('生物自起');
    expect(names(doc, '2026-09-27').includes('生物自起')).toBe(friday);
  });

  it('all rotation weeks of the followed day on a make-up day, none on a holiday', () => {
    const doc = timetable(GUOQING);
    // showAll lifts the rotation test but not the day rule: the make-up Sunday lists Friday's four
    // lessons, while a Friday inside the holiday stays empty.
    expect(baseLessonsOn(doc, day('2026-09-27'), { showAll: true }).map((l) => l.subject)).toEqual([
      '周五每周',
      '物理单周',
      '化学双周',
      '生物自起',
    ]);
    expect(lessonsOn(doc, day('2026-10-02'), { showAll: true })).toEqual([]);
  });

  it('the stored lesson records themselves, as on any other day', () => {
    const doc = timetable(GUOQING);
    // toBe compares identity, so a copy with equal fields would fail.
    expect(lessonsOn(doc, day('2026-09-27'))[0]).toBe(doc.weekly.fri[0]);
  });
});

describe('swaps on the school calendar', () => {
  const swap = (over: Partial<Swap>): Swap => ({
    id: '1757000000000-abc',
    fromDate: '2026-09-30',
    source: '',
    toDate: '2026-10-02',
    start: '09:00',
    end: '09:40',
    teacher: '',
    subject: '周三语文',
    fromTime: '08:00',
    ...over,
  });

  it('a lesson moved onto a holiday takes place there and leaves its own date', () => {
    const doc = timetable(GUOQING);
    doc.swaps = [swap({ source: weeklyLessonKey(doc, doc.weekly.wed[0]) })];
    // The holiday empties only the weekly timetable of the date; the moved copy is added
    // regardless.
    expect(names(doc, '2026-10-02')).toEqual(['周三语文']);
    expect(lessonsOn(doc, day('2026-10-02'))[0].swapped).toBe(true);
    expect(names(doc, '2026-09-30')).toEqual([]);
  });

  it('a swap away from a holiday finds no lesson there and changes nothing', () => {
    const doc = timetable(GUOQING);
    const key = weeklyLessonKey(doc, doc.weekly.thu[0]);
    // 2026-10-01 is a Thursday, so the key fits a weekly lesson, but the holiday keeps that lesson
    // from running. With nothing to move, the target Friday shows just its own week 6 lessons.
    doc.swaps = [swap({ fromDate: '2026-10-01', toDate: '2026-10-09', source: key })];
    expect(names(doc, '2026-10-01')).toEqual([]);
    expect(names(doc, '2026-10-09')).toEqual(['周五每周', '化学双周']);
  });

  it('the swap form offers no lesson on a holiday, and the followed day’s lessons on a make-up day', () => {
    const doc = timetable(GUOQING);
    expect(swapChoices(doc, '2026-10-02', '')).toEqual([]);
    expect(swapChoices(doc, '2026-09-27', '').map((l) => l.subject)).toEqual(['周五每周', '化学双周']);
  });

  it('a lesson of a make-up day can be moved away from it', () => {
    const doc = timetable(GUOQING);
    // The key is that of the Friday lesson, though the swap leaves from a Sunday: a make-up day's
    // lessons are found by their keys in the followed weekday.
    const key = weeklyLessonKey(doc, doc.weekly.fri[0]);
    doc.swaps = [swap({ fromDate: '2026-09-27', toDate: '2026-09-29', source: key })];
    expect(names(doc, '2026-09-27')).toEqual(['化学双周']);
    expect(names(doc, '2026-09-29')).toEqual(['周五每周']);
  });
});
