// Loading the document from the part store: the move of the web-storage text, unreadable parts,
// and what is written when nothing can be set aside.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage, storedDocArb } from '../testing/fuzz';
import { liveTexts, type MemoryDatabase, memoryDatabase, memoryPartStore } from '../testing/memoryPartStore';
import { wireCommit } from './commit';
import {
  db,
  demoData,
  LEFTOVER_KEY,
  loadDocument,
  migrate,
  onWriteFailure,
  SET_ASIDE_KEY,
  STORAGE_KEY,
  save,
  storeState,
  whenStored,
} from './document';
import { assembleDoc, docPartTexts } from './parts';

/**
 * Replaced before each test and taken out after it, so no stored text reaches the next one. Tests
 * reach its content through data and refuse its writes with failWrites.
 */
let web: ReturnType<typeof memoryStorage>;
beforeEach(() => {
  // Puts an empty handler back, because one test below registers a spy and counts its calls.
  onWriteFailure(() => {});
  wireCommit({ redraw: () => {}, requestRebuild: () => {} });
  web = memoryStorage();
  web.install();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  web.remove();
  vi.restoreAllMocks();
});

/**
 * Each call of the returned opener wraps the same database in a new part store, so a second reload
 * behaves like a page opened again on the data left behind.
 */
const open = (mdb: MemoryDatabase) => () => Promise.resolve(memoryPartStore(mdb));
/**
 * Rebuilds the document from what the database holds, independent of db in memory, so the two can
 * be compared.
 */
const stored = (mdb: MemoryDatabase) => assembleDoc(liveTexts(mdb)).doc;

/**
 * Waits for the writes the load started before reading db; otherwise a test could look at the
 * database in the middle of a move. The result is text, so comparing two reloads also compares the
 * order of fields.
 */
async function reload(mdb: MemoryDatabase): Promise<string> {
  await loadDocument(open(mdb));
  await whenStored();
  return JSON.stringify(db);
}

/**
 * Built anew on each call, so a test may change its copy. The field extra stands for data the
 * program does not know and must carry along.
 */
const teacherDoc = () => ({
  ...demoData(),
  memos: [{ id: 1, text: '开会', date: '2026-09-17', time: '15:00', done: false }],
  logs: [
    {
      id: 2,
      date: '2026-09-16',
      day: 'wed',
      p: 1,
      subject: '语文',
      cls: '',
      room: '',
      done: true,
      note: '好',
    },
  ],
  extra: { kept: true },
});

