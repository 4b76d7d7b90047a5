// Closing the settings sheet (the data section closes it after a restore or an import, too).
import { sheetClosed } from '../views/sheetFocus';

const el = (id: string): HTMLElement | null => document.getElementById(id);

/** Whether the note sheet is open (it shares the backdrop). */
export function noteSheetOpen(): boolean {
  const s = el('noteSheet');
  return !!s && !s.hidden;
}

export function closeSheet(): void {
  const sheet = el('settingsSheet');
  if (sheet) sheet.hidden = true;
  const backdrop = el('backdrop');
  if (backdrop && !noteSheetOpen()) backdrop.hidden = true;
  sheetClosed();
}
