// The teaching diary's order and the texts its entries show, shared by the record and progress
// views and by the archive files.
import { periodById } from './calendar';
import { fieldText } from './fieldText';
import { termOn } from './terms';
import type { Doc, LogEntry, Memo, Period, Reflection } from './types';

const isRecord = (v: unknown): boolean => !!v && typeof v === 'object' && !Array.isArray(v);

/** The document's log entries that are records at all (a missing list reads as empty). */
export const storedLogs = (doc: Doc): LogEntry[] =>
  Array.isArray(doc?.logs) ? (doc.logs.filter(isRecord) as LogEntry[]) : [];

const periodKey = (e: LogEntry): number => {
  const p = Number(e.p);
  return Number.isNaN(p) ? Number.NEGATIVE_INFINITY : p;
};

/**
 * Entries are created on the day of their lesson, so stored dates only ever go forward and just the
 * periods of one day are mixed: then the order costs one pass instead of a sort of 20,000 entries.
 * Null when the dates are not in order (a restored or edited document).
 */
function byDayRuns(list: readonly unknown[]): LogEntry[] | null {
  const n = list.length;
  const dates = new Array<string>(n);
  const periods = new Float64Array(n);
  let up = true;
  let down = true;
  for (let i = 0; i < n; i++) {
    const e = list[i] as LogEntry;
    if (!isRecord(e)) return null;
    const d = e.date;
    if (typeof d !== 'string') return null;
    dates[i] = d;
    periods[i] = periodKey(e);
    if (i && d !== dates[i - 1]) {
      if (d < dates[i - 1]) up = false;
      else down = false;
      if (!up && !down) return null;
    }
  }
  const order = new Int32Array(n);
  let k = 0;
  // runs of one date, newest run first; within a run an insertion sort by period, descending,
  // equal periods in list order
  let i = up ? n - 1 : 0;
  while (up ? i >= 0 : i < n) {
    let from = i;
    let to = i;
    if (up) while (from > 0 && dates[from - 1] === dates[i]) from--;
    else while (to < n - 1 && dates[to + 1] === dates[i]) to++;
    const base = k;
    for (let j = from; j <= to; j++) {
      const p = periods[j];
      let at = k++;
      while (at > base && periods[order[at - 1]] < p) {
        order[at] = order[at - 1];
        at--;
      }
      order[at] = j;
    }
    i = up ? from - 1 : to + 1;
  }
  const out = new Array<LogEntry>(n);
  for (let j = 0; j < n; j++) out[j] = list[order[j]] as LogEntry;
  return out;
}

/**
 * The entries of the list that are records, date descending (as text), then period id descending
 * (as numbers); equal entries keep their order.
 */
export function logsNewestFirst(list: readonly unknown[]): LogEntry[] {
  const fast = byDayRuns(list);
  if (fast) return fast;
  const keyed = (list.filter(isRecord) as LogEntry[]).map((e, i) => ({
    e,
    i,
    d: fieldText(e.date),
    p: periodKey(e),
  }));
  keyed.sort((a, b) => (a.d < b.d ? 1 : a.d > b.d ? -1 : b.p - a.p || a.i - b.i));
  return keyed.map((k) => k.e);
}

interface Kept<T> {
  length: number;
  last: unknown;
  value: T;
}

/**
 * `compute` of the document's log list, kept while the list keeps its length and its last entry:
 * entries keep their date, period and class once written, and the list only grows at its end or
 * is replaced by a filtered copy.
 */
export function keptOverLogs<T>(
  memo: WeakMap<object, Kept<T>>,
  doc: Doc,
  compute: (list: unknown[]) => T,
): T {
  const list: unknown[] = Array.isArray(doc?.logs) ? doc.logs : [];
  const last = list[list.length - 1];
  const kept = memo.get(list);
  if (kept && kept.length === list.length && kept.last === last) return kept.value;
  const value = compute(list);
  memo.set(list, { length: list.length, last, value });
  return value;
}

const newest = new WeakMap<object, Kept<LogEntry[]>>();

/** logsNewestFirst of the document's logs, kept between calls (see keptOverLogs); read it, never change it. */
export const docLogsNewestFirst = (doc: Doc): LogEntry[] => keptOverLogs(newest, doc, logsNewestFirst);

/** The period table a log's period id refers to: the one its date ran on (its own term's). */
export const logPeriodTable = (doc: Doc, e: Pick<LogEntry, 'date'>): { periods: readonly Period[] } => ({
  periods: termOn(doc, fieldText(e?.date)).periods,
});

/** The name of the log's period in the period table, or "第{p}节" when the table has none. */
export function logPeriodName(table: { periods?: readonly Period[] }, p: unknown): string {
  const name = periodById(table, p)?.name;
  return typeof name === 'string' && name ? name : `第${fieldText(p)}节`;
}

/** A note that holds something besides white space. */
export const noteWritten = (e: Pick<LogEntry, 'note'> | undefined): boolean =>
  !!e && typeof e.note === 'string' && e.note.trim() !== '';

/** Reflections in stored order (newest first), records only. */
export const storedReflections = (doc: Doc): Reflection[] =>
  Array.isArray(doc?.reflections) ? (doc.reflections.filter(isRecord) as Reflection[]) : [];

/** Memos not marked done, in stored order. */
export const openMemos = (doc: Doc): Memo[] =>
  Array.isArray(doc?.memos) ? (doc.memos.filter((m) => isRecord(m) && !m.done) as Memo[]) : [];
