// The school calendar as the teacher enters it: list lines, the checks of a new entry and of the
// semester dates, and the texts the views show on a holiday or a make-up day.
import {
  calendarDays,
  DOW,
  datePlus,
  dowKey,
  fmtCN,
  isoDate,
  readLocalDay,
  startOfScheduleWeek,
} from './dates';
import { cutName } from './fieldText';
import { calendarEntries, type DayRule, isDayKey, semesterEnd } from './schoolDays';
import { newSwapId } from './swapRules';
import type { CalendarEntry, DayKey, Doc } from './types';

export const CALENDAR_NAME_MAX = 20;
/** The longest holiday one entry may hold, in days (first and last day included). */
export const MAX_OFF_DAYS = 200;
export const WEEK_MIN = 1;
export const WEEK_MAX = 60;
const DEFAULT_NAME = { off: '放假', makeup: '调休' } as const;

export const MSG = {
  endBeforeStart: '结束日期不能早于开始日期',
  tooLong: `放假时段不能超过 ${MAX_OFF_DAYS} 天，请分成几段添加`,
  noStart: '请选择开始日期',
  badEnd: '请选择有效的结束日期',
  noMakeupDate: '请选择调休日期',
  noFollows: '请选择按星期几上课',
  makeupTwice: '这一天已经有调休安排，请先删除原来的',
  semEndBeforeStart: '学期结束日期不能早于开学日期',
  noSemStart: '请选择开学日期',
  badSemEnd: '请选择有效的学期结束日期',
  badWeek: `请输入 ${WEEK_MIN} 到 ${WEEK_MAX} 之间的整数`,
};

/** "周一" … "周日" of a day key. */
export const dayKeyName = (k: DayKey | undefined): string => DOW.find((d) => d.key === k)?.name ?? '';

/** A make-up day may not follow its own weekday: that would change nothing. */
export const ownWeekday = (date: Date): string =>
  `这天本来就是${DOW[date.getDay()].name}，请选择按另一天的课表上课`;

/** The entries ordered by first day, then last day; entries equal in both keep their stored order. */
export function sortedCalendar(doc: Doc): CalendarEntry[] {
  return calendarEntries(doc)
    .filter((e) => !!e && typeof e === 'object')
    .map((e, i) => ({ e, i }))
    .sort((a, b) =>
      a.e.from !== b.e.from
        ? String(a.e.from) < String(b.e.from)
          ? -1
          : 1
        : a.e.to !== b.e.to
          ? String(a.e.to) < String(b.e.to)
            ? -1
            : 1
          : a.i - b.i,
    )
    .map((x) => x.e);
}

const monthDay = (text: string): string => {
  const d = readLocalDay(text);
  return d ? fmtCN(d) : String(text ?? '');
};

/** "{name} · {M}月{D}日–{M}月{D}日 · 放假", or "{M}月{D}日（周{X}）· {name} · 按周{Y}上课". */
export function calendarLine(e: CalendarEntry): string {
  if (e.kind === 'makeup') {
    const d = readLocalDay(e.from);
    const own = d ? `（${DOW[d.getDay()].name}）` : '';
    return `${monthDay(e.from)}${own}· ${e.name} · 按${dayKeyName(e.follows)}上课`;
  }
  const span = e.to === e.from ? monthDay(e.from) : `${monthDay(e.from)}–${monthDay(e.to)}`;
  return `${e.name} · ${span} · 放假`;
}

/** What the calendar form holds; dates as the date fields give them (empty when not chosen). */
export interface CalendarDraft {
  kind: string;
  name: string;
  from: string;
  to: string;
  follows: string;
}

export type DraftCheck = { ok: true; entry: CalendarEntry } | { ok: false; message: string };

const nameOf = (raw: string, kind: 'off' | 'makeup'): string =>
  cutName(raw, CALENDAR_NAME_MAX) || DEFAULT_NAME[kind];

/** The new entry the form describes, or the first reason it is refused. */
export function checkCalendarDraft(doc: Doc, draft: CalendarDraft, now: Date): DraftCheck {
  const id = newSwapId(now.getTime());
  if (draft.kind === 'makeup') {
    const date = readLocalDay(draft.from);
    if (!date) return { ok: false, message: MSG.noMakeupDate };
    if (!isDayKey(draft.follows)) return { ok: false, message: MSG.noFollows };
    if (draft.follows === dowKey(date)) return { ok: false, message: ownWeekday(date) };
    if (calendarEntries(doc).some((e) => e?.kind === 'makeup' && e.from === draft.from))
      return { ok: false, message: MSG.makeupTwice };
    return {
      ok: true,
      entry: {
        id,
        kind: 'makeup',
        from: draft.from,
        to: draft.from,
        name: nameOf(draft.name, 'makeup'),
        follows: draft.follows,
      },
    };
  }
  const from = readLocalDay(draft.from);
  if (!from) return { ok: false, message: MSG.noStart };
  const toText = draft.to || draft.from;
  const to = readLocalDay(toText);
  if (!to) return { ok: false, message: MSG.badEnd };
  if (toText < draft.from) return { ok: false, message: MSG.endBeforeStart };
  if (calendarDays(from, to) + 1 > MAX_OFF_DAYS) return { ok: false, message: MSG.tooLong };
  return {
    ok: true,
    entry: { id, kind: 'off', from: draft.from, to: toText, name: nameOf(draft.name, 'off') },
  };
}

export type SemesterCheck = { ok: true; value: string } | { ok: false; message: string };

const storedStart = (doc: Doc): string => {
  const s = doc?.settings?.semStart;
  return readLocalDay(s) ? (s as string) : '';
};

/** A new semester start, refused when missing or after the semester end. */
export function checkSemStart(doc: Doc, value: string): SemesterCheck {
  if (!readLocalDay(value)) return { ok: false, message: MSG.noSemStart };
  const end = semesterEnd(doc);
  if (end && end < value) return { ok: false, message: MSG.semEndBeforeStart };
  return { ok: true, value };
}

/** A new semester end; empty text takes the end away. */
export function checkSemEnd(doc: Doc, value: string): SemesterCheck {
  if (value === '') return { ok: true, value };
  if (!readLocalDay(value)) return { ok: false, message: MSG.badSemEnd };
  const start = storedStart(doc);
  if (start && value < start) return { ok: false, message: MSG.semEndBeforeStart };
  return { ok: true, value };
}

/** The semester start that makes the week of `now` week `n`: the Monday n − 1 weeks before this week's Monday. */
export function semStartForWeek(now: Date, n: number): string {
  return isoDate(datePlus(startOfScheduleWeek(now), -(n - 1) * 7));
}

/** The typed week number when it is a whole number from 1 to 60, else undefined. */
export function readWeekNumber(raw: string): number | undefined {
  const t = String(raw ?? '').trim();
  if (!/^\d+$/.test(t)) return undefined;
  const n = Number(t);
  return n >= WEEK_MIN && n <= WEEK_MAX ? n : undefined;
}

/** "放假 · {name}" with the prefix ("今天", "明天" or none), or "本学期已结束"; empty on a school day. */
export function offNotice(rule: DayRule, prefix = ''): string {
  if (rule.status === 'ended') return '本学期已结束';
  if (rule.status === 'off') return `${prefix}放假 · ${rule.entry?.name || DEFAULT_NAME.off}`;
  return '';
}

/** "调休 · 按周{Y}上课" on a make-up day, else empty. */
export function makeupNotice(rule: DayRule): string {
  return rule.status === 'makeup' ? `调休 · 按${dayKeyName(rule.runs ?? undefined)}上课` : '';
}
