// Shared test fixtures: arbitrary stored documents (for fast-check properties) and an in-memory
// localStorage for unit tests running in Node. Only test files import this module.
import fc from 'fast-check';
import { afterEach, beforeEach, vi } from 'vitest';
import { weeklyLessonKey } from '../model/calendar';
import { DAY_KEYS, datePlus, isoDate, readLocalDay } from '../model/dates';
import { load, migrate, STORAGE_KEY, setDb } from '../model/document';
import { baseClassesOn } from '../model/swaps';
import type { Doc, Swap } from '../model/types';

/** Any JSON-ish value, used where a field should hold something else. */
export const junkArb: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.boolean(),
  fc.integer({ min: -5, max: 200 }),
  fc.double({ noNaN: false }),
  fc.string({ maxLength: 8 }),
  fc.constantFrom('', 'deputy', 'class', 'head', 'duty', 'single', 'double', '__proto__', 'constructor'),
  fc.constantFrom('2026-09-01', '2026-02-30', '2026-9-1', '08:00', '7:5', '99:99', 'abc', '3', '13', ' 6 '),
  fc.array(fc.integer({ min: -2, max: 6 }), { maxLength: 4 }),
  fc.dictionary(fc.string({ maxLength: 4 }), fc.integer(), { maxKeys: 3 }),
);

/** A field value that is either plausible or wrong in type. */
const field = <T>(good: fc.Arbitrary<T>): fc.Arbitrary<unknown> =>
  fc.oneof({ arbitrary: good, weight: 3 }, { arbitrary: junkArb, weight: 1 });

/**
 * Day and month are drawn independently, so padded texts that name no real day come up too, such
 * as 2026-02-31. nearDates leaves those as they are.
 */
const dateArb = fc
  .record({
    y: fc.integer({ min: 2025, max: 2027 }),
    m: fc.integer({ min: 1, max: 12 }),
    d: fc.integer({ min: 1, max: 31 }),
  })
  .map(({ y, m, d }) => `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`);
/**
 * Gives only padded times from 00:00 to 23:59. Malformed times reach a record through the junk
 * share of `field`.
 */
const timeArb = fc
  .record({ h: fc.integer({ min: 0, max: 23 }), m: fc.integer({ min: 0, max: 59 }) })
  .map(({ h, m }) => `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`);

