import { db } from '../model/document';
import { notifications } from '../platform/notifications';
import { checkNotificationHealth } from './health';
import { hasLastBuild } from './lastBuild';
import { remMode } from './planner';
import { queueRebuild } from './queue';
import { resumeCheck, startupRebuild } from './resume';

export const REBUILD_AFTER_MS = 6 * 3600000;

/**
 * Start-up: rebuild when the last build is over six hours old, or when this phone holds no record
 * of a build while reminders are on (a document restored from another phone, whose recent
 * `lastReminderBuild` says nothing of this one); else the health check and the check of a page
 * coming to the front (the app may have been restarted because exact alarms went off).
 */
export async function reminderStartup(): Promise<void> {
  try {
    const last = Number(db.settings.lastReminderBuild) || 0;
    const noneHere = notifications().native && remMode(db) !== 'off' && !hasLastBuild();
    if (Date.now() - last > REBUILD_AFTER_MS || noneHere) {
      await startupRebuild(queueRebuild);
    } else {
      await checkNotificationHealth();
      await resumeCheck();
    }
  } catch (e) {
    console.warn('reminder startup', e);
  }
}
