// What the page last knew of the phone's reminders, kept beside the document so that it survives a
// restart (Android restarts the app when exact alarms are switched off): the id and firing time of
// every record of the last successful rebuild, and the exact-alarm state seen at the last check.
import type { ScheduledRecord } from '../platform/notifications';
import { readText, writeText } from '../platform/storage';

export const LAST_BUILD_KEY = 'tangzhou.lastBuild';

interface LastBuild {
  /** [notification id, firing time in ms] of each record of the last successful rebuild. */
  built: [number, number][];
  /** The exact-alarm state seen at the last check, when one was seen. */
  exact?: string;
}

function readAll(): LastBuild {
  try {
    const v = JSON.parse(readText(LAST_BUILD_KEY) ?? '{}');
    const built = Array.isArray(v?.built)
      ? v.built.filter(
          (e: unknown): e is [number, number] =>
            Array.isArray(e) && Number.isInteger(e[0]) && Number.isFinite(e[1]),
        )
      : [];
    return typeof v?.exact === 'string' ? { built, exact: v.exact } : { built };
  } catch {
    return { built: [] };
  }
}

function writeAll(v: LastBuild): void {
  writeText(LAST_BUILD_KEY, JSON.stringify(v));
}

/** Remembers the records a rebuild has just scheduled in full. */
export function rememberBuild(records: ScheduledRecord[]): void {
  const built: [number, number][] = [];
  for (const r of records) {
    const at = new Date(r.schedule.at).getTime();
    if (Number.isInteger(r.id) && Number.isFinite(at)) built.push([r.id, at]);
  }
  writeAll({ ...readAll(), built });
}

/** A rebuild is cancelling everything: nothing of the previous plan is owed any more. */
export function forgetBuild(): void {
  const v = readAll();
  if (v.built.length) writeAll({ ...v, built: [] });
}

export function lastBuilt(): [number, number][] {
  return readAll().built;
}

/**
 * Whether this device holds the record of a build that scheduled reminders. A document restored
 * from another phone brings its `lastReminderBuild` along, but not this record.
 */
export const hasLastBuild = (): boolean => lastBuilt().length > 0;

export function lastExactState(): string | undefined {
  return readAll().exact;
}

export function storeExactState(exact: string): void {
  const v = readAll();
  if (v.exact !== exact) writeAll({ ...v, exact });
}
