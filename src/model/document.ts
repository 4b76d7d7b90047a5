// The one stored document: default content, migration of older shapes, loading and saving.

import { openPartStore, type PartRecord, type PartStore } from '../platform/partStore';
import { readText, removeText, tryWriteText, writeText } from '../platform/storage';
import { DAY_KEYS, readLocalDay } from './dates';
import { cutName } from './fieldText';
import { ALL_UNITS, type Keeper, type KeeperHooks, keepInParts, type WriteFailure } from './partKeeper';
import { assembleDoc, docPartTexts, logYearOf, MAIN_PART, setField, unitOfField, unitOfPart } from './parts';
import { DEFAULT_REMINDER_LEAD, DEFAULT_SEM_START, DEFAULT_WAKE_LEAD, defaultNotifyKinds } from './settings';
import { TERM_NAME_MAX, termName } from './terms';
import { type Topics, topicRule } from './topics';
import type { Doc, Period } from './types';

export const STORAGE_KEY = 'tangzhou.db';
/** Unusable stored text is moved here before the default document replaces it. */
export const SET_ASIDE_KEY = 'tangzhou.db.unusable';
/** A document found in web storage that differs from the one the database holds (see `dropLeftover`). */
export const LEFTOVER_KEY = 'tangzhou.db.leftover';

/** The one current document. Read it at the time of use: restore, reset and clear replace it. */
export let db: Doc = {} as Doc;

// The text last read from or written under the web-storage key: a save that would write the same
// text again is skipped (ten years are millions of characters, and a write costs in proportion).
let storedText: string | null = null;
// A document made current by `setDb` is written at its first save even when its text is the same.
let writeInFull = false;

/** Makes the document the current one; its first save writes it in full. */
export function setDb(doc: Doc): void {
  db = doc;
  writeInFull = true;
}

/**
 * Makes the document current again after the one that replaced it could not be stored: what is
 * stored is still this one, so its next save writes nothing.
 */
export function putBackDb(doc: Doc): void {
  db = doc;
  writeInFull = false;
}

export const STANDARD_PERIODS: readonly Readonly<Period>[] = [
  { id: 1, name: '第1节', start: '08:00', end: '08:40' },
  { id: 2, name: '第2节', start: '08:50', end: '09:30' },
  { id: 13, name: '大课间', start: '09:30', end: '10:10' },
  { id: 3, name: '第3节', start: '10:10', end: '10:50' },
  { id: 4, name: '第4节', start: '11:00', end: '11:30' },
  { id: 5, name: '第5节', start: '11:40', end: '12:25' },
  { id: 6, name: '第6节', start: '14:10', end: '14:50' },
  { id: 7, name: '第7节', start: '15:00', end: '15:40' },
  { id: 8, name: '第8节', start: '15:55', end: '16:35' },
  { id: 9, name: '第9节', start: '16:45', end: '17:30' },
  { id: 10, name: '第10节', start: '18:10', end: '19:10' },
  { id: 11, name: '第11节', start: '19:20', end: '20:20' },
  { id: 12, name: '第12节', start: '20:30', end: '21:30' },
];

const LEGACY_TIMES: Record<number, [string, string]> = {
  4: ['11:00', '11:40'],
  5: ['11:50', '12:30'],
  6: ['14:00', '14:40'],
  7: ['14:50', '15:30'],
  8: ['15:40', '16:20'],
  9: ['16:30', '17:10'],
};

/**
 * Versions the period-time correction (the standard periods put back, legacy times moved): a stored
 * `slotVersion` below it makes the migration run the correction once. Raise it only with a new
 * correction of the period table; the number 26 is a past release's and stays as stored.
 */
const SLOT_VERSION = 26;
/**
 * The shape stamp written into every loaded document (`dataVersion`); nothing reads it. Change it
 * only when the stored shape changes in a way an older app must not misread.
 */
const DATA_VERSION = 100;
const DAY_MS = 86400000;

