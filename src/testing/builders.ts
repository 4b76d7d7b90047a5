// Builders shared by the tests: the every-week rotation and the standard period table.
import { STANDARD_PERIODS } from '../model/document';
import type { Cycle, DayKey, Lesson, Period } from '../model/types';

/** The rotation of a lesson that takes place every week. */
export const EVERY_WEEK: Cycle = { len: 1, weeks: [1] };

/** The standard period table (第1节 … 第12节 with 大课间 after 第2节), a fresh copy each call. */
export function standardPeriods(): Period[] {
  return STANDARD_PERIODS.map((p) => ({ ...p }));
}

/** A weekly lesson (第1节 语文, every week), with the fields a case needs changed or added. */
export const lesson = (over: Partial<Lesson> & Record<string, unknown> = {}): Lesson => ({
  p: 1,
  subject: '语文',
  cls: '',
  room: '',
  kind: 'class',
  cyc: { len: 1, weeks: [1] },
  ...over,
});

/** A weekly timetable with nothing on any day, or with the days given. */
export const emptyWeek = (days: Partial<Record<DayKey, Lesson[]>> = {}): Record<DayKey, Lesson[]> => ({
  mon: [],
  tue: [],
  wed: [],
  thu: [],
  fri: [],
  sat: [],
  sun: [],
  ...days,
});
