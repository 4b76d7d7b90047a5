// The plan compared record by record with a plain, step-by-step reading of the planner's rules,
// on hand-made documents and on arbitrary migrated ones.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isAcked, lessonTimes, remindKindEnabled, sortByTime, taskAckKey } from '../model/calendar';
import { atDateTime, DOW } from '../model/dates';
import { db, demoData } from '../model/document';
import { criticalKind, KINDS, kindOf } from '../model/kinds';
import { lessonsOn } from '../model/swaps';
import type { Doc, Lesson, Memo } from '../model/types';
import { instantArb, storedSourceArb, useStoredSource, withMemoryStorage } from '../testing/fuzz';
import { plan } from './planner';
import { labelForLead, v4NotifId } from './vocabulary';

type Rec = ReturnType<typeof plan>[number];

/**
 * The Date constructor carries days past the month's end, so 30 September plus 1 gives 1 October.
 * Counting calendar days also stays on midnight where a day is not 24 hours long.
 */
const localMidnight = (now: Date, offset: number) =>
  new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);

/**
 * A part that is absent or not a number becomes 0, so '21' would read as 21:00.
 */
function at(d: Date, hhmm: string): number {
  const [h, m] = hhmm.split(':').map((x) => Number.parseInt(x, 10) || 0);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m).getTime();
}

/**
 * Reads the local fields; toISOString would give the UTC day, which at UTC+8 is still the day
 * before until 08:00.
 */
const ymd = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** Steps 7 to 9 of a rebuild, read literally. */
function reference(doc: Doc, now: Date): Rec[] {
  const t = now.getTime();
  // Only an explicit false turns strong reminders off; a missing setting leaves them on.
  const strong = doc.settings?.strongReminders !== false;
  const leadsFor = (critical: boolean) =>
    strong ? (critical ? [60, 30, 15, 5, 0, -5] : [30, 10, 0]) : [10, 0];
  const out: Rec[] = [];
  // Walks all fourteen days even when 220 records are already there, whereas the planner may stop
  // early. Equal results show that its shortcut loses nothing that belongs in the plan.
  for (let offset = 0; offset <= 13; offset++) {
    const d = localMidnight(now, offset);
    const day = ymd(d);
    const items = sortByTime(doc, lessonsOn(doc, d));
    for (const item of items) {
      const kind = kindOf(item);
      // Skips only the item's own reminders; it stays in `items`, so the digests below still count
      // it.
      if (!remindKindEnabled(doc, kind)) continue;
      const { start, end } = lessonTimes(doc, item);
      if (!start) continue;
      // a start text that is no time (only a stored junk value) is read as the planner reads it
      const startAt = atDateTime(d, start).getTime();
      if (Number.isNaN(startAt)) continue;
      const critical = criticalKind(kind);
      const kindName = KINDS[kind].name;
      let body = `${DOW[d.getDay()].name} ${start}`;
      if (end) body += `–${end}`;
      body += ` · ${item.subject ?? ''}`;
      if (item.cls) body += ` · ${item.cls}`;
      if (item.room) body += ` · ${item.room}`;
      for (const lead of leadsFor(critical)) {
        // An acknowledgement silences only the follow-up five minutes after the start; the earlier
        // leads still ring.
        if (lead === -5 && isAcked(doc, d, item)) continue;
        // Leads are minutes before the start: for 07:15, lead 15 fires at 07:00 and lead -5 at
        // 07:20.
        const fire = startAt - lead * 60000;
        if (!(fire > t)) continue;
        // The id hashes the whole seed at once, while the planner continues from a hash of the
        // part before the lead, so the comparison also ties those two ways of hashing together.
        const rec: Rec = {
          id: v4NotifId([day, kind, start, item.subject ?? '', String(lead), 'v53'].join('|')),
          title: `${critical ? '⚠ ' : ''}${kindName} · ${labelForLead(lead)}`,
          body,
          schedule: { at: new Date(fire), allowWhileIdle: true },
          channelId: critical ? 'critical_alert_v53' : 'class_alert_v53',
        };
        if (critical) rec.actionTypeId = 'tangzhou_critical_actions_v4';
        rec.extra = { ackKey: taskAckKey(doc, d, item), kind, kindName, body };
        out.push(rec);
      }
    }
    // An untimed item cannot be the first one named, yet items.length includes it. A day with no
    // timed item gets no digest.
    const timed = items.filter((l) => lessonTimes(doc, l).start);
    if (timed.length) {
      const first = timed[0];
      const head = `共 ${items.length} 项安排，第一项 ${lessonTimes(doc, first).start} · ${first.subject ?? ''}`;
      // For offset 0 this is yesterday evening, already past, so today's items can only get the
      // morning digest, and that only before 06:30.
      const eve = at(localMidnight(d, -1), '21:30');
      if (eve > t)
        out.push({
          id: v4NotifId(`eve|${day}|v53`),
          title: '明日课表预告',
          body: `明天${head}`,
          schedule: { at: new Date(eve), allowWhileIdle: true },
          channelId: 'digest_alert_v53',
        });
      const morn = at(d, '06:30');
      if (morn > t)
        out.push({
          id: v4NotifId(`morn|${day}|v53`),
          title: '今日课表提醒',
          body: `今天${head}`,
          schedule: { at: new Date(morn), allowWhileIdle: true },
          channelId: 'digest_alert_v53',
        });
    }
  }
  for (const memo of (doc.memos ?? []) as Memo[]) {
    if (!memo || memo.done || !memo.date || !memo.time) continue;
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(memo.date));
    const hm = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(String(memo.time));
    if (!m || !hm) continue;
    const inst = new Date(+m[1], +m[2] - 1, +m[3], +hm[1], +hm[2]);
    // The Date constructor turns 2026-02-30 into 2 March, which no longer matches the memo's text,
    // so a day that does not exist gives no reminder.
    if (ymd(inst) !== memo.date) continue;
    const ti = inst.getTime();
    if (!(ti > t && ti <= t + 14 * 86400000)) continue;
    for (const lead of strong ? [30, 10, 0] : [10, 0]) {
      const fire = ti - lead * 60000;
      // A memo for 08:05 seen at 07:45 has lost its 07:35 reminder but keeps those at 07:55 and
      // 08:05.
      if (!(fire > t)) continue;
      out.push({
        id: v4NotifId(`memo|${memo.id}|${lead}|v53`),
        title: lead > 0 ? `临时任务 · ${lead} 分钟后` : '临时任务 · 现在',
        body: String(memo.text ?? ''),
        schedule: { at: new Date(fire), allowWhileIdle: true },
        channelId: 'memo_alert_v53',
      });
    }
  }
  // The push order breaks ties, so at the same minute a lesson comes before a memo. Cutting after
  // the sort keeps the 220 earliest.
  return out
    .map((r, i) => ({ r, i }))
    .sort((a, b) => a.r.schedule.at.getTime() - b.r.schedule.at.getTime() || a.i - b.i)
    .slice(0, 220)
    .map((x) => x.r);
}

