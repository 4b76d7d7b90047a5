/*
 * Checks how the weekly print turns the stored document into grid rows, Saturday rotation groups,
 * a status line and page texts. A reset before each test puts the demo document in `db`; the tests
 * then write lessons, swaps, calendar entries or past terms straight into it and call the print
 * functions on it. The fixtures `WEEK` and `SAT` lie in one calendar week, so dates in swaps and
 * rotations have to be chosen against that week. `grid` flattens rows to strings, which lets a
 * test compare a whole page at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EVERY_WEEK as every } from '../testing/builders';
import { weeklyLessonKey } from './calendar';
import { isoDate, readLocalDay } from './dates';
import { db, demoData, setDb } from './document';
import type { Lesson, Swap } from './types';
import {
  currentPrintRow,
  type PrintEntry,
  type PrintRow,
  printDays,
  printEntryText,
  printEntryTime,
  printLessonKey,
  printPage,
  printRowKey,
  printRows,
  printSaturdayGroups,
  saturdaySummary,
  weekPrintFocus,
} from './weekPrint';
import { canonicalSlotDefs } from './weekSlots';

// The printed week: Monday 2026-09-14 to Sunday 2026-09-20, semester week 3 (start 2026-08-31).
const day = (t: string): Date => readLocalDay(t) as Date;
/**
 * A date-time string without a zone is read as local time, so the expected minutes hold wherever
 * the tests run.
 */
const at = (t: string): Date => new Date(`${t}:00`);
const WEEK = printDays(day('2026-09-16'));
/**
 * Taken once at load, so it keeps the standard times when a test replaces `db.periods`, and tables
 * built before the first reset can use it.
 */
const PERIODS = demoData().periods;
const SAT = day('2026-09-19');
/**
 * `over` is spread last and wins over the defaults. `tstart` and `tend` stay absent unless given,
 * and an absent time means something else than an empty one: only the absent one lets the period's
 * times count.
 */
const L = (p: number, subject: string, over: Partial<Lesson> = {}): Lesson => ({
  p,
  subject,
  cls: '高一(3)班',
  room: '',
  kind: 'class',
  cyc: every,
  ...over,
});
/**
 * Period 0 stands for no period, so only the own times can place the lesson; the kind `other`
 * keeps the star off unless a test passes another kind.
 */
const timed = (subject: string, tstart: string, tend = '', over: Partial<Lesson> = {}): Lesson =>
  L(0, subject, { kind: 'other', tstart, tend, ...over });
/**
 * The source key contains the lesson's times as `db` gives them at the moment of the call, so a
 * test has to settle the period table first. By default the lesson moves from Monday to Thursday
 * at 15:00, the start of 第7节.
 */
const swap = (source: Lesson, over: Partial<Swap>): Swap => ({
  id: 'sw-1',
  fromDate: '2026-09-14',
  source: weeklyLessonKey(db, source),
  toDate: '2026-09-17',
  start: '15:00',
  end: '15:40',
  teacher: '',
  subject: source.subject,
  fromTime: '',
  ...over,
});

beforeEach(() => setDb(demoData()));

/** Rows as "label span" and the subjects of each day's cell, Monday first; empty rows as "label". */
function grid(rows: PrintRow[] = printRows(db, WEEK)): string[] {
  return rows.map((r) => {
    // Empty cells are dropped, so a row lists just the days that hold something; the day letter
    // comes from the cell's index, 0 for 一 up to 6 for 日.
    const cells = r.cells
      .map((c, d) => (c.length ? `${'一二三四五六日'[d]}:${c.map(printEntryText).join('+')}` : ''))
      .filter(Boolean);
    return [`${r.label} ${r.span}`, ...cells].join(' | ');
  });
}

describe('printDays', () => {
  it.each([
    ['a Wednesday', '2026-09-16T08:10'],
    ['the Monday', '2026-09-14T00:00'],
    ['the Sunday, late', '2026-09-20T23:59'],
  ])('%s gives Monday to Sunday at noon', (_name, now) => {
    const days = printDays(at(now));
    expect(days.map(isoDate)).toEqual([
      '2026-09-14',
      '2026-09-15',
      '2026-09-16',
      '2026-09-17',
      '2026-09-18',
      '2026-09-19',
      '2026-09-20',
    ]);
    // Noon keeps a clock change of an hour from pushing a day onto its neighbour, and the time
    // passed in must not leak into the result.
    expect(days.every((d) => d.getHours() === 12 && d.getMinutes() === 0)).toBe(true);
  });
});

