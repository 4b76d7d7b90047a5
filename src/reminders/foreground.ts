// While the page is open: the 30-second clock, the 15-second foreground check, the in-app popup,
// the bell and the reminder test.
import './popup.css';
import { lessonTimes, remindKindEnabled } from '../model/calendar';
import { isoDate, minsOf, pad2, todayAt } from '../model/dates';
import { db } from '../model/document';
import { hooks } from '../model/hooks';
import { html, renderInto } from '../model/html';
import { kindOf } from '../model/kinds';
import { memosOn } from '../model/memos';
import { lessonsOn } from '../model/swaps';
import { playChime } from '../platform/audio';
import { notifications } from '../platform/notifications';
import {
  requestWebNotify,
  showWebNotification,
  webNotifyPermission,
  webNotifySupported,
} from '../platform/webNotify';
import { ensureNotificationChannels } from './actions';
import { notificationHealth } from './health';
import { reminderHooks } from './hooks';
import { remMode } from './planner';
import { TEST_NOTIFICATION_ID } from './vocabulary';

/** Class-start alerts given since page load: date|start|subject. */
export const notified = new Set<string>();
/** Minutes in which the foreground check alerted: "YYYY-MM-DD HH:MM". */
export const _firedMinute = new Set<string>();

const POPUP_MS = 60000;
const WINDOW_MS = 30000;

function hhmm(now: Date): string {
  return `${pad2(now.getHours())}:${pad2(now.getMinutes())}`;
}

function popupHost(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  let host = document.getElementById('popup');
  if (!host) {
    host = document.createElement('div');
    host.id = 'popup';
    document.body.appendChild(host);
  }
  return host;
}

/** Where the focus was before the popup took it; it goes back there when the popup leaves. */
let popupOpener: HTMLElement | null = null;
let popupSeq = 0;
let escapeWired = false;

/** A field the teacher may be typing into keeps the focus; the popup is announced all the same. */
function isTyping(el: Element | null): boolean {
  if (el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) return true;
  return el instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'submit'].includes(el.type);
}

function removePopup(): void {
  const cards = Array.from(document.querySelectorAll('#popup .popup-card'));
  if (!cards.length) return;
  const hadFocus = cards.some((card) => card.contains(document.activeElement));
  for (const card of cards) card.remove();
  const back = popupOpener;
  popupOpener = null;
  if (hadFocus && back?.isConnected && !back.closest('[inert]')) back.focus({ preventScroll: true });
}

function wirePopupEscape(): void {
  if (escapeWired) return;
  escapeWired = true;
  // Captured first, so the Escape that closes the popup on top leaves an open sheet below it alone.
  document.addEventListener(
    'keydown',
    (e) => {
      if (e.key !== 'Escape' || !document.querySelector('#popup .popup-card')) return;
      e.preventDefault();
      e.stopPropagation();
      removePopup();
    },
    { capture: true },
  );
}

export function showInAppPopup(title: string, body: string): void {
  try {
    const host = popupHost();
    if (!host) return;
    wirePopupEscape();
    const active = document.activeElement;
    const focusInside = !!active && host.contains(active);
    const opener = focusInside
      ? popupOpener
      : active instanceof HTMLElement && active !== document.body
        ? active
        : null;
    for (const old of host.querySelectorAll('.popup-card')) old.remove();
    popupOpener = opener;
    const id = `popup${++popupSeq}`;
    const card = document.createElement('div');
    card.className = 'popup-card';
    card.setAttribute('role', 'alertdialog');
    card.setAttribute('aria-modal', 'false');
    card.setAttribute('aria-labelledby', `${id}-title`);
    card.setAttribute('aria-describedby', `${id}-body`);
    renderInto(
      card,
      html`<div class="popup-title" id="${id}-title">${title}</div><div class="popup-body" id="${id}-body">${body}</div><button type="button" class="btn btn-primary btn-block">知道啦 (๑•̀ㅂ•́)و✧</button>`,
    );
    const button = card.querySelector('button');
    button?.addEventListener('click', removePopup);
    host.appendChild(card);
    if (focusInside || !isTyping(active)) button?.focus({ preventScroll: true });
    setTimeout(removePopup, POPUP_MS);
  } catch (e) {
    console.warn('popup', e);
  }
}

