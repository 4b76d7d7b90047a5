// The whole document out and in: the JSON backup, the restore from pasted text, the reset to the
// seed document and the clearing of everything. Each replaces `db` only once the new document is
// complete, and commits it; the undo of an import goes with the document it was made in.

import { commit } from '../model/commit';
import { db, demoData, migrate, setDb } from '../model/document';
import { DEFAULT_SEM_START, DEFAULT_WAKE_LEAD, defaultNotifyKinds } from '../model/settings';
import type { Doc } from '../model/types';
import { dropImportUndo } from './importUndo';

export const BACKUP_FILE = '课表数据.json';
export const BACKUP_TYPE = 'application/json';
export const MISSING_FIELDS = '缺少 periods 或 weekly 字段';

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

/** The document a pasted backup gives, migrated; fails with a message and touches nothing. */
export function restoredDocument(text: string): Doc {
  let parsed: unknown;
  try {
    parsed = JSON.parse(String(text ?? ''));
  } catch (e) {
    throw new Error(e instanceof Error && e.message ? e.message : 'JSON 无法解析');
  }
  if (!isObject(parsed) || !Array.isArray(parsed.periods) || !isObject(parsed.weekly))
    throw new Error(MISSING_FIELDS);
  if (!Array.isArray(parsed.memos)) parsed.memos = [];
  if (!isObject(parsed.settings) || Array.isArray(parsed.settings))
    parsed.settings = { wakeLead: DEFAULT_WAKE_LEAD, semStart: DEFAULT_SEM_START };
  return migrate(parsed);
}

function replaceDocument(topic: 'document' | 'reset', doc: Doc): void {
  commit(topic, () => {
    setDb(doc);
    dropImportUndo();
  });
}

/** Restores from pasted text; on failure the document in use is unchanged. */
export function restoreBackup(text: string): void {
  replaceDocument('document', restoredDocument(text));
}

/** Replaces the document by a fresh seed document (the reminders are rebuilt). */
export function resetDocument(): void {
  replaceDocument('reset', demoData());
}

/** Replaces the document by the empty one. */
export function clearDocument(): void {
  replaceDocument('document', emptyDocument());
}