describe('printLessonKey', () => {
  it('names a weekly lesson by its weekly key and a moved copy by its swap', () => {
    const bio = L(3, '生物');
    // The key ends in the start and end of period 3, though the lesson itself stores no times.
    expect(printLessonKey(db, bio)).toBe('[3,"生物","高一(3)班","","10:10","10:50"]');
    // A moved copy has other times than its weekly source, so a key built from them would not lead
    // back to it; the swap id does.
    expect(
      printLessonKey(db, { ...bio, tstart: '15:00', tend: '15:40', swapped: true, swapId: 'sw-9' }),
    ).toBe('换课:sw-9');
  });
});

describe('row placement', () => {
  // Starts are compared with slot starts exactly: 08:00 gives slot 1, while 07:15 gets a row of
  // its own. The break activity is placed by its name as well, so without a time it lands in slot
  // 13 even when its period is 5. 99:99 is later than any real time, which puts such rows at the
  // bottom.
  it.each<[string, Lesson, string]>([
    ['a lesson in 第3节', L(3, '生物'), 'slot:3'],
    ['the period id wins over an own empty time', L(3, '生物', { tstart: '', tend: '' }), 'slot:3'],
    ['the period id wins over an own time', L(3, '生物', { tstart: '16:00', tend: '16:40' }), 'slot:3'],
    ['a text period id counts as its number', L('6' as unknown as number, '生物'), 'slot:6'],
    ['08:00 without a period', timed('早读', '08:00'), 'slot:1'],
    ['07:15 without a period', timed('到班检查', '07:15'), 'extra:07:15'],
    ['17:30 without a period', timed('放学护导', '17:30'), 'extra:17:30'],
    ['neither time nor canonical period', timed('整理材料', ''), 'extra:99:99'],
    ['a period outside the table without times', L(14, '补课'), 'extra:99:99'],
    ['大课间活动 without a time, whatever its period', L(5, '大课间活动', { tstart: '' }), 'slot:13'],
    ['大课间活动 at 09:30 in 第2节', L(2, '大课间活动', { tstart: '09:30', tend: '10:00' }), 'slot:13'],
    ['大课间活动 at 09:40', timed('大课间活动', '09:40', '10:00'), 'extra:09:40'],
    ['大课间活动 in 第5节 with its times', L(5, '大课间活动'), 'slot:5'],
    ['09:30 without a period', timed('升旗', '09:30'), 'slot:13'],
    [
      'a moved copy goes by its new time, not its old period',
      L(1, '生物', { tstart: '15:00', tend: '15:40', swapped: true, swapId: 's' }),
      'slot:7',
    ],
    [
      'a moved copy at a time no slot starts',
      L(1, '生物', { tstart: '15:05', tend: '15:45', swapped: true, swapId: 's' }),
      'extra:15:05',
    ],
  ])('%s', (_name, lesson, key) => {
    const slots = canonicalSlotDefs(db);
    // An own start counts as soon as it is defined, even when empty. That separates the two 大课间活动
    // cases in period 5: with `tstart` '' the times are empty and the row is slot 13, without it
    // they are 11:40 onwards and the row is slot 5.
    const t = lesson.tstart !== undefined ? { start: lesson.tstart, end: lesson.tend ?? '' } : undefined;
    const period = PERIODS.find((p) => p.id === lesson.p);
    const times = t ?? { start: period?.start ?? '', end: period?.end ?? '' };
    expect(printRowKey(lesson, times, slots)).toBe(key);
  });

  it('matches starts against the adjusted slot times', () => {
    // Once 第1节 starts at 07:50, a start of 08:00 matches no slot any more and gets an extra row,
    // so the slot times come from the document and not from constants.
    db.periods = db.periods.map((p) => (p.id === 1 ? { ...p, start: '07:50' } : p));
    const slots = canonicalSlotDefs(db);
    expect(printRowKey(timed('早读', '07:50'), { start: '07:50', end: '' }, slots)).toBe('slot:1');
    expect(printRowKey(timed('早读', '08:00'), { start: '08:00', end: '' }, slots)).toBe('extra:08:00');
  });
});

