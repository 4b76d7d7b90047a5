// The browser's database (IndexedDB) as a store of named text parts, and the channel on which the
// app's windows tell each other which parts they wrote. Every call is guarded; a failing platform
// resolves with a failure, never throws.
//
// Layout: database `tangzhou`, version 1; object store `parts` (key: the part's name; value
// `{ gen, text }`, text null for a part removed; index `gen`), object store `claims` (key
// [part name, generation]). A write of a part stored at generation g adds the claim [name, g] and
// puts generation g + 1: when another window has written the part since this one read it, its claim
// is already there, so the add fails and the whole transaction with it, and nothing newer is ever
// overwritten. All requests of a write are made at once and committed at once, so a write handed to
// the database survives the page being killed the next moment.

export const DB_NAME = 'tangzhou';
export const DB_VERSION = 1;
export const PARTS_STORE = 'parts';
export const CLAIMS_STORE = 'claims';
export const CHANNEL_NAME = 'tangzhou.parts';
/** Claims older than this many generations of their part are dropped as the part is written. */
export const CLAIMS_KEPT = 5000;

export interface PartRecord {
  gen: number;
  /** null: the part was removed (its generation lives on, so a stale window cannot bring it back). */
  text: string | null;
}

export interface PartWrite {
  name: string;
  /** The generation this window last read or wrote (0 for a part it never saw). */
  base: number;
  text: string | null;
}

export type WriteOutcome =
  | { ok: true }
  | { ok: false; reason: 'conflict'; parts: string[] }
  | { ok: false; reason: 'full' | 'failed'; message: string };

/** What another window wrote (part name → generation), or `null`: anything may have changed. */
export type Announcement = Record<string, number> | null;

export interface PartStore {
  /** Every record, removed parts included. */
  readAll(): Promise<Map<string, PartRecord>>;
  /** The records of the named parts that exist. */
  read(names: readonly string[]): Promise<Map<string, PartRecord>>;
  /** The generation of every part, without reading the texts. */
  gens(): Promise<Map<string, number>>;
  /** Makes every request now, in one transaction committed at once; settles with the outcome. */
  write(writes: readonly PartWrite[]): Promise<WriteOutcome>;
  /** Tells the other windows which parts were written. */
  announce(gens: Record<string, number>): void;
  /** Hears the other windows, and `null` when this page comes back from the background or a cache. */
  listen(heard: (what: Announcement) => void): void;
}

const reasonOf = (e: DOMException | Error | null | undefined): 'full' | 'failed' =>
  e?.name === 'QuotaExceededError' ? 'full' : 'failed';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((ok, fail) => {
    r.onsuccess = () => ok(r.result);
    r.onerror = () => fail(r.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((ok, fail) => {
    const open = indexedDB.open(DB_NAME, DB_VERSION);
    open.onupgradeneeded = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains(PARTS_STORE)) {
        db.createObjectStore(PARTS_STORE).createIndex('gen', 'gen');
      }
      if (!db.objectStoreNames.contains(CLAIMS_STORE)) db.createObjectStore(CLAIMS_STORE);
    };
    open.onsuccess = () => ok(open.result);
    open.onerror = () => fail(open.error);
    open.onblocked = () => console.warn('[store] the database is held open by an older page');
  });
}

const isRecord = (v: unknown): v is PartRecord =>
  typeof v === 'object' &&
  v !== null &&
  Number.isInteger((v as PartRecord).gen) &&
  ((v as PartRecord).text === null || typeof (v as PartRecord).text === 'string');

/** A value that is not a part record (written by something else) reads as an unreadable text. */
const recordOf = (v: unknown): PartRecord =>
  isRecord(v) ? v : { gen: Number((v as { gen?: unknown })?.gen) || 0, text: String(JSON.stringify(v)) };

function channel(): BroadcastChannel | null {
  try {
    return typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL_NAME) : null;
  } catch {
    return null;
  }
}

