// A new semester without losing the old one: the checks of the form, the ending term stored with
// copies of its timetable, and the renaming and deleting of past terms. Each rule changes only the
// document it is given.
import { DAY_KEYS, datePlus, isoDate, readLocalDay } from './dates';
import { cutName } from './fieldText';
import { MSG } from './schoolCalendar';
import { semesterEnd } from './schoolDays';
import { newSwapId } from './swapRules';
import { currentStart, pastTerms, TERM_NAME_MAX, termName } from './terms';
import type { DayKey, Doc, Lesson, Period, Term } from './types';

/** "{YYYY}年{M}月{D}日" of a date text, the text itself when it is none. */
export function longDate(text: string): string {
  const d = readLocalDay(text);
  return d ? `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日` : String(text ?? '');
}

/** "{YYYY}年{M}月{D}日–{YYYY}年{M}月{D}日" of a term. */
export const termDates = (t: Pick<Term, 'start' | 'end'>): string =>
  `${longDate(t.start)}–${longDate(t.end)}`;

export const TERM_MSG = {
  noStart: '请选择新学期开学日期',
  noName: '请填写学期名称',
  notAfter: (start: string) => `新学期开学日期须晚于本学期开学日期（${longDate(start)}）`,
  inside: (t: Term) => `新学期开学日期落在往届学期“${t.name}”（${termDates(t)}）之内，请另选日期`,
  startBefore: (t: Term) => `开学日期须晚于往届学期“${t.name}”的开学日期（${longDate(t.start)}）`,
};

/** What the form "开始新学期" holds; dates as the date fields give them (empty when not chosen). */
export interface NewTermDraft {
  start: string;
  end: string;
  keepWeekly: boolean;
}

export type NewTermCheck =
  | { ok: true; start: string; end: string; keepWeekly: boolean; ending: Term }
  | { ok: false; message: string };

const dayBefore = (text: string): string => isoDate(datePlus(readLocalDay(text) as Date, -1));

// JSON copies: the stored term shares no record with the timetable that goes on being edited
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v ?? null));

function weeklyCopy(doc: Doc): Record<DayKey, Lesson[]> {
  const weekly = doc?.weekly && typeof doc.weekly === 'object' ? doc.weekly : ({} as Doc['weekly']);
  const out = {} as Record<DayKey, Lesson[]>;
  for (const k of DAY_KEYS) out[k] = Array.isArray(weekly[k]) ? copy(weekly[k]) : [];
  return out;
}

/**
 * The new semester the form describes, with the ending term it stores, or the first reason it is
 * refused: no start, a start not after the current one or inside a past term, an end before the start.
 */
export function checkNewTerm(doc: Doc, draft: NewTermDraft, now: Date): NewTermCheck {
  if (!readLocalDay(draft.start)) return { ok: false, message: TERM_MSG.noStart };
  const current = currentStart(doc);
  if (draft.start <= current) return { ok: false, message: TERM_MSG.notAfter(current) };
  const inside = pastTerms(doc).find((t) => t.start <= draft.start && draft.start <= t.end);
  if (inside) return { ok: false, message: TERM_MSG.inside(inside) };
  if (draft.end !== '' && !readLocalDay(draft.end)) return { ok: false, message: MSG.badSemEnd };
  if (draft.end !== '' && draft.end < draft.start) return { ok: false, message: MSG.semEndBeforeStart };
  // the ending term keeps its own end when it has one before the new start, else it ends the day before
  const storedEnd = semesterEnd(doc);
  const end =
    storedEnd && storedEnd >= current && storedEnd < draft.start ? storedEnd : dayBefore(draft.start);
  const periods: Period[] = Array.isArray(doc?.periods) ? copy(doc.periods) : [];
  return {
    ok: true,
    start: draft.start,
    end: draft.end,
    keepWeekly: draft.keepWeekly,
    ending: {
      id: newSwapId(now.getTime()),
      name: termName(current),
      start: current,
      end,
      periods,
      weekly: weeklyCopy(doc),
    },
  };
}

/**
 * Begins the checked semester: the ending term joins the past terms, the semester dates are the new
 * ones, the timetable is kept or emptied; swaps, memos, logs, reflections, acknowledgements and the
 * school calendar stay as they are.
 */
export function beginNewTerm(doc: Doc, res: Extract<NewTermCheck, { ok: true }>): void {
  const stored = Array.isArray(doc.terms) ? doc.terms : [];
  doc.terms = [...stored, res.ending];
  doc.settings.semStart = res.start;
  if (res.end) doc.settings.semEnd = res.end;
  else delete doc.settings.semEnd;
  if (!res.keepWeekly) doc.weekly = { mon: [], tue: [], wed: [], thu: [], fri: [], sat: [], sun: [] };
}

/** The past term with that id, looked up now. */
export const termById = (doc: Doc, id: unknown): Term | undefined =>
  typeof id === 'string' && id ? pastTerms(doc).find((t) => t.id === id) : undefined;

/** Gives the past term a new name; the reason when it is refused, empty when stored. */
export function renameTerm(doc: Doc, id: string, raw: string): string {
  const t = termById(doc, id);
  // trimmed, at most 20 characters
  const name = cutName(raw, TERM_NAME_MAX);
  if (!t) return '';
  if (!name) return TERM_MSG.noName;
  t.name = name;
  return '';
}

/** Removes the past term's timetable archive; its logs and everything else stay. */
export function deleteTerm(doc: Doc, id: string): Term | undefined {
  const t = termById(doc, id);
  if (t && Array.isArray(doc.terms)) doc.terms = doc.terms.filter((x) => x !== t);
  return t;
}

/** Why a semester start may not be moved there: on or before the start of a past term that it would swallow. */
export function startAgainstTerms(doc: Doc, start: string): string {
  const swallowed = pastTerms(doc).find((t) => t.end >= start && t.start >= start);
  return swallowed ? TERM_MSG.startBefore(swallowed) : '';
}

/** A semester start moved back into a past term ends that term the day before; true when one was shortened. */
export function fitTermsToStart(doc: Doc, start: string): boolean {
  if (!readLocalDay(start) || !Array.isArray(doc.terms)) return false;
  const inside = new Set(pastTerms(doc).filter((t) => t.start < start && start <= t.end));
  if (!inside.size) return false;
  const end = dayBefore(start);
  doc.terms = doc.terms.map((t) => (inside.has(t) ? { ...t, end } : t));
  return true;
}
