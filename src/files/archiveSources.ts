// What the teaching archive is written from, read from the document at the moment of export.
import { isoDate } from '../model/dates';
import { fieldText } from '../model/fieldText';
import {
  docLogsNewestFirst,
  logPeriodName,
  logPeriodTable,
  openMemos,
  storedReflections,
} from '../model/logOrder';
import { ALL_TERMS, inTermChoice, termChoiceName } from '../model/terms';
import type { Doc, LogEntry, Memo, Period, Reflection } from '../model/types';

/** Where a log's period name is looked up: one table, or the table of each log's own term. */
export interface PeriodSource {
  /** The period table the logs' period names come from. */
  periods: readonly Period[];
  /** The table of the log's own term, when the archive spans terms that had their own tables. */
  periodsOf?: (e: LogEntry) => readonly Period[];
}

export interface ArchiveSources extends PeriodSource {
  logs: LogEntry[];
  reflections: Reflection[];
  memos: Memo[];
  periods: Period[];
  exportTime: string;
  /** The name of the one term the archive holds; absent for an archive of every term. */
  term?: string;
}

/** The name of the log's period in the table of its term (or the one table), "第{p}节" when it has none. */
export const archivePeriodName = (s: PeriodSource, e: LogEntry): string =>
  logPeriodName(s.periodsOf ? { periods: s.periodsOf(e) } : s, e.p);

/** The archive's title line: "{name} 教学档案" for one term, else the writer's own title. */
export const archiveTitle = (s: { term?: string }, standard: string): string =>
  s.term ? `${s.term} 教学档案` : standard;

/** The current local date and time in the device's own conventions. */
export const exportTimeText = (now: Date): string => now.toLocaleString();

/**
 * The document's logs newest first, reflections and open memos in stored order: all of them, or
 * those of the chosen term (by their date; a memo without one goes with the current semester).
 */
export function archiveSources(doc: Doc, now: Date, choice: string = ALL_TERMS): ArchiveSources {
  const inTerm = (day: unknown) => inTermChoice(doc, choice, day);
  const all = choice === ALL_TERMS;
  const term = termChoiceName(doc, choice);
  return {
    logs: all ? docLogsNewestFirst(doc).slice() : docLogsNewestFirst(doc).filter((e) => inTerm(e.date)),
    reflections: storedReflections(doc).filter((r) => all || inTerm(r.date)),
    memos: openMemos(doc).filter((m) => all || inTerm(m.date)),
    periods: Array.isArray(doc?.periods) ? doc.periods : [],
    periodsOf: (e) => logPeriodTable(doc, e).periods,
    exportTime: exportTimeText(now),
    ...(term ? { term } : {}),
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