export function demoData(): Doc {
  return {
    periods: STANDARD_PERIODS.map((p) => ({ ...p })),
    weekly: { mon: [], tue: [], wed: [], thu: [], fri: [], sat: [], sun: [] },
    memos: [],
    logs: [],
    reflections: [],
    acks: {},
    settings: {
      wakeLead: DEFAULT_WAKE_LEAD,
      semStart: DEFAULT_SEM_START,
      reminder: 'ring',
      reminderLead: DEFAULT_REMINDER_LEAD,
      notifyKinds: defaultNotifyKinds(),
      theme: 'paper',
      strongReminders: true,
      dataVersion: DATA_VERSION,
    },
    demo: false,
  };
}

type Rec = Record<string, any>;

const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

// Whether the migration running now has changed its document: a stored document that needs no
// change is not written back (ten years of it are millions of characters).
let touched = false;

/** Sets the field, noting a change unless it already held that very value. */
function put(r: Rec, k: string, v: unknown): void {
  if (!Object.hasOwn(r, k) || !Object.is(r[k], v)) touched = true;
  r[k] = v;
}

/** Present fields of the wrong type become text (numbers and booleans keep their value). */
function textFields(r: Rec, keys: string[], required: string[] = []): void {
  for (const k of keys) {
    const v = r[k];
    if (typeof v === 'string') continue;
    if (v === undefined && !required.includes(k)) continue;
    put(r, k, typeof v === 'number' || typeof v === 'boolean' ? String(v) : '');
  }
}

function numberOr(v: unknown, fallback: number): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return fallback;
}

/** A rotation is kept when it has a usable length and a non-empty week list; else it is rebuilt. */
function cycNormalize(l: Rec): void {
  const c = l.cyc;
  if (isRecord(c) && c.len && Number.isFinite(Number(c.len)) && Array.isArray(c.weeks) && c.weeks.length)
    return;
  touched = true;
  if (l.week === 'single') l.cyc = { len: 2, weeks: [1] };
  else if (l.week === 'double') l.cyc = { len: 2, weeks: [2] };
  else l.cyc = { len: 1, weeks: [1] };
}

/** A period id that is neither a number nor text means no period (0). */
function normPeriodRef(r: Rec): void {
  // Text period ids stay: legacy tables may use them on both sides.
  if (typeof r.p !== 'string' && (typeof r.p !== 'number' || !Number.isFinite(r.p))) put(r, 'p', 0);
}

function normLesson(l: Rec): void {
  cycNormalize(l);
  if (l.kind === 'deputy') put(l, 'kind', 'head');
  textFields(l, ['subject', 'cls', 'room', 'kind', 'tstart', 'tend'], ['subject']);
  normPeriodRef(l);
}

/** A source key written for a lesson without a period id (`[null,…]`) follows that lesson to 0. */
function normSwapSource(s: Rec): void {
  if (!s.source.startsWith('[null,')) return;
  try {
    const key = JSON.parse(s.source);
    if (Array.isArray(key) && key.length === 6 && key[0] === null) {
      key[0] = 0;
      put(s, 'source', JSON.stringify(key));
    }
  } catch {
    // not a key this app wrote; the swap stays dormant
  }
}

/** The field as a list of the elements that pass (a list of records by default). */
function listField(r: Rec, k: string, keep: (v: any) => boolean = isRecord): Rec[] {
  const v = r[k];
  const out = Array.isArray(v) ? v.filter(keep) : [];
  if (!Array.isArray(v) || out.length !== v.length) touched = true;
  r[k] = out;
  return out;
}

/** The field as a record, an empty one when it holds anything else. */
function recordField(r: Rec, k: string): Rec {
  if (!isRecord(r[k])) put(r, k, {});
  return r[k];
}

const CALENDAR_NAME_MAX = 20;
const CALENDAR_DEFAULT_NAME = { off: '放假', makeup: '调休' } as const;

/** A school-calendar entry the day rule can use: a unique id, its kind, real dates in order, a make-up day's weekday. */
function calendarEntryUsable(e: unknown, ids: Set<string>): e is Rec {
  if (!isRecord(e) || typeof e.id !== 'string' || e.id === '' || ids.has(e.id)) return false;
  if (e.kind !== 'off' && e.kind !== 'makeup') return false;
  if (!readLocalDay(e.from) || !readLocalDay(e.to) || e.to < e.from) return false;
  if (e.kind === 'makeup' && (e.to !== e.from || !DAY_KEYS.includes(e.follows))) return false;
  if (e.name !== undefined && e.name !== null && typeof e.name !== 'string') return false;
  ids.add(e.id);
  return true;
}