describe('the web-storage document moves into the part store once', () => {
  it('is read, written as parts, read back and then removed from web storage; unknown fields stay', async () => {
    web.data.set(STORAGE_KEY, JSON.stringify(teacherDoc()));
    const mdb = memoryDatabase();
    const text = await reload(mdb);
    expect(JSON.stringify(stored(mdb))).toBe(text);
    expect((db as any).extra).toEqual({ kept: true });
    expect(web.data.has(STORAGE_KEY)).toBe(false);
    // Web storage is empty by now, so this second load can only come from the parts.
    expect(await reload(mdb)).toBe(text);
  });

  it('a reload after each step of the move gives the same document', async () => {
    await fc.assert(
      fc.asyncProperty(storedDocArb, async (raw) => {
        // A text without weekly counts as unreadable, so both fields get a default; raw is spread
        // last and wins where it brings its own.
        const source = JSON.stringify({ periods: [], weekly: {}, ...raw });
        // The hooks run once per test, not once per generated document, so the 60 runs share one
        // web storage and each has to empty it.
        web.data.clear();
        web.data.set(STORAGE_KEY, source);
        // the database refuses the move: web storage keeps the document
        const mdb = memoryDatabase();
        mdb.full = true;
        // Even with the move refused the document loads into memory. This text is the reference
        // for the later reloads of the same run.
        const first = await reload(mdb);
        expect(web.data.has(STORAGE_KEY)).toBe(true);
        expect(liveTexts(mdb).size).toBe(0);
        mdb.full = false;
        // the move: written as parts, the web-storage text removed
        expect(await reload(mdb)).toBe(first);
        expect(web.data.has(STORAGE_KEY)).toBe(false);
        // a move interrupted before the removal: the parts hold it, the leftover text goes
        web.data.set(STORAGE_KEY, web.data.get(STORAGE_KEY) ?? source);
        expect(await reload(mdb)).toBe(first);
        expect(web.data.has(STORAGE_KEY)).toBe(false);
        expect(JSON.stringify(stored(mdb))).toBe(first);
      }),
      { numRuns: 60 },
    );
  }, 60000);

  // Two windows started at once: this one read an empty database, then the other stored its
  // document (a move of the same text, with a change made since, or one already moved whose
  // web-storage text is gone): this window goes on with the stored document, merged with nothing.
  it.each([
    ['the web-storage text was removed meanwhile', false],
    ['both read the same web-storage text', true],
  ])(
    'a first start that finds the database filled meanwhile (%s) takes the stored document',
    async (_n, text) => {
      const other = migrate(teacherDoc()) as any;
      // Stored before the lesson and the theme are changed, so web storage and database hold
      // different documents and the test can tell which one was taken.
      if (text) web.data.set(STORAGE_KEY, JSON.stringify(other));
      other.weekly.mon.push({
        p: 1,
        subject: '另一窗口加的课',
        cls: '',
        room: '',
        kind: 'class',
        cyc: { len: 1, weeks: [1] },
      });
      other.settings.theme = 'eye';
      const mdb = memoryDatabase();
      const store = memoryPartStore(mdb);
      // Read while the database is still empty; this is the outdated answer that the window under
      // test gets first.
      const before = await store.readAll();
      const writes = [...docPartTexts(other)].map(([name, t]) => ({ name, base: 0, text: t }));
      expect((await memoryPartStore(mdb).write(writes)).ok).toBe(true);
      const want = JSON.stringify(stored(mdb));
      // what this window read first came from before the other window's write
      let reads = 0;
      // reads++ yields 0 on the first call, which picks the empty result; from the second call on
      // it is 1 or more and the real content is read.
      const readAll = () => (reads++ ? store.readAll() : Promise.resolve(before));
      // Only readAll is replaced. Writes still reach the filled database, where the window must
      // notice that its first read is out of date.
      await loadDocument(() => Promise.resolve({ ...store, readAll }));
      await whenStored();
      expect(JSON.stringify(db)).toBe(want);
      expect(JSON.stringify(stored(mdb))).toBe(want);
      expect(web.data.has(STORAGE_KEY)).toBe(false);
    },
  );

  it.each([
    ['the stored document (a move cut short)', false, null],
    ['another document (a page that could not open the database)', false, 'leftover'],
    ['another document whose copy does not fit', true, 'stays'],
    ['a text that is no document', false, 'set aside'],
  ] as const)('a web-storage text beside the database that is %s', async (_n, full, kept) => {
    const mdb = memoryDatabase();
    web.data.set(STORAGE_KEY, JSON.stringify(teacherDoc()));
    const text = await reload(mdb);
    const other = { ...teacherDoc(), memos: [{ id: 5, text: '只在网页存储里', date: null, done: false }] };
    // With null the leftover equals the document just moved, so it can go without a copy.
    // '{"periods":' breaks off and does not parse. In the other two cases it is a readable
    // document with a different memo, which must not be lost.
    const leftover = kept === null ? text : kept === 'set aside' ? '{"periods":' : JSON.stringify(other);
    web.data.set(STORAGE_KEY, leftover);
    web.failWrites = full;
    // the database holds the document, whatever web storage holds
    expect(await reload(mdb)).toBe(text);
    web.failWrites = false;
    // The three checks together say where the text ended up. For 'stays' it is still under
    // STORAGE_KEY and under neither of the other keys; for null it is under none of them.
    expect(web.data.get(STORAGE_KEY)).toBe(kept === 'stays' ? leftover : undefined);
    expect(web.data.get(LEFTOVER_KEY)).toBe(kept === 'leftover' ? leftover : undefined);
    expect(web.data.get(SET_ASIDE_KEY)).toBe(kept === 'set aside' ? leftover : undefined);
  });

  it('a first start writes the default document as parts', async () => {
    const mdb = memoryDatabase();
    await reload(mdb);
    expect(stored(mdb)).toEqual(migrate(demoData()));
    expect(storeState()).toEqual({ pending: null, unreadable: null, saving: false });
  });

  it('a first start that cannot write says so and keeps the change pending', async () => {
    const failed = vi.fn();
    onWriteFailure(failed);
    const mdb = memoryDatabase();
    mdb.full = true;
    await reload(mdb);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(storeState().pending).toBe('full');
    mdb.full = false;
    db.memos.push({ id: 1, text: '开会', date: null, done: false });
    // Saving one memo has to store the whole document, because the first write failed and the
    // database holds nothing yet. The comparison below covers it all.
    expect(await save('memos')).toBe(true);
    expect(storeState().pending).toBeNull();
    expect(JSON.stringify(stored(mdb))).toBe(JSON.stringify(db));
  });
});