describe('grid rows', () => {
  const SLOTS = [
    '第1节 08:00–08:40',
    '第2节 08:50–09:30',
    '大课间 09:30–10:10',
    '第3节 10:10–10:50',
    '第4节 11:00–11:30',
    '第5节 11:40–12:15/25',
    '第6节 14:10–14:50',
    '第7节 15:00–15:40',
    '第8节 15:55–16:35',
    '第9节 16:45–17:20/30',
    '第10节 18:10–19:10',
    '第11节 19:20–20:20',
    '第12节 20:30–21:30',
  ];

  it('an empty week has the 13 slot rows, empty', () => {
    expect(grid()).toEqual(SLOTS);
    // Only the break row is marked special, and it is so even while it holds no entries.
    expect(printRows(db, WEEK).map((r) => r.special)).toEqual(SLOTS.map((s) => s.startsWith('大课间')));
  });

  it('extra rows stand at their time, 待定事项 at the bottom; cells keep the order added', () => {
    db.weekly.mon = [
      timed('到班检查', '07:15', '', { kind: 'head' }),
      timed('早读', '08:00', '', { kind: 'study' }),
    ];
    // 生物 is stored before 化学 here but the row expects 化学 first, so the array order alone does not
    // decide the order in a cell.
    db.weekly.tue = [timed('放学护导', '17:30', '17:50', { kind: 'duty' }), L(9, '生物'), L(9, '化学')];
    db.weekly.wed = [timed('整理材料', ''), L(5, '大课间活动', { kind: 'other', tstart: '' })];
    // The slices leave out the slots that hold entries, 第1节, 大课间 and 第9节, which are written in
    // full. 17:30 falls between 第9节 at 16:45 and 第10节 at 18:10, so the extra row stands there.
    expect(grid()).toEqual([
      '其他时段 07:15 | 一:★ 到班检查',
      '第1节 08:00–08:40 | 一:早读',
      SLOTS[1],
      '大课间 09:30–10:10 | 三:大课间活动',
      ...SLOTS.slice(3, 9),
      '第9节 16:45–17:20/30 | 二:★ 化学+★ 生物',
      '其他时段 17:30 | 二:放学护导',
      ...SLOTS.slice(10),
      '待定事项 待定时间 | 三:整理材料',
    ]);
  });

  it('a lesson moved from 第1节 on Monday to 15:00 on Thursday stands in 第7节 on Thursday', () => {
    const bio = L(1, '生物');
    db.weekly.mon = [bio];
    db.swaps = [swap(bio, {})];
    const rows = grid();
    expect(rows[0]).toBe('第1节 08:00–08:40');
    // The break takes index 2, so from 第3节 on a row's index equals its lesson number as long as no
    // extra row comes before it.
    expect(rows[7]).toBe('第7节 15:00–15:40 | 四:★ 生物');
  });

  it('slots at the same time are ordered by label under Chinese collation, not by table order', () => {
    // With 第2节 moved to 09:30 it ties with the break. Collation by pinyin puts 大 (da) before 第
    // (di), whereas the period table would list 第2节 first.
    db.periods = db.periods.map((p) => (p.id === 2 ? { ...p, start: '09:30' } : p));
    expect(grid().slice(0, 3)).toEqual(['第1节 08:00–08:40', '大课间 09:30–10:10', '第2节 09:30–09:30']);
  });
});

describe('current row', () => {
  // This runs after the reset at the top level, so the two extra rows go into the new document of
  // each test.
  beforeEach(() => {
    db.weekly.mon = [timed('到班检查', '07:15'), timed('放学护导', '17:30')];
  });
  // Ends are exclusive: 08:39 is still 第1节 and 08:40 is nothing. A row without an end is current
  // for its start minute only. 第5节 and 第9节 last until the later of their two printed ends, so
  // 12:20 still counts, and at 17:30 the extra row takes over.
  it.each([
    ['07:15', '其他时段 07:15'],
    ['07:16', ''],
    ['08:00', '第1节 08:00–08:40'],
    ['08:39', '第1节 08:00–08:40'],
    ['08:40', ''],
    ['09:30', '大课间 09:30–10:10'],
    ['12:20', '第5节 11:40–12:15/25'],
    ['13:00', ''],
    ['17:29', '第9节 16:45–17:20/30'],
    ['17:30', '其他时段 17:30'],
    ['21:29', '第12节 20:30–21:30'],
    ['23:00', ''],
  ])('at %s', (minute, want) => {
    const rows = printRows(db, WEEK);
    const r = currentPrintRow(rows, minute);
    expect(r < 0 ? '' : `${rows[r].label} ${rows[r].span}`).toBe(want);
  });

  it('is set only when the printed week contains today', () => {
    // The 07:15 row stands at index 0, so 第1节 is row 1. The second call has the same minute on the
    // Monday after, where neither a row nor a day may be marked.
    expect(printPage(db, day('2026-09-16'), at('2026-09-16T08:10'))).toMatchObject({
      currentRow: 1,
      todayIndex: 2,
    });
    expect(printPage(db, day('2026-09-16'), at('2026-09-21T08:10'))).toMatchObject({
      currentRow: -1,
      todayIndex: -1,
    });
  });
});

