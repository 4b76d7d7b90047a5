// The weekly print as data: the seven days, the Saturday rotation groups, the grid rows with their
// cells, the current slot and the focus line. The drawing turns this into pixels.

import { baseLessonsOn, cycActive, lessonTimes, weeklyLessonKey, zhCompare } from './calendar';
import { dowKey, isoDate, localDate, pad2, startOfScheduleWeek } from './dates';
import { fieldText } from './fieldText';
import { KINDS, kindOf } from './kinds';
import { dayKeyName, makeupNotice, offNotice } from './schoolCalendar';
import { dayRule } from './schoolDays';
import { lessonsOn } from './swaps';
import type { Cycle, Doc, Lesson } from './types';
import { canonicalSlotDefs, rotationCaption, type SlotDef, slotDefsOn } from './weekSlots';

export interface Times {
  start: string;
  end: string;
}

export interface SaturdayGroup {
  label: string;
  selected: boolean;
  items: Lesson[];
}

export interface PrintEntry {
  lesson: Lesson;
  times: Times;
  /** Empty on the six days without rotation groups; never carries " · 本周". */
  weekLabel: string;
  selected: boolean;
}

export interface PrintRow {
  key: string;
  sort: string;
  label: string;
  span: string;
  /** Monday first. */
  cells: PrintEntry[][];
  /** The 大课间 row. */
  special: boolean;
  /** The canonical slot of a slot row; null for the extra rows. */
  slot: SlotDef | null;
}

export type FocusKind = 'running' | 'next' | 'none';

export interface PrintFocus {
  dayIndex: number;
  kind: FocusKind;
  keys: string[];
  summary: string;
}

export interface PrintPage {
  monday: string;
  sunday: string;
  /** "{Monday} — {Sunday}" and, when the week has one, three spaces and the rotation caption. */
  weekLine: string;
  /** `notice` is "放假 · {name}" (or "本学期已结束") on a day that runs no weekly entries. */
  days: { name: string; date: string; notice: string }[];
  rows: PrintRow[];
  /** The row holding the current slot and today's column, or -1 for both outside the current week. */
  currentRow: number;
  todayIndex: number;
  saturdaySummary: string;
}

const THIS_WEEK = ' · 本周';
const DAY_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

/** The seven dates, Monday to Sunday at local 12:00, of the week containing `date`. */
export function printDays(date: Date): Date[] {
  const monday = startOfScheduleWeek(date);
  return Array.from({ length: 7 }, (_, i) =>
    localDate(monday.getFullYear(), monday.getMonth(), monday.getDate() + i, 12),
  );
}

/** "换课:{swapId}" for a moved copy of a swap, else the weekly lesson key. */
export function printLessonKey(doc: Doc, lesson: Lesson): string {
  return lesson.swapped ? `换课:${fieldText(lesson.swapId)}` : weeklyLessonKey(doc, lesson);
}

function cycLen(cyc: Cycle | undefined): number {
  return cyc && typeof cyc === 'object' ? Number(cyc.len) : 1;
}

/** Week numbers of a rotation, each once, in the order listed. */
function weeksOf(cyc: Cycle | undefined): number[] {
  const weeks = cyc && Array.isArray(cyc.weeks) ? cyc.weeks.map(Number) : [];
  return [...new Set(weeks.filter((w) => Number.isInteger(w) && w > 0))];
}

/** Every rotation week of the Saturday side by side, the weekly lessons and the swaps landing there. */
export function printSaturdayGroups(doc: Doc, day: Date): SaturdayGroup[] {
  const all = baseLessonsOn(doc, day, { showAll: true });
  const effective = lessonsOn(doc, day);
  const takingPlace = new Set(effective.filter((l) => !l.swapped));
  const weekly = all.filter(
    (l) => (!l.cyc || cycLen(l.cyc) === 1) && (takingPlace.has(l) || cycActive(doc, l.cyc, day)),
  );

  const groups: { len: number; cyc: Cycle; byWeek: Map<number, Lesson[]> }[] = [];
  const groupAt = new Map<string, number>();
  for (const lesson of all) {
    const len = cycLen(lesson.cyc);
    if (!lesson.cyc || !(len > 1)) continue;
    const id = `${len}|${fieldText(lesson.cyc.start)}`;
    let at = groupAt.get(id);
    if (at === undefined) {
      at = groups.length;
      groupAt.set(id, at);
      groups.push({ len, cyc: lesson.cyc, byWeek: new Map() });
    }
    const { byWeek } = groups[at];
    for (const w of weeksOf(lesson.cyc)) byWeek.set(w, [...(byWeek.get(w) ?? []), lesson]);
  }

  const out: SaturdayGroup[] = [];
  if (weekly.length) out.push({ label: '每周', selected: true, items: weekly });
  for (const g of groups) {
    const weeks =
      g.len <= 12
        ? Array.from({ length: g.len }, (_, i) => i + 1)
        : [...g.byWeek.keys()].sort((a, b) => a - b);
    const prefix = groups.length >= 2 && g.len < 50 ? `${g.len}周轮 · ` : '';
    for (const w of weeks) {
      const active = cycActive(doc, { len: g.cyc.len, start: g.cyc.start, weeks: [w] }, day);
      out.push({
        label: `${prefix}第${w}周${active ? THIS_WEEK : ''}`,
        selected: active,
        items: g.byWeek.get(w) ?? [],
      });
    }
  }
  const moved = effective.filter((l) => l.swapped);
  if (moved.length) out.push({ label: '本周临时换课', selected: false, items: moved });
  return out;
}

