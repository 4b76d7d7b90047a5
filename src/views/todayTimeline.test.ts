/*
 * Checks the timeline helpers at the minutes where their answer changes. Most cases put lessons
 * and memos into the demo document through dayWith, which returns the built timeline, and then ask
 * for the focus, the past state or the texts at a clock time given in minutes. The countdown cases
 * need no document and pass minutes directly. The stored document is reset before each test, so no
 * case depends on an earlier one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoData, setDb } from '../model/document';
import type { Lesson, Memo } from '../model/types';
import {
  dayTimeline,
  focusOf,
  isPast,
  lessonCountdown,
  memoCountdown,
  noFocusTexts,
  type TimelineItem,
} from './todayTimeline';

/**
 * Months count from 0 in the Date constructor, so 8 is September. The weekday must fit weekly.wed,
 * which dayWith fills.
 */
const WED = new Date(2026, 8, 16, 12, 0); // a Wednesday
/**
 * Reads fixed positions, so the hour needs two digits: '08:40' gives 8 * 60 + 40 = 520.
 */
const at = (t: string): number => Number(t.slice(0, 2)) * 60 + Number(t.slice(3));

/**
 * Replaces Wednesday's lessons and all memos, and also sets the document as the current one, so
 * both ways of reaching it agree.
 */
function dayWith(lessons: Lesson[], memos: Memo[] = []): TimelineItem[] {
  const doc = demoData();
  doc.weekly.wed = lessons;
  doc.memos = memos;
  setDb(doc);
  return dayTimeline(doc, WED);
}

/**
 * By default an undone memo on WED's date without a time, which the timeline leaves out until a
 * case adds one.
 */
const memo = (over: Partial<Memo>): Memo => ({
  id: 1,
  text: '备忘',
  date: '2026-09-16',
  done: false,
  ...over,
});

beforeEach(() => setDb(demoData()));

describe('current and next item', () => {
  // Period 1 is 08:00–08:40, period 2 08:50–09:30.
  const items = (): TimelineItem[] =>
    dayWith([
      { p: 1, subject: '数学', kind: 'class' },
      { p: 2, subject: '物理', kind: 'class' },
    ]);
  // The start counts as inside and the end does not: at 08:40 the first lesson is over and the
  // second, from 08:50, is next but not current.
  it.each([
    ['07:59', '数学', false],
    ['08:00', '数学', true],
    ['08:39', '数学', true],
    ['08:40', '物理', false],
    ['09:00', '物理', true],
  ])('at %s the focus is %s (current %s)', (now, subject, current) => {
    const f = focusOf(items(), at(now));
    expect(f?.item.type === 'lesson' && f.item.lesson.subject).toBe(subject);
    expect(f?.current).toBe(current);
  });

  it.each([
    ['07:59', false],
    ['08:39', false],
    ['08:40', true],
    ['09:00', true],
  ])('the 08:00–08:40 lesson at %s is past: %s', (now, past) => {
    expect(isPast(items()[0], at(now))).toBe(past);
  });

  it('is none after the last timed item has ended', () => {
    expect(focusOf(items(), at('09:30'))).toBeNull();
  });

  // Without an end the task is skipped in the search for a current lesson, and as next item it
  // needs a start after now. So it is lost from the focus at exactly 07:15, yet never counts as
  // past.
  it.each([
    ['07:00', '值班', false],
    ['07:15', null, null],
    ['08:00', null, null],
  ])('a task with a start and no end is never current (at %s)', (now, subject, current) => {
    const list = dayWith([{ p: 0, subject: '值班', kind: 'duty', tstart: '07:15', tend: '' }]);
    const f = focusOf(list, at(now));
    expect(f ? f.item.type === 'lesson' && f.item.lesson.subject : null).toBe(subject);
    expect(f ? f.current : null).toBe(current);
    expect(isPast(list[0], at(now))).toBe(false);
  });

  it('a memo is the next item but never current', () => {
    const list = dayWith([], [memo({ text: '交表', time: '10:00' })]);
    expect(focusOf(list, at('09:59'))).toMatchObject({ current: false, index: 0 });
    expect(focusOf(list, at('10:00'))).toBeNull();
  });
});

describe('day timeline', () => {
  it('puts a lesson before a memo of the same time, untimed items last, and leaves out other memos', () => {
    const list = dayWith(
      [
        { p: 0, subject: '待定事务', kind: 'other', tstart: '' },
        { p: 7, subject: '生物', kind: 'class', tstart: '15:00', tend: '15:40' },
      ],
      [
        memo({ id: 1, text: '开会', time: '15:00' }),
        memo({ id: 2, text: '已办', time: '09:00', done: true }),
        memo({ id: 3, text: '明天的', time: '09:00', date: '2026-09-17' }),
        memo({ id: 4, text: '没时间', time: null }),
        memo({ id: 5, text: '早上', time: '07:30' }),
      ],
    );
    // The untimed lesson has an empty start, shown here as '-', and sorts last although it was
    // given first.
    expect(list.map((it) => [it.type, it.start || '-'])).toEqual([
      ['memo', '07:30'],
      ['lesson', '15:00'],
      ['memo', '15:00'],
      ['lesson', '-'],
    ]);
  });
});

describe('countdown wording', () => {
  it.each([
    [75, '还有 1小时15分'],
    [60, '还有 1小时0分'],
    [59, '还有 59分钟'],
    [1, '还有 1分钟'],
    [125, '还有 2小时5分'],
  ])('a lesson %i minutes away: %s', (m, text) => {
    expect(lessonCountdown(m)).toBe(text);
  });

  // Memos stay in minutes beyond an hour, and a negative distance is raised to 0.
  it.each([
    [90, '还有 90 分钟'],
    [0, '还有 0 分钟'],
    [-3, '还有 0 分钟'],
  ])('a memo %i minutes away: %s', (m, text) => {
    expect(memoCountdown(m)).toBe(text);
  });
});

describe('headings without focus', () => {
  // The texts depend on the items alone, not on the clock: any untimed item wins, then it matters
  // only whether the list is empty.
  it.each([
    ['an untimed item', [{ p: 0, subject: 'x', tstart: '' }], '有待定时间的安排', '可在课表中补充时间'],
    ['only ended items', [{ p: 1, subject: 'x' }], '今天的定时安排已结束', '今天暂无接下来的定时任务'],
    ['nothing', [], '今天没有定时安排', '今天暂无接下来的定时任务'],
  ])('%s', (_name, lessons, heading, title) => {
    expect(noFocusTexts(dayWith(lessons as Lesson[]))).toEqual({ heading, title });
  });
});