/** A record whose fields may be missing and may hold any type. */
const loose = (fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Record<string, unknown>> =>
  fc.record(fields, { requiredKeys: [] });

/**
 * Length and weeks are drawn separately: a length of 0, an empty week list or a week beyond the
 * length (len 2 with weeks [5]) can all come up.
 */
export const cycleArb = loose({
  len: field(fc.integer({ min: 0, max: 120 })),
  weeks: field(fc.array(field(fc.integer({ min: 0, max: 6 })), { maxLength: 4 })),
  start: field(dateArb),
});

/**
 * Period numbers run past both ends of the standard table (0, 13, 14). The kind 'deputy' is among
 * the choices although invariantErrors rejects it in a loaded document, so migration has to turn
 * it into something else. `week` and `cyc` can both be present on one lesson and disagree.
 */
export const lessonArb = loose({
  p: field(fc.integer({ min: 0, max: 14 })),
  subject: field(fc.constantFrom('语文', '数学', '生物', '英语', '<b>x</b>', '')),
  cls: field(fc.constantFrom('高一(3)班', '5班', '')),
  room: field(fc.constantFrom('', '实验室')),
  kind: field(
    fc.constantFrom('class', 'head', 'duty', 'research', 'study', 'other', 'deputy', 'meeting', ''),
  ),
  cyc: fc.oneof(cycleArb, junkArb),
  tstart: field(timeArb),
  tend: field(timeArb),
  week: field(fc.constantFrom('single', 'double')),
  swapped: junkArb,
  swapId: junkArb,
});

/**
 * Start and end are independent draws, so a period may end before it starts, and two periods of
 * one list may share an id.
 */
export const periodArb = loose({
  id: field(fc.integer({ min: 0, max: 14 })),
  name: field(fc.constantFrom('第1节', '大课间')),
  start: field(timeArb),
  end: field(timeArb),
});

/**
 * `source` is a fixed lesson key or empty, so by itself a swap seldom points at a lesson of its
 * document. withLiveSwaps overwrites `id`, and `fromDate` and `source` too when the day has
 * lessons.
 */
export const swapArb = loose({
  id: field(fc.string({ minLength: 1, maxLength: 6 })),
  fromDate: field(dateArb),
  source: field(fc.constantFrom('[1,"语文","","","08:00","08:40"]', '')),
  toDate: field(dateArb),
  start: field(timeArb),
  end: field(timeArb),
  teacher: field(fc.string({ maxLength: 4 })),
  subject: field(fc.string({ maxLength: 4 })),
  fromTime: field(timeArb),
  cleared: field(fc.boolean()),
});

/**
 * With just three ids to pick from, lists often repeat one. The range may run backwards, and
 * 'holiday' is a kind that invariantErrors does not accept, so entries like these must not survive
 * loading.
 */
export const calendarEntryArb = loose({
  id: field(fc.constantFrom('1790000000000-a', '1790000000000-b', '1790000000000-c')),
  kind: field(fc.constantFrom('off', 'makeup', 'holiday')),
  from: field(dateArb),
  to: field(dateArb),
  name: field(fc.constantFrom('国庆节', ' 寒假 ', '', '<i>x</i>')),
  follows: field(fc.constantFrom(...DAY_KEYS, 'xyz')),
});

/** A past term: often well-formed, its dates near the others so the lookup meets it, any field wrong. */
export const termArb = loose({
  id: field(fc.constantFrom('1790000000000-t1', '1790000000000-t2', '')),
  name: field(fc.constantFrom('2026 秋季学期', ' ', '<b>x</b>')),
  start: field(dateArb),
  end: field(dateArb),
  periods: fc.oneof(fc.array(periodArb, { maxLength: 3 }), junkArb),
  weekly: fc.oneof(
    {
      arbitrary: fc.record(
        Object.fromEntries(DAY_KEYS.map((k) => [k, fc.array(lessonArb, { maxLength: 3 })])),
      ),
      weight: 4,
    },
    { arbitrary: junkArb, weight: 1 },
  ),
});

/**
 * fc.option mixes in null, so a memo's date or time can be null as well as missing or wrong in
 * type.
 */
export const memoArb = loose({
  id: field(fc.integer()),
  text: field(fc.string({ maxLength: 8 })),
  rawText: field(fc.string({ maxLength: 8 })),
  date: field(fc.option(dateArb)),
  time: field(fc.option(timeArb)),
  done: field(fc.boolean()),
  color: field(fc.constantFrom('#d97706', '#b04e2e')),
  smart: field(fc.boolean()),
});

/**
 * `day` is drawn without regard to `date`, so the two may name different weekdays.
 */
export const logArb = loose({
  id: field(fc.integer()),
  date: field(dateArb),
  day: field(fc.constantFrom(...DAY_KEYS)),
  p: field(fc.integer({ min: 0, max: 14 })),
  swapId: field(fc.string({ maxLength: 4 })),
  t: field(timeArb),
  subject: field(fc.string({ maxLength: 4 })),
  cls: field(fc.string({ maxLength: 4 })),
  room: field(fc.string({ maxLength: 4 })),
  done: field(fc.boolean()),
  note: field(fc.string({ maxLength: 8 })),
  color: field(fc.string({ maxLength: 8 })),
  updatedAt: field(fc.integer()),
});

export const reflectionArb = loose({
  id: field(fc.integer()),
  date: field(dateArb),
  text: field(fc.string({ maxLength: 8 })),
});

/**
 * Two levels of damage: about one list in five is replaced by junk as a whole, and inside a real
 * list about one item in five is junk. Code that reads a list must therefore check the list and
 * also each item.
 */
const listOf = (item: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> =>
  fc.oneof(
    {
      arbitrary: fc.array(fc.oneof({ arbitrary: item, weight: 4 }, { arbitrary: junkArb, weight: 1 }), {
        maxLength: 5,
      }),
      weight: 4,
    },
    { arbitrary: junkArb, weight: 1 },
  );

/**
 * `slotVersion` runs from 0 to 30, on both sides of the 26 that invariantErrors demands.
 * `dataVersion` is pure junk, so it hardly ever arrives as the required 100.
 */
export const settingsArb = loose({
  wakeLead: field(fc.integer({ min: 0, max: 120 })),
  semStart: field(dateArb),
  semEnd: field(dateArb),
  reminder: field(fc.constantFrom('off', 'popup', 'ring', '')),
  reminderLead: field(fc.integer({ min: 0, max: 60 })),
  notifyKinds: field(
    loose({
      class: field(fc.boolean()),
      duty: field(fc.boolean()),
      head: field(fc.boolean()),
      deputy: field(fc.boolean()),
    }),
  ),
  theme: field(fc.constantFrom('paper', 'eye')),
  strongReminders: field(fc.boolean()),
  dataVersion: junkArb,
  slotVersion: field(fc.integer({ min: 0, max: 30 })),
  v4upgraded: field(fc.boolean()),
  lastReminderBuild: field(fc.integer()),
});

/** Objects shaped like stored documents, with wrong types possible in every field of every record. */
export const storedDocArb: fc.Arbitrary<Record<string, unknown>> = loose({
  periods: listOf(periodArb),
  weekly: fc.oneof(
    {
      arbitrary: fc.record(Object.fromEntries(DAY_KEYS.map((k) => [k, listOf(lessonArb)])), {
        requiredKeys: [],
      }),
      weight: 5,
    },
    { arbitrary: junkArb, weight: 1 },
  ),
  swaps: listOf(swapArb),
  memos: listOf(memoArb),
  logs: listOf(logArb),
  reflections: listOf(reflectionArb),
  acks: field(fc.dictionary(fc.string({ maxLength: 6 }), field(fc.integer()), { maxKeys: 4 })),
  wakeOver: field(fc.dictionary(dateArb, field(timeArb), { maxKeys: 2 })),
  calendar: listOf(calendarEntryArb),
  terms: listOf(termArb),
  settings: fc.oneof({ arbitrary: settingsArb, weight: 5 }, { arbitrary: junkArb, weight: 1 }),
  demo: junkArb,
});

/** Any text that might sit under the storage key: documents, other JSON and broken text. */
export const anyStoredText: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: storedDocArb.map((d) => JSON.stringify(d)), weight: 6 },
  { arbitrary: fc.jsonValue().map((v) => JSON.stringify(v)), weight: 2 },
  { arbitrary: fc.string({ maxLength: 20 }), weight: 1 },
  { arbitrary: storedDocArb.map((d) => JSON.stringify(d).slice(0, -1)), weight: 1 },
);

