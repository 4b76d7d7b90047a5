// The fourteen-day reminder plan: which notifications a rebuild schedules, computed from a document
// and an instant without touching the notification service.
import {
  isAcked,
  lessonsOn,
  periodById,
  remindKindEnabled,
  sortByTime,
  taskAckKey,
  timeOf,
} from '../model/calendar';
import { atDateTime, DOW, datePlus, isoDate, readLocalDay } from '../model/dates';
import { db, setDb } from '../model/document';
import { criticalKind, KINDS, kindOf } from '../model/kinds';
import type { Doc, Lesson, ReminderMode } from '../model/types';
import {
  ACTION_TYPE_ID,
  CH_CLASS,
  CH_CRITICAL,
  CH_DIGEST,
  CH_MEMO,
  labelForLead,
  type NotificationRecord,
  seedEvening,
  seedMemo,
  seedMorning,
  seedTask,
  v4NotifId,
} from './vocabulary';

export const HORIZON_DAYS = 14;
export const MAX_PER_BUILD = 220;
const MINUTE = 60000;
const DAY = 86400000;

export const LEADS = {
  strong: { task: [30, 10, 0], critical: [60, 30, 15, 5, 0, -5], memo: [30, 10, 0] },
  basic: { task: [10, 0], critical: [10, 0], memo: [10, 0] },
};

/** The reminder mode; an empty or unknown value counts as `popup`. */
export function remMode(doc: Doc = db): ReminderMode {
  const m = doc?.settings?.reminder;
  return m === 'off' || m === 'ring' ? m : 'popup';
}

export function strongOn(doc: Doc = db): boolean {
  return doc?.settings?.strongReminders !== false;
}

const TIME_RE = /^([01]\d|2[0-3]):[0-5]\d$/;

function validAt(d: Date): boolean {
  return !Number.isNaN(d.getTime());
}

function taskBody(d: Date, item: Lesson, start: string, end: string): string {
  let body = `${DOW[d.getDay()].name} ${start}`;
  if (end) body += `–${end}`;
  body += ` · ${item.subject ?? ''}`;
  if (item.cls) body += ` · ${item.cls}`;
  if (item.room) body += ` · ${item.room}`;
  return body;
}

function dayReminders(d: Date, now: number, strong: boolean, out: NotificationRecord[]): void {
  const day = isoDate(d);
  const items = sortByTime(lessonsOn(d));
  let first: { start: string; subject: string } | undefined;
  for (const item of items) {
    const { start, end } = timeOf(item, periodById(item.p));
    if (!start) continue;
    if (!first) first = { start, subject: item.subject ?? '' };
    const kind = kindOf(item);
    if (!remindKindEnabled(kind)) continue;
    const startAt = atDateTime(d, start).getTime();
    if (Number.isNaN(startAt)) continue;
    const critical = criticalKind(kind);
    const leads = strong ? (critical ? LEADS.strong.critical : LEADS.strong.task) : LEADS.basic.task;
    const kindName = KINDS[kind].name;
    const body = taskBody(d, item, start, end);
    let ackKey: string | undefined;
    for (const lead of leads) {
      if (lead < 0 && isAcked(d, item)) continue;
      const at = startAt - lead * MINUTE;
      if (at <= now) continue;
      ackKey ??= taskAckKey(d, item);
      const rec: NotificationRecord = {
        id: v4NotifId(seedTask(day, kind, start, item.subject ?? '', lead)),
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

function memoReminders(doc: Doc, now: number, strong: boolean, out: NotificationRecord[]): void {
  const memos = Array.isArray(doc.memos) ? doc.memos : [];
  const leads = strong ? LEADS.strong.memo : LEADS.basic.memo;
  for (const memo of memos) {
    if (!memo || memo.done || !memo.date || !memo.time) continue;
    if (typeof memo.time !== 'string' || !TIME_RE.test(memo.time) || !readLocalDay(memo.date)) continue;
    const at = atDateTime(memo.date, memo.time);
    if (!validAt(at)) continue;
    const t = at.getTime();
    if (t <= now || t > now + HORIZON_DAYS * DAY) continue;
    for (const lead of leads) {
      const fire = t - lead * MINUTE;
      if (fire <= now) continue;
      out.push({
        id: v4NotifId(seedMemo(memo.id, lead)),
        title: lead > 0 ? `临时任务 · ${lead} 分钟后` : '临时任务 · 现在',
        body: String(memo.text ?? ''),
        schedule: { at: new Date(fire), allowWhileIdle: true },
        channelId: CH_MEMO,
      });
    }
  }
}

/** Every reminder of the next fourteen days for the document, earliest first. */
export function candidates(doc: Doc, now: Date): NotificationRecord[] {
  // the calendar rules read the live document, so the given one stands in while planning
  const live = db;
  if (doc !== live) setDb(doc);
  try {
    const t = now.getTime();
    const strong = strongOn(doc);
    const out: NotificationRecord[] = [];
    for (let i = 0; i < HORIZON_DAYS; i++) dayReminders(datePlus(now, i), t, strong, out);
    memoReminders(doc, t, strong, out);
    out.sort((a, b) => a.schedule.at.getTime() - b.schedule.at.getTime());
    return out;
  } finally {
    if (doc !== live) setDb(live);
  }
}

/** What one rebuild schedules: the 220 earliest candidates. */
export function plan(doc: Doc, now: Date): NotificationRecord[] {
  const out = candidates(doc, now);
  return out.length > MAX_PER_BUILD ? out.slice(0, MAX_PER_BUILD) : out;
}
