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

/** Date descending (as text), then period id descending (as numbers); equal entries keep their order. */
export function logsNewestFirst(list: readonly LogEntry[]): LogEntry[] {
  // Keys are read once per entry: a ten-year diary sorts 20,000 entries on every render.
  const keyed = list.map((e, i) => {
    const p = Number(e.p);
    return { e, i, d: fieldText(e.date), p: Number.isNaN(p) ? Number.NEGATIVE_INFINITY : p };
  });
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