/** An optional list: absent stays absent, anything but a list goes; true when there is a list to go through. */
function optionalList(doc: Rec, k: string): boolean {
  if (doc[k] === undefined) return false;
  if (Array.isArray(doc[k])) return true;
  delete doc[k];
  touched = true;
  return false;
}

/** Keeps the well-formed school-calendar entries (names trimmed to 20 characters), drops the others; an absent calendar stays absent. */
function migrateSchoolCalendar(doc: Rec): void {
  if (!optionalList(doc, 'calendar')) return;
  const ids = new Set<string>();
  for (const e of listField(doc, 'calendar', (e: unknown) => calendarEntryUsable(e, ids))) {
    const kind = e.kind as 'off' | 'makeup';
    put(e, 'name', cutName(e.name, CALENDAR_NAME_MAX) || CALENDAR_DEFAULT_NAME[kind]);
    if (kind === 'off' && Object.hasOwn(e, 'follows')) {
      delete e.follows;
      touched = true;
    }
  }
}

/** A past term the lookup can use: real dates in order, a period list and all seven day lists. */
function termEntryUsable(t: unknown): t is Rec {
  if (!isRecord(t) || !readLocalDay(t.start) || !readLocalDay(t.end) || t.end < t.start) return false;
  if (!Array.isArray(t.periods) || !isRecord(t.weekly)) return false;
  const weekly = t.weekly;
  return DAY_KEYS.every((k) => Array.isArray(weekly[k]));
}

/**
 * Keeps the well-formed past terms and drops the others; their timetables are brought to shape as
 * the current one is, a missing or repeated id and a missing name are made anew; an absent list stays absent.
 */
function migrateTerms(doc: Rec): void {
  if (!optionalList(doc, 'terms')) return;
  const ids = new Set<string>();
  for (const t of listField(doc, 'terms', termEntryUsable)) {
    for (const p of listField(t, 'periods'))
      textFields(p, ['name', 'start', 'end'], ['name', 'start', 'end']);
    for (const k of DAY_KEYS) for (const l of listField(t.weekly, k)) normLesson(l);
    let id = typeof t.id === 'string' && t.id !== '' && !ids.has(t.id) ? t.id : `term-${t.start}`;
    for (let n = 2; ids.has(id); n++) id = `term-${t.start}-${n}`;
    ids.add(id);
    put(t, 'id', id);
    put(t, 'name', cutName(t.name, TERM_NAME_MAX) || termName(t.start));
  }
}

/** Brings a parsed document to the current shape, in place, and returns it. */
export function migrate(input: any): Doc {
  return migrateNoting(input).doc;
}

