// Rows of the first worksheet of an XLSX workbook, read with the bounded ZIP reader. The workbook
// and its relationships go through the web view's XML parser; the worksheet and the shared strings,
// which grow with the table, are scanned as a stream (a parsed tree of a big sheet costs seconds on
// a phone). Elements are matched by local name within the SpreadsheetML namespaces, so parts
// written with a prefix (`x:row`, `x:c`) read like unprefixed ones.
import {
  attributeNS,
  declaresDocumentType,
  elementsByLocalName,
  OFFICE_RELS_NS,
  PACKAGE_RELS_NS,
  parseXml,
  SPREADSHEET_NS,
  scanXml,
  xmlParserAvailable,
} from '../platform/xml';
import { openZip, zipReaderAvailable } from '../platform/zip';
import { IMPORT_COLUMN_LIMIT, IMPORT_ROW_LIMIT, TOO_MANY_ROWS } from './importLimits';
import {
  type CellRange,
  type DateKind,
  dateKindOf,
  mergedRows,
  numberCellText,
  SHEET_MESSAGES,
  type SheetTable,
} from './sheetTable';

export const XLSX_MESSAGES = {
  noReader: 'Excel 解析组件未加载',
  invalid: '不是有效的 xlsx 文件',
  noSheet: SHEET_MESSAGES.noSheet,
  unreadableSheet: SHEET_MESSAGES.unreadableSheet,
};

const fail = (message: string): never => {
  throw new Error(message);
};

/** A0-style reference letters as a 0-based column: A is 0, Z 25, AA 26; no letters is column 0. */
export function columnOf(ref: string | null): number {
  const t = ref ?? '';
  const isLetter = (c: number) => (c | 32) >= 97 && (c | 32) <= 122;
  // the first run of letters (called once per cell, so without a regular expression)
  let i = 0;
  while (i < t.length && !isLetter(t.charCodeAt(i))) i++;
  if (i === t.length) return 0;
  let n = 0;
  for (; i < t.length && isLetter(t.charCodeAt(i)) && n <= IMPORT_COLUMN_LIMIT; i++) {
    n = n * 26 + ((t.charCodeAt(i) | 32) - 96);
  }
  return n - 1;
}

/** The part a workbook relationship target names, below the package root. */
export function sheetPartName(target: string): string {
  let t = target.startsWith('/') ? target.slice(1) : target;
  if (!t.startsWith('xl/')) t = `xl/${t.startsWith('./') ? t.slice(2) : t}`;
  return t;
}

const MAIN = new Set<string>(SPREADSHEET_NS);
const inMain = (ns: string | null): boolean => ns === null || ns === '' || MAIN.has(ns);

/**
 * Collects the text of string items (`si`, or `is` in a cell) while a part is scanned: the item's
 * own `t` and the `t` of its runs, leaving phonetic guides (`rPh`) out.
 */
function stringItems(path: string[]) {
  let depth = -1;
  let capture = false;
  let text = '';
  return {
    open(tag: string): void {
      if (depth < 0) return;
      const at = path.length - 1;
      capture = tag === 't' && (at === depth + 1 || (at === depth + 2 && path[depth + 1] === 'r'));
    },
    start(): void {
      depth = path.length - 1;
      text = '';
    },
    text(value: string): void {
      if (capture) text += value;
    },
    close(tag: string): string | undefined {
      if (tag === 't') capture = false;
      if (depth >= 0 && path.length === depth) {
        depth = -1;
        return text;
      }
      return undefined;
    },
  };
}

function readSharedStrings(xml: string): string[] {
  const out: string[] = [];
  const path: string[] = [];
  const items = stringItems(path);
  const ok = scanXml(xml, {
    open(ns, local) {
      const tag = inMain(ns) ? local : '';
      path.push(tag);
      if (tag === 'si') items.start();
      else items.open(tag);
    },
    text: (v) => items.text(v),
    close() {
      const tag = path.pop() ?? '';
      const done = items.close(tag);
      if (done !== undefined) out.push(done);
    },
  });
  if (!ok) fail(XLSX_MESSAGES.invalid);
  return out;
}

