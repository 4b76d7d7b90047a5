// Canonical slots of the school day, the rotation caption of a week and the free-slot rule of the
// week view. Pure queries over the document they are given; the weekly print reuses the first two.

import { lessonTimes } from './calendar';
import { isoDate, readLocalDay, startOfScheduleWeek } from './dates';
import { termOn } from './terms';
import type { Doc, Lesson, Period } from './types';

export interface SlotDef {
  id: number;
  label: string;
  s: string;
  e: string;
  display: string;
}

/** The 13 slots in time order; 大课间 carries id 13 and stands between 第2节 and 第3节. */
export const PRINT_CANONICAL_SLOTS: readonly Readonly<{
  id: number;
  label: string;
  s: string;
  e: string;
  display?: string;
}>[] = [
  { id: 1, label: '第1节', s: '08:00', e: '08:40' },
  { id: 2, label: '第2节', s: '08:50', e: '09:30' },
  { id: 13, label: '大课间', s: '09:30', e: '10:10' },
  { id: 3, label: '第3节', s: '10:10', e: '10:50' },
  { id: 4, label: '第4节', s: '11:00', e: '11:30' },
  { id: 5, label: '第5节', s: '11:40', e: '12:25', display: '11:40–12:15/25' },
  { id: 6, label: '第6节', s: '14:10', e: '14:50' },
  { id: 7, label: '第7节', s: '15:00', e: '15:40' },
  { id: 8, label: '第8节', s: '15:55', e: '16:35' },
  { id: 9, label: '第9节', s: '16:45', e: '17:30', display: '16:45–17:20/30' },
  { id: 10, label: '第10节', s: '18:10', e: '19:10' },
  { id: 11, label: '第11节', s: '19:20', e: '20:20' },
  { id: 12, label: '第12节', s: '20:30', e: '21:30' },
];

function text(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/** The 13 slots adjusted by the period table (a non-empty period time replaces the table's). */
export function canonicalSlotDefs(table: { periods?: readonly Period[] }): SlotDef[] {
  const periods = Array.isArray(table?.periods) ? table.periods : [];
  return PRINT_CANONICAL_SLOTS.map((slot) => {
    const period = periods.find((p) => p && Number(p.id) === slot.id);
    const ps = period ? text(period.start) : '';
    const pe = period ? text(period.end) : '';
    const s = ps || slot.s;
    const e = pe || slot.e;
    const changed = !!period && (ps !== slot.s || pe !== slot.e);
    const display = changed ? `${ps}–${pe}` : (slot.display ?? `${slot.s}–${slot.e}`);
    return { id: slot.id, label: slot.label, s, e, display };
  });
}

const DAY_MS = 86400000;

/** The 13 slots as the period table in force on the date sets them (a past term's for a date of that term). */
export const slotDefsOn = (doc: Doc, date: Date): SlotDef[] =>
  canonicalSlotDefs({ periods: termOn(doc, isoDate(date)).periods });

/**
 * "{length}周轮 · 第{k}周" when every anchored rotation of the timetable in force on the date shares
 * one length and one anchor week.
 */
export function rotationCaption(doc: Doc, date: Date): string {
  const weekly = termOn(doc, isoDate(date)).weekly ?? {};
  const pairs = new Map<string, { len: number; monday: Date }>();
  for (const list of Object.values(weekly)) {
    if (!Array.isArray(list)) continue;
    for (const lesson of list) {
      const cyc = lesson?.cyc;
      const len = Number(cyc?.len);
      if (!cyc?.start || !(len > 1)) continue;
      const start = readLocalDay(cyc.start);
      if (!start) continue;
      const monday = startOfScheduleWeek(start);
      pairs.set(`${len}|${isoDate(monday)}`, { len, monday });
    }
  }
  if (pairs.size !== 1) return '';
  const [{ len, monday }] = [...pairs.values()];
  const days = Math.round((startOfScheduleWeek(date).getTime() - monday.getTime()) / DAY_MS);
  const n = Math.floor(days / 7);
  if (n < 0) return '';
  return `${len}周轮 · 第${(n % len) + 1}周`;
}

/**
 * The canonical slots that no arrangement of the day occupies. A moved copy of a swap holds only
 * the slot of its new start time, not the slot of the period it keeps from its source.
 */
export function freeSlots(
  doc: Doc,
  arrangements: readonly Lesson[],
  slots: SlotDef[] = canonicalSlotDefs(doc),
): SlotDef[] {
  const taken = arrangements.map((lesson) => ({
    p: lesson.swapped ? null : Number(lesson.p),
    start: lessonTimes(doc, lesson).start,
    subject: text(lesson.subject),
  }));
  return slots.filter(
    (slot) =>
      !taken.some(
        (a) =>
          a.p === slot.id ||
          (a.start !== '' && a.start === slot.s) ||
          (slot.id === 13 && (a.subject.includes('大课间') || a.subject.includes('升旗'))),
      ),
  );
}

/** Stable order of the read-mode rows by their sort time, compared as text. */
export function orderRows<T extends { sortKey: string }>(rows: readonly T[]): T[] {
  return rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => (a.row.sortKey < b.row.sortKey ? -1 : a.row.sortKey > b.row.sortKey ? 1 : a.i - b.i))
    .map((x) => x.row);
}
