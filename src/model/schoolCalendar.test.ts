/*
 * Pins how calendar drafts become entries or error messages, how entries and days read as text,
 * and which semester dates and week numbers are accepted. Cases that need a document build a new
 * one from demoData and set only the calendar and semester end they care about, so none sees
 * another's changes. Messages and lines are compared word for word, so a change of wording in the
 * code must be made here too.
 */
import { describe, expect, it } from 'vitest';
import { readLocalDay } from './dates';
import { demoData } from './document';
import {
  type CalendarDraft,
  calendarLine,
  checkCalendarDraft,
  checkSemEnd,
  checkSemStart,
  makeupNotice,
  offNotice,
  readWeekNumber,
  semStartForWeek,
  sortedCalendar,
} from './schoolCalendar';
import { dayRule } from './schoolDays';
import type { CalendarEntry, Doc } from './types';

/**
 * Months count from 0 here, so 8 is September, and the time is local.
 */
const NOW = new Date(2026, 8, 16, 9, 45); // Wednesday 2026-09-16
/**
 * An empty off entry; each case overrides only the fields it is about.
 */
const draft = (over: Partial<CalendarDraft>): CalendarDraft => ({
  kind: 'off',
  name: '',
  from: '',
  to: '',
  follows: '',
  ...over,
});
/**
 * Without semEnd the settings keep whatever demoData gives them.
 */
const docWith = (calendar: CalendarEntry[] = [], semEnd?: string): Doc => {
  const d = demoData();
  d.calendar = calendar;
  if (semEnd) d.settings.semEnd = semEnd;
  return d;
};
/**
 * Already in the calendar for every draft case, so the last one, also on 2026-09-27, meets a date
 * that is taken.
 */
const SUNDAY: CalendarEntry = {
  id: '1-a',
  kind: 'makeup',
  from: '2026-09-27',
  to: '2026-09-27',
  name: '调休',
  follows: 'thu',
};

describe('a new calendar entry', () => {
  // A string in the third column is the expected refusal, an object the fields the entry must
  // have. Both ends of a range count: 2026-07-01 to 2027-01-16 is 184 days to the end of December
  // plus 16, exactly 200.
  it.each<[string, Partial<CalendarDraft>, Partial<CalendarEntry> | string]>([
    [
      'one day off with the default name',
      { from: '2026-09-25' },
      { kind: 'off', from: '2026-09-25', to: '2026-09-25', name: '放假' },
    ],
    [
      'a range with a trimmed name',
      { from: '2026-10-01', to: '2026-10-07', name: '  国庆节 ' },
      { kind: 'off', from: '2026-10-01', to: '2026-10-07', name: '国庆节' },
    ],
    ['a name cut to 20 characters', { from: '2026-10-01', name: '寒'.repeat(30) }, { name: '寒'.repeat(20) }],
    ['exactly 200 days', { from: '2026-07-01', to: '2027-01-16' }, { to: '2027-01-16' }],
    ['201 days', { from: '2026-07-01', to: '2027-01-17' }, '放假时段不能超过 200 天，请分成几段添加'],
    ['an end before the start', { from: '2026-10-07', to: '2026-10-01' }, '结束日期不能早于开始日期'],
    ['no start', { to: '2026-10-01' }, '请选择开始日期'],
    ['a start that is no date', { from: '2026-02-30' }, '请选择开始日期'],
    ['an end that is no date', { from: '2026-10-01', to: '10/7' }, '请选择有效的结束日期'],
    [
      'a make-up Sunday following Friday',
      { kind: 'makeup', from: '2026-10-11', follows: 'fri', to: 'ignored' },
      { kind: 'makeup', from: '2026-10-11', to: '2026-10-11', name: '调休', follows: 'fri' },
    ],
    ['a make-up day without a date', { kind: 'makeup', follows: 'fri' }, '请选择调休日期'],
    ['a make-up day without its weekday', { kind: 'makeup', from: '2026-10-11' }, '请选择按星期几上课'],
    [
      'a make-up Sunday following Sunday',
      { kind: 'makeup', from: '2026-10-11', follows: 'sun' },
      '这天本来就是周日，请选择按另一天的课表上课',
    ],
    [
      'a second make-up entry on one date',
      { kind: 'makeup', from: '2026-09-27', follows: 'fri' },
      '这一天已经有调休安排，请先删除原来的',
    ],
  ])('%s', (_n, over, want) => {
    const res = checkCalendarDraft(docWith([SUNDAY]), draft(over), NOW);
    if (typeof want === 'string') expect(res).toEqual({ ok: false, message: want });
    else {
      expect(res.ok).toBe(true);
      // expect does not narrow the type, so this condition is what lets the entry be read.
      if (res.ok) {
        expect(res.entry).toMatchObject(want);
        expect(res.entry.id).toMatch(/^\d+-[a-z0-9]+$/);
        // An off entry must lack the key altogether; toMatchObject would not notice an extra one.
        expect(Object.hasOwn(res.entry, 'follows')).toBe(res.entry.kind === 'makeup');
      }
    }
  });
});

