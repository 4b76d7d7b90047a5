import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { weeklyLessonKey } from './calendar';
import { db, demoData, STORAGE_KEY, setDb } from './document';
import { memoryStorage } from './fuzz';
import { getLog, upsertLog } from './logs';
import type { Lesson } from './types';

const L = (p: number, subject: string, cls: string, room = ''): Lesson => ({
  p,
  subject,
  cls,
  room,
  kind: 'class',
  cyc: { len: 1, weeks: [1] },
});

let store: ReturnType<typeof memoryStorage>;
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
  it('creates an entry from the lesson on first use, saves and clears demo', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const e = upsertLog('2026-09-16', 'wed', 3, { note: '讲到蛋白质' });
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
    expect(JSON.parse(store.data.get(STORAGE_KEY)!).logs).toEqual([e]);
  });

  it('done then note keeps done; the same period shares one entry', () => {
    upsertLog('2026-09-16', 'wed', 3, { done: true });
    const e = upsertLog('2026-09-16', 'wed', 3, { note: 'x', color: '#3e7d5a' });
    expect(db.logs).toHaveLength(1);
    expect(e).toMatchObject({ done: true, note: 'x', color: '#3e7d5a', subject: '生物' });
    expect(getLog('2026-09-16', 3)).toBe(e);
    expect(getLog('2026-09-16', 3, '')).toBe(e);
  });

  it.each([
    ['no lesson that period', '2026-09-16', 'wed', 9],
    ['invalid date', '2026-9-16', 'wed', 3],
  ] as const)('falls back to 课程 when the lesson cannot be found (%s)', (_n, date, dayKey, p) => {
    expect(upsertLog(date, dayKey, p, {})).toMatchObject({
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
        source: weeklyLessonKey(db.weekly.mon[0]),
        toDate: '2026-09-16',
        start: '10:10',
        end: '10:50',
        teacher: '',
        subject: '语文',
        fromTime: '08:00',
      },
    ];
    const moved = upsertLog('2026-09-16', 'wed', 1, { done: true }, 's-1');
    const plain = upsertLog('2026-09-16', 'wed', 1, { done: true });
    expect(moved).toMatchObject({ swapId: 's-1', subject: '语文', cls: '5班' });
    expect(plain).not.toBe(moved);
    expect(plain).not.toHaveProperty('swapId');
    expect(getLog('2026-09-16', 1, 's-1')).toBe(moved);
    expect(getLog('2026-09-16', 1)).toBe(plain);
  });

  it('later timetable changes do not alter an entry; a missing logs list is created', () => {
    (db as any).logs = 'x';
    const e = upsertLog('2026-09-16', 'wed', 3, {});
    db.weekly.wed[0].subject = '物理';
    expect(upsertLog('2026-09-16', 'wed', 3, { note: 'y' }).subject).toBe('生物');
    expect(db.logs).toEqual([e]);
  });
});

describe('getLog', () => {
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
    expect(getLog(date, p as number, swapId)?.subject).toBe(want);
  });
  it('a missing logs list finds nothing', () => {
    db.logs = undefined;
    expect(getLog('2026-09-16', 3)).toBeUndefined();
  });
});
