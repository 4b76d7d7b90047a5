/*
 * Checks how log entries are found, created and changed through getLog and upsertLog, with
 * logTimeOf naming lessons that have no period. The cases share the module-level `db`, replaced
 * before each test by a new demo document with its own timetable and a fixed clock, so entry ids
 * and `updatedAt` can be predicted. A typical case creates an entry with upsertLog and then
 * expects getLog to return that same object, not an equal copy. Others change the log list between
 * two lookups, because getLog keeps the entries of a date aside and must notice when they are out
 * of date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../testing/fuzz';
import { weeklyLessonKey } from './calendar';
import { db, demoData, STORAGE_KEY, setDb } from './document';
import { getLog, logTimeOf, upsertLog } from './logs';
import type { Lesson, LogEntry } from './types';

const L = (p: number, subject: string, cls: string, room = ''): Lesson => ({
  p,
  subject,
  cls,
  room,
  kind: 'class',
  cyc: { len: 1, weeks: [1] },
});

let store: ReturnType<typeof memoryStorage>;
// Two Wednesday lessons share period 3 on purpose: upsertLog takes the first match, so 生物 is
// expected and 英语 must not appear. `demo` starts as true so that its clearing can be observed.
beforeEach(() => {
  store = memoryStorage();
  store.install();
  setDb({ ...demoData(), demo: true });
  db.weekly.wed = [L(3, '生物', '高一(3)班', '实验室'), L(3, '英语', '高一(5)班')];
  db.weekly.mon = [L(1, '语文', '5班')];
  vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
});
afterEach(() => {
  store.remove();
  vi.restoreAllMocks();
});

describe('upsertLog', () => {
  it('creates an entry from the lesson on first use and clears demo; saving is left to the caller', () => {
    // With the clock at 1_000_000 and random at 0.5, the id is 1_000_000 + floor(0.5 * 100) =
    // 1_000_050.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const e = upsertLog(db, '2026-09-16', 'wed', 3, { note: '讲到蛋白质' });
    expect(e).toEqual({
      id: 1_000_050,
      date: '2026-09-16',
      day: 'wed',
      p: 3,
      subject: '生物',
      cls: '高一(3)班',
      room: '实验室',
      done: false,
      note: '讲到蛋白质',
      updatedAt: 1_000_000,
    });
    expect(db.logs).toEqual([e]);
    expect(db.demo).toBe(false);
    // upsertLog changes the document in memory and leaves storage alone; a caller that forgets to
    // save loses the entry.
    expect(store.data.has(STORAGE_KEY)).toBe(false);
  });

  it('done then note keeps done; the same period shares one entry', () => {
    upsertLog(db, '2026-09-16', 'wed', 3, { done: true });
    const e = upsertLog(db, '2026-09-16', 'wed', 3, { note: 'x', color: '#3e7d5a' });
    expect(db.logs).toHaveLength(1);
    expect(e).toMatchObject({ done: true, note: 'x', color: '#3e7d5a', subject: '生物' });
    expect(getLog(db, '2026-09-16', 3)).toBe(e);
    // An absent swap id and an empty one both become '' before they are compared, so either finds
    // the plain entry.
    expect(getLog(db, '2026-09-16', 3, '')).toBe(e);
  });

  // The lesson is looked up by the date, while the day key is merely stored. The second row
  // therefore falls back although Wednesday has a period 3: its date has a one-digit month and
  // cannot be read.
  it.each([
    ['no lesson that period', '2026-09-16', 'wed', 9],
    ['invalid date', '2026-9-16', 'wed', 3],
  ] as const)('falls back to 课程 when the lesson cannot be found (%s)', (_n, date, dayKey, p) => {
    expect(upsertLog(db, date, dayKey, p, {})).toMatchObject({
      subject: '课程',
      cls: '',
      room: '',
      done: false,
      note: '',
    });
  });

  it('a lesson moved here by a swap gets its own entry', () => {
    db.swaps = [
      {
        id: 's-1',
        fromDate: '2026-09-14',
        source: weeklyLessonKey(db, db.weekly.mon[0]),
        toDate: '2026-09-16',
        start: '10:10',
        end: '10:50',
        teacher: '',
        subject: '语文',
        fromTime: '08:00',
      },
    ];
    // The swap id is part of the key. The moved Monday lesson and a plain period 1 of the same
    // date must stay apart, or marking one done would mark the other.
    const moved = upsertLog(db, '2026-09-16', 'wed', 1, { done: true }, 's-1');
    const plain = upsertLog(db, '2026-09-16', 'wed', 1, { done: true });
    expect(moved).toMatchObject({ swapId: 's-1', subject: '语文', cls: '5班' });
    expect(plain).not.toBe(moved);
    expect(plain).not.toHaveProperty('swapId');
    expect(getLog(db, '2026-09-16', 1, 's-1')).toBe(moved);
    expect(getLog(db, '2026-09-16', 1)).toBe(plain);
  });

  it('later timetable changes do not alter an entry; a missing logs list is created', () => {
    // A `logs` value that is not an array is replaced by a new list before the lookup, so the
    // entry has somewhere to go.
    (db as any).logs = 'x';
    const e = upsertLog(db, '2026-09-16', 'wed', 3, {});
    // The entry holds its own copy of the subject. The second call finds it by date and period and
    // does not read the timetable again, so it stays 生物.
    db.weekly.wed[0].subject = '物理';
    expect(upsertLog(db, '2026-09-16', 'wed', 3, { note: 'y' }).subject).toBe('生物');
    expect(db.logs).toEqual([e]);
  });
});

describe('getLog', () => {
  // Entries 1 and 3 have the same key, and the first in list order wins, hence 'a' and not 'c'.
  // Period ids are compared strictly, so the text '3' does not match the number 3.
  it.each([
    ['exact match', '2026-09-16', 3, undefined, 'a'],
    ['absent swapId equals empty', '2026-09-16', 3, '', 'a'],
    ['period id type matters', '2026-09-16', '3', undefined, undefined],
    ['swap entry', '2026-09-16', 3, 's', 'b'],
    ['other date', '2026-09-17', 3, undefined, undefined],
  ])('%s', (_n, date, p, swapId, want) => {
    db.logs = [
      {
        id: 1,
        date: '2026-09-16',
        day: 'wed',
        p: 3,
        subject: 'a',
        cls: '',
        room: '',
        done: false,
        note: '',
        updatedAt: 0,
      },
      {
        id: 2,
        date: '2026-09-16',
        day: 'wed',
        p: 3,
        swapId: 's',
        subject: 'b',
        cls: '',
        room: '',
        done: false,
        note: '',
        updatedAt: 0,
      },
      {
        id: 3,
        date: '2026-09-16',
        day: 'wed',
        p: 3,
        subject: 'c',
        cls: '',
        room: '',
        done: false,
        note: '',
        updatedAt: 0,
      },
    ];
    expect(getLog(db, date, p as number, swapId)?.subject).toBe(want);
  });
  it('a missing logs list finds nothing', () => {
    db.logs = undefined;
    expect(getLog(db, '2026-09-16', 3)).toBeUndefined();
  });

  describe('stays right while the list changes between lookups', () => {
    const entry = (id: number, date: string, p: number, swapId?: string): LogEntry => ({
      id,
      date,
      day: 'wed',
      p,
      ...(swapId ? { swapId } : {}),
      subject: `s${id}`,
      cls: '',
      room: '',
      done: false,
      note: '',
      updatedAt: 0,
    });
    const found = (date: string, p: number, swapId?: string) => getLog(db, date, p, swapId)?.id;

    // What getLog keeps for a list counts as current while the list's length and last entry stay
    // the same. A push or a removal changes the length; one removed plus one pushed keeps the
    // length at 4 but changes the last entry; a new array has nothing kept yet. An entry edited in
    // place changes neither, so it is rejected because the period is compared again on each
    // lookup.
    it.each([
      ['an entry pushed', (logs: LogEntry[]) => logs.push(entry(9, '2026-09-18', 1)), '2026-09-18', 1, 9],
      ['the first of a key removed', (logs: LogEntry[]) => logs.splice(0, 1), '2026-09-16', 1, 4],
      [
        'one removed and one pushed',
        (logs: LogEntry[]) => logs.splice(1, 1) && logs.push(entry(9, '2026-09-17', 2)),
        '2026-09-17',
        2,
        9,
      ],
      [
        'an entry moved off a key in place',
        (logs: LogEntry[]) => (logs[1].p = 5),
        '2026-09-17',
        2,
        undefined,
      ],
      [
        'a new list',
        () => (db.logs = [entry(7, '2026-09-17', 2), entry(3, '2026-09-16', 1, 's')]),
        '2026-09-17',
        2,
        7,
      ],
    ])('%s', (_n, change, date, p, want) => {
      db.logs = [
        entry(1, '2026-09-16', 1),
        entry(2, '2026-09-17', 2),
        entry(3, '2026-09-16', 1, 's'),
        entry(4, '2026-09-16', 1),
      ];
      // These two lookups fill the kept lists for both dates; without them the change below would
      // be tested against nothing kept.
      expect(found('2026-09-16', 1)).toBe(1);
      expect(found('2026-09-17', 2)).toBe(2);
      change(db.logs);
      expect(found(date, p)).toBe(want);
      expect(found('2026-09-16', 1, 's')).toBe(3);
    });

    it('an entry upsertLog creates is found at once, among 20,000', () => {
      db.logs = Array.from({ length: 20000 }, (_, i) =>
        entry(i, `2016-01-${String((i % 28) + 1).padStart(2, '0')}`, i),
      );
      // The miss leaves an empty list kept for this date. upsertLog must add its entry to that
      // list too, or the next lookup would still find nothing.
      expect(getLog(db, '2026-09-16', 3)).toBeUndefined();
      const e = upsertLog(db, '2026-09-16', 'wed', 3, { done: true });
      expect(getLog(db, '2026-09-16', 3)).toBe(e);
      // Entry 4 has date 2016-01-05, since 4 % 28 + 1 = 5, and period 4.
      expect(getLog(db, '2016-01-05', 4)?.id).toBe(4);
    });
  });
});

describe('lessons without a period: an entry per start time', () => {
  // a list with times but no 节次: three lessons of period 0 on one date
  const untimed = (subject: string, tstart: string, cls: string): Lesson => ({
    p: 0,
    subject,
    cls,
    room: '',
    kind: 'class',
    cyc: { len: 1, weeks: [1] },
    tstart,
    tend: '',
  });
  // Runs after the outer setup, so `db` is already new. 2026-09-17 is a Thursday, and its three
  // lessons differ by start time but not by period.
  beforeEach(() => {
    db.weekly.thu = [
      untimed('语文', '08:00', '1班'),
      untimed('语文', '08:50', '2班'),
      untimed('数学', '10:10', '3班'),
    ];
  });

  // Period 0 alone is not enough for a start time to be returned: a swapped copy is already told
  // apart by its swap id and gives ''.
  it.each([
    ['a lesson without a period', untimed('语文', '08:00', ''), '08:00'],
    ['one on a period', L(3, '生物', ''), ''],
    ['one without a period and without a time', { ...untimed('巡查', '', ''), tstart: '' }, ''],
    ['a moved copy of a swap', { ...untimed('语文', '08:00', ''), swapped: true, swapId: 's-1' }, ''],
  ])('logTimeOf %s', (_n, lesson, want) => {
    expect(logTimeOf(db, lesson as Lesson)).toBe(want);
  });

  it('each lesson gets its own entry, with the class of its own lesson and its start as t', () => {
    const first = upsertLog(db, '2026-09-17', 'thu', 0, { done: true }, undefined, '08:00');
    const second = upsertLog(db, '2026-09-17', 'thu', 0, { note: '讲到第二课' }, undefined, '08:50');
    expect(first).toMatchObject({ p: 0, t: '08:00', cls: '1班', done: true });
    expect(second).toMatchObject({ p: 0, t: '08:50', cls: '2班', done: false, note: '讲到第二课' });
    expect(getLog(db, '2026-09-17', 0, '', '08:00')).toBe(first);
    expect(getLog(db, '2026-09-17', 0, '', '08:50')).toBe(second);
    expect(getLog(db, '2026-09-17', 0, '', '10:10')).toBeUndefined();
    // Without a time the lookup accepts just an entry stored with t '' or with no t at all; both
    // entries here have a real time, so neither is picked.
    expect(getLog(db, '2026-09-17', 0)).toBeUndefined();
  });

  it('a lesson without a period and without a time gets an entry of its own, which the timed ones never take', () => {
    db.weekly.thu.push({ ...untimed('课外辅导', '', '9班'), tstart: '' });
    // An empty time differs from a missing one: '' is stored as t and selects the lesson without a
    // time, while undefined would create an entry without t that any lesson of period 0 could
    // match.
    const e = upsertLog(db, '2026-09-17', 'thu', 0, { done: true }, undefined, '');
    expect(e).toMatchObject({ p: 0, t: '', subject: '课外辅导', cls: '9班', done: true });
    expect(getLog(db, '2026-09-17', 0, '', '')).toBe(e);
    expect(getLog(db, '2026-09-17', 0, '', '08:00')).toBeUndefined();
    expect(getLog(db, '2026-09-17', 0, '', '10:10')).toBeUndefined();
    const timed = upsertLog(db, '2026-09-17', 'thu', 0, { done: true }, undefined, '08:00');
    expect(timed).not.toBe(e);
    expect(getLog(db, '2026-09-17', 0, '', '')).toBe(e);
  });

  it("an entry written before entries carried t still matches, until one of the lesson's own time exists", () => {
    const old = upsertLog(db, '2026-09-17', 'thu', 0, { note: '旧记录' });
    expect(old).not.toHaveProperty('t');
    expect(getLog(db, '2026-09-17', 0, '', '08:00')).toBe(old);
    expect(getLog(db, '2026-09-17', 0, '', '10:10')).toBe(old);
    // The exact time is tried before the entry without t, so 10:10 now gets its own entry while
    // 08:00 still falls back to the old one.
    db.logs?.push({ ...old, id: 9, t: '10:10', note: '新记录' });
    expect(getLog(db, '2026-09-17', 0, '', '10:10')?.note).toBe('新记录');
    expect(getLog(db, '2026-09-17', 0, '', '08:00')).toBe(old);
  });
});