describe('unreadable stored data', () => {
  it.each([
    ['not JSON', '{"periods":[1],'],
    ['no weekly', JSON.stringify({ periods: [1] })],
  ])(
    'web-storage text (%s) is set aside, the default document stored, and the teacher told',
    async (_n, text) => {
      web.data.set(STORAGE_KEY, text);
      const mdb = memoryDatabase();
      await reload(mdb);
      expect(web.data.get(SET_ASIDE_KEY)).toBe(text);
      expect(web.data.has(STORAGE_KEY)).toBe(false);
      expect(stored(mdb)).toEqual(migrate(demoData()));
      // kept is false because a copy exists and the original could be removed; it is true only
      // where the original had to stay in place.
      expect(storeState().unreadable).toEqual({ kept: false, text, what: ['document'] });
    },
  );

  it('a large text whose copy does not fit in web storage is set aside in the part store', async () => {
    // Cutting off the closing brace leaves a long text that does not parse.
    const text = `${JSON.stringify(teacherDoc())}`.slice(0, -1);
    web.data.set(STORAGE_KEY, text);
    web.failWrites = true;
    const mdb = memoryDatabase();
    await reload(mdb);
    expect(liveTexts(mdb).get('unusable/tangzhou.db')).toBe(text);
    expect(web.data.has(STORAGE_KEY)).toBe(false);
    expect(storeState().unreadable?.kept).toBe(false);
  });

  it('when no copy can be written the original stays, nothing is written, and the card says so', async () => {
    const text = `${JSON.stringify(teacherDoc())}`.slice(0, -1);
    web.data.set(STORAGE_KEY, text);
    web.failWrites = true;
    const mdb = memoryDatabase();
    mdb.full = true;
    await reload(mdb);
    // Both stores accept writes again before the save, so its refusal comes from the unreadable
    // original being kept, not from lack of space.
    mdb.full = false;
    web.failWrites = false;
    db.memos.push({ id: 9, text: '新', date: null, done: false });
    expect(await save('memos')).toBe(false);
    expect(web.data.get(STORAGE_KEY)).toBe(text);
    expect(liveTexts(mdb).size).toBe(0);
    expect(db.periods).toHaveLength(13);
    expect(storeState().unreadable).toEqual({ kept: true, text, what: ['document'] });
    // The refused change is not reported as pending either; the state speaks only of the
    // unreadable text.
    expect(storeState().pending).toBeNull();
  });

  it.each([
    ['memos', '[{"id":1', { memos: [] }],
    ['logs/2026', 'x', { logs: [] }],
    ['main', '{"keys":', { memos: teacherDoc().memos }],
  ])(
    'an unreadable part (%s) is set aside under its own name; the rest still loads',
    async (name, text, want) => {
      const mdb = memoryDatabase();
      // Generation 3 is given to the parts so that the name of the copy can be checked: the broken
      // memos end up under unusable/memos@3.
      for (const [n, t] of docPartTexts(migrate(teacherDoc()) as any)) mdb.parts.set(n, { gen: 3, text: t });
      mdb.parts.set(name, { gen: 3, text });
      await reload(mdb);
      expect(liveTexts(mdb).get(`unusable/${name}@3`)).toBe(text);
      expect(db).toMatchObject(want);
      expect(db.periods).toHaveLength(13);
      expect(storeState().unreadable).toEqual({ kept: false, text, what: [name] });
      // The copy lies in the same database, so this also shows that assembling the document passes
      // over it.
      expect(JSON.stringify(stored(mdb))).toBe(JSON.stringify(db));
    },
  );

  it('an unreadable part whose copy cannot be written is left as it is', async () => {
    const mdb = memoryDatabase();
    for (const [n, t] of docPartTexts(migrate(teacherDoc()) as any)) mdb.parts.set(n, { gen: 3, text: t });
    mdb.parts.set('memos', { gen: 3, text: 'x' });
    mdb.full = true;
    await reload(mdb);
    mdb.full = false;
    // The change belongs to a different part than the broken one, and the save is refused all the
    // same.
    db.reflections?.push({ id: 1, date: '2026-09-16', text: 'r' });
    expect(await save('reflections')).toBe(false);
    // Generation and text are both unchanged, so the part was not even rewritten with the same
    // content.
    expect(mdb.parts.get('memos')).toEqual({ gen: 3, text: 'x' });
    expect(storeState().unreadable?.kept).toBe(true);
  });
});
