// Calendar export (iCalendar, RFC 5545): the timed lessons, tasks and memos of the coming sixteen
// weeks, resolved the way the Today view resolves each day, as one VCALENDAR text.
import { lessonTimes, weeklyLessonKey } from '../model/calendar';
import { datePlus, isoDate, pad2, readLocalDay } from '../model/dates';
import { fieldText } from '../model/fieldText';
import { criticalKind, KINDS, kindOf } from '../model/kinds';
import { lessonsOn } from '../model/swaps';
import type { Doc, Lesson, Memo } from '../model/types';

export const ICS_FILENAME = '棠舟_课表.ics';
export const ICS_TYPE = 'text/calendar;charset=utf-8';

/** Days after today that the export still covers (today plus 111 days: sixteen weeks). */
export const ICS_DAYS_AHEAD = 111;

const TZID = 'Asia/Shanghai';
const UID_DOMAIN = 'tangzhou.local';
const MEMO_DESCRIPTION = '备忘';
const MAX_OCTETS = 75;

/** One calendar event, with local dates and times as the timetable holds them. */
export interface IcsEvent {
  uid: string;
  /** YYYY-MM-DD of the start. */
  date: string;
  /** HH:MM. */
  start: string;
  /** HH:MM, or empty when the item has no end. */
  end: string;
  /** YYYY-MM-DD of the end: the next day when the end is earlier than the start. */
  endDate: string;
  summary: string;
  location: string;
  description: string;
  alarm: boolean;
}

/** A time text read as HH:MM (one-digit hours allowed), or empty when it names no time of day. */
export function clockTime(v: unknown): string {
  const m = /^\s*(\d{1,2}):(\d{2})\s*$/.exec(fieldText(v));
  if (!m) return '';
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h < 24 && min < 60 ? `${pad2(h)}:${m[2]}` : '';
}

/** 53-bit string hash (cyrb53) as hex: a short, stable stand-in for a long identity text. */
function hash53(s: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16).padStart(14, '0');
}

const compactDate = (ymd: string): string => ymd.replace(/-/g, '');

/** The identity of a lesson occurrence on its date: the swap that moved it here, else its weekly key. */
function lessonIdentity(doc: Doc, l: Lesson): string {
  if (l.swapped) return `S${hash53(`swap|${fieldText(l.swapId)}`)}`;
  return `L${hash53(`lesson|${weeklyLessonKey(doc, l)}`)}`;
}

function memoIdentity(m: Memo): string {
  const id = fieldText(m.id);
  return /^[A-Za-z0-9_-]{1,40}$/.test(id) ? `memo-${id}` : `memo-${hash53(`memo|${id}`)}`;
}

function endOf(date: string, start: string, end: string): { end: string; endDate: string } {
  // An end equal to the start is no end; an earlier one means the item runs past midnight.
  if (!end || end === start) return { end: '', endDate: date };
  if (end > start) return { end, endDate: date };
  const d = readLocalDay(date);
  return { end, endDate: d ? isoDate(datePlus(d, 1)) : date };
}

function lessonSummary(l: Lesson): string {
  const subject = fieldText(l.subject);
  const name = subject.trim() ? subject : KINDS[kindOf(l)].name;
  const cls = fieldText(l.cls);
  return cls.trim() ? `${name} · ${cls}` : name;
}

/**
 * The events from the start of `now`'s day through the 111th day after it: each day's lessons and
 * tasks (rotations, own times and swaps applied) and the open memos of that day, timed ones only.
 */
