// How the document is kept on the device as parts, so that a change writes only the parts it
// touched: one part for the small fields (the timetable, the periods, the settings and every field
// that has no part of its own), one each for the swaps, the memos and the reflections, and the
// lesson logs by the year of their date with one small part for their order. Every part is the
// compact JSON text of what it holds; put together by `assembleDoc` they give the document, its
// keys and its log entries in their own order.

/** The small fields, and the order of every top-level key. */
export const MAIN_PART = 'main';
/** The order of the log entries: runs of [year, count], in document order. */
export const LOG_ORDER_PART = 'logs';
/** The entries of one year, in document order: `logs/2026`. */
export const LOG_YEAR_PREFIX = 'logs/';
/** The year of entries whose date has no year. */
export const OTHER_YEAR = 'other';
/** Lists with a part of their own (while they are lists; anything else stays in the main part). */
export const OWN_PARTS = ['swaps', 'memos', 'reflections'] as const;

/** What a change can touch: the main part, one of the own parts, or the logs (their order and years). */
export type Unit = 'main' | (typeof OWN_PARTS)[number] | 'logs';
export const UNITS: readonly Unit[] = ['main', ...OWN_PARTS, 'logs'];

type Rec = Record<string, unknown>;

const isOwnPart = (k: string): k is (typeof OWN_PARTS)[number] =>
  (OWN_PARTS as readonly string[]).includes(k);

/** The unit that keeps a top-level field. */
export function unitOfField(field: string): Unit {
  if (isOwnPart(field)) return field;
  return field === 'logs' ? 'logs' : 'main';
}

/** The unit a stored part belongs to. */
export function unitOfPart(name: string): Unit | undefined {
  if (name === MAIN_PART) return 'main';
  if (isOwnPart(name)) return name;
  if (name === LOG_ORDER_PART || name.startsWith(LOG_YEAR_PREFIX)) return 'logs';
  return undefined;
}

export const yearPart = (year: string): string => `${LOG_YEAR_PREFIX}${year}`;

/** The year a log part holds ("2026" of "logs/2026"). */
export const yearOfPart = (name: string): string => name.slice(LOG_YEAR_PREFIX.length);

/** Whether the field is kept in a part of its own rather than in the main part. */
export function hasOwnPart(doc: Rec, k: string): boolean {
  return (isOwnPart(k) || k === 'logs') && Array.isArray(doc[k]);
}

/** The keys JSON text of the document holds, in its order (undefined values and functions write nothing). */
export function storedKeys(doc: Rec): string[] {
  return Object.keys(doc).filter((k) => {
    const v = doc[k];
    return v !== undefined && typeof v !== 'function' && typeof v !== 'symbol';
  });
}

const isDigit = (c: number): boolean => c >= 48 && c <= 57;

/** The year of a log entry's date ("2026" of "2026-09-16"), or `OTHER_YEAR`. */
export function logYearOf(entry: unknown): string {
  const d = (entry as { date?: unknown } | null | undefined)?.date;
  if (typeof d !== 'string' || d.length < 5 || d.charCodeAt(4) !== 45) return OTHER_YEAR;
  for (let i = 0; i < 4; i++) if (!isDigit(d.charCodeAt(i))) return OTHER_YEAR;
  return d.slice(0, 4);
}

export interface LogGroups {
  /** Runs of [year, count] in the order of the list. */
  runs: [string, number][];
  /** The entries of each year, in the order of the list. */
  groups: Map<string, unknown[]>;
}

/** The log list by year, in one pass (entries mostly come in date order, so most keep the last year). */
export function groupLogs(logs: readonly unknown[]): LogGroups {
  const runs: [string, number][] = [];
  const groups = new Map<string, unknown[]>();
  let year = '';
  let group: unknown[] = [];
  let run: [string, number] | undefined;
  for (const e of logs) {
    const d = (e as { date?: unknown } | null | undefined)?.date;
    const same =
      run !== undefined &&
      year !== OTHER_YEAR &&
      typeof d === 'string' &&
      d.startsWith(year) &&
      d.charCodeAt(4) === 45;
    if (!same) {
      const y = logYearOf(e);
      if (y !== year || !run) {
        year = y;
        let g = groups.get(y);
        if (!g) {
          g = [];
          groups.set(y, g);
        }
        group = g;
        run = [y, 0];
        runs.push(run);
      }
    }
    group.push(e);
    (run as [string, number])[1]++;
  }
  return { runs, groups };
}

/** The main part's text: the document's keys in order, and the fields without a part of their own. */
export function mainText(doc: Rec): string {
  const keys = storedKeys(doc);
  const fields: string[] = [];
  for (const k of keys) {
    if (!hasOwnPart(doc, k)) fields.push(`${JSON.stringify(k)}:${JSON.stringify(doc[k])}`);
  }
  return `{"keys":${JSON.stringify(keys)},"fields":{${fields.join(',')}}}`;
}

