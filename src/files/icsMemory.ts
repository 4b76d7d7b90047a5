// What the last calendar export wrote, kept on this device beside the document (not in it): the UID,
// local start, sequence and content hash of each event, so that the next export can update the
// teacher's calendar in place. Bounded in size; a missing or unreadable value reads as no export.
import { readText, writeText } from '../platform/storage';
import type { IcsMemory } from './ics';

export const ICS_STATE_KEY = 'tangzhou.icsState';

/** At most this many events are remembered (about 60 bytes each): the nearest ones are kept. */
export const ICS_STATE_MAX_EVENTS = 3000;

const UID_SUFFIX = '@tangzhou.local';
const VERSION = 1;

type Row = [uid: string, at: string, sequence: number, hash: string];

const isRow = (r: unknown): r is Row =>
  Array.isArray(r) &&
  r.length === 4 &&
  typeof r[0] === 'string' &&
  /^[\x21-\x7e]{1,120}$/.test(r[0]) &&
  typeof r[1] === 'string' &&
  /^\d{8}T\d{4}$/.test(r[1]) &&
  Number.isSafeInteger(r[2]) &&
  r[2] >= 0 &&
  typeof r[3] === 'string' &&
  /^[0-9a-f]{0,16}$/.test(r[3]);

/** The remembered events of a stored text; anything unreadable is left out. */
export function parseIcsMemory(stored: string | null): IcsMemory {
  const memory: IcsMemory = new Map();
  if (!stored) return memory;
  let v: unknown;
  try {
    v = JSON.parse(stored);
  } catch {
    return memory;
  }
  const rows =
    v && typeof v === 'object' && (v as { v?: unknown }).v === VERSION ? (v as { e?: unknown }).e : null;
  if (!Array.isArray(rows)) return memory;
  for (const r of rows.slice(0, ICS_STATE_MAX_EVENTS)) {
    if (!isRow(r)) continue;
    const uid = r[0].includes('@') ? r[0] : `${r[0]}${UID_SUFFIX}`;
    memory.set(uid, { at: r[1], sequence: r[2], hash: r[3] });
  }
  return memory;
}

/** The stored text: the nearest events first, at most the bound, the common UID suffix left off. */
export function serializeIcsMemory(memory: IcsMemory): string {
  const rows: Row[] = [];
  for (const [uid, r] of memory) {
    const short = uid.endsWith(UID_SUFFIX) ? uid.slice(0, -UID_SUFFIX.length) : uid;
    rows.push([short, r.at, r.sequence, r.hash]);
  }
  rows.sort((a, b) => (a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0));
  return JSON.stringify({ v: VERSION, e: rows.slice(0, ICS_STATE_MAX_EVENTS) });
}

export function readIcsMemory(): IcsMemory {
  return parseIcsMemory(readText(ICS_STATE_KEY));
}

/** Stores what the export wrote; false when the store refused it (the export still goes out). */
export function writeIcsMemory(memory: IcsMemory): boolean {
  return writeText(ICS_STATE_KEY, serializeIcsMemory(memory));
}
