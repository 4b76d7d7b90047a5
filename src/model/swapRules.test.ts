/*
 * Tests the rules for moving one lesson to another time: which lessons may be chosen, when a
 * planned move is refused, and how stored moves are listed and cleared. Each test loads a small
 * timetable with its swaps into the shared db, which the functions then get as their document.
 * Time stands still at NOW, a Monday at 09:00, and the dates in the tables are chosen around it.
 * The draft and stored helpers describe the same move by default, so a case spells out only what
 * differs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { weeklyLessonKey } from './calendar';
import { db, setDb } from './document';
import {
  checkSwap,
  endedSwaps,
  isTime,
  overlaps,
  type SwapDraft,
  swapChoices,
  swapListItems,
} from './swapRules';
import { lessonsOn } from './swaps';
import type { Doc, Lesson, Period, Swap } from './types';

/**
 * Id 6 is the fourth item, so the p of a lesson must be matched by id; taken as a position, 6
 * would find nothing and PHYS would have no time.
 */
const PERIODS: Period[] = [
  { id: 1, name: '第1节', start: '08:00', end: '08:40' },
  { id: 2, name: '第2节', start: '08:50', end: '09:30' },
  { id: 3, name: '第3节', start: '10:10', end: '10:50' },
  { id: 6, name: '第6节', start: '14:10', end: '14:50' },
];

const BIO: Lesson = {
  p: 1,
  subject: '生物',
  cls: '高一(3)班',
  room: '',
  kind: 'class',
  cyc: { len: 1, weeks: [1] },
};
const CHEM: Lesson = {
  p: 3,
  subject: '化学',
  cls: '高一(5)班',
  room: '',
  kind: 'class',
  cyc: { len: 1, weeks: [1] },
};
/**
 * p is 0 and the times are its own, so it does not depend on the period table. On Wednesday it
 * covers the same 14:10–14:50 as PHYS.
 */
const MEETING: Lesson = {
  p: 0,
  subject: '班会',
  kind: 'head',
  cyc: { len: 1, weeks: [1] },
  tstart: '14:10',
  tend: '14:50',
};
/**
 * Has a start but no end, and so is treated as a single moment in the overlap check.
 */
const PATROL: Lesson = {
  p: 0,
  subject: '巡查',
  kind: 'duty',
  cyc: { len: 1, weeks: [1] },
  tstart: '16:00',
  tend: '',
};
/**
 * Without times it can neither collide with a new slot nor be offered for a swap.
 */
const PLAN: Lesson = {
  p: 0,
  subject: '备课',
  kind: 'research',
  cyc: { len: 1, weeks: [1] },
  tstart: '',
  tend: '',
};
const PHYS: Lesson = { p: 6, subject: '物理', cls: '高一(3)班', kind: 'class', cyc: { len: 1, weeks: [1] } };

/**
 * Clones the lessons and periods, so a change made through db cannot leak into the constants and
 * from there into later tests. Call it before using db; what an earlier test loaded is still there
 * otherwise.
 */
function load(swaps: Swap[] = []): void {
  const doc: Doc = {
    periods: PERIODS.map((p) => ({ ...p })),
    weekly: {
      mon: [structuredClone(BIO), structuredClone(CHEM)],
      tue: [],
      wed: [structuredClone(MEETING), structuredClone(PATROL), structuredClone(PLAN), structuredClone(PHYS)],
      thu: [],
      fri: [],
      sat: [],
      sun: [],
    },
    swaps,
    memos: [],
    logs: [],
    reflections: [],
    acks: {},
    settings: {
      wakeLead: 60,
      semStart: '2026-08-31',
      reminder: 'ring',
      reminderLead: 30,
      notifyKinds: { class: true, duty: true, head: true },
      theme: 'paper',
      strongReminders: true,
      dataVersion: 100,
    },
    demo: false,
  };
  setDb(doc);
}

// Monday 2026-09-14, 09:00 local time.
const NOW = new Date('2026-09-14T09:00:00');
/**
 * A swap finds its lesson through this text of period, subject, class, room, start and end. Once
 * one of these changes in the timetable, the stored key matches nothing; the cases with 高一(9)班
 * rely on that.
 */
const BIO_KEY = '[1,"生物","高一(3)班","","08:00","08:40"]';

/**
 * Valid as it stands: the Monday lesson of 08:00 moves to a free Wednesday slot, 10:10–10:50. A
 * refused case therefore fails because of its own override or the swaps loaded with it.
 */
