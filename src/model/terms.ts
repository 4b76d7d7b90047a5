// Past terms: which timetable, period table and semester start a date belongs to, and the term a
// dated record (a log, a reflection, a memo) is filed under.
import { DAY_KEYS, readLocalDay } from './dates';
import { DEFAULT_SEM_START } from './settings';
import type { DayKey, Doc, Lesson, Period, Term } from './types';

const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;
/** The most characters a term's name holds. */
export const TERM_NAME_MAX = 20;

/** The value of a term choice that stands for every term, and the one for the current semester. */
export const ALL_TERMS = 'all';
export const CURRENT_TERM = 'current';

/** "{year} 秋季学期" for a start from July to December, "{year} 春季学期" for January to June; empty for no date. */
export function termName(start: string): string {
  if (!readLocalDay(start)) return '';
  const month = Number(start.slice(5, 7));
  return `${start.slice(0, 4)} ${month >= 7 ? '秋' : '春'}季学期`;
}

/** A term the lookup can use: dates in order, a period list and seven day lists. */
export function termUsable(t: unknown): t is Term {
  if (!t || typeof t !== 'object') return false;
  const r = t as Record<string, unknown>;
  if (typeof r.start !== 'string' || typeof r.end !== 'string') return false;
  if (!DATE_RE.test(r.start) || !DATE_RE.test(r.end) || r.end < r.start) return false;
  if (!Array.isArray(r.periods) || !r.weekly || typeof r.weekly !== 'object') return false;
  const weekly = r.weekly as Record<string, unknown>;
  return DAY_KEYS.every((k) => Array.isArray(weekly[k]));
}

interface Kept {
  length: number;
  sorted: Term[];
  tables: WeakMap<object, Period[]>;
}

// Keyed by the stored list, which is replaced (never changed in place) whenever a term is added or
// removed; its length is checked too, so a list grown in place is read afresh.
const kept = new WeakMap<readonly unknown[], Kept>();

function keptOf(doc: Doc): Kept | null {
  const list = doc?.terms as unknown;
  if (!Array.isArray(list) || !list.length) return null;
  const old = kept.get(list);
  if (old && old.length === list.length) return old;
  const sorted = list
    .filter(termUsable)
    .map((t, i) => ({ t, i }))
    .sort((a, b) => (a.t.start < b.t.start ? -1 : a.t.start > b.t.start ? 1 : a.i - b.i))
    .map((x) => x.t);
  const tables = new WeakMap<object, Period[]>();
  for (const t of sorted) {
    for (const k of DAY_KEYS) {
      for (const l of t.weekly[k]) if (l && typeof l === 'object' && !tables.has(l)) tables.set(l, t.periods);
    }
  }
  const fresh = { length: list.length, sorted, tables };
  kept.set(list, fresh);
  return fresh;
}

/** The usable past terms, oldest first (by start; equal starts in stored order). */
export const pastTerms = (doc: Doc): Term[] => keptOf(doc)?.sorted ?? [];

/** The stored semester start when it is a date, else the default one. */
export function currentStart(doc: Doc): string {
  const s = doc?.settings?.semStart;
  return typeof s === 'string' && DATE_RE.test(s) ? s : DEFAULT_SEM_START;
}

/** The timetable a date belongs to. */
export interface TermSpan {
  /** The past term whose timetable the date runs on; null for the current one. */
  term: Term | null;
  /** The first day of the semester its weeks and rotations are counted from. */
  start: string;
  weekly: Partial<Record<DayKey, Lesson[]>> | undefined;
  periods: Period[];
  /** After a past term's last day and before the next term: no weekly entries. */
  ended: boolean;
}

function currentSpan(doc: Doc): TermSpan {
  return {
    term: null,
    start: currentStart(doc),
    weekly: doc?.weekly && typeof doc.weekly === 'object' ? doc.weekly : undefined,
    periods: Array.isArray(doc?.periods) ? doc.periods : [],
    ended: false,
  };
}

const termSpan = (t: Term, ended: boolean): TermSpan => ({
  term: t,
  start: t.start,
  weekly: t.weekly,
  periods: t.periods,
  ended,
});

/**
 * The term of a date (YYYY-MM-DD): a past term that holds it; else the current semester from its
 * start on; else, between terms, the term that ended before it (no weekly entries then); before
 * every term, the oldest timetable known. A text that is no date belongs to the current semester.
 */
export function termOn(doc: Doc, day: string): TermSpan {
  const terms = pastTerms(doc);
  if (!terms.length || typeof day !== 'string' || !DATE_RE.test(day)) return currentSpan(doc);
  for (const t of terms) if (t.start <= day && day <= t.end) return termSpan(t, false);
  const start = currentStart(doc);
  if (day >= start) return currentSpan(doc);
  let before: Term | null = null;
  for (const t of terms) if (t.end < day && (!before || t.end > before.end)) before = t;
  if (before) return termSpan(before, true);
  return start < terms[0].start ? currentSpan(doc) : termSpan(terms[0], false);
}

/**
 * The period table a weekly lesson's period id refers to: its past term's for a lesson of a stored
 * term, the document's own for every other.
 */
export function lessonTable(doc: Doc, l: unknown): { periods?: readonly Period[] } {
  const k = keptOf(doc);
  const own = k && l && typeof l === 'object' ? k.tables.get(l) : undefined;
  return own ? { periods: own } : doc;
}

/** The choice a record belongs to: the id of its past term, or the current semester. */
export function termKeyOf(doc: Doc, day: unknown): string {
  return termOn(doc, typeof day === 'string' ? day : '').term?.id ?? CURRENT_TERM;
}

/** Whether a record of that date belongs to the chosen term ("all" takes every record). */
export function inTermChoice(doc: Doc, choice: string, day: unknown): boolean {
  return choice === ALL_TERMS || termKeyOf(doc, day) === choice;
}

/** A term choice that still names something: "all", "current" or a stored past term's id; else "current". */
export function validTermChoice(doc: Doc, choice: string): string {
  if (choice === ALL_TERMS || choice === CURRENT_TERM) return choice;
  return pastTerms(doc).some((t) => t.id === choice) ? choice : CURRENT_TERM;
}

/** The name of the chosen term: a past term's own, the current one's made from its start; empty for "all". */
export function termChoiceName(doc: Doc, choice: string): string {
  if (choice === ALL_TERMS) return '';
  if (choice === CURRENT_TERM) return termName(currentStart(doc));
  const t = pastTerms(doc).find((x) => x.id === choice);
  return t ? t.name || termName(t.start) : '';
}
