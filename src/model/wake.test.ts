/*
 * Checks the wake-up time of a date, from the lead arithmetic up to the choice between a custom
 * time and the first class lesson. Each test starts on the demo document; `docWith` replaces it
 * with one whose Thursday lessons, lead and custom times are set, and `wakeFor` then reads
 * whichever document is current.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db, demoData, setDb } from './document';
import type { Lesson } from './types';
import { tomorrowOf, wakeFor as wakeForDoc, wakeLeadOf, wakeTime } from './wake';

const wakeFor = (day: Date | string) => wakeForDoc(db, day);

/**
 * Date counts months from 0, so 8 is September; 2026-09-17 is a Thursday and so fits both
 * `weekly.thu` and the custom time keys.
 */
const THU = new Date(2026, 8, 17, 12, 0);

function docWith(lessons: Lesson[], wakeLead: number, wakeOver?: Record<string, string>): void {
  const doc = demoData();
  doc.weekly.thu = lessons;
  doc.settings.wakeLead = wakeLead;
  if (wakeOver) doc.wakeOver = wakeOver;
  setDb(doc);
}

beforeEach(() => setDb(demoData()));

describe('wake-up time', () => {
  it.each([
    ['08:00', 60, '07:00'],
    ['07:10', 90, '05:40'],
    ['00:30', 60, '23:30'],
    ['10:10', 180, '07:10'],
    ['08:00', 60.5, '06:59'],
    ['00:00', 0.5, '23:59'],
  ])('first class %s, lead %i: %s', (start, lead, time) => {
    // For 00:30 and 60, 30 − 60 = −30 wraps to 1410, which is 23:30; for 08:00 and 60.5, 419.5
    // floors to 419, which is 06:59.
    expect(wakeTime(start, lead)).toBe(time);
  });

  it.each([
    [0, 60],
    [Number.NaN, 60],
    ['abc', 60],
    [90, 90],
    ['45', 45],
  ])('stored lead %s counts as %i', (stored, lead) => {
    expect(wakeLeadOf(stored)).toBe(lead);
  });

  it.each([
    ['the first class lesson', [{ p: 1, subject: '数学' }], 60, undefined, { time: '07:00', custom: false }],
    [
      'the first class, not an earlier duty',
      [
        { p: 0, subject: '早读值班', kind: 'duty', tstart: '06:50', tend: '07:30' },
        { p: 0, subject: '语文', tstart: '07:10', tend: '07:50' },
      ],
      90,
      undefined,
      { time: '05:40', custom: false },
    ],
    [
      'a custom time',
      [{ p: 1, subject: '数学' }],
      60,
      { '2026-09-17': '06:20' },
      { time: '06:20', custom: true },
    ],
    [
      'an empty custom time',
      [{ p: 1, subject: '数学' }],
      60,
      { '2026-09-17': '' },
      { time: '07:00', custom: false },
    ],
    ['only a duty', [{ p: 1, subject: '值班', kind: 'duty' }], 60, undefined, null],
    ['an untimed class', [{ p: 0, subject: '数学', tstart: '' }], 60, undefined, null],
    ['nothing', [], 60, undefined, null],
  ])('from %s', (_name, lessons, lead, over, result) => {
    docWith(lessons as Lesson[], lead, over);
    // An empty custom time is falsy, so the lookup goes on to the lesson as if none were stored.
    expect(wakeFor(THU)).toEqual(result);
    expect(wakeFor('2026-09-17')).toEqual(result);
  });

  it.each([['2026-02-30'], ['tomorrow'], [new Date(Number.NaN)]])('no result for the date %s', (day) => {
    docWith([{ p: 1, subject: '数学' } as Lesson], 60);
    expect(wakeFor(day)).toBeNull();
  });

  it('tomorrow keeps the time of day and moves one calendar day', () => {
    expect(tomorrowOf(new Date(2026, 11, 31, 23, 50))).toEqual(new Date(2027, 0, 1, 23, 50));
  });
});