describe('entry text and time detail', () => {
  // A function, because the rows must be built inside the test, after the reset has filled `db`.
  const rows = () => printRows(db, WEEK);
  const slotRow = (id: number) => rows().find((r) => r.key === `slot:${id}`) as PrintRow;
  const entry = (lesson: Lesson, weekLabel = '', start?: string, end?: string): PrintEntry => {
    const period = PERIODS.find((p) => p.id === lesson.p);
    return {
      lesson,
      times: { start: start ?? period?.start ?? '', end: end ?? period?.end ?? '' },
      weekLabel,
      selected: true,
    };
  };
  it.each<[string, PrintEntry, string]>([
    ['a lesson gets the star', entry(L(1, '生物')), '★ 生物'],
    ['a head-teacher task gets the star', entry(L(1, '班会', { kind: 'head' })), '★ 班会'],
    ['a duty has none', entry(L(1, '值班', { kind: 'duty' })), '值班'],
    ['an empty subject shows the kind name', entry(L(1, '', { kind: 'research' })), '教研'],
    ['the week label comes first', entry(L(1, '生物'), '第2周'), '第2周 ★ 生物'],
    ['" · 本周" never shows', entry(L(1, '生物'), '3周轮 · 第2周 · 本周'), '3周轮 · 第2周 ★ 生物'],
  ])('%s', (_name, e, want) => {
    expect(printEntryText(e)).toBe(want);
  });

  // A row's span already tells the time when the entry agrees with it. 第5节 and 第9节 print two ends,
  // such as 12:15/25, so even the standard times have to be spelled out there to say which one
  // applies.
  it.each<[string, number, PrintEntry, string]>([
    ['第1节 with the standard times has none', 1, entry(L(1, '生物')), ''],
    ['第5节 with the standard times shows them', 5, entry(L(5, '生物')), '11:40–12:25'],
    ['第9节 with the standard times shows them', 9, entry(L(9, '生物')), '16:45–17:30'],
    ['a later start in the slot', 1, entry(L(1, '生物'), '', '08:05', '08:40'), '08:05–08:40'],
    ['another end', 1, entry(L(1, '生物'), '', '08:00', '08:30'), '08:00–08:30'],
    ['a start without an end at the slot start', 1, entry(L(1, '早读'), '', '08:00', ''), ''],
    ['a start without an end elsewhere', 1, entry(L(1, '早读'), '', '08:10', ''), '08:10'],
    ['no start', 1, entry(L(1, '早读'), '', '', ''), ''],
  ])('%s', (_name, id, e, want) => {
    expect(printEntryTime(e, slotRow(id))).toBe(want);
  });
});

