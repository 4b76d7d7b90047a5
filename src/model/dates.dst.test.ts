// Day arithmetic must not drift across a daylight-saving change (America/New_York springs forward
// on 2027-03-14 and falls back on 2026-11-01).
import { afterAll, describe, expect, it } from 'vitest';
import { cycActive, weekNo } from './calendar';
import {
  atDateTime,
  dateForDowKey,
  datePlus,
  dowKey,
  isoDate,
  readLocalDay,
  startOfScheduleWeek,
  todayAt,
} from './dates';
import { db, demoData, setDb } from './document';

// Set before the tables below build their dates; restored when the file is done.
const savedTz = process.env.TZ;
// Whether the runtime picks up this assignment is checked by the first test below; without the
// zone, the other cases would pass without crossing a clock change.
process.env.TZ = 'America/New_York';
afterAll(() => {
  process.env.TZ = savedTz;
});

/**
 * Hours and minutes are not padded, so midnight reads '0:0'.
 */
const hm = (d: Date) => `${isoDate(d)} ${d.getHours()}:${d.getMinutes()}`;

describe('dates under America/New_York', () => {
  // Offsets are minutes behind UTC: 300 in winter, 240 once summer time has begun.
  it('the zone is really in effect', () => {
    expect(new Date(2027, 2, 14, 12).getTimezoneOffset()).toBe(240);
    expect(new Date(2027, 2, 13, 12).getTimezoneOffset()).toBe(300);
  });
  // 2027-03-14 has 23 hours and 2026-11-01 has 25. Adding 24 hours to their midnights would give
  // 1:00 on the 15th and 23:00 still on the 1st, so steps must go by calendar day.
  it.each([
    [new Date(2027, 2, 13, 0), 1, '2027-03-14 0:0'],
    [new Date(2027, 2, 13, 23, 30), 2, '2027-03-15 0:0'],
    [new Date(2027, 2, 14, 0), 1, '2027-03-15 0:0'],
    [new Date(2027, 2, 8), 7, '2027-03-15 0:0'],
    [new Date(2027, 2, 20), -7, '2027-03-13 0:0'],
    [new Date(2026, 9, 31, 23), 1, '2026-11-01 0:0'],
    [new Date(2026, 10, 1), 1, '2026-11-02 0:0'],
  ])('datePlus(%s, %i)', (base, n, want) => {
    expect(hm(datePlus(base, n))).toBe(want);
  });
  // The week starts on Monday and is returned as noon, so late Sunday the 14th still belongs to
  // the 8th.
  it.each([
    [new Date(2027, 2, 15, 0, 30), '2027-03-15 12:0'],
    [new Date(2027, 2, 14, 23), '2027-03-08 12:0'],
    [new Date(2027, 2, 16), '2027-03-15 12:0'],
  ])('startOfScheduleWeek(%s)', (d, want) => {
    expect(hm(startOfScheduleWeek(d))).toBe(want);
  });
  // `dateForDowKey` returns midnight but `readLocalDay` noon, well away from the skipped hour.
  it('dateForDowKey, readLocalDay, todayAt and atDateTime across the change', () => {
    const sundayOfChange = new Date(2027, 2, 14, 22);
    expect(hm(dateForDowKey('mon', sundayOfChange))).toBe('2027-03-08 0:0');
    expect(hm(dateForDowKey('sun', new Date(2027, 2, 8, 9)))).toBe('2027-03-14 0:0');
    expect(hm(readLocalDay('2027-03-14')!)).toBe('2027-03-14 12:0');
    expect(dowKey(readLocalDay('2027-03-14')!)).toBe('sun');
    expect(hm(todayAt('21:30', sundayOfChange))).toBe('2027-03-14 21:30');
    expect(hm(atDateTime('2027-03-14', '08:00'))).toBe('2027-03-14 8:0');
  });
  // Elapsed time misleads here: 2026-10-26 to 23:30 on 11-01 is 168.5 hours, over a full week, yet
  // still week 1. 2027-03-08 to 00:30 on 03-15 is only 167.5 hours, yet week 2.
  it.each([
    ['2026-10-26', new Date(2026, 10, 1, 23, 30), 1],
    ['2026-10-26', new Date(2026, 10, 2, 0, 0), 2],
    ['2026-10-26', new Date(2026, 10, 8, 23, 59), 2],
    ['2027-03-08', new Date(2027, 2, 15, 0, 30), 2],
    ['2027-03-08', new Date(2027, 2, 14, 23, 59), 1],
  ])('semester week from %s at %s is %i (weeks start at local midnight)', (semStart, d, want) => {
    setDb({ ...demoData(), settings: { ...demoData().settings, semStart } });
    expect(weekNo(db, d)).toBe(want);
  });

  // Counted from 2027-03-01, the 15th is day 14, so week 3, which is turn 1 of 2. Counted from the
  // cycle's own start on the 8th, it is day 7 and turn 2, while the 14th is day 6 and still turn
  // 1.
  it('semester weeks and rotations keep their Monday boundary after the change', () => {
    setDb({ ...demoData(), settings: { ...demoData().settings, semStart: '2027-03-01' } });
    expect(weekNo(db, new Date(2027, 2, 14, 23, 59))).toBe(2);
    expect(weekNo(db, new Date(2027, 2, 15, 0, 0))).toBe(3);
    expect(weekNo(db, new Date(2027, 2, 15, 0, 30))).toBe(3);
    expect(cycActive(db, { len: 2, weeks: [1] }, new Date(2027, 2, 15, 0, 30))).toBe(true);
    expect(cycActive(db, { len: 2, weeks: [2], start: '2027-03-08' }, new Date(2027, 2, 15, 0, 30))).toBe(
      true,
    );
    expect(cycActive(db, { len: 2, weeks: [2], start: '2027-03-08' }, new Date(2027, 2, 14, 23, 59))).toBe(
      false,
    );
  });
});
