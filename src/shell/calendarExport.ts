// The settings sheet's calendar export: the coming sixteen weeks as an .ics file.
import './calendarExport.css';
import { exportText } from '../files/delivery';
import { db } from '../model/document';
import { loadAppPart, PART_NOT_LOADED, partNotLoaded } from '../platform/appParts';
import { guarded, showToast } from '../views/ui';

async function exportCalendar(): Promise<void> {
  let text: string;
  let ics: typeof import('../files/ics');
  try {
    // the calendar writer is loaded when first asked for, not with the page
    ics = await loadAppPart(() => import('../files/ics'));
    text = ics.buildIcs(db, new Date());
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
