// The day timeline (lessons and timed memos of a date) and what the Today view focuses on.
import { lessonTimes, sortByTime } from '../model/calendar';
import { isoDate, minsOf } from '../model/dates';
import { lessonsOn } from '../model/swaps';
import type { Doc, Lesson, Memo } from '../model/types';

export interface LessonItem {
  type: 'lesson';
  lesson: Lesson;
  start: string;
  end: string;
}

export interface MemoItem {
  type: 'memo';
  memo: Memo;
  start: string;
  end: '';
}

export type TimelineItem = LessonItem | MemoItem;

export interface Focus {
  item: TimelineItem;
  index: number;
  current: boolean;
}

const UNTIMED = '99:99';

/** Lessons of the date (swaps applied) and its undone timed memos, by time; lessons first on a tie. */
export function dayTimeline(doc: Doc, date: Date): TimelineItem[] {
  const day = isoDate(date);
  const items: TimelineItem[] = [];
  for (const lesson of sortByTime(doc, lessonsOn(doc, date))) {
    const t = lessonTimes(doc, lesson);
    items.push({ type: 'lesson', lesson, start: t.start || '', end: t.end || '' });
  }
  for (const memo of doc.memos) {
    if (memo.done || memo.date !== day || !memo.time) continue;
    items.push({ type: 'memo', memo, start: String(memo.time), end: '' });
  }
  const key = (it: TimelineItem): string => it.start || UNTIMED;
  return items.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/** The current lesson (start ≤ now < end), else the first item starting after now, else null. */
export function focusOf(items: readonly TimelineItem[], now: number): Focus | null {
  for (let i = 0; i < items.length; i++) {
    const it = items[i];
    if (it.type !== 'lesson' || !it.start || !it.end) continue;
    if (minsOf(it.start) <= now && now < minsOf(it.end)) return { item: it, index: i, current: true };
  }
  for (let i = 0; i < items.length; i++) {
    const it = items[i];
    if (it.start && minsOf(it.start) > now) return { item: it, index: i, current: false };
  }
  return null;
}

/** Time still to go before a lesson: hours and minutes from one hour on. */
export function lessonCountdown(minutes: number): string {
  if (minutes >= 60) return `还有 ${Math.floor(minutes / 60)}小时${minutes % 60}分`;
  return `还有 ${minutes}分钟`;
}

/** Time still to go before a memo, always in minutes. */
export function memoCountdown(minutes: number): string {
  return `还有 ${Math.max(0, minutes)} 分钟`;
}

/** Heading and card title of a day without focus. */
export function noFocusTexts(items: readonly TimelineItem[]): { heading: string; title: string } {
  if (items.some((it) => !it.start)) return { heading: '有待定时间的安排', title: '可在课表中补充时间' };
  return {
    heading: items.length ? '今天的定时安排已结束' : '今天没有定时安排',
    title: '今天暂无接下来的定时任务',
  };
}

/** A lesson with an end is past from its end on. */
export function isPast(item: TimelineItem, now: number): boolean {
  return item.type === 'lesson' && !!item.end && now >= minsOf(item.end);
}