/**
 * The value with every real YYYY-MM-DD date (in texts and in object keys) moved into the days
 * from 3 before to 13 after `around`, so memos, swaps, overrides and rotations meet the views.
 */
export function nearDates<T>(value: T, around: Date): T {
  // The offset depends on day and month alone, so equal dates stay equal and links between records
  // survive. For 2026-09-16 it is (16 * 7 + 8) % 17 - 3 = 1 - 3, two days before `around`. Order
  // is not kept: 2026-09-18 lands 12 days after it and 2026-09-19 only 2, so a range can come out
  // reversed.
  const move = (t: string): string => {
    const d = readLocalDay(t);
    return d ? isoDate(datePlus(around, ((d.getDate() * 7 + d.getMonth()) % 17) - 3)) : t;
  };
  // Builds new arrays and objects all the way down and leaves the input untouched, which matters
  // because fast-check may use the generated value again while shrinking.
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return move(v);
    if (Array.isArray(v)) return v.map(walk);
    if (v && typeof v === 'object') {
      // Keys are moved as well, for maps keyed by date such as `wakeOver`. Two keys that land on
      // the same day, such as 2025-09-16 and 2026-09-16, merge into one, and the later entry wins.
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [move(k), walk(x)]));
    }
    return v;
  };
  return walk(value) as T;
}

/** Swaps (fields as in `swapArb`) each aimed at a class lesson `days` after `around`, pick `pick`. */
export const swapPicksArb = fc.array(
  fc.record({ swap: swapArb, days: fc.integer({ min: -3, max: 16 }), pick: fc.nat(5) }),
  { minLength: 1, maxLength: 4 },
);

/**
 * Migrates the value and adds the picked swaps with the source key and date of a real class lesson,
 * so they move lessons (with whatever start, end and target they hold) instead of lying dormant.
 */
export function withLiveSwaps(
  value: unknown,
  around: Date,
  picks: { swap: Record<string, unknown>; days: number; pick: number }[],
): Doc {
  // The JSON round trip gives migrate what storage would hold: undefined fields vanish and NaN
  // becomes null. It also detaches the document from the generated value. `?? null` is needed
  // because JSON.stringify(undefined) yields no text, and JSON.parse would throw on that.
  const doc = migrate(JSON.parse(JSON.stringify(value ?? null)));
  const swaps = doc.swaps ?? [];
  // Puts the list back on the document, so that the pushes below reach it even when it had no
  // swaps of its own.
  doc.swaps = swaps;
  for (const [i, { swap, days, pick }] of picks.entries()) {
    // Each swap is migrated in a small document of its own, which repairs its fields as for a
    // stored one. The id is set after the spread, so it replaces a junk id and keeps the added
    // swaps distinct: fz0, fz1 and so on.
    const [s] = migrate({ periods: [], weekly: {}, swaps: [{ ...swap, id: `fz${i}` }] }).swaps as Swap[];
    const from = datePlus(around, days);
    const lessons = baseClassesOn(doc, from);
    // On a day without class lessons the swap keeps its generated date and source and is still
    // added.
    if (lessons.length) {
      s.fromDate = isoDate(from);
      // The remainder keeps the index in range: pick 5 on a day with 3 lessons takes index 2. The
      // key is built from the migrated document, because that is the one the swap will be matched
      // against.
      s.source = weeklyLessonKey(doc, lessons[pick % lessons.length]);
    }
    swaps.push(s);
  }
  return doc;
}

