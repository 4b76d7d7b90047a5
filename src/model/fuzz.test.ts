/*
 * Property tests that push generated stored text and documents through `load` and `migrate`, then
 * check the resulting `db` against `invariantErrors` and against what storage holds. An in-memory
 * store stands in for `localStorage` during each test, and properties seed it through `store.data`
 * before calling `load`. The assertions and `exercise` then read the shared `db`, so the order
 * seed, load, inspect matters in every run. Two of the properties also run the calendar, log and
 * swap queries over the loaded document, where a throw fails the run.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { anyStoredText, invariantErrors, junkArb, memoryStorage, storedDocArb } from '../testing/fuzz';
import {
  baseLessonsOn,
  cycActive,
  cycTag,
  isAcked,
  periodById,
  remindKindEnabled,
  sortByTime,
  taskAckKey,
  timeOf,
  weeklyLessonKey,
  weekNo,
} from './calendar';
import { datePlus } from './dates';
import { db, load, migrate, STORAGE_KEY, upgradeSettings } from './document';
import { getLog } from './logs';
import { activeSwaps, lessonsOn, swapSource } from './swaps';

let store: ReturnType<typeof memoryStorage>;
beforeEach(() => {
  store = memoryStorage();
  store.install();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  store.remove();
  vi.restoreAllMocks();
});

/** Every calendar query over a fortnight, as the views and the planner run them. */
function exercise(): void {
  // Months count from zero, so this is 14 September 2026 at 08:00 local time, and the loop's last
  // day is 27 September.
  const start = new Date(2026, 8, 14, 8);
  for (let i = 0; i < 14; i++) {
    const d = datePlus(start, i);
    weekNo(db, d);
    for (const showAll of [false, true]) {
      for (const l of lessonsOn(db, d, { showAll })) {
        const t = timeOf(l, periodById(db, l.p));
        expect(typeof t.start).toBe('string');
        cycActive(db, l.cyc, d);
        cycTag(l.cyc);
        taskAckKey(db, d, l);
        isAcked(db, d, l);
        weeklyLessonKey(db, l);
        remindKindEnabled(db, l.kind ?? '');
        getLog(db, '2026-09-14', l.p, l.swapId);
      }
    }
    sortByTime(db, baseLessonsOn(db, d, { showAll: true }));
  }
  for (const s of activeSwaps(db)) swapSource(db, s);
}

describe('any stored text', () => {
  it('loads without throwing into a document that keeps every invariant', () => {
    fc.assert(
      fc.property(anyStoredText, (text) => {
        // `beforeEach` runs once per test, not once per generated case, so the entries of the
        // previous run are cleared here.
        store.data.clear();
        store.data.set(STORAGE_KEY, text);
        const doc = load();
        expect(invariantErrors(doc)).toEqual([]);
        // written back exactly as a save writes it, or left alone when it already was that text
        expect(store.data.get(STORAGE_KEY)).toBe(JSON.stringify(db));
        exercise();
        upgradeSettings(db, Date.now());
        expect(invariantErrors(db)).toEqual([]);
      }),
      { numRuns: 400 },
    );
  });

  it('migrate accepts any JSON value and the result survives a second load unchanged and unwritten', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), storedDocArb), (value) => {
        // `JSON.stringify(undefined)` yields no text for `JSON.parse` to read, hence the `??
        // null`. The round trip also hands `migrate` a copy, leaving the generated value intact
        // for fast-check to shrink and report.
        const doc = migrate(JSON.parse(JSON.stringify(value ?? null)));
        expect(invariantErrors(doc)).toEqual([]);
        const text = JSON.stringify(doc);
        store.data.set(STORAGE_KEY, text);
        // Installed after the text is seeded and restored within the run, so the count covers this
        // `load` alone.
        const writes = vi.spyOn(globalThis.localStorage, 'setItem');
        load();
        // a second migration changes nothing, so nothing is written
        expect(writes).not.toHaveBeenCalled();
        writes.mockRestore();
        expect(JSON.stringify(db)).toBe(text);
        expect(invariantErrors(db)).toEqual([]);
        exercise();
      }),
      { numRuns: 300 },
    );
  });

  it('a migrated document with one field spoilt is written back as a save writes it', () => {
    /** Every [holder, key] of the value's objects and lists, the value itself left out. */
    const slots = (v: unknown, out: [any, string | number][] = []): [any, string | number][] => {
      if (!v || typeof v !== 'object') return out;
      for (const k of Array.isArray(v) ? v.keys() : Object.keys(v)) {
        // A slot is pushed before its contents are walked: `{ a: [5] }` gives the object with
        // `'a'`, then the list with `0`.
        out.push([v, k]);
        slots((v as any)[k], out);
      }
      return out;
    };
    fc.assert(
      fc.property(storedDocArb, fc.nat(), junkArb, fc.boolean(), (raw, pick, junk, drop) => {
        const doc: any = migrate(JSON.parse(JSON.stringify(raw)));
        const all = slots(doc);
        // The remainder maps any natural number onto a slot: with 5 slots, a pick of 17 takes
        // index 2.
        const [holder, key] = all[pick % all.length];
        // List items are overwritten even when `drop` is true, since `delete` would leave a hole
        // in the array; only object keys are removed.
        if (drop && !Array.isArray(holder)) delete holder[key];
        else holder[key] = junk;
        store.data.set(STORAGE_KEY, JSON.stringify(doc));
        load();
        expect(store.data.get(STORAGE_KEY)).toBe(JSON.stringify(db));
      }),
      { numRuns: 800 },
    );
  });

  it('a usable document keeps its lessons, periods and other records through load', () => {
    const isRec = (v: unknown) => !!v && typeof v === 'object' && !Array.isArray(v);
    const recs = (v: unknown): any[] => (Array.isArray(v) ? v.filter(isRec) : []);
    fc.assert(
      fc.property(storedDocArb, (raw) => {
        const text = JSON.stringify(raw);
        const parsed = JSON.parse(text);
        // Documents without usable periods or weekly lessons end the run early and count as
        // passed, so the checks below apply only to the rest.
        if (
          !parsed.periods ||
          !parsed.weekly ||
          typeof parsed.weekly !== 'object' ||
          Array.isArray(parsed.weekly)
        )
          return;
        store.data.set(STORAGE_KEY, text);
        load();
        for (const k of ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun']) {
          // Entries that are not plain records are expected to go: a stored day of `[lesson, null,
          // 3]` must load with length 1.
          expect(db.weekly[k as 'mon']).toHaveLength(recs(parsed.weekly[k]).length);
        }
        const periodIds = recs(parsed.periods).map((p) => p.id);
        // Only the leading periods are compared, so the stored ones must keep their order at the
        // front while extra ones may follow.
        expect(db.periods.slice(0, periodIds.length).map((p) => p.id)).toEqual(periodIds);
        for (const k of ['memos', 'logs', 'reflections'] as const) {
          expect(db[k]).toHaveLength(recs(parsed[k]).length);
        }
        // Swaps whose id is not a string are left out of the expected list; the others must come
        // back in stored order.
        const swapIds = recs(parsed.swaps)
          .filter((s) => typeof s.id === 'string')
          .map((s) => s.id);
        expect(activeSwaps(db).map((s) => s.id)).toEqual(swapIds);
      }),
      { numRuns: 300 },
    );
  });
});
