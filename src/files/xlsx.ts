// Rows of the first worksheet of an XLSX workbook, read with the bounded ZIP reader and the web
// view's XML parser. Elements are matched by local name within the SpreadsheetML namespaces, so
// parts written with a prefix (`x:row`, `x:c`) read like unprefixed ones.
import {
  attributeNS,
  childElements,
  elementsByLocalName,
  firstChildElement,
  isElement,
  OFFICE_RELS_NS,
  PACKAGE_RELS_NS,
  parseXml,
  SPREADSHEET_NS,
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

/** The text of a string item (`si` or `is`): its own `t` and the `t` of its runs; phonetic guides (`rPh`) are left out. */
export function stringItemText(item: Element): string {
  let out = '';
  for (let n = item.firstChild; n; n = n.nextSibling) {
    if (isElement(n, 't', SPREADSHEET_NS)) out += n.textContent ?? '';
    else if (isElement(n, 'r', SPREADSHEET_NS)) {
      for (const t of childElements(n as Element, 't', SPREADSHEET_NS)) out += t.textContent ?? '';
    }
  }
  return out;
}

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

// a quick count before parsing: a sheet past the row bound is refused without building its tree
const ROW_TAG = /<(?:[A-Za-z_][\w.-]*:)?row[\s>/]/g;

function tooManyRows(xml: string): boolean {
  ROW_TAG.lastIndex = 0;
  let n = 0;
  while (ROW_TAG.exec(xml)) if (++n > IMPORT_ROW_LIMIT) return true;
  return false;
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
  if (!workbookText.trim()) fail(XLSX_MESSAGES.invalid);
  const workbook = parseXml(workbookText) ?? fail(XLSX_MESSAGES.invalid);
  const sheet = elementsByLocalName(workbook, 'sheet', SPREADSHEET_NS)[0] ?? fail(XLSX_MESSAGES.noSheet);
  const rid = sheet.getAttribute('r:id') || attributeNS(sheet, 'id', OFFICE_RELS_NS) || '';

  let target = '';
  const relsText = partText('xl/_rels/workbook.xml.rels');
  const rels = relsText.trim() ? parseXml(relsText) : null;
  if (rels && rid) {
    const rel = elementsByLocalName(rels, 'Relationship', PACKAGE_RELS_NS).find(
      (r) => r.getAttribute('Id') === rid,
    );
    target = rel?.getAttribute('Target') ?? '';
  }
  const sheetName = sheetPartName(target || 'worksheets/sheet1.xml');

  const shared: string[] = [];
  if (zip.has('xl/sharedStrings.xml')) {
    const sst = partText('xl/sharedStrings.xml');
    if (sst.trim()) {
      const doc = parseXml(sst) ?? fail(XLSX_MESSAGES.invalid);
      for (const si of elementsByLocalName(doc, 'si', SPREADSHEET_NS)) shared.push(stringItemText(si));
    }
  }

  const sheetText = partText(sheetName);
  if (!sheetText.trim()) fail(XLSX_MESSAGES.unreadableSheet);
  if (tooManyRows(sheetText)) fail(TOO_MANY_ROWS);
  const doc = parseXml(sheetText) ?? fail(XLSX_MESSAGES.unreadableSheet);

  const rows: string[][] = [];
  for (const rowEl of elementsByLocalName(doc, 'row', SPREADSHEET_NS)) {
    const row: string[] = [];
    for (let n = rowEl.firstChild; n; n = n.nextSibling) {
      if (!isElement(n, 'c', SPREADSHEET_NS)) continue;
      const c = n as Element;
      const col = columnOf(c.getAttribute('r'));
      if (col >= IMPORT_COLUMN_LIMIT) continue;
      const type = c.getAttribute('t');
      let value: string;
      if (type === 'inlineStr') {
        value = '';
        for (const is of childElements(c, 'is', SPREADSHEET_NS)) value += stringItemText(is);
      } else {
        value = firstChildElement(c, 'v', SPREADSHEET_NS)?.textContent ?? '';
        if (type === 's' && /^\d+$/.test(value)) {
          const s = shared[Number(value)];
          if (s !== undefined) value = s;
        }
      }
      row[col] = value;
    }
    rows.push(row);
  }
  return rows;
}