export function icsEvents(doc: Doc, now: Date): IcsEvent[] {
  const memos = (Array.isArray(doc?.memos) ? doc.memos : []).filter(
    (m): m is Memo => !!m && typeof m === 'object' && !m.done,
  );
  const seen = new Map<string, number>();
  const uidFor = (base: string): string => {
    // Identical occurrences (and, in theory, hash collisions) are told apart by their order.
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return `${base}-${n}@${UID_DOMAIN}`;
  };
  const out: IcsEvent[] = [];
  for (let i = 0; i <= ICS_DAYS_AHEAD; i++) {
    const day = datePlus(now, i);
    const date = isoDate(day);
    const items: IcsEvent[] = [];
    for (const l of lessonsOn(doc, day)) {
      const t = lessonTimes(doc, l);
      const start = clockTime(t.start);
      if (!start) continue;
      const kind = kindOf(l);
      items.push({
        uid: uidFor(`${compactDate(date)}-${lessonIdentity(doc, l)}`),
        date,
        start,
        ...endOf(date, start, clockTime(t.end)),
        summary: lessonSummary(l),
        location: fieldText(l.room),
        description: KINDS[kind].name,
        alarm: criticalKind(kind),
      });
    }
    for (const m of memos) {
      const start = clockTime(m.time);
      if (m.date !== date || !start) continue;
      const memoText = fieldText(m.text);
      items.push({
        uid: uidFor(memoIdentity(m)),
        date,
        start,
        end: '',
        endDate: date,
        summary: memoText.trim() ? memoText : MEMO_DESCRIPTION,
        location: '',
        description: MEMO_DESCRIPTION,
        alarm: false,
      });
    }
    // The day's order as Today shows it: by start, lessons before memos on a tie (stable sort).
    items.sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0));
    out.push(...items);
  }
  return out;
}

/** A TEXT value with backslash, semicolon, comma and line breaks escaped; other controls dropped. */
export function escapeText(value: string): string {
  return String(value)
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(/[^\P{Cc}\t]/gu, '');
}

const encoder = new TextEncoder();

/** A content line folded into lines of at most 75 octets, never inside a UTF-8 sequence. */
export function foldLine(line: string): string {
  if (encoder.encode(line).length <= MAX_OCTETS) return line;
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    const size = encoder.encode(ch).length;
    if (octets + size > MAX_OCTETS) {
      parts.push(current);
      current = ' ';
      octets = 1;
    }
    current += ch;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n');
}

const localStamp = (date: string, time: string): string => `${compactDate(date)}T${time.replace(':', '')}00`;

function utcStamp(d: Date): string {
  const t = Number.isFinite(d.getTime()) ? d : new Date(0);
  return `${t.getUTCFullYear()}${pad2(t.getUTCMonth() + 1)}${pad2(t.getUTCDate())}T${pad2(t.getUTCHours())}${pad2(t.getUTCMinutes())}${pad2(t.getUTCSeconds())}Z`;
}

function eventLines(e: IcsEvent, stamp: string): string[] {
  const lines = [
    'BEGIN:VEVENT',
    `UID:${e.uid}`,
    `DTSTAMP:${stamp}`,
    `DTSTART;TZID=${TZID}:${localStamp(e.date, e.start)}`,
  ];
  if (e.end) lines.push(`DTEND;TZID=${TZID}:${localStamp(e.endDate, e.end)}`);
  lines.push(`SUMMARY:${escapeText(e.summary)}`);
  if (e.location.trim()) lines.push(`LOCATION:${escapeText(e.location)}`);
  lines.push(`DESCRIPTION:${escapeText(e.description)}`);
  if (e.alarm) {
    lines.push(
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'TRIGGER:-PT15M',
      `DESCRIPTION:${escapeText(e.summary)}`,
      'END:VALARM',
    );
  }
  lines.push('END:VEVENT');
  return lines;
}

/** The whole calendar file for the events, stamped with `now` (UTC); CRLF lines, folded. */
export function icsText(events: readonly IcsEvent[], now: Date): string {
  const stamp = utcStamp(now);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//tangzhou//timetable//ZH-CN',
    'CALSCALE:GREGORIAN',
    'BEGIN:VTIMEZONE',
    `TZID:${TZID}`,
    'BEGIN:STANDARD',
    'DTSTART:19700101T000000',
    'TZOFFSETFROM:+0800',
    'TZOFFSETTO:+0800',
    'TZNAME:CST',
    'END:STANDARD',
    'END:VTIMEZONE',
    ...events.flatMap((e) => eventLines(e, stamp)),
    'END:VCALENDAR',
  ];
  return `${lines.map(foldLine).join('\r\n')}\r\n`;
}

/** The calendar file of the document's coming sixteen weeks as of `now`. */
export function buildIcs(doc: Doc, now: Date): string {
  return icsText(icsEvents(doc, now), now);
}
