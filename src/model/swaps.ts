// One-off swaps: a swap names its weekly lesson by key and is resolved anew at every query; the day
// merge puts its moved copy on the target date.
import { baseLessonsOn, lessonTimes, sortByTime, weeklyLessonKey } from './calendar';
import { isoDate, readLocalDay } from './dates';
import { kindOf } from './kinds';
import type { Doc, Lesson, Swap } from './types';

export const activeSwaps = (doc: Doc): Swap[] => (Array.isArray(doc?.swaps) ? doc.swaps : []);

/** The swappable lessons of a date: running that day, kind class, with a start time. */
export const baseClassesOn = (doc: Doc, d: Date): Lesson[] =>
  baseLessonsOn(doc, d).filter((l) => kindOf(l) === 'class' && lessonTimes(doc, l).start !== '');

/** The one weekly entry the swap moves, or undefined when none or several match. */
export const swapSource = (doc: Doc, s: Swap): Lesson | undefined => {
  if (!s || typeof s !== 'object') return undefined;
  const from = readLocalDay(s.fromDate);
  if (!from) return undefined;
  const hits = baseClassesOn(doc, from).filter((l) => weeklyLessonKey(doc, l) === s.source);
  return hits.length === 1 ? hits[0] : undefined;
};

/** The weekly lessons of the date with the given swaps applied, in time order. */
export const lessonsWithSwaps = (doc: Doc, d: Date, swaps: Swap[]): Lesson[] => {
  const day = isoDate(d);
  const list = baseLessonsOn(doc, d);
  for (const s of Array.isArray(swaps) ? swaps : []) {
    if (!s || typeof s !== 'object') continue;
    if (s.fromDate !== day && s.toDate !== day) continue;
    const src = swapSource(doc, s);
    if (!src) continue;
    if (s.fromDate === day) {
      const i = list.indexOf(src);
      if (i >= 0) list.splice(i, 1);
    }
    if (s.toDate === day) list.push({ ...src, tstart: s.start, tend: s.end, swapped: true, swapId: s.id });
  }
  return sortByTime(doc, list);
};

/** The arrangements of a date in time order, swaps applied unless all rotation weeks are asked for. */
export const lessonsOn = (doc: Doc, d: Date, o?: { showAll?: boolean }): Lesson[] => {
  if (o?.showAll) return baseLessonsOn(doc, d, { showAll: true });
  const swaps = activeSwaps(doc);
  return swaps.length ? lessonsWithSwaps(doc, d, swaps) : baseLessonsOn(doc, d);
};
