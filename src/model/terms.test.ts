/*
 * Checks which timetable, period table and week count a date falls under when a document holds
 * past terms beside its current semester. A fresh document from `years` gives the timetables
 * different subjects and first-period times, so a listed lesson shows which one was used. The
 * first group queries lessons, day rules, week numbers and swaps by date; the second checks the
 * term a dated record is filed under and the name shown for a choice.
 */
import { describe, expect, it } from 'vitest';
import { EVERY_WEEK, emptyWeek, lesson } from '../testing/builders';
import { lessonTimes, weeklyLessonKey, weekNo } from './calendar';
import { readLocalDay } from './dates';
import { demoData } from './document';
import { dayRule } from './schoolDays';
import { lessonsOn } from './swaps';
import { ALL_TERMS, CURRENT_TERM, inTermChoice, termChoiceName, termKeyOf, termName, termOn } from './terms';
import type { Doc, Lesson, Period, Term } from './types';

const day = (t: string): Date => readLocalDay(t) as Date;
const L = (p: number, subject: string, cyc: Lesson['cyc'] = EVERY_WEEK): Lesson =>
  lesson({ p, subject, cls: '高一(3)班', cyc });
const week = emptyWeek;
/**
 * Just the first period's start varies between tables, so the start of a period 1 lesson tells
 * which table was read.
 */
const periods = (first: string): Period[] => [
  { id: 1, name: '第1节', start: first, end: '08:40' },
  { id: 2, name: '第2节', start: '08:50', end: '09:30' },
];

// Spring 2026 (to 07-10), autumn 2026 (to 2027-01-22, then the winter break), and the current
// semester from Monday 2027-02-22; each ran its own timetable on its own period table.
function years(): Doc {
  const d = demoData();
  d.periods = periods('08:10');
  d.weekly = week({ wed: [L(1, '春季数学')] });
  d.settings.semStart = '2027-02-22';
  const spring: Term = {
    id: 't-spring',
    name: '2026 春季学期',
    start: '2026-02-23',
    end: '2026-07-10',
    periods: periods('07:50'),
    weekly: week({ wed: [L(1, '旧春语文')] }),
  };
  const autumn: Term = {
    id: 't-autumn',
    name: '2026 秋季学期',
    start: '2026-08-31',
    end: '2027-01-22',
    periods: periods('08:00'),
    weekly: week({ wed: [L(1, '秋季语文')], fri: [L(2, '物理单周', { len: 2, weeks: [1] })] }),
  };
  // stored newest first: the lookup orders them itself
  d.terms = [autumn, spring];
  return d;
}

const names = (doc: Doc, date: string) => lessonsOn(doc, day(date)).map((l) => l.subject);
const firstStart = (doc: Doc, date: string) => {
  const [l] = lessonsOn(doc, day(date));
  return l ? lessonTimes(doc, l).start : '';
};

