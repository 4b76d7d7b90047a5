// What the spreadsheet readers hand to the import: rows of cell texts with the row numbers the
// teacher sees, the workbook's date system, and notes for the status line. Also the pieces the
// .xlsx and .xls readers share: date formats, date serials and merged cells.
import { IMPORT_COLUMN_LIMIT, IMPORT_ROW_LIMIT, TOO_MANY_ROWS } from './importLimits';

/** The messages both workbook readers give when the first sheet is missing or cannot be read. */
export const SHEET_MESSAGES = {
  noSheet: 'Excel 没有工作表',
  unreadableSheet: '无法读取第一个工作表',
};

export interface SheetTable {
  /** Rows of cell texts by column from 0; a missing cell is a hole or undefined. */
  rows: string[][];
  /** The number shown for each row: the sheet's own row number, or the CSV line it starts on. */
  numbers: number[];
  /** Dates counted from 1904-01-01 (an old Mac workbook) instead of from 1900. */
  date1904?: boolean;
  /** Lines for the status line about things the reader let through but the teacher should check. */
  warnings?: string[];
}

// ---- date formats ----

// Built-in number formats (ECMA-376 18.8.30, with the ids that Chinese Excel and WPS use for their
// own date and time formats): those with a date part, and those with a time of day only.
const BUILTIN_DATES = new Set([14, 15, 16, 17, 22, 27, 28, 29, 30, 31, 36, 50, 51, 52, 53, 54, 57, 58]);
const BUILTIN_TIMES = new Set([18, 19, 20, 21, 32, 33, 34, 35, 45, 46, 47, 55, 56]);

export type DateKind = 'date' | 'time' | '';

/** Whether a number format shows a date (with or without a time), a time of day only, or neither. */
export function dateKindOf(id: number, code: string | undefined): DateKind {
  if (code === undefined) return BUILTIN_DATES.has(id) ? 'date' : BUILTIN_TIMES.has(id) ? 'time' : '';
  // only the first section (positive numbers) counts; quoted text, escapes, colours, locales and
  // the AM/PM markers are no date parts
  const bare = code
    .split(';')[0]
    .replace(/"[^"]*"/g, '')
    .replace(/\\./g, '')
    .replace(/\[(?:h+|m+|s+)\]/gi, 'h')
    .replace(/\[[^\]]*\]/g, '')
    .replace(/AM\/PM|A\/P|上午\/下午/gi, '');
  if (/[yd]/i.test(bare)) return 'date';
  if (/[hs]/i.test(bare)) return 'time';
  return '';
}

const DAY_MS = 86400000;
const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * A date serial as YYYY-MM-DD, with " HH:MM" when `withTime` and it holds a time of day; '' when
 * out of range. The 1900 system counts Excel's phantom 1900-02-29 (serial 60), so serials before it
 * are one day off from a plain count.
 */
export function serialDateText(serial: number, date1904 = false, withTime = false): string {
  if (!Number.isFinite(serial) || serial < 1 || serial >= 2958466) return '';
  const total = Math.round(serial * 1440);
  let days = Math.floor(total / 1440);
  const mins = total % 1440;
  if (!date1904) {
    if (days === 60) return '';
    if (days < 60) days += 1;
  }
  const d = new Date((date1904 ? Date.UTC(1904, 0, 1) : Date.UTC(1899, 11, 30)) + days * DAY_MS);
  const date = `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
  return withTime && mins ? `${date} ${pad2(Math.floor(mins / 60))}:${pad2(mins % 60)}` : date;
}

/**
 * The text of a number cell under its format: a date as YYYY-MM-DD (with the time when the format
 * shows one), a time of day of a date-and-time value as HH:MM; anything else, fractions of a day
 * included, as the number itself.
 */
export function numberCellText(value: number, kind: DateKind, date1904: boolean, raw: string): string {
  if (!kind || !(value >= 1)) return raw;
  if (kind === 'time') {
    const mins = Math.round((value - Math.floor(value)) * 1440) % 1440;
    return `${pad2(Math.floor(mins / 60))}:${pad2(mins % 60)}`;
  }
  return serialDateText(value, date1904, true) || raw;
}

// ---- merged cells ----

export interface CellRange {
  /** First and last row and column, 0-based, inclusive. */
  r1: number;
  c1: number;
  r2: number;
  c2: number;
}

/** The most cells that merges may fill in all; a real timetable has a few dozen merged cells. */
const MERGE_FILL_LIMIT = 200000;
/**
 * How far below the sheet's last row a merge still makes rows: a 连堂 at the foot of the table
 * spans a few periods, while a merge down the whole column (65,536 rows in an old workbook) holds
 * nothing more of the timetable.
 */
const MERGE_ROWS_PAST_END = 12;

/**
 * Gives every cell a merged range covers the value of its first cell, making rows the range needs
 * (at most a day's periods below the sheet's last row). A range past what is left of the fill
 * bound is left out alone, so one odd merge cannot cost the timetable's own. `byRow` maps a
 * 0-based row index to its cells; returns the rows in row order with their numbers.
 */
export function mergedRows(byRow: Map<number, string[]>, merges: readonly CellRange[]): SheetTable {
  let budget = MERGE_FILL_LIMIT;
  let skipped = 0;
  let lastRow = -1;
  for (const r of byRow.keys()) if (r > lastRow) lastRow = r;
  for (const m of merges) {
    const value = byRow.get(m.r1)?.[m.c1];
    if (value === undefined || value === '') continue;
    const c2 = Math.min(m.c2, IMPORT_COLUMN_LIMIT - 1);
    const r2 = Math.min(m.r2, lastRow + MERGE_ROWS_PAST_END);
    if (m.c1 > c2 || m.r1 > r2) continue;
    const cells = (r2 - m.r1 + 1) * (c2 - m.c1 + 1);
    if (cells > budget) {
      skipped++;
      continue;
    }
    budget -= cells;
    for (let r = m.r1; r <= r2; r++) {
      let row = byRow.get(r);
      if (!row) {
        if (byRow.size >= IMPORT_ROW_LIMIT) throw new Error(TOO_MANY_ROWS);
        row = [];
        byRow.set(r, row);
      }
      for (let c = m.c1; c <= c2; c++) row[c] = value;
    }
  }
  if (skipped) console.warn('import merges', `${skipped} merged ranges past the fill bound left out`);
  const order = [...byRow.keys()];
  // rows come in order from every writer; only a file that says otherwise is sorted
  if (order.some((r, i) => i > 0 && r < order[i - 1])) order.sort((a, b) => a - b);
  return { rows: order.map((r) => byRow.get(r) as string[]), numbers: order.map((r) => r + 1) };
}
