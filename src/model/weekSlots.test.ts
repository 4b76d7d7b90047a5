/*
 * Checks the slot table, the rotation caption, the free-slot rule and the row order against small
 * hand-built documents. Apart from the row-order case, which passes plain rows, each case builds
 * its document with doc() and installs it with setDb before handing db to the function under test.
 * That order matters, because the results depend on the periods and weekly lessons then in db.
 */
import { describe, expect, it } from 'vitest';
import { db, demoData, setDb } from './document';
import type { Doc, Lesson, Period } from './types';
import { canonicalSlotDefs, freeSlots, orderRows, rotationCaption } from './weekSlots';

/**
 * The demo periods stand in for an unchanged table. The two range displays with a slash appear
 * only while the matching start and end equal the canonical ones, so editing the demo times can
 * break those cases.
 */
const STD: Period[] = demoData().periods;

/**
 * The override is spread last, so a case replaces just the days it names and the other days stay
 * empty lists.
 */
function doc(periods: Period[] = STD, weekly: Partial<Doc['weekly']> = {}): Doc {
  return {
    periods,
    weekly: { mon: [], tue: [], wed: [], thu: [], fri: [], sat: [], sun: [], ...weekly },
    swaps: [],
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
}

/**
 * A date and time without a zone is read as local time, so noon keeps the named calendar day. A
 * bare date would be read as UTC and could land on the previous day.
 */
const at = (d: string) => new Date(`${d}T12:00:00`);

describe('canonicalSlotDefs', () => {
  it.each([
    ['standard table', STD, 1, '08:00', '08:40', '08:00–08:40'],
    ['standard 第5节 keeps its varying end', STD, 5, '11:40', '12:25', '11:40–12:15/25'],
    ['standard 第9节', STD, 9, '16:45', '17:30', '16:45–17:20/30'],
    [
      'period 5 moved to 11:40–12:20',
      STD.map((p) => (p.id === 5 ? { ...p, end: '12:20' } : p)),
      5,
      '11:40',
      '12:20',
      '11:40–12:20',
    ],
    ['period 1 deleted keeps the table', STD.filter((p) => p.id !== 1), 1, '08:00', '08:40', '08:00–08:40'],
    [
      'empty period start keeps the table start',
      STD.map((p) => (p.id === 3 ? { ...p, start: '' } : p)),
      3,
      '10:10',
      '10:50',
      '–10:50',
    ],
    [
      'ids compared as numbers',
      STD.map((p) => (p.id === 7 ? { ...p, id: '7' as unknown as number, start: '15:05' } : p)),
      7,
      '15:05',
      '15:40',
      '15:05–15:40',
    ],
  ])('%s', (_name, periods, id, s, e, display) => {
    setDb(doc(periods));
    const slots = canonicalSlotDefs(db);
    // The order comes from the canonical table and not from the periods, so it holds even for the
    // case that deletes period 1.
    expect(slots.map((x) => x.id)).toEqual([1, 2, 13, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // Times and display are checked apart because an empty period start affects them differently:
    // s falls back to 10:10, while the display is built from the raw values and reads "–10:50".
    expect(slots.find((x) => x.id === id)).toMatchObject({ s, e, display });
  });

  it('ignores periods outside the 13 slots', () => {
    setDb(doc([...STD, { id: 14, name: '第14节', start: '19:00', end: '19:45' }]));
    expect(canonicalSlotDefs(db)).toHaveLength(13);
  });
});

describe('rotationCaption', () => {
  // Without a start the key is left out altogether. The weeks list has no influence on the
  // caption, which reads only the length and the start.
  const rot = (len: number, start?: string, weeks = [1]): Lesson => ({
    p: 1,
    subject: '生物',
    cyc: start ? { len, weeks, start } : { len, weeks },
  });
  // For 2026-09-27, a Sunday, the week begins on 09-21, 14 days after the anchor Monday 09-07.
  // That is two full weeks, and 2 % 3 + 1 gives 第3周. A week before the anchor gives a negative
  // count and an empty caption.
  it.each<[string, Partial<Doc['weekly']>, string, string]>([
    ['one anchor, same week', { mon: [rot(2, '2026-09-07')] }, '2026-09-10', '2周轮 · 第1周'],
    ['one anchor, next week', { mon: [rot(2, '2026-09-07')] }, '2026-09-16', '2周轮 · 第2周'],
    ['one anchor, two weeks on', { fri: [rot(2, '2026-09-07')] }, '2026-09-21', '2周轮 · 第1周'],
    [
      'three-week rotation',
      { tue: [rot(3, '2026-09-07')], sat: [rot(3, '2026-09-07', [2])] },
      '2026-09-27',
      '3周轮 · 第3周',
    ],
    [
      'two anchors in different weeks',
      { mon: [rot(2, '2026-09-07')], tue: [rot(2, '2026-09-14')] },
      '2026-09-16',
      '',
    ],
    [
      'two lengths on one anchor',
      { mon: [rot(2, '2026-09-07')], tue: [rot(3, '2026-09-07')] },
      '2026-09-16',
      '',
    ],
    [
      'two start days in one week share the anchor',
      { mon: [rot(2, '2026-09-07')], tue: [rot(2, '2026-09-09')] },
      '2026-09-16',
      '2周轮 · 第2周',
    ],
    [
      'Wednesday anchor counts from its Monday',
      { wed: [rot(2, '2026-09-09')] },
      '2026-09-07',
      '2周轮 · 第1周',
    ],
    ['week before the anchor week', { wed: [rot(2, '2026-09-09')] }, '2026-09-06', ''],
    ['rotations without a start play no part', { mon: [rot(2)] }, '2026-09-16', ''],
    ['length 1 with a start plays no part', { mon: [rot(1, '2026-09-07')] }, '2026-09-16', ''],
    [
      'an invalid start is dropped',
      { mon: [rot(2, '2026-02-30'), rot(2, '2026-09-07')] },
      '2026-09-16',
      '2周轮 · 第2周',
    ],
  ])('%s', (_name, weekly, date, caption) => {
    setDb(doc(STD, weekly));
    expect(rotationCaption(db, at(date))).toBe(caption);
  });
});

describe('freeSlots', () => {
  // The slots default to those derived from db at the moment of the call, so setDb has to come
  // first.
  const ids = (list: Lesson[]) => freeSlots(db, list).map((s) => s.id);
  const all = [1, 2, 13, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];
  // Period 0 matches no slot id, so those entries can hold a slot only by start time or subject.
  // 大课间升旗 at 09:40 equals no slot start and takes slot 13 through its subject.
  it.each<[string, Lesson[], number[]]>([
    ['nothing on the day', [], all],
    ['a lesson in 第3节', [{ p: 3, subject: '生物' }], all.filter((i) => i !== 3)],
    [
      '08:00 without a period',
      [{ p: 0, subject: '早读', kind: 'study', tstart: '08:00', tend: '' }],
      all.filter((i) => i !== 1),
    ],
    [
      '"大课间升旗" at 09:40',
      [{ p: 0, subject: '大课间升旗', kind: 'duty', tstart: '09:40', tend: '10:00' }],
      all.filter((i) => i !== 13),
    ],
    [
      'an untimed task holds nothing',
      [{ p: 0, subject: '教研', kind: 'research', tstart: '', tend: '' }],
      all,
    ],
    [
      'a moved copy holds the slot of its new time only',
      [{ p: 1, subject: '生物', tstart: '14:10', tend: '14:50', swapped: true, swapId: 'x' }],
      all.filter((i) => i !== 6),
    ],
  ])('%s', (_name, list, free) => {
    setDb(doc());
    expect(ids(list)).toEqual(free);
  });

  it('follows the period table', () => {
    // With period 6 moved, slot 6 starts at 14:20, and an entry without a period takes it by that
    // start.
    setDb(doc(STD.map((p) => (p.id === 6 ? { ...p, start: '14:20' } : p))));
    expect(ids([{ p: 0, subject: '会', kind: 'other', tstart: '14:20', tend: '' }])).not.toContain(6);
  });
});

describe('orderRows', () => {
  it('sorts by time text, stable, with 待定 and 备忘 after every timed row', () => {
    // Digits sort before Chinese characters, and 备 comes before 待 in code order, so the untimed
    // memo precedes the untimed entry. The two 08:00 rows keep their input order.
    const rows = [
      { sortKey: '10:10', n: 'entry' },
      { sortKey: '待定', n: 'untimed' },
      { sortKey: '08:00', n: 'memo' },
      { sortKey: '备忘', n: 'memo-untimed' },
      { sortKey: '08:00', n: 'free' },
      { sortKey: '23:59', n: 'late' },
    ];
    expect(orderRows(rows).map((r) => r.n)).toEqual([
      'memo',
      'free',
      'entry',
      'late',
      'memo-untimed',
      'untimed',
    ]);
  });
});
