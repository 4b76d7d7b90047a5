// The settings sheet's calendar export: the coming sixteen weeks as an .ics file.
import './calendarExport.css';
import { exportText } from '../files/delivery';
import { buildIcs, ICS_FILENAME, ICS_TYPE } from '../files/ics';
import { db } from '../model/document';
import { guarded, showToast } from '../views/ui';

function exportCalendar(): void {
  let text: string;
  try {
    text = buildIcs(db, new Date());
  } catch (e) {
    console.warn('calendar export', e);
    showToast('保存失败，请重试', 'err');
    return;
  }
  exportText(text, ICS_FILENAME, ICS_TYPE);
}

export function wireCalendarExport(): void {
  document
    .getElementById('btnExportIcs')
    ?.addEventListener('click', guarded('calendar export', exportCalendar));
}
