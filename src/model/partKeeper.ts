// Keeps the live document in the part store: a change names the units it touched, and only the
// parts whose text changed are written, at once, in one transaction. A part is written by one
// write at a time (a second change of it follows when the first is stored). What another window
// wrote is taken into the document before this window writes that part again: a write from a
// stale part is refused by the store, the newer part is read, both sides' changes are merged and
// the merged part is written. A refused write (a full store) leaves its parts pending; the next
// write stores every pending part.

import type { Announcement, PartRecord, PartStore, PartWrite } from '../platform/partStore';
import {
  groupLogs,
  hasOwnPart,
  LOG_ORDER_PART,
  LOG_YEAR_PREFIX,
  type LogGroups,
  logYearOf,
  MAIN_PART,
  mainText,
  OWN_PARTS,
  storedKeys,
  UNITS,
  type Unit,
  unitOfPart,
  yearOfPart,
  yearPart,
} from './parts';

type Rec = Record<string, unknown>;

export type WriteFailure = 'full' | 'failed';

export interface KeeperHooks {
  /** The live document, read at the time of use. */
  doc(): Rec;
  /** A write was refused; `quiet` when the change that asked for it reports the failure itself. */
  refused(reason: WriteFailure, quiet: boolean): void;
  /** Another window's change has been taken into the document: these top-level fields changed. */
  fromOtherWindow(fields: readonly string[]): void;
  /** Whether a change waits to be stored, or a write is being made, has changed. */
  stateChanged(): void;
}

export interface Keeper {
  /**
   * Writes what the change of these units did; `logYears` names the years whose log entries it
   * edited in place (null: any may have). Resolves true once stored, false when refused.
   */
  save(units: readonly Unit[], logYears: readonly string[] | null, quiet?: boolean): Promise<boolean>;
  /** Why changes are waiting to be stored, or null when none is. */
  pending(): WriteFailure | null;
  /** Whether a write is being made or waits for one, or another window's parts are being read. */
  busy(): boolean;
  /** Settles when nothing is being written or read. */
  idle(): Promise<void>;
  /**
   * The keeper no longer keeps the live document (another keeper or web storage does): it takes
   * nothing more into it and starts no further write.
   */
  stop(): void;
}

const RETRIES = 8;

