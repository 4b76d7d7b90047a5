// The rows of a picked spreadsheet file: CSV as UTF-8 text, XLSX by its first worksheet.
import { loadAppPart } from '../platform/appParts';
import { type PickedFile, readPickedBytes, readPickedText } from '../platform/pickedFile';
import { csvRows } from './csvRows';
import { FILE_TOO_LARGE, IMPORT_BYTE_LIMIT } from './importLimits';

export const UNSUPPORTED_FILE = '目前支持 .xlsx 和 .csv';

/** The rows of the file, chosen by the end of its name; fails with a message for the status line. */
export async function spreadsheetRows(file: PickedFile): Promise<string[][]> {
  const name = String(file?.name ?? '').toLowerCase();
  const csv = name.endsWith('.csv');
  if (!csv && !name.endsWith('.xlsx')) throw new Error(UNSUPPORTED_FILE);
  if (Number(file.size) > IMPORT_BYTE_LIMIT) throw new Error(FILE_TOO_LARGE);
  if (csv) return csvRows(await readPickedText(file));
  // the workbook reader (ZIP and XML) is loaded when a workbook is first imported, not with the page
  const [{ xlsxRows }, bytes] = await Promise.all([
    loadAppPart(() => import('./xlsx')),
    readPickedBytes(file),
  ]);
  return xlsxRows(bytes);
}