describe('Saturday groups', () => {
  const view = (d = SAT) =>
    printSaturdayGroups(db, d).map(
      (g) => `${g.label}${g.selected ? '*' : ''}: ${g.items.map((l) => l.subject).join('、')}`,
    );

  it('nothing on Saturday: no groups, "周六无轮换安排"', () => {
    expect(view()).toEqual([]);
    expect(saturdaySummary(printSaturdayGroups(db, SAT))).toBe('周六无轮换安排');
  });

  it('a weekly lesson and a three-week rotation anchored so that this Saturday is its week 2', () => {
    // The anchor is itself a Saturday in week 1, so 09-19, seven days on, is week 2, a week for
    // which neither lesson is set.
    const rot = (w: number) => ({ len: 3, weeks: [w], start: '2026-09-12' });
    db.weekly.sat = [L(1, '语文早读'), L(2, '生物', { cyc: rot(1) }), L(3, '化学', { cyc: rot(3) })];
    expect(view()).toEqual(['每周*: 语文早读', '第1周: 生物', '第2周 · 本周*: ', '第3周: 化学']);
    expect(saturdaySummary(printSaturdayGroups(db, SAT))).toBe(
      '第1周 生物   |   第2周 无轮换课   |   第3周 化学',
    );
    // The Saturday column shows the lessons of every rotation week, not just the active one, so
    // 第1周 and 第3周 both appear in the printed week 2.
    expect(grid().filter((r) => r.includes('六:'))).toEqual([
      '第1节 08:00–08:40 | 六:每周 ★ 语文早读',
      '第2节 08:50–09:30 | 六:第1周 ★ 生物',
      '第3节 10:10–10:50 | 六:第3周 ★ 化学',
    ]);
  });

  it('selected follows the active week; the week label in a cell never carries " · 本周"', () => {
    db.weekly.sat = [L(2, '生物', { cyc: { len: 3, weeks: [2], start: '2026-09-12' } })];
    // Index 5 is Saturday, as the cells run from Monday.
    const sat = printRows(db, WEEK)
      .flatMap((r) => r.cells[5])
      .map((e) => [e.weekLabel, e.selected]);
    expect(sat).toEqual([['第2周', true]]);
  });

  it('two rotation groups prefix their labels with the length', () => {
    db.weekly.sat = [
      L(1, '生物', { cyc: { len: 2, weeks: [1] } }),
      L(2, '化学', { cyc: { len: 3, weeks: [2] } }),
    ];
    // semester week 3: two-week rotation in its week 1, three-week rotation in its week 3
    expect(view()).toEqual([
      '2周轮 · 第1周 · 本周*: 生物',
      '2周轮 · 第2周: ',
      '3周轮 · 第1周: ',
      '3周轮 · 第2周: 化学',
      '3周轮 · 第3周 · 本周*: ',
    ]);
  });

  it('a four-week rotation for weeks 1 and 3 stands twice', () => {
    db.weekly.sat = [L(4, '实验课', { cyc: { len: 4, weeks: [1, 3] } })];
    // Semester week 3 is also week 3 of a four-week rotation, so that group is selected; the other
    // group with the same lesson is not.
    expect(view()).toEqual(['第1周: 实验课', '第2周: ', '第3周 · 本周*: 实验课', '第4周: ']);
    expect(saturdaySummary(printSaturdayGroups(db, SAT))).toBe(
      '第1周 实验课   |   第2周 无轮换课   |   第3周 实验课   |   第4周 无轮换课',
    );
    // One stored lesson fills the cell twice, once for each week it is set for, and the week
    // labels tell the two entries apart.
    expect(grid()[4]).toBe('第4节 11:00–11:30 | 六:第1周 ★ 实验课+第3周 ★ 实验课');
  });

  it('rotations with different anchors form separate groups, in order of first appearance', () => {
    db.weekly.sat = [
      L(1, '生物', { cyc: { len: 2, weeks: [2], start: '2026-09-12' } }),
      L(2, '化学', { cyc: { len: 2, weeks: [1] } }),
      L(3, '物理', { cyc: { len: 2, weeks: [1], start: '2026-09-12' } }),
    ];
    // On 09-19 the rotation anchored on 09-12 is in week 2, while the one counted from the
    // semester start is in week 1. 物理 joins the group of 生物 although 化学 is stored between them,
    // since length and anchor decide the group.
    expect(view()).toEqual([
      '2周轮 · 第1周: 物理',
      '2周轮 · 第2周 · 本周*: 生物',
      '2周轮 · 第1周 · 本周*: 化学',
      '2周轮 · 第2周: ',
    ]);
  });

  it('a rotation of 50 weeks and more lists only its weeks with entries, without prefix', () => {
    db.weekly.sat = [
      L(1, '生物', { cyc: { len: 100, weeks: [5] } }),
      L(2, '化学', { cyc: { len: 100, weeks: [3] } }),
      L(3, '物理', { cyc: { len: 2, weeks: [2] } }),
    ];
    // Listing all 100 weeks would flood the page, so just weeks 3 and 5 appear, by number and not
    // in stored order. The two-week rotation still lists its empty active week.
    expect(view()).toEqual([
      '第3周 · 本周*: 化学',
      '第5周: 生物',
      '2周轮 · 第1周 · 本周*: ',
      '2周轮 · 第2周: 物理',
    ]);
  });

  it('a weekly lesson moved away still stands under 每周; on the other days it moves', () => {
    const bio = L(1, '生物');
    db.weekly.sat = [bio];
    db.swaps = [swap(bio, { fromDate: '2026-09-19', toDate: '2026-09-14', start: '15:00', end: '15:40' })];
    // The Saturday groups show the standing plan, so a swap that takes a lesson away leaves it
    // there; the same swap still adds the lesson to Monday.
    expect(view()).toEqual(['每周*: 生物']);
    const rows = grid();
    expect(rows[0]).toBe('第1节 08:00–08:40 | 六:每周 ★ 生物');
    expect(rows[7]).toBe('第7节 15:00–15:40 | 一:★ 生物');
  });

  it('a swap landing on Saturday adds "本周临时换课"; Wednesday lacks the lesson', () => {
    const bio = L(3, '生物');
    db.weekly.wed = [bio];
    db.weekly.sat = [L(1, '语文早读')];
    db.swaps = [swap(bio, { fromDate: '2026-09-16', toDate: '2026-09-19', start: '08:50', end: '09:30' })];
    const groups = printSaturdayGroups(db, SAT);
    expect(view()).toEqual(['每周*: 语文早读', '本周临时换课: 生物']);
    expect(groups[1].items[0]).toMatchObject({ swapped: true, swapId: 'sw-1', tstart: '08:50' });
    // Neither weekly lessons nor swaps are rotations, so the footer reports none even though two
    // groups exist.
    expect(saturdaySummary(groups)).toBe('周六无轮换安排');
    const rows = grid();
    expect(rows[1]).toBe('第2节 08:50–09:30 | 六:本周临时换课 ★ 生物');
    expect(rows[3]).toBe('第3节 10:10–10:50');
  });

  it('an every-week lesson that starts later is left out until its start', () => {
    // The start is one day after the printed Saturday, so 09-26 is the first Saturday on which the
    // lesson counts.
    db.weekly.sat = [L(1, '语文早读', { cyc: { len: 1, weeks: [1], start: '2026-09-20' } })];
    expect(view()).toEqual([]);
    expect(view(day('2026-09-26'))).toEqual(['每周*: 语文早读']);
  });
});