/**
 * Pins the instant to UTC+8 in any runner's zone: 07:45 on the 16th is 23:45 UTC on the 15th.
 */
const when = (local: string) => new Date(`${local}:00+08:00`);
const weekly = (l: Partial<Lesson>): Lesson => ({ p: 0, cyc: { len: 1, weeks: [1] }, ...l }) as Lesson;

/**
 * Clears the demo timetable and memos so that these come from `change` alone; the rest, such as
 * the periods used by the dense week, stays as demoData gives it.
 */
function handMade(change: (d: Doc) => void): Doc {
  const d = demoData();
  for (const k of Object.keys(d.weekly) as (keyof Doc['weekly'])[]) d.weekly[k] = [];
  d.memos = [];
  change(d);
  return d;
}

const DOCS: [string, Doc][] = [
  [
    'lessons, a head-teacher task acknowledged once, a duty, an untimed task and memos',
    handMade((d) => {
      d.weekly.wed = [
        weekly({ p: 1, subject: '数学', cls: '高一(3)班', room: '302', kind: 'class' }),
        weekly({ subject: '到班检查', kind: 'head', tstart: '07:15', tend: '' }),
        weekly({ subject: '交材料', kind: 'other', tstart: '' }),
      ];
      d.weekly.thu = [
        weekly({ subject: '校门值班', kind: 'duty', tstart: '07:30', tend: '08:00' }),
        weekly({ p: 6, subject: '生物', kind: 'class', room: '实验楼302' }),
        weekly({ subject: '教研活动', kind: 'research', tstart: '15:00', tend: '16:00' }),
      ];
      // The key names one date. Seen from 05:00 on 16 September, the check on the 16th keeps its
      // 07:20 follow-up and the one on the 23rd loses it.
      d.acks = { '2026-09-23|head|07:15|到班检查': 1 };
      d.memos = [
        { id: 1758000000000, text: '开年级组会', date: '2026-09-17', time: '15:00', done: false },
        { id: 2, text: '交表', date: '2026-09-16', time: '08:05', done: false },
        { id: 3, text: '完成了', date: '2026-09-18', time: '09:00', done: true },
        { id: 4, text: '只有时间', date: null, time: '09:00', done: false },
      ] as Memo[];
    }),
  ],
  [
    'strong reminders off',
    handMade((d) => {
      // Critical tasks fall back to leads 10 and 0 as well, so the 07:15 check rings at 07:05 and
      // 07:15, still with the critical title mark and channel.
      d.settings.strongReminders = false;
      d.weekly.thu = [
        weekly({ subject: '到班检查', kind: 'head', tstart: '07:15' }),
        weekly({ p: 1, subject: '数学', kind: 'class' }),
      ];
      d.memos = [{ id: 9, text: '开会', date: '2026-09-17', time: '15:00', done: false }] as Memo[];
    }),
  ],
  [
    'kinds switched off still counted in the digests',
    handMade((d) => {
      // Nothing on Friday rings by itself: two kinds are off and the third item has no time. The
      // digests still say 3 items, with the 07:30 duty first.
      d.settings.notifyKinds = { class: false, duty: false, head: true };
      d.weekly.fri = [
        weekly({ subject: '校门值班', kind: 'duty', tstart: '07:30' }),
        weekly({ p: 2, subject: '语文', kind: 'class' }),
        weekly({ subject: '看早读', kind: 'study', tstart: '' }),
      ];
    }),
  ],
  [
    'a dense week past the 220 cap',
    handMade((d) => {
      for (const k of ['mon', 'tue', 'wed', 'thu', 'fri'] as const) {
        d.weekly[k] = d.periods.map((p) => weekly({ p: p.id, subject: `科${p.id}`, kind: 'class' }));
        d.weekly[k].push(weekly({ subject: '午检', kind: 'duty', tstart: '12:30', tend: '12:50' }));
      }
    }),
  ],
  [
    'rotations and a swap',
    handMade((d) => {
      d.weekly.mon = [
        weekly({ p: 1, subject: '物理', kind: 'class', cyc: { len: 2, weeks: [1] } }),
        weekly({ p: 2, subject: '化学', kind: 'class', cyc: { len: 3, weeks: [2, 3], start: '2026-09-02' } }),
      ];
      d.weekly.tue = [weekly({ p: 3, subject: '英语', kind: 'class', cls: '高一(1)班' })];
      // Moves the lesson of Tuesday the 22nd to Thursday the 24th, where its reminders fall at
      // 13:40, 14:00 and 14:10.
      d.swaps = [
        {
          id: '1758000000000-abc',
          fromDate: '2026-09-22',
          source: JSON.stringify([3, '英语', '高一(1)班', '', '10:10', '10:50']),
          toDate: '2026-09-24',
          start: '14:10',
          end: '14:50',
          teacher: '',
          subject: '英语',
          fromTime: '10:10',
        },
      ];
    }),
  ],
];

