/*
 * Checks backup, restore, reset and clear by their effect on both the shared `db` and an in-memory
 * store installed anew for each test. `db` is a live import binding, so after `setDb` or a commit
 * the same name reads the new document. The restore cases cover its stages in turn: the text
 * check, the required fields, the size limits and the migration. A refusal must also leave the
 * document and the store untouched.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { wireCommit } from '../model/commit';
import { DAY_KEYS } from '../model/dates';
import { db, demoData, load, migrate, setDb } from '../model/document';
import { memoryStorage, storedDocArb } from '../testing/fuzz';
import {
  BAD_STRUCTURE,
  backupText,
  clearDocument,
  emptyDocument,
  MISSING_FIELDS,
  resetDocument,
  restoreBackup,
  restoredDocument,
} from './backup';

let store: ReturnType<typeof memoryStorage>;
// The store has to be installed before `load()` runs, so that the test starts from its own
// storage.
beforeEach(() => {
  store = memoryStorage();
  store.install();
  wireCommit({ redraw: () => {}, requestRebuild: () => {} });
  load();
});
afterEach(() => store.remove());

const stored = () => JSON.parse(store.data.get('tangzhou.db') as string);

/**
 * Fills the seed document with parts a round trip could lose, such as a cleared swap and a past
 * term with its own timetable. It is migrated because a restore migrates too: fields added then
 * would make the result differ from the export.
 */
function fullDocument() {
  const doc = demoData();
  doc.weekly.mon = [
    { p: 1, subject: '语文', cls: '高一(3)班', room: '', kind: 'class', cyc: { len: 2, weeks: [1] } },
  ];
  doc.swaps = [
    {
      id: '1-a',
      fromDate: '2026-09-14',
      source: '[1,"语文","高一(3)班","","08:00","08:40"]',
      toDate: '2026-09-15',
      start: '10:10',
      end: '10:50',
      teacher: '王',
      subject: '语文',
      fromTime: '08:00',
    },
    {
      id: '2-b',
      fromDate: '2026-09-07',
      source: '[1,"语文","高一(3)班","","08:00","08:40"]',
      toDate: '2026-09-08',
      start: '10:10',
      end: '10:50',
      teacher: '',
      subject: '语文',
      fromTime: '08:00',
      cleared: true,
    },
  ];
  doc.memos = [
    {
      id: 5,
      text: '开会',
      rawText: '明天开会',
      date: '2026-09-17',
      time: '15:00',
      done: false,
      color: '#d97706',
      smart: true,
    },
  ];
  doc.logs = [
    {
      id: 7,
      date: '2026-09-14',
      day: 'mon',
      p: 1,
      subject: '语文',
      cls: '',
      room: '',
      done: true,
      note: '讲到第三节',
      color: '',
      updatedAt: 9,
    },
  ];
  doc.reflections = [{ id: 8, date: '2026-09-14', text: '反思' }];
  doc.acks = { 'a|b': 1 };
  doc.wakeOver = { '2026-09-17': '06:10' };
  doc.terms = [
    {
      id: '3-t',
      name: '2026 春季学期',
      start: '2026-02-23',
      end: '2026-07-10',
      periods: [{ id: 1, name: '第1节', start: '07:50', end: '08:30' }],
      weekly: {
        ...doc.weekly,
        tue: [{ p: 1, subject: '数学', cls: '', room: '', kind: 'class', cyc: { len: 1, weeks: [1] } }],
      },
    },
  ];
  doc.settings.theme = 'eye';
  doc.settings.strongReminders = false;
  doc.settings.v4upgraded = true;
  doc.settings.slotVersion = 26;
  return migrate(doc);
}

