// The settings sheet's calendar export: the coming sixteen weeks as an .ics file.
import './calendarExport.css';
import { db } from '../model/document';
import { exportText } from '../views/fileExport';
import { guarded } from '../views/safely';
import { showToast } from '../views/toast';

async function exportCalendar(): Promise<void> {
  let text: string;
  let ics: typeof import('../files/ics');
  try {
    // the calendar writer is loaded when first asked for, not with the page
    ics = await import('../files/ics');
    text = ics.buildIcs(db, new Date());
  } catch (e) {
    console.warn('calendar export', e);
    showToast('保存失败，请重试', 'err');
    return;
  }
  exportText(text, ics.ICS_FILENAME, ics.ICS_TYPE);
}

export function wireCalendarExport(): void {
  document
    .getElementById('btnExportIcs')
    ?.addEventListener('click', guarded('calendar export', exportCalendar));
}
