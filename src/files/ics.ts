// Calendar export (iCalendar, RFC 5545): the timed lessons, tasks and memos of the coming sixteen
// weeks, resolved the way the Today view resolves each day, as one VCALENDAR text. A later export
// updates the calendar in place: an occurrence keeps its UID, changed content gets a higher
// SEQUENCE, and what the previous export held in the window but this one no longer has is cancelled.
import { lessonTimes, weeklyLessonKey } from '../model/calendar';
import { DAY_KEYS, datePlus, isoDate, pad2, readLocalDay } from '../model/dates';
import { fieldText } from '../model/fieldText';
import { criticalKind, KINDS, kindOf } from '../model/kinds';
import { activeSwaps, lessonsOn, swapSource } from '../model/swaps';
import type { Doc, Lesson, Memo } from '../model/types';

export const ICS_FILENAME = '棠舟_课表.ics';
export const ICS_TYPE = 'text/calendar;charset=utf-8';

/** Days after today that the export still covers (today plus 111 days: sixteen weeks). */
export const ICS_DAYS_AHEAD = 111;

const TZID = 'Asia/Shanghai';
const UID_DOMAIN = 'tangzhou.local';
const MEMO_DESCRIPTION = '备忘';
const CANCELLED_SUMMARY = '已取消';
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
export function hash53(s: string): string {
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

const safeToken = (v: unknown, tag: string): string => {
  const t = fieldText(v);
  return /^[A-Za-z0-9_]{1,12}$/.test(t) ? t : `h${hash53(`${tag}|${t}`).slice(-8)}`;
};

/**
 * "{day}{position}-p{period}" of a stored weekly record, the position counted among the day's
 * entries of the same period, so that deleting or adding an entry of another period moves no UID;
 * a hash of its weekly key if it is in no day.
 */
function weeklyPlace(doc: Doc, l: Lesson): string {
  const weekly = (doc?.weekly ?? {}) as Partial<Record<string, unknown>>;
  const period = safeToken(l.p, 'p');
  for (const day of DAY_KEYS) {
    const list = weekly[day];
    const at = Array.isArray(list) ? list.indexOf(l) : -1;
    if (at < 0) continue;
    let position = 0;
    for (let i = 0; i < at; i++) {
      const other = (list as unknown[])[i] as Lesson | null;
      if (other && typeof other === 'object' && safeToken(other.p, 'p') === period) position++;
    }
    return `${day}${position}-p${period}`;
  }
  return `L${hash53(`lesson|${weeklyLessonKey(doc, l)}`)}`;
}

/**
 * The occurrence a lesson of `date` stands for: its date and place in the weekly timetable, so that
 * a changed subject, class, room or time keeps it; a moved copy stands for the occurrence it was
 * moved from.
 */
function occurrenceIdentity(doc: Doc, date: string, l: Lesson): string {
  if (l.swapped) {
    const swap = activeSwaps(doc).find((s) => s && typeof s === 'object' && s.id === l.swapId);
    const src = swap ? swapSource(doc, swap) : undefined;
    const from = swap && readLocalDay(swap.fromDate) ? swap.fromDate : '';
    if (src && from) return `${compactDate(from)}-${weeklyPlace(doc, src)}`;
    return `${compactDate(date)}-S${hash53(`swap|${fieldText(l.swapId)}`)}`;
  }
  return `${compactDate(date)}-${weeklyPlace(doc, l)}`;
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
  const uidFor = (base: string, numbered: boolean): string => {
    // Memos are numbered from 0 as they always were; an occurrence is unique by its place, and only
    // a second one (two swaps of one lesson, a hash collision) takes a number.
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return `${base}${numbered || n ? `-${n}` : ''}@${UID_DOMAIN}`;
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
        uid: uidFor(occurrenceIdentity(doc, date, l), false),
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
        uid: uidFor(memoIdentity(m), true),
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

/** What an export remembers of one event it wrote. */
export interface RememberedEvent {
  /** The local start, YYYYMMDDTHHMM. */
  at: string;
  sequence: number;
  /** The hash of the content written; empty once the event was written as cancelled. */
  hash: string;
}

/** The events of the last export by UID, as this device remembers them. */
export type IcsMemory = Map<string, RememberedEvent>;

/** One VEVENT of the file: an event of the plan, or a remembered one written as cancelled. */
export type IcsEntry =
  | { kind: 'event'; event: IcsEvent; sequence: number }
  | { kind: 'cancelled'; uid: string; at: string; sequence: number };

const startStamp = (e: IcsEvent): string => `${compactDate(e.date)}T${e.start.replace(':', '')}`;

/** A hash of everything an event writes except its stamp and sequence. */
export function contentHash(e: IcsEvent): string {
  const fields = [startStamp(e), e.end ? `${e.endDate}T${e.end}` : '', e.summary, e.location];
  fields.push(e.description, e.alarm ? '1' : '0');
  return hash53(JSON.stringify(fields)).slice(-8);
}

/**
 * The file's entries and what to remember of them, given what the previous export left: unchanged
 * events keep their sequence, changed or returning ones get the next, and every remembered event of
 * today through the window's last day that the plan no longer has is cancelled. Events before today
 * are forgotten; those after the window (a clock set back) are kept as they were.
 */
export function planExport(
  events: readonly IcsEvent[],
  previous: IcsMemory,
  now: Date,
): { entries: IcsEntry[]; memory: IcsMemory } {
  const first = compactDate(isoDate(now));
  const last = compactDate(isoDate(datePlus(now, ICS_DAYS_AHEAD)));
  const memory: IcsMemory = new Map();
  const entries: IcsEntry[] = [];
  for (const event of events) {
    const hash = contentHash(event);
    const before = previous.get(event.uid);
    const sequence = !before ? 0 : before.hash === hash ? before.sequence : before.sequence + 1;
    memory.set(event.uid, { at: startStamp(event), sequence, hash });
    entries.push({ kind: 'event', event, sequence });
  }
  const gone = [...previous].filter(([uid, r]) => !memory.has(uid) && r.at.slice(0, 8) >= first);
  gone.sort(([, a], [, b]) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
  for (const [uid, r] of gone) {
    if (r.at.slice(0, 8) > last) {
      memory.set(uid, r);
      continue;
    }
    const sequence = r.hash ? r.sequence + 1 : r.sequence;
    memory.set(uid, { at: r.at, sequence, hash: '' });
    entries.push({ kind: 'cancelled', uid, at: r.at, sequence });
  }
  return { entries, memory };
}

function eventLines(entry: IcsEntry, stamp: string): string[] {
  if (entry.kind === 'cancelled') {
    return [
      'BEGIN:VEVENT',
      `UID:${entry.uid}`,
      `DTSTAMP:${stamp}`,
      `DTSTART;TZID=${TZID}:${entry.at}00`,
      `SEQUENCE:${entry.sequence}`,
      'STATUS:CANCELLED',
      `SUMMARY:${CANCELLED_SUMMARY}`,
      'END:VEVENT',
    ];
  }
  const e = entry.event;
  const lines = [
    'BEGIN:VEVENT',
    `UID:${e.uid}`,
    `DTSTAMP:${stamp}`,
    `DTSTART;TZID=${TZID}:${localStamp(e.date, e.start)}`,
  ];
  if (e.end) lines.push(`DTEND;TZID=${TZID}:${localStamp(e.endDate, e.end)}`);
  lines.push(`SEQUENCE:${entry.sequence}`);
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

/** The whole calendar file for the entries, stamped with `now` (UTC); CRLF lines, folded. */
export function icsText(entries: readonly IcsEntry[], now: Date): string {
  const stamp = utcStamp(now);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//tangzhou//timetable//ZH-CN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VTIMEZONE',
    `TZID:${TZID}`,
    'BEGIN:STANDARD',
    'DTSTART:19700101T000000',
    'TZOFFSETFROM:+0800',
    'TZOFFSETTO:+0800',
    'TZNAME:CST',
    'END:STANDARD',
    'END:VTIMEZONE',
    ...entries.flatMap((e) => eventLines(e, stamp)),
    'END:VCALENDAR',
  ];
  return `${lines.map(foldLine).join('\r\n')}\r\n`;
}

/** The calendar file of the coming sixteen weeks as of `now`, and what to remember of it. */
export function buildIcsExport(
  doc: Doc,
  now: Date,
  previous: IcsMemory,
): { text: string; memory: IcsMemory } {
  const { entries, memory } = planExport(icsEvents(doc, now), previous, now);
  return { text: icsText(entries, now), memory };
}

/** The calendar file of the document's coming sixteen weeks as of `now`, as a first export writes it. */
export function buildIcs(doc: Doc, now: Date): string {
  return buildIcsExport(doc, now, new Map()).text;
}
