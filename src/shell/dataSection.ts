// The data section of the settings sheet: CSV and JSON exports, the spreadsheet import, and the
// restore, reset and clear that replace the whole document.
import {
  BACKUP_FILE,
  BACKUP_FILE_LIMIT,
  BACKUP_FILE_TOO_LARGE,
  BACKUP_TYPE,
  backupText,
  clearDocument,
  resetDocument,
  restoreBackup,
} from '../files/backup';
import { noteImport } from '../files/importUndo';
import type { ScheduleRow } from '../files/scheduleCsv';
import { commitOrTakeBack } from '../model/commit';
import { db, lastRefusal } from '../model/document';
import { loadAppPart, PART_NOT_LOADED, partNotLoaded } from '../platform/appParts';
import { type PickedFile, readPickedText } from '../platform/pickedFile';
import { confirmAsk } from '../views/confirm';
import { exportText } from '../views/fileExport';
import { refreshImportUndoCards, wireImportUndoCard } from '../views/importUndoCard';
import { guarded } from '../views/safely';
import { refusalText } from '../views/storeCards';
import { showToast } from '../views/toast';
import { forgetLessonEditor } from '../views/weekState';
import { switchTab } from './navigation';
import { closeSheet } from './sheetClose';

export const CLEAR_ARM_MS = 3000;
const CLEAR_LABEL = '清空全部';
const CLEAR_ARMED_LABEL = '再点一次确认清空';
const RESET_QUESTION = '重置所有本机数据和节次？如需保留数据，请先导出 JSON。';

const byId = <T extends HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : typeof e === 'string' ? e : '');

function setImportStatus(text: string): void {
  const status = byId('excel-status');
  if (status) status.textContent = text;
}

/** After a restore, reset or clear (whose commit drew the settings controls anew): the sheet closes and Today shows. */
function showNewDocument(): void {
  closeSheet();
  switchTab('today');
}

// ---- spreadsheet import ----

/**
 * The toast of a failed import: its reason up to the first comma or full stop ("第 5 行时间无效",
 * "无法识别文件编码"); the status line above it holds the whole message. A file whose columns were not
 * found keeps the toast that points at the template's column names.
 */
export function importFailureToast(message: string): string {
  if (message.startsWith('未找到星期列')) return '导入失败，请检查模板列名';
  const reason = message.split(/[，。；]/)[0].trim();
  return /[\u4e00-\u9fff]/.test(reason) ? `导入失败：${reason}` : '导入失败：无法识别';
}

/** The whole import of a picked file with its status line and toasts. */
export async function handleSpreadsheetFile(file: PickedFile): Promise<void> {
  setImportStatus('正在识别并替换课表…');
  let n = 0;
  const notes: string[] = [];
  try {
    // the readers are loaded when first asked for, not with the page
    const [reader, rows] = await Promise.all([
      loadAppPart(() => import('../files/spreadsheetFile')),
      loadAppPart(() => import('../files/importRows')),
    ]);
    const table = await reader.spreadsheetTable(file);
    const read = rows.readImport(db, table.rows, table);
    if (!(await rows.storeImport(read))) {
      const why = refusalText(lastRefusal());
      setImportStatus(`导入失败：${why}，新课表未能保存，原课表未改变。`);
      showToast(`导入失败：${why}`, 'err');
      return;
    }
    forgetLessonEditor();
    n = read.count;
    notes.push(...(table.warnings ?? []));
    if (read.cut) notes.push(`${read.cut} 个过长的名称已截为 ${rows.NAME_MAX} 个字`);
    // the sheet closes on success: the card in the week view repeats what the status line says
    noteImport(notes);
    refreshImportUndoCards();
  } catch (e) {
    console.warn('import', e);
    if (partNotLoaded(e)) {
      setImportStatus(PART_NOT_LOADED);
      showToast(PART_NOT_LOADED, 'err');
      return;
    }
    const message = messageOf(e) || '无法识别';
    setImportStatus(`导入失败：${message}`);
    showToast(importFailureToast(message), 'err');
    return;
  }
  setImportStatus(
    [`导入成功：识别 ${n} 条课程/任务。旧周课表已替换，教学记录和备忘保留。`, ...notes].join('\n'),
  );
  closeSheet();
  switchTab('week');
  showToast(`已生成新课表 · ${n} 条 ✓`);
}

// ---- emptying the timetable ----

async function clearTimetable(): Promise<void> {
  if (!confirmAsk('清空课表和换课记录？教学记录和备忘会保留。')) return;
  forgetLessonEditor();
  const weekly = db.weekly;
  const swaps = db.swaps;
  const stored = await commitOrTakeBack(
    ['timetable', 'swaps'],
    () => {
      db.weekly = { mon: [], tue: [], wed: [], thu: [], fri: [], sat: [], sun: [] };
      db.swaps = [];
    },
    () => {
      db.weekly = weekly;
      db.swaps = swaps;
    },
  );
  if (!stored) {
    const why = refusalText(lastRefusal());
    setImportStatus(`清空失败：${why}，课表未改变。`);
    showToast(`清空失败：${why}`, 'err');
    return;
  }
  setImportStatus('当前课表已清空，可以直接导入新的 CSV / Excel。');
  showToast('课表已清空 ✓');
}

// ---- JSON restore, reset, clear ----

