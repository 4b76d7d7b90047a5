// The wake-up time of a date: a custom time stored for it, else the first class lesson's start
// minus the wake-up lead.
import { lessonTimes } from './calendar';
import { isoDate, minsOf, pad2, readLocalDay } from './dates';
import { kindOf } from './kinds';
import { DEFAULT_WAKE_LEAD } from './settings';
import { lessonsOn } from './swaps';
import type { Doc } from './types';

export interface WakeResult {
  time: string;
  custom: boolean;
}

/** The current date and time moved forward by one calendar day. */
export function tomorrowOf(now: Date = new Date()): Date {
  const d = new Date(now.getTime());
  d.setDate(d.getDate() + 1);
  return d;
}

/** Minutes before the first class; 60 when the stored value is 0 or not a number. */
export function wakeLeadOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? n : DEFAULT_WAKE_LEAD;
}

/** start minus lead as HH:MM (a fractional lead rounds to the earlier minute), wrapping to the evening before. */
export function wakeTime(start: string, lead: number): string {
  const m = ((Math.floor(minsOf(start) - lead) % 1440) + 1440) % 1440;
  return `${pad2(Math.floor(m / 60))}:${pad2(m % 60)}`;
}

/** The custom wake-up time stored for the date, or '' when there is none. */
export function customWake(doc: Doc, date: Date): string {
  const over = doc.wakeOver;
  if (!over || typeof over !== 'object') return '';
  const t = (over as Record<string, unknown>)[isoDate(date)];
  return typeof t === 'string' ? t : '';
}

/** The custom wake-up time of the date, else the first class lesson's start minus the lead, else null. */
export function wakeFor(doc: Doc, day: Date | string): WakeResult | null {
  const date = typeof day === 'string' ? readLocalDay(day) : day;
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return null;
  const custom = customWake(doc, date);
  if (custom) return { time: custom, custom: true };
  const first = lessonsOn(doc, date).find((l) => kindOf(l) === 'class');
  if (!first) return null;
  const { start } = lessonTimes(doc, first);
  if (!start) return null;
  return { time: wakeTime(start, wakeLeadOf(doc.settings?.wakeLead)), custom: false };
}
