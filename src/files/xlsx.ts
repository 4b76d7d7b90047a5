// Rows of the first worksheet of an XLSX workbook, read with the bounded ZIP reader. The workbook
// and its relationships go through the web view's XML parser; the worksheet and the shared strings,
// which grow with the table, are scanned as a stream (a parsed tree of a big sheet costs seconds on
// a phone). Elements are matched by local name within the SpreadsheetML namespaces, so parts
// written with a prefix (`x:row`, `x:c`) read like unprefixed ones.
import {
  attributeNS,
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

export const XLSX_MESSAGES = {
  noReader: 'Excel 解析组件未加载',
  invalid: '不是有效的 xlsx 文件',
  noSheet: 'Excel 没有工作表',
  unreadableSheet: '无法读取第一个工作表',
};

const fail = (message: string): never => {
  throw new Error(message);
};

/** A0-style reference letters as a 0-based column: A is 0, Z 25, AA 26; no letters is column 0. */
export function columnOf(ref: string | null): number {
  const letters = /[A-Za-z]+/.exec(ref ?? '')?.[0];
  if (!letters) return 0;
  let n = 0;
  for (let i = 0; i < letters.length && n <= IMPORT_COLUMN_LIMIT; i++) {
    n = n * 26 + ((letters.charCodeAt(i) | 32) - 96);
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

function readSheet(xml: string, shared: string[]): string[][] {
  const rows: string[][] = [];
  const path: string[] = [];
  const items = stringItems(path);
  let row: string[] | null = null;
  let col = -1;
  let type: string | null = null;
  let value: string | null = null;
  let inV = false;
  const ok = scanXml(xml, {
    open(ns, local, attrs) {
      const tag = inMain(ns) ? local : '';
      const parent = path[path.length - 1];
      path.push(tag);
      if (tag === 'row') {
        if (rows.length >= IMPORT_ROW_LIMIT) throw new Error(TOO_MANY_ROWS);
        row = [];
      } else if (tag === 'c' && parent === 'row') {
        col = columnOf(attrs.get('r'));
        type = attrs.get('t');
        value = null;
      } else if (tag === 'v' && parent === 'c' && value === null && type !== 'inlineStr') {
        inV = true;
        value = '';
      } else if (tag === 'is' && parent === 'c' && type === 'inlineStr') {
        items.start();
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
        if (col < IMPORT_COLUMN_LIMIT) row[col] = text;
      } else if (tag === 'row' && row) {
        rows.push(row);
        row = null;
      }
    },
  });
  if (!ok) fail(XLSX_MESSAGES.unreadableSheet);
  return rows;
}

/** The rows of the first worksheet, each a list of cell texts by column (cells the file leaves out are holes). */
export function xlsxRows(bytes: Uint8Array): string[][] {
  if (!zipReaderAvailable() || !xmlParserAvailable()) fail(XLSX_MESSAGES.noReader);
  const zip = openZip(bytes);
  const decoder = new TextDecoder();
  const partText = (name: string): string => {
    const data = zip.read(name);
    return data ? decoder.decode(data) : '';
  };

  const workbookText = partText('xl/workbook.xml');
  const relsText = partText('xl/_rels/workbook.xml.rels');
  if (!workbookText.trim()) fail(XLSX_MESSAGES.invalid);
  const workbook = parseXml(workbookText) ?? fail(XLSX_MESSAGES.invalid);
  const sheet = elementsByLocalName(workbook, 'sheet', SPREADSHEET_NS)[0] ?? fail(XLSX_MESSAGES.noSheet);
  const rid = sheet.getAttribute('r:id') || attributeNS(sheet, 'id', OFFICE_RELS_NS) || '';

  let target = '';
  const rels = relsText.trim() ? parseXml(relsText) : null;
  if (rels && rid) {
    const rel = elementsByLocalName(rels, 'Relationship', PACKAGE_RELS_NS).find(
      (r) => r.getAttribute('Id') === rid,
    );
    target = rel?.getAttribute('Target') ?? '';
  }
  const sheetName = sheetPartName(target || 'worksheets/sheet1.xml');

  const sst = zip.has('xl/sharedStrings.xml') ? partText('xl/sharedStrings.xml') : '';
  const shared = sst.trim() ? readSharedStrings(sst) : [];

  const sheetText = partText(sheetName);
  if (!sheetText.trim()) fail(XLSX_MESSAGES.unreadableSheet);
  return readSheet(sheetText, shared);
}