const draft = (over: Partial<SwapDraft> = {}): SwapDraft => ({
  id: 'new-1',
  fromDate: '2026-09-21',
  source: BIO_KEY,
  toDate: '2026-09-23',
  start: '10:10',
  end: '10:50',
  teacher: '',
  ...over,
});

/**
 * Takes the same lesson on the same date as draft. That is why loading it unchanged is enough to
 * make a new draft fail with 'lesson already moved'.
 */
const stored = (over: Partial<Swap> = {}): Swap => ({
  ...draft(),
  id: 'old-1',
  subject: '生物',
  fromTime: '08:00',
  ...over,
});

describe('isTime', () => {
  it.each([
    ['00:00', true],
    ['23:59', true],
    ['08:05', true],
    ['24:00', false],
    ['9:30', false],
    ['12:60', false],
    ['12:3', false],
    ['', false],
    [undefined, false],
    ['08:00:00', false],
  ])('%s → %s', (value, ok) => expect(isTime(value)).toBe(ok));
});

describe('overlaps', () => {
  // BIO carries no times of its own; overlaps reads them from the periods of the loaded document.
  beforeEach(() => load());
  // Intervals include their start and exclude their end: 08:00–08:40 and 08:40–09:20 do not
  // overlap. A lesson with only a start follows the same rule, so 16:00 hits 16:00–16:30 but not
  // 15:00–16:00. An end of 15:00 after a start of 16:00 is ignored, leaving the moment 16:00.
  it.each<[string, Lesson, string, string, boolean]>([
    ['period lesson 08:00–08:40 vs 08:30–09:10', BIO, '08:30', '09:10', true],
    ['touching at the end', BIO, '08:40', '09:20', false],
    ['touching at the start', BIO, '07:20', '08:00', false],
    ['inside', BIO, '08:10', '08:20', true],
    ['start without end inside the new interval', PATROL, '15:50', '16:10', true],
    ['start without end at the new start', PATROL, '16:00', '16:30', true],
    ['start without end at the new end', PATROL, '15:00', '16:00', false],
    ['untimed task never', PLAN, '00:00', '23:59', false],
    ['end not after start counts as no end', { ...PATROL, tend: '15:00' }, '15:00', '15:30', false],
  ])('%s', (_n, lesson, s, e, hit) => expect(overlaps(db, lesson, s, e)).toBe(hit));
});

