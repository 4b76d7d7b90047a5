// The rebuild of all reminders and the one promise chain that keeps rebuilds from overlapping.
import { db, save } from '../model/document';
import { notifications, type PermissionAnswer } from '../platform/notifications';
import { ensureNotificationChannels, v4BindNotificationActions } from './actions';
import { checkNotificationHealth } from './health';
import { forgetBuild, rememberBuild } from './lastBuild';
import { plan, remMode, strongOn } from './planner';
import { snoozesToKeep } from './snoozes';

export const BATCH_SIZE = 25;
export const BATCH_PAUSE_MS = 30;
export const HEALTH_DELAY_MS = 250;

export const STATUS = {
  browser: '网页预览模式：APK 中才会建立系统提醒。',
  off: '提醒已关闭。',
  refused: '通知权限未允许，无法建立提醒。',
  failed: '提醒排程失败：',
  failedHint: '请检查通知权限/精确提醒/后台限制',
};

export function builtStatus(n: number, strong: boolean): string {
  return strong
    ? `已建立 ${n} 条防漏课提醒：课程 30/10/0 分钟；班务/值班 60/30/15/5/0 分钟并在开始后追提醒；另有前一晚与当天早晨总览。`
    : `已建立 ${n} 条基础提醒：每项提前 10 分钟和开始时各提醒一次；另有前一晚与当天早晨总览。`;
}

let statusText = '';
const statusListeners = new Set<(text: string) => void>();

export function remStatusText(): string {
  return statusText;
}

/** Runs `listener` with the new text whenever a rebuild sets the reminder status line. */
export function onRemStatus(listener: (text: string) => void): void {
  statusListeners.add(listener);
}

function setRemStatus(text: string): void {
  statusText = text;
  for (const listener of statusListeners) {
    try {
      listener(text);
    } catch (e) {
      console.warn('reminder status', e);
    }
  }
}

const pause = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

/** Cancels every pending notification but, unless all go, the snoozed re-posts still due; failures are ignored. */
async function cancelPending(now: number, all: boolean): Promise<void> {
  const service = notifications();
  if (!service.offers('getPending')) return;
  let pending: { id: number }[] | null = null;
  try {
    pending = await service.listPending();
  } catch {
    return;
  }
  if (!pending) return;
  const keep = all ? new Set<number>() : snoozesToKeep(db, now);
  const ids = pending.map((n) => Number(n?.id)).filter((id) => Number.isInteger(id) && !keep.has(id));
  if (!ids.length) return;
  try {
    await service.cancel(ids);
  } catch {
    // a failed cancel leaves old reminders; the plan is scheduled anyway
  }
}

/** One run of the planner against the notification service. */
export async function rebuild(): Promise<void> {
  const service = notifications();
  if (!service.native) {
    setRemStatus(STATUS.browser);
    return;
  }
  const mode = remMode(db);
  let answer: PermissionAnswer | undefined;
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
  await ensureNotificationChannels();
  await v4BindNotificationActions();
  // switching reminders off leaves nothing pending, snoozed re-posts included
  forgetBuild();
  await cancelPending(Date.now(), mode === 'off');
  if (mode === 'off') {
    setRemStatus(STATUS.off);
    return;
  }
  if (answer && answer.display != null && answer.display !== 'granted') {
    setRemStatus(STATUS.refused);
    return;
  }
  const now = new Date();
  const strong = strongOn(db);
  const records = plan(db, now);
  for (let i = 0; i < records.length; i += BATCH_SIZE) {
    try {
      await service.schedule(records.slice(i, i + BATCH_SIZE));
    } catch (e) {
      const msg = (e as { message?: unknown } | null)?.message;
      setRemStatus(STATUS.failed + (typeof msg === 'string' && msg ? msg : STATUS.failedHint));
      return;
    }
    await pause(BATCH_PAUSE_MS);
  }
  db.settings.lastReminderBuild = now.getTime();
  // the planner's own note, not a change of the teacher's: no redraw, no further rebuild
  save('settings');
  rememberBuild(records);
  setRemStatus(builtStatus(records.length, strong));
  setTimeout(() => void checkNotificationHealth(), HEALTH_DELAY_MS);
}

let chain: Promise<void> = Promise.resolve();

/** Chains one rebuild behind the previous request; rejects only when this rebuild threw. */
export function queueRebuild(): Promise<void> {
  const next = chain.catch(() => {}).then(rebuild);
  chain = next;
  return next;
}

/** Settles once no requested rebuild is waiting or running. */
export async function whenIdle(): Promise<void> {
  let seen: Promise<void>;
  do {
    seen = chain;
    await seen.catch(() => {});
  } while (seen !== chain);
}

/** Queued rebuild of all reminders; never rejects. */
export function rescheduleAll(): Promise<void> {
  return queueRebuild().catch((e) => {
    console.warn('reminder rebuild', e);
  });
}

/** Asks for one queued rebuild without waiting for it (a failure is only logged). */
export function requestRebuild(): void {
  void rescheduleAll();
}
