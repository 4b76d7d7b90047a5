// One-off swaps: a swap names its weekly lesson by key and is resolved anew at every query.
import { baseLessonsOn, periodById, sortByTime, timeOf, weeklyLessonKey } from './calendar';
import { isoDate, readLocalDay } from './dates';
import { db } from './document';
import { kindOf } from './kinds';
import type { Lesson, Swap } from './types';

export const activeSwaps = (): Swap[] => (Array.isArray(db?.swaps) ? db.swaps : []);

/** The swappable lessons of a date: running that day, kind class, with a start time. */
export const baseClassesOn = (d: Date): Lesson[] =>
  baseLessonsOn(d).filter((l) => kindOf(l) === 'class' && timeOf(l, periodById(l.p)).start !== '');

/** The one weekly entry the swap moves, or undefined when none or several match. */
export const swapSource = (s: Swap): Lesson | undefined => {
  if (!s || typeof s !== 'object') return undefined;
  const from = readLocalDay(s.fromDate);
  if (!from) return undefined;
  const hits = baseClassesOn(from).filter((l) => weeklyLessonKey(l) === s.source);
  return hits.length === 1 ? hits[0] : undefined;
};

export const lessonsWithSwaps = (d: Date, swaps: Swap[]): Lesson[] => {
  const day = isoDate(d);
  const list = baseLessonsOn(d);
  for (const s of Array.isArray(swaps) ? swaps : []) {
    if (!s || typeof s !== 'object') continue;
    if (s.fromDate !== day && s.toDate !== day) continue;
    const src = swapSource(s);
    if (!src) continue;
    if (s.fromDate === day) {
      const i = list.indexOf(src);
      if (i >= 0) list.splice(i, 1);
    }
    if (s.toDate === day) list.push({ ...src, tstart: s.start, tend: s.end, swapped: true, swapId: s.id });
  }
  return sortByTime(list);
};
