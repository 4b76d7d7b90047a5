import { db } from '../model/document';
import { notificationHealth } from './health';
import { queueRebuild } from './queue';

export const REBUILD_AFTER_MS = 6 * 3600000;

/** Start-up: rebuild when the last build is over six hours old, else only the health check. */
export async function reminderStartup(): Promise<void> {
  try {
    const last = Number(db?.settings?.lastReminderBuild) || 0;
    if (Date.now() - last > REBUILD_AFTER_MS) await queueRebuild();
    else await notificationHealth(false);
  } catch (e) {
    console.warn('reminder startup', e);
  }
}
