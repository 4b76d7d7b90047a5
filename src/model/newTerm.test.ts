/*
 * Checks the change from one semester to the next on a document in its autumn term. A draft goes
 * through checkNewTerm, which gives either a message or a result describing the ending term, and
 * beginNewTerm then applies that result to the document. The remaining cases rename and delete
 * past terms and move the current start against them. Dates are 'YYYY-MM-DD' texts, and the
 * messages are compared word for word.
 */
import { describe, expect, it } from 'vitest';
import { emptyWeek, lesson } from '../testing/builders';
import { readLocalDay } from './dates';
import { demoData } from './document';
import {
  beginNewTerm,
  checkNewTerm,
  deleteTerm,
  fitTermsToStart,
  type NewTermDraft,
  renameTerm,
  startAgainstTerms,
} from './newTerm';
import { lessonsOn } from './swaps';
import type { Doc, Term } from './types';

/**
 * Months count from 0 here, so this is 20 January 2027, within the autumn term and before the new
 * starts being tried.
 */
const NOW = new Date(2027, 0, 20, 9, 0);
const autumnLesson = lesson({ subject: '秋季语文', cls: '高一(3)班' });

/**
 * A new document per call, since beginNewTerm changes it in place. Without `semEnd` the argument
 * sets no end, which the cases for the ending term's last day depend on.
 */
function autumn(semEnd?: string): Doc {
  const d = demoData();
  d.weekly.wed = [{ ...autumnLesson }];
  d.settings.semStart = '2026-08-31';
  if (semEnd) d.settings.semEnd = semEnd;
  d.swaps = [];
  d.memos = [{ id: 1, text: '期末总结', date: '2027-01-21', time: null, done: false }];
  d.logs = [];
  d.calendar = [{ id: '1790000000000-a', kind: 'off', from: '2027-01-25', to: '2027-02-20', name: '寒假' }];
  return d;
}

const past: Term = {
  id: 't-spring',
  name: '2026 春季学期',
  start: '2026-02-23',
  end: '2026-07-10',
  periods: [],
  weekly: emptyWeek(),
};

const draft = (start: string, end = '', keepWeekly = true): NewTermDraft => ({ start, end, keepWeekly });

describe('the checks of "开始新学期"', () => {
  // 2027-02-30 and 2027-13-01 have the right shape but name no real day, so checking the format
  // alone would let them through. The current start itself is refused too: the new one must be
  // strictly later.
  it.each<[string, (d: Doc) => void, NewTermDraft, string]>([
    ['no start', () => {}, draft(''), '请选择新学期开学日期'],
    ['an impossible start', () => {}, draft('2027-02-30'), '请选择新学期开学日期'],
    [
      'a start before the current one',
      () => {},
      draft('2026-08-24'),
      '新学期开学日期须晚于本学期开学日期（2026年8月31日）',
    ],
    [
      'the current start itself',
      () => {},
      draft('2026-08-31'),
      '新学期开学日期须晚于本学期开学日期（2026年8月31日）',
    ],
    [
      'a start inside a past term',
      (d) => (d.terms = [{ ...past, start: '2027-02-01', end: '2027-03-31' }]),
      draft('2027-02-22'),
      '新学期开学日期落在往届学期“2026 春季学期”（2027年2月1日–2027年3月31日）之内，请另选日期',
    ],
    ['an end that is no date', () => {}, draft('2027-02-22', '2027-13-01'), '请选择有效的学期结束日期'],
    ['an end before the start', () => {}, draft('2027-02-22', '2027-02-21'), '学期结束日期不能早于开学日期'],
  ])('refuses %s', (_n, prepare, form, message) => {
    const doc = autumn();
    prepare(doc);
    expect(checkNewTerm(doc, form, NOW)).toEqual({ ok: false, message });
  });

  // The ending term closes on the earlier of its own end and the day before the new start. For a
  // start on 2027-02-22 that limit is 2027-02-21, so an end of 2027-03-01 is cut back and
  // 2027-01-22 stays.
  it.each<[string, string | undefined, string]>([
    ['the day before the new start without an end', undefined, '2027-02-21'],
    ['its own end when that comes before the new start', '2027-01-22', '2027-01-22'],
    ['the day before the new start when its end comes later', '2027-03-01', '2027-02-21'],
  ])('the ending term ends on %s', (_n, semEnd, end) => {
    const res = checkNewTerm(autumn(semEnd), draft('2027-02-22'), NOW);
    // A refusal makes this expression false, which fails the comparison instead of passing
    // unnoticed.
    expect(res.ok && [res.ending.start, res.ending.end, res.ending.name]).toEqual([
      '2026-08-31',
      end,
      '2026 秋季学期',
    ]);
  });
});

