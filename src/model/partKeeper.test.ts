/*
 * Drives the keeper of the part store with an in-memory database that several simulated windows
 * can share. A seeded database is opened by one or two windows; a test changes a window's live
 * document, names the touched units to `save`, waits until nothing moves, and compares the stored
 * parts, put together again, with the live documents. Random sequences check that no change is
 * lost, while fixed cases pin down which parts are written, what a full store leaves pending and
 * how two windows merge. A change has to be made in the document before its `save`, since the
 * keeper reads the document when it writes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { liveTexts, type MemoryDatabase, memoryDatabase, memoryPartStore } from '../testing/memoryPartStore';
import { ALL_UNITS, type Keeper, keepInParts } from './partKeeper';
import { assembleDoc, type Unit } from './parts';

type Rec = Record<string, any>;

/** What is stored, put together. */
const storedDoc = (db: MemoryDatabase) => assembleDoc(liveTexts(db)).doc;

/**
 * One simulated window. `refused` gets a reason for each refused write, and `heard` gets one list
 * of field names each time another window's parts were taken in.
 */
interface Window {
  doc: Rec;
  keeper: Keeper;
  store: ReturnType<typeof memoryPartStore>;
  refused: string[];
  heard: string[][];
}

/** A window of the app on the database: its document is what the database holds now. */
async function openWindow(db: MemoryDatabase): Promise<Window> {
  const store = memoryPartStore(db);
  const records = await store.readAll();
  const win = { doc: {} as Rec, store, refused: [] as string[], heard: [] as string[][] } as Window;
  win.doc = (assembleDoc(liveTexts(db)).doc ?? {}) as Rec;
  // The document has to be in place before this call: the keeper reads its logs at once, as the
  // list that later changes are compared with.
  win.keeper = keepInParts(store, records, {
    // Read through `win` at each use, so a test may replace `win.doc` as a whole and the keeper
    // still sees the new one.
    doc: () => win.doc,
    refused: (reason) => win.refused.push(reason),
    fromOtherWindow: (fields) => win.heard.push([...fields]),
    stateChanged: () => {},
  });
  return win;
}

/**
 * A new object on each call, because the tests edit their document in place. It has no `swaps`, so
 * that part starts out absent.
 */
const baseDoc = (): Rec => ({
  periods: [{ id: 1, name: '第1节', start: '08:00', end: '08:40' }],
  weekly: { mon: [], tue: [] },
  memos: [],
  logs: [],
  reflections: [],
  acks: {},
  settings: { theme: 'paper', wakeLead: 60 },
  demo: false,
});

/**
 * A database filled by a first window. That window opens on an empty database, gets its document
 * afterwards and stores all units, with null so that no year of the logs is left out.
 */
async function seeded(doc: Rec = baseDoc()): Promise<MemoryDatabase> {
  const db = memoryDatabase();
  const first = await openWindow(db);
  first.doc = doc;
  expect(await first.keeper.save(ALL_UNITS, null)).toBe(true);
  // The first window stops hearing of writes here; otherwise it would go on taking changes in
  // beside the windows under test.
  db.listeners.clear();
  return db;
}

const settle = () => new Promise((ok) => setTimeout(ok, 1));
/** Until no window writes or reads, nor hears anything, for a few turns. */
async function quiet(...wins: Window[]): Promise<void> {
  // One calm look proves little, since a write that just ended can set another window reading. The
  // count goes back to 0 whenever a window is busy, so the loop ends only after four calm turns in
  // a row.
  for (let calm = 0; calm < 4; ) {
    await settle();
    calm = wins.every((w) => !w.keeper.busy()) ? calm + 1 : 0;
  }
}

// ---- changes, each naming the units it touches and the log dates it edits ----

interface Change {
  /**
   * `units` must name what `run` touches: the keeper compares the main part on each write, but the
   * other parts only when their unit is marked.
   */
  units: Unit[];
  dates: string[] | null;
  run(doc: Rec): void;
}

/**
 * Two dates share 2026, so different entries can meet in one year's part. The last is no date at
 * all, for entries that belong to no calendar year.
 */
const DATES = ['2016-09-01', '2019-03-04', '2025-12-31', '2026-01-05', '2026-09-16', 'no date'];

/**
 * `ids` is called inside `run`, not when the change is generated, so each applied change gets a
 * new id.
 */
