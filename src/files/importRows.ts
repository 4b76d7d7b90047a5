// Turns spreadsheet rows into a new weekly timetable: header detection, the list and grid layouts
// and the cell readers, for files as school offices make them (Chinese period numbers, class names
// with brackets, merged cells, date cells, 12-hour times). `weekly` is replaced only after every
// row has been read.
import { periodById } from '../model/calendar';
import { commit } from '../model/commit';
import { DAY_KEYS, minsOf, readLocalDay } from '../model/dates';
import { db } from '../model/document';
import type { Cycle, DayKey, Doc, Kind, Lesson, Period } from '../model/types';
import { IMPORT_DAY_LIMIT, TOO_MANY_TASKS } from './importLimits';
import { rememberImport } from './importUndo';
import { serialDateText } from './sheetTable';

export type Cells = readonly unknown[];

const WS = /\s+/g;
const noSpace = (t: string): string => t.replace(WS, '');
// The CSV export writes a value that a spreadsheet program would run as a formula with an
// apostrophe in front; exactly that apostrophe is dropped again here.
const FORMULA_GUARD = /^'+[=+\-@\t\r]/;

const cellOf = (row: Cells, i: number): string => {
  const v = i >= 0 ? row[i] : undefined;
  if (v === undefined || v === null) return '';
  const t = String(v);
  return t.charCodeAt(0) === 39 && FORMULA_GUARD.test(t) ? t.slice(1) : t;
};

/** The most characters a subject, class or room holds, as in the lesson editor. */
export const NAME_MAX = 30;

