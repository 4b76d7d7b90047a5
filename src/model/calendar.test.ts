/*
 * Checks the calendar rules on the live document, which is replaced by a new demo document before
 * each test, so a test may edit db freely. Many cases are tables of dates set against the demo's
 * semester start, Monday 2026-08-31. The tables are built while the tests are collected, before
 * beforeEach runs, so db is read inside the test bodies.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lesson } from '../testing/builders';
import { memoryStorage } from '../testing/fuzz';
import {
  baseLessonsOn,
  cycActive,
  cycTag,
  periodById,
  remindKindEnabled,
  sortByTime,
  taskAckKey,
  timeOf,
  weeklyLessonKey,
  weekNo,
} from './calendar';
import { isoDate, readLocalDay } from './dates';
import { db, demoData, setDb } from './document';
import { criticalKind, importantLesson, kindColor, kindOf } from './kinds';
import { lessonsOn } from './swaps';
import type { Cycle, Lesson } from './types';

/**
 * Gives local noon of the date. The text must be an exact YYYY-MM-DD naming a real day, as
 * readLocalDay returns undefined otherwise and the ! hides that.
 */
const day = (t: string): Date => readLocalDay(t)!;

let store: ReturnType<typeof memoryStorage>;
beforeEach(() => {
  store = memoryStorage();
  store.install();
  setDb(demoData());
});
afterEach(() => {
  store.remove();
  vi.restoreAllMocks();
});

describe('weekNo', () => {
  // A date before the start clamps to week 1: 2026-08-20 is 11 days early, and floor(-11 / 7) is
  // below 0. 2026-09-16 is 16 days in, so 1 + floor(16 / 7) = 3.
  it.each([
    ['2026-08-20', 1],
    ['2026-08-31', 1],
    ['2026-09-06', 1],
    ['2026-09-07', 2],
    ['2026-09-16', 3],
    ['2027-08-30', 53],
  ])('%s is week %i', (d, w) => {
    expect(weekNo(db, day(d))).toBe(w);
  });

  it('counts from midnight: late Sunday evening is still the old week', () => {
    expect(weekNo(db, new Date(2026, 8, 6, 23, 59))).toBe(1);
    expect(weekNo(db, new Date(2026, 8, 7, 0, 0))).toBe(2);
  });

  // The bare millisecond sum agrees with calendar days only where each local day lasts 24 hours,
  // as in Asia/Shanghai from 1992 on; in a zone with clock changes this check could fail.
  it('equals whole 604800000 ms periods from local midnight of semStart (Asia/Shanghai)', () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date(1992, 0, 1), max: new Date(2040, 0, 1), noInvalidDate: true }),
        fc.integer({ min: -400, max: 800 }),
        fc.integer({ min: 0, max: 86399999 }),
        (sem, offset, msOfDay) => {
          const start = new Date(sem.getFullYear(), sem.getMonth(), sem.getDate());
          db.settings.semStart = isoDate(start);
          const d = new Date(start.getTime() + offset * 86400000 + msOfDay);
          const want = 1 + Math.max(0, Math.floor((d.getTime() - start.getTime()) / 604800000));
          expect(weekNo(db, d)).toBe(want);
          expect(cycActive(db, { len: 2, weeks: [2] }, d)).toBe(want % 2 === 0);
        },
      ),
      { numRuns: 3000 },
    );
  });

  it('falls back to the default start when semStart is unreadable', () => {
    db.settings.semStart = 'soon';
    expect(weekNo(db, day('2026-09-07'))).toBe(2);
  });
});

describe('cycActive', () => {
  const two1: Cycle = { len: 2, weeks: [1] };
  const two2: Cycle = { len: 2, weeks: [2] };
  // Its own start replaces the semester start: 15 September is 6 days in and on, 16 September is 7
  // days in and falls to week 2, 23 September is 14 days in and on again. Before the start it is
  // off.
  const two1s: Cycle = { len: 2, weeks: [1], start: '2026-09-09' };
  const one1s: Cycle = { len: 1, weeks: [1], start: '2026-09-09' };
  const sem5: Cycle = { len: 100, weeks: [5] };
  it.each([
    [undefined, '2026-09-01', true],
    [two1, '2026-09-01', true],
    [two1, '2026-09-08', false],
    [two1, '2026-09-15', true],
    [two2, '2026-09-01', false],
    [two2, '2026-09-08', true],
    [two2, '2026-09-22', true],
    [two1s, '2026-09-08', false],
    [two1s, '2026-09-09', true],
    [two1s, '2026-09-15', true],
    [two1s, '2026-09-16', false],
    [two1s, '2026-09-22', false],
    [two1s, '2026-09-23', true],
    [one1s, '2026-09-08', false],
    [one1s, '2026-09-09', true],
    [one1s, '2027-01-01', true],
    [sem5, '2026-09-28', true],
    [sem5, '2026-10-05', false],
    [{ len: 3, weeks: [1, 3] }, '2026-09-07', false],
    [{ len: 3, weeks: [1, 3] }, '2026-09-14', true],
  ])('%j on %s → %s', (c, d, on) => {
    expect(cycActive(db, c as Cycle | undefined, day(d))).toBe(on);
  });
});

