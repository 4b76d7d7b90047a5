// Calendar rules: semester weeks, rotations, times, the order of a day and acknowledgements. Every
// rule reads the document it is given, never the live one.
import { calendarDays, dayParts, isoDate, localDate } from './dates';
import { fieldText } from './fieldText';
import { kindOf } from './kinds';
import { dayRule } from './schoolDays';
import { DEFAULT_SEM_START } from './settings';
import { lessonTable, pastTerms, termOn } from './terms';
import type { Cycle, Doc, Lesson, Period } from './types';

function dayOf(text: unknown): Date | undefined {
  const p = dayParts(text);
  if (!p) return undefined;
  const d = localDate(p[0], p[1] - 1, p[2]);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

function weeksFrom(startText: unknown, d: Date): number {
  const start = dayOf(startText) ?? (dayOf(DEFAULT_SEM_START) as Date);
  const days = calendarDays(start, d);
  if (!Number.isFinite(days)) return 1;
  return 1 + Math.max(0, Math.floor(days / 7));
}

/**
 * Semester week number, 1-based, counted in whole weeks from local midnight of the start of the
 * date's term: `semStart`, or a past term's first day for a date of that term.
 */
export const weekNo = (doc: Doc, d: Date): number =>
  weeksFrom(pastTerms(doc).length ? termOn(doc, isoDate(d)).start : doc?.settings?.semStart, d);

/** The week number of the date counted from the current semester's start, whatever term the date is in. */
export const semesterWeekNo = (doc: Doc, d: Date): number => weeksFrom(doc?.settings?.semStart, d);

export const cycActive = (doc: Doc, c: Cycle | undefined, d: Date): boolean => {
  if (!c || typeof c !== 'object') return true;
  const start = c.start ? dayOf(c.start) : undefined;
  let days = 0;
  if (start) {
    days = calendarDays(start, d);
    if (!(days >= 0)) return false;
  }
  const len = Number(c.len);
  if (len === 1) return true;
  if (!Number.isFinite(len) || len === 0) return true;
  const idx = start ? Math.floor(days / 7) : weekNo(doc, d) - 1;
  const want = (idx % len) + 1;
  return Array.isArray(c.weeks) && c.weeks.some((w) => Number(w) === want);
};

export const cycTag = (c: Cycle | undefined): string => {
  if (!c || typeof c !== 'object') return '';
  const len = Number(c.len);
  if (!len || len === 1) return '';
  const weeks = Array.isArray(c.weeks) ? c.weeks : [];
  const w = weeks.join('/');
  if (len >= 50) return `第${w}周`;
  if (len === 2 && weeks.length === 1 && Number(weeks[0]) === 1) return '单周';
  if (len === 2 && weeks.length === 1 && Number(weeks[0]) === 2) return '双周';
  return `${c.len}周轮 · 第${w}周`;
};

export const periodById = (doc: { periods?: readonly Period[] }, id: unknown): Period | undefined => {
  const list = Array.isArray(doc?.periods) ? doc.periods : [];
  return list.find((p) => p && typeof p === 'object' && p.id === id);
};

/** Own times (when the lesson has a `tstart` field at all) win over the period's times. */
export const timeOf = (l: Lesson, p: Period | undefined): { start: string; end: string } => {
  if (l && typeof l === 'object' && Object.hasOwn(l, 'tstart')) {
    return { start: fieldText(l.tstart), end: fieldText(l.tend) };
  }
  if (p && typeof p === 'object') return { start: fieldText(p.start), end: fieldText(p.end) };
  return { start: '', end: '' };
};

/** The lesson's period: in its past term's period table for a lesson of a stored term, else in the document's. */
export const lessonPeriod = (doc: Doc, l: Lesson): Period | undefined =>
  periodById(lessonTable(doc, l), l?.p);

/** The lesson's times, its own or those of its period. */
export const lessonTimes = (doc: Doc, l: Lesson): { start: string; end: string } =>
  timeOf(l, lessonPeriod(doc, l));

let collator: Intl.Collator | undefined;

/** Order of two texts under zh-CN collation; the collator is made at first use (making it costs more than the rest of a start). */
export const zhCompare = (a: string, b: string): number => {
  collator ??= new Intl.Collator('zh-CN');
  return collator.compare(a, b);
};

/** A sorted copy: start text (untimed last), then subject under zh-CN collation, then list order. */
export const sortByTime = <T extends Lesson>(doc: Doc, list: T[]): T[] => {
  if (!Array.isArray(list)) return [];
  const rows = list.map((l, i) => ({
    l,
    i,
    start: lessonTimes(doc, l).start || '99:99',
    subject: fieldText(l?.subject),
  }));
  rows.sort((a, b) => {
    if (a.start !== b.start) return a.start < b.start ? -1 : 1;
    return zhCompare(a.subject, b.subject) || a.i - b.i;
  });
  return rows.map((r) => r.l);
};

/**
 * The weekly lessons the date runs (the day rule: semester end, holidays, make-up days) in time
 * order, those of other rotation weeks left out unless all are asked for.
 */
export const baseLessonsOn = (doc: Doc, d: Date, o?: { showAll?: boolean }): Lesson[] => {
  const rule = dayRule(doc, d);
  if (!rule.runs) return [];
  const raw = (rule.weekly as Record<string, unknown> | undefined)?.[rule.runs];
  const list = (Array.isArray(raw) ? raw : []).filter(
    (l): l is Lesson => !!l && typeof l === 'object' && !Array.isArray(l),
  );
  const sorted = sortByTime(doc, list);
  // a make-up date tests every rotation in its own week
  return o?.showAll ? sorted : sorted.filter((l) => cycActive(doc, l.cyc, d));
};

/** A kind gets reminders unless its `notifyKinds` entry is exactly false. */
export const remindKindEnabled = (doc: Doc, k: string): boolean => {
  const nk = doc?.settings?.notifyKinds;
  if (!nk || typeof nk !== 'object') return true;
  const key = k || 'class';
  return !Object.hasOwn(nk, key) || nk[key] !== false;
};

export const taskAckKey = (doc: Doc, d: Date, l: Lesson): string =>
  [isoDate(d), kindOf(l), lessonTimes(doc, l).start, fieldText(l?.subject)].join('|');

export const isAcked = (doc: Doc, d: Date, l: Lesson): boolean => {
  const acks = doc?.acks;
  if (!acks || typeof acks !== 'object') return false;
  const key = taskAckKey(doc, d, l);
  return Object.hasOwn(acks, key) && !!acks[key];
};

/** Stores the acknowledgement time under the key in the document (creating the map when it is unusable). */
export const recordAck = (doc: Doc, key: string, at: number): void => {
  if (!doc.acks || typeof doc.acks !== 'object' || Array.isArray(doc.acks)) doc.acks = {};
  doc.acks[key] = at;
};

/** Compact JSON of [p, subject, class, room, start, end]; names one weekly lesson in `Swap.source`. */
export const weeklyLessonKey = (doc: Doc, l: Lesson): string => {
  const t = lessonTimes(doc, l);
  return JSON.stringify([l.p, l.subject, l.cls || '', l.room || '', t.start, t.end]);
};