/** Whether each cell format (`cellXfs`, by index) shows a date, a time of day, or neither. */
function readStyles(xml: string): DateKind[] {
  const custom = new Map<number, string>();
  const xfIds: number[] = [];
  const path: string[] = [];
  const ok = scanXml(xml, {
    open(ns, local, attrs) {
      const tag = inMain(ns) ? local : '';
      const parent = path[path.length - 1];
      path.push(tag);
      if (tag === 'numFmt' && parent === 'numFmts')
        custom.set(Number(attrs.get('numFmtId')), attrs.get('formatCode') ?? '');
      else if (tag === 'xf' && parent === 'cellXfs') xfIds.push(Number(attrs.get('numFmtId') ?? 0));
    },
    text() {},
    close() {
      path.pop();
    },
  });
  if (!ok) fail(XLSX_MESSAGES.invalid);
  return xfIds.map((id) => dateKindOf(id, custom.get(id)));
}

/** A range reference such as "B3:F3" as 0-based rows and columns; null for a single cell or junk. */
export function rangeOf(ref: string | null): CellRange | null {
  const m = /^\$?([A-Za-z]+)\$?(\d+):\$?([A-Za-z]+)\$?(\d+)$/.exec(ref ?? '');
  if (!m) return null;
  const r1 = Number(m[2]) - 1;
  const r2 = Number(m[4]) - 1;
  const c1 = columnOf(m[1]);
  const c2 = columnOf(m[3]);
  if (r1 < 0 || r2 < 0) return null;
  return { r1: Math.min(r1, r2), r2: Math.max(r1, r2), c1: Math.min(c1, c2), c2: Math.max(c1, c2) };
}

// A cell of type "d" holds an ISO 8601 date and time; a time alone comes on a base day.
const BASE_DAYS = new Set(['1899-12-30', '1899-12-31', '1904-01-01']);
function isoCellText(v: string): string {
  const m = /^(\d{4}-\d{2}-\d{2})(?:T(\d{2}):(\d{2}))?/.exec(v.trim());
  if (!m) return v;
  return BASE_DAYS.has(m[1]) && m[2] ? `${m[2]}:${m[3]}` : m[1];
}

function readSheet(xml: string, shared: string[], kinds: DateKind[], date1904: boolean): SheetTable {
  const byRow = new Map<number, string[]>();
  const merges: CellRange[] = [];
  const path: string[] = [];
  const items = stringItems(path);
  // a cell's format matters only when some format shows a date or a time
  const dated = kinds.some(Boolean);
  let row: string[] | null = null;
  let rowAt = -1;
  let col = -1;
  let type: string | null = null;
  let style = 0;
  let value: string | null = null;
  let inV = false;
  const ok = scanXml(xml, {
    open(ns, local, attrs) {
      const tag = inMain(ns) ? local : '';
      const parent = path[path.length - 1];
      path.push(tag);
      if (tag === 'row') {
        const r = Number(attrs.get('r'));
        rowAt = Number.isInteger(r) && r >= 1 ? r - 1 : rowAt + 1;
        row = byRow.get(rowAt) ?? null;
        if (!row) {
          if (byRow.size >= IMPORT_ROW_LIMIT) throw new Error(TOO_MANY_ROWS);
          row = [];
          byRow.set(rowAt, row);
        }
      } else if (tag === 'c' && parent === 'row') {
        col = columnOf(attrs.get('r'));
        type = attrs.get('t');
        style = dated ? Number(attrs.get('s') ?? 0) : 0;
        value = null;
      } else if (tag === 'v' && parent === 'c' && value === null && type !== 'inlineStr') {
        inV = true;
        value = '';
      } else if (tag === 'is' && parent === 'c' && type === 'inlineStr') {
        items.start();
      } else if (tag === 'mergeCell' && parent === 'mergeCells') {
        const range = rangeOf(attrs.get('ref'));
        if (range) merges.push(range);
      } else items.open(tag);
    },
    text(v) {
      if (inV) value += v;
      else items.text(v);
    },
    close() {
      const tag = path.pop() ?? '';
      const item = items.close(tag);
      if (item !== undefined) value = (value ?? '') + item;
      if (tag === 'v') inV = false;
      else if (tag === 'c' && path[path.length - 1] === 'row' && row) {
        let text = value ?? '';
        if (type === 's' && /^\d+$/.test(text)) text = shared[Number(text)] ?? text;
        else if (type === 'd') text = isoCellText(text);
        else if (dated && (type === null || type === 'n') && kinds[style] && text !== '')
          text = numberCellText(Number(text), kinds[style], date1904, text);
        if (col < IMPORT_COLUMN_LIMIT) row[col] = text;
      } else if (tag === 'row') row = null;
    },
  });
  if (!ok) fail(XLSX_MESSAGES.unreadableSheet);
  return { ...mergedRows(byRow, merges), date1904 };
}

