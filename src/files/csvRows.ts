// Rows of a CSV text: comma, semicolon or tab, chosen from the first line. A double quote opens a
// quoted field only at the start of a field (inside one, two quotes stand for one); anywhere else
// it is an ordinary character, so a stray quote in a class name cannot swallow the rows after it.
import { IMPORT_ROW_LIMIT, TOO_MANY_ROWS } from './importLimits';
import type { SheetTable } from './sheetTable';

const QUOTE = 34;
const LF = 10;
const CR = 13;

export const UNCLOSED_QUOTE = 'CSV 存在未闭合的双引号';

function count(line: string, ch: string): number {
  let n = 0;
  for (let i = line.indexOf(ch); i >= 0; i = line.indexOf(ch, i + 1)) n++;
  return n;
}

/** The delimiter: the comma unless the first line holds more semicolons, then the tab if it beats both. */
export function csvDelimiter(text: string): string {
  const lf = text.indexOf('\n');
  const first = lf < 0 ? text : text.slice(0, lf);
  let delim = ',';
  let best = count(first, ',');
  const semis = count(first, ';');
  if (semis > best) {
    delim = ';';
    best = semis;
  }
  if (count(first, '\t') > best) delim = '\t';
  return delim;
}

/** Line ends in a piece of text: LF, CR LF and a lone CR each count once. */
function lineEnds(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === LF || (c === CR && text.charCodeAt(i + 1) !== LF)) n++;
  }
  return n;
}

/** A quoted field whose later lines hold the delimiter has probably taken in rows of the file. */
function looksLikeRows(field: string, delim: string): boolean {
  const lines = field.split(/\r\n?|\n/);
  return lines.length > 1 && lines.slice(1).some((l) => l.includes(delim));
}

export function quotedRowsWarning(lines: readonly number[]): string {
  const shown = lines.slice(0, 3).join('、');
  return `第 ${shown}${lines.length > 3 ? ' 等' : ''} 行有带引号的格子跨了好几行，后面的几行可能被并进了这个格子，请检查引号是否成对`;
}

/**
 * The rows of a CSV text with the line each row starts on; fails on an unclosed quote or past the
 * row bound. Warns of quoted fields that look as if they swallowed rows.
 */
export function csvTable(input: string, rowLimit = IMPORT_ROW_LIMIT): SheetTable {
  const text = input.charCodeAt(0) === 0xfeff ? input.slice(1) : input;
  const delimiter = csvDelimiter(text);
  const delim = delimiter.charCodeAt(0);
  const rows: string[][] = [];
  const numbers: number[] = [];
  const suspect: number[] = [];
  const n = text.length;
  let row: string[] = [];
  let cell = '';
  let line = 1;
  let rowLine = 1;
  let fieldStart = true;
  let i = 0;
  const endRow = () => {
    rows.push(row);
    numbers.push(rowLine);
    row = [];
    if (rows.length > rowLimit) throw new Error(TOO_MANY_ROWS);
  };
  while (i < n) {
    const c = text.charCodeAt(i);
    if (fieldStart && c === QUOTE) {
      // a quoted field: up to the quote that is not doubled
      const startLine = line;
      let j = i + 1;
      for (;;) {
        const q = text.indexOf('"', j);
        if (q < 0) throw new Error(UNCLOSED_QUOTE);
        cell += text.slice(j, q);
        if (text.charCodeAt(q + 1) === QUOTE) {
          cell += '"';
          j = q + 2;
        } else {
          j = q + 1;
          break;
        }
      }
      const breaks = lineEnds(cell);
      if (breaks) {
        line += breaks;
        if (looksLikeRows(cell, delimiter) && !suspect.includes(startLine)) suspect.push(startLine);
      }
      fieldStart = false;
      i = j;
      continue;
    }
    if (c === delim) {
      row.push(cell);
      cell = '';
      fieldStart = true;
      i++;
      continue;
    }
    if (c === LF || c === CR) {
      row.push(cell);
      cell = '';
      endRow();
      fieldStart = true;
      i += c === CR && text.charCodeAt(i + 1) === LF ? 2 : 1;
      line++;
      rowLine = line;
      continue;
    }
    // a run of ordinary characters (quotes among them) up to the next delimiter or line end
    let j = i + 1;
    while (j < n) {
      const d = text.charCodeAt(j);
      if (d === delim || d === LF || d === CR) break;
      j++;
    }
    cell += text.slice(i, j);
    fieldStart = false;
    i = j;
  }
  if (cell !== '' || row.length) {
    row.push(cell);
    endRow();
  }
  return { rows, numbers, warnings: suspect.length ? [quotedRowsWarning(suspect)] : [] };
}

/** The rows of a CSV text; fails on an unclosed quote or past the row bound. */
export function csvRows(input: string, rowLimit = IMPORT_ROW_LIMIT): string[][] {
  return csvTable(input, rowLimit).rows;
}