/**
 * `how` selects the branch in useStoredSource. The 'swaps' form has no `near` flag because its
 * value is moved next to `now` every time.
 */
export type StoredSource =
  | { how: 'text'; text: string }
  | { how: 'load' | 'migrate'; value: unknown; near: boolean }
  | { how: 'swaps'; value: unknown; swaps: Parameters<typeof withLiveSwaps>[2] };

/** Stored text through load, a stored value through load or migrate, or a value with live swaps. */
export const storedSourceArb: fc.Arbitrary<StoredSource> = fc.oneof<fc.Arbitrary<StoredSource>[]>(
  anyStoredText.map((text) => ({ how: 'text', text })),
  fc.record({ how: fc.constant('load'), value: storedDocArb, near: fc.boolean() }),
  fc.record({
    how: fc.constant('migrate'),
    value: fc.oneof(storedDocArb, fc.jsonValue()),
    near: fc.boolean(),
  }),
  fc.record({ how: fc.constant('swaps'), value: storedDocArb, swaps: swapPicksArb }),
);

/** Puts the document into `db` (load reads the installed `memoryStorage`); `near` first moves its dates next to `now`. */
export function useStoredSource(src: StoredSource, now: Date): void {
  if (src.how === 'swaps') {
    setDb(withLiveSwaps(nearDates(src.value, now), now, src.swaps));
    return;
  }
  if (src.how === 'migrate') {
    const value = src.near ? nearDates(src.value, now) : src.value;
    // Same round trip as in withLiveSwaps, needed here because this path skips storage and would
    // otherwise hand migrate values that JSON cannot carry.
    setDb(migrate(JSON.parse(JSON.stringify(value ?? null))));
    return;
  }
  // A property calls this many times within one test, so whatever an earlier run left under other
  // keys has to go before load reads. Without an installed storage this line throws.
  (globalThis as any).localStorage.clear();
  // The 'text' form is stored exactly as drawn and may not parse, so load meets broken JSON here.
  const text =
    src.how === 'text' ? src.text : JSON.stringify(src.near ? nearDates(src.value, now) : src.value);
  (globalThis as any).localStorage.setItem(STORAGE_KEY, text);
  load();
}