describe('focus', () => {
  beforeEach(() => {
    // The lessons cover the cases of the status line: one without an end, two that overlap from
    // 08:00, one without any time, and one whose end equals its start.
    db.weekly.wed = [
      timed('到班检查', '07:15', '', { kind: 'head' }),
      L(1, '生物'),
      timed('早读', '08:00', '08:20', { kind: 'study' }),
      timed('整理材料', ''),
      timed('签到', '10:00', '10:00'),
    ];
  });
  const bioKey = '[1,"生物","高一(3)班","","08:00","08:40"]';
  // Each result gives the kind, the number of keys and the text. 整理材料 has no time and so is never
  // named. 签到 runs from 10:00 to 10:00, which counts as no end, so it is running at 10:00 and over
  // at 10:01.
  it.each<[string, string, unknown]>([
    ['another week', '2026-09-21T08:10', null],
    [
      'a task without an end runs at its start minute',
      '2026-09-16T07:15',
      ['running', 1, '进行中 · 07:15 到班检查'],
    ],
    ['then the next item comes', '2026-09-16T07:16', ['next', 1, '下一项 · 08:00 生物']],
    ['two at once', '2026-09-16T08:05', ['running', 2, '进行中 · 08:00 生物、08:00 早读']],
    ['end equal to start counts as no end', '2026-09-16T10:00', ['running', 1, '进行中 · 10:00 签到']],
    ['between items', '2026-09-16T09:00', ['next', 1, '下一项 · 10:00 签到']],
    ['after the last', '2026-09-16T10:01', ['none', 0, '今天的定时安排已结束']],
    ['a day without timed items', '2026-09-17T09:00', ['none', 0, '今天没有定时安排']],
  ])('%s', (_name, now, want) => {
    const focus = weekPrintFocus(db, WEEK, at(now));
    // A week without today has no focus at all, so there are no fields left to compare.
    if (want === null) {
      expect(focus).toBeNull();
      return;
    }
    const [kind, keys, summary] = want as [string, number, string];
    expect(focus).toMatchObject({ kind, summary, dayIndex: now.startsWith('2026-09-17') ? 3 : 2 });
    expect(focus?.keys).toHaveLength(keys);
  });

  it('keys are the weekly keys of the running items, or the swap of a moved copy', () => {
    // At 07:30 nothing is running, so the key belongs to the next item, 生物 at 08:00.
    expect(weekPrintFocus(db, WEEK, at('2026-09-16T07:30'))?.keys).toEqual([bioKey]);
    const bio = db.weekly.wed[1];
    db.swaps = [
      swap(bio, { id: 'sw-7', fromDate: '2026-09-16', toDate: '2026-09-16', start: '09:00', end: '09:40' }),
    ];
    // The swap stays within Wednesday, from 08:00 to 09:00. At 09:10 the moved copy is running,
    // and its key names the swap instead of the weekly lesson.
    expect(weekPrintFocus(db, WEEK, at('2026-09-16T09:10'))).toMatchObject({
      kind: 'running',
      keys: ['换课:sw-7'],
      summary: '进行中 · 09:00 生物',
    });
  });
});

