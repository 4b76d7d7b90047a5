// The settings sheet: opening, closing, the schedule buttons and the wake-up lead field.
import { db, save } from '../model/document';
import { closeNoteSheet } from '../views/noteSheet';
import { renderTomorrow } from '../views/tomorrow';
import { backdropTapTooSoon, isSheetOpen, nav, sheetClosed, sheetOpening } from '../views/ui';
import { switchTab } from './navigation';
import { resetTermArea } from './termsSection';

const el = <T extends HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

function noteSheetOpen(): boolean {
  const s = el('noteSheet');
  return !!s && !s.hidden;
}

export function openSheet(): void {
  const s = db?.settings ?? ({} as typeof db.settings);
  const wake = el<HTMLInputElement>('wakeLead');
  if (wake) wake.value = String(s.wakeLead ?? 60);
  const lead = el<HTMLInputElement>('s-remlead');
  if (lead) lead.value = String(s.reminderLead ?? 10);
  const kinds = s.notifyKinds && typeof s.notifyKinds === 'object' ? s.notifyKinds : {};
  const boxes: [string, string][] = [
    ['rem-class', 'class'],
    ['rem-duty', 'duty'],
    ['rem-head', 'head'],
  ];
  for (const [id, kind] of boxes) {
    const box = el<HTMLInputElement>(id);
    if (box) box.checked = kinds[kind] !== false;
  }
  // the semester fields, shown as stored, and the past terms
  resetTermArea();
  sheetOpening();
  const sheet = el('settingsSheet');
  if (sheet) {
    sheet.hidden = false;
    sheet.scrollTop = 0;
  }
  const backdrop = el('backdrop');
  if (backdrop) backdrop.hidden = false;
  const edit = el('btnEditMode');
  if (edit) {
    edit.textContent = nav.isScheduleEditing() ? '返回编辑模式' : '进入编辑模式';
    edit.focus();
  }
}

export function closeSheet(): void {
  const sheet = el('settingsSheet');
  if (sheet) sheet.hidden = true;
  const backdrop = el('backdrop');
  if (backdrop && !noteSheetOpen()) backdrop.hidden = true;
  sheetClosed();
}

function closeBoth(): void {
  closeNoteSheet();
  closeSheet();
}

/** The typed lead, 60 when empty, not a number or 0, clamped to 10..180. */
export function clampWakeLead(raw: string): number {
  const n = raw.trim() === '' ? Number.NaN : Number(raw);
  const v = Number.isFinite(n) && n !== 0 ? n : 60;
  return Math.min(180, Math.max(10, v));
}

export function wireSettingsSheet(): void {
  el('btnSheetClose')?.addEventListener('click', closeSheet);
  el('backdrop')?.addEventListener('click', (e) => {
    if (!backdropTapTooSoon(e)) closeBoth();
  });
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && (isSheetOpen() || noteSheetOpen())) closeBoth();
  });
  el('btnEditMode')?.addEventListener('click', () => {
    closeSheet();
    switchTab('week');
    nav.setScheduleEditing(true);
  });
  el('btnSheetSwap')?.addEventListener('click', () => {
    closeSheet();
    switchTab('swap');
  });
  el('btnSchoolCalendar')?.addEventListener('click', () => {
    closeSheet();
    switchTab('calendar');
  });
  const wake = el<HTMLInputElement>('wakeLead');
  wake?.addEventListener('change', () => {
    const v = clampWakeLead(wake.value);
    wake.value = String(v);
    if (!db.settings || typeof db.settings !== 'object') return;
    db.settings.wakeLead = v;
    save();
    renderTomorrow();
  });
}