function showRestoreError(message: string): void {
  const error = byId('jsonError');
  if (!error) return;
  error.textContent = `导入失败：${message}`;
  error.hidden = false;
}

/**
 * Restores from a backup's text, pasted or picked. The restored document may come from another
 * phone, whose reminders are not on this one: its commit asks for one rebuild, as the reset's does.
 * A restore the store refused leaves the sheet open with the reason, and the document as it was.
 */
async function restoreFromText(text: string): Promise<void> {
  let stored: Promise<boolean>;
  try {
    stored = restoreBackup(text);
  } catch (e) {
    showRestoreError(messageOf(e) || 'JSON 无法解析');
    return;
  }
  if (!(await stored)) {
    const why = refusalText(lastRefusal());
    showRestoreError(`${why}，备份未能保存到本机，当前数据未改变`);
    showToast(`导入失败：${why}`, 'err');
    return;
  }
  showNewDocument();
  const error = byId('jsonError');
  if (error) {
    error.hidden = true;
    error.textContent = '';
  }
}

function restoreFromField(): Promise<void> {
  return restoreFromText(byId<HTMLTextAreaElement>('jsonPaste')?.value ?? '');
}

/** "从文件恢复…": a picked .json backup, bounded as a spreadsheet is, restored like a pasted one. */
async function restoreFromFile(file: PickedFile): Promise<void> {
  if (Number(file.size) > BACKUP_FILE_LIMIT) {
    showRestoreError(BACKUP_FILE_TOO_LARGE);
    return;
  }
  let text: string;
  try {
    text = await readPickedText(file);
  } catch (e) {
    console.warn('restore file', e);
    showRestoreError('文件无法读取');
    return;
  }
  await restoreFromText(text);
}

/** A whole replacement the store refused: said in a toast, the sheet stays with the document as it was. */
function replacementRefused(action: string): void {
  showToast(`${action}失败：${refusalText(lastRefusal())}，数据未改变`, 'err');
}

async function resetAll(): Promise<void> {
  if (!confirmAsk(RESET_QUESTION)) return;
  if (!(await resetDocument())) {
    replacementRefused('重置');
    return;
  }
  showNewDocument();
}

let clearTimer: ReturnType<typeof setTimeout> | undefined;

function disarmClear(button: HTMLElement): void {
  clearTimeout(clearTimer);
  clearTimer = undefined;
  delete button.dataset.armed;
  button.textContent = CLEAR_LABEL;
}

async function clearTap(button: HTMLElement): Promise<void> {
  if (button.dataset.armed !== 'true') {
    button.dataset.armed = 'true';
    button.textContent = CLEAR_ARMED_LABEL;
    clearTimeout(clearTimer);
    clearTimer = setTimeout(() => disarmClear(button), CLEAR_ARM_MS);
    return;
  }
  disarmClear(button);
  if (!(await clearDocument())) {
    replacementRefused('清空');
    return;
  }
  showNewDocument();
}

// ---- wiring ----

type CsvWriter = typeof import('../files/scheduleCsv');

/**
 * Writes the header and the rows `pick` chooses and delivers the file; `exportText` reports the
 * outcome. The writer is loaded when first asked for.
 */
async function exportCsv(pick: (csv: CsvWriter) => [readonly ScheduleRow[], string]): Promise<void> {
  let csv: CsvWriter;
  try {
    csv = await loadAppPart(() => import('../files/scheduleCsv'));
  } catch {
    showToast(PART_NOT_LOADED, 'err');
    return;
  }
  const [rows, filename] = pick(csv);
  await exportText(csv.scheduleCsvText(rows), filename, csv.CSV_TYPE);
}

function onClick(id: string, run: (button: HTMLElement) => unknown): void {
  const button = byId(id);
  button?.addEventListener(
    'click',
    guarded(id, () => run(button)),
  );
}

/** A button that opens a hidden file picker, and what is done with the file picked. */
function wirePicker(
  buttonId: string,
  inputId: string,
  tag: string,
  handle: (f: PickedFile) => Promise<void>,
): void {
  const picker = byId<HTMLInputElement>(inputId);
  onClick(buttonId, () => picker?.click());
  picker?.addEventListener(
    'change',
    guarded(tag, () => {
      const file = picker.files?.[0];
      // reset at once, so choosing the same file again fires another change
      picker.value = '';
      if (file) return handle(file);
    }),
  );
}

export function wireDataSection(): void {
  wireImportUndoCard();
  onClick('btnClearTimetable', clearTimetable);
  onClick('btnTplStd', () => exportCsv((csv) => [csv.TEMPLATE_STD_ROWS, csv.TEMPLATE_STD_FILE]));
  onClick('btnTplDuty', () => exportCsv((csv) => [csv.TEMPLATE_DUTY_ROWS, csv.TEMPLATE_DUTY_FILE]));
  onClick('btnExportCsv', () => exportCsv((csv) => [csv.currentTimetableRows(db), csv.CURRENT_CSV_FILE]));
  onClick('btnExportJson', () => exportText(backupText(), BACKUP_FILE, BACKUP_TYPE));
  onClick('btnJsonImport', restoreFromField);
  wirePicker('btnJsonFile', 'jsonFile', 'restore file', restoreFromFile);
  onClick('btnReset', resetAll);
  onClick('btnClearAll', clearTap);
  wirePicker('btnImportReplace', 'importFile', 'import file', handleSpreadsheetFile);
}
