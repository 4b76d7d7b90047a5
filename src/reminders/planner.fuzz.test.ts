// Arbitrary stored documents through load/migrate, the planner and the pure view helpers.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lessonsOn } from '../model/calendar';
import { datePlus, isoDate, minsOf } from '../model/dates';
import { db, load, migrate, STORAGE_KEY, setDb } from '../model/document';
import {
  anyStoredText,
  memoryStorage,
  nearDates,
  storedDocArb,
  swapPicksArb,
  withLiveSwaps,
} from '../model/fuzz';
import { checkSwap, overlaps, swapChoices, swapListItems } from '../model/swapRules';
import type { Memo, Swap } from '../model/types';
import { canonicalSlotDefs, freeSlots, orderRows, rotationCaption } from '../model/weekSlots';
import { prettyMemoWhen } from '../text/memoParser';
import {
  dayTimeline,
  focusOf,
  isPast,
  lessonCountdown,
  memoCountdown,
  noFocusTexts,
} from '../views/todayTimeline';
import { MAX_PER_BUILD, plan } from './planner';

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

const SEED = 20260916;

// instants across the fixture's date range, local to Asia/Shanghai
const nowArb = fc.oneof(
  fc.constantFrom(
    new Date(2026, 8, 16, 7, 59),
    new Date(2026, 8, 13, 21, 45),
    new Date(2026, 11, 31, 23, 50),
    new Date(2026, 1, 28, 6, 0),
  ),
  fc
    .integer({ min: new Date(2025, 0, 1).getTime(), max: new Date(2027, 11, 31).getTime() })
    .map((t) => new Date(t)),
);

type Source =
  | { how: 'text'; text: string }
  | { how: 'load' | 'migrate'; value: unknown; near: boolean }
  | { how: 'swaps'; value: unknown; swaps: Parameters<typeof withLiveSwaps>[2] };

/** Stored text through load, a stored value through load or migrate, or a value with live swaps. */
const sourceArb: fc.Arbitrary<Source> = fc.oneof<fc.Arbitrary<Source>[]>(
  anyStoredText.map((text) => ({ how: 'text', text })),
  fc.record({ how: fc.constant('load'), value: storedDocArb, near: fc.boolean() }),
  fc.record({
    how: fc.constant('migrate'),
    value: fc.oneof(storedDocArb, fc.jsonValue()),
    near: fc.boolean(),
  }),
  fc.record({ how: fc.constant('swaps'), value: storedDocArb, swaps: swapPicksArb }),
);

/** Puts the document into `db`; `near` first moves its dates next to `now`. */
function make(src: Source, now: Date): void {
  if (src.how === 'swaps') {
    setDb(withLiveSwaps(nearDates(src.value, now), now, src.swaps));
    return;
  }
  if (src.how === 'migrate') {
    const value = src.near ? nearDates(src.value, now) : src.value;
    setDb(migrate(JSON.parse(JSON.stringify(value ?? null))));
    return;
  }
  store.data.clear();
  const text =
    src.how === 'text' ? src.text : JSON.stringify(src.near ? nearDates(src.value, now) : src.value);
  store.data.set(STORAGE_KEY, text);
  load();
}

function checkPlan(now: Date): void {
  const records = plan(db, now);
  expect(records.length).toBeLessThanOrEqual(MAX_PER_BUILD);
  for (const r of records) {
    expect(Number.isInteger(r.id), `id ${r.id}`).toBe(true);
    expect(r.schedule.at).toBeInstanceOf(Date);
    const at = r.schedule.at.getTime();
    expect(Number.isNaN(at), r.title).toBe(false);
    expect(at).toBeGreaterThan(now.getTime());
    expect(typeof r.title).toBe('string');
    expect(r.title.length).toBeGreaterThan(0);
  }
}

/** The pure helpers of Today, Week, Swap and Memo over a fortnight, as those views call them. */
function checkViews(now: Date): void {
  const memos = db.memos as Memo[];
  const nowM = now.getHours() * 60 + now.getMinutes();
  canonicalSlotDefs();
  for (let i = -1; i < 14; i++) {
    const d = datePlus(now, i);
    const items = dayTimeline(d, memos);
    const focus = focusOf(items, nowM);
    if (focus) {
      const togo = minsOf(focus.item.start) - nowM;
      lessonCountdown(togo);
      memoCountdown(togo);
    } else noFocusTexts(items);
    for (const it of items) isPast(it, nowM);
    rotationCaption(d);
    const free = freeSlots(lessonsOn(d));
    orderRows([
      ...items.map((it) => ({ sortKey: (it.start || '待定').slice(0, 5) })),
      ...free.map((s) => ({ sortKey: s.s })),
    ]);
    for (const l of lessonsOn(d)) overlaps(l, '08:00', '09:00');
    swapChoices(isoDate(d), '');
  }
  for (const item of swapListItems(now)) {
    const s = item.swap as Swap;
    swapChoices(s.fromDate, s.id);
    checkSwap(s, s, now);
    checkSwap({ ...s, id: 'draft' }, undefined, now);
  }
  for (const m of memos) prettyMemoWhen(m.date, m.time, now);
}

describe('any stored document', () => {
  it('plans at most 220 future reminders with integer ids and titles, and the view helpers hold', () => {
    fc.assert(
      fc.property(sourceArb, nowArb, (src, now) => {
        make(src, now);
        checkPlan(now);
        checkViews(now);
      }),
      { seed: Number(process.env.FZ_SEED ?? SEED), numRuns: Number(process.env.FZ_RUNS ?? 400) },
    );
  }, 60000);
});
