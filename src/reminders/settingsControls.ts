// The reminder controls of the settings sheet.

import { db, save } from '../model/document';
import { hooks } from '../model/hooks';
import { clampReminderLead } from '../model/settings';
import { notifications } from '../platform/notifications';
import { requestWebNotify, webNotifyPermission, webNotifySupported } from '../platform/webNotify';
import { enableWebNotifications, reminderTest } from './foreground';
import { notificationHealth, openExactAlarmSetting, renderRemDiag } from './health';
import { remMode, strongOn } from './planner';
import { queueRebuild, remStatusText, rescheduleAll, STATUS } from './queue';

/**
 * Pairs of checkbox element id and key in settings.notifyKinds.
 */
const KIND_BOXES: [string, string][] = [
  ['rem-class', 'class'],
  ['rem-duty', 'duty'],
  ['rem-head', 'head'],
];

const byId = (id: string) => document.getElementById(id);

/**
 * Creates the settings object when the document has none, so that callers can assign to the result
 * and have it kept in the document.
 */
function settings(): any {
  if (!db.settings) (db as any).settings = {};
  return db.settings;
}

export function renderRemChips(): void {
  const mode = remMode(db);
  for (const chip of document.querySelectorAll<HTMLElement>('#remModeChips [data-mode]')) {
    const on = chip.dataset.mode === mode;
    chip.setAttribute('aria-pressed', on ? 'true' : 'false');
    chip.classList.toggle('active', on);
  }
}

function renderStrongSwitch(): void {
  const el = byId('switch-strong');
  if (!el) return;
  const on = strongOn(db);
  // The switch may be a checkbox or another element; the latter shows its state through the ARIA
  // attribute that fits its role.
  if (el instanceof HTMLInputElement) el.checked = on;
  else el.setAttribute(el.getAttribute('role') === 'switch' ? 'aria-checked' : 'aria-pressed', String(on));
  el.classList.toggle('on', on);
}

function renderKindBoxes(): void {
  const kinds = settings().notifyKinds ?? {};
  for (const [id, kind] of KIND_BOXES) {
    const el = byId(id);
    // Only a stored false unticks a box, so a kind that was never set counts as on.
    if (el instanceof HTMLInputElement) el.checked = kinds?.[kind] !== false;
  }
}

function renderLeadField(): void {
  const el = byId('s-remlead');
  if (el instanceof HTMLInputElement) {
    const v = settings().reminderLead;
    // With ?? a stored lead of 0 is shown as 0; only an absent value shows as 10.
    el.value = String(v ?? 10);
  }
}

/** Start-up: the strong-reminder switch and the lead field from the upgraded settings. */
export function initReminderControls(): void {
  try {
    renderStrongSwitch();
    renderLeadField();
    renderKindBoxes();
    renderRemDiag();
  } catch (e) {
    console.warn('reminder controls', e);
  }
}

/**
 * The choice is saved and shown before permission is asked for, so it stays even when the prompt
 * is refused. The rebuild comes last because it reads both the mode and the permission.
 */
async function chooseMode(mode: string): Promise<void> {
  if (mode !== 'off' && mode !== 'popup' && mode !== 'ring') return;
  settings().reminder = mode;
  save();
  renderRemChips();
  const service = notifications();
  if (service.native) {
    try {
      await service.requestPermission();
    } catch {
      // the rebuild reports a refused permission
    }
  } else if (mode !== 'off' && webNotifySupported() && webNotifyPermission() === 'default') {
    // Asked only while the browser's answer is still "default"; one already given is not asked for
    // again.
    await requestWebNotify();
  }
  await rescheduleAll();
}

function changeLead(el: HTMLInputElement): void {
  const v = clampReminderLead(el.value);
  // Writes the clamped number back, so the field shows what is stored and not what was typed.
  el.value = String(v);
  settings().reminderLead = v;
  save();
  void rescheduleAll();
}

function toggleStrong(): void {
  const s = settings();
  // An unset flag counts as on: undefined becomes false, false becomes true, true becomes false.
  // The new value comes from the settings, and renderStrongSwitch() then brings the control in
  // line.
  s.strongReminders = s.strongReminders === false;
  renderStrongSwitch();
  save();
  void rescheduleAll();
  hooks.showToast(s.strongReminders ? '防漏课强提醒已开启' : '已切为基础提醒');
}

function changeKind(kind: string, on: boolean): void {
  const s = settings();
  // Replaces a missing or non-object value, on which the kind could not be stored.
  if (!s.notifyKinds || typeof s.notifyKinds !== 'object') s.notifyKinds = {};
  s.notifyKinds[kind] = on;
  save();
  void rescheduleAll();
}

async function rebuildNow(): Promise<void> {
  hooks.showToast('正在重建全部提醒…');
  try {
    // Uses queueRebuild() because rescheduleAll() swallows the error, and a rebuild that threw
    // would then be announced as done.
    await queueRebuild();
  } catch (e) {
    console.warn('reminder rebuild', e);
    return;
  }
  // a refused permission or a failed scheduling call is not reported as success
  const status = remStatusText();
  // A rebuild that was refused or failed while scheduling still resolves, so the status text is
  // the only sign of it. The failure text carries a reason after its prefix, hence startsWith.
  if (status === STATUS.refused || status.startsWith(STATUS.failed)) hooks.showToast(status, 'err');
  else hooks.showToast('提醒已重建 ✓');
}

/**
 * Event listeners drop what a handler returns, so a rejected promise would go unhandled; this logs
 * both thrown errors and rejections.
 */
const guarded = (fn: () => unknown) => (): void => {
  try {
    const r = fn();
    if (r instanceof Promise) r.catch((e) => console.warn('reminder settings', e));
  } catch (e) {
    console.warn('reminder settings', e);
  }
};

/**
 * Call it once, after the sheet is in the page: elements not found are skipped for good, and a
 * second call would add every listener again, so one click would toggle the strong switch twice.
 */
export function wireReminderSettings(): void {
  byId('remModeChips')?.addEventListener('click', (ev) => {
    // The click may land on an element inside the chip, so the nearest ancestor with a mode is
    // taken; a click between chips finds none.
    const chip = (ev.target as Element | null)?.closest<HTMLElement>('[data-mode]');
    if (chip?.dataset.mode) guarded(() => chooseMode(chip.dataset.mode!))();
  });
  const lead = byId('s-remlead');
  if (lead instanceof HTMLInputElement)
    lead.addEventListener(
      'change',
      guarded(() => changeLead(lead)),
    );
  const strong = byId('switch-strong');
  if (strong instanceof HTMLInputElement) strong.addEventListener('change', guarded(toggleStrong));
  else strong?.addEventListener('click', guarded(toggleStrong));
  for (const [id, kind] of KIND_BOXES) {
    const box = byId(id);
    if (box instanceof HTMLInputElement)
      box.addEventListener(
        'change',
        guarded(() => changeKind(kind, box.checked)),
      );
  }
  byId('btnRemRebuild')?.addEventListener('click', guarded(rebuildNow));
  byId('btnRemTest')?.addEventListener('click', guarded(reminderTest));
  byId('btnRemCheck')?.addEventListener(
    'click',
    guarded(() => notificationHealth(true)),
  );
  byId('btnExactAlarm')?.addEventListener('click', guarded(openExactAlarmSetting));
  byId('btnWebNotify')?.addEventListener('click', guarded(enableWebNotifications));
}