export function keepInParts(
  store: PartStore,
  stored: ReadonlyMap<string, PartRecord>,
  hooks: KeeperHooks,
): Keeper {
  const known = new Map(stored);
  // The log list as the last write of the logs saw it, with its years and runs: a year whose entries
  // are no longer these very ones, in this order, is written without being asked for. A list that
  // only grew at its end since (as marking lessons makes it) is told in one pass of comparisons,
  // so a change costs a year's text, not ten years' walk.
  const startLogs = hooks.doc().logs;
  let seen: { list: unknown[]; groups: Map<string, unknown[]>; runs: [string, number][] } | null =
    Array.isArray(startLogs) ? { list: startLogs.slice(), ...groupLogs(startLogs) } : null;
  const dirty = new Set<Unit>();
  let dirtyYears: Set<string> | 'all' = new Set();
  /** Texts being written, by part; one write per part at a time. */
  const issued = new Map<string, { text: string | null; done: Promise<boolean> }>();
  const failed = new Set<string>();
  let failure: WriteFailure | null = null;
  let holding: Promise<void> | null = null;
  let syncing: Promise<void> = Promise.resolve();
  let waiting = 0;
  let reading = 0;
  let stopped = false;

  const knownText = (name: string): string | null => known.get(name)?.text ?? null;

  function markDirty(units: Iterable<Unit>, years: Set<string> | 'all'): void {
    for (const u of units) dirty.add(u);
    if (years === 'all' || dirtyYears === 'all') dirtyYears = 'all';
    else for (const y of years) dirtyYears.add(y);
  }

  function markParts(names: Iterable<string>): void {
    const years = new Set<string>();
    const units = new Set<Unit>();
    for (const n of names) {
      const u = unitOfPart(n);
      if (u) units.add(u);
      if (n.startsWith(LOG_YEAR_PREFIX)) years.add(yearOfPart(n));
    }
    markDirty(units, years);
  }

  function setPending(): void {
    if (!failed.size) failure = null;
    hooks.stateChanged();
  }

  /** The list by year, and the years whose entries are no longer those the last write saw. */
  function logsSince(logs: unknown[]): LogGroups & { changed: Set<string> } {
    const before = seen;
    const grew = !!before && logs.length >= before.list.length && before.list.every((e, i) => logs[i] === e);
    if (!before || !grew) {
      const now = groupLogs(logs);
      const changed = new Set<string>();
      for (const [y, g] of now.groups) {
        const was = before?.groups.get(y);
        if (!was || was.length !== g.length || g.some((e, i) => e !== was[i])) changed.add(y);
      }
      return { ...now, changed };
    }
    // only added at the end: the runs and the years of the new entries change, copied on write
    const groups = new Map(before.groups);
    const runs = before.runs.map((r): [string, number] => [r[0], r[1]]);
    const changed = new Set<string>();
    for (let i = before.list.length; i < logs.length; i++) {
      const y = logYearOf(logs[i]);
      if (!changed.has(y)) groups.set(y, [...(groups.get(y) ?? [])]);
      changed.add(y);
      (groups.get(y) as unknown[]).push(logs[i]);
      const last = runs[runs.length - 1];
      if (last?.[0] === y) last[1]++;
      else runs.push([y, 1]);
    }
    return { groups, runs, changed };
  }

  /** The text every part of the dirty units should now have (null: the part should not exist). */
  function wantedTexts(): { texts: Map<string, string | null>; moved: Set<string> } {
    const doc = hooks.doc();
    const texts = new Map<string, string | null>([[MAIN_PART, mainText(doc)]]);
    for (const u of OWN_PARTS) {
      if (dirty.has(u)) texts.set(u, hasOwnPart(doc, u) ? JSON.stringify(doc[u]) : null);
    }
    let moved = new Set<string>();
    if (dirty.has('logs')) {
      const logs = hasOwnPart(doc, 'logs') ? (doc.logs as unknown[]) : null;
      const read = logs ? logsSince(logs) : null;
      const groups = read?.groups ?? new Map<string, unknown[]>();
      moved = read?.changed ?? moved;
      texts.set(LOG_ORDER_PART, read ? JSON.stringify(read.runs) : null);
      for (const [y, g] of groups) {
        if (read?.changed.has(y) || dirtyYears === 'all' || dirtyYears.has(y))
          texts.set(yearPart(y), JSON.stringify(g));
      }
      // a year no entry has any more goes, also one an earlier write is still putting there
      for (const name of new Set([...known.keys(), ...issued.keys()])) {
        if (!name.startsWith(LOG_YEAR_PREFIX) || groups.has(yearOfPart(name))) continue;
        const latest = issued.has(name) ? issued.get(name)?.text : knownText(name);
        if (latest !== null) texts.set(name, null);
      }
      seen = logs && read ? { list: logs.slice(), groups: read.groups, runs: read.runs } : null;
    }
    return { texts, moved };
  }

  async function afterSettled(names: Iterable<string>): Promise<void> {
    const waits = [...names].map((n) => issued.get(n)?.done).filter(Boolean);
    await Promise.allSettled(waits);
  }

  /**
   * Reads every part another window wrote since this one last saw it and takes them in; all of
   * them, so that the parts of the logs (their order and years) are always taken together.
   */
  function resync(): Promise<void> {
    reading++;
    hooks.stateChanged();
    syncing = syncing
      .catch(() => {})
      .then(async () => {
        const gens = await store.gens();
        // set-aside copies (no unit) are never read back
        const wanted = [...gens]
          .filter(([n, g]) => unitOfPart(n) && g > (known.get(n)?.gen ?? 0))
          .map(([n]) => n);
        if (wanted.length) await absorb(await store.read(wanted));
      })
      .catch((e) => console.warn('[store] reading what another window wrote', e))
      .finally(() => {
        reading--;
        hooks.stateChanged();
      });
    return syncing;
  }

  const unitBusy = (u: Unit): boolean =>
    dirty.has(u) ||
    [...issued.keys()].some((n) => unitOfPart(n) === u) ||
    [...failed].some((n) => unitOfPart(n) === u);

  /** Takes another window's newer parts into the live document (the code for it comes when first needed). */
  async function absorb(records: ReadonlyMap<string, PartRecord>): Promise<void> {
    // loaded before the parts are compared: a write of this window may settle meanwhile
    const { takeParts } = await import('./otherWindows');
    if (stopped) return;
    const fresh = new Map<string, PartRecord>();
    // a part this window is writing is taken too: that write started from an older generation
    // and will be refused, or this is the write itself, read back
    for (const [n, r] of records) {
      if (unitOfPart(n) && r.gen > (known.get(n)?.gen ?? 0)) fresh.set(n, r);
    }
    if (!fresh.size) return;
    const taken = takeParts(
      {
        known,
        doc: hooks.doc(),
        busy: unitBusy,
        changed: (u, everyYear) => markDirty([u], everyYear ? 'all' : new Set()),
      },
      fresh,
    );
    if (taken.logs !== undefined) seen = taken.logs;
    hooks.fromOtherWindow(taken.fields);
    if (dirty.size) void flush(false);
  }

  /** Writes the dirty units' parts that changed; resolves true when all of them are stored. */
  async function flush(quiet: boolean): Promise<boolean> {
    waiting++;
    hooks.stateChanged();
    try {
      return await writeDirty(quiet);
    } finally {
      waiting--;
      hooks.stateChanged();
    }
  }

  async function writeDirty(quiet: boolean): Promise<boolean> {
    let conflicts = 0;
    for (let round = 0; round < 1000; round++) {
      if (holding) await holding;
      if (stopped) return false;
      const units = new Set(dirty);
      const years = dirtyYears;
      const { texts, moved } = wantedTexts();
      dirty.clear();
      dirtyYears = new Set();
      const writes: PartWrite[] = [];
      const flying: string[] = [];
      for (const [name, text] of texts) {
        if (issued.has(name)) flying.push(name);
        else if (text !== knownText(name)) writes.push({ name, base: known.get(name)?.gen ?? 0, text });
        else if (failed.delete(name)) setPending();
      }
      // a part being written by an earlier change is looked at again once that write settles
      if (flying.length) markDirty(units, years === 'all' ? 'all' : new Set([...years, ...moved]));
      if (writes.length) {
        const pendingWrite = store.write(writes);
        const done = pendingWrite.then((r) => r.ok);
        for (const w of writes) issued.set(w.name, { text: w.text, done });
        const result = await pendingWrite;
        for (const w of writes) issued.delete(w.name);
        if (!result.ok) {
          markParts(writes.map((w) => w.name));
          if (result.reason === 'conflict') {
            if (++conflicts > RETRIES) break;
            await resync();
            continue;
          }
          for (const w of writes) failed.add(w.name);
          failure = result.reason;
          console.warn('[store] write refused:', result.message);
          hooks.refused(result.reason, quiet);
          setPending();
          // another window may have written meanwhile; its announcement was left to this write
          void resync();
          return false;
        }
        const gens: Record<string, number> = {};
        for (const w of writes) {
          // unless a newer generation was read meanwhile
          if ((known.get(w.name)?.gen ?? 0) <= w.base + 1)
            known.set(w.name, { gen: w.base + 1, text: w.text });
          gens[w.name] = w.base + 1;
          failed.delete(w.name);
        }
        store.announce(gens);
        setPending();
      }
      if (!flying.length) return true;
      await afterSettled(flying);
    }
    console.warn('[store] gave up after repeated conflicts with another window');
    return false;
  }

  store.listen((what: Announcement) => {
    if (stopped) return;
    if (what === null) {
      // back from the background or a cache: writes wait until what changed meanwhile is read;
      // then changes still waiting for room are tried again
      const hold = resync().finally(() => {
        if (holding === hold) holding = null;
        if (failed.size) {
          markParts(failed);
          void flush(true);
        }
      });
      holding = hold;
      return;
    }
    const newer = ([n, g]: [string, unknown]) =>
      !!unitOfPart(n) && typeof g === 'number' && g > (known.get(n)?.gen ?? 0);
    if (Object.entries(what).some(newer)) void resync();
  });

  return {
    save(units, logYears, quiet = false) {
      markDirty(units, logYears ? new Set(logYears) : 'all');
      return flush(quiet);
    },
    pending: () => (failed.size ? (failure ?? 'failed') : null),
    busy: () => waiting > 0 || reading > 0,
    async idle() {
      while (waiting > 0 || reading > 0) await new Promise((ok) => setTimeout(ok, 5));
    },
    stop() {
      stopped = true;
    },
  };
}

/** Every unit: what a whole new document touches. */
export const ALL_UNITS = UNITS;

/** The keys of the document in their stored order (for tests of the layout). */
export const keysOf = storedKeys;
