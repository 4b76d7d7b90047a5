// The reminder health on the page: the guard card at the top of Today, the diagnostic line of the
// settings sheet, and the checks with a toast ("检查", "检查提醒权限") and "打开精确提醒设置".
import { html, renderInto, type Trusted } from '../model/html';
import { notifications } from '../platform/notifications';
import {
  checkNotificationHealth,
  type GuardState,
  guardState,
  healthReading,
  openExactAlarm,
} from '../reminders/health';
import { showToast } from './toast';

const ADVICE =
  '已配置：锁屏公开显示 + 高优先级悬浮 + 系统声音 + 通道请求振动。红米 / HyperOS 仍需在系统通知设置中允许锁屏通知、悬浮通知、声音、振动，电池策略设为“不限制”。';

export function diagnosticFor(permission: string, exact: string, pending: number | null): Trusted {
  const count = pending === null ? '未知' : `${pending} 条`;
  return html`通知权限：<b>${permission}</b> · 精确提醒：<b>${exact}</b> · 已排程：<b>${count}</b><br>${ADVICE}`;
}

/** The diagnostic line as the last check left it. */
export function diagnosticLine(): Trusted {
  const r = healthReading();
  if (r === null)
    return html`首次安装请允许通知；红米 / HyperOS 请同时打开锁屏通知、悬浮通知、声音/振动，并把电池策略设为“不限制”。`;
  if (r === 'browser') return html`当前不是 APK 原生环境，无法验证系统通知。`;
  return diagnosticFor(r.permission, r.exact, r.pending);
}

/** Puts the diagnostic line into the settings sheet. */
export function renderRemDiag(): void {
  renderInto(document.getElementById('remDiag'), diagnosticLine());
}

/** The guard state, the initial one for anything unexpected. */
export function guardOf(): GuardState {
  const g = guardState();
  if (g && ['initial', 'ok', 'warn', 'bad'].includes(g.state)) return g;
  return { state: 'initial', title: '提醒保护检查中…', subtitle: '正在核对通知权限和已排程提醒' };
}

export function guardMarkup(): Trusted {
  const g = guardOf();
  return html`<div class="guard guard-${g.state}">
    <span class="guard-dot" aria-hidden="true"></span>
    <div class="guard-text"><strong>${g.title}</strong><span class="guard-sub">${g.subtitle}</span></div>
    <button class="btn btn-sm" type="button" data-action="guard-check">检查</button>
  </div>`;
}

/** Redraws only the guard card (after a health check). */
export function renderGuardCard(): void {
  const el = document.getElementById('guardCard');
  if (!el) return;
  const hadFocus = el.contains(document.activeElement);
  el.className = `card guard-card guard-card-${guardOf().state}`;
  renderInto(el, guardMarkup());
  if (hadFocus) el.querySelector<HTMLElement>('[data-action="guard-check"]')?.focus();
}

/** The health check; with `showToastToo` its outcome is told in a toast too (never in browser mode). Never rejects. */
export async function notificationHealth(showToastToo: boolean): Promise<boolean> {
  const ok = await checkNotificationHealth();
  if (showToastToo && notifications().native) {
    if (ok) showToast('通知权限已开启 ✓');
    else showToast('通知权限未允许', 'err');
  }
  return ok;
}

/** "打开精确提醒设置". */
export async function openExactAlarmSetting(): Promise<void> {
  const outcome = await openExactAlarm();
  if (outcome === 'browser') showToast('仅 APK 可打开', 'err');
  else if (outcome === 'notOffered') showToast('当前系统无需单独设置精确提醒');
  else if (outcome === 'failed') showToast('请在系统设置中允许精确提醒', 'err');
}
