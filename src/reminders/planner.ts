// The fourteen-day reminder plan: which notifications a rebuild schedules, computed from the
// document and the instant it is given, without touching the notification service.
import { isAcked, lessonTimes, remindKindEnabled, sortByTime, taskAckKey } from '../model/calendar';
import { atDateTime, DOW, datePlus, isoDate } from '../model/dates';
import { criticalKind, KINDS, kindOf } from '../model/kinds';
import { lessonsOn } from '../model/swaps';
import { pastTerms } from '../model/terms';
import type { Doc, Lesson, ReminderMode } from '../model/types';
import {
  ACTION_TYPE_ID,
  CH_CLASS,
  CH_CRITICAL,
  CH_DIGEST,
  CH_MEMO,
  FNV_OFFSET,
  fnvOver,
  idOfState,
  labelForLead,
  type NotificationRecord,
  seedEvening,
  seedMorning,
  v4NotifId,
} from './vocabulary';

/**
 * Counts calendar days with today as the first: from 16 September the timetable is scanned up to
 * the 29th. Memos use the same number as an exact span of fourteen times 24 hours, so one due on
 * the 30th can still fall inside.
 */
export const HORIZON_DAYS = 14;
export const MAX_PER_BUILD = 220;
const MINUTE = 60000;
const DAY = 86400000;

/**
 * Minutes before the start; a negative value fires after it. The early stop in build depends on
 * these values: a lead over 150 minutes could put a reminder for a midnight start before 21:30 of
 * the previous evening.
 */
export const LEADS = {
  strong: { task: [30, 10, 0], critical: [60, 30, 15, 5, 0, -5], memo: [30, 10, 0] },
  basic: { task: [10, 0], critical: [10, 0], memo: [10, 0] },
};

/** The reminder mode; an empty or unknown value counts as `popup`. */
export function remMode(doc: Doc): ReminderMode {
  const m = doc?.settings?.reminder;
  return m === 'off' || m === 'ring' ? m : 'popup';
}

export function strongOn(doc: Doc): boolean {
  // Only an explicit false switches them off, so a document without the setting gets the strong
  // leads.
  return doc?.settings?.strongReminders !== false;
}

/**
 * Demands two digits on both sides, which memoInstant needs because it cuts hour and minute out by
 * position.
 */
const TIME_RE = /^([01]\d|2[0-3]):[0-5]\d$/;

function taskBody(d: Date, item: Lesson, start: string, end: string): string {
  let body = `${DOW[d.getDay()].name} ${start}`;
  if (end) body += `–${end}`;
  body += ` · ${item.subject ?? ''}`;
  if (item.cls) body += ` · ${item.cls}`;
  if (item.room) body += ` · ${item.room}`;
  return body;
}

/**
 * Appends to `out` one day's item reminders and then its two digests, unsorted; build does the
 * ordering. `now` is in milliseconds, and only instants strictly later than it are added.
 */
