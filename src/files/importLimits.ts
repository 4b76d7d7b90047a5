// Bounds of a spreadsheet import, so an oversized or hostile file is refused quickly instead of
// freezing the page.
import { ZIP_INFLATE_LIMIT } from '../platform/zipLimit';

/** The largest file read at all, and the most bytes a workbook may inflate to in all. */
export const IMPORT_BYTE_LIMIT = ZIP_INFLATE_LIMIT;
/** The most rows a CSV file or a worksheet may hold. */
export const IMPORT_ROW_LIMIT = 20000;
/**
 * Cells right of column AMJ (1,024 columns, the classic limit of LibreOffice Calc) are not read,
 * so a stray far-right cell cannot make every row thousands of cells long.
 */
export const IMPORT_COLUMN_LIMIT = 1024;
/**
 * The most tasks one weekday may get (a teacher's day holds a few dozen at most): a file of a
 * whole school, or cells split into thousands of tasks, would draw every view for seconds.
 */
export const IMPORT_DAY_LIMIT = 1000;

export const FILE_TOO_LARGE = `文件超过 ${IMPORT_BYTE_LIMIT / 1024 / 1024} MB，请只保留课表部分后再导入`;
export const TOO_MANY_ROWS = `表格超过 ${IMPORT_ROW_LIMIT} 行，请只保留课表部分后再导入`;
export const TOO_MANY_TASKS = `一天的课程/任务超过 ${IMPORT_DAY_LIMIT} 条，请只保留课表部分后再导入`;
