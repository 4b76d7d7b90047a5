// What the teaching archive is written from, read from the document at the moment of export.
import { isoDate } from '../model/dates';
import { fieldText } from '../model/fieldText';
import { logsNewestFirst, openMemos, storedLogs, storedReflections } from '../model/logOrder';
import type { Doc, LogEntry, Memo, Period, Reflection } from '../model/types';

export interface ArchiveSources {
  logs: LogEntry[];
  reflections: Reflection[];
  memos: Memo[];
  /** The period table the logs' period names come from. */
  periods: Period[];
  exportTime: string;
}

/** The current local date and time in the device's own conventions. */
export const exportTimeText = (now: Date): string => now.toLocaleString();

/** The document's logs newest first, reflections and open memos in stored order. */
export function archiveSources(doc: Doc, now: Date): ArchiveSources {
  return {
    logs: logsNewestFirst(storedLogs(doc)),
    reflections: storedReflections(doc),
    memos: openMemos(doc),
    periods: Array.isArray(doc?.periods) ? doc.periods : [],
    exportTime: exportTimeText(now),
  };
}

/** Open memos by date ("9999" without one) and time, so undated memos come last. */
export function memosByDate(memos: readonly Memo[]): Memo[] {
  const key = (m: Memo) => `${fieldText(m.date) || '9999'}${fieldText(m.time)}`;
  return memos
    .map((m, i) => ({ m, i, k: key(m) }))
    .sort((a, b) => (a.k < b.k ? -1 : a.k > b.k ? 1 : a.i - b.i))
    .map((x) => x.m);
}

/** One memo's archive line: date or "未定日期", the time when set, then `sep` and the text. */
export function memoLine(m: Memo, sep: string): string {
  const time = fieldText(m.time);
  return `${fieldText(m.date) || '未定日期'}${time ? ` ${time}` : ''}${sep}${fieldText(m.text)}`;
}

/** "教学档案_{YYYY-MM-DD}.{ext}" with today's local date. */
export const archiveFileName = (now: Date, ext: string): string => `教学档案_${isoDate(now)}.${ext}`;
