// The whole document out and in: the JSON backup, the restore from pasted text, the reset to the
// seed document and the clearing of everything. Each replaces `db` only once the new document is
// complete, and commits it; the undo of an import goes with the document it was made in.

import { commit } from '../model/commit';
import { DAY_KEYS } from '../model/dates';
import { db, demoData, migrate, setDb } from '../model/document';
import { DEFAULT_SEM_START, DEFAULT_WAKE_LEAD, defaultNotifyKinds } from '../model/settings';
import type { Doc } from '../model/types';
import { backupTextProblem, withoutBom } from './backupCheck';
import { IMPORT_BYTE_LIMIT, IMPORT_DAY_LIMIT } from './importLimits';
import { dropImportUndo } from './importUndo';

export const BACKUP_FILE = '课表数据.json';
export const BACKUP_TYPE = 'application/json';
export const MISSING_FIELDS = '缺少 periods 或 weekly 字段';
export const NOT_A_BACKUP = '不是有效的备份文件';
export const BAD_STRUCTURE = '备份文件结构不正确';
/** A picked backup file is bounded as a spreadsheet import is. */
export const BACKUP_FILE_LIMIT = IMPORT_BYTE_LIMIT;
export const BACKUP_FILE_TOO_LARGE = `备份文件超过 ${BACKUP_FILE_LIMIT / 1024 / 1024} MB，无法恢复`;

/** Where the text stops being JSON, in the teacher's words rather than the parser's. */
export const brokenAt = (line: number, column: number): string =>
  `${NOT_A_BACKUP}（JSON 在第 ${line} 行第 ${column} 列附近中断）`;

/** The backup: the document indented by two spaces, no final line break. */
export function backupText(): string {
  return JSON.stringify(db, null, 2);
}

/** What "清空全部" leaves: nothing but these fields (the next start's migration adds the rest). */
export function emptyDocument(): Doc {
  return {
    periods: [],
    weekly: { mon: [], tue: [], wed: [], thu: [], fri: [], sat: [], sun: [] },
    memos: [],
    settings: {
      wakeLead: DEFAULT_WAKE_LEAD,
      semStart: DEFAULT_SEM_START,
      reminder: 'ring',
      // the cleared document's own value, not the default lead
      reminderLead: 10,
      notifyKinds: defaultNotifyKinds(),
    },
    demo: false,
  };
}

const isObject = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null;

/** More periods than any period table holds (the standard one has 13). */
export const BACKUP_MAX_PERIODS = 1000;

const longer = (list: unknown, max: number): boolean => Array.isArray(list) && list.length > max;

/** More memos on one date, or swaps from or to one date, than any teacher writes. */
export const BACKUP_MAX_PER_DATE = 1000;

/** Whether more than `BACKUP_MAX_PER_DATE` records of the list name one date in one of the fields. */
function crowdedDate(list: unknown, fields: readonly string[]): boolean {
  if (!Array.isArray(list) || list.length <= BACKUP_MAX_PER_DATE) return false;
  for (const field of fields) {
    const counts = new Map<unknown, number>();
    for (const r of list) {
      if (!isObject(r) || typeof r[field] !== 'string') continue;
      const n = (counts.get(r[field]) ?? 0) + 1;
      if (n > BACKUP_MAX_PER_DATE) return true;
      counts.set(r[field], n);
    }
  }
  return false;
}

/**
 * Whether a timetable (the document's or a past term's) holds more than one could: a period table
 * or a weekday longer than the import ever writes, which every view would draw for seconds.
 */
function oversizedTimetable(t: unknown): boolean {
  if (!isObject(t)) return false;
  if (longer(t.periods, BACKUP_MAX_PERIODS)) return true;
  const weekly = t.weekly;
  return isObject(weekly) && DAY_KEYS.some((k) => longer(weekly[k], IMPORT_DAY_LIMIT));
}

/**
 * The document a pasted or picked backup gives, migrated; fails with a message and touches nothing.
 * The text is checked in one pass before it is parsed, so nothing reads a text that breaks off,
 * nests deeper or holds a longer list than a document can; a timetable too large for one, or a
 * date crowded with memos or swaps, is refused before the migration reads it (each view would draw
 * them for seconds).
 */
export function restoredDocument(text: string): Doc {
  const source = withoutBom(String(text ?? ''));
  const problem = backupTextProblem(source);
  if (problem && problem.kind !== 'syntax') throw new Error(BAD_STRUCTURE);
  if (problem) throw new Error(brokenAt(problem.line, problem.column));
  let parsed: any;
  try {
    parsed = JSON.parse(source);
  } catch {
    throw new Error(NOT_A_BACKUP);
  }
  if (!isObject(parsed) || !Array.isArray(parsed.periods) || !isObject(parsed.weekly))
    throw new Error(MISSING_FIELDS);
  const terms: unknown[] = Array.isArray(parsed.terms) ? parsed.terms : [];
  if (
    oversizedTimetable(parsed) ||
    terms.some(oversizedTimetable) ||
    crowdedDate(parsed.memos, ['date']) ||
    crowdedDate(parsed.swaps, ['fromDate', 'toDate'])
  )
    throw new Error(BAD_STRUCTURE);
  if (!Array.isArray(parsed.memos)) parsed.memos = [];
  if (!isObject(parsed.settings) || Array.isArray(parsed.settings))
    parsed.settings = { wakeLead: DEFAULT_WAKE_LEAD, semStart: DEFAULT_SEM_START };
  try {
    return migrate(parsed);
  } catch (e) {
    console.warn('restore', e);
    throw new Error(BAD_STRUCTURE);
  }
}

function replaceDocument(topic: 'document' | 'cleared', doc: Doc): void {
  commit(topic, () => {
    setDb(doc);
    dropImportUndo();
  });
}

/** Restores from a backup's text (the reminders are rebuilt); on failure the document in use is unchanged. */
export function restoreBackup(text: string): void {
  replaceDocument('document', restoredDocument(text));
}

/** Replaces the document by a fresh seed document (the reminders are rebuilt). */
export function resetDocument(): void {
  replaceDocument('document', demoData());
}

/** Replaces the document by the empty one. */
export function clearDocument(): void {
  replaceDocument('cleared', emptyDocument());
}