/** The text cut to `NAME_MAX` characters, never keeping half a surrogate pair. */
export function cutName(text: string): string {
  if (text.length <= NAME_MAX) return text;
  let cut = text.slice(0, NAME_MAX);
  if (/[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
  return cut.trimEnd();
}

// ---- cell readers ----

const DAY_WORDS: [DayKey, string[]][] = [
  ['mon', ['星期一', '周一', '礼拜一']],
  ['tue', ['星期二', '周二', '礼拜二']],
  ['wed', ['星期三', '周三', '礼拜三']],
  ['thu', ['星期四', '周四', '礼拜四']],
  ['fri', ['星期五', '周五', '礼拜五']],
  ['sat', ['星期六', '周六', '礼拜六']],
  ['sun', ['星期日', '星期天', '周日', '周天', '礼拜日']],
];

/** The weekday a text names anywhere in it (white space ignored), or '' for none. */
export function dayKeyFromText(value: unknown): DayKey | '' {
  const t = noSpace(value === undefined || value === null ? '' : String(value));
  if (!t) return '';
  // Days are tried from Monday to Sunday, not in text order, so "周五、周一" gives 'mon'.
  for (const [key, words] of DAY_WORDS) if (words.some((w) => t.includes(w))) return key;
  return '';
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

const CLOCK = /^(上午|下午)?\s*(\d{1,2}):(\d{1,2})(?::00)?\s*(?:([AaPp])\.?[Mm]\.?)?$/;

/**
 * HH:MM of a time text or of a spreadsheet day fraction; '' when it is neither. Also the 12-hour
 * forms spreadsheet programs write: "11:00:00 AM", "2:10 PM", "下午2:10".
 */
export function normalizeTimeText(value: unknown): string {
  if (value === undefined || value === null) return '';
  const raw = String(value);
  if (raw === '') return '';
  const trimmed = raw.trim();
  if (/^(?:0|0\.\d+|\.\d+)$/.test(trimmed)) {
    const x = Number(trimmed);
    if (x >= 0 && x < 1) {
      const mins = Math.round(x * 1440) % 1440;
      return `${pad2(Math.floor(mins / 60))}:${pad2(mins % 60)}`;
    }
  }
  const m = CLOCK.exec(trimmed.replace('：', ':'));
  if (!m) return '';
  let h = Number(m[2]);
  const mi = Number(m[3]);
  const half = m[1] ? (m[1] === '下午' ? 'p' : 'a') : m[4]?.toLowerCase();
  if (m[1] && m[4]) return '';
  if (half) {
    if (h < 1 || h > 12) return '';
    h = (h % 12) + (half === 'p' ? 12 : 0);
  }
  return h < 24 && mi < 60 ? `${pad2(h)}:${pad2(mi)}` : '';
}

/**
 * A date cell as YYYY-MM-DD: the text forms spreadsheet programs write (2026-09-07, 2026/9/7,
 * 2026.9.7, 2026年9月7日, 26年9月7日, with a time of 0:00 after it or not) or a date serial of the workbook's
 * date system (for the years 1980 to 2100, so a stray small number is no date); '' for anything else.
 */
export function readDateText(value: unknown, date1904 = false): string {
  const t = (value === undefined || value === null ? '' : String(value)).trim();
  // a two-digit year only before 年 (26年9月7日, as Calc writes a date in Chinese), never in 9/7/26
  const m =
    /^(\d{4})\s*[-/.年]\s*(\d{1,2})\s*[-/.月]\s*(\d{1,2})\s*日?(?:[\sT]+\d{1,2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?$/.exec(
      t,
    ) ?? /^(\d{2})年(\d{1,2})月(\d{1,2})日$/.exec(t);
  if (m) {
    const year = m[1].length === 2 ? `20${m[1]}` : m[1];
    const text = `${year}-${pad2(Number(m[2]))}-${pad2(Number(m[3]))}`;
    return readLocalDay(text) ? text : '';
  }
  if (/^\d+(?:\.\d+)?$/.test(t)) {
    const text = serialDateText(Number(t), date1904);
    return text >= '1980-01-01' && text <= '2100-12-31' ? text : '';
  }
  return '';
}

const isDigit = (c: number): boolean => c >= 48 && c <= 57;

/**
 * "{N}周轮 … 第{weeks}周": the length (its digits, without leading zeros) and the week list, from
 * the first "周轮" after a length. Found with indexOf rather than one regular expression, whose
 * backtracking over a long run of digits took seconds.
 */
function rotationWords(t: string): [len: string, weeks: string] | null {
  for (let at = t.indexOf('周轮'); at >= 0; at = t.indexOf('周轮', at + 2)) {
    let from = at;
    while (from > 0 && isDigit(t.charCodeAt(from - 1))) from--;
    while (from < at && t.charCodeAt(from) === 48) from++;
    if (from === at) continue;
    const weeks = /第(\d+(?:[、,，/]\d+)*)周/.exec(t.slice(at + 2));
    return weeks ? [t.slice(from, at), weeks[1]] : null;
  }
  return null;
}

/** The rotation a cycle text describes; anything unrecognised is every week. */
export function parseCycleText(value: unknown): Cycle {
  const t = noSpace(value === undefined || value === null ? '' : String(value));
  if (t.includes('双周')) return { len: 2, weeks: [2] };
  if (t.includes('单周')) return { len: 2, weeks: [1] };
  // a rotation of no weeks would break the non-zero length every stored cycle has
  const rot = rotationWords(t);
  if (rot) {
    const weeks = rot[1]
      .split(/[、,，/]/)
      .map(Number)
      .filter((w) => w !== 0);
    return { len: Number(rot[0]), weeks: weeks.length ? weeks : [1] };
  }
  const one = /^第(\d+)周$/.exec(t);
  if (one) return { len: 100, weeks: [Number(one[1])] };
  return { len: 1, weeks: [1] };
}

/** The kind of a task: the kind text decides when there is one, else the task text. */
export function inferKind(task: unknown, kindText?: unknown): Kind {
  // A kind text of white space counts as absent, so the task text decides.
  const kt = kindText === undefined || kindText === null ? '' : String(kindText).trim();
  const t = kt || (task === undefined || task === null ? '' : String(task));
  if (t === '课程' || t === '上课') return 'class';
  // The order of these tests settles texts that fit several kinds: "班主任值班" is 'head' and "自习值班" is
  // 'study', because both are tested before 'duty'.
  if (t.includes('副班') || t.includes('班主任') || t === '班务') return 'head';
  if (t.includes('教研') || t.includes('备课组')) return 'research';
  if (['早读', '早自习', '看班', '自习'].some((w) => t.includes(w))) return 'study';
  if (t.includes('值班') || t.includes('巡查')) return 'duty';
  if (t.startsWith('其他')) return 'other';
  // The fallback depends on which text was judged. Task "语文" without a kind text is a 'class', but
  // with the unrecognised kind text "活动" it is 'other'.
  return kt ? 'other' : 'class';
}

function periodList(doc: Doc): Period[] {
  return Array.isArray(doc?.periods) ? doc.periods.filter((p) => p && typeof p === 'object') : [];
}

const CN_DIGITS = '一二三四五六七八九';

/** A Chinese numeral from 一 to 九十九 as a number; NaN for anything else. */
function chineseNumber(t: string): number {
  const m = /^([一二三四五六七八九])?(十)?([一二三四五六七八九])?$/.exec(t);
  if (!m || (!m[2] && m[1] && m[3])) return Number.NaN;
  const digit = (c: string | undefined) => (c ? CN_DIGITS.indexOf(c) + 1 : 0);
  if (!m[2]) return m[1] ? digit(m[1]) : Number.NaN;
  return (m[1] ? digit(m[1]) : 1) * 10 + digit(m[3]);
}

/** The text with Chinese numerals (第一节, 第十二节, 一、二) written in digits, so period numbers read alike. */
export function arabicNumerals(text: string): string {
  return text.replace(/[一二三四五六七八九十]+/g, (run) => {
    const n = chineseNumber(run);
    return Number.isNaN(n) ? run : String(n);
  });
}

/** The period whose name in the table is the text (white space ignored), e.g. "大课间". */
function periodNamed(doc: Doc, text: string): Period | undefined {
  const t = noSpace(text);
  return t
    ? periodList(doc).find((p) => typeof p.name === 'string' && p.name && noSpace(p.name) === t)
    : undefined;
}

/** List layout: the period cell as a number 1 to 99 (3, 第3节, 3节, 第三节) or a period's name; else 0. */
export function listPeriodId(doc: Doc, text: unknown): number {
  const t = (text === undefined || text === null ? '' : String(text)).trim();
  if (t === '') return 0;
  const m = /^第?([1-9]\d?)节?$/.exec(arabicNumerals(t));
  if (m) return Number(m[1]);
  return periodNamed(doc, t)?.id ?? 0;
}

/**
 * Grid layout: the period a row names (its number, in digits or Chinese, or its name in the
 * table), else the one starting at (or nearest to) its start, else 1.
 */
export function periodIdFrom(doc: Doc, text: unknown, start: string): number {
  const periods = periodList(doc);
  const raw = text === undefined || text === null ? '' : String(text);
  const digits = /\d+/.exec(arabicNumerals(raw))?.[0];
  if (digits !== undefined) {
    const n = Number(digits);
    const hit = periods.find((p) => Number(p.id) === n);
    if (hit) return hit.id;
  }
  const named = periodNamed(doc, raw);
  if (named) return named.id;
  if (start) {
    const exact = periods.find((p) => p.start === start);
    if (exact) return exact.id;
    const want = minsOf(start);
    let best: Period | undefined;
    let bestGap = Number.POSITIVE_INFINITY;
    for (const p of periods) {
      if (typeof p.start !== 'string' || !/^\d{1,2}:\d{2}/.test(p.start)) continue;
      const gap = Math.abs(minsOf(p.start) - want);
      if (gap < bestGap) {
        best = p;
        bestGap = gap;
      }
    }
    if (best) return best.id;
  }
  return 1;
}

// A class as school timetables write it: 3班, (5班), 高一3班, 高一(3)班, 高一（5）班, 高三 2 班,
// 初二(1)班, 七年级3班; brackets around the whole or around the number, spaces anywhere.
// Each run of spaces follows a bracket, a grade or the number, so a long run of spaces in a cell
// is tried once, not once for every way to share it out.
const CLASS_PIECE =
  /(?:[(（]\s*)?(?:(?:[高初][一二三123]?|[一二三四五六七八九]年级)\s*)?(?:[(（]\s*)?\d{1,2}\s*(?:[)）]\s*)?班(?:\s*[)）])?/g;
// A room written last in a cell: A201, B-302, 301, 实验楼302, 302室, 物理实验室, 操场.
const ROOM =
  /^(?:[A-Za-z]{1,3}-?\d{1,4}|\d{3,4}室?|[\u4e00-\u9fa5]{1,8}[A-Za-z]?\d{1,4}室?|[\u4e00-\u9fa5]{0,8}(?:室|馆|厅|场|机房|教室|中心))$/;

/** Subject, class and room of one task written in a grid cell ("语文 高一3班", "数学 高一（5）班 A201"). */
export function splitCellTask(part: unknown): { subject: string; cls: string; room: string } | undefined {
  const t = (part === undefined || part === null ? '' : String(part)).trim();
  if (!t) return undefined;
  const first = t.match(CLASS_PIECE)?.[0] ?? '';
  const cls = first.replace(/[(（)）\s]/g, '');
  const words = t.replace(CLASS_PIECE, ' ').split(/\s+/).filter(Boolean);
  const room = words.length > 1 && ROOM.test(words[words.length - 1]) ? (words.pop() as string) : '';
  const subject = words.join(' ');
  return { subject: subject || t, cls, room };
}

// ---- layouts ----

const isNonEmpty = (row: unknown): row is Cells =>
  Array.isArray(row) && row.some((c) => c !== undefined && c !== null && String(c).trim() !== '');

const HEADER_TASK_WORDS = ['节次', '时间', '课程', '任务', '内容', '科目'];

/**
 * Both a weekday or week word and a task word are needed, though they may stand in different
 * cells.
 */
function isHeaderRow(row: Cells): boolean {
  const cells = Array.from(row, (c) => noSpace(c === undefined || c === null ? '' : String(c)));
  return (
    cells.some((c) => c.includes('星期') || c.includes('周')) &&
    cells.some((c) => HEADER_TASK_WORDS.some((w) => c.includes(w)))
  );
}

type Field = 'day' | 'period' | 'start' | 'end' | 'task' | 'cls' | 'room' | 'kind' | 'cycle' | 'rotStart';

const has =
  (...words: string[]) =>
  (c: string) =>
    words.some((w) => c.includes(w));
/**
 * Exact match, unlike `has`: a longer heading that merely contains "周期" or "周次" is not taken for
 * the rotation column.
 */
const is =
  (...words: string[]) =>
  (c: string) =>
    words.includes(c);

/**
 * Each field is tested on its own, and the leftmost matching column wins. "起始时间" is spelled out
 * for 'start' so that the heading "轮换起始日" does not match it.
 */
const FIELD_TESTS: [Field, (cell: string) => boolean][] = [
  ['day', has('星期', '周几', '日期')],
  ['period', has('节次', '课次')],
  ['start', has('开始', '起始时间')],
  ['end', has('结束', '截止')],
  ['task', has('课程', '任务', '内容', '科目', '名称')],
  ['cls', has('班级', '班别')],
  ['room', has('地点', '教室', '场地')],
  ['kind', has('类型', '类别')],
  ['cycle', is('周期', '周次', '单双周')],
  ['rotStart', is('轮换起始日')],
];

function columnsOf(header: Cells): Record<Field, number> {
  const cols = {} as Record<Field, number>;
  for (const [field] of FIELD_TESTS) cols[field] = -1;
  // `Array.from` also visits the holes of a sparse row, where `map` would leave them and
  // `findIndex` would then pass undefined to the tests.
  const cells = Array.from(header, (c) => noSpace(c === undefined || c === null ? '' : String(c)));
  // For the header 星期, 节次, 课程 this gives day 0, period 1, task 2 and -1 for the rest.
  for (const [field, test] of FIELD_TESTS) cols[field] = cells.findIndex(test);
  return cols;
}

const timeError = (n: number) => new Error(`第 ${n} 行时间无效，请使用 HH:mm`);

/** What a layout reads the rows with: their shown numbers, the date system, and counts of cut names and of tasks per day. */
interface Reading {
  doc: Doc;
  numbers: number[];
  date1904: boolean;
  cut: number;
  perDay: Partial<Record<DayKey, number>>;
}

/** Adds a task to its day; fails as soon as one day holds more than a day can. */
function addTask(out: [DayKey, Lesson][], r: Reading, day: DayKey, lesson: Lesson): void {
  const n = (r.perDay[day] ?? 0) + 1;
  if (n > IMPORT_DAY_LIMIT) throw new Error(TOO_MANY_TASKS);
  r.perDay[day] = n;
  out.push([day, lesson]);
}

/** A subject, class or room, trimmed and cut to the editor's length (counted in `r.cut`). */
function nameOf(r: Reading, text: string): string {
  const t = text.trim();
  const cut = cutName(t);
  if (cut !== t) r.cut++;
  return cut;
}

function listLayout(
  rows: Cells[],
  headerAt: number,
  cols: Record<Field, number>,
  r: Reading,
): [DayKey, Lesson][] {
  const out: [DayKey, Lesson][] = [];
  for (let i = headerAt + 1; i < rows.length; i++) {
    const row = rows[i];
    const n = r.numbers[i];
    const day = dayKeyFromText(cellOf(row, cols.day));
    const task = cellOf(row, cols.task).trim();
    if (!day || !task) continue;
    const startCell = cellOf(row, cols.start);
    const endCell = cellOf(row, cols.end);
    const start = normalizeTimeText(startCell);
    const end = normalizeTimeText(endCell);
    const p = cols.period >= 0 ? listPeriodId(r.doc, cellOf(row, cols.period)) : 0;
    const cyc = parseCycleText(cellOf(row, cols.cycle));
    const rotCell = cellOf(row, cols.rotStart).trim();
    if (rotCell) {
      const rot = readDateText(rotCell, r.date1904);
      if (!rot) throw new Error(`第 ${n} 行的轮换起始日无效`);
      cyc.start = rot;
    }
    if ((startCell !== '' && !start) || (endCell !== '' && !end) || (end && !start) || (end && end < start))
      throw timeError(n);
    const lesson: Lesson = {
      p,
      subject: nameOf(r, task),
      cls: nameOf(r, cellOf(row, cols.cls)),
      room: nameOf(r, cellOf(row, cols.room)),
      kind: inferKind(task, cellOf(row, cols.kind)),
      cyc,
    };
    if (start || p === 0) {
      lesson.tstart = start;
      lesson.tend = end;
    }
    addTask(out, r, day, lesson);
  }
  return out;
}

const GRID_NO_DAYS = '未找到星期列。建议使用模板格式，或让第一行包含“星期一～星期六”。';
// a number followed by "节" (after "第" and spaces or not): a digit, spaces, 节 is enough to tell,
// and does not retry a long run of digits from each of them
const PERIOD_TEXT = /\d\s*节/;
const PERIOD_LIST = /^\d+(?:\s*[、,，/]\s*\d+)+$/;
// two times joined by a dash or a tilde, each perhaps with seconds (08:00:00-08:40:00), whose
// minutes and seconds must not be read as a range of their own
const TIME_RANGE =
  /(?<!\d)(\d{1,2})[:：](\d{2})(?:[:：]\d{2})?\s*[-—~～]\s*(\d{1,2})[:：](\d{2})(?:[:：]\d{2})?(?!\d)/;

/** Whether a cell left of the day columns names a period: its number (in digits or Chinese) or its name. */
function isPeriodLabel(doc: Doc, cell: string): boolean {
  const t = arabicNumerals(cell);
  return PERIOD_TEXT.test(t) || /^\d+$/.test(t) || PERIOD_LIST.test(t.trim()) || !!periodNamed(doc, cell);
}

/** The weekday columns of a row; a cell repeating its left neighbour (one merged title) counts once. */
function weekdayColumns(row: Cells): [number, DayKey][] {
  const found: [number, DayKey][] = [];
  let left = '';
  for (let col = 0; col < row.length; col++) {
    const text = cellOf(row, col);
    const d = text !== left ? dayKeyFromText(text) : '';
    if (d) found.push([col, d]);
    left = text;
  }
  return found;
}

function gridLayout(rows: Cells[], r: Reading): [DayKey, Lesson][] {
  const doc = r.doc;
  let headAt = -1;
  let dayCols: [number, DayKey][] = [];
  for (let i = 0; i < rows.length && i < 15; i++) {
    const found = weekdayColumns(rows[i]);
    if (found.length >= 2) {
      headAt = i;
      dayCols = found;
      break;
    }
  }
  if (headAt < 0) throw new Error(GRID_NO_DAYS);
  const header = rows[headAt];
  const firstDayCol = dayCols[0][0];
  const out: [DayKey, Lesson][] = [];
  for (let i = headAt + 1; i < rows.length; i++) {
    const row = rows[i];
    let periodText = '';
    let timeText = '';
    const labels = new Set<string>();
    for (let col = 0; col < firstDayCol; col++) {
      const c = cellOf(row, col);
      if (c.trim()) labels.add(c.trim());
      if (isPeriodLabel(doc, c)) periodText = c;
      if (TIME_RANGE.test(c)) timeText = c;
    }
    const range = TIME_RANGE.exec(timeText);
    const start = range ? normalizeTimeText(`${range[1]}:${range[2]}`) : '';
    const end = range ? normalizeTimeText(`${range[3]}:${range[4]}`) : '';
    const p = periodIdFrom(doc, periodText, start);
    for (const [col, day] of dayCols) {
      const cell = cellOf(row, col).trim();
      if (!cell) continue;
      // a merged cell spread over the row's label or over its column's weekday is no lesson:
      // "午休" across the whole row, "星期一" two rows high
      if (labels.has(cell) || cell === cellOf(header, col).trim()) continue;
      for (const raw of cell.split(/[;；]+/)) {
        const part = raw.trim();
        const task = splitCellTask(part);
        if (!task) continue;
        const lesson: Lesson = {
          p,
          subject: nameOf(r, task.subject),
          cls: nameOf(r, task.cls),
          room: nameOf(r, task.room),
          kind: inferKind(task.subject, ''),
          cyc: parseCycleText(part),
        };
        if (start) {
          lesson.tstart = start;
          lesson.tend = end || start;
        }
        addTask(out, r, day, lesson);
      }
    }
  }
  return out;
}

function startKey(doc: Doc, l: Lesson): string {
  return l.tstart || periodById(doc, l.p)?.start || '99:99';
}

export interface ReadOptions {
  /** The number shown for each of the rows (default: its place, from 1). */
  numbers?: readonly number[];
  /** Date serials count from 1904. */
  date1904?: boolean;
}

export interface ReadResult {
  weekly: Record<DayKey, Lesson[]>;
  count: number;
  /** How many subjects, classes and rooms were cut to the editor's length. */
  cut: number;
}

/** The new seven day lists from the rows, with the task count and the names cut; fails with a message and stores nothing. */
export function readImport(doc: Doc, input: readonly unknown[], opts: ReadOptions = {}): ReadResult {
  const list = Array.isArray(input) ? input : [];
  const rows: Cells[] = [];
  const numbers: number[] = [];
  list.forEach((row, i) => {
    if (!isNonEmpty(row)) return;
    rows.push(row);
    numbers.push(opts.numbers?.[i] ?? i + 1);
  });
  if (!rows.length) throw new Error('表格里没有可识别内容');
  let headerAt = -1;
  for (let i = 0; i < rows.length && i < 12; i++) {
    if (isHeaderRow(rows[i])) {
      headerAt = i;
      break;
    }
  }
  const reading: Reading = { doc, numbers, date1904: !!opts.date1904, cut: 0, perDay: {} };
  const cols = headerAt >= 0 ? columnsOf(rows[headerAt]) : undefined;
  const tasks =
    cols && cols.task >= 0 && cols.day >= 0
      ? listLayout(rows, headerAt, cols, reading)
      : gridLayout(rows, reading);
  if (!tasks.length) throw new Error('没有识别到任何课程或任务');
  const weekly = Object.fromEntries(DAY_KEYS.map((k) => [k, [] as Lesson[]])) as Record<DayKey, Lesson[]>;
  for (const [day, lesson] of tasks) weekly[day].push(lesson);
  for (const k of DAY_KEYS) {
    const keyed = weekly[k].map((l) => ({ l, key: startKey(doc, l) }));
    keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    weekly[k] = keyed.map((x) => x.l);
  }
  return { weekly, count: tasks.length, cut: reading.cut };
}

/** The new seven day lists from the rows, periods named by the document's table; fails with a message and stores nothing. */
export function readTimetable(
  doc: Doc,
  input: readonly unknown[],
  opts: ReadOptions = {},
): Record<DayKey, Lesson[]> {
  return readImport(doc, input, opts).weekly;
}

/** Commits a timetable read before in place of `weekly`, keeping the week it replaced for an undo. */
export function storeImport(read: ReadResult): void {
  commit('timetable', () => {
    const before = JSON.stringify(db.weekly);
    db.weekly = read.weekly;
    rememberImport(before, read.count);
  });
}

/** Commits the timetable the rows hold in place of `weekly` (as storeImport does); returns the task count. A failed read changes nothing. */
export function importRows(rows: readonly unknown[], opts: ReadOptions = {}): number {
  const read = readImport(db, rows, opts);
  storeImport(read);
  return read.count;
}
