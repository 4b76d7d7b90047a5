// The whole document out and in: the JSON backup, the restore from pasted text, the reset to the
// seed document and the clearing of everything. Each replaces `db` only once the new document is
// complete, then saves it.
import { db, demoData, migrate, save, setDb } from '../model/document';
import type { Doc } from '../model/types';
import { backupTextProblem, withoutBom } from './backupCheck';
import { exportText } from './delivery';
import { IMPORT_BYTE_LIMIT } from './importLimits';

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

export function exportBackup(): Promise<void> {
  return exportText(backupText(), BACKUP_FILE, BACKUP_TYPE);
}

/** What "清空全部" leaves: nothing but these fields. */
export function emptyDocument(): Doc {
  return {
    periods: [],
    weekly: { mon: [], tue: [], wed: [], thu: [], fri: [], sat: [], sun: [] },
    memos: [],
    settings: {
      wakeLead: 60,
      semStart: '2026-08-31',
      reminder: 'ring',
      reminderLead: 10,
      notifyKinds: { class: true, duty: true, head: true },
    },
    demo: false,
  } as unknown as Doc;
}

const isObject = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null;

/**
 * The document a pasted or picked backup gives, migrated; fails with a message and touches nothing.
 * The text is checked in one pass before it is parsed, so nothing reads a text that breaks off or
 * nests deeper than a document can.
 */
export function restoredDocument(text: string): Doc {
  const source = withoutBom(String(text ?? ''));
  const problem = backupTextProblem(source);
  if (problem?.kind === 'depth') throw new Error(BAD_STRUCTURE);
  if (problem) throw new Error(brokenAt(problem.line, problem.column));
  let parsed: any;
  try {
    parsed = JSON.parse(source);
  } catch {
    throw new Error(NOT_A_BACKUP);
  }
  if (!isObject(parsed) || !Array.isArray(parsed.periods) || !isObject(parsed.weekly))
    throw new Error(MISSING_FIELDS);
  if (!Array.isArray(parsed.memos)) parsed.memos = [];
  if (!isObject(parsed.settings) || Array.isArray(parsed.settings))
    parsed.settings = { wakeLead: 60, semStart: '2026-08-31' };
  try {
    return migrate(parsed);
  } catch (e) {
    console.warn('restore', e);
    throw new Error(BAD_STRUCTURE);
  }
}

/** Restores from a backup's text; on failure the document in use is unchanged. */
export function restoreBackup(text: string): void {
  const doc = restoredDocument(text);
  setDb(doc);
  save();
}

/** Replaces the document by a fresh seed document. */
export function resetDocument(): void {
  setDb(demoData());
  save();
}

/** Replaces the document by the empty one. */
export function clearDocument(): void {
  setDb(emptyDocument());
  save();
}
