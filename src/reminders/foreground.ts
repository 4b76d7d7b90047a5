// While the page is open: what the 30-second clock and the 15-second foreground check alert, the
// in-app bell, and the notification of the reminder test. The page shows the popups.

import { lessonTimes, remindKindEnabled } from '../model/calendar';
import { isoDate, minsOf, pad2, todayAt } from '../model/dates';
import { db } from '../model/document';
import { kindOf } from '../model/kinds';
import { memosOn } from '../model/memos';
import { lessonsOn } from '../model/swaps';
import type { Doc } from '../model/types';
import { playChime } from '../platform/audio';
import { notifications } from '../platform/notifications';
import { showWebNotification, webNotifyPermission, webNotifySupported } from '../platform/webNotify';
import { ensureNotificationChannels } from './actions';
import { remMode } from './planner';
import { TEST_NOTIFICATION_ID } from './vocabulary';

/** Class-start alerts given since page load: date|start|subject. */
export const notified = new Set<string>();
/** Minutes in which the foreground check alerted: "YYYY-MM-DD HH:MM". */
export const _firedMinute = new Set<string>();

/**
 * Half-width of the span around an alert time in which the foreground check accepts it; the
 * comparison is strict, so exactly 30 seconds away is outside.
 */
const WINDOW_MS = 30000;

function hhmm(now: Date): string {
  return `${pad2(now.getHours())}:${pad2(now.getMinutes())}`;
}

export async function playInAppBell(): Promise<void> {
  // Other modes stay silent; callers need not check the mode themselves.
  if (remMode(db) !== 'ring') return;
  playChime();
}

/**
 * The class-start alerts due this minute, each given once per page load: in mode popup their bodies
 * are returned for the in-app popup; in the other modes a web notification is shown, when allowed.
 */
export function classStartAlerts(doc: Doc, now: Date): string[] {
  const popups: string[] = [];
  const cur = now.getHours() * 60 + now.getMinutes();
  const day = isoDate(now);
  for (const item of lessonsOn(doc, now)) {
    if (kindOf(item) !== 'class') continue;
    const { start } = lessonTimes(doc, item);
    if (!start || minsOf(start) !== cur) continue;
    const key = [day, start, item.subject ?? ''].join('|');
    if (notified.has(key)) continue;
    notified.add(key);
    const body = [start, item.subject ?? '', item.cls ?? '', item.room ?? ''].join(' ').trim();
    if (remMode(doc) === 'popup') {
      popups.push(body);
    } else if (webNotifySupported() && webNotifyPermission() === 'granted') {
      showWebNotification('该上课了', body);
    }
  }
  return popups;
}

/** The foreground check of this minute: the body of its popup, or null when nothing is due (or the minute has alerted). */
export function foregroundAlert(doc: Doc, now: Date): string | null {
  const day = isoDate(now);
  const minuteKey = `${day} ${hhmm(now)}`;
  if (_firedMinute.has(minuteKey)) return null;
  const raw = Number(doc.settings.reminderLead);
  const lead = Number.isFinite(raw) && raw > 0 ? raw : 0;
  const t = now.getTime();
  const targets = lessonsOn(doc, now).filter((item) => {
    const { start } = lessonTimes(doc, item);
    if (!start || !remindKindEnabled(doc, kindOf(item))) return false;
    const alertAt = todayAt(start, now).getTime() - lead * 60000;
    return Math.abs(alertAt - t) < WINDOW_MS;
  });
  const memos = memosOn(doc, day).filter((m) => m.time === hhmm(now));
  if (!targets.length && !memos.length) return null;
  _firedMinute.add(minuteKey);
  return targets.length ? (targets[0].subject ?? '') : String(memos[0].text ?? '');
}

export type TestOutcome = 'browser' | 'refused' | 'scheduled' | 'failed';

/** The notification of the reminder test, 3 s ahead, after permission and the channels; browser mode schedules nothing. */
export async function scheduleTestNotification(): Promise<TestOutcome> {
  const service = notifications();
  if (!service.native) return 'browser';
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
  if (answer && answer.display !== 'granted') return 'refused';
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
  } catch {
    return 'failed';
  }
  return 'scheduled';
}