/** The migration, and whether it changed anything the stored text holds. */
function migrateNoting(input: any): { doc: Doc; changed: boolean } {
  touched = !isRecord(input);
  const doc: Rec = isRecord(input) ? input : {};

  for (const p of listField(doc, 'periods'))
    textFields(p, ['name', 'start', 'end'], ['name', 'start', 'end']);

  const weekly = recordField(doc, 'weekly');
  for (const k of DAY_KEYS) {
    for (const l of listField(weekly, k)) normLesson(l);
  }

  for (const s of listField(doc, 'swaps', (s: unknown) => isRecord(s) && typeof s.id === 'string')) {
    textFields(
      s,
      ['fromDate', 'source', 'toDate', 'start', 'end', 'teacher', 'subject', 'fromTime'],
      ['fromDate', 'source', 'toDate', 'start', 'end', 'teacher', 'subject', 'fromTime'],
    );
    normSwapSource(s);
    if (s.cleared !== undefined && typeof s.cleared !== 'boolean') put(s, 'cleared', s.cleared === 'true');
  }

  for (const m of listField(doc, 'memos')) {
    textFields(m, ['text', 'rawText', 'color'], ['text']);
    if (m.date !== null && typeof m.date !== 'string') put(m, 'date', null);
    if (m.time !== undefined && m.time !== null && typeof m.time !== 'string') put(m, 'time', null);
    if (typeof m.done !== 'boolean') put(m, 'done', !!m.done);
  }
  for (const e of listField(doc, 'logs')) {
    textFields(
      e,
      ['date', 'day', 'subject', 'cls', 'room', 'note', 'color', 'swapId', 't'],
      ['date', 'subject', 'cls', 'room', 'note'],
    );
    normPeriodRef(e);
    if (typeof e.done !== 'boolean') put(e, 'done', !!e.done);
  }
  for (const r of listField(doc, 'reflections')) textFields(r, ['date', 'text'], ['date', 'text']);

  recordField(doc, 'acks');
  if (doc.wakeOver !== undefined && !isRecord(doc.wakeOver)) {
    delete doc.wakeOver;
    touched = true;
  }
  migrateSchoolCalendar(doc);
  migrateTerms(doc);

  const s = recordField(doc, 'settings');
  if (!s.reminder || typeof s.reminder !== 'string') put(s, 'reminder', 'ring');
  if (s.reminderLead === undefined || s.reminderLead === null) put(s, 'reminderLead', DEFAULT_REMINDER_LEAD);
  else put(s, 'reminderLead', numberOr(s.reminderLead, DEFAULT_REMINDER_LEAD));
  if (!isRecord(s.notifyKinds)) put(s, 'notifyKinds', defaultNotifyKinds());
  const nk = s.notifyKinds;
  if (nk.deputy === false && (nk.head === undefined || nk.head === null)) put(nk, 'head', false);
  if (Object.hasOwn(nk, 'deputy')) {
    delete nk.deputy;
    touched = true;
  }
  if (!s.semStart || typeof s.semStart !== 'string') put(s, 'semStart', DEFAULT_SEM_START);
  if (s.semEnd !== undefined && !readLocalDay(s.semEnd)) {
    delete s.semEnd;
    touched = true;
  }
  put(s, 'wakeLead', numberOr(s.wakeLead, DEFAULT_WAKE_LEAD) || DEFAULT_WAKE_LEAD);
  if (!s.theme || typeof s.theme !== 'string') put(s, 'theme', 'paper');
  if (s.strongReminders === undefined || s.strongReminders === null) put(s, 'strongReminders', true);
  else put(s, 'strongReminders', !!s.strongReminders);

  const slot = numberOr(s.slotVersion, 0);
  if (slot < SLOT_VERSION) {
    for (const std of STANDARD_PERIODS) {
      const found = doc.periods.find((p: Rec) => numberOr(p.id, Number.NaN) === std.id);
      if (!found) {
        doc.periods.push({ ...std });
        touched = true;
        continue;
      }
      const legacy = LEGACY_TIMES[std.id];
      if (legacy && found.start === legacy[0] && found.end === legacy[1]) {
        put(found, 'start', std.start);
        put(found, 'end', std.end);
      }
    }
    put(s, 'slotVersion', SLOT_VERSION);
  } else {
    put(s, 'slotVersion', slot);
  }
  put(s, 'dataVersion', DATA_VERSION);
  return { doc: doc as Doc, changed: touched };
}

// Outside strings, whitespace always touches a structural character or an end of the text, so these
// find every way a parsed text can differ from what JSON.stringify writes for it, a key written twice
// aside: whitespace, escapes of characters it writes plainly, number forms it does not use and lone
// surrogates. A string that merely looks so costs one comparison with a fresh serialisation.
const UNLIKE_SAVED = /[\t\n\r]|[{}[\]:,] | [{}[\]:,]|\\[u/]|[.eE][+-]?\d|-0[,\]}]/;
const LONG_NUMBER = /\d\d\d\d\d\d\d\d\d\d\d\d\d\d\d\d/;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** True when the text is surely what `save` writes for the document parsed from it. */
function asSaved(text: string): boolean {
  if (text[0] !== '{' || text[text.length - 1] !== '}') return false;
  if (UNLIKE_SAVED.test(text) || LONG_NUMBER.test(text)) return false;
  const wellFormed = (text as { isWellFormed?: () => boolean }).isWellFormed;
  return typeof wellFormed === 'function' ? wellFormed.call(text) : !LONE_SURROGATE.test(text);
}

