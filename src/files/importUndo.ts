// Undo of the last spreadsheet import. The week before the import is kept (as JSON text) while
// the timetable and the period table still read exactly as the import left them; any other change,
// a replaced document or a restart drops it.
import { commit } from '../model/commit';
import { db } from '../model/document';

interface PendingUndo {
  before: string;
  weekly: string;
  periods: string;
  count: number;
  /** What the import said about the file besides its count (names cut, quotes that took in rows). */
  notes: string[];
}

let pending: PendingUndo | null = null;

const snapshot = (v: unknown): string => JSON.stringify(v ?? null);

/** Called by the import once `weekly` holds the imported week (`before` is the week it replaced). */
export function rememberImport(before: string, count: number): void {
  pending = { before, weekly: snapshot(db.weekly), periods: snapshot(db.periods), count, notes: [] };
}

/** Keeps the import's notes about the file with its undo, for the card that offers it. */
export function noteImport(notes: readonly string[]): void {
  if (pending) pending.notes = [...notes];
}

/** The notes of the import that can still be undone (empty when there is none). */
export function importUndoNotes(): string[] {
  return importUndoCount() === null ? [] : [...(pending?.notes ?? [])];
}

export function dropImportUndo(): void {
  pending = null;
}

/** The task count of the import that can still be undone, or null (a changed timetable drops the undo). */
export function importUndoCount(): number | null {
  if (!pending) return null;
  if (snapshot(db.weekly) !== pending.weekly || snapshot(db.periods) !== pending.periods) {
    pending = null;
    return null;
  }
  return pending.count;
}

/** Commits the week from before the import in place of `weekly`; false when there is nothing to undo any more. */
export function undoImport(): boolean {
  return commit('timetable', () => {
    if (importUndoCount() === null || !pending) return false;
    const before = JSON.parse(pending.before);
    pending = null;
    if (!before || typeof before !== 'object') return false;
    db.weekly = before;
  });
}
