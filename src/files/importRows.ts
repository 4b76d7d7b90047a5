// Turns spreadsheet rows into a new weekly timetable: header detection, the list and grid layouts
// and the cell readers. `weekly` is replaced only after every row has been read.

import { periodById } from '../model/calendar';
import { commit } from '../model/commit';
import { DAY_KEYS, minsOf, readLocalDay } from '../model/dates';
import { db } from '../model/document';
import type { Cycle, DayKey, Doc, Kind, Lesson, Period } from '../model/types';
import { rememberImport } from './importUndo';

export type Cells = readonly unknown[];

const WS = /\s+/g;
const noSpace = (t: string): string => t.replace(WS, '');
const cellOf = (row: Cells, i: number): string => {
  const v = i >= 0 ? row[i] : undefined;
  return v === undefined || v === null ? '' : String(v);
};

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
  for (const [key, words] of DAY_WORDS) if (words.some((w) => t.includes(w))) return key;
  return '';
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** HH:MM of a time text or of a spreadsheet day fraction; '' when it is neither. */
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
  const m = /^(\d{1,2}):(\d{1,2})(?::00)?$/.exec(trimmed.replace('：', ':'));
  if (!m) return '';
  const h = Number(m[1]);
  const mi = Number(m[2]);
  return h < 24 && mi < 60 ? `${pad2(h)}:${pad2(mi)}` : '';
}

/** The rotation a cycle text describes; anything unrecognised is every week. */
export function parseCycleText(value: unknown): Cycle {
  const t = noSpace(value === undefined || value === null ? '' : String(value));
  if (t.includes('双周')) return { len: 2, weeks: [2] };
  if (t.includes('单周')) return { len: 2, weeks: [1] };
  // a rotation of no weeks would break the non-zero length every stored cycle has
  const rot = /([1-9]\d*)周轮.*?第(\d+(?:[、,，/]\d+)*)周/.exec(t);
  if (rot) {
    const weeks = rot[2]
      .split(/[、,，/]/)
      .map(Number)
      .filter((w) => w !== 0);
    return { len: Number(rot[1]), weeks: weeks.length ? weeks : [1] };
  }
  const one = /^第(\d+)周$/.exec(t);
  if (one) return { len: 100, weeks: [Number(one[1])] };
  return { len: 1, weeks: [1] };
}

/** The kind of a task: the kind text decides when there is one, else the task text. */
export function inferKind(task: unknown, kindText?: unknown): Kind {
  const kt = kindText === undefined || kindText === null ? '' : String(kindText).trim();
  const t = kt || (task === undefined || task === null ? '' : String(task));
  if (t === '课程' || t === '上课') return 'class';
  if (t.includes('副班') || t.includes('班主任') || t === '班务') return 'head';
  if (t.includes('教研') || t.includes('备课组')) return 'research';
  if (['早读', '早自习', '看班', '自习'].some((w) => t.includes(w))) return 'study';
  if (t.includes('值班') || t.includes('巡查')) return 'duty';
  if (t.startsWith('其他')) return 'other';
  return kt ? 'other' : 'class';
}

function periodList(doc: Doc): Period[] {
  return Array.isArray(doc?.periods) ? doc.periods.filter((p) => p && typeof p === 'object') : [];
}

/** Grid layout: the period a row names, else the one starting at (or nearest to) its start, else 1. */
export function periodIdFrom(doc: Doc, text: unknown, start: string): number {
  const periods = periodList(doc);
  const digits = /\d+/.exec(text === undefined || text === null ? '' : String(text))?.[0];
  if (digits !== undefined) {
    const n = Number(digits);
    const hit = periods.find((p) => Number(p.id) === n);
    if (hit) return hit.id;
  }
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

const CLASS_PIECE = /[(（]?\s*(?:高[一二三]?\s*)?\d{1,2}班\s*[)）]?/g;

/** Subject and class of one task written in a grid cell ("语文 高一3班", "数学（5班）"). */
export function splitCellTask(part: unknown): { subject: string; cls: string } | undefined {
  const t = (part === undefined || part === null ? '' : String(part)).trim();
  if (!t) return undefined;
  const first = t.match(CLASS_PIECE)?.[0] ?? '';
  const cls = first.replace(/[(（)）\s]/g, '');
  const subject = t
    .replace(CLASS_PIECE, ' ')
    .replace(/[\r\n]+/g, ' ')
    .replace(WS, ' ')
    .trim();
  return { subject: subject || t, cls };
}

// ---- layouts ----

const isNonEmpty = (row: unknown): row is Cells =>
  Array.isArray(row) && row.some((c) => c !== undefined && c !== null && String(c).trim() !== '');

const HEADER_TASK_WORDS = ['节次', '时间', '课程', '任务', '内容', '科目'];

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
const is =
  (...words: string[]) =>
  (c: string) =>
    words.includes(c);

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
  const cells = Array.from(header, (c) => noSpace(c === undefined || c === null ? '' : String(c)));
  for (const [field, test] of FIELD_TESTS) cols[field] = cells.findIndex(test);
  return cols;
}

const timeError = (n: number) => new Error(`第 ${n} 行时间无效，请使用 HH:mm`);

