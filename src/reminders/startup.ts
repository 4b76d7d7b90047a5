import { db } from '../model/document';
import { checkNotificationHealth } from './health';
import { queueRebuild } from './queue';
import { resumeCheck, startupRebuild } from './resume';

export const REBUILD_AFTER_MS = 6 * 3600000;

/**
 * Start-up: rebuild when the last build is over six hours old, else the health check and the check
 * of a page coming to the front (the app may have been restarted because exact alarms went off).
 */
export async function reminderStartup(): Promise<void> {
  try {
    const last = Number(db.settings.lastReminderBuild) || 0;
    if (Date.now() - last > REBUILD_AFTER_MS) {
      await startupRebuild(queueRebuild);
    } else {
      await checkNotificationHealth();
      await resumeCheck();
    }
  } catch (e) {
    console.warn('reminder startup', e);
  }
}