describe('checkSwap', () => {
  // The columns are the stored swaps, the changes to the draft, the swap being edited (undefined
  // for a new one), and the number and message of the refusing check. An end of 09:00 today is
  // already over, as NOW is 09:00. In the last row only the lesson of 09-14 is moved, so the one
  // of 09-21, 08:00–08:40, still blocks 08:20–09:00.
  it.each<[string, Swap[], Partial<SwapDraft>, Swap | undefined, number, string]>([
    ['invalid from date', [], { fromDate: '2026-02-30' }, undefined, 1, '请选择有效的原课日期和换课日期。'],
    [
      'past from date of a new swap',
      [],
      { fromDate: '2026-09-07' },
      undefined,
      1,
      '请选择有效的原课日期和换课日期。',
    ],
    ['past target date', [], { toDate: '2026-09-13' }, undefined, 1, '请选择有效的原课日期和换课日期。'],
    ['no lesson chosen', [], { source: '' }, undefined, 2, '请选择一节尚未换课的课程。'],
    ['lesson already moved by another swap', [stored()], {}, undefined, 2, '请选择一节尚未换课的课程。'],
    [
      'equal start and end',
      [],
      { start: '10:00', end: '10:00' },
      undefined,
      3,
      '请填写开始和结束时间，且结束时间应晚于开始时间。',
    ],
    [
      'not a time',
      [],
      { start: '9:30', end: '10:00' },
      undefined,
      3,
      '请填写开始和结束时间，且结束时间应晚于开始时间。',
    ],
    [
      'today at a time already over',
      [],
      { fromDate: '2026-09-14', toDate: '2026-09-14', start: '08:50', end: '09:00' },
      undefined,
      4,
      '新时段已经结束，请另选时间。',
    ],
    [
      'same date, same times',
      [],
      { toDate: '2026-09-21', start: '08:00', end: '08:40' },
      undefined,
      5,
      '新时间与原课相同。',
    ],
    [
      'collides with the head-teacher meeting',
      [],
      { start: '14:30', end: '15:00' },
      undefined,
      6,
      '新时段与「班会」重叠，请调整换课时间。',
    ],
    [
      'collides with a task that has only a start',
      [],
      { start: '15:50', end: '16:10' },
      undefined,
      6,
      '新时段与「巡查」重叠，请调整换课时间。',
    ],
    [
      "collides with another swap's moved copy",
      [
        stored({
          id: 'o2',
          source: '[3,"化学","高一(5)班","","10:10","10:50"]',
          start: '18:00',
          end: '18:40',
        }),
      ],
      { start: '18:20', end: '19:00' },
      undefined,
      6,
      '新时段与「化学」重叠，请调整换课时间。',
    ],
    [
      'collides with the same lesson a week later',
      [],
      { fromDate: '2026-09-14', toDate: '2026-09-21', start: '08:20', end: '09:00' },
      undefined,
      6,
      '新时段与「生物」重叠，请调整换课时间。',
    ],
  ])('%s → check %i', (_n, swaps, over, old, step, message) => {
    load(swaps);
    expect(checkSwap(db, draft(over), old, NOW)).toEqual({ ok: false, step, message });
  });

  // The counterparts of the refusals. On its own date the moved lesson leaves its old time free,
  // so 08:20–09:00 is allowed there. A past date is accepted when the edited swap already had it.
  // The last row keeps the id old-1, so the stored copy at 10:10–10:50 does not block 10:30–11:10.
  it.each<[string, Swap[], Partial<SwapDraft>, Swap | undefined]>([
    ['a free slot on another date', [], {}, undefined],
    ['same times on another date pass check 5', [], { start: '08:00', end: '08:40' }, undefined],
    [
      'within its own date over its usual time',
      [],
      { toDate: '2026-09-21', start: '08:20', end: '09:00' },
      undefined,
    ],
    ['untimed task never collides', [], { start: '11:00', end: '12:00' }, undefined],
    ['touching the meeting end', [], { start: '14:50', end: '15:30' }, undefined],
    [
      'an edited swap from a past date keeps its date',
      [stored({ fromDate: '2026-09-07' })],
      { id: 'old-1', fromDate: '2026-09-07' },
      stored({ fromDate: '2026-09-07' }),
    ],
    [
      'an edited swap does not collide with its own moved copy',
      [stored({ start: '10:10', end: '10:50' })],
      { id: 'old-1', start: '10:30', end: '11:10' },
      stored(),
    ],
  ])('%s passes', (_n, swaps, over, old) => {
    load(swaps);
    const res = checkSwap(db, draft(over), old, NOW);
    expect(res.ok).toBe(true);
    // The condition narrows the result type; lesson exists only on an accepted result.
    if (res.ok) expect(res.lesson.subject).toBe('生物');
  });
});

describe('swapChoices', () => {
  // The fourth column is the id of the swap being edited, whose lesson must stay selectable in its
  // own form. A date has to be written in full: 2026-9-21 yields an empty list instead of an
  // error.
  it.each<[string, Swap[], string, string, string[]]>([
    ['a Monday offers its timed class lessons', [], '2026-09-21', '', ['生物', '化学']],
    [
      'a date with head-teacher, duty and untimed tasks offers only the class lesson',
      [],
      '2026-09-23',
      '',
      ['物理'],
    ],
    ['a lesson moved away by a stored swap is not offered again', [stored()], '2026-09-21', '', ['化学']],
    ['except while its own swap is edited', [stored()], '2026-09-21', 'old-1', ['生物', '化学']],
    ['an invalid date offers nothing', [], '2026-9-21', '', []],
  ])('%s', (_n, swaps, date, editing, subjects) => {
    load(swaps);
    expect(swapChoices(db, date, editing).map((l) => l.subject)).toEqual(subjects);
  });

  it('offers the weekly lesson key as value', () => {
    load();
    // Ties the choices to the check: the key of an offered lesson is exactly the source a draft
    // needs.
    expect(weeklyLessonKey(db, swapChoices(db, '2026-09-21', '')[0])).toBe(BIO_KEY);
  });
});

describe('swapListItems', () => {
  it('orders latest target first and names the three statuses', () => {
    load([
      stored({ id: 'a', fromDate: '2026-09-07', toDate: '2026-09-09' }),
      stored({ id: 'b', toDate: '2026-09-23', start: '10:10' }),
      stored({
        id: 'c',
        fromDate: '2026-09-21',
        source: '[1,"生物","高一(9)班","","08:00","08:40"]',
        toDate: '2026-09-23',
        start: '18:00',
      }),
      stored({ id: 'd', fromDate: '2026-09-14', toDate: '2026-09-14', start: '08:00', end: '08:50' }),
    ]);
    // c and b share the target date, so the later start, 18:00 before 10:10, decides. The source
    // of c names a class that is not in the timetable; it gets its own status and does not count
    // as ended.
    expect(swapListItems(db, NOW).map((i) => [i.swap.id, i.status, i.ended])).toEqual([
      ['c', '原课表已变动', false],
      ['b', '已安排', false],
      ['d', '已结束', true],
      ['a', '已结束', true],
    ]);
  });
});

