// Offline recogniser of one date and one time in a free Chinese memo sentence, the cleaning that
// leaves the memo text, and the short relative wording of a date and time.
import { datePlus, isoDate, pad2 } from '../model/dates';

export { datePlus };

/**
 * `date` is YYYY-MM-DD and `time` HH:MM in 24 hours. The matched pieces are the exact words found,
 * or '' where the value is null.
 */
export interface MemoParse {
  date: string | null;
  time: string | null;
  matchedDate: string;
  matchedTime: string;
  smart: boolean;
}

/**
 * Numbers follow `Date.getDay()`, with Sunday as 0 under both of its spellings.
 */
const WEEKDAY: Record<string, number> = { 日: 0, 天: 0, 一: 1, 二: 2, 三: 3, 四: 4, 五: 5, 六: 6 };

const RE_NEXT_WEEK = /下周(?:星期|周)?([一二三四五六日天])/;
const RE_THIS_WEEK = /本周(?:星期|周)?([一二三四五六日天])/;
const RE_WEEKDAY = /(?:星期|周)([一二三四五六日天])/;
const RE_TOMORROW = /明天|明早|明晚/;
const RE_TODAY = /今天|今晚|今早/;
const RE_CAL = /(?:(\d{4})[年/\-.])?(\d{1,2})[月/\-.](\d{1,2})[日号]?/;

// Hour, then a colon with minutes, or 点 with optional minutes (and 分 after them), or 点半.
// A bare 分 after 点 stays in the text: 下午3点分组讨论 keeps 分组.
const TAIL = String.raw`(\d{1,2})(?:[:：](\d{1,2})|点(?:(半)|(\d{1,2})分?)?)?`;
/**
 * Groups from the tail: 1 hour, 2 minutes after a colon, 3 半, 4 minutes after 点. Everything after
 * the hour is optional, so 上午9 is enough.
 */
const RE_MORNING = new RegExp(String.raw`(?:上午|早上|早晨|明早|今早)\s*` + TAIL);
const RE_AFTERNOON = new RegExp(String.raw`(?:下午|晚上|今晚|明晚)\s*` + TAIL);
const RE_NOON = new RegExp(String.raw`中午\s*` + TAIL);
/**
 * The digit guards stop a match from starting or ending inside a longer number.
 */
const RE_CLOCK = /(?<!\d)([01]?\d|2[0-3])[:：]([0-5]\d)(?!\d)/;
const RE_HALF = /(?<!\d)(\d{1,2})点半(?!\d)/;
/**
 * The guard after 点 leaves 3点20分 unread when no period word precedes it, rather than reading it as
 * 03:00.
 */
const RE_HOUR = /(?<!\d)(\d{1,2})点(?!\d)/;

const NONE = { value: null, matched: '' };

type Found = { value: string | null; matched: string };

function shifted(today: Date, days: number): string {
  return isoDate(datePlus(today, days));
}

function weekdayFrom(today: Date, ch: string): string {
  // Gives 0 to 6 days ahead, today included. On a Wednesday (3), 周五 is (5 - 3 + 7) % 7 = 2 days
  // and 周一 is 5.
  const w = today.getDay();
  return shifted(today, (WEEKDAY[ch] - w + 7) % 7);
}