describe('cycTag', () => {
  // 单周 and 双周 need exactly one listed week, so a two-week rotation naming both gets the general
  // form. From length 50 up the length is left out and the week alone is named.
  it.each([
    [undefined, ''],
    [{ len: 1, weeks: [1] }, ''],
    [{ len: 3, weeks: [1, 3] }, '3周轮 · 第1/3周'],
    [{ len: 2, weeks: [1] }, '单周'],
    [{ len: 2, weeks: [2] }, '双周'],
    [{ len: 2, weeks: [1, 2] }, '2周轮 · 第1/2周'],
    [{ len: 100, weeks: [5] }, '第5周'],
    [{ len: 4, weeks: [1, 3] }, '4周轮 · 第1/3周'],
  ])('%j → %s', (c, tag) => {
    expect(cycTag(c as Cycle | undefined)).toBe(tag);
  });
});

describe('kinds', () => {
  it.each([
    ['deputy', 'head', true, true],
    ['meeting', 'other', false, false],
    ['', 'class', false, true],
    [undefined, 'class', false, true],
    ['duty', 'duty', true, false],
    ['research', 'research', false, false],
  ])('kind %s → %s (critical %s, important %s)', (k, kind, critical, important) => {
    const l = { kind: k } as Lesson;
    expect(kindOf(l)).toBe(kind);
    expect(criticalKind(kindOf(l))).toBe(critical);
    expect(importantLesson(l)).toBe(important);
  });
  it('colours come from the kind table', () => {
    expect(kindColor({ kind: 'deputy' })).toBe('#8a5ba6');
    expect(kindColor({ kind: 'zzz' })).toBe('#1f6fb2');
  });
});

describe('timeOf and periodById', () => {
  // Having the tstart field decides, not its value: an empty tstart hides the times of period 1,
  // and an own start without tend leaves the end empty instead of borrowing the period's.
  it.each([
    ['period times', lesson({ p: 3 }), { start: '10:10', end: '10:50' }],
    ['own empty tstart makes it untimed', lesson({ p: 1, tstart: '' }), { start: '', end: '' }],
    ['unknown period is untimed', lesson({ p: 42 }), { start: '', end: '' }],
    ['own start without end', lesson({ p: 1, tstart: '07:15' }), { start: '07:15', end: '' }],
    ['own times win', lesson({ p: 1, tstart: '07:15', tend: '07:45' }), { start: '07:15', end: '07:45' }],
    ['p 0 has no period', lesson({ p: 0 }), { start: '', end: '' }],
  ])('%s', (_n, l, want) => {
    expect(timeOf(l, periodById(db, l.p))).toEqual(want);
  });
  it('periodById matches type and value', () => {
    expect(periodById(db, 13)?.name).toBe('大课间');
    // Ids are compared with ===, so the text 13 does not find the period whose id is the number
    // 13.
    expect(periodById(db, '13')).toBeUndefined();
  });
});

describe('sortByTime', () => {
  // Starts compare as text, which works because HH:MM is zero-padded; an untimed lesson sorts as
  // 99:99. The 生物 row needs real zh-CN collation, since by character code 物理 would come before 生物.
  it.each([
    [
      'start text order',
      [
        ['10:10', 'a'],
        ['08:00', 'b'],
      ],
      ['b', 'a'],
    ],
    [
      'untimed after 23:59',
      [
        ['', 'u'],
        ['23:59', 'late'],
      ],
      ['late', 'u'],
    ],
    [
      'zh-CN ties: 数学 before 语文',
      [
        ['08:00', '语文'],
        ['08:00', '数学'],
      ],
      ['数学', '语文'],
    ],
    [
      'zh-CN ties: 生物 before 物理 before 英语',
      [
        ['08:00', '英语'],
        ['08:00', '物理'],
        ['08:00', '生物'],
      ],
      ['生物', '物理', '英语'],
    ],
    [
      'untimed tie by subject',
      [
        ['', '语文'],
        ['', '化学'],
      ],
      ['化学', '语文'],
    ],
  ])('%s', (_n, rows, want) => {
    const list = rows.map(([t, s]) => lesson({ subject: s, tstart: t }));
    expect(sortByTime(db, list).map((l) => l.subject)).toEqual(want);
  });

  it('is stable for equal start and subject and returns a new list of the same records', () => {
    const list = [1, 2, 3, 4].map((n) => lesson({ subject: '语文', tstart: '08:00', cls: `${n}班` }));
    const out = sortByTime(db, [...list].reverse());
    expect(out.map((l) => l.cls)).toEqual(['4班', '3班', '2班', '1班']);
    expect(out[0]).toBe(list[3]);
    expect(sortByTime(db, list)).not.toBe(list);
  });
});

