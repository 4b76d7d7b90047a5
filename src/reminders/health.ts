// The reminder health check: permission, exact alarms and pending count, shown on the guard card
// and on the diagnostic line of the settings sheet.
import { hooks } from '../model/hooks';
import { html, renderInto, type Trusted } from '../model/html';
import { notifications } from '../platform/notifications';
import { reminderHooks } from './hooks';

export interface GuardState {
  state: 'initial' | 'ok' | 'warn' | 'bad';
  title: string;
  subtitle: string;
}

const GRANTED = 'granted';
const UNKNOWN = '未知';
const ADVICE =
  '已配置：锁屏公开显示 + 高优先级悬浮 + 系统声音 + 通道请求振动。红米 / HyperOS 仍需在系统通知设置中允许锁屏通知、悬浮通知、声音、振动，电池策略设为“不限制”。';

let guard: GuardState = {
  state: 'initial',
  title: '提醒保护检查中…',
  subtitle: '正在核对通知权限和已排程提醒',
};

let diag: Trusted = html`首次安装请允许通知；红米 / HyperOS 请同时打开锁屏通知、悬浮通知、声音/振动，并把电池策略设为“不限制”。`;

export function guardState(): GuardState {
  return guard;
}

export function diagnosticLine(): Trusted {
  return diag;
}

/** Puts the diagnostic line into the settings sheet. */
export function renderRemDiag(): void {
  if (typeof document === 'undefined') return;
  renderInto(document.getElementById('remDiag'), diag);
}

/** Number of pending notifications, or null when they cannot be counted. */
export async function v4PendingCount(): Promise<number | null> {
  const service = notifications();
  if (!service.offers('getPending')) return null;
  try {
    const list = await service.listPending();
    return list ? list.length : null;
  } catch {
    return null;
  }
}

function stateText(v: unknown): string {
  return typeof v === 'string' && v !== '' ? v : UNKNOWN;
}

export function guardFor(permission: string, pending: number | null): GuardState {
  if (permission !== GRANTED) {
    return { state: 'bad', title: '提醒保护未完整开启', subtitle: '请先允许系统通知' };
  }
  const subtitle = pending === null ? '系统通知已允许' : `系统通知已允许 · ${pending} 条待提醒`;
  return pending !== null && pending > 0
    ? { state: 'ok', title: '提醒保护正常', subtitle }
    : { state: 'warn', title: '通知已允许，但尚无待提醒', subtitle };
}

export function diagnosticFor(permission: string, exact: string, pending: number | null): Trusted {
  const count = pending === null ? UNKNOWN : `${pending} 条`;
  return html`通知权限：<b>${permission}</b> · 精确提醒：<b>${exact}</b> · 已排程：<b>${count}</b><br>${ADVICE}`;
}

/** True when display permission is granted. Never rejects. */
export async function notificationHealth(showToastToo: boolean): Promise<boolean> {
  try {
    const service = notifications();
    if (!service.native) {
      diag = html`当前不是 APK 原生环境，无法验证系统通知。`;
      renderRemDiag();
      return false;
    }
    let permission = UNKNOWN;
    try {
      permission = stateText((await service.checkPermission())?.display);
    } catch {
      permission = UNKNOWN;
    }
    let exact = UNKNOWN;
    if (service.offers('checkExactNotificationSetting')) {
      try {
        exact = stateText(await service.checkExactAlarm());
      } catch {
        exact = UNKNOWN;
      }
    }
    const pending = await v4PendingCount();
    const ok = permission === GRANTED;
    diag = diagnosticFor(permission, exact, pending);
    renderRemDiag();
    guard = guardFor(permission, pending);
    reminderHooks.guardChanged();
    if (showToastToo) {
      if (ok) hooks.showToast('通知权限已开启 ✓');
      else hooks.showToast('通知权限未允许', 'err');
    }
    return ok;
  } catch (e) {
    console.warn('reminder health', e);
    return false;
  }
}

/** "打开精确提醒设置". */
export async function openExactAlarmSetting(): Promise<void> {
  const service = notifications();
  if (!service.native) {
    hooks.showToast('仅 APK 可打开', 'err');
    return;
  }
  if (!service.offers('changeExactNotificationSetting')) {
    hooks.showToast('当前系统无需单独设置精确提醒');
    return;
  }
  try {
    await service.openExactAlarm();
  } catch {
    hooks.showToast('请在系统设置中允许精确提醒', 'err');
  }
}