// ---- where the document lives ----
//
// In the browser's database as parts (model/parts.ts, platform/partStore.ts): each change writes
// the parts it touched. Where the platform has no such database the document is one compact JSON
// text under `STORAGE_KEY` in web storage, as older versions kept it; their stored text moves into
// the database once, at the first start that can open it. When stored data cannot be read and its
// copy cannot be set aside, nothing is written at all, so the original stays where it was.

type StoreMode = 'text' | 'parts' | 'memory';
let mode: StoreMode = 'text';
let keeper: Keeper | null = null;
/** The keeper gives up the live document when another store takes over. */
function retireKeeper(): void {
  keeper?.stop();
  keeper = null;
}
/** Why the last write of the web-storage text failed, while it has not been written since. */
let textPending: WriteFailure | null = null;
/** Why the store last refused a write (kept after the change was taken back). */
let refusal: WriteFailure = 'failed';

/** Why the store last refused a write: a full store, or one that does not work. */
export const lastRefusal = (): WriteFailure => refusal;

/** Stored data this start could not read: its text, and whether a copy of it was set aside. */
export interface Unreadable {
  /** True: the copy could not be written, so nothing is saved and the original stays in place. */
  kept: boolean;
  /** The unreadable text as it was stored (one part after another when several were). */
  text: string;
  /** What could not be read: 'document', or the names of the parts. */
  what: string[];
}

let unreadable: Unreadable | null = null;
let unreadableSeen = false;

export interface StoreState {
  /** Why some change is not stored yet, or null. */
  pending: WriteFailure | null;
  /** Stored data this start could not read, until the teacher has taken note (never while kept). */
  unreadable: Unreadable | null;
  /** A write is being made or waits for an earlier one. */
  saving: boolean;
}

export function storeState(): StoreState {
  return {
    pending: mode === 'parts' ? (keeper?.pending() ?? null) : mode === 'text' ? textPending : null,
    unreadable: unreadable && (unreadable.kept || !unreadableSeen) ? unreadable : null,
    saving: mode === 'parts' && !!keeper?.busy(),
  };
}

/** The teacher has read the message about data set aside. */
export function dismissUnreadable(): void {
  unreadableSeen = true;
  tellStore();
}

let storeListener: () => void = () => {};
let otherWindow: (fields: readonly string[]) => void = () => {};

/** Tells the shell when `storeState()` may have changed. */
export function onStoreChange(fn: () => void): void {
  storeListener = fn;
}

/** Tells the shell which top-level fields another window of the app has changed in `db`. */
export function onOtherWindowChange(fn: (fields: readonly string[]) => void): void {
  otherWindow = fn;
}

function tellStore(): void {
  try {
    storeListener();
  } catch (e) {
    console.warn('[store]', e);
  }
}

function noteUnreadable(kept: boolean, what: string[], text: string): void {
  unreadable = { kept, what, text };
  unreadableSeen = false;
  if (kept) mode = 'memory';
  console.warn(`[load] stored data unreadable (${what.join(', ')}); ${kept ? 'kept in place' : 'set aside'}`);
}

/** Whether the text holds something a load could use as the document. */
function usableText(text: string): boolean {
  try {
    const parsed = JSON.parse(text);
    return isRecord(parsed) && !!parsed.periods && !!parsed.weekly;
  } catch {
    return false;
  }
}

/** The stored text as a document, or undefined when it cannot be used. */
function documentOfText(stored: string): { doc: Doc; changed: boolean } | undefined {
  try {
    const parsed = JSON.parse(stored);
    if (isRecord(parsed) && parsed.periods && parsed.weekly) return migrateNoting(parsed);
  } catch (e) {
    console.warn('[load] stored document unusable:', e instanceof Error ? e.message : e);
  }
  return undefined;
}

/**
 * Reads and migrates the document kept under the web-storage key, or starts from the default one;
 * sets `db` and saves. Unusable text is first set aside under `SET_ASIDE_KEY`; when that copy
 * cannot be written the text stays where it is and nothing is saved.
 */