describe('endedSwaps', () => {
  // Two things must be over: the new slot and the lesson that was moved away. With NOW at 09:00 an
  // end of 09:00 counts as over and 09:01 does not. The chemistry lesson moved to 07:00–07:40 is
  // not ended, because its usual time, 10:10, is still ahead. A swap whose lesson is no longer
  // found is left out even when its dates are past.
  it.each([
    ['yesterday', { toDate: '2026-09-13', fromDate: '2026-09-07' }, true],
    [
      'today, ended a minute ago',
      { fromDate: '2026-09-14', toDate: '2026-09-14', start: '08:00', end: '08:59' },
      true,
    ],
    [
      'today, ending now',
      { fromDate: '2026-09-14', toDate: '2026-09-14', start: '08:00', end: '09:00' },
      true,
    ],
    [
      'today, still running',
      { fromDate: '2026-09-14', toDate: '2026-09-14', start: '08:00', end: '09:01' },
      false,
    ],
    ['next week', {}, false],
    // the lesson it moved away is still to come: clearing the swap would bring it back
    [
      "moving next Monday's lesson to this morning",
      { fromDate: '2026-09-21', toDate: '2026-09-14', start: '08:00', end: '08:40' },
      false,
    ],
    [
      'moving a lesson later this morning to an earlier hour',
      {
        fromDate: '2026-09-14',
        source: '[3,"化学","高一(5)班","","10:10","10:50"]',
        toDate: '2026-09-14',
        start: '07:00',
        end: '07:40',
      },
      false,
    ],
    [
      'past but dormant',
      { fromDate: '2026-09-07', toDate: '2026-09-09', source: '[1,"生物","高一(9)班","","08:00","08:40"]' },
      false,
    ],
  ])('a swap %s is ended: %s', (_name, over, ended) => {
    load([stored(over as Partial<Swap>)]);
    expect(endedSwaps(db, NOW).map((s) => s.id)).toEqual(ended ? ['old-1'] : []);
  });
});

describe('a cleared swap', () => {
  // last week's 生物 moved from Monday to Wednesday 10:10, cleared from the list afterwards
  const cleared = () => stored({ fromDate: '2026-09-07', toDate: '2026-09-09', cleared: true });
  // Noon is given because a text with a time is read as local time, while a bare date is read as
  // UTC and could land on the day before.
  const subjects = (date: string) => lessonsOn(db, new Date(`${date}T12:00:00`)).map((l) => l.subject);

  it('leaves the list and the ended ones to clear', () => {
    load([cleared(), stored({ id: 'b' })]);
    expect(swapListItems(db, NOW).map((i) => i.swap.id)).toEqual(['b']);
    // The new slot and the old lesson are both past, so without the cleared mark this swap would
    // be reported here; b lies in the next week.
    expect(endedSwaps(db, NOW)).toEqual([]);
  });

  it('still moves its lesson: the old date lacks it, the new date has the moved copy', () => {
    load([cleared()]);
    expect(subjects('2026-09-07')).toEqual(['化学']);
    // Clearing affects only the list. If the swap stopped working, the lesson would return to its
    // old Monday and past days would change.
    expect(lessonsOn(db, new Date('2026-09-09T12:00:00')).find((l) => l.swapped)).toMatchObject({
      subject: '生物',
      tstart: '10:10',
      swapId: 'old-1',
    });
  });

  it('still takes its lesson out of the choices and counts in the checks', () => {
    load([cleared()]);
    expect(swapChoices(db, '2026-09-07', '').map((l) => l.subject)).toEqual(['化学']);
    // an edit of another swap from that past date may not move the same lesson again
    const again = { id: 'x', fromDate: '2026-09-07', toDate: '2026-09-16', start: '10:10', end: '10:50' };
    // Passing stored(again) as the edited swap gets the past date through check 1. Check 2 then
    // refuses, because the cleared swap old-1 still holds this lesson on 2026-09-07.
    expect(checkSwap(db, draft(again), stored(again), NOW)).toMatchObject({ ok: false, step: 2 });
  });
});
