// The rows of a picked spreadsheet file: CSV in the encoding it was saved in, .xlsx and .xls by
// their first worksheet. A workbook is read by what its bytes are, whichever of the two endings it
// carries, since school systems often hand out one under the other's name.
import { loadAppPart } from '../platform/appParts';
import { isCompoundFile } from '../platform/cfbSignature';
import { type PickedFile, readPickedBytes } from '../platform/pickedFile';
import { csvTable } from './csvRows';
import { FILE_TOO_LARGE, IMPORT_BYTE_LIMIT } from './importLimits';
import type { SheetTable } from './sheetTable';
import { decodeSpreadsheetText } from './textEncoding';

export const UNSUPPORTED_FILE = '目前支持 .xlsx 和 .csv';
export const WEB_PAGE_XLS = '这个文件其实是网页表格，请用 Excel 或 WPS 打开后另存为 .xlsx 再导入';

const isZip = (b: Uint8Array): boolean => b[0] === 0x50 && b[1] === 0x4b;

/** Whether the bytes begin (after white space or a byte-order mark) with markup, as a saved web page does. */
function isMarkup(b: Uint8Array): boolean {
  let i = b[0] === 0xef && b[1] === 0xbb && b[2] === 0xbf ? 3 : 0;
  while (i < b.length && i < 512 && (b[i] === 0x20 || b[i] === 0x09 || b[i] === 0x0a || b[i] === 0x0d)) i++;
  return b[i] === 0x3c;
}

/** The rows of the file, chosen by the end of its name; fails with a message for the status line. */
export async function spreadsheetTable(file: PickedFile): Promise<SheetTable> {
  const name = String(file?.name ?? '').toLowerCase();
  const csv = name.endsWith('.csv');
  const xls = name.endsWith('.xls');
  if (!csv && !xls && !name.endsWith('.xlsx')) throw new Error(UNSUPPORTED_FILE);
  if (Number(file.size) > IMPORT_BYTE_LIMIT) throw new Error(FILE_TOO_LARGE);
  if (csv) return csvTable(decodeSpreadsheetText(await readPickedBytes(file)));
  const bytes = await readPickedBytes(file);
  // the workbook readers are loaded when a workbook is first imported, not with the page
  const xlsTable = async () => (await loadAppPart(() => import('./xls'))).xlsTable(bytes);
  if (isCompoundFile(bytes)) return xlsTable();
  if (xls && !isZip(bytes)) {
    if (isMarkup(bytes)) throw new Error(WEB_PAGE_XLS);
    return xlsTable();
  }
  return (await loadAppPart(() => import('./xlsx'))).xlsxTable(bytes);
}

/** The rows alone. */
export async function spreadsheetRows(file: PickedFile): Promise<string[][]> {
  return (await spreadsheetTable(file)).rows;
}