export function load(): Doc {
  mode = 'text';
  retireKeeper();
  textPending = null;
  unreadable = null;
  const stored = readText(STORAGE_KEY);
  let read: { doc: Doc; changed: boolean } | undefined;
  if (stored !== null && stored !== '') {
    read = documentOfText(stored);
    if (!read) noteUnreadable(!writeText(SET_ASIDE_KEY, stored), ['document'], stored);
  }
  // The default document goes through the migration too, so every load ends in the same shape.
  setDb(read?.doc ?? migrate(demoData()));
  storedText = stored;
  writeInFull = false;
  // A stored text the migration left as it was is already what a save would write; in doubt the save
  // compares the two texts and writes only when they differ.
  if (read && !read.changed && stored !== null && asSaved(stored)) return db;
  void save();
  return db;
}

const UNREADABLE_PREFIX = 'unusable/';

/** The texts of the parts that hold the document (removed parts and set-aside copies left out). */
function documentTexts(records: ReadonlyMap<string, PartRecord>): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [name, r] of records) if (r.text !== null && unitOfPart(name)) texts.set(name, r.text);
  return texts;
}

/** Copies of unreadable texts under names of their own; true when they are stored. */
async function setAsideInParts(store: PartStore, copies: [string, string][]): Promise<boolean> {
  const outcome = await store.write(copies.map(([name, text]) => ({ name, base: 0, text })));
  // a copy already there was set aside by an earlier start that could not finish
  return outcome.ok || outcome.reason === 'conflict';
}

function keeperHooks(): KeeperHooks {
  return {
    doc: () => db as unknown as Record<string, unknown>,
    refused: (reason, quiet) => {
      refusal = reason;
      if (!quiet) failedWrite();
    },
    fromOtherWindow: (fields) => {
      try {
        otherWindow(fields);
      } catch (e) {
        console.warn('[store] redraw after another window', e);
      }
    },
    stateChanged: tellStore,
  };
}

/**
 * A web-storage text found while the database holds the document: left by a move cut short (then it
 * is that document), or written by a page that could not open the database, or by a tab of an older
 * version. It goes once it is known to be the stored document or once a copy is kept: a text that is
 * no document under `SET_ASIDE_KEY`, another document under `LEFTOVER_KEY`.
 */
function dropLeftover(text: string, stored: Doc | undefined): void {
  let copyKey: string | null = SET_ASIDE_KEY;
  if (usableText(text)) {
    const other = documentOfText(text)?.doc;
    copyKey = other && stored && JSON.stringify(other) === JSON.stringify(stored) ? null : LEFTOVER_KEY;
  }
  if (copyKey && !writeText(copyKey, text)) {
    console.warn('[load] a web-storage copy of the document differs and cannot be kept aside; it stays');
    return;
  }
  removeText(STORAGE_KEY);
  console.info(
    copyKey === LEFTOVER_KEY
      ? `[load] a different web-storage document was kept under ${LEFTOVER_KEY}; the database holds the document`
      : '[load] removed the web-storage copy; the document is in the database',
  );
}

/** The document from the stored parts; unreadable parts are set aside and their fields start empty. */
async function loadParts(store: PartStore, records: Map<string, PartRecord>): Promise<void> {
  const texts = documentTexts(records);
  const { doc, unreadable: bad, salvaged } = assembleDoc(texts);
  const leftover = readText(STORAGE_KEY);
  let read: { doc: Doc; changed: boolean } | undefined;
  if (doc?.periods && doc.weekly) {
    try {
      read = migrateNoting(doc);
    } catch (e) {
      console.warn('[load] stored parts unusable:', e);
    }
  }
  if (leftover !== null) dropLeftover(leftover, read?.doc);
  const lost = [...bad];
  if (!read) {
    // the small fields cannot be used: the default ones, with every list that could still be read
    if (texts.has(MAIN_PART) && !lost.includes(MAIN_PART)) lost.unshift(MAIN_PART);
    const fresh = migrate(demoData()) as unknown as Record<string, unknown>;
    for (const k of Object.keys(salvaged)) setField(fresh, k, salvaged[k]);
    read = { doc: migrate(fresh), changed: true };
  }
  if (lost.length) {
    const copies = lost.map((n): [string, string] => [
      `${UNREADABLE_PREFIX}${n}@${records.get(n)?.gen ?? 0}`,
      texts.get(n) ?? '',
    ]);
    const text = copies.length === 1 ? copies[0][1] : copies.map(([n, t]) => `=== ${n} ===\n${t}`).join('\n');
    const kept = !(await setAsideInParts(store, copies));
    noteUnreadable(kept, lost, text);
    if (kept) {
      setDb(read.doc);
      return;
    }
  }
  setDb(read.doc);
  mode = 'parts';
  retireKeeper();
  keeper = keepInParts(store, records, keeperHooks());
  if (read.changed || lost.length) void keeper.save(ALL_UNITS, null);
}

