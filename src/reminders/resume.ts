// Reminders that survive the system. Android deletes every exact alarm when the teacher switches
// "闹钟和提醒" off, and switching it on again brings none back; some phones drop pending
// notifications the same way. So when the page comes to the front it compares the phone's state
// with what it last knew, and requests one rebuild when the exact-alarm state has changed or the
// pending list lacks reminders of the last rebuild that are still to come. Nothing changed: nothing.
import { db } from '../model/document';
import { notifications } from '../platform/notifications';
import { lastBuilt, lastExactState, storeExactState } from './lastBuild';
import { remMode } from './planner';
import { rescheduleAll, whenIdle } from './queue';

/** A reminder due this soon may just have fired and left the pending list; it is not missed. */
export const DUE_MARGIN_MS = 60000;

/** The exact-alarm state, or undefined when the service does not tell it. */
async function readExact(): Promise<string | undefined> {
  const service = notifications();
  if (!service.offers('checkExactNotificationSetting')) return undefined;
  try {
    const exact = await service.checkExactAlarm();
    return typeof exact === 'string' && exact !== '' ? exact : undefined;
  } catch {
    return undefined;
  }
}

/** How many reminders of the last rebuild, still to come, the pending list lacks (0 when it cannot tell). */
async function missingReminders(now: number): Promise<number> {
  const owed = lastBuilt().filter(([, at]) => at > now + DUE_MARGIN_MS);
  const service = notifications();
  if (!owed.length || !service.offers('getPending')) return 0;
  let pending: { id: number }[] | null;
  try {
    pending = await service.listPending();
  } catch {
    return 0;
  }
  if (!pending) return 0;
  const ids = new Set(pending.map((n) => Number(n?.id)));
  return owed.filter(([id]) => !ids.has(id)).length;
}

/** Remembers the exact-alarm state as the baseline of the next check, without comparing. */
async function noteExactState(): Promise<void> {
  const exact = await readExact();
  if (exact !== undefined) storeExactState(exact);
}

async function check(): Promise<void> {
  // a rebuild under way or queued decides the plan first; the comparison is made against its result
  await whenIdle();
  const exact = await readExact();
  const before = lastExactState();
  if (exact !== undefined) storeExactState(exact);
  const exactChanged = exact !== undefined && before !== undefined && exact !== before;
  const needed = exactChanged || (await missingReminders(Date.now())) > 0;
  if (needed && remMode(db) !== 'off') await rescheduleAll();
}

let running: Promise<void> | null = null;

/**
 * The check made when the page comes to the front. Calls arriving while one runs (focus and
 * visibility come together) share it, rebuild included. Never rejects.
 */
export function resumeCheck(): Promise<void> {
  running ??= check()
    .catch((e) => console.warn('reminder resume', e))
    .finally(() => {
      running = null;
    });
  return running;
}

/**
 * The rebuild at start-up: a check asked for meanwhile shares it, and the exact-alarm state read
 * after it becomes the baseline (the fresh plan answers any change). Rejects when the rebuild threw.
 */
export function startupRebuild(rebuild: () => Promise<void>): Promise<void> {
  const task = (async () => {
    await rebuild();
    await noteExactState();
  })();
  running = task
    .catch(() => {})
    .finally(() => {
      running = null;
    });
  return task;
}