const isTrue = (v: string | null | undefined): boolean => v === '1' || v === 'true';

/** The first worksheet: its rows by the sheet's row numbers, dates read by their cell formats, merged cells filled. */
export function xlsxTable(bytes: Uint8Array): SheetTable {
  if (!zipReaderAvailable() || !xmlParserAvailable()) fail(XLSX_MESSAGES.noReader);
  const zip = openZip(bytes);
  const decoder = new TextDecoder();
  const partText = (name: string): string => {
    const data = zip.read(name);
    const text = data ? decoder.decode(data) : '';
    if (declaresDocumentType(text)) fail(XLSX_MESSAGES.invalid);
    return text;
  };

  const workbookText = partText('xl/workbook.xml');
  const relsText = partText('xl/_rels/workbook.xml.rels');
  if (!workbookText.trim()) fail(XLSX_MESSAGES.invalid);
  const workbook = parseXml(workbookText) ?? fail(XLSX_MESSAGES.invalid);
  const sheet = elementsByLocalName(workbook, 'sheet', SPREADSHEET_NS)[0] ?? fail(XLSX_MESSAGES.noSheet);
  const rid = sheet.getAttribute('r:id') || attributeNS(sheet, 'id', OFFICE_RELS_NS) || '';
  const date1904 = isTrue(
    elementsByLocalName(workbook, 'workbookPr', SPREADSHEET_NS)[0]?.getAttribute('date1904'),
  );

  let target = '';
  let stylesTarget = '';
  const rels = relsText.trim() ? parseXml(relsText) : null;
  if (rels) {
    const all = elementsByLocalName(rels, 'Relationship', PACKAGE_RELS_NS);
    if (rid) target = all.find((r) => r.getAttribute('Id') === rid)?.getAttribute('Target') ?? '';
    stylesTarget =
      all.find((r) => /\/styles$/.test(r.getAttribute('Type') ?? ''))?.getAttribute('Target') ?? '';
  }
  const sheetName = sheetPartName(target || 'worksheets/sheet1.xml');

  const sst = zip.has('xl/sharedStrings.xml') ? partText('xl/sharedStrings.xml') : '';
  const shared = sst.trim() ? readSharedStrings(sst) : [];
  const stylesName = sheetPartName(stylesTarget || 'styles.xml');
  const styles = zip.has(stylesName) ? partText(stylesName) : '';
  const kinds = styles.trim() ? readStyles(styles) : [];

  const sheetText = partText(sheetName);
  if (!sheetText.trim()) fail(XLSX_MESSAGES.unreadableSheet);
  return readSheet(sheetText, shared, kinds, date1904);
}

/** The rows of the first worksheet, each a list of cell texts by column (cells the file leaves out are holes). */
export function xlsxRows(bytes: Uint8Array): string[][] {
  return xlsxTable(bytes).rows;
}
