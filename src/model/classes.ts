// The classes a teacher teaches, as the progress view offers them.
import { keptOverLogs } from './logOrder';
import { pastTerms } from './terms';
import type { Doc, LogEntry } from './types';

/** What a document holds when it names no class at all. */
export const NO_CLASS = '未分班';

const logClasses = new WeakMap<object, { length: number; last: unknown; value: string[] }>();

/** The classes of the logs, each once, in the order they first appear. */
function classesOf(list: readonly unknown[]): string[] {
  const seen = new Set<string>();
  for (const e of list) {
    const c = e && typeof e === 'object' ? (e as LogEntry).cls : undefined;
    if (typeof c === 'string' && c) seen.add(c);
  }
  return [...seen];
}

/**
 * Every distinct class, first from the timetable, then from the logs; "未分班" when there is none.
 * For one term (`only`: its choice and its logs), the classes of that term's own timetable and logs.
 */
export function allClasses(doc: Doc, only?: { choice: string; logs: readonly LogEntry[] }): string[] {
  const seen = new Set<string>();
  const add = (c: unknown) => {
    if (typeof c === 'string' && c) seen.add(c);
  };
  const past = only ? pastTerms(doc).find((t) => t.id === only.choice) : undefined;
  for (const day of Object.values(past ? past.weekly : doc.weekly)) {
    if (Array.isArray(day)) for (const l of day) if (l && typeof l === 'object') add(l.cls);
  }
  for (const c of only ? classesOf(only.logs) : keptOverLogs(logClasses, doc, classesOf)) add(c);
  return seen.size ? [...seen] : [NO_CLASS];
}