/** Every part of the document with its text. */
export function docPartTexts(doc: Rec): Map<string, string> {
  const out = new Map<string, string>([[MAIN_PART, mainText(doc)]]);
  for (const k of OWN_PARTS) if (hasOwnPart(doc, k)) out.set(k, JSON.stringify(doc[k]));
  if (hasOwnPart(doc, 'logs')) {
    const { runs, groups } = groupLogs(doc.logs as unknown[]);
    out.set(LOG_ORDER_PART, JSON.stringify(runs));
    for (const [y, g] of groups) out.set(yearPart(y), JSON.stringify(g));
  }
  return out;
}

/** Sets an own property, also one named "__proto__" as JSON.parse makes it. */
export function setField(r: Rec, k: string, v: unknown): void {
  Object.defineProperty(r, k, { value: v, enumerable: true, writable: true, configurable: true });
}

const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

function parseMain(text: string | undefined): { keys: string[]; fields: Rec } | null {
  if (text === undefined) return null;
  try {
    const m = JSON.parse(text);
    if (!isRecord(m) || !Array.isArray(m.keys) || !isRecord(m.fields)) return null;
    if (!m.keys.every((k: unknown) => typeof k === 'string')) return null;
    return { keys: m.keys, fields: m.fields };
  } catch {
    return null;
  }
}

function parseList(text: string): unknown[] | null {
  try {
    const v = JSON.parse(text);
    return Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

function parseRuns(text: string): [string, number][] | null {
  const v = parseList(text);
  if (!v) return null;
  const ok = v.every(
    (r) =>
      Array.isArray(r) &&
      r.length === 2 &&
      typeof r[0] === 'string' &&
      Number.isInteger(r[1]) &&
      (r[1] as number) >= 0,
  );
  return ok ? (v as [string, number][]) : null;
}

/**
 * The log list from its order and its year lists. Entries a run does not reach (a year part longer
 * than its runs say) follow at the end, by year, so none is lost.
 */
export function logsFromParts(
  runs: readonly [string, number][] | null,
  groups: Map<string, unknown[]>,
): unknown[] {
  const out: unknown[] = [];
  const taken = new Map<string, number>();
  for (const [y, n] of runs ?? []) {
    const g = groups.get(y);
    if (!g) continue;
    const at = taken.get(y) ?? 0;
    const end = Math.min(g.length, at + n);
    for (let i = at; i < end; i++) out.push(g[i]);
    taken.set(y, end);
  }
  for (const y of [...groups.keys()].sort()) {
    const g = groups.get(y) as unknown[];
    for (let i = taken.get(y) ?? 0; i < g.length; i++) out.push(g[i]);
  }
  return out;
}

export interface Assembled {
  /** The document the readable parts give; null when the main part cannot be read. */
  doc: Rec | null;
  /** Parts present but unreadable (not JSON, or not of their shape). */
  unreadable: string[];
  /** The own parts and log years that could be read, for a document made without the main part. */
  salvaged: Rec;
}

/** The year lists of the stored parts; unreadable ones are noted and left out. */
function yearGroups(texts: ReadonlyMap<string, string>, unreadable: string[]): Map<string, unknown[]> {
  const groups = new Map<string, unknown[]>();
  for (const [name, text] of texts) {
    if (!name.startsWith(LOG_YEAR_PREFIX)) continue;
    const list = parseList(text);
    if (list) groups.set(name.slice(LOG_YEAR_PREFIX.length), list);
    else unreadable.push(name);
  }
  return groups;
}

/** The log list of the stored parts, or undefined when there are none. */
function storedLogs(texts: ReadonlyMap<string, string>, unreadable: string[]): unknown[] | undefined {
  const groups = yearGroups(texts, unreadable);
  const order = texts.get(LOG_ORDER_PART);
  if (order === undefined && groups.size === 0) return undefined;
  let runs: [string, number][] | null = null;
  if (order !== undefined) {
    runs = parseRuns(order);
    if (!runs) unreadable.push(LOG_ORDER_PART);
  }
  return logsFromParts(runs, groups);
}

/** Puts the document together from the texts of its parts. */
export function assembleDoc(texts: ReadonlyMap<string, string>): Assembled {
  const unreadable: string[] = [];
  const own = new Map<string, unknown[]>();
  for (const k of OWN_PARTS) {
    const t = texts.get(k);
    if (t === undefined) continue;
    const list = parseList(t);
    if (list) own.set(k, list);
    else unreadable.push(k);
  }
  const logs = storedLogs(texts, unreadable);
  const salvaged: Rec = {};
  for (const [k, v] of own) setField(salvaged, k, v);
  if (logs) setField(salvaged, 'logs', logs);

  const mainSource = texts.get(MAIN_PART);
  const main = parseMain(mainSource);
  if (!main) {
    if (mainSource !== undefined) unreadable.push(MAIN_PART);
    return { doc: null, unreadable, salvaged };
  }
  const doc: Rec = {};
  for (const k of main.keys) {
    if (Object.hasOwn(main.fields, k)) setField(doc, k, main.fields[k]);
    else if (Object.hasOwn(salvaged, k)) setField(doc, k, salvaged[k]);
  }
  // a part whose key the main part does not list (written by another tool) still counts
  for (const k of Object.keys(salvaged)) if (!Object.hasOwn(doc, k)) setField(doc, k, salvaged[k]);
  return { doc, unreadable, salvaged };
}