/** The row key of an entry: the 大课间 row, its period's slot, the slot of its start, or an extra row. */
export function printRowKey(lesson: Lesson, times: Times, slots: SlotDef[]): string {
  if (fieldText(lesson.subject).includes('大课间') && (!times.start || times.start === '09:30'))
    return 'slot:13';
  // A moved copy keeps its source's period id but runs at the swap's time, so only its time places it.
  const p = Number(lesson.p);
  if (!lesson.swapped && slots.some((s) => s.id === p)) return `slot:${p}`;
  if (times.start) {
    const slot = slots.find((s) => s.s === times.start);
    return slot ? `slot:${slot.id}` : `extra:${times.start}`;
  }
  return 'extra:99:99';
}

/** The slot rows and the extra rows of the week with every entry in its cell, ordered by time. */
export function printRows(doc: Doc, days: Date[], slots: SlotDef[] = canonicalSlotDefs(doc)): PrintRow[] {
  const byKey = new Map<string, PrintRow>();
  const blank = () => days.map((): PrintEntry[] => []);
  for (const slot of slots) {
    byKey.set(`slot:${slot.id}`, {
      key: `slot:${slot.id}`,
      sort: slot.s,
      label: slot.label,
      span: slot.display,
      cells: blank(),
      special: slot.id === 13,
      slot,
    });
  }
  const place = (d: number, lesson: Lesson, weekLabel: string, selected: boolean) => {
    const times = lessonTimes(doc, lesson);
    const key = printRowKey(lesson, times, slots);
    let row = byKey.get(key);
    if (!row) {
      const time = key.slice('extra:'.length);
      const pending = time === '99:99';
      row = {
        key,
        sort: time,
        label: pending ? '待定事项' : '其他时段',
        span: pending ? '待定时间' : time,
        cells: blank(),
        special: false,
        slot: null,
      };
      byKey.set(key, row);
    }
    row.cells[d].push({ lesson, times, weekLabel, selected });
  };
  days.forEach((day, d) => {
    // a Saturday off or made up runs like any other day: no rotation weeks side by side
    if (dowKey(day) === 'sat' && dayRule(doc, day).status === 'school') {
      for (const group of printSaturdayGroups(doc, day)) {
        const weekLabel = group.label.replace(THIS_WEEK, '');
        for (const lesson of group.items) place(d, lesson, weekLabel, group.selected);
      }
    } else {
      for (const lesson of lessonsOn(doc, day)) place(d, lesson, '', true);
    }
  });
  return [...byKey.values()]
    .map((row, i) => ({ row, i }))
    .sort((a, b) =>
      a.row.sort !== b.row.sort
        ? a.row.sort < b.row.sort
          ? -1
          : 1
        : zhCompare(a.row.label, b.row.label) || a.i - b.i,
    )
    .map((x) => x.row);
}

/** HH:MM of a moment. */
export const hhmm = (now: Date): string => `${pad2(now.getHours())}:${pad2(now.getMinutes())}`;

/** The first slot row running at `minute`, or the first extra row at exactly that time; -1 when none. */
export function currentPrintRow(rows: PrintRow[], minute: string): number {
  return rows.findIndex((row) =>
    row.slot ? row.slot.s <= minute && minute < row.slot.e : row.sort === minute,
  );
}

/** The week label, the star of the important kinds and the subject (or the kind's name). */
export function printEntryText(entry: PrintEntry): string {
  const kind = kindOf(entry.lesson);
  const label = entry.weekLabel.replace(THIS_WEEK, '');
  const star = kind === 'class' || kind === 'head' ? '★ ' : '';
  return `${label ? `${label} ` : ''}${star}${fieldText(entry.lesson.subject) || KINDS[kind].name}`;
}

