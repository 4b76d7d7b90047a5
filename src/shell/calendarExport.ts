// The settings sheet's calendar export: the coming sixteen weeks as an .ics file that updates the
// events of the previous export (remembered on this device) instead of adding them again.
import './calendarExport.css';
import { db } from '../model/document';
import { loadAppPart, PART_NOT_LOADED, partNotLoaded } from '../platform/appParts';
import { exportText } from '../views/fileExport';
import { guarded } from '../views/safely';
import { showToast } from '../views/toast';

async function exportCalendar(): Promise<void> {
  let text: string;
  let ics: typeof import('../files/ics');
  try {
    // the calendar writer is loaded when first asked for, not with the page
    const [writer, remembered] = await Promise.all([
      loadAppPart(() => import('../files/ics')),
      loadAppPart(() => import('../files/icsMemory')),
    ]);
    ics = writer;
    const file = ics.buildIcsExport(db, new Date(), remembered.readIcsMemory());
    text = file.text;
    if (!remembered.writeIcsMemory(file.memory)) console.warn('calendar export', 'state not stored');
  } catch (e) {
    console.warn('calendar export', e);
    showToast(partNotLoaded(e) ? PART_NOT_LOADED : '保存失败，请重试', 'err');
    return;
  }
  exportText(text, ics.ICS_FILENAME, ics.ICS_TYPE);
}

export function wireCalendarExport(): void {
  document
    .getElementById('btnExportIcs')
    ?.addEventListener('click', guarded('calendar export', exportCalendar));
}