/** Whether the parts, read back, give exactly the document. */
async function storedAsWritten(store: PartStore): Promise<boolean> {
  try {
    const { doc, unreadable: bad } = assembleDoc(documentTexts(await store.readAll()));
    return !bad.length && JSON.stringify(doc) === JSON.stringify(db);
  } catch (e) {
    console.warn('[load] reading back the moved document', e);
    return false;
  }
}

/** First start with the database: the web-storage document (if any) moves into it, verified. */
async function moveIntoParts(store: PartStore, records: Map<string, PartRecord>): Promise<void> {
  const stored = readText(STORAGE_KEY);
  let read: { doc: Doc; changed: boolean } | undefined;
  if (stored !== null && stored !== '') {
    read = documentOfText(stored);
    if (!read && !writeText(SET_ASIDE_KEY, stored)) {
      const copy: [string, string] = [`${UNREADABLE_PREFIX}${STORAGE_KEY}`, stored];
      if (!(await setAsideInParts(store, [copy]))) {
        noteUnreadable(true, ['document'], stored);
        setDb(migrate(demoData()));
        return;
      }
    }
    if (!read) noteUnreadable(false, ['document'], stored);
  }
  setDb(read?.doc ?? migrate(demoData()));
  // The first write claims the empty database. Refused as a conflict, another window stored a
  // document since this one looked (two windows started at once): that document is the one to go
  // on with, never merged with this fresh copy, whose every field would count as a change.
  const writes = [...docPartTexts(db as unknown as Record<string, unknown>)].map(([name, text]) => ({
    name,
    base: records.get(name)?.gen ?? 0,
    text,
  }));
  const first = await store.write(writes);
  if (!first.ok && first.reason === 'conflict') {
    const now = await store.readAll().catch(() => null);
    if (now && documentTexts(now).size) {
      await loadParts(store, now);
      return;
    }
  }
  const known = new Map(records);
  if (first.ok) for (const w of writes) known.set(w.name, { gen: w.base + 1, text: w.text });
  mode = 'parts';
  retireKeeper();
  keeper = keepInParts(store, known, keeperHooks());
  const moved = first.ok || (await keeper.save(ALL_UNITS, null, true));
  if (stored === null || stored === '') {
    if (!moved) failedWrite();
    return;
  }
  if (moved && (await storedAsWritten(store))) {
    removeText(STORAGE_KEY);
    return;
  }
  // the database did not take it: this session goes on with the web-storage text, which stays
  console.warn('[load] the document could not be moved into the database; web storage keeps it');
  mode = 'text';
  retireKeeper();
  storedText = stored;
  writeInFull = false;
  if (!read || read.changed || !asSaved(stored)) void save();
}

/**
 * Reads the stored document (from the database, moving the web-storage text into it once, or
 * from web storage where there is no database), migrates it and sets `db`; writes back what the
 * migration changed.
 */
export async function loadDocument(open: () => Promise<PartStore | null> = openPartStore): Promise<Doc> {
  const store = await open();
  let records: Map<string, PartRecord> | undefined;
  if (store) {
    try {
      records = await store.readAll();
    } catch (e) {
      console.warn('[load] the database cannot be read:', e);
    }
  }
  if (!store || !records) return load();
  retireKeeper();
  unreadable = null;
  textPending = null;
  if (documentTexts(records).size) await loadParts(store, records);
  else await moveIntoParts(store, records);
  tellStore();
  return db;
}