describe('page texts', () => {
  it('week line with the rotation caption, day dates and Saturday note', () => {
    db.weekly.sat = [L(2, '生物', { cyc: { len: 3, weeks: [2], start: '2026-09-12' } })];
    const page = printPage(db, day('2026-09-17'), at('2026-09-16T08:10'));
    // The caption gives the rotation week of the printed Saturday: 09-19 is one week after the
    // anchor of 09-12, so week 2 of 3.
    expect(page.weekLine).toBe('2026-09-14 — 2026-09-20   3周轮 · 第2周');
    expect(page.days.map((d) => `${d.name} ${d.date}`)).toEqual([
      '周一 09/14',
      '周二 09/15',
      '周三 09/16',
      '周四 09/17',
      '周五 09/18',
      '周六 09/19 · 各轮换周',
      '周日 09/20',
    ]);
    expect(page.saturdaySummary).toBe('第1周 无轮换课   |   第2周 生物   |   第3周 无轮换课');
  });

  it('week line without a caption', () => {
    expect(printPage(db, day('2026-09-17'), at('2026-09-16T08:10')).weekLine).toBe('2026-09-14 — 2026-09-20');
  });
});

describe('the school calendar in the print', () => {
  // 中秋 on Friday 09-18, Saturday 09-19 made up with Wednesday's timetable
  const zhongqiu = { id: 'z', kind: 'off' as const, from: '2026-09-18', to: '2026-09-18', name: '中秋节' };
  const makeupSat = {
    id: 'm',
    kind: 'makeup' as const,
    from: '2026-09-19',
    to: '2026-09-19',
    name: '调休',
    follows: 'wed' as const,
  };

  beforeEach(() => {
    db.weekly.wed = [L(1, '周三生物')];
    db.weekly.fri = [L(3, '周五化学')];
    db.weekly.sat = [L(2, '周六轮换', { cyc: { len: 2, weeks: [1] } })];
  });

  it('a holiday column holds no weekly entries and carries its notice', () => {
    db.calendar = [zhongqiu];
    const page = printPage(db, day('2026-09-17'), at('2026-09-16T08:10'));
    // The notice stands at index 4, Friday, the only day the holiday covers.
    expect(page.days.map((d) => d.notice)).toEqual(['', '', '', '', '放假 · 中秋节', '', '']);
    expect(grid(page.rows).filter((r) => r.includes('周五化学'))).toEqual([]);
  });

  it('a lesson moved onto the holiday stands in its column', () => {
    db.calendar = [zhongqiu];
    db.swaps = [
      swap(db.weekly.wed[0], { fromDate: '2026-09-16', toDate: '2026-09-18', start: '15:00', end: '15:40' }),
    ];
    // A holiday takes away the weekly entries of its date but not a lesson moved onto it on
    // purpose.
    expect(grid().find((r) => r.startsWith('第7节'))).toBe('第7节 15:00–15:40 | 五:★ 周三生物');
  });

  it('a Saturday made up prints the day it follows, without rotation weeks', () => {
    db.calendar = [makeupSat];
    const page = printPage(db, day('2026-09-17'), at('2026-09-16T08:10'));
    expect(page.days[5]).toEqual({ name: '周六', date: '09/19 · 按周三上课', notice: '' });
    // Both columns show the same Wednesday lesson, and the Saturday one carries no week label.
    // Saturday's own rotation in 第2节 is left out, which the next check confirms with an empty row.
    expect(grid(page.rows).find((r) => r.startsWith('第1节'))).toBe(
      '第1节 08:00–08:40 | 三:★ 周三生物 | 六:★ 周三生物',
    );
    expect(grid(page.rows).find((r) => r.startsWith('第2节'))).toBe('第2节 08:50–09:30');
    expect(page.saturdaySummary).toBe('本周六调休 · 按周三上课');
  });

  // The first case closes Saturday with a holiday entry, the second ends the semester on the
  // Friday before it; either way the footer replaces the rotation list and the column shows a
  // notice.
  it.each([
    [
      [{ ...zhongqiu, from: '2026-09-19', to: '2026-09-19' }],
      undefined,
      '本周六放假 · 中秋节',
      '放假 · 中秋节',
    ],
    [[], '2026-09-18', '本学期已结束', '本学期已结束'],
  ])('a Saturday without lessons: footer and notice', (calendar, semEnd, footer, notice) => {
    db.calendar = calendar;
    if (semEnd) db.settings.semEnd = semEnd;
    const page = printPage(db, day('2026-09-17'), at('2026-09-16T08:10'));
    expect(page.saturdaySummary).toBe(footer);
    expect(page.days[5]).toEqual({ name: '周六', date: '09/19', notice });
    expect(grid(page.rows).filter((r) => r.includes('周六轮换'))).toEqual([]);
  });

  it('the status line on a holiday without anything timed', () => {
    db.calendar = [{ ...zhongqiu, from: '2026-09-16', to: '2026-09-16' }];
    // Wednesday's 第1节 would be running at 08:10 on an ordinary day; the holiday removes it, and
    // its name takes the place of the usual text for a day without timed items.
    expect(weekPrintFocus(db, WEEK, at('2026-09-16T08:10'))?.summary).toBe('今天放假 · 中秋节');
  });
});

