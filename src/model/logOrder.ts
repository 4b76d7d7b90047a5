// The teaching diary's order and the texts its entries show, shared by the record and progress
// views and by the archive files.
import { periodById } from './calendar';
import { db } from './document';
import type { LogEntry, Memo, Reflection } from './types';

const isRecord = (v: unknown): boolean => !!v && typeof v === 'object' && !Array.isArray(v);

/** A stored field as text: strings as they are, finite numbers written out, anything else empty. */
export const fieldText = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

/** The stored log entries that are records at all (a missing list reads as empty). */
export const storedLogs = (): LogEntry[] =>
  Array.isArray(db?.logs) ? (db.logs.filter(isRecord) as LogEntry[]) : [];

const periodKey = (e: LogEntry): number => {
  const p = Number(e.p);
  return Number.isNaN(p) ? Number.NEGATIVE_INFINITY : p;
};

/**
 * Entries are created on the day of their lesson, so stored dates only ever go forward and just the
 * periods of one day are mixed: then the order costs one pass instead of a sort of 20,000 entries.
 * Null when the dates are not in order (a restored or edited document).
 */
function byDayRuns(list: readonly LogEntry[]): LogEntry[] | null {
  const n = list.length;
  if (n && typeof list[0].date !== 'string') return null;
  let up = true;
  let down = true;
  for (let i = 1; i < n && (up || down); i++) {
    const a = list[i - 1].date;
    const b = list[i].date;
    if (typeof b !== 'string') return null;
    if (b < a) up = false;
    else if (b > a) down = false;
  }
  if (!up && !down) return null;
  const out = new Array<LogEntry>(n);
  let k = 0;
  // runs of one date, newest run first
  let end = up ? n : 0;
  while (up ? end > 0 : end < n) {
    let start = end;
    if (up) {
      start = end - 1;
      while (start > 0 && list[start - 1].date === list[end - 1].date) start--;
    } else {
      while (start < n && list[start].date === list[end].date) start++;
    }
    const from = up ? start : end;
    const to = up ? end : start;
    // insertion sort of one day's few entries, period descending; equal periods stay in list order
    const base = k;
    for (let i = from; i < to; i++) {
      const e = list[i];
      const p = periodKey(e);
      let j = k++;
      while (j > base && periodKey(out[j - 1]) < p) {
        out[j] = out[j - 1];
        j--;
      }
      out[j] = e;
    }
    end = start;
  }
  return out;
}

/** Date descending (as text), then period id descending (as numbers); equal entries keep their order. */
export function logsNewestFirst(list: readonly LogEntry[]): LogEntry[] {
  const fast = byDayRuns(list);
  if (fast) return fast;
  const keyed = list.map((e, i) => ({ e, i, d: fieldText(e.date), p: periodKey(e) }));
  keyed.sort((a, b) => (a.d < b.d ? 1 : a.d > b.d ? -1 : b.p - a.p || a.i - b.i));
  return keyed.map((k) => k.e);
}

/** The name of the log's period in the period table, or "第{p}节" when the table has none. */
export function logPeriodName(p: unknown): string {
  const name = periodById(p)?.name;
  return typeof name === 'string' && name ? name : `第${fieldText(p)}节`;
}

/** A note that holds something besides white space. */
export const noteWritten = (e: Pick<LogEntry, 'note'> | undefined): boolean =>
  !!e && typeof e.note === 'string' && e.note.trim() !== '';

/** Reflections in stored order (newest first), records only. */
export const storedReflections = (): Reflection[] =>
  Array.isArray(db?.reflections) ? (db.reflections.filter(isRecord) as Reflection[]) : [];

/** Memos not marked done, in stored order. */
export const openMemos = (): Memo[] =>
  Array.isArray(db?.memos) ? (db.memos.filter((m) => isRecord(m) && !m.done) as Memo[]) : [];