function listLayout(rows: Cells[], headerAt: number, cols: Record<Field, number>): [DayKey, Lesson][] {
  const out: [DayKey, Lesson][] = [];
  for (let i = headerAt + 1; i < rows.length; i++) {
    const row = rows[i];
    const n = i + 1;
    const day = dayKeyFromText(cellOf(row, cols.day));
    const task = cellOf(row, cols.task).trim();
    if (!day || !task) continue;
    const startCell = cellOf(row, cols.start);
    const endCell = cellOf(row, cols.end);
    const start = normalizeTimeText(startCell);
    const end = normalizeTimeText(endCell);
    const pm = /^第?([1-9]\d?)节?$/.exec(cellOf(row, cols.period).trim());
    const p = pm ? Number(pm[1]) : 0;
    const cyc = parseCycleText(cellOf(row, cols.cycle));
    const rot = cellOf(row, cols.rotStart).trim();
    if (rot) {
      if (!readLocalDay(rot)) throw new Error(`第 ${n} 行的轮换起始日无效`);
      cyc.start = rot;
    }
    if ((startCell !== '' && !start) || (endCell !== '' && !end) || (end && !start) || (end && end < start))
      throw timeError(n);
    const lesson: Lesson = {
      p,
      subject: task,
      cls: cellOf(row, cols.cls).trim(),
      room: cellOf(row, cols.room).trim(),
      kind: inferKind(task, cellOf(row, cols.kind)),
      cyc,
    };
    if (start || p === 0) {
      lesson.tstart = start;
      lesson.tend = end;
    }
    out.push([day, lesson]);
  }
  return out;
}

const GRID_NO_DAYS = '未找到星期列。建议使用模板格式，或让第一行包含“星期一～星期六”。';
const PERIOD_TEXT = /第?\s*\d+\s*节/;
const TIME_RANGE = /(\d{1,2})[:：](\d{2})\s*[-—~～]\s*(\d{1,2})[:：](\d{2})/;

function gridLayout(doc: Doc, rows: Cells[]): [DayKey, Lesson][] {
  let headAt = -1;
  let dayCols: [number, DayKey][] = [];
  for (let i = 0; i < rows.length && i < 15; i++) {
    const found: [number, DayKey][] = [];
    rows[i].forEach((c, col) => {
      const d = dayKeyFromText(c);
      if (d) found.push([col, d]);
    });
    if (found.length >= 2) {
      headAt = i;
      dayCols = found;
      break;
    }
  }
  if (headAt < 0) throw new Error(GRID_NO_DAYS);
  const firstDayCol = dayCols[0][0];
  const out: [DayKey, Lesson][] = [];
  for (let i = headAt + 1; i < rows.length; i++) {
    const row = rows[i];
    let periodText = '';
    let timeText = '';
    for (let col = 0; col < firstDayCol; col++) {
      const c = cellOf(row, col);
      if (PERIOD_TEXT.test(c) || /^\d+$/.test(c)) periodText = c;
      if (TIME_RANGE.test(c)) timeText = c;
    }
    const range = TIME_RANGE.exec(timeText);
    const start = range ? normalizeTimeText(`${range[1]}:${range[2]}`) : '';
    const end = range ? normalizeTimeText(`${range[3]}:${range[4]}`) : '';
    const p = periodIdFrom(doc, periodText, start);
    for (const [col, day] of dayCols) {
      const cell = cellOf(row, col).trim();
      if (!cell) continue;
      for (const raw of cell.split(/[;；]+/)) {
        const part = raw.trim();
        const task = splitCellTask(part);
        if (!task) continue;
        const lesson: Lesson = {
          p,
          subject: task.subject,
          cls: task.cls,
          room: '',
          kind: inferKind(task.subject, ''),
          cyc: parseCycleText(part),
        };
        if (start) {
          lesson.tstart = start;
          lesson.tend = end || start;
        }
        out.push([day, lesson]);
      }
    }
  }
  return out;
}

function startKey(doc: Doc, l: Lesson): string {
  return l.tstart || periodById(doc, l.p)?.start || '99:99';
}

/** The new seven day lists from the rows, periods named by the document's table; fails with a message and stores nothing. */
export function readTimetable(doc: Doc, input: readonly unknown[]): Record<DayKey, Lesson[]> {
  const rows = (Array.isArray(input) ? input : []).filter(isNonEmpty);
  if (!rows.length) throw new Error('表格里没有可识别内容');
  let headerAt = -1;
  for (let i = 0; i < rows.length && i < 12; i++) {
    if (isHeaderRow(rows[i])) {
      headerAt = i;
      break;
    }
  }
  const cols = headerAt >= 0 ? columnsOf(rows[headerAt]) : undefined;
  const tasks =
    cols && cols.task >= 0 && cols.day >= 0 ? listLayout(rows, headerAt, cols) : gridLayout(doc, rows);
  if (!tasks.length) throw new Error('没有识别到任何课程或任务');
  const weekly = Object.fromEntries(DAY_KEYS.map((k) => [k, [] as Lesson[]])) as Record<DayKey, Lesson[]>;
  for (const [day, lesson] of tasks) weekly[day].push(lesson);
  for (const k of DAY_KEYS) {
    const keyed = weekly[k].map((l) => ({ l, key: startKey(doc, l) }));
    keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    weekly[k] = keyed.map((x) => x.l);
  }
  return weekly;
}

/** Commits the timetable the rows hold in place of `weekly`, keeping the week it replaced for an undo; returns the task count. A failed read changes nothing. */
export function importRows(rows: readonly unknown[]): number {
  const weekly = readTimetable(db, rows);
  const count = DAY_KEYS.reduce((n, k) => n + weekly[k].length, 0);
  commit('timetable', () => {
    const before = JSON.stringify(db.weekly);
    db.weekly = weekly;
    rememberImport(before, count);
  });
  return count;
}