/** The class and the room an entry names under its subject, trimmed (empty when it has none). */
export function printEntryPlace(entry: PrintEntry): { cls: string; room: string } {
  return { cls: fieldText(entry.lesson.cls).trim(), room: fieldText(entry.lesson.room).trim() };
}

/** The entry's own time text when the row's time does not already say it, else empty. */
export function printEntryTime(entry: PrintEntry, row: PrintRow): string {
  const { start, end } = entry.times;
  if (!start) return '';
  const own = start !== row.sort || (end !== '' && row.span !== `${start}–${end}`);
  if (!own) return '';
  return end ? `${start}–${end}` : start;
}

/** The Saturday footer: each rotation week with its subjects, or "周六无轮换安排". */
export function saturdaySummary(groups: SaturdayGroup[]): string {
  const weeks = groups.filter((g) => /第\d+周/.test(g.label));
  if (!weeks.length) return '周六无轮换安排';
  return weeks
    .map((g) => {
      const label = g.label.replace(THIS_WEEK, '');
      return g.items.length
        ? `${label} ${g.items.map((l) => fieldText(l.subject)).join('、')}`
        : `${label} 无轮换课`;
    })
    .join('   |   ');
}

/** What runs now or comes next today, when today lies in the printed week; null otherwise. */
export function weekPrintFocus(doc: Doc, days: Date[], now: Date): PrintFocus | null {
  const today = isoDate(now);
  const dayIndex = days.findIndex((d) => isoDate(d) === today);
  if (dayIndex < 0) return null;
  const minute = hhmm(now);
  const items = lessonsOn(doc, days[dayIndex])
    .map((lesson) => ({ lesson, t: lessonTimes(doc, lesson) }))
    .filter((x) => x.t.start !== '');
  const current = items.filter(
    ({ t }) => t.start <= minute && (t.end > t.start ? minute < t.end : minute === t.start),
  );
  const next = current.length ? undefined : items.find(({ t }) => t.start > minute);
  const kind: FocusKind = current.length ? 'running' : next ? 'next' : 'none';
  const keys = (current.length ? current : next ? [next] : []).map((x) => printLessonKey(doc, x.lesson));
  const summary = current.length
    ? `进行中 · ${current.map((x) => `${x.t.start} ${fieldText(x.lesson.subject)}`).join('、')}`
    : next
      ? `下一项 · ${next.t.start} ${fieldText(next.lesson.subject)}`
      : items.length
        ? '今天的定时安排已结束'
        : offNotice(dayRule(doc, days[dayIndex]), '今天') || '今天没有定时安排';
  return { dayIndex, kind, keys, summary };
}

/** Everything the printed page shows for the week of `date`, with the current slot as of `now`. */
export function printPage(doc: Doc, date: Date, now: Date): PrintPage {
  const days = printDays(date);
  // a week that a new semester's start splits is printed in the new period table's rows
  const rows = printRows(doc, days, slotDefsOn(doc, days[6]));
  const todayIndex = days.findIndex((d) => isoDate(d) === isoDate(now));
  const caption = rotationCaption(doc, days[0]);
  const monday = isoDate(days[0]);
  const sunday = isoDate(days[6]);
  const rules = days.map((d) => dayRule(doc, d));
  const saturday = rules[5];
  return {
    monday,
    sunday,
    weekLine: `${monday} — ${sunday}${caption ? `   ${caption}` : ''}`,
    days: days.map((d, i) => {
      const rotations = i === 5 && saturday.status === 'school' ? ' · 各轮换周' : '';
      const follows =
        rules[i].status === 'makeup' ? ` · 按${dayKeyName(rules[i].runs ?? undefined)}上课` : '';
      return {
        name: DAY_NAMES[i],
        date: `${pad2(d.getMonth() + 1)}/${pad2(d.getDate())}${rotations}${follows}`,
        notice: offNotice(rules[i]),
      };
    }),
    rows,
    currentRow: todayIndex < 0 ? -1 : currentPrintRow(rows, hhmm(now)),
    todayIndex,
    saturdaySummary:
      saturday.status === 'school'
        ? saturdaySummary(printSaturdayGroups(doc, days[5]))
        : saturday.status === 'ended'
          ? offNotice(saturday)
          : `本周六${offNotice(saturday) || makeupNotice(saturday)}`,
  };
}
