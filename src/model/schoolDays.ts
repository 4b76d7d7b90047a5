// The day rule of the school year: which weekly timetable and period table a date uses and which
// weekday's entries it runs, after the semester end, the holidays and the make-up days.
import { DAY_KEYS, dowKey, isoDate } from './dates';
import { pastTerms, termOn } from './terms';
import type { CalendarEntry, DayKey, Doc, Lesson, Period, Term } from './types';

/** `school` runs its own weekday; `makeup` another weekday's entries; `off` and `ended` none. */
export type DayStatus = 'school' | 'off' | 'makeup' | 'ended';

export interface DayRule {
  status: DayStatus;
  /** The calendar entry that made the date a holiday or a make-up day; null otherwise. */
  entry: CalendarEntry | null;
  /** The weekday whose weekly entries the date runs, rotations tested on the date itself; null for none. */
  runs: DayKey | null;
  /** The weekly timetable and the period table in force on the date: its past term's, or the document's own. */
  weekly: Partial<Record<DayKey, Lesson[]>> | undefined;
  periods: Period[];
  /** The past term the date belongs to; null for the current semester. */
  term: Term | null;
}

const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;

export const isDayKey = (v: unknown): v is DayKey => typeof v === 'string' && DAY_KEYS.includes(v as DayKey);

/** The stored school calendar, empty when the document has none. */
export const calendarEntries = (doc: Doc): CalendarEntry[] =>
  Array.isArray(doc?.calendar) ? doc.calendar : [];

/** The semester's last day as stored, or empty text when it has none. */
export function semesterEnd(doc: Doc): string {
  const end = doc?.settings?.semEnd;
  return typeof end === 'string' && DATE_RE.test(end) ? end : '';
}

/**
 * What the date holds: the timetable of its term (a past term's inside it); nothing after the
 * semester end or between terms; nothing inside a holiday unless a make-up entry names the very
 * date; a make-up date runs the weekday it follows; any other date its own.
 */
export function dayRule(doc: Doc, d: Date): DayRule {
  const span = pastTerms(doc).length ? termOn(doc, isoDate(d)) : null;
  const weekly = span ? span.weekly : doc?.weekly && typeof doc.weekly === 'object' ? doc.weekly : undefined;
  const periods = span ? span.periods : Array.isArray(doc?.periods) ? doc.periods : [];
  const term = span?.term ?? null;
  const rule = (status: DayStatus, entry: CalendarEntry | null, runs: DayKey | null): DayRule => ({
    status,
    entry,
    runs,
    weekly,
    periods,
    term,
  });
  if (span?.ended) return rule('ended', null, null);
  const list = calendarEntries(doc);
  // the semester end is the current semester's; a past term ends at its own last day
  const end = term ? '' : semesterEnd(doc);
  if (!list.length && !end) return rule('school', null, dowKey(d));
  const day = isoDate(d);
  if (end && day > end) return rule('ended', null, null);
  let off: CalendarEntry | null = null;
  for (const e of list) {
    if (!e || typeof e !== 'object') continue;
    if (e.kind === 'makeup') {
      if (e.from === day && isDayKey(e.follows)) return rule('makeup', e, e.follows);
    } else if (
      !off &&
      e.kind === 'off' &&
      typeof e.from === 'string' &&
      typeof e.to === 'string' &&
      e.from <= day &&
      day <= e.to
    ) {
      off = e;
    }
  }
  return off ? rule('off', off, null) : rule('school', null, dowKey(d));
}
