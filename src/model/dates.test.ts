/*
 * Pins the date helpers to local time, with results compared as text down to the millisecond. That
 * exposes which helpers return midnight (`datePlus`, `dateForDowKey`) and which return noon
 * (`readLocalDay`, `startOfScheduleWeek`). Cases pass their own `now`, so the outcome does not
 * depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import {
  atDateTime,
  DAY_KEYS,
  DOW,
  dateForDowKey,
  datePlus,
  dowKey,
  fmtCN,
  isoDate,
  minsOf,
  nowMins,
  pad2,
  readLocalDay,
  startOfScheduleWeek,
  todayAt,
} from './dates';

/**
 * Takes a 1-based month, unlike the Date constructor.
 */
const at = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi);
/**
 * Passes undefined through, so rejected dates fit in the same table.
 */
const stamp = (d: Date | undefined) =>
  d
    ? `${isoDate(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}.${d.getMilliseconds()}`
    : d;

describe('day keys and texts', () => {
  it.each([
    [at(2026, 9, 1), 'tue', '2026-09-01', '9月1日'],
    [at(2026, 9, 6, 23, 59), 'sun', '2026-09-06', '9月6日'],
    [at(2026, 12, 31), 'thu', '2026-12-31', '12月31日'],
  ])('%s', (d, key, iso, cn) => {
    expect(dowKey(d)).toBe(key);
    expect(isoDate(d)).toBe(iso);
    expect(fmtCN(d)).toBe(cn);
  });
  // `DOW` starts on Sunday like `getDay()`, whereas `DAY_KEYS` starts on Monday; an index for one
  // does not fit the other.
  it('tables', () => {
    expect(DOW.map((d) => d.name)).toEqual(['周日', '周一', '周二', '周三', '周四', '周五', '周六']);
    expect(DAY_KEYS).toEqual(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun']);
    expect([pad2(3), pad2(12), pad2(0)]).toEqual(['03', '12', '00']);
  });
});

describe('times', () => {
  it.each([
    ['08:40', 520],
    ['00:00', 0],
    ['23:59', 1439],
    ['7:05', 425],
  ])('minsOf %s', (t, m) => {
    expect(minsOf(t)).toBe(m);
  });
  // Seconds are dropped: 7 * 60 + 59 = 479.
  it('nowMins and todayAt read the given now', () => {
    const now = new Date(2026, 8, 16, 7, 59, 33, 120);
    expect(nowMins(now)).toBe(479);
    expect(stamp(todayAt('21:30', now))).toBe('2026-09-16 21:30:00.0');
  });
  // Hour and minute are read separately, and an unreadable part becomes 0 without spoiling the
  // other. A Date argument gives only its day.
  it.each([
    [at(2026, 9, 16, 15, 20), '08:05', '2026-09-16 08:05:00.0'],
    ['2026-09-16', '', '2026-09-16 00:00:00.0'],
    ['2026-09-16', 'x:30', '2026-09-16 00:30:00.0'],
    ['2026-09-16', '12:zz', '2026-09-16 12:00:00.0'],
  ])('atDateTime(%s, %s)', (d, t, want) => {
    expect(stamp(atDateTime(d as Date | string, t))).toBe(want);
  });
});

describe('calendar steps', () => {
  it.each([
    [at(2026, 9, 16, 15, 20), 1, '2026-09-17 00:00:00.0'],
    [at(2026, 9, 30, 8), 1, '2026-10-01 00:00:00.0'],
    [at(2026, 3, 1), -1, '2026-02-28 00:00:00.0'],
    [at(2026, 12, 31), 14, '2027-01-14 00:00:00.0'],
  ])('datePlus(%s, %i)', (base, n, want) => {
    expect(stamp(datePlus(base, n))).toBe(want);
  });
  // Impossible days are refused, not rolled over into March, and so are unpadded text, a leading
  // space and non-strings.
  it.each([
    ['2026-09-01', '2026-09-01 12:00:00.0'],
    ['2028-02-29', '2028-02-29 12:00:00.0'],
    ['2026-02-30', undefined],
    ['2026-9-1', undefined],
    ['', undefined],
    ['2026-13-01', undefined],
    [' 2026-09-01', undefined],
    [20260901, undefined],
    [null, undefined],
  ])('readLocalDay(%j)', (t, want) => {
    expect(stamp(readLocalDay(t))).toBe(want);
  });
  // 2027-01-01 is a Friday, so its week starts in the previous year.
  it.each([
    [at(2026, 9, 16, 7), '2026-09-14 12:00:00.0'],
    [at(2026, 9, 14, 0), '2026-09-14 12:00:00.0'],
    [at(2026, 9, 20, 23, 59), '2026-09-14 12:00:00.0'],
    [at(2027, 1, 1), '2026-12-28 12:00:00.0'],
  ])('startOfScheduleWeek(%s)', (d, want) => {
    expect(stamp(startOfScheduleWeek(d))).toBe(want);
  });
  // Sunday closes the week, so from Sunday the 20th `mon` goes back to the 14th. An unknown key
  // falls back to Monday.
  it.each([
    ['mon', at(2026, 9, 20, 10), '2026-09-14 00:00:00.0'],
    ['sun', at(2026, 9, 20, 10), '2026-09-20 00:00:00.0'],
    ['wed', at(2026, 9, 14, 10), '2026-09-16 00:00:00.0'],
    ['xyz', at(2026, 9, 16, 10), '2026-09-14 00:00:00.0'],
  ])('dateForDowKey(%s) with now %s', (k, now, want) => {
    expect(stamp(dateForDowKey(k, now))).toBe(want);
  });
});
