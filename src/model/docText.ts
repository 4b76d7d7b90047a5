// The stored text of a document, exactly JSON.stringify of it, made without serialising ten years
// again for every change: the text of each flat record in the long lists (logs, memos, reflections)
// is kept with a copy of its keys and values, and reused while the record still holds exactly those.

type Rec = Record<string, unknown>;

interface Written {
  keys: string[];
  values: unknown[];
  text: string;
}

const LONG_LISTS = new Set(['logs', 'memos', 'reflections']);
const written = new WeakMap<object, Written>();

const isPlain = (v: unknown): v is Rec => {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
};

function unchanged(r: Rec, w: Written): boolean {
  let i = 0;
  for (const k in r) {
    if (k !== w.keys[i] || r[k] !== w.values[i]) return false;
    i++;
  }
  return i === w.keys.length;
}

/** The text of a record whose values are all plain (no objects inside), else undefined. */
function flatText(r: Rec): string | undefined {
  const w = written.get(r);
  if (w && unchanged(r, w)) return w.text;
  const keys: string[] = [];
  const values: unknown[] = [];
  for (const k in r) {
    const v = r[k];
    if ((typeof v === 'object' && v !== null) || k === 'toJSON') return undefined;
    keys.push(k);
    values.push(v);
  }
  const text = JSON.stringify(r);
  written.set(r, { keys, values, text });
  return text;
}

function itemText(v: unknown): string {
  return (isPlain(v) ? flatText(v) : undefined) ?? JSON.stringify(v) ?? 'null';
}

function listText(list: unknown[]): string {
  const parts = new Array<string>(list.length);
  for (let i = 0; i < list.length; i++) parts[i] = itemText(list[i]);
  return `[${parts.join(',')}]`;
}

/** JSON.stringify(doc), reusing the text of list records that have not changed since last time. */
export function docText(doc: unknown): string {
  if (!isPlain(doc) || 'toJSON' in doc) return JSON.stringify(doc);
  const parts: string[] = [];
  for (const k of Object.keys(doc)) {
    const v = doc[k];
    const text = LONG_LISTS.has(k) && Array.isArray(v) && !('toJSON' in v) ? listText(v) : JSON.stringify(v);
    if (text !== undefined) parts.push(`${JSON.stringify(k)}:${text}`);
  }
  return `{${parts.join(',')}}`;
}

/**
 * Makes the texts of the document's list records ahead of the first save, a slice at a time:
 * returns false while records are left when `stop` says so, true once all have a text.
 */
export function prepareDocText(doc: unknown, stop: () => boolean): boolean {
  if (!isPlain(doc)) return true;
  for (const k of LONG_LISTS) {
    const list = doc[k];
    if (!Array.isArray(list)) continue;
    for (let i = 0; i < list.length; i++) {
      const v = list[i];
      if (!isPlain(v)) continue;
      const w = written.get(v);
      if (w && unchanged(v, w)) continue;
      flatText(v);
      if (i % 200 === 199 && stop()) return false;
    }
  }
  return true;
}
