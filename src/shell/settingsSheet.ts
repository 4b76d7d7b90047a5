// The settings sheet: opening, closing, the schedule buttons and the wake-up lead field.

import { commit } from '../model/commit';
import { db } from '../model/document';
import { clampWakeLead } from '../model/settings';
import { PART_NOT_LOADED } from '../platform/appParts';
import { closeNoteSheet } from '../views/noteSheet';
import { renderKindBoxes, renderLeadField } from '../views/reminderSettings';
import { isSheetOpen, sheetOpening } from '../views/sheetFocus';
import { backdropTapTooSoon } from '../views/tapGuard';
import { showToast } from '../views/toast';
import { isScheduleEditing } from '../views/weekState';
import { withLaterView } from './laterViews';
import { activeView, switchTab } from './navigation';
import { loadSettingsSections, settingsSections } from './settingsParts';
import { closeSheet, noteSheetOpen } from './sheetClose';

export { closeSheet };

let opening = false;

const el = <T extends HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

/** The wake-up lead field shows the stored lead. */
export function renderWakeLeadField(): void {
  const wake = el<HTMLInputElement>('wakeLead');
  if (wake) wake.value = String(db.settings.wakeLead);
}

/** Opens the sheet; the first time, once the code of its sections has arrived. */
export function openSheet(): void {
  const sections = settingsSections();
  if (!sections) {
    if (opening) return;
    opening = true;
    loadSettingsSections()
      .then(
        () => openSheet(),
        (e: unknown) => showToast(e instanceof Error ? e.message : PART_NOT_LOADED, 'err'),
      )
      .finally(() => {
        opening = false;
      });
    return;
  }
  renderWakeLeadField();
  renderLeadField();
  renderKindBoxes();
  // the semester fields, shown as stored, and the past terms
  sections.resetTermArea();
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
    edit.textContent = isScheduleEditing() ? '返回编辑模式' : '进入编辑模式';
    edit.focus();
  }
}

function closeBoth(): void {
  // The note sheet goes first, so that closeSheet() can find it hidden and take the shared
  // backdrop away.
  closeNoteSheet();
  closeSheet();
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
    // after the week view is drawn (its code may arrive only now), unless the teacher has moved on
    withLaterView('week', 'enter edit', (week) => {
      if (activeView() === 'week') week.setScheduleEditing(true);
    });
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
    commit('settings', () => {
      db.settings.wakeLead = v;
    });
  });
}
