// The page side of the import benchmark: our readers and SheetJS, on the same bytes, in Chromium.
import * as XLSX from 'xlsx';
import { csvRows } from '../src/files/csvRows';
import { readTimetable } from '../src/files/importRows';
import { xlsTable } from '../src/files/xls';
import { xlsxTable } from '../src/files/xlsx';
import { demoData } from '../src/model/document';

const doc = demoData();

const decoder = new TextDecoder();

/**
 * Brings SheetJS output to rows of strings from the first sheet, with blank cells as empty
 * strings; a numeric period 3 becomes the text 3. With raw set, CSV text is not parsed into
 * numbers or dates.
 */
function sheetjsRows(data: Uint8Array | string): unknown[][] {
  const book =
    typeof data === 'string'
      ? XLSX.read(data, { type: 'string', raw: true })
      : XLSX.read(data, { type: 'array' });
  const sheet = book.Sheets[book.SheetNames[0]];
  return XLSX.utils
    .sheet_to_json<unknown[]>(sheet, { header: 1, raw: true, defval: '' })
    .map((r) => r.map((c) => (c === undefined || c === null ? '' : String(c))));
}

/** File bytes to the timetable: reading the rows, then the same import of them. */
export const runners = {
  oursCsv: (bytes: Uint8Array) => readTimetable(doc, csvRows(decoder.decode(bytes))),
  // The table itself goes along as the third argument, while the SheetJS runners pass rows alone.
  oursXlsx: (bytes: Uint8Array) => {
    const t = xlsxTable(bytes);
    return readTimetable(doc, t.rows, t);
  },
  oursXls: (bytes: Uint8Array) => {
    const t = xlsTable(bytes);
    return readTimetable(doc, t.rows, t);
  },
  sheetjsCsv: (bytes: Uint8Array) => readTimetable(doc, sheetjsRows(decoder.decode(bytes))),
  sheetjsXlsx: (bytes: Uint8Array) => readTimetable(doc, sheetjsRows(bytes)),
  sheetjsXls: (bytes: Uint8Array) => readTimetable(doc, sheetjsRows(bytes)),
};

/**
 * Sorts a copy, so the caller's list keeps its order. The values 4, 1, 3, 2 give (2 + 3) / 2 =
 * 2.5; an empty list gives NaN.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Median milliseconds of each runner, measured in alternating rounds after a warm-up. */
export function measure(
  files: { csv: Uint8Array; xlsx: Uint8Array; xls: Uint8Array },
  rounds: number,
): Record<string, number> {
  // The two readers of a format stand next to each other, so a drift in machine speed touches both
  // about equally.
  const jobs: [keyof typeof runners, Uint8Array][] = [
    ['oursCsv', files.csv],
    ['sheetjsCsv', files.csv],
    ['oursXlsx', files.xlsx],
    ['sheetjsXlsx', files.xlsx],
    ['oursXls', files.xls],
    ['sheetjsXls', files.xls],
  ];
  // Three untimed passes let the engine compile the hot paths first.
  for (let i = 0; i < 3; i++) for (const [name, data] of jobs) runners[name](data);
  const times: Record<string, number[]> = Object.fromEntries(jobs.map(([name]) => [name, []]));
  for (let r = 0; r < rounds; r++) {
    for (const [name, data] of jobs) {
      const t0 = performance.now();
      const week = runners[name](data);
      times[name].push(performance.now() - t0);
      // Checked after the clock stops; a reader that found nothing would otherwise pass as a fast
      // one.
      if (Object.values(week).flat().length === 0) throw new Error(`${name} read no task`);
    }
  }
  return Object.fromEntries(Object.entries(times).map(([k, v]) => [k, median(v)]));
}

/**
 * Adds up the entries of all the timetable's lists. The bench calls it before measure, so it adds
 * nothing to the times.
 */
export function count(bytes: Uint8Array, runner: keyof typeof runners): number {
  return Object.values(runners[runner](bytes)).flat().length;
}
