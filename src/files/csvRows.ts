// Rows of a CSV text: comma, semicolon or tab, chosen from the first line; quotes open and close
// anywhere in a cell and are never kept.
import { IMPORT_ROW_LIMIT, TOO_MANY_ROWS } from './importLimits';

const QUOTE = 34;
const LF = 10;
const CR = 13;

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

/** The rows of a CSV text; fails on an unclosed quote or past the row bound. */
export function csvRows(input: string, rowLimit = IMPORT_ROW_LIMIT): string[][] {
  const text = input.charCodeAt(0) === 0xfeff ? input.slice(1) : input;
  const delim = csvDelimiter(text).charCodeAt(0);
  const rows: string[][] = [];
  const n = text.length;
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  let i = 0;
  const endRow = () => {
    rows.push(row);
    row = [];
    if (rows.length > rowLimit) throw new Error(TOO_MANY_ROWS);
  };
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      if (quoted && text.charCodeAt(i + 1) === QUOTE) {
        cell += '"';
        i += 2;
      } else {
        quoted = !quoted;
        i++;
      }
      continue;
    }
    if (!quoted) {
      if (c === delim) {
        row.push(cell);
        cell = '';
        i++;
        continue;
      }
      if (c === LF || c === CR) {
        row.push(cell);
        cell = '';
        endRow();
        i += c === CR && text.charCodeAt(i + 1) === LF ? 2 : 1;
        continue;
      }
    }
    // a run of ordinary characters up to the next quote, delimiter or line end
    let j = i + 1;
    while (j < n) {
      const d = text.charCodeAt(j);
      if (d === QUOTE || (!quoted && (d === delim || d === LF || d === CR))) break;
      j++;
    }
    cell += text.slice(i, j);
    i = j;
  }
  if (quoted) throw new Error('CSV 存在未闭合的双引号');
  if (cell !== '' || row.length) {
    row.push(cell);
    endRow();
  }
  return rows;
}
