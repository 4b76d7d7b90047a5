/*
 * Checks that the last import can be undone while the timetable and the periods still read as that
 * import left them. Each test starts from a hand-edited week in a fresh memory store, with no undo
 * pending. importRows leaves a record of the week it replaces, importUndoCount compares the live
 * document with that record, and undoImport puts the week back through commit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wireCommit } from '../model/commit';
import { db, demoData, setDb } from '../model/document';
import { memoryStorage } from '../testing/fuzz';
import { importRows } from './importRows';
import { dropImportUndo, importUndoCount, undoImport } from './importUndo';

let store: ReturnType<typeof memoryStorage>;
const HEAD = ['星期', '节次', '课程'];
const handEdited = () => {
  const doc = demoData();
  doc.weekly.mon = [{ p: 2, subject: '手排', cls: '', room: '', kind: 'class', cyc: { len: 1, weeks: [1] } }];
  // A key outside the seven days, so the exact comparison also covers extra data that the undo
  // must carry through its JSON text.
  (doc.weekly as any).note = 'kept';
  doc.memos = [{ id: 1, text: 'm', date: null, done: false }];
  return doc;
};
beforeEach(() => {
  store = memoryStorage();
  store.install();
  wireCommit({ redraw: () => {}, requestRebuild: () => {} });
  setDb(handEdited());
  dropImportUndo();
});
afterEach(() => {
  store.remove();
  vi.restoreAllMocks();
});

describe('undo of the last import', () => {
  it('puts weekly back exactly, saves, re-renders and asks for one rebuild; nothing else changes', () => {
    const before = JSON.stringify(db.weekly);
    importRows([HEAD, ['周二', '1', '语文']]);
    expect(importUndoCount()).toBe(1);
    const rest = JSON.stringify({ ...db, weekly: null });
    const rendered = vi.fn();
    const rebuilt = vi.fn();
    // Wired after the import, so the two spies count the calls of the undo alone.
    wireCommit({ redraw: rendered, requestRebuild: rebuilt });
    expect(undoImport()).toBe(true);
    expect(JSON.stringify(db.weekly)).toBe(before);
    expect(JSON.stringify({ ...db, weekly: null })).toBe(rest);
    // Read from the store and not from db, so a week restored in memory but not saved fails here.
    expect(JSON.parse(store.data.get('tangzhou.db') as string).weekly.mon[0].subject).toBe('手排');
    expect(rendered).toHaveBeenCalledOnce();
    expect(rebuilt).toHaveBeenCalledOnce();
    expect(importUndoCount()).toBeNull();
    expect(undoImport()).toBe(false);
  });

  it('a second import undoes to the week before it', () => {
    importRows([HEAD, ['周二', '1', '语文']]);
    const between = JSON.stringify(db.weekly);
    importRows([HEAD, ['周三', '1', '数学'], ['周四', '2', '英语']]);
    expect(importUndoCount()).toBe(2);
    undoImport();
    expect(JSON.stringify(db.weekly)).toBe(between);
  });

  it.each([
    [
      'an edited lesson',
      () => {
        db.weekly.tue[0].subject = '改';
      },
    ],
    [
      'an emptied timetable',
      () => {
        db.weekly = { mon: [], tue: [], wed: [], thu: [], fri: [], sat: [], sun: [] };
      },
    ],
    [
      'a changed period',
      () => {
        // weekly stays as imported here; the undo goes because the period table is compared as
        // well.
        db.periods[0].start = '07:55';
      },
    ],
  ])('%s drops the undo', (_n, change) => {
    importRows([HEAD, ['周二', '1', '语文']]);
    change();
    expect(importUndoCount()).toBeNull();
    expect(undoImport()).toBe(false);
  });

  it('a failed import offers no undo', () => {
    expect(() => importRows([HEAD])).toThrow();
    expect(importUndoCount()).toBeNull();
  });
});