export async function playInAppBell(): Promise<void> {
  if (remMode(db) !== 'ring') return;
  playChime();
}

function classStartAlerts(now: Date): void {
  const cur = now.getHours() * 60 + now.getMinutes();
  const day = isoDate(now);
  for (const item of lessonsOn(db, now)) {
    if (kindOf(item) !== 'class') continue;
    const { start } = lessonTimes(db, item);
    if (!start || minsOf(start) !== cur) continue;
    const key = [day, start, item.subject ?? ''].join('|');
    if (notified.has(key)) continue;
    notified.add(key);
    const body = [start, item.subject ?? '', item.cls ?? '', item.room ?? ''].join(' ').trim();
    if (remMode(db) === 'popup') {
      showInAppPopup('该上课啦 ٩(ˊᗜˋ*)و', body);
    } else if (webNotifySupported() && webNotifyPermission() === 'granted') {
      showWebNotification('该上课了', body);
    }
  }
}

/** The 30-second clock; `redraw` false leaves Today as it was drawn a moment ago. */
export function tick(redraw = true): void {
  try {
    if (redraw) reminderHooks.renderTodayIfActive();
  } catch (e) {
    console.warn('tick render', e);
  }
  try {
    classStartAlerts(new Date());
  } catch (e) {
    console.warn('tick', e);
  }
}

/** The 15-second foreground reminder check. */
export function foregroundReminderTick(): void {
  try {
    const now = new Date();
    const day = isoDate(now);
    const minuteKey = `${day} ${hhmm(now)}`;
    if (_firedMinute.has(minuteKey)) return;
    const raw = Number(db?.settings?.reminderLead);
    const lead = Number.isFinite(raw) && raw > 0 ? raw : 0;
    const t = now.getTime();
    const targets = lessonsOn(db, now).filter((item) => {
      const { start } = lessonTimes(db, item);
      if (!start || !remindKindEnabled(db, kindOf(item))) return false;
      const alertAt = todayAt(start, now).getTime() - lead * 60000;
      return Math.abs(alertAt - t) < WINDOW_MS;
    });
    const memos = memosOn(db, day).filter((m) => m.time === hhmm(now));
    if (!targets.length && !memos.length) return;
    _firedMinute.add(minuteKey);
    const body = targets.length ? (targets[0].subject ?? '') : String(memos[0].text ?? '');
    showInAppPopup('时间到了', body);
    void playInAppBell();
  } catch (e) {
    console.warn('foreground reminder', e);
  }
}

/** "综合测试：锁屏/声音/振动/悬浮". */
export async function reminderTest(): Promise<void> {
  // the bell reads the mode when it plays
  const service = notifications();
  if (!service.native) {
    showInAppPopup('测试提醒', '当前为网页模式');
    void playInAppBell();
    return;
  }
  let answer: { display?: string } | undefined;
  try {
    answer = await service.checkPermission();
  } catch {
    answer = undefined;
  }
  if (answer?.display !== 'granted') {
    try {
      answer = await service.requestPermission();
    } catch {
      // keep the answer of the check
    }
  }
  if (answer && answer.display !== 'granted') {
    hooks.showToast('请先允许通知权限', 'err');
    void notificationHealth(false);
    return;
  }
  await ensureNotificationChannels();
  try {
    await service.schedule([
      {
        id: TEST_NOTIFICATION_ID,
        title: '棠舟 · 测试提醒',
        body: '3 秒后能看到这条，通知通道就正常。',
        schedule: { at: new Date(Date.now() + 3000), allowWhileIdle: true },
      },
    ]);
    hooks.showToast('测试提醒已排程 · 3 秒后');
  } catch {
    hooks.showToast('测试提醒排程失败', 'err');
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
