// Three-way merge of JSON values, for a part that this window and another window both changed since
// it was last stored: what each side changed from the stored value is kept. Records in a list are
// matched by their `id` (memos, logs, reflections, swaps, periods); where both sides changed the
// same value, this window's change wins, as the later one.

type Rec = Record<string, unknown>;

const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

const same = (a: unknown, b: unknown): boolean => a === b || JSON.stringify(a) === JSON.stringify(b);

function setField(r: Rec, k: string, v: unknown): void {
  Object.defineProperty(r, k, { value: v, enumerable: true, writable: true, configurable: true });
}

const idOf = (v: unknown): string | undefined => {
  if (!isRecord(v)) return undefined;
  const id = v.id;
  if (typeof id === 'number' && Number.isFinite(id)) return `n${id}`;
  if (typeof id === 'string') return `s${id}`;
  return undefined;
};

/** The list's records by id, or null when not every element is a record with an id of its own. */
function byId(list: unknown[]): Map<string, unknown> | null {
  const out = new Map<string, unknown>();
  for (const v of list) {
    const id = idOf(v);
    if (id === undefined || out.has(id)) return null;
    out.set(id, v);
  }
  return out;
}

function mergeRecords(base: Rec, ours: Rec, theirs: Rec): Rec {
  const out: Rec = {};
  const keys = [...Object.keys(theirs), ...Object.keys(ours).filter((k) => !Object.hasOwn(theirs, k))];
  for (const k of keys) {
    const v = merge3(
      Object.hasOwn(base, k) ? base[k] : undefined,
      Object.hasOwn(ours, k) ? ours[k] : undefined,
      Object.hasOwn(theirs, k) ? theirs[k] : undefined,
    );
    if (v !== undefined) setField(out, k, v);
  }
  return out;
}

/**
 * Lists of records with ids: theirs in their order with our changes to each record, without the
 * records one side removed and the other left as it was, and our new records where they stand
 * among the others in our list.
 */
function mergeById(
  base: Map<string, unknown>,
  oursList: unknown[],
  ours: Map<string, unknown>,
  theirsList: unknown[],
): unknown[] {
  const out: unknown[] = [];
  const placed = new Map<string, number>();
  for (const t of theirsList) {
    const id = idOf(t) as string;
    const b = base.get(id);
    if (ours.has(id)) out.push(merge3(b, ours.get(id), t));
    else if (b === undefined || !same(b, t)) out.push(t);
    else continue;
    placed.set(id, out.length - 1);
  }
  // each new record of ours goes after the record before it in our list, else before the one after it, else last
  const ids = oursList.map((o) => idOf(o) as string);
  ids.forEach((id, i) => {
    // kept: a record new on our side, or one we changed that they removed
    if (placed.has(id) || (base.has(id) && same(base.get(id), ours.get(id)))) return;
    const before = ids
      .slice(0, i)
      .reverse()
      .find((k) => placed.has(k));
    const next = ids.slice(i + 1).find((k) => placed.has(k));
    const at =
      before !== undefined
        ? (placed.get(before) as number) + 1
        : next !== undefined
          ? (placed.get(next) as number)
          : out.length;
    out.splice(at, 0, oursList[i]);
    for (const [k, j] of placed) if (j >= at) placed.set(k, j + 1);
    placed.set(id, at);
  });
  return out;
}

/** The value that keeps both sides' changes from `base`; undefined means absent. */
export function merge3(base: unknown, ours: unknown, theirs: unknown): unknown {
  if (same(ours, base)) return theirs;
  if (same(theirs, base) || same(ours, theirs)) return ours;
  if (isRecord(base) && isRecord(ours) && isRecord(theirs)) return mergeRecords(base, ours, theirs);
  if (Array.isArray(ours) && Array.isArray(theirs)) {
    const b = Array.isArray(base) ? byId(base) : new Map<string, unknown>();
    const o = byId(ours);
    const t = byId(theirs);
    if (b && o && t) return mergeById(b, ours, o, theirs);
  }
  return ours;
}