describe('a week of a past term in the print', () => {
  // the printed week lies in the autumn term, kept when the spring semester began on 2027-02-22
  beforeEach(() => {
    // Each period is copied, so the term owns its table and the later change to `db.periods`
    // cannot reach it.
    const periods = PERIODS.map((p) => (p.id === 1 ? { ...p, start: '07:50', end: '08:30' } : { ...p }));
    db.terms = [
      {
        id: 't-au',
        name: '2026 秋季学期',
        start: '2026-08-31',
        end: '2027-01-22',
        periods,
        weekly: {
          ...demoData().weekly,
          wed: [L(1, '秋季生物')],
          sat: [L(2, '秋季轮换', { cyc: { len: 2, weeks: [1] } })],
        },
      },
    ];
    // With the new start the printed September week lies before the current semester, so its
    // lessons and times can only come from the stored term. The current timetable gets another
    // lesson and start time, which makes a mix-up of the two visible.
    db.settings.semStart = '2027-02-22';
    db.weekly.wed = [L(1, '春季化学')];
    db.periods[0].start = '08:10';
  });

  it('prints the old timetable in the rows of the old period table, rotations counted from the term start', () => {
    const page = printPage(db, day('2026-09-17'), at('2027-02-24T08:10'));
    const rows = grid(page.rows);
    expect(rows.find((r) => r.startsWith('第1节'))).toBe('第1节 07:50–08:30 | 三:★ 秋季生物');
    expect(rows.filter((r) => r.includes('春季化学'))).toEqual([]);
    // autumn week 3: the two-week Saturday rotation runs its week 1
    expect(page.saturdaySummary).toBe('第1周 秋季轮换   |   第2周 无轮换课');
    // The week of 2027-02-24 belongs to the current semester and uses the current table, where 第1节
    // starts at 08:10 and not at 07:50.
    expect(printPage(db, day('2027-02-24'), at('2027-02-24T08:10')).rows[0]).toMatchObject({
      label: '第1节',
      span: '08:10–08:40',
    });
  });
});
