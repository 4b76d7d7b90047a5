// The reminder controls of the settings sheet: the mode chips, the earliest-lead field, the strong
// switch, the kind boxes, the reminder status line, the buttons of the reminder section and
// "开启浏览器通知" with its status line.
import { commit } from '../model/commit';
import { db } from '../model/document';
import { clampReminderLead } from '../model/settings';
import { notifications } from '../platform/notifications';
import {
  requestWebNotify,
  showWebNotification,
  webNotifyPermission,
  webNotifySupported,
} from '../platform/webNotify';
import { playInAppBell, scheduleTestNotification } from '../reminders/foreground';
import { remMode, strongOn } from '../reminders/planner';
import { queueRebuild, remStatusText, STATUS } from '../reminders/queue';
import { showInAppPopup } from './popup';
import { notificationHealth, openExactAlarmSetting } from './reminderHealth';
import { showToast } from './toast';

/** The kind boxes of the sheet, each with the kind it switches. */
const KIND_BOXES: [string, string][] = [
  ['rem-class', 'class'],
  ['rem-duty', 'duty'],
  ['rem-head', 'head'],
];

const byId = (id: string) => document.getElementById(id);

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
  if (el instanceof HTMLInputElement) el.checked = on;
  else el.setAttribute(el.getAttribute('role') === 'switch' ? 'aria-checked' : 'aria-pressed', String(on));
  el.classList.toggle('on', on);
}

/** Each kind box shows its stored switch (ticked unless it is false). */
export function renderKindBoxes(): void {
  for (const [id, kind] of KIND_BOXES) {
    const el = byId(id);
    if (el instanceof HTMLInputElement) el.checked = db.settings.notifyKinds[kind] !== false;
  }
}

/** The earliest-lead field shows the stored lead (every loaded and every cleared document has one). */
export function renderLeadField(): void {
  const el = byId('s-remlead');
  if (el instanceof HTMLInputElement) el.value = String(db.settings.reminderLead);
}

/** The strong switch, the lead field and the kind boxes as the settings hold them. */
export function renderReminderControls(): void {
  renderStrongSwitch();
  renderLeadField();
  renderKindBoxes();
}

/** The reminder status line, as the last rebuild set it. */
export function renderRemStatus(text: string = remStatusText()): void {
  const el = byId('rem-status');
  if (el) el.textContent = text;
}

/** Before the rebuild a mode chip asks for the permission the mode needs. */
async function askPermissionFor(mode: string): Promise<void> {
  const service = notifications();
  if (service.native) {
    try {
      await service.requestPermission();
    } catch {
      // the rebuild reports a refused permission
    }
  } else if (mode !== 'off' && webNotifySupported() && webNotifyPermission() === 'default') {
    await requestWebNotify();
  }
}

function chooseMode(mode: string): void {
  if (mode !== 'off' && mode !== 'popup' && mode !== 'ring') return;
  commit(
    'reminderSettings',
    () => {
      db.settings.reminder = mode;
    },
    { beforeRebuild: () => askPermissionFor(mode) },
  );
}

function changeLead(el: HTMLInputElement): void {
  const v = clampReminderLead(el.value);
  el.value = String(v);
  commit('reminderSettings', () => {
    db.settings.reminderLead = v;
  });
}

function toggleStrong(): void {
  const s = db.settings;
  commit('reminderSettings', () => {
    s.strongReminders = s.strongReminders === false;
  });
  showToast(s.strongReminders ? '防漏课强提醒已开启' : '已切为基础提醒');
}

function changeKind(kind: string, on: boolean): void {
  commit('reminderSettings', () => {
    db.settings.notifyKinds[kind] = on;
  });
}

async function rebuildNow(): Promise<void> {
  showToast('正在重建全部提醒…');
  try {
    await queueRebuild();
  } catch (e) {
    console.warn('reminder rebuild', e);
    return;
  }
  // a refused permission or a failed scheduling call is not reported as success
  const status = remStatusText();
  if (status === STATUS.refused || status.startsWith(STATUS.failed)) showToast(status, 'err');
  else showToast('提醒已重建 ✓');
}

/** "综合测试：锁屏/声音/振动/悬浮". */
export async function reminderTest(): Promise<void> {
  // the bell reads the mode when it plays
  const outcome = await scheduleTestNotification();
  if (outcome === 'browser') {
    showInAppPopup('测试提醒', '当前为网页模式');
  } else if (outcome === 'refused') {
    showToast('请先允许通知权限', 'err');
    void notificationHealth(false);
    return;
  } else if (outcome === 'scheduled') {
    showToast('测试提醒已排程 · 3 秒后');
  } else {
    showToast('测试提醒排程失败', 'err');
  }
  void playInAppBell();
}

/** "开启浏览器通知" and its status line. */
export async function enableWebNotifications(): Promise<void> {
  const status = document.getElementById('webNotifyStatus');
  const say = (text: string) => {
    if (status) status.textContent = text;
  };
  if (!webNotifySupported()) {
    say('这个浏览器不支持通知。');
    return;
  }
  const answer = await requestWebNotify();
  if (answer === 'granted') {
    say('已开启：页面开着时，上课时间会提醒你。');
    showWebNotification('棠舟', '通知已打开，上课时间见。');
  } else {
    say('通知被拒绝或忽略，之后可以再来开。');
  }
}

const guarded = (fn: () => unknown) => (): void => {
  try {
    const r = fn();
    if (r instanceof Promise) r.catch((e) => console.warn('reminder settings', e));
  } catch (e) {
    console.warn('reminder settings', e);
  }
};

export function wireReminderSettings(): void {
  byId('remModeChips')?.addEventListener('click', (ev) => {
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