describe('list lines and order', () => {
  // Out of date order on purpose: the first entry here has to come third once sorted.
  const entries: CalendarEntry[] = [
    { id: 'c', kind: 'off', from: '2026-10-01', to: '2026-10-07', name: '国庆节' },
    { id: 'a', kind: 'off', from: '2026-09-25', to: '2026-09-25', name: '中秋节' },
    SUNDAY,
    { id: 'd', kind: 'off', from: '2027-01-23', to: '2027-02-20', name: '寒假' },
  ];

  it('sorted by date, each in its line', () => {
    expect(sortedCalendar(docWith(entries)).map(calendarLine)).toEqual([
      '中秋节 · 9月25日 · 放假',
      '9月27日（周日）· 调休 · 按周四上课',
      '国庆节 · 10月1日–10月7日 · 放假',
      '寒假 · 1月23日–2月20日 · 放假',
    ]);
  });

  it.each<[string, string, string]>([
    ['2026-10-03', '今天', '今天放假 · 国庆节'],
    ['2026-10-03', '明天', '明天放假 · 国庆节'],
    ['2026-09-25', '', '放假 · 中秋节'],
    ['2027-01-25', '今天', '本学期已结束'],
    ['2026-09-28', '今天', ''],
  ])('%s with prefix "%s" reads "%s"', (date, prefix, want) => {
    // 2027-01-25 lies both after this semester end and inside 寒假, and the expected text shows that
    // the ended semester wins over the holiday.
    const rule = dayRule(docWith(entries, '2027-01-22'), readLocalDay(date) as Date);
    expect(offNotice(rule, prefix)).toBe(want);
  });

  it('a make-up day says whose timetable it runs', () => {
    expect(makeupNotice(dayRule(docWith(entries), readLocalDay('2026-09-27') as Date))).toBe(
      '调休 · 按周四上课',
    );
    expect(makeupNotice(dayRule(docWith(entries), readLocalDay('2026-09-28') as Date))).toBe('');
  });
});

describe('semester dates', () => {
  // The end itself is allowed as a start, so only a later start is refused.
  it.each<[string, string, string | undefined, string]>([
    ['a start before the end', '2026-08-31', '2027-01-22', 'ok'],
    ['a start after the end', '2027-02-01', '2027-01-22', '学期结束日期不能早于开学日期'],
    ['a start on the end itself', '2027-01-22', '2027-01-22', 'ok'],
    ['an empty start', '', undefined, '请选择开学日期'],
  ])('start: %s', (_n, value, end, want) => {
    const res = checkSemStart(docWith([], end), value);
    expect(res.ok ? 'ok' : res.message).toBe(want);
  });

  it.each<[string, string, string]>([
    ['an end after the start', '2027-01-22', 'ok'],
    ['an end before the start', '2026-08-30', '学期结束日期不能早于开学日期'],
    ['an emptied end', '', 'ok'],
    ['an end that is no date', '2027-13-01', '请选择有效的学期结束日期'],
  ])('end: %s', (_n, value, want) => {
    // The start comes from demoData, so changing its semester start can change which of these ends
    // are accepted.
    const res = checkSemEnd(docWith(), value);
    expect(res.ok ? 'ok' : res.message).toBe(want);
  });

  // Week n goes back n - 1 weeks from this week's Monday, 2026-09-14: week 3 is 14 days earlier,
  // 2026-08-31, and week 20 is 133 days earlier, 2026-05-04.
  it.each<[number, string]>([
    [1, '2026-09-14'],
    [3, '2026-08-31'],
    [20, '2026-05-04'],
  ])('week %i this week makes the semester start on %s', (n, start) => {
    expect(semStartForWeek(NOW, n)).toBe(start);
    // Sunday belongs to the week of the Monday before it
    expect(semStartForWeek(new Date(2026, 8, 20, 22, 0), n)).toBe(start);
  });

  // Whole numbers from 1 to 60 are read, with spaces around them ignored; 0 and 61 check both
  // edges.
  it.each([
    ['1', 1],
    ['60', 60],
    [' 7 ', 7],
    ['0', undefined],
    ['61', undefined],
    ['2.5', undefined],
    ['', undefined],
    ['三', undefined],
  ])('the week number "%s" reads %s', (raw, want) => {
    expect(readWeekNumber(raw)).toBe(want);
  });
});