/** Instants across the fixture's date range (local time), a few fixed ones among them. */
export const instantArb: fc.Arbitrary<Date> = fc.oneof(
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

/** A Storage-like map on globalThis.localStorage; `failWrites` makes every setItem throw. */
export function memoryStorage(initial: Record<string, string> = {}): {
  /**
   * The live map behind the storage: a test can read or seed it directly, even while writes fail.
   */
  data: Map<string, string>;
  /**
   * Looked up on the returned object at each write, so set it there; changing a destructured copy
   * has no effect.
   */
  failWrites: boolean;
  install(): void;
  remove(): void;
} {
  const data = new Map(Object.entries(initial));
  const store = {
    data,
    failWrites: false,
    install() {
      // Every install wraps the same map, so removing and installing again keeps the stored
      // entries.
      (globalThis as any).localStorage = {
        getItem: (k: string) => (data.has(k) ? (data.get(k) as string) : null),
        setItem: (k: string, v: string) => {
          // Throws before the map is touched, so the previous value stays readable. The name is
          // only the message of a plain Error, so code that tests `error.name` will not recognise
          // it. removeItem and clear go on working.
          if (store.failWrites) throw new Error('QuotaExceededError');
          data.set(k, String(v));
        },
        removeItem: (k: string) => data.delete(k),
        clear: () => data.clear(),
      };
    },
    remove() {
      delete (globalThis as any).localStorage;
    },
  };
  return store;
}

/** The shape every loaded document has; returns the broken rules (empty when all hold). */
export function invariantErrors(doc: any): string[] {
  const errs: string[] = [];
  // Arrays and null also have the type 'object', so both are excluded by hand.
  const isObj = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);
  // Returns at once, since the property reads below would throw on null.
  if (!isObj(doc)) return ['document is not an object'];
  if (!Array.isArray(doc.periods)) errs.push('periods not a list');
  if (!isObj(doc.weekly)) errs.push('weekly not an object');
  else {
    for (const k of DAY_KEYS) {
      const list = doc.weekly[k];
      if (!Array.isArray(list)) {
        errs.push(`weekly.${k} not a list`);
        continue;
      }
      for (const l of list) {
        if (!isObj(l)) errs.push(`weekly.${k} holds a non-record`);
        else {
          if (l.kind === 'deputy') errs.push('deputy kind left');
          const c = l.cyc;
          // A length of 0 fails like a missing one. Week numbers are not compared with the length,
          // so len 2 with weeks [5] passes.
          if (!isObj(c) || !c.len || !Array.isArray(c.weeks) || c.weeks.length === 0) errs.push('bad cyc');
        }
      }
    }
  }
  // The `cleared` check sits in the else branch because it reads a field of every swap, which
  // would throw if one of them were null.
  if (!Array.isArray(doc.swaps) || doc.swaps.some((s: any) => !isObj(s) || typeof s.id !== 'string'))
    errs.push('swaps');
  else if (doc.swaps.some((s: any) => s.cleared !== undefined && typeof s.cleared !== 'boolean'))
    errs.push('swap cleared not a boolean');
  for (const k of ['memos', 'logs', 'reflections']) if (!Array.isArray(doc[k])) errs.push(`${k} not a list`);
  if (!isObj(doc.acks)) errs.push('acks not an object');
  // The calendar is optional: undefined passes, while null or any other non-list is an error.
  if (doc.calendar !== undefined) {
    // isObj comes first so that the field reads after it cannot throw. A makeup day must be a
    // single day and follow a known weekday; an 'off' entry may span several. Comparing the dates
    // as text works because padded dates sort in time order: '2026-09-30' < '2026-10-01'.
    const ok = (e: any) =>
      isObj(e) &&
      typeof e.id === 'string' &&
      (e.kind === 'off' || (e.kind === 'makeup' && e.to === e.from && DAY_KEYS.includes(e.follows))) &&
      !!readLocalDay(e.from) &&
      !!readLocalDay(e.to) &&
      e.from <= e.to &&
      typeof e.name === 'string' &&
      e.name !== '';
    if (!Array.isArray(doc.calendar) || !doc.calendar.every(ok)) errs.push('calendar');
  }
  if (doc.terms !== undefined) {
    // A past term needs a list for every weekday, but its lessons are checked less closely than
    // the current ones: `cyc` only has to be an object.
    const ok = (t: any) =>
      isObj(t) &&
      typeof t.id === 'string' &&
      t.id !== '' &&
      typeof t.name === 'string' &&
      t.name !== '' &&
      !!readLocalDay(t.start) &&
      !!readLocalDay(t.end) &&
      t.start <= t.end &&
      Array.isArray(t.periods) &&
      isObj(t.weekly) &&
      DAY_KEYS.every(
        (k) => Array.isArray(t.weekly[k]) && t.weekly[k].every((l: any) => isObj(l) && isObj(l.cyc)),
      );
    // Ids are compared only once every term is well formed. Three terms with the ids t1, t1, t2
    // give a set of 2 against a length of 3, which is reported.
    if (!Array.isArray(doc.terms) || !doc.terms.every(ok)) errs.push('terms');
    else if (new Set(doc.terms.map((t: any) => t.id)).size !== doc.terms.length)
      errs.push('term ids repeated');
  }
  if (!isObj(doc.settings)) errs.push('settings not an object');
  else {
    const s = doc.settings;
    if (!isObj(s.notifyKinds) || 'deputy' in s.notifyKinds) errs.push('notifyKinds');
    if (s.dataVersion !== 100) errs.push('dataVersion');
    // Written as a negated comparison so that a missing or unreadable version, which becomes NaN,
    // fails as well. The text '26' passes.
    if (!(Number(s.slotVersion) >= 26)) errs.push('slotVersion');
    if (s.semEnd !== undefined && !readLocalDay(s.semEnd)) errs.push('semEnd');
  }
  return errs;
}

/** Gives each test of the calling file (or describe block) a fresh memory storage, console warnings muted. */
export function withMemoryStorage(): void {
  let store: ReturnType<typeof memoryStorage>;
  // A new store for each test means that neither entries nor a `failWrites` left on can leak into
  // the next one.
  beforeEach(() => {
    store = memoryStorage();
    store.install();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    store.remove();
    // Brings console.warn back, along with any other spy the test made through vi.spyOn.
    vi.restoreAllMocks();
  });
}