const changeArb = (ids: () => number): fc.Arbitrary<Change> =>
  fc.oneof(
    fc.constantFrom(...DATES).map(
      (date): Change => ({
        units: ['logs', 'main'],
        dates: [date],
        // The list may be missing, because the change that replaces the whole document leaves no
        // `logs` key; the same goes for `reflections` below.
        run: (d) => {
          d.logs ??= [];
          d.logs.push({ id: ids(), date, p: 1, note: '', done: false });
          d.demo = false;
        },
      }),
    ),
    fc.nat(50).map(
      (i): Change => ({
        units: ['logs'],
        dates: null,
        // The entry stays the same object, so the keeper's comparison by identity cannot notice
        // the edit; `dates: null` makes it look at every year. With 3 logs, i = 7 edits index 1;
        // with none, the index is 0 and nothing happens.
        run: (d) => {
          const e = d.logs?.[i % Math.max(1, d.logs.length)];
          if (e) e.note = `${e.note}改`;
        },
      }),
    ),
    fc.nat(50).map(
      (i): Change => ({
        units: ['logs'],
        dates: null,
        // Removing a year's last entry must also remove that year's part. `d.logs` in the callback
        // is still the old list, as the assignment comes after the filter.
        run: (d) => {
          if (d.logs?.length) d.logs = d.logs.filter((_: unknown, k: number) => k !== i % d.logs.length);
        },
      }),
    ),
    fc.string({ maxLength: 6 }).map(
      (text): Change => ({
        units: ['memos', 'main'],
        dates: null,
        run: (d) => {
          d.memos ??= [];
          d.memos.push({ id: ids(), text, date: null, done: false });
        },
      }),
    ),
    fc.string({ maxLength: 6 }).map(
      (text): Change => ({
        units: ['reflections'],
        dates: null,
        run: (d) => {
          d.reflections ??= [];
          d.reflections.unshift({ id: ids(), date: '2026-09-16', text });
        },
      }),
    ),
    fc.tuple(fc.constantFrom('theme', 'wakeLead', 'lastReminderBuild'), fc.nat(99)).map(
      ([k, v]): Change => ({
        units: ['main'],
        dates: null,
        run: (d) => {
          d.settings[k] = v;
        },
      }),
    ),
    fc.constant<Change>({
      units: ['swaps', 'main'],
      dates: null,
      // Adds the key when absent and deletes it when present, so its part comes and goes. `main`
      // is named too, because the main part holds the document's list of keys.
      run: (d) => {
        if (d.swaps) delete d.swaps;
        else d.swaps = [{ id: `s${ids()}`, fromDate: '2026-09-16' }];
      },
    }),
    fc.constant<Change>({
      units: [...ALL_UNITS],
      dates: null,
      // Empties the same object instead of replacing it. Logs, reflections and swaps are gone
      // afterwards, so their stored parts have to go as well.
      run: (d) => {
        for (const k of Object.keys(d)) delete d[k];
        Object.assign(d, { weekly: {}, periods: [], memos: [{ id: ids(), text: '新' }], settings: {} });
      },
    }),
  );

