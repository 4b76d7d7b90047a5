// Snoozed re-posts outlive rebuilds until they fire (unless their task gets acknowledged), so the
// ids made by "5分钟后再提醒" are remembered beside the document, also across reloads.
import { taskAckKey } from '../model/calendar';
import { readLocalDay } from '../model/dates';
import { lessonsOn } from '../model/swaps';
import type { Doc } from '../model/types';
import { readText, writeText } from '../platform/storage';

export const SNOOZE_KEY = 'tangzhou.snoozes';

interface SnoozeEntry {
  id: number;
  at: number;
  made: number;
  ackKey: string;
}

function readAll(): SnoozeEntry[] {
  try {
    const list = JSON.parse(readText(SNOOZE_KEY) ?? '[]');
    return Array.isArray(list)
      ? list
          .filter((e) => e && Number.isFinite(e.id) && Number.isFinite(e.at) && Number.isFinite(e.made))
          // a task key that is not text names no task
          .map((e) => (typeof e.ackKey === 'string' ? e : { ...e, ackKey: '' }))
      : [];
  } catch {
    return [];
  }
}

export function rememberSnooze(id: number, at: number, made: number, ackKey: string): void {
  const list = readAll().filter((e) => e.id !== id);
  list.push({ id, at, made, ackKey: String(ackKey ?? '') });
  writeText(SNOOZE_KEY, JSON.stringify(list));
}

function ackedSince(doc: Doc, e: SnoozeEntry): boolean {
  if (!e.ackKey) return false;
  const t = Number((doc?.acks as Record<string, unknown> | undefined)?.[e.ackKey]);
  return Number.isFinite(t) && t >= e.made;
}

/** False when the re-post names an occurrence that the timetable no longer holds (deleted or changed). */
function stillPlanned(doc: Doc, e: SnoozeEntry): boolean {
  if (!e.ackKey) return true;
  const day = readLocalDay(e.ackKey.split('|')[0]);
  if (!day) return true;
  try {
    return lessonsOn(doc, day).some((l) => taskAckKey(doc, day, l) === e.ackKey);
  } catch {
    return true;
  }
}

/** Ids of re-posts a rebuild must leave pending; forgets those that fired, were acknowledged or lost their task. */
export function snoozesToKeep(doc: Doc, now: number): Set<number> {
  const all = readAll();
  const live = all.filter((e) => e.at > now && !ackedSince(doc, e) && stillPlanned(doc, e));
  if (live.length !== all.length) writeText(SNOOZE_KEY, JSON.stringify(live));
  return new Set(live.map((e) => e.id));
}
