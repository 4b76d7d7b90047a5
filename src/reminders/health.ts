// The reminder health check: permission, exact alarms and pending count, and the guard state they
// give. The page shows them (the guard card of Today, the settings sheet's diagnostic line) by
// listening for changes.
import { notifications } from '../platform/notifications';

/**
 * What the guard card shows; initial stands until the first check in native mode has finished.
 */
export interface GuardState {
  state: 'initial' | 'ok' | 'warn' | 'bad';
  title: string;
  subtitle: string;
}

/** What the last check read from the phone; 'browser' when it found no local-notification service. */
export type HealthReading = { permission: string; exact: string; pending: number | null } | 'browser';

const GRANTED = 'granted';
const UNKNOWN = '未知';

let guard: GuardState = {
  state: 'initial',
  title: '提醒保护检查中…',
  subtitle: '正在核对通知权限和已排程提醒',
};
let reading: HealthReading | null = null;

const guardListeners = new Set<() => void>();
const readingListeners = new Set<() => void>();

/** Runs `listener` whenever a check in native mode sets the guard state. */
export function onGuardChange(listener: () => void): void {
  guardListeners.add(listener);
}

/** Runs `listener` whenever a check has read the phone (or found the browser). */
export function onReadingChange(listener: () => void): void {
  readingListeners.add(listener);
}

function tell(listeners: Set<() => void>): void {
  for (const listener of listeners) {
    try {
      listener();
    } catch (e) {
      console.warn('reminder health', e);
    }
  }
}

export function guardState(): GuardState {
  return guard;
}

/** The last reading, or null before the first check. */
export function healthReading(): HealthReading | null {
  return reading;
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
  // A missing, empty or non-text state becomes the unknown text, so the diagnostic line has no
  // blank value.
  return typeof v === 'string' && v !== '' ? v : UNKNOWN;
}

export function guardFor(permission: string, pending: number | null): GuardState {
  // Permission decides first, whatever the count. Once granted, 3 pending gives ok, while 0 and
  // null both give warn; null also leaves the count out of the subtitle.
  if (permission !== GRANTED) {
    return { state: 'bad', title: '提醒保护未完整开启', subtitle: '请先允许系统通知' };
  }
  const subtitle = pending === null ? '系统通知已允许' : `系统通知已允许 · ${pending} 条待提醒`;
  return pending !== null && pending > 0
    ? { state: 'ok', title: '提醒保护正常', subtitle }
    : { state: 'warn', title: '通知已允许，但尚无待提醒', subtitle };
}

/** The health check without a toast. True when display permission is granted (never in browser mode). Never rejects. */
export async function checkNotificationHealth(): Promise<boolean> {
  try {
    const service = notifications();
    if (!service.native) {
      reading = 'browser';
      tell(readingListeners);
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
    reading = { permission, exact, pending };
    tell(readingListeners);
    guard = guardFor(permission, pending);
    tell(guardListeners);
    return permission === GRANTED;
  } catch (e) {
    console.warn('reminder health', e);
    return false;
  }
}

export type ExactAlarmOutcome = 'browser' | 'notOffered' | 'opened' | 'failed';

/** Opens the system page for exact alarms, when the phone's service offers one. */
export async function openExactAlarm(): Promise<ExactAlarmOutcome> {
  const service = notifications();
  if (!service.native) return 'browser';
  if (!service.offers('changeExactNotificationSetting')) return 'notOffered';
  try {
    await service.openExactAlarm();
    return 'opened';
  } catch {
    return 'failed';
  }
}
