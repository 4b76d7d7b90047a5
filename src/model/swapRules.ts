// Rules of the one-off swap form: time texts, collisions, the six checks of a new or edited swap,
// the lessons offered for a date and the status of a stored swap. Pure over the document given.

import { lessonTimes, weeklyLessonKey } from './calendar';
import { atDateTime, isoDate, pad2, readLocalDay } from './dates';
import { KINDS, kindOf } from './kinds';
import { activeSwaps, baseClassesOn, lessonsWithSwaps, swapSource } from './swaps';
import type { Doc, Lesson, Swap } from './types';

/** A 24-hour HH:MM text from "00:00" to "23:59". */
export function isTime(value: unknown): boolean {
  return typeof value === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(value);
}

/** Whether an arrangement collides with the interval start–end (HH:MM texts). */
export function overlaps(doc: Doc, existing: Lesson, start: string, end: string): boolean {
  const t = lessonTimes(doc, existing);
  const s = t.start;
  const e = t.end;
  if (!s) return false;
  if (e && e > s) return s < end && e > start;
  return start <= s && s < end;
}

/** Creation time in ms, a hyphen and a random lower-case base-36 string. */
export function newSwapId(now: number = Date.now()): string {
  const rand = Math.random().toString(36).slice(2, 10) || '0';
  return `${now}-${rand}`;
}

export function hhmm(now: Date): string {
  return `${pad2(now.getHours())}:${pad2(now.getMinutes())}`;
}

export type SwapDraft = Pick<Swap, 'id' | 'fromDate' | 'source' | 'toDate' | 'start' | 'end' | 'teacher'>;

export type SwapCheck =
  { ok: true; lesson: Lesson; others: Swap[] } | { ok: false; step: number; message: string };

function refuse(step: number, message: string): SwapCheck {
  return { ok: false, step, message };
}

function titleOf(lesson: Lesson): string {
  return lesson.subject || KINDS[kindOf(lesson)].name;
}

/** The six checks of a swap, in order; the first failing one gives its message. */
export function checkSwap(
  doc: Doc,
  draft: SwapDraft,
  old: Swap | undefined,
  now: Date = new Date(),
): SwapCheck {
  const today = isoDate(now);
  const others = activeSwaps(doc).filter((s) => s.id !== draft.id);
  const from = readLocalDay(draft.fromDate);
  const to = readLocalDay(draft.toDate);
  if (!from || !to || (draft.fromDate < today && draft.fromDate !== old?.fromDate) || draft.toDate < today) {
    return refuse(1, '请选择有效的原课日期和换课日期。');
  }
  const lesson = swapSource(doc, draft as Swap);
  if (!lesson || others.some((s) => s.fromDate === draft.fromDate && s.source === draft.source)) {
    return refuse(2, '请选择一节尚未换课的课程。');
  }
  if (!isTime(draft.start) || !isTime(draft.end) || !(draft.start < draft.end)) {
    return refuse(3, '请填写开始和结束时间，且结束时间应晚于开始时间。');
  }
  if (atDateTime(to, draft.end).getTime() <= now.getTime()) {
    return refuse(4, '新时段已经结束，请另选时间。');
  }
  const own = lessonTimes(doc, lesson);
  const sameDay = draft.fromDate === draft.toDate;
  if (sameDay && own.start === draft.start && own.end === draft.end) {
    return refuse(5, '新时间与原课相同。');
  }
  const hit = lessonsWithSwaps(doc, to, others).find(
    (l) => !(sameDay && l === lesson) && overlaps(doc, l, draft.start, draft.end),
  );
  if (hit) return refuse(6, `新时段与「${titleOf(hit)}」重叠，请调整换课时间。`);
  return { ok: true, lesson, others };
}

/** The swappable lessons of a date, without those another stored swap already moves away. */
export function swapChoices(doc: Doc, fromDate: string, editingId: string): Lesson[] {
  const date = readLocalDay(fromDate);
  if (!date) return [];
  const moved = new Set(
    activeSwaps(doc)
      .filter((s) => s.fromDate === fromDate && s.id !== editingId)
      .map((s) => s.source),
  );
  return baseClassesOn(doc, date).filter((l) => !moved.has(weeklyLessonKey(doc, l)));
}

export interface SwapListItem {
  swap: Swap;
  lesson: Lesson | undefined;
  ended: boolean;
  status: '原课表已变动' | '已结束' | '已安排';
}

/** Whether the swap was cleared from the list: it still moves its lesson, but is no longer listed. */
export const isCleared = (s: Swap): boolean => s?.cleared === true;

/** The swaps the list shows (not cleared), latest target first, with their status at `now`. */
export function swapListItems(doc: Doc, now: Date = new Date()): SwapListItem[] {
  const today = isoDate(now);
  const time = hhmm(now);
  const key = (s: Swap) => `${s.toDate ?? ''}${s.start ?? ''}`;
  return activeSwaps(doc)
    .filter((s) => s && typeof s === 'object' && !isCleared(s))
    .slice()
    .sort((a, b) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : 0))
    .map((swap) => {
      const ended = swap.toDate < today || (swap.toDate === today && !(swap.end > time));
      const lesson = swapSource(doc, swap);
      const status = !lesson ? '原课表已变动' : ended ? '已结束' : '已安排';
      return { swap, lesson, ended, status };
    });
}

/**
 * The swaps listed as "已结束" at `now` whose moved-away lesson has begun too, so that removing them
 * changes no day still to come (dormant ones are kept).
 */
export function endedSwaps(doc: Doc, now: Date = new Date()): Swap[] {
  return swapListItems(doc, now)
    .filter(
      (item) =>
        item.status === '已结束' &&
        !!item.lesson &&
        atDateTime(item.swap.fromDate, lessonTimes(doc, item.lesson).start).getTime() <= now.getTime(),
    )
    .map((item) => item.swap);
}