describe('the plan follows the rules record by record', () => {
  // The instants sit on edges: 05:00 comes before the morning digest, 21:30 is exactly when the
  // evening digest fires and so drops it, and 23:59 is a minute before the day changes.
  it.each(
    DOCS.flatMap(([name, d]) =>
      ['2026-09-16T07:45', '2026-09-16T05:00', '2026-09-16T21:30', '2026-09-20T23:59'].map(
        (t) => [name, t, d] as const,
      ),
    ),
  )('%s, at %s', (_name, t, d) => {
    const now = when(t);
    const expected = reference(d, now);
    // Without this, two empty lists would count as agreement.
    expect(expected.length).toBeGreaterThan(0);
    expect(plan(d, now)).toEqual(expected);
  });
});

describe('any stored document', () => {
  withMemoryStorage();

  it('plans what the rules give', () => {
    fc.assert(
      fc.property(storedSourceArb, instantArb, (src, now) => {
        useStoredSource(src, now);
        // Both sides share lessonsOn, sortByTime and lessonTimes, so this compares the planner's
        // own rules and not how those helpers pick or order lessons.
        expect(plan(db, now)).toEqual(reference(db, now));
      }),
      { seed: Number(process.env.FZ_SEED ?? 20260917), numRuns: Number(process.env.FZ_RUNS ?? 300) },
    );
  }, 60000);
});