describe('lessons of a date', () => {
  beforeEach(() => {
    // Stored out of time order, so the results also show the sort. 2 September is in week 1 and 9
    // September in week 2, which switches 数学 and 语文.
    db.weekly.wed = [
      lesson({ p: 3, subject: '生物' }),
      lesson({ p: 1, subject: '语文', cyc: { len: 2, weeks: [2] } }),
      lesson({ p: 2, subject: '数学', cyc: { len: 2, weeks: [1] } }),
    ];
  });
  it.each([
    ['2026-09-02', false, ['数学', '生物']],
    ['2026-09-09', false, ['语文', '生物']],
    ['2026-09-09', true, ['语文', '数学', '生物']],
  ])('%s (showAll %s)', (d, showAll, want) => {
    expect(baseLessonsOn(db, day(d), { showAll }).map((l) => l.subject)).toEqual(want);
    expect(lessonsOn(db, day(d), { showAll }).map((l) => l.subject)).toEqual(want);
  });
  it('returns the stored records and an empty list for a missing day', () => {
    // 生物 is stored first but comes out second, and as the same object, so an edit to a returned
    // lesson reaches the document.
    expect(lessonsOn(db, day('2026-09-02'))[1]).toBe(db.weekly.wed[0]);
    (db.weekly as any).thu = undefined;
    expect(lessonsOn(db, day('2026-09-03'))).toEqual([]);
  });
});

describe('reminder kinds', () => {
  // Only an exact false turns a kind off: 0 and a missing entry leave it on. An empty kind is
  // looked up as class.
  it.each([
    [{ class: true, duty: false, head: true }, 'duty', false],
    [{ class: false }, '', false],
    [{ class: false }, 'class', false],
    [{ class: 0 }, 'class', true],
    [{}, 'head', true],
    [undefined, 'class', true],
    [{ class: false }, 'research', true],
  ])('%j / %s → %s', (nk, k, on) => {
    db.settings.notifyKinds = nk as any;
    expect(remindKindEnabled(db, k)).toBe(on);
  });
});

describe('acknowledgements', () => {
  const head = lesson({ kind: 'deputy', subject: '到班检查', tstart: '07:15' });
  it('ack key joins date, kind, start and subject', () => {
    // Acknowledgements are looked up in doc.acks by this text, so a change of its format would
    // lose the stored ones. The kind is the resolved one, head for deputy, and missing parts stay
    // as empty fields.
    expect(taskAckKey(db, day('2026-09-01'), head)).toBe('2026-09-01|head|07:15|到班检查');
    expect(taskAckKey(db, day('2026-09-01'), { p: 0, kind: 'duty' } as Lesson)).toBe('2026-09-01|duty||');
  });
});

describe('weeklyLessonKey', () => {
  // Swap.source holds this text, so the order, the spacing and the empty texts for a missing
  // class, room or time must stay the same for stored swaps to find their lesson.
  it.each([
    [lesson({ p: 3, subject: '生物', cls: '高一(3)班' }), '[3,"生物","高一(3)班","","10:10","10:50"]'],
    [
      lesson({ p: 1, subject: '语文', cls: undefined, room: undefined, tstart: '07:15' }),
      '[1,"语文","","","07:15",""]',
    ],
    [lesson({ p: 0, subject: 'a"b\\c', room: '实验室' }), '[0,"a\\"b\\\\c","","实验室","",""]'],
  ])('%j', (l, key) => {
    expect(weeklyLessonKey(db, l)).toBe(key);
    const t = timeOf(l, periodById(db, l.p));
    expect(weeklyLessonKey(db, l)).toBe(
      JSON.stringify([l.p, l.subject, l.cls || '', l.room || '', t.start, t.end]),
    );
  });
});
