// Lesson log entries, one per taught lesson occurrence, identified by (date, period id, swap id).
import { lessonsOn } from './calendar';
import { readLocalDay } from './dates';
import { db, save } from './document';
import type { DayKey, LogEntry } from './types';

const sid = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The entry of one lesson occurrence, identified by (date, period id, swap id or empty). */
export const getLog = (date: string, p: number, swapId?: string): LogEntry | undefined => {
  const logs = Array.isArray(db?.logs) ? db.logs : [];
  const want = sid(swapId);
  return logs.find(
    (e) => !!e && typeof e === 'object' && e.date === date && e.p === p && sid(e.swapId) === want,
  );
};

/** Finds or creates the entry, applies the changes, stamps it and saves the document. */
export const upsertLog = (
  date: string,
  day: DayKey,
  p: number,
  changes: Partial<Pick<LogEntry, 'done' | 'note' | 'color'>>,
  swapId?: string,
): LogEntry => {
  if (!Array.isArray(db.logs)) db.logs = [];
  let entry = getLog(date, p, swapId);
  if (!entry) {
    const want = sid(swapId);
    const d = readLocalDay(date);
    const lesson = d ? lessonsOn(d).find((l) => l.p === p && sid(l.swapId) === want) : undefined;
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
    db.logs.push(entry);
  }
  if (changes && typeof changes === 'object') Object.assign(entry, changes);
  entry.updatedAt = Date.now();
  db.demo = false;
  save();
  return entry;
};