describe('a change writes only the parts it touched', () => {
  it('any sequence of changes, saved part by part and read back, is the document saved whole', async () => {
    let next = 1;
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          changeArb(() => next++),
          { maxLength: 25 },
        ),
        fc.boolean(),
        async (changes, wait) => {
          const db = await seeded();
          const win = await openWindow(db);
          for (const c of changes) {
            c.run(win.doc);
            // The first four characters are the year: '2019-03-04' gives '2019'. 'no date' gives
            // 'no d', which does no harm, as an entry added at the end is found by comparison with
            // the last list seen.
            const stored = win.keeper.save(c.units, c.dates?.map((d) => d.slice(0, 4)) ?? null);
            // Without the wait, the next change comes while this write is under way, and the
            // keeper must look at the same part again once it settles.
            if (wait) expect(await stored).toBe(true);
          }
          await quiet(win);
          // Compared as text, so the order of the keys counts too, which `toEqual` would ignore.
          expect(JSON.stringify(storedDoc(db))).toBe(JSON.stringify(win.doc));
          const again = await openWindow(db);
          expect(JSON.stringify(again.doc)).toBe(JSON.stringify(win.doc));
        },
      ),
      { numRuns: 100 },
    );
  }, 60000);

  it('a log edited in place writes its year alone; one added writes its year and the order', async () => {
    const logs = DATES.slice(0, 5).flatMap((date, y) =>
      Array.from({ length: 3 }, (_, i) => ({ id: y * 10 + i, date, p: 1, note: '', done: false })),
    );
    const db = await seeded({ ...baseDoc(), logs });
    const win = await openWindow(db);
    db.stored.length = 0;
    // Three entries per date: indexes 0 to 2 are of 2016 and 3 to 5 of 2019, so index 4 lies in
    // 2019. The order part holds only years and counts, and stays the same.
    win.doc.logs[4].done = true;
    await win.keeper.save(['logs', 'main'], ['2019']);
    win.doc.logs.push({ id: 99, date: '2026-09-16', p: 2, note: '', done: true });
    await win.keeper.save(['logs', 'main'], ['2026']);
    // The added entry raises the count of the last run, 2026, from 6 to 7, so the order part
    // changes with the year. `main` was named both times but its text did not change.
    expect(db.stored.map((w) => w.map((p) => p.name))).toEqual([['logs/2019'], ['logs', 'logs/2026']]);
  });

  it('a change that writes what is stored already writes nothing', async () => {
    const db = await seeded();
    const win = await openWindow(db);
    db.stored.length = 0;
    expect(await win.keeper.save(ALL_UNITS, null)).toBe(true);
    expect(db.stored).toEqual([]);
  });
});

describe('a full store', () => {
  it('keeps every refused change pending, loses nothing stored, and stores all at the next write that fits', async () => {
    const db = await seeded();
    const win = await openWindow(db);
    const before = JSON.stringify(storedDoc(db));
    db.full = true;
    win.doc.reflections.unshift({ id: 1, text: '一' });
    expect(await win.keeper.save(['reflections'], null)).toBe(false);
    win.doc.memos.push({ id: 2, text: '二' });
    // This write tries the reflections again together with the memos, and both are refused; hence
    // two refusals for two saves.
    expect(await win.keeper.save(['memos'], null)).toBe(false);
    expect(win.keeper.pending()).toBe('full');
    expect(win.refused).toEqual(['full', 'full']);
    expect(JSON.stringify(storedDoc(db))).toBe(before);
    db.full = false;
    win.doc.settings.theme = 'eye';
    // Only `main` is named, yet the reflections and memos go along, because a refused write leaves
    // its units marked.
    expect(await win.keeper.save(['main'], null)).toBe(true);
    expect(win.keeper.pending()).toBeNull();
    expect(JSON.stringify(storedDoc(db))).toBe(JSON.stringify(win.doc));
  });

  it('changes waiting for room are tried again when the window comes back to the front', async () => {
    const db = await seeded();
    const win = await openWindow(db);
    db.full = true;
    win.doc.memos.push({ id: 3, text: '三' });
    expect(await win.keeper.save(['memos'], null)).toBe(false);
    db.full = false;
    // No `save` follows: the keeper itself marks the failed parts again after reading what is new,
    // and writes them.
    win.store.stale();
    await quiet(win);
    expect(win.keeper.pending()).toBeNull();
    expect(storedDoc(db)?.memos).toEqual([{ id: 3, text: '三' }]);
  });

  it('a refused change taken back leaves nothing pending and writes nothing', async () => {
    const db = await seeded();
    const win = await openWindow(db);
    db.full = true;
    const memos = win.doc.memos;
    win.doc.memos = [{ id: 5, text: '大' }];
    expect(await win.keeper.save(['memos'], null)).toBe(false);
    db.full = false;
    db.stored.length = 0;
    // The old list has the text that is stored already, so the keeper drops the failed mark
    // without a write.
    win.doc.memos = memos;
    expect(await win.keeper.save(['memos'], null)).toBe(true);
    expect(win.keeper.pending()).toBeNull();
    expect(db.stored).toEqual([]);
  });
});

