/*
 * Checks how stored swaps alter the lesson list of a date, working on the shared `db` document.
 * Before a test runs, storage and the demo document are set up anew and the Monday and Wednesday
 * lists are replaced. A test then writes `db.swaps`, usually with a key taken from a live weekly
 * lesson, may change the timetable under it, and queries the dates of the move.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryStorage } from '../testing/fuzz';
import { weeklyLessonKey } from './calendar';
import { readLocalDay } from './dates';
import { db, demoData, setDb } from './document';
import { activeSwaps, baseClassesOn, lessonsOn, lessonsWithSwaps, swapSource } from './swaps';
import type { Lesson, Swap } from './types';

const day = (t: string): Date => readLocalDay(t)!;
const L = (p: number, subject: string, over: Partial<Lesson> = {}): Lesson => ({
  p,
  subject,
  cls: '高一(3)班',
  room: '',
  kind: 'class',
  cyc: { len: 1, weeks: [1] },
  ...over,
});
const swap = (over: Partial<Swap>): Swap => ({
  id: '1757000000000-abc',
  fromDate: '2026-09-14',
  source: '',
  toDate: '2026-09-16',
  start: '15:00',
  end: '15:40',
  teacher: '王老师',
  subject: '生物',
  fromTime: '10:10',
  ...over,
});
/**
 * A moved copy carries its own `tstart`, which wins over the start of its period; the star marks
 * such a copy. A lesson whose period id is not in the table prints "undefined" as its time.
 */
const names = (d: string) =>
  lessonsOn(db, day(d)).map(
    (l) => `${l.subject}@${l.tstart ?? db.periods.find((p) => p.id === l.p)?.start}${l.swapped ? '*' : ''}`,
  );

let store: ReturnType<typeof memoryStorage>;
let bio: Lesson;
beforeEach(() => {
  store = memoryStorage();
  store.install();
  setDb(demoData());
  bio = L(3, '生物');
  // Positions matter here: later tests delete `bio` by index 1 and read the 班会 entry at index 2.
  db.weekly.mon = [L(1, '语文'), bio, L(2, '班会', { kind: 'head' }), L(0, '待定')];
  db.weekly.wed = [L(1, '数学')];
});
afterEach(() => store.remove());

describe('swap merge', () => {
  it('Monday to Wednesday: gone on Monday, moved copy on Wednesday, next Monday unchanged', () => {
    db.swaps = [swap({ source: weeklyLessonKey(db, bio) })];
    expect(names('2026-09-14')).toEqual(['语文@08:00', '班会@08:50', '待定@undefined']);
    const wed = lessonsOn(db, day('2026-09-16'));
    expect(names('2026-09-16')).toEqual(['数学@08:00', '生物@15:00*']);
    expect(wed[1]).toEqual({
      ...bio,
      tstart: '15:00',
      tend: '15:40',
      swapped: true,
      swapId: '1757000000000-abc',
    });
    // The merge must spread the weekly entry into a new object; marking `bio` itself would show it
    // as swapped on later Mondays too.
    expect(wed[1]).not.toBe(bio);
    expect(names('2026-09-21')).toContain('生物@10:10');
    expect(bio).not.toHaveProperty('swapped');
  });

  it('within one date: listed once, at the new time, marked', () => {
    db.swaps = [
      swap({ source: weeklyLessonKey(db, bio), toDate: '2026-09-14', start: '07:00', end: '07:40' }),
    ];
    expect(names('2026-09-14')).toEqual(['生物@07:00*', '语文@08:00', '班会@08:50', '待定@undefined']);
  });

  // Each change makes `swapSource` find no single match: two hits for the duplicate, a key still
  // holding 10:10 for the moved period, and no candidate in the other rows.
  it.each([
    ['two identical entries', () => db.weekly.mon.push(L(3, '生物'))],
    ['period time changed', () => (db.periods.find((p) => p.id === 3)!.start = '10:15')],
    ['source deleted', () => db.weekly.mon.splice(1, 1)],
    ['kind changed', () => (bio.kind = 'research')],
    ['rotation excludes the date', () => (bio.cyc = { len: 2, weeks: [2] })],
    ['bad fromDate', () => (db.swaps![0].fromDate = '2026-9-14')],
  ])('dormant swap (%s) changes neither date', (_n, change) => {
    // The key is taken before `change()` runs, so it describes the timetable as it was when the
    // swap was stored.
    db.swaps = [swap({ source: weeklyLessonKey(db, bio) })];
    change();
    expect(names('2026-09-16')).toEqual(['数学@08:00']);
    expect(lessonsOn(db, day('2026-09-14')).some((l) => l.swapped)).toBe(false);
  });

  it('restoring the period time revives the swap', () => {
    db.swaps = [swap({ source: weeklyLessonKey(db, bio) })];
    const p3 = db.periods.find((p) => p.id === 3)!;
    p3.start = '10:15';
    expect(swapSource(db, db.swaps[0])).toBeUndefined();
    p3.start = '10:10';
    expect(swapSource(db, db.swaps[0])).toBe(bio);
    expect(names('2026-09-16')).toContain('生物@15:00*');
  });

  it.each([
    ['missing', undefined],
    ['not a list', { 0: swap({}) }],
    ['empty', []],
  ])('swaps %s behave as none', (_n, swaps) => {
    (db as any).swaps = swaps;
    expect(activeSwaps(db)).toEqual([]);
    expect(lessonsOn(db, day('2026-09-14'))).toHaveLength(4);
  });

  it('showAll ignores swaps; lessonsWithSwaps takes the given list only', () => {
    db.swaps = [swap({ source: weeklyLessonKey(db, bio) })];
    expect(lessonsOn(db, day('2026-09-14'), { showAll: true })).toContain(bio);
    expect(lessonsWithSwaps(db, day('2026-09-14'), [])).toContain(bio);
  });

  it('only timed class lessons are swappable', () => {
    // 班会 drops out by its kind and 待定 because it has no start time.
    expect(baseClassesOn(db, day('2026-09-14')).map((l) => l.subject)).toEqual(['语文', '生物']);
    const head = db.weekly.mon[2];
    db.swaps = [swap({ source: weeklyLessonKey(db, head) })];
    expect(swapSource(db, db.swaps[0])).toBeUndefined();
  });
});
