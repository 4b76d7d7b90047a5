// Another window's newer parts taken into this window's document: a unit this window has no
// change of its own in takes their value; one it has (waiting or being written) gets both sides'
// changes merged and is written again. Loaded when another window first writes.
import type { PartRecord } from '../platform/partStore';
import { merge3 } from './merge';
import {
  groupLogs,
  hasOwnPart,
  LOG_ORDER_PART,
  LOG_YEAR_PREFIX,
  type LogGroups,
  logsFromParts,
  MAIN_PART,
  OWN_PARTS,
  setField,
  type Unit,
  unitOfPart,
  yearOfPart,
} from './parts';

type Rec = Record<string, unknown>;

export interface SyncState {
  /** The parts as this window last stored or read them. */
  known: Map<string, PartRecord>;
  /** The live document. */
  doc: Rec;
  /** Whether this window has a change of the unit that is not stored yet. */
  busy(u: Unit): boolean;
  /** The unit must be written again (all its years, for the logs). */
  changed(u: Unit, everyYear?: boolean): void;
}

export interface Taken {
  /** The top-level fields that changed. */
  fields: string[];
  /** The log list as the database holds it now, when the logs were taken (null: there are none). */
  logs?: (LogGroups & { list: unknown[] }) | null;
}

const parseOr = (text: string | null | undefined): unknown => {
  if (text === null || text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

const same = (a: unknown, b: unknown): boolean => a === b || JSON.stringify(a) === JSON.stringify(b);

function mainOf(text: string | null | undefined): { keys: string[]; fields: Rec } | null {
  const m = parseOr(text) as { keys?: unknown; fields?: unknown } | undefined;
  if (!m || !Array.isArray(m.keys) || typeof m.fields !== 'object' || m.fields === null) return null;
  return { keys: m.keys.filter((k): k is string => typeof k === 'string'), fields: m.fields as Rec };
}

/** Puts the document's keys in this order, the keys not named after them as they were. */
function reorder(doc: Rec, keys: readonly string[]): void {
  const order = [
    ...keys.filter((k) => Object.hasOwn(doc, k)),
    ...Object.keys(doc).filter((k) => !keys.includes(k)),
  ];
  for (const k of order) {
    const v = doc[k];
    delete doc[k];
    setField(doc, k, v);
  }
}

/** Takes the newer parts (`fresh`) into the document and `known`. */
export function takeParts(state: SyncState, fresh: ReadonlyMap<string, PartRecord>): Taken {
  const { known, doc } = state;
  const knownText = (name: string): string | null => known.get(name)?.text ?? null;
  const unitBusy = state.busy;
  const taken: Taken = { fields: [] };
  const fields = taken.fields;
  const units = new Set([...fresh.keys()].map((n) => unitOfPart(n) as Unit));

  for (const u of OWN_PARTS) {
    if (!units.has(u)) continue;
    const rec = fresh.get(u) as PartRecord;
    const theirs = parseOr(rec.text);
    if (rec.text !== null && !Array.isArray(theirs)) {
      console.warn(`[store] another window wrote an unreadable ${u}`);
      continue;
    }
    const value = unitBusy(u) ? merge3(parseOr(knownText(u)), doc[u], theirs) : theirs;
    if (!same(value, theirs)) state.changed(u);
    if (value === undefined) delete doc[u];
    else setField(doc, u, value);
    known.set(u, rec);
    fields.push(u);
  }

  if (units.has('logs')) {
    const next = new Map(known);
    for (const [n, r] of fresh) if (unitOfPart(n) === 'logs') next.set(n, r);
    const groupsOf = (from: ReadonlyMap<string, PartRecord>, reuse: Map<string, unknown[]> | null) => {
      const groups = new Map<string, unknown[]>();
      for (const [n, r] of from) {
        if (!n.startsWith(LOG_YEAR_PREFIX) || r.text === null) continue;
        const mine = reuse && !fresh.has(n) ? reuse.get(yearOfPart(n)) : undefined;
        const list = mine ?? parseOr(r.text);
        if (Array.isArray(list)) groups.set(yearOfPart(n), list);
      }
      return groups;
    };
    const runsOf = (from: ReadonlyMap<string, PartRecord>) =>
      (parseOr(from.get(LOG_ORDER_PART)?.text) as [string, number][] | undefined) ?? null;
    const present = next.get(LOG_ORDER_PART)?.text !== null && next.has(LOG_ORDER_PART);
    let theirs: unknown[] | undefined;
    let value: unknown;
    if (!unitBusy('logs')) {
      // this window's entries of the years the other did not write are as stored: reuse them
      const mine = groupLogs(Array.isArray(doc.logs) ? (doc.logs as unknown[]) : []).groups;
      theirs = present ? logsFromParts(runsOf(next), groupsOf(next, mine)) : undefined;
      value = theirs;
    } else {
      theirs = present ? logsFromParts(runsOf(next), groupsOf(next, null)) : undefined;
      const base = logsFromParts(runsOf(known), groupsOf(known, null));
      value = merge3(base, doc.logs, theirs);
      if (!same(value, theirs)) state.changed('logs', true);
    }
    if (value === undefined) delete doc.logs;
    else setField(doc, 'logs', theirs === value ? theirs.slice() : value);
    // what the database holds now is what the next write is measured against
    taken.logs = theirs ? { list: theirs, ...groupLogs(theirs) } : null;
    for (const [n, r] of fresh) if (unitOfPart(n) === 'logs') known.set(n, r);
    fields.push('logs');
  }

  if (units.has('main')) {
    const rec = fresh.get(MAIN_PART) as PartRecord;
    const theirs = mainOf(rec.text);
    if (!theirs) console.warn('[store] another window wrote an unreadable main part');
    else {
      const base = mainOf(knownText(MAIN_PART)) ?? { keys: [], fields: {} };
      const names = new Set([...Object.keys(base.fields), ...Object.keys(theirs.fields)]);
      for (const k of names) {
        const b = Object.hasOwn(base.fields, k) ? base.fields[k] : undefined;
        const t = Object.hasOwn(theirs.fields, k) ? theirs.fields[k] : undefined;
        if (same(b, t) || hasOwnPart(doc, k)) continue;
        const o = doc[k];
        const v = same(o, b) ? t : merge3(b, o, t);
        if (!same(v, t)) state.changed('main');
        if (v === undefined) delete doc[k];
        else setField(doc, k, v);
        fields.push(k);
      }
      reorder(doc, theirs.keys);
      known.set(MAIN_PART, rec);
    }
  }
  return taken;
}