function dayReminders(doc: Doc, d: Date, now: number, strong: boolean, out: NotificationRecord[]): void {
  const day = isoDate(d);
  const items = sortByTime(doc, lessonsOn(doc, d));
  let first: { start: string; subject: string } | undefined;
  for (const item of items) {
    const { start, end } = lessonTimes(doc, item);
    if (!start) continue;
    // Taken before the checks on kind and date, so an item whose kind is switched off can still be
    // named in the digests. The items are sorted, hence this is the day's earliest timed one.
    if (!first) first = { start, subject: item.subject ?? '' };
    const kind = kindOf(item);
    if (!remindKindEnabled(doc, kind)) continue;
    const startAt = atDateTime(d, start).getTime();
    // NaN compares false with everything, so without this check the `at <= now` test would let an
    // invalid date through.
    if (Number.isNaN(startAt)) continue;
    const critical = criticalKind(kind);
    const leads = strong ? (critical ? LEADS.strong.critical : LEADS.strong.task) : LEADS.basic.task;
    const kindName = KINDS[kind].name;
    const body = taskBody(d, item, start, end);
    // ids hash the seed day|kind|start|subject|lead|v53; the part before the lead is shared
    const seedHead = fnvOver(FNV_OFFSET, `${day}|${kind}|${start}|${item.subject ?? ''}|`);
    // Worked out at the first lead that is still ahead and reused for the rest, so an item whose
    // leads have all passed costs no key.
    let ackKey: string | undefined;
    for (const lead of leads) {
      // An acknowledgement silences only the follow-ups after the start; reminders before and at
      // the start stay.
      if (lead < 0 && isAcked(doc, d, item)) continue;
      const at = startAt - lead * MINUTE;
      if (at <= now) continue;
      ackKey ??= taskAckKey(doc, d, item);
      const rec: NotificationRecord = {
        id: idOfState(fnvOver(seedHead, `${lead}|v53`)),
        title: `${critical ? '⚠ ' : ''}${kindName} · ${labelForLead(lead)}`,
        body,
        schedule: { at: new Date(at), allowWhileIdle: true },
        channelId: critical ? CH_CRITICAL : CH_CLASS,
      };
      if (critical) rec.actionTypeId = ACTION_TYPE_ID;
      rec.extra = { ackKey, kind, kindName, body };
      out.push(rec);
    }
  }
  if (!first) return;
  // Counts untimed and switched-off items too, so it can exceed the number of items that get
  // reminders.
  const count = items.length;
  const eve = atDateTime(datePlus(d, -1), '21:30').getTime();
  if (eve > now) {
    out.push({
      id: v4NotifId(seedEvening(day)),
      title: '明日课表预告',
      body: `明天共 ${count} 项安排，第一项 ${first.start} · ${first.subject}`,
      schedule: { at: new Date(eve), allowWhileIdle: true },
      channelId: CH_DIGEST,
    });
  }
  const morn = atDateTime(d, '06:30').getTime();
  if (morn > now) {
    out.push({
      id: v4NotifId(seedMorning(day)),
      title: '今日课表提醒',
      body: `今天共 ${count} 项安排，第一项 ${first.start} · ${first.subject}`,
      schedule: { at: new Date(morn), allowWhileIdle: true },
      channelId: CH_DIGEST,
    });
  }
}

const MEMO_DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The memo's local date and time, or undefined unless both name a real local instant. */
function memoInstant(date: string, time: string): number | undefined {
  const dm = MEMO_DAY_RE.exec(date);
  if (!dm || !TIME_RE.test(time)) return undefined;
  const y = Number(dm[1]);
  const mo = Number(dm[2]) - 1;
  const dd = Number(dm[3]);
  const hh = Number(time.slice(0, 2));
  const mi = Number(time.slice(3, 5));
  const at = new Date(y, mo, dd, hh, mi);
  // Date rolls impossible parts over instead of failing: 2026-02-30 becomes 2 March. Comparing the
  // parts with the input exposes that, and also an hour skipped by a clock change.
  const real =
    at.getFullYear() === y &&
    at.getMonth() === mo &&
    at.getDate() === dd &&
    at.getHours() === hh &&
    at.getMinutes() === mi;
  return real ? at.getTime() : undefined;
}

