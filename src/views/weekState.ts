// State shared by the week view, its lesson editor and the swap view (kept in memory, never stored)
// and the stable containers of the week section.

import { dateForDowKey, datePlus, dowKey, fmtCN } from '../model/dates';
import { db } from '../model/document';
import type { DayKey, Lesson } from '../model/types';

export interface EditRef {
  day: DayKey;
  index: number;
}

export const weekState: {
  selDay: DayKey | null;
  scheduleEditing: boolean;
  editRef: EditRef | null;
  periodsOpen: boolean;
  /** Weeks from the one that contains today: 0 this week, -1 the week before, 1 the week after. */
  weekOffset: number;
} = { selDay: null, scheduleEditing: false, editRef: null, periodsOpen: false, weekOffset: 0 };

/** A date inside the week shown: now itself in the current week, else the same weekday that many weeks away. */
export function shownWeekDate(now: Date = new Date()): Date {
  const weeks = Math.trunc(weekState.weekOffset) || 0;
  return weeks ? datePlus(now, weeks * 7) : now;
}

/** "{M}月{D}日–{M}月{D}日" from the Monday to the Sunday of the date's week. */
export function weekRangeText(date: Date): string {
  return `${fmtCN(dateForDowKey('mon', date))}–${fmtCN(dateForDowKey('sun', date))}`;
}

const DAY_SET = new Set<string>(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun']);

export function isDayKey(value: unknown): value is DayKey {
  return typeof value === 'string' && DAY_SET.has(value);
}

/** The weekday shown; today's day key until a pill or a save chooses another. */
export function selDay(): DayKey {
  if (!weekState.selDay) weekState.selDay = dowKey(new Date());
  return weekState.selDay;
}

/** The stored list of a weekday. */
export function dayList(day: DayKey): Lesson[] {
  return db.weekly[day];
}

/** The stored entry at (day, index), or undefined when that index no longer names one. */
export function entryAt(day: unknown, index: unknown): Lesson | undefined {
  if (!isDayKey(day)) return undefined;
  const i = Number(index);
  if (!Number.isInteger(i) || i < 0) return undefined;
  return dayList(day)[i];
}

export interface WeekSection {
  root: HTMLElement;
  head: HTMLElement;
  editor: HTMLElement;
  days: HTMLElement;
  list: HTMLElement;
  periods: HTMLElement;
  boards: HTMLElement;
}

const PARTS = ['head', 'editor', 'days', 'list', 'periods', 'boards'] as const;

/** The stable containers of the week section, created on first use. */
export function weekSection(): WeekSection | null {
  const root = document.getElementById('view-week');
  if (!root) return null;
  let frame = root.querySelector<HTMLElement>(':scope > .wk-frame');
  if (!frame) {
    frame = document.createElement('div');
    frame.className = 'wk-frame';
    for (const name of PARTS) {
      const el = document.createElement('div');
      el.className = `wk-part wk-part-${name}`;
      el.dataset.part = name;
      frame.appendChild(el);
    }
    root.replaceChildren(frame);
  }
  const part = (name: (typeof PARTS)[number]) =>
    frame.querySelector<HTMLElement>(`:scope > [data-part="${name}"]`) as HTMLElement;
  return {
    root,
    head: part('head'),
    editor: part('editor'),
    days: part('days'),
    list: part('list'),
    periods: part('periods'),
    boards: part('boards'),
  };
}

/** Whether the week view is in edit mode (only the week view turns it on). */
export function isScheduleEditing(): boolean {
  return weekState.scheduleEditing;
}

/** Hides the lesson editor's card; the entry reference is the caller's to clear. */
export function hideLessonEditor(): void {
  const form = document.querySelector<HTMLFormElement>('#view-week #lessonForm');
  if (form) form.hidden = true;
}

/** The week was replaced (an import, its undo, the timetable emptied): the editor's entry is gone, so it closes. */
export function forgetLessonEditor(): void {
  weekState.editRef = null;
  hideLessonEditor();
}
