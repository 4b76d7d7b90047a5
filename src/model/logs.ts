// Lesson log entries, one per taught lesson occurrence, identified by (date, period id, swap id).
import { readLocalDay } from './dates';
import { lessonsOn } from './swaps';
import type { DayKey, Doc, LogEntry } from './types';

const sid = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const keyOf = (date: unknown, p: unknown, swapId: unknown): string =>
  `${typeof date}:${String(date)}|${typeof p}:${String(p)}|${sid(swapId)}`;

interface LogIndex {
  length: number;
  last: LogEntry | undefined;
  first: Map<string, LogEntry>;
}

// Ten years hold some 20,000 entries and Today asks for one per class row, so the first entry of
// each key is indexed. Entries keep their date, period and swap id once written and the list only
// grows at its end or loses entries, so the index holds while the list keeps its length and its
// last entry; a found entry is checked again all the same.
const indexes = new WeakMap<LogEntry[], LogIndex>();

function indexOf(logs: LogEntry[]): Map<string, LogEntry> {
  const last = logs[logs.length - 1];
  const known = indexes.get(logs);
  if (known && known.length === logs.length && known.last === last) return known.first;
  const first = new Map<string, LogEntry>();
  for (const e of logs) {
    if (!e || typeof e !== 'object') continue;
    const k = keyOf(e.date, e.p, e.swapId);
    if (!first.has(k)) first.set(k, e);
  }
  indexes.set(logs, { length: logs.length, last, first });
  return first;
}

const matches = (e: LogEntry, date: string, p: number, want: string): boolean =>
  !!e && typeof e === 'object' && e.date === date && e.p === p && sid(e.swapId) === want;

/** The entry of one lesson occurrence, identified by (date, period id, swap id or empty). */
export const getLog = (doc: Doc, date: string, p: number, swapId?: string): LogEntry | undefined => {
  const logs = Array.isArray(doc?.logs) ? doc.logs : [];
  const want = sid(swapId);
  const hit = indexOf(logs).get(keyOf(date, p, want));
  if (hit === undefined || matches(hit, date, p, want)) return hit;
  // the entry was changed in place after all: forget the index and look the slow way
  indexes.delete(logs);
  return logs.find((e) => matches(e, date, p, want));
};

/** Appends a new entry, keeping the index of the list current. */
function appendLog(logs: LogEntry[], entry: LogEntry): void {
  const known = indexes.get(logs);
  const fresh = !!known && known.length === logs.length && known.last === logs[logs.length - 1];
  logs.push(entry);
  if (!known || !fresh) return;
  const k = keyOf(entry.date, entry.p, entry.swapId);
  if (!known.first.has(k)) known.first.set(k, entry);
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
): LogEntry => {
  if (!Array.isArray(doc.logs)) doc.logs = [];
  let entry = getLog(doc, date, p, swapId);
  if (!entry) {
    const want = sid(swapId);
    const d = readLocalDay(date);
    const lesson = d ? lessonsOn(doc, d).find((l) => l.p === p && sid(l.swapId) === want) : undefined;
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
    appendLog(doc.logs, entry);
  }
  if (changes && typeof changes === 'object') Object.assign(entry, changes);
  entry.updatedAt = Date.now();
  doc.demo = false;
  return entry;
};
