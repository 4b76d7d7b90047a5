// An in-memory part store with the database's rules, for unit tests: a write is made when it is
// asked for, all or nothing, refused as a conflict when another window wrote one of its parts
// since (its claim is taken), or as a full store while `full` is set. Several windows share one
// database; each hears the others' announcements on the next turn.
import type { Announcement, PartRecord, PartStore, PartWrite, WriteOutcome } from '../platform/partStore';

export interface MemoryDatabase {
  parts: Map<string, PartRecord>;
  claims: Set<string>;
  /** Every write is refused as a full store while set. */
  full: boolean;
  /** The writes that were stored, in order. */
  stored: PartWrite[][];
  listeners: Map<number, (what: Announcement) => void>;
}

export function memoryDatabase(): MemoryDatabase {
  return { parts: new Map(), claims: new Set(), full: false, stored: [], listeners: new Map() };
}

const claimOf = (w: PartWrite): string => JSON.stringify([w.name, w.base]);

/** The live texts of the database (removed parts left out). */
export function liveTexts(db: MemoryDatabase): Map<string, string> {
  const out = new Map<string, string>();
  for (const [n, r] of db.parts) if (r.text !== null) out.set(n, r.text);
  return out;
}

let windows = 0;

/** One window's handle on the database; `stale()` tells it to look at what changed while it was away. */
export function memoryPartStore(db: MemoryDatabase): PartStore & { stale(): void; id: number } {
  const id = ++windows;
  const later = <T>(v: T): Promise<T> => new Promise((ok) => setTimeout(() => ok(v), 0));
  return {
    id,
    readAll: () => later(new Map([...db.parts].map(([n, r]) => [n, { ...r }]))),
    read: (names) =>
      later(
        new Map(names.filter((n) => db.parts.has(n)).map((n) => [n, { ...(db.parts.get(n) as PartRecord) }])),
      ),
    gens: () => later(new Map([...db.parts].map(([n, r]) => [n, r.gen]))),
    write(writes): Promise<WriteOutcome> {
      const taken = writes.filter((w) => db.claims.has(claimOf(w))).map((w) => w.name);
      if (taken.length) return later({ ok: false, reason: 'conflict', parts: taken });
      if (db.full) return later({ ok: false, reason: 'full', message: 'QuotaExceededError' });
      for (const w of writes) {
        db.claims.add(claimOf(w));
        db.parts.set(w.name, { gen: w.base + 1, text: w.text });
      }
      db.stored.push(writes.map((w) => ({ ...w })));
      return later({ ok: true });
    },
    announce(gens) {
      for (const [other, hear] of db.listeners) if (other !== id) setTimeout(() => hear({ ...gens }), 0);
    },
    listen(heard) {
      db.listeners.set(id, heard);
    },
    stale() {
      db.listeners.get(id)?.(null);
    },
  };
}
