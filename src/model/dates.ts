// Local calendar dates and times. Days are stepped with the Date constructor on local components,
// never by adding milliseconds, so daylight-saving changes cannot shift a date.
import type { DayKey } from './types';

export const DAY_KEYS: DayKey[] = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];
export const DOW: { key: DayKey; name: string }[] = [
  { key: 'sun', name: '周日' },
  { key: 'mon', name: '周一' },
  { key: 'tue', name: '周二' },
  { key: 'wed', name: '周三' },
  { key: 'thu', name: '周四' },
  { key: 'fri', name: '周五' },
  { key: 'sat', name: '周六' },
];

export const pad2 = (n: number | string): string => String(n).padStart(2, '0');

export const dowKey = (d: Date): DayKey => DOW[d.getDay()]?.key ?? 'mon';

export const isoDate = (d: Date): string =>
  `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

export const fmtCN = (d: Date): string => `${d.getMonth() + 1}月${d.getDate()}日`;

function timeParts(t: unknown): [number, number] {
  const [h, m] = String(t ?? '').split(':');
  return [Number.parseInt(h ?? '', 10) || 0, Number.parseInt(m ?? '', 10) || 0];
}

/** hours × 60 + minutes of an HH:MM text (a part that isn't a number counts as 0). */
export const minsOf = (t: string): number => {
  const [h, m] = timeParts(t);
  return h * 60 + m;
};

export const nowMins = (now: Date = new Date()): number => now.getHours() * 60 + now.getMinutes();

/** A local date at the given wall-clock components; years below 100 are kept as written. */
export function localDate(y: number, m: number, d: number, h = 0, mi = 0): Date {
  const out = new Date(2000, 0, 1, h, mi, 0, 0);
  out.setFullYear(y, m, d);
  out.setHours(h, mi, 0, 0);
  return out;
}

export const todayAt = (t: string, now: Date = new Date()): Date => {
  const [h, m] = timeParts(t);
  return localDate(now.getFullYear(), now.getMonth(), now.getDate(), h, m);
};

/** Year, month (1-based) and day of a Y-M-D text, or undefined. */
export function dayParts(text: unknown): [number, number, number] | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^(\d{1,6})-(\d{1,2})-(\d{1,2})/.exec(text.trim());
  if (!m) return undefined;
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

/** The date's local day at that time; an empty time counts as 00:00, a part that isn't a number as 0. */
export const atDateTime = (d: Date | string, t: string): Date => {
  const [h, m] = timeParts(t || '00:00');
  if (d instanceof Date) return localDate(d.getFullYear(), d.getMonth(), d.getDate(), h, m);
  const parts = dayParts(d);
  if (!parts) return new Date(Number.NaN);
  return localDate(parts[0], parts[1] - 1, parts[2], h, m);
};

/** Local midnight of the base's day moved by that many calendar days. */
export const datePlus = (base: Date, days: number): Date =>
  localDate(base.getFullYear(), base.getMonth(), base.getDate() + (Math.trunc(days) || 0));

/** The date at local 12:00 for an exact YYYY-MM-DD text naming a real day, else undefined. */
export const readLocalDay = (t: unknown): Date | undefined => {
  if (typeof t !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(t)) return undefined;
  const d = localDate(Number(t.slice(0, 4)), Number(t.slice(5, 7)) - 1, Number(t.slice(8, 10)), 12);
  return isoDate(d) === t ? d : undefined;
};

/** The Monday of the date's Monday-to-Sunday week, at local 12:00. */
export const startOfScheduleWeek = (d: Date): Date =>
  localDate(d.getFullYear(), d.getMonth(), d.getDate() - ((d.getDay() + 6) % 7), 12);

/** Local midnight of that day key in the Monday-to-Sunday week containing now; unknown keys give Monday. */
export const dateForDowKey = (k: string, now: Date = new Date()): Date => {
  const idx = Math.max(0, DAY_KEYS.indexOf(k as DayKey));
  return localDate(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7) + idx);
};

/** Whole calendar days from one local day to another (time of day ignored). */
export function calendarDays(from: Date, to: Date): number {
  const utcDay = (d: Date): number => {
    const x = new Date(0);
    x.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
    return x.getTime();
  };
  return Math.round((utcDay(to) - utcDay(from)) / 86400000);
}