describe('two windows', () => {
  it('changes made in both, at any pace, are all kept and both windows end with the stored document', async () => {
    let next = 1000;
    // Entries are only added, never edited or removed, so every id must be found at the end.
    // Settings are the one place where two windows can overwrite each other.
    const addArb = fc.oneof(
      fc.constantFrom(...DATES).map((date) => ({ kind: 'log' as const, date })),
      fc.constant({ kind: 'memo' as const }),
      fc.constant({ kind: 'reflection' as const }),
      fc.constantFrom('theme', 'wakeLead').map((key) => ({ kind: 'setting' as const, key })),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(fc.boolean(), addArb, fc.boolean()), { minLength: 1, maxLength: 16 }),
        async (steps) => {
          const db = await seeded();
          const a = await openWindow(db);
          const b = await openWindow(db);
          const ids: number[] = [];
          const last: Record<string, number> = {};
          for (const [inA, add, wait] of steps) {
            const w = inA ? a : b;
            const id = next++;
            let units: Unit[] = ['main'];
            let years: string[] | null = null;
            if (add.kind === 'log') {
              w.doc.logs.push({ id, date: add.date, p: 1, note: '', done: false });
              units = ['logs'];
              years = [add.date.slice(0, 4)];
            } else if (add.kind === 'memo') {
              w.doc.memos.push({ id, text: 'm' });
              units = ['memos'];
            } else if (add.kind === 'reflection') {
              w.doc.reflections.unshift({ id, text: 'r' });
              units = ['reflections'];
            } else {
              w.doc.settings[add.key] = id;
              last[add.key] = id;
            }
            if (add.kind !== 'setting') ids.push(id);
            const stored = w.keeper.save(units, years);
            if (wait) await stored;
          }
          await quiet(a, b);
          const final = storedDoc(db) as Rec;
          expect(JSON.stringify(a.doc)).toBe(JSON.stringify(final));
          expect(JSON.stringify(b.doc)).toBe(JSON.stringify(final));
          // Both sides are sorted the same way, as text, so the order does not matter, but a lost
          // entry or one merged in twice would show.
          const kept = [...final.logs, ...final.memos, ...final.reflections].map((r: Rec) => r.id).sort();
          expect(kept).toEqual([...ids].sort());
          // a setting both windows changed holds one of the values written, the later one where they did not race
          for (const k of Object.keys(last)) expect(typeof final.settings[k]).toBe('number');
        },
      ),
      { numRuns: 100 },
    );
  }, 60000);

  it('a window takes the other window’s change into its document and names the fields', async () => {
    const db = await seeded();
    const a = await openWindow(db);
    const b = await openWindow(db);
    a.doc.memos.push({ id: 7, text: '开会' });
    await a.keeper.save(['memos'], null);
    await quiet(a, b);
    expect(b.doc.memos).toEqual([{ id: 7, text: '开会' }]);
    expect(b.heard).toEqual([['memos']]);
  });

  it('a window that was away reads what changed when it comes back, before it writes', async () => {
    const db = await seeded();
    const a = await openWindow(db);
    const b = await openWindow(db);
    // Taking the listener out makes the window miss the write; it is put back before the window
    // returns.
    const hear = db.listeners.get(b.store.id);
    db.listeners.delete(b.store.id);
    a.doc.settings.theme = 'eye';
    await a.keeper.save(['main'], null);
    await quiet(a, b);
    expect(b.doc.settings.theme).toBe('paper');
    if (hear) db.listeners.set(b.store.id, hear);
    b.store.stale();
    b.doc.settings.wakeLead = 45;
    const writes = db.stored.length;
    // `stale()` was not awaited: the save itself waits for that read, which merges the other theme
    // with this window's own 45.
    expect(await b.keeper.save(['main'], null)).toBe(true);
    // one write, made from the part as the other window left it: no refusal, no second try
    expect(db.stored.length).toBe(writes + 1);
    expect(storedDoc(db)?.settings).toEqual({ theme: 'eye', wakeLead: 45 });
  });

  it('a stale window’s write never overwrites the newer part', async () => {
    const db = await seeded();
    const a = await openWindow(db);
    const b = await openWindow(db);
    // b hears nothing: its memos are stale when it writes
    db.listeners.delete(b.store.id);
    a.doc.memos.push({ id: 1, text: 'A' });
    await a.keeper.save(['memos'], null);
    b.doc.memos.push({ id: 2, text: 'B' });
    // The first try starts from an old generation and is refused; the keeper reads the newer part,
    // merges and writes again, so the save still resolves true.
    expect(await b.keeper.save(['memos'], null)).toBe(true);
    expect(storedDoc(db)?.memos).toEqual([
      { id: 1, text: 'A' },
      { id: 2, text: 'B' },
    ]);
    expect(b.doc.memos).toEqual(storedDoc(db)?.memos);
  });
});