describe('backup and restore', () => {
  it('the backup is the document indented by two spaces, without a final line break', () => {
    setDb(fullDocument());
    expect(backupText()).toBe(JSON.stringify(db, null, 2));
    expect(backupText().endsWith('}')).toBe(true);
  });

  it('a backup exported and restored gives the same document', () => {
    setDb(fullDocument());
    const text = backupText();
    const before = JSON.parse(text);
    // Replacing `db` between export and restore means that the equality below can come only from
    // the text.
    setDb(demoData());
    restoreBackup(text);
    expect(db).toEqual(before);
    expect(stored()).toEqual(before);
    // a swap cleared from the list comes back cleared, still in effect
    expect(db.swaps?.[1]).toMatchObject({ id: '2-b', cleared: true });
    // a past term comes back with its timetable
    expect(db.terms?.[0]).toMatchObject({ id: '3-t', start: '2026-02-23', end: '2026-07-10' });
    expect(db.terms?.[0].weekly.tue[0].subject).toBe('数学');
  });

  it('a document without memos and settings gets them', () => {
    // The empty table and week satisfy the field check. The restore itself adds the memo list,
    // `wakeLead` and `semStart`; the migration supplies the rest, with a reminder lead of 30 where
    // a clear stores 10.
    restoreBackup('{"periods":[],"weekly":{}}');
    expect(db.memos).toEqual([]);
    expect(db.settings).toMatchObject({
      wakeLead: 60,
      semStart: '2026-08-31',
      reminder: 'ring',
      reminderLead: 30,
      theme: 'paper',
    });
    expect(db.periods).toHaveLength(13);
    expect(Object.keys(db.weekly)).toEqual(DAY_KEYS);
  });

  /** The restore of `text` fails with `message`; the document in use and the store stay as they were. */
  function refusedUnchanged(text: string, message: string): void {
    setDb(fullDocument());
    const before = JSON.stringify(db);
    // Emptied after `setDb`, so that any write during the refused restore leaves a key behind and
    // fails the size check.
    store.data.clear();
    expect(() => restoreBackup(text)).toThrow(new Error(message));
    expect(JSON.stringify(db)).toBe(before);
    expect(store.data.size).toBe(0);
  }

  it.each([
    ['null', MISSING_FIELDS],
    ['[]', MISSING_FIELDS],
    ['{"periods":[]}', MISSING_FIELDS],
    ['{"periods":{},"weekly":{}}', MISSING_FIELDS],
    ['{"periods":[],"weekly":null}', MISSING_FIELDS],
    ['', '不是有效的备份文件（JSON 在第 1 行第 1 列附近中断）'],
    ['{', '不是有效的备份文件（JSON 在第 1 行第 2 列附近中断）'],
    ['{\n  "periods": [],\n  "weekly": {\n', '不是有效的备份文件（JSON 在第 4 行第 1 列附近中断）'],
    [`{"periods":[],"weekly":{"mon":${'['.repeat(100)}${']'.repeat(100)}}}`, BAD_STRUCTURE],
  ])('%j fails and changes nothing', (text, message) => refusedUnchanged(text, message));

  const list = (n: number, item: string) => `[${Array.from({ length: n }, () => item).join(',')}]`;
  // Both lists of 200,001 values are stopped by the text check, before the field check could
  // report missing fields; the others are parsed and then refused before the migration. Each swap
  // case sets a single date field, since the two fields are counted separately.
  it.each([
    ['any list of more than 200,000 values', `{"periods":[],"weekly":{},"memos":${list(200_001, '0')}}`],
    ['a document that is such a list', list(200_001, '0')],
    ['a weekday of more than 1,000 entries', `{"periods":[],"weekly":{"wed":${list(1001, '{}')}}}`],
    ['more than 1,000 periods', `{"periods":${list(1001, '{}')},"weekly":{}}`],
    [
      'a past term with a weekday of more than 1,000 entries',
      `{"periods":[],"weekly":{},"terms":[{"periods":[],"weekly":{"mon":${list(1001, '{}')}}}]}`,
    ],
    [
      'more than 1,000 memos on one date',
      `{"periods":[],"weekly":{},"memos":${list(1001, '{"date":"2026-09-16"}')}}`,
    ],
    [
      'more than 1,000 swaps to one date',
      `{"periods":[],"weekly":{},"swaps":${list(1001, '{"id":"a","toDate":"2026-09-16"}')}}`,
    ],
    [
      'more than 1,000 swaps from one date',
      `{"periods":[],"weekly":{},"swaps":${list(1001, '{"id":"a","fromDate":"2026-09-14"}')}}`,
    ],
  ])('%s is refused as too large for a document and changes nothing', (_name, text) =>
    refusedUnchanged(text, BAD_STRUCTURE),
  );

  // Exactly 1,000 still passes, because the checks refuse only what is greater. The 200,000 log
  // values likewise sit right at the text check's list limit.
  it('a weekday of 1,000 entries, a period table of 1,000 and 1,000 memos on one date are restored', () => {
    const lesson = { p: 1, subject: '数学', kind: 'class', cyc: { len: 1, weeks: [1] } };
    // Memos after the first 1,000 fall on days 01 to 09, so they never add to 2026-09-16: index
    // 1000 gives month 1 + 1000 % 12 = 5 and day 1 + 1000 % 9 = 2, hence 2026-05-02.
    const doc = restoredDocument(
      JSON.stringify({
        periods: Array.from({ length: 1000 }, (_, i) => ({
          id: i + 1,
          name: `第${i + 1}节`,
          start: '',
          end: '',
        })),
        weekly: { wed: Array.from({ length: 1000 }, () => lesson) },
        logs: Array.from({ length: 200_000 }, () => 0),
        // a thousand memos on one date, and two thousand more over the year
        memos: Array.from({ length: 3000 }, (_, i) => ({
          id: i + 1,
          text: '备忘',
          date: i < 1000 ? '2026-09-16' : `2026-${String(1 + (i % 12)).padStart(2, '0')}-0${1 + (i % 9)}`,
          time: null,
          done: false,
        })),
      }),
    );
    expect([doc.periods.length, doc.weekly.wed.length, doc.memos.length]).toEqual([1000, 1000, 3000]);
  });

  it('pasted documents with wrong types migrate to the stored shape or are refused', () => {
    fc.assert(
      fc.property(storedDocArb, (value) => {
        const text = JSON.stringify(value);
        let doc: ReturnType<typeof restoredDocument>;
        try {
          doc = restoredDocument(text);
        } catch (e) {
          // The one refusal accepted here. BAD_STRUCTURE would mean that the migration threw or
          // that generated input hit a size limit, and the test fails on it.
          expect((e as Error).message).toBe(MISSING_FIELDS);
          return;
        }
        expect(Array.isArray(doc.periods)).toBe(true);
        for (const k of DAY_KEYS) {
          expect(Array.isArray(doc.weekly[k])).toBe(true);
          for (const l of doc.weekly[k]) {
            expect(l.cyc && typeof l.cyc === 'object' && l.cyc.len && l.cyc.weeks.length).toBeTruthy();
            expect(typeof l.subject).toBe('string');
          }
        }
        expect((doc.swaps ?? []).every((s) => typeof s.id === 'string')).toBe(true);
        expect(doc.settings.dataVersion).toBe(100);
        // the migrated document is stable: stored and loaded again it reads the same
        expect(migrate(JSON.parse(JSON.stringify(doc)))).toEqual(doc);
      }),
      { numRuns: 300 },
    );
  });
});

describe('reset and clear', () => {
  it('reset stores a fresh seed document', () => {
    setDb(fullDocument());
    resetDocument();
    expect(db).toEqual(demoData());
    expect(stored()).toEqual(demoData());
  });

  it('clear leaves exactly the empty document', () => {
    setDb(fullDocument());
    clearDocument();
    const want = {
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
    };
    // Compared as text, so an extra field or another field order fails: the clear commits the
    // empty document without migrating it.
    expect(store.data.get('tangzhou.db')).toBe(JSON.stringify(want));
    expect(db).toEqual(want);
    // Two calls must give separate objects, or edits to `db` after one clear would show up in the
    // next empty document.
    expect(emptyDocument()).not.toBe(emptyDocument());
  });

  it('after a clear the next start puts the thirteen standard periods back', () => {
    clearDocument();
    // Loading again plays the next start: the stored period table is empty and has no logs beside
    // it, and the migration fills in both.
    load();
    expect(db.periods).toHaveLength(13);
    expect(db.logs).toEqual([]);
  });
});