/** Reports a failed write to the teacher; the shell wires it at start-up, before the first load. */
let reportWriteFailure: () => void = () => {
  throw new Error('no report of failed writes is wired');
};

export function onWriteFailure(report: () => void): void {
  reportWriteFailure = report;
}

function failedWrite(): void {
  try {
    reportWriteFailure();
  } catch (e) {
    console.warn('[save]', e);
  }
}

export interface SaveOptions {
  /** The dates of the log entries the change edited in place; without them every year is compared. */
  logDates?: readonly string[];
  /** The change reports a refused write itself: no failed-write toast. */
  quiet?: boolean;
}

/** The web-storage text: the whole document as compact JSON under the one key. */
function saveText(quiet: boolean): boolean {
  let ok = false;
  try {
    const text = JSON.stringify(db);
    const outcome = text === storedText && !writeInFull ? 'ok' : tryWriteText(STORAGE_KEY, text);
    ok = outcome === 'ok';
    // a refused write leaves the text stored before it in place
    if (ok) {
      storedText = text;
      writeInFull = false;
    } else {
      textPending = outcome as WriteFailure;
      refusal = textPending;
    }
  } catch {
    ok = false;
    textPending = 'failed';
  }
  const was = textPending;
  if (ok) textPending = null;
  if (was !== textPending || !ok) tellStore();
  if (!ok && !quiet) failedWrite();
  return ok;
}

/**
 * Writes the document after a change of `topics`: in the database only the parts that hold the
 * fields they touch (`topicRule(topics).fields`), handed over at once; in web storage the whole
 * text. Resolves true once stored, false when the write was refused (which is reported, never
 * thrown) or nothing can be saved.
 */
export function save(topics: Topics = 'document', opts: SaveOptions = {}): Promise<boolean> {
  if (mode === 'memory') return Promise.resolve(false);
  if (mode === 'parts' && keeper) {
    const units = [...new Set(topicRule(topics).fields.map(unitOfField))];
    const years = opts.logDates ? opts.logDates.map((date) => logYearOf({ date })) : null;
    return keeper.save(units, years, !!opts.quiet);
  }
  return Promise.resolve(saveText(!!opts.quiet));
}

/** Settles when every write handed over so far has settled (tests and benchmarks wait on it). */
export function whenStored(): Promise<void> {
  return keeper?.idle() ?? Promise.resolve();
}

/** The one-time settings upgrade and acknowledgement pruning; true when the document changed (the caller saves). */
export function upgradeSettings(doc: Doc, now: number | Date = Date.now()): boolean {
  const t = now instanceof Date ? now.getTime() : now;
  let changed = false;
  if (!isRecord(doc.settings)) {
    doc.settings = {} as Doc['settings'];
    changed = true;
  }
  const s = doc.settings;
  // `v4upgraded` marks that the one-time reminder upgrade (strong reminders on, the lead at least 30,
  // every kind switch present) has run; the name is a past release's and stays as stored. A further
  // one-time upgrade gets a flag of its own rather than reusing this one.
  if (s.v4upgraded !== true) {
    s.reminder = 'ring';
    s.reminderLead = Math.max(
      DEFAULT_REMINDER_LEAD,
      numberOr(s.reminderLead, DEFAULT_REMINDER_LEAD) || DEFAULT_REMINDER_LEAD,
    );
    s.strongReminders = true;
    s.notifyKinds = { ...defaultNotifyKinds(), ...(isRecord(s.notifyKinds) ? s.notifyKinds : {}) };
    s.v4upgraded = true;
    changed = true;
  }
  if (!isRecord(doc.acks)) {
    doc.acks = {};
    changed = true;
  }
  const acks = doc.acks as Record<string, unknown>;
  const cutoff = t - 14 * DAY_MS;
  for (const key of Object.keys(acks)) {
    const n = numberOr(acks[key], Number.NaN);
    if (n < cutoff) {
      delete acks[key];
      changed = true;
    }
  }
  return changed;
}