describe('beginning a new semester', () => {
  it.each([true, false])('stores copies of the timetable; keeps it: %s; keeps everything else', (keep) => {
    const doc = autumn('2027-01-22');
    doc.terms = [past];
    // Taken as a deep copy before the change, because `doc` itself is altered and could not serve
    // as its own reference.
    const before = JSON.parse(JSON.stringify(doc));
    const res = checkNewTerm(doc, draft('2027-02-22', '2027-07-09', keep), NOW);
    if (!res.ok) throw new Error(res.message);
    beginNewTerm(doc, res);
    expect(doc.settings.semStart).toBe('2027-02-22');
    expect(doc.settings.semEnd).toBe('2027-07-09');
    const stored = doc.terms?.[1] as Term;
    // The earlier term stays the same object at index 0, and the ending one is added after it.
    expect(doc.terms?.[0]).toBe(past);
    expect(stored).toMatchObject({ name: '2026 秋季学期', start: '2026-08-31', end: '2027-01-22' });
    expect(stored.id).toMatch(/^\d+-[a-z0-9]+$/);
    expect(stored.weekly).toEqual(before.weekly);
    expect(stored.periods).toEqual(before.periods);
    // copies: editing the current timetable leaves the stored one as it was
    expect(stored.weekly.wed[0]).not.toBe(doc.weekly.wed[0]);
    expect(stored.periods[0]).not.toBe(doc.periods[0]);
    expect(doc.weekly.wed).toEqual(keep ? before.weekly.wed : []);
    for (const k of ['swaps', 'memos', 'logs', 'reflections', 'acks', 'calendar', 'periods'] as const)
      expect(doc[k]).toEqual(before[k]);
    // the old term's Wednesday still runs its lesson, the new one runs what was kept
    const at = (t: string) => lessonsOn(doc, readLocalDay(t) as Date).map((l) => l.subject);
    // Both dates are Wednesdays. The first falls in the stored term and must still show its lesson
    // even when the current timetable was emptied.
    expect(at('2027-01-20')).toEqual(['秋季语文']);
    expect(at('2027-02-24')).toEqual(keep ? ['秋季语文'] : []);
  });

  it('a new semester without an end leaves none', () => {
    const doc = autumn('2027-01-22');
    const res = checkNewTerm(doc, draft('2027-02-22'), NOW);
    if (!res.ok) throw new Error(res.message);
    beginNewTerm(doc, res);
    // The key itself must be gone; a check for undefined would also accept a key left behind with
    // no value.
    expect(Object.hasOwn(doc.settings, 'semEnd')).toBe(false);
  });
});

describe('renaming and deleting a past term', () => {
  it('renames with a trimmed name of at most 20 characters; refuses an empty one', () => {
    const doc = autumn();
    doc.terms = [{ ...past }];
    // An empty text means success, and a refusal returns its message. The 30 characters are
    // trimmed of spaces and cut to 20.
    expect(renameTerm(doc, 't-spring', `  ${'高'.repeat(30)} `)).toBe('');
    expect(doc.terms[0].name).toBe('高'.repeat(20));
    expect(renameTerm(doc, 't-spring', '   ')).toBe('请填写学期名称');
    expect(doc.terms[0].name).toBe('高'.repeat(20));
  });

  it('deletes the term only; an unknown id deletes nothing', () => {
    const doc = autumn();
    doc.terms = [past];
    expect(deleteTerm(doc, 'nope')).toBeUndefined();
    expect(doc.terms).toEqual([past]);
    // The removed term is handed back as the same object, while an unknown id gives undefined.
    expect(deleteTerm(doc, 't-spring')).toBe(past);
    expect(doc.terms).toEqual([]);
  });
});

describe('moving the current start against the past terms', () => {
  // The past term is copied because fitTermsToStart changes its end, which would otherwise carry
  // over into other cases through `past`.
  const stored = (): Doc => {
    const doc = autumn();
    doc.settings.semStart = '2026-08-31';
    doc.terms = [{ ...past }];
    return doc;
  };

  // The limit is the past term's first day, not its last: a start on 2026-06-01 is accepted
  // although that term runs to 2026-07-10, while 2026-02-23 itself is refused.
  it.each<[string, string, string]>([
    ['after the past term', '2026-07-13', ''],
    ['inside it, after its first day', '2026-06-01', ''],
    ['on its first day', '2026-02-23', '开学日期须晚于往届学期“2026 春季学期”的开学日期（2026年2月23日）'],
    ['before it', '2026-02-02', '开学日期须晚于往届学期“2026 春季学期”的开学日期（2026年2月23日）'],
  ])('a start %s: "%s"', (_n, start, message) => {
    expect(startAgainstTerms(stored(), start)).toBe(message);
  });

  it('a start moved into the past term ends that term the day before', () => {
    const doc = stored();
    // The past term already ends on 2026-07-10, before this start, so nothing is cut and the
    // result is false. The next start, 2026-06-01, lies inside it and moves its end to 2026-05-31.
    expect(fitTermsToStart(doc, '2026-07-13')).toBe(false);
    expect(fitTermsToStart(doc, '2026-06-01')).toBe(true);
    expect(doc.terms?.[0]).toMatchObject({ start: '2026-02-23', end: '2026-05-31' });
  });
});