function memoReminders(doc: Doc, now: number, strong: boolean, out: NotificationRecord[]): void {
  const memos = Array.isArray(doc.memos) ? doc.memos : [];
  const leads = strong ? LEADS.strong.memo : LEADS.basic.memo;
  // dates as text compare in calendar order: a cheap first cut before any date arithmetic
  const first = isoDate(new Date(now));
  // Cuts by whole days only; the exact limit to the minute is applied to the instant further down.
  const last = isoDate(new Date(now + HORIZON_DAYS * DAY));
  for (const memo of memos) {
    if (!memo || memo.done || !memo.date || !memo.time) continue;
    if (typeof memo.date !== 'string' || memo.date < first || memo.date > last) continue;
    if (typeof memo.time !== 'string') continue;
    const t = memoInstant(memo.date, memo.time);
    // The window applies to the memo's own time, not to its leads. A memo due in 20 minutes passes
    // here and then loses just its 30-minute reminder.
    if (t === undefined || t <= now || t > now + HORIZON_DAYS * DAY) continue;
    const seedHead = fnvOver(FNV_OFFSET, `memo|${memo.id}|`);
    const text = String(memo.text ?? '');
    for (const lead of leads) {
      const fire = t - lead * MINUTE;
      if (fire <= now) continue;
      out.push({
        id: idOfState(fnvOver(seedHead, `${lead}|v53`)),
        title: lead > 0 ? `临时任务 · ${lead} 分钟后` : '临时任务 · 现在',
        body: text,
        schedule: { at: new Date(fire), allowWhileIdle: true },
        channelId: CH_MEMO,
      });
    }
  }
}

const firesAt = (r: NotificationRecord) => r.schedule.at.getTime();

/**
 * A missing or empty time passes because items without a start get no reminders; any other value
 * must match HH:MM.
 */
const wellFormed = (t: unknown) =>
  t === undefined || t === null || t === '' || (typeof t === 'string' && TIME_RE.test(t));

/** True when every start time the calendar can produce is a plain HH:MM of its own day. */
function plainTimes(doc: Doc): boolean {
  // past terms too: a date before a new semester's start runs on the ending term's timetable
  for (const table of [doc, ...pastTerms(doc)]) {
    for (const p of Array.isArray(table.periods) ? table.periods : [])
      if (!wellFormed(p?.start)) return false;
    for (const list of Object.values(table.weekly ?? {})) {
      for (const l of Array.isArray(list) ? list : []) if (!wellFormed(l?.tstart)) return false;
    }
  }
  for (const sw of Array.isArray(doc.swaps) ? doc.swaps : []) if (!wellFormed(sw?.start)) return false;
  return true;
}

/**
 * Memos are gathered first so the early stop can count them, but they join the list last. The sort
 * is stable, so at equal times timetable reminders come before memos.
 */
function build(doc: Doc, now: Date, cap: number): NotificationRecord[] {
  const t = now.getTime();
  const strong = strongOn(doc);
  const memos: NotificationRecord[] = [];
  memoReminders(doc, t, strong, memos);
  const out: NotificationRecord[] = [];
  // Stopping early is valid only if there is a cap and no start time can reach outside its own
  // day; otherwise all fourteen days are built.
  const cut = Number.isFinite(cap) && plainTimes(doc);
  for (let i = 0; i < HORIZON_DAYS; i++) {
    const d = datePlus(now, i);
    dayReminders(doc, d, t, strong, out);
    if (!cut || out.length + memos.length < cap || i === HORIZON_DAYS - 1) continue;
    // later days fire no earlier than this evening's digest of tomorrow (21:30; leads are
    // at most 60 minutes), so once `cap` records fire before that, later days cannot make the cut
    const bound = atDateTime(d, '21:30').getTime();
    // Strictly before the bound: with 220 records earlier than 21:30, whatever a later day adds
    // sorts behind them and would be sliced off anyway.
    let before = 0;
    for (const r of out) if (firesAt(r) < bound) before++;
    for (const r of memos) if (firesAt(r) < bound) before++;
    if (before >= cap) break;
  }
  for (const r of memos) out.push(r);
  out.sort((a, b) => firesAt(a) - firesAt(b));
  return out.length > cap ? out.slice(0, cap) : out;
}

/** Every reminder of the next fourteen days for the document, earliest first. */
export function candidates(doc: Doc, now: Date): NotificationRecord[] {
  // An infinite cap disables both the early stop and the final slice, giving the full list that
  // plan's result must be a prefix of.
  return build(doc, now, Number.POSITIVE_INFINITY);
}

/** What one rebuild schedules: the 220 earliest reminders, earliest first. */
export function plan(doc: Doc, now: Date): NotificationRecord[] {
  return build(doc, now, MAX_PER_BUILD);
}
