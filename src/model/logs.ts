// Lesson log entries, one per taught lesson occurrence, identified by (date, period id, swap id)
// and, for a lesson without a period, also by its start time (`t`, empty for one without a time):
// a list of times without periods gives many such lessons on one date, each with its own entry.
import { lessonTimes } from './calendar';
import { readLocalDay } from './dates';
import { lessonsOn } from './swaps';
import type { DayKey, Doc, Lesson, LogEntry } from './types';

const sid = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

interface LogIndex {
  length: number;
  last: LogEntry | undefined;
  byDate: Map<string, LogEntry[]>;
}

// Ten years hold some 20,000 entries and Today asks for one per class row, so the entries of each
// date asked for are kept aside. Entries keep their date once written and the list only grows at its
// end or loses entries, so that holds while the list keeps its length and its last entry.
const indexes = new WeakMap<LogEntry[], LogIndex>();

function fresh(logs: LogEntry[], known: LogIndex | undefined): known is LogIndex {
  return !!known && known.length === logs.length && known.last === logs[logs.length - 1];
}

/** The entries of the list dated `date`, in list order. */
function entriesOn(logs: LogEntry[], date: string): LogEntry[] {
  let known = indexes.get(logs);
  if (!fresh(logs, known)) {
    known = { length: logs.length, last: logs[logs.length - 1], byDate: new Map() };
    indexes.set(logs, known);
  }
  let list = known.byDate.get(date);
  if (!list) {
    list = logs.filter((e) => !!e && typeof e === 'object' && e.date === date);
    known.byDate.set(date, list);
  }
  return list;
}

const matches = (e: LogEntry, date: string, p: number, want: string): boolean =>
  !!e && typeof e === 'object' && e.date === date && e.p === p && sid(e.swapId) === want;

/**
 * The start time that also names a lesson's entry: for a lesson without a period that no swap
 * moved; '' for every other lesson.
 */
export const logTimeOf = (doc: Doc, l: Lesson): string =>
  l && l.p === 0 && !l.swapId ? lessonTimes(doc, l).start : '';

/** Whether entries of that period and swap are also told apart by their start time. */
const byTime = (p: number, swapId: string): boolean => p === 0 && swapId === '';

/** An entry written before entries carried `t`, which all lessons without a period of its date share. */
const sharedOld = (e: LogEntry): boolean => e.t === undefined || e.t === null;

/**
 * The entry of one lesson occurrence, identified by (date, period id, swap id or empty) and the
 * start time `t` of a lesson without a period ('' for one without a time). An entry written before
 * entries carried `t` has none and still matches such a lesson when no entry of its own exists.
 */
export const getLog = (
  doc: Doc,
  date: string,
  p: number,
  swapId?: string,
  t?: string,
): LogEntry | undefined => {
  const logs = Array.isArray(doc?.logs) ? doc.logs : [];
  const want = sid(swapId);
  const time = sid(t);
  const own = entriesOn(logs, date).filter((e) => matches(e, date, p, want));
  if (!byTime(p, want))
    return (time && own.find((e) => sid(e.t) === time)) || own.find((e) => sid(e.t) === '');
  return own.find((e) => typeof e.t === 'string' && e.t === time) ?? own.find(sharedOld);
};

/** Appends a new entry, keeping what is kept aside of the list current. */
function appendLog(logs: LogEntry[], entry: LogEntry): void {
  const known = indexes.get(logs);
  const current = fresh(logs, known);
  logs.push(entry);
  if (!current) return;
  known.byDate.get(entry.date)?.push(entry);
  known.length = logs.length;
  known.last = entry;
}

/** Finds or creates the entry in the document and applies the changes; the caller saves. */
export const upsertLog = (
  doc: Doc,
  date: string,
  day: DayKey,
  p: number,
  changes: Partial<Pick<LogEntry, 'done' | 'note' | 'color'>>,
  swapId?: string,
  t?: string,
): LogEntry => {
  if (!Array.isArray(doc.logs)) doc.logs = [];
  let entry = getLog(doc, date, p, swapId, t);
  if (!entry) {
    const want = sid(swapId);
    const timed = t !== undefined && byTime(p, want);
    const d = readLocalDay(date);
    const lesson = d
      ? lessonsOn(doc, d).find(
          (l) => l.p === p && sid(l.swapId) === want && (!timed || logTimeOf(doc, l) === t),
        )
      : undefined;
    entry = {
      id: Date.now() + Math.floor(Math.random() * 100),
      date,
      day,
      p,
      subject: lesson?.subject || '课程',
      cls: lesson?.cls || '',
      room: lesson?.room || '',
      done: false,
      note: '',
    } as LogEntry;
    if (want) entry.swapId = want;
    if (timed) entry.t = t;
    appendLog(doc.logs, entry);
  }
  if (changes && typeof changes === 'object') Object.assign(entry, changes);
  entry.updatedAt = Date.now();
  doc.demo = false;
  return entry;
};