function calendarDate(today: Date, m: RegExpExecArray): string | null {
  const year = m[1] === undefined ? today.getFullYear() : Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  // `Date` rolls impossible days over, 30 February into March, so a changed part means the date
  // does not exist.
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null;
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}`;
}

function findDate(s: string, today: Date): Found {
  // Must precede 后天, which is contained in 大后天.
  if (s.includes('大后天')) return { value: shifted(today, 3), matched: '大后天' };
  if (s.includes('后天')) return { value: shifted(today, 2), matched: '后天' };
  let m = RE_TOMORROW.exec(s);
  if (m) return { value: shifted(today, 1), matched: m[0] };
  m = RE_TODAY.exec(s);
  if (m) return { value: shifted(today, 0), matched: m[0] };
  m = RE_NEXT_WEEK.exec(s);
  if (m) {
    const w = today.getDay();
    // Days to the coming Monday, from 1 to 7: Wednesday gives (8 - 3) % 7 = 5, and Monday gives 0,
    // which becomes 7.
    const toMonday = (8 - w) % 7 || 7;
    // The + 6 makes Monday 0 and Sunday 6. From Wednesday the 16th, 下周天 is 5 + 6 = 11 days on, the
    // 27th.
    return { value: shifted(today, toMonday + ((WEEKDAY[m[1]] + 6) % 7)), matched: m[0] };
  }
  m = RE_THIS_WEEK.exec(s) ?? RE_WEEKDAY.exec(s);
  if (m) return { value: weekdayFrom(today, m[1]), matched: m[0] };
  m = RE_CAL.exec(s);
  if (m) {
    const value = calendarDate(today, m);
    // An impossible date reports no matched piece, so its words stay in the memo text.
    return value ? { value, matched: m[0] } : NONE;
  }
  return NONE;
}

function periodTime(m: RegExpExecArray, shift: (h: number) => number): Found {
  // Limits the hour after the shift: 上午99:99 ends as 23:59.
  const hour = Math.min(shift(Number(m[1])), 23);
  const mins = m[3] ? 30 : Number(m[2] ?? m[4] ?? 0);
  return { value: `${pad2(hour)}:${pad2(Math.min(mins, 59))}`, matched: m[0] };
}

function findTime(s: string): Found {
  // Period words go first; otherwise 下午3点 would be read by the bare hour pattern as 03:00.
  let m = RE_MORNING.exec(s);
  if (m) return periodTime(m, (h) => h);
  m = RE_AFTERNOON.exec(s);
  if (m) return periodTime(m, (h) => (h < 12 ? h + 12 : h));
  m = RE_NOON.exec(s);
  // 中午11点 and 12点 stay as they are, while 中午1点 becomes 13:00.
  if (m) return periodTime(m, (h) => (h < 11 ? h + 12 : h));
  m = RE_CLOCK.exec(s);
  if (m) return { value: `${pad2(Number(m[1]))}:${m[2]}`, matched: m[0] };
  m = RE_HALF.exec(s);
  if (m) return Number(m[1]) <= 23 ? { value: `${pad2(Number(m[1]))}:30`, matched: m[0] } : NONE;
  m = RE_HOUR.exec(s);
  if (m) return Number(m[1]) <= 23 ? { value: `${pad2(Number(m[1]))}:00`, matched: m[0] } : NONE;
  return NONE;
}

function asText(raw: unknown): string {
  if (typeof raw === 'string') return raw;
  return raw === undefined || raw === null ? '' : String(raw);
}

/** Recognises one date and one time in the sentence, relative to the local day of `now`. */
export function parseMemoNaturalLanguage(raw?: unknown, now: Date = new Date()): MemoParse {
  const s = asText(raw).trim();
  if (!s) return { date: null, time: null, matchedDate: '', matchedTime: '', smart: false };
  const today = now instanceof Date ? datePlus(now, 0) : new Date(Number.NaN);
  // An invalid day skips the date search, since no offset could be computed from it.
  const d = Number.isNaN(today.getTime()) ? NONE : findDate(s, today);
  const t = findTime(s);
  return {
    date: d.value,
    time: t.value,
    matchedDate: d.matched,
    matchedTime: t.matched,
    smart: d.value !== null || t.value !== null,
  };
}

const EDGE = /^[，,。:：\s·-]+|[，,。:：\s·-]+$/g;

/** The memo text left after removing the recognised date and time words. */
export function cleanMemoText(raw: unknown, parsed: Partial<MemoParse> | null | undefined): string {
  const trimmed = asText(raw).trim();
  const pieces = [asText(parsed?.matchedDate), asText(parsed?.matchedTime)].filter(Boolean);
  // The longer piece goes first because one may contain the other. In 明晚7点半聚餐 the date piece is 明晚
  // and the time piece 明晚7点半; cutting 明晚 first would leave 7点半 behind.
  if (pieces.length === 2 && pieces[1].length > pieces[0].length) pieces.reverse();
  let out = trimmed;
  for (const piece of pieces) {
    const at = out.indexOf(piece);
    // The space keeps the two sides from running together.
    if (at >= 0) out = out.slice(0, at) + ' ' + out.slice(at + piece.length);
  }
  out = out
    .replace(EDGE, '')
    .replace(/\s{2,}/g, ' ')
    .trim();
  // A sentence that was nothing but date and time words, such as 周三, is kept as the memo text.
  return out || trimmed;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "今天" / "明天" / "后天" / "9月20日", then the time; only a time or "未指定日期" without a date. */
export function prettyMemoWhen(date?: string | null, time?: string | null, now: Date = new Date()): string {
  const t = asText(time);
  const dText = asText(date);
  if (!dText) return t || '未指定日期';
  const m = ISO.exec(dText);
  let word = dText;
  if (m) {
    const target = new Date(2000, 0, 1);
    target.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    // Rounding absorbs days of 23 or 25 hours around a clock change.
    const days = Math.round((target.getTime() - datePlus(now, 0).getTime()) / 86400000);
    word =
      days === 0 ? '今天' : days === 1 ? '明天' : days === 2 ? '后天' : `${Number(m[2])}月${Number(m[3])}日`;
  }
  return t ? `${word} ${t}` : word;
}