/** The parts database, or null when this platform has none or it cannot be opened. */
export async function openPartStore(): Promise<PartStore | null> {
  if (typeof indexedDB === 'undefined' || !indexedDB) return null;
  let db: IDBDatabase;
  try {
    db = await openDatabase();
  } catch (e) {
    console.warn('[store] the database cannot be opened:', e);
    return null;
  }
  let open = true;
  // a newer version of the app wants the database: let it, and fail this page's writes from now on
  db.onversionchange = () => {
    open = false;
    db.close();
  };
  db.onclose = () => {
    open = false;
  };
  const windowId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  let bc = channel();
  let heard: ((what: Announcement) => void) | null = null;
  const hear = (e: MessageEvent) => {
    const m = e.data as { from?: unknown; gens?: unknown } | null;
    if (!m || m.from === windowId || typeof m.gens !== 'object' || m.gens === null) return;
    heard?.(m.gens as Record<string, number>);
  };
  if (bc) bc.onmessage = hear;
  const stale = () => heard?.(null);
  // A page kept in the back-forward cache or frozen in the background hears nothing meanwhile: the
  // channel is closed while it is away (so it never keeps the page out of that cache), and on its
  // return the page asks the database what changed.
  addEventListener('pagehide', () => {
    bc?.close();
    bc = null;
  });
  addEventListener('pageshow', (e) => {
    if (!bc) {
      bc = channel();
      if (bc) bc.onmessage = hear;
    }
    if ((e as PageTransitionEvent).persisted) stale();
  });
  document.addEventListener('resume', stale);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') stale();
  });

  const readTx = () => db.transaction(PARTS_STORE, 'readonly').objectStore(PARTS_STORE);

  return {
    async readAll() {
      const store = readTx();
      const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      const out = new Map<string, PartRecord>();
      keys.forEach((k, i) => {
        if (typeof k === 'string') out.set(k, recordOf(values[i]));
      });
      return out;
    },
    async read(names) {
      const store = readTx();
      const values = await Promise.all(names.map((n) => request(store.get(n))));
      const out = new Map<string, PartRecord>();
      names.forEach((n, i) => {
        if (values[i] !== undefined) out.set(n, recordOf(values[i]));
      });
      return out;
    },
    gens() {
      return new Promise((ok, fail) => {
        const out = new Map<string, number>();
        const cursor = readTx().index('gen').openKeyCursor();
        cursor.onsuccess = () => {
          const c = cursor.result;
          if (!c) {
            ok(out);
            return;
          }
          if (typeof c.primaryKey === 'string' && typeof c.key === 'number') out.set(c.primaryKey, c.key);
          c.continue();
        };
        cursor.onerror = () => fail(cursor.error);
      });
    },
    write(writes) {
      if (!open) return Promise.resolve({ ok: false, reason: 'failed', message: 'the database was closed' });
      return new Promise<WriteOutcome>((settle) => {
        const conflicts: string[] = [];
        let tx: IDBTransaction;
        try {
          tx = db.transaction([PARTS_STORE, CLAIMS_STORE], 'readwrite', { durability: 'strict' });
          const parts = tx.objectStore(PARTS_STORE);
          const claims = tx.objectStore(CLAIMS_STORE);
          for (const w of writes) {
            const claim = claims.add(windowId, [w.name, w.base]);
            claim.onerror = () => {
              if (claim.error?.name === 'ConstraintError') conflicts.push(w.name);
            };
            parts.put({ gen: w.base + 1, text: w.text }, w.name);
            if (w.base > CLAIMS_KEPT)
              claims.delete(IDBKeyRange.bound([w.name, 0], [w.name, w.base - CLAIMS_KEPT]));
          }
          tx.commit?.();
        } catch (e) {
          settle({ ok: false, reason: reasonOf(e as Error), message: String((e as Error)?.message ?? e) });
          return;
        }
        tx.oncomplete = () => settle({ ok: true });
        tx.onabort = () => {
          if (conflicts.length) settle({ ok: false, reason: 'conflict', parts: conflicts });
          else settle({ ok: false, reason: reasonOf(tx.error), message: String(tx.error?.message ?? '') });
        };
      });
    },
    announce(gens) {
      try {
        bc?.postMessage({ from: windowId, gens });
      } catch (e) {
        console.warn('[store] announce', e);
      }
    },
    listen(fn) {
      heard = fn;
    },
  };
}

/** Asks the browser to keep the database through storage pressure; the answer is only logged. */
export async function askToPersist(): Promise<void> {
  try {
    const storage = (navigator as Navigator & { storage?: StorageManager }).storage;
    if (!storage?.persist) return;
    if (await storage.persisted?.()) return;
    const granted = await storage.persist();
    if (!granted) console.info('[store] the browser keeps the right to clear the stored data under pressure');
  } catch (e) {
    console.warn('[store] persist', e);
  }
}