describe('the term lookup', () => {
  // Columns after the date: day status, subjects, first start, week number and term name. In a
  // break the ended term still supplies the week count: 2026-08-19 is 177 days after 2026-02-23,
  // which gives week 26, though no lessons run. A date before every term takes the oldest term
  // without being marked ended, and its week stays at 1.
  it.each<[string, string, string, string[], string, number, string | null]>([
    ['inside the autumn term', '2026-09-16', 'school', ['秋季语文'], '08:00', 3, '2026 秋季学期'],
    ['on the autumn term’s last day', '2027-01-20', 'school', ['秋季语文'], '08:00', 21, '2026 秋季学期'],
    ['inside the older spring term', '2026-03-04', 'school', ['旧春语文'], '07:50', 2, '2026 春季学期'],
    ['between terms: the summer after spring', '2026-08-19', 'ended', [], '', 26, '2026 春季学期'],
    ['between terms: the winter break', '2027-02-03', 'ended', [], '', 23, '2026 秋季学期'],
    ['from the current start on', '2027-02-24', 'school', ['春季数学'], '08:10', 1, null],
    ['long after the current start', '2027-06-30', 'school', ['春季数学'], '08:10', 19, null],
    [
      'before every term: the oldest timetable',
      '2026-01-07',
      'school',
      ['旧春语文'],
      '07:50',
      1,
      '2026 春季学期',
    ],
  ])('%s (%s)', (_name, date, status, subjects, start, weekNumber, term) => {
    const doc = years();
    const rule = dayRule(doc, day(date));
    expect(rule.status).toBe(status);
    expect(rule.term?.name ?? null).toBe(term);
    expect(names(doc, date)).toEqual(subjects);
    expect(firstStart(doc, date)).toBe(start);
    expect(weekNo(doc, day(date))).toBe(weekNumber);
  });

  it('counts a past term’s rotations from that term’s own start', () => {
    const doc = years();
    // 2026-09-04 is autumn week 1, 2026-09-11 week 2
    expect(names(doc, '2026-09-04')).toEqual(['物理单周']);
    expect(names(doc, '2026-09-11')).toEqual([]);
    // 18 days after 2026-08-31 is week 3, where the two-week rotation is back at its first week.
    expect(names(doc, '2026-09-18')).toEqual(['物理单周']);
  });

  it('a document without terms is unchanged: every date runs the one timetable, weeks from semStart', () => {
    const doc = years();
    delete doc.terms;
    expect(names(doc, '2026-09-16')).toEqual(['春季数学']);
    expect(firstStart(doc, '2026-09-16')).toBe('08:10');
    // The date lies before `semStart`, yet the week number is 1 and does not fall to zero or
    // below.
    expect(weekNo(doc, day('2026-09-16'))).toBe(1);
    expect(dayRule(doc, day('2026-09-16')).term).toBeNull();
    expect(termOn(doc, '2026-09-16').term).toBeNull();
  });

  it('a date inside a past term wins over a current start moved back into it', () => {
    const doc = years();
    // 2027-01-20 now lies both in the autumn term, which ends on 01-22, and after the current
    // start; `termOn` looks through past terms first. 01-27 is past that end and on or after the
    // current start, so it runs the current timetable instead of counting as a break.
    doc.settings.semStart = '2027-01-18';
    expect(names(doc, '2027-01-20')).toEqual(['秋季语文']);
    expect(names(doc, '2027-01-27')).toEqual(['春季数学']);
  });

  it('a swap saved in a past term still moves its lesson, named by that term’s times', () => {
    const doc = years();
    const autumn = doc.terms?.find((t) => t.id === 't-autumn') as Term;
    // The lesson must be the object stored in `doc.terms`, because `lessonTable` finds its period
    // table by identity. A copy would fall back to the document's own table, where period 1 starts
    // at 08:10.
    const source = weeklyLessonKey(doc, autumn.weekly.wed[0]);
    expect(source).toBe('[1,"秋季语文","高一(3)班","","08:00","08:40"]');
    doc.swaps = [
      {
        id: '1790000000000-ab',
        fromDate: '2026-09-16',
        source,
        toDate: '2026-09-17',
        start: '10:10',
        end: '10:50',
        teacher: '',
        subject: '秋季语文',
        fromTime: '08:00',
      },
    ];
    expect(names(doc, '2026-09-16')).toEqual([]);
    // The term has no Thursday lessons, so the one entry here is the moved copy.
    expect(names(doc, '2026-09-17')).toEqual(['秋季语文']);
  });

  it.each<[string, string]>([
    ['2026-08-31', '2026 秋季学期'],
    ['2026-07-01', '2026 秋季学期'],
    ['2027-06-30', '2027 春季学期'],
    ['2027-01-04', '2027 春季学期'],
    ['2027-02-30', ''],
  ])('a term starting %s is named "%s"', (start, name) => {
    expect(termName(start)).toBe(name);
  });
});

describe('filing records under a term', () => {
  // Filing ignores whether the term has ended: a winter break record goes to the autumn term. A
  // missing date, or text that fails the date pattern, falls to the current semester.
  it.each<[string, unknown, string]>([
    ['inside a past term', '2026-10-09', 't-autumn'],
    ['on a past term’s first day', '2026-02-23', 't-spring'],
    ['in the winter break after it', '2027-02-01', 't-autumn'],
    ['from the current start', '2027-02-22', CURRENT_TERM],
    ['before every term', '2025-12-30', 't-spring'],
    ['without a date', null, CURRENT_TERM],
    ['with a date that is none', '2026-13-01x', CURRENT_TERM],
  ])('a record %s (%s) belongs to %s', (_name, date, key) => {
    const doc = years();
    expect(termKeyOf(doc, date)).toBe(key);
    expect(inTermChoice(doc, key, date)).toBe(true);
    expect(inTermChoice(doc, ALL_TERMS, date)).toBe(true);
    // A record must not show up under a different term either, so the choice tested here is one
    // that differs from `key`.
    expect(inTermChoice(doc, key === CURRENT_TERM ? 't-autumn' : CURRENT_TERM, date)).toBe(false);
  });

  it('names the chosen term: a past one by its name, the current one from its start, all by none', () => {
    const doc = years();
    expect(termChoiceName(doc, 't-spring')).toBe('2026 春季学期');
    // The current semester stores no name of its own, so this one is built from `semStart`:
    // 2027-02-22 has month 2, which gives 春.
    expect(termChoiceName(doc, CURRENT_TERM)).toBe('2027 春季学期');
    expect(termChoiceName(doc, ALL_TERMS)).toBe('');
  });
});
