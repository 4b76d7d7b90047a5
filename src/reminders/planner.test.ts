/*
 * Runs the fourteen-day planner on small hand-made documents at fixed instants and compares the
 * resulting notification records with literal expectations. Each planner case builds a document,
 * passes it with a "now" written at +08:00, and reads the result back as Asia/Shanghai wall-clock
 * text. The planner builds memo times from the machine's local zone, so the expectations hold only
 * when the tests run at UTC+8. The bulk cases check the capped plan against the uncapped candidate
 * list, so the early stop inside the planner cannot change its output unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { db, demoData, setDb } from '../model/document';
import type { Doc, Lesson } from '../model/types';
import { candidates, plan, remMode } from './planner';
import {
  labelForLead,
  seedEvening,
  seedMemo,
  seedMorning,
  seedSnooze,
  seedTask,
  v4NotifId,
} from './vocabulary';

// 2026-09-16 is a Wednesday; semester starts Monday 2026-08-31.
const at = (local: string) => new Date(`${local}:00+08:00`);

/**
 * Object.assign replaces only the weekdays named in `weekly`; the others keep what demoData gives
 * them. `change` runs last, so it sees the replaced days. The cases that expect an empty plan rely
 * on demoData adding no reminders of its own.
 */
function doc(
  weekly: Partial<Record<keyof Doc['weekly'], Lesson[]>>,
  change: (d: Doc) => void = () => {},
): Doc {
  const d = demoData();
  Object.assign(d.weekly, weekly);
  change(d);
  return d;
}

/**
 * The sv-SE locale prints dates as 2026-09-16 07:50:00, so cutting at 16 characters leaves date,
 * hour and minute, independent of the machine's zone.
 */
const view = (recs: ReturnType<typeof plan>) =>
  recs.map((r) => ({
    at: r.schedule.at.toLocaleString('sv-SE', { timeZone: 'Asia/Shanghai' }).slice(0, 16),
    title: r.title,
    channel: r.channelId,
  }));

/**
 * `day` is matched as a text prefix, so a shorter one selects a range: '2026-09-1' takes the 10th
 * to the 19th and leaves out the next week's occurrence on the 23rd or 24th.
 */
const onDay = (recs: ReturnType<typeof plan>, day: string) =>
  recs.filter((r) => r.schedule.at.toLocaleString('sv-SE', { timeZone: 'Asia/Shanghai' }).startsWith(day));

describe('v4NotifId and labels', () => {
  it.each([
    ['abc', 441020331],
    ['a', 469065076],
  ])('seed %s gives %i', (seed, id) => {
    // Fixed numbers pin the hash itself. The other tests compute their expected ids with
    // v4NotifId, so they would follow a change of algorithm without failing.
    expect(v4NotifId(seed)).toBe(id);
  });

  it('stays within 100000…2000099999 for many seeds', () => {
    // The seeds only need to differ as text, so the day part may run far past a real month. Both
    // bounds are inclusive.
    for (let i = 0; i < 2000; i++) {
      const id = v4NotifId(`2026-09-${i}|class|08:00|数学|${i % 7}|v53`);
      expect(id).toBeGreaterThanOrEqual(100000);
      expect(id).toBeLessThanOrEqual(2000099999);
    }
  });

  // A positive lead counts down, zero means now, and a negative one is shown as elapsed minutes:
  // -5 gives 5 minutes since the start.
  it.each([
    [30, '30 分钟后'],
    [0, '现在开始'],
    [-5, '已开始 5 分钟'],
  ])('labelForLead(%i) = %s', (lead, text) => {
    expect(labelForLead(lead)).toBe(text);
  });
});

describe('plan', () => {
  // Has no start of its own, so its 08:00–08:40 comes from period 1 of the document. With a cycle
  // length of 1 it recurs weekly, which the 23 September expectations below rely on.
  const math: Lesson = {
    p: 1,
    subject: '数学',
    cls: '高一(3)班',
    room: '302',
    kind: 'class',
    cyc: { len: 1, weeks: [1] },
  };

  it('plans the document it is given and never reads or replaces the live one', () => {
    // Any property read on this proxy throws, so a planner that consulted the live document
    // instead of its argument would fail here at once.
    const live = new Proxy({} as Doc, {
      get() {
        throw new Error('the live document was read');
      },
    });
    setDb(live);
    const d = doc({ wed: [math] });
    const recs = plan(d, at('2026-09-16T07:45'));
    expect(onDay(recs, '2026-09-16').map((r) => r.title)).toEqual(['课程 · 10 分钟后', '课程 · 现在开始']);
    // Identity, not equality: the plan must leave the very same object installed as the live
    // document.
    expect(db).toBe(live);
    expect(remMode(d)).toBe('ring');
    // Puts a readable document back, so that later tests do not meet the throwing proxy.
    setDb(demoData());
  });

  // The 30-minute reminder would fire at 07:30, already past at 07:45, so it is dropped rather
  // than delivered late. The other two fall at 07:50 and 08:00.
  it('at 07:45 a lesson at 08:00 today keeps only its 10- and 0-minute reminders', () => {
    const recs = plan(doc({ wed: [math] }), at('2026-09-16T07:45'));
    const today = onDay(recs, '2026-09-16');
    const body = '周三 08:00–08:40 · 数学 · 高一(3)班 · 302';
    // The acknowledgement key holds day, kind, start and subject but no lead, so both reminders of
    // one lesson carry the same payload while their ids differ.
    const payload = { ackKey: '2026-09-16|class|08:00|数学', kind: 'class', kindName: '课程', body };
    expect(today).toEqual([
      {
        id: v4NotifId('2026-09-16|class|08:00|数学|10|v53'),
        title: '课程 · 10 分钟后',
        body,
        schedule: { at: at('2026-09-16T07:50'), allowWhileIdle: true },
        channelId: 'class_alert_v53',
        extra: payload,
      },
      {
        id: v4NotifId('2026-09-16|class|08:00|数学|0|v53'),
        title: '课程 · 现在开始',
        body,
        schedule: { at: at('2026-09-16T08:00'), allowWhileIdle: true },
        channelId: 'class_alert_v53',
        extra: payload,
      },
    ]);
    // the same lesson a week later: evening digest, morning digest, then all three leads
    expect(view(recs.filter((r) => r.schedule.at > at('2026-09-17T00:00')))).toEqual([
      { at: '2026-09-22 21:30', title: '明日课表预告', channel: 'digest_alert_v53' },
      { at: '2026-09-23 06:30', title: '今日课表提醒', channel: 'digest_alert_v53' },
      { at: '2026-09-23 07:30', title: '课程 · 30 分钟后', channel: 'class_alert_v53' },
      { at: '2026-09-23 07:50', title: '课程 · 10 分钟后', channel: 'class_alert_v53' },
      { at: '2026-09-23 08:00', title: '课程 · 现在开始', channel: 'class_alert_v53' },
    ]);
    // find returns the earliest match because the plan is sorted. The digest is seeded with the
    // day it describes, the 23rd, although it fires on the 22nd.
    const eve = recs.find((r) => r.title === '明日课表预告')!;
    expect(eve).toEqual({
      id: v4NotifId('eve|2026-09-23|v53'),
      title: '明日课表预告',
      body: '明天共 1 项安排，第一项 08:00 · 数学',
      schedule: { at: at('2026-09-22T21:30'), allowWhileIdle: true },
      channelId: 'digest_alert_v53',
    });
    expect(recs.find((r) => r.title === '今日课表提醒')!.id).toBe(v4NotifId('morn|2026-09-23|v53'));
  });

  // Carries its own start and an empty end, so its body shows 07:15 alone, without a dash and end
  // time.
  const head: Lesson = {
    p: 0,
    subject: '到班检查',
    kind: 'head',
    tstart: '07:15',
    tend: '',
    cyc: { len: 1, weeks: [1] },
  };

  it('a head-teacher task gets six critical reminders, and after its ack no follow-up', () => {
    const d = doc({ thu: [head] });
    // The 17th also gets a morning digest at 06:30; filtering by channel leaves only the reminders
    // of the task itself.
    const first = onDay(plan(d, at('2026-09-16T07:45')), '2026-09-17').filter(
      (r) => r.channelId !== 'digest_alert_v53',
    );
    expect(view(first)).toEqual([
      { at: '2026-09-17 06:15', title: '⚠ 班主任工作 · 60 分钟后', channel: 'critical_alert_v53' },
      { at: '2026-09-17 06:45', title: '⚠ 班主任工作 · 30 分钟后', channel: 'critical_alert_v53' },
      { at: '2026-09-17 07:00', title: '⚠ 班主任工作 · 15 分钟后', channel: 'critical_alert_v53' },
      { at: '2026-09-17 07:10', title: '⚠ 班主任工作 · 5 分钟后', channel: 'critical_alert_v53' },
      { at: '2026-09-17 07:15', title: '⚠ 班主任工作 · 现在开始', channel: 'critical_alert_v53' },
      { at: '2026-09-17 07:20', title: '⚠ 班主任工作 · 已开始 5 分钟', channel: 'critical_alert_v53' },
    ]);
    const body = '周四 07:15 · 到班检查';
    // Index 5 is the last one, the -5 lead that fires five minutes after the start. Critical
    // records also carry an action type, which the class records above lack.
    expect(first[5]).toEqual({
      id: v4NotifId('2026-09-17|head|07:15|到班检查|-5|v53'),
      title: '⚠ 班主任工作 · 已开始 5 分钟',
      body,
      schedule: { at: at('2026-09-17T07:20'), allowWhileIdle: true },
      channelId: 'critical_alert_v53',
      actionTypeId: 'tangzhou_critical_actions_v4',
      extra: { ackKey: '2026-09-17|head|07:15|到班检查', kind: 'head', kindName: '班主任工作', body },
    });
    // acknowledged from the 06:15 notification
    d.acks = { '2026-09-17|head|07:15|到班检查': at('2026-09-17T06:15').getTime() };
    // Now equals the firing time of the 60-minute reminder, and a reminder must lie strictly later
    // than now, so that one is gone. The acknowledgement removes only the -5 follow-up, which
    // leaves the leads 30, 15, 5 and 0.
    const after = onDay(plan(d, at('2026-09-17T06:15')), '2026-09-17').filter(
      (r) => r.channelId !== 'digest_alert_v53',
    );
    expect(view(after).map((r) => r.at)).toEqual([
      '2026-09-17 06:45',
      '2026-09-17 07:00',
      '2026-09-17 07:10',
      '2026-09-17 07:15',
    ]);
    // next week's occurrence is not acknowledged and keeps its follow-up
    expect(onDay(plan(d, at('2026-09-17T06:15')), '2026-09-24').map((r) => r.title)).toContain(
      '⚠ 班主任工作 · 已开始 5 分钟',
    );
  });

  // Turning strong reminders off shortens the lead lists but not the channels: the head-teacher
  // task stays on the critical channel with its warning sign.
  it('with strong reminders off every lesson, task and memo gets only 10 and 0 minutes', () => {
    const d = doc({ thu: [head, math] }, (x) => {
      x.settings.strongReminders = false;
      x.memos = [{ id: 7, text: '开年级组会', date: '2026-09-17', time: '15:00', done: false }];
    });
    // The evening digest for the 17th fires on the 16th at 21:30, so it is absent from this day's
    // list.
    const recs = onDay(plan(d, at('2026-09-16T07:45')), '2026-09-17');
    expect(view(recs)).toEqual([
      { at: '2026-09-17 06:30', title: '今日课表提醒', channel: 'digest_alert_v53' },
      { at: '2026-09-17 07:05', title: '⚠ 班主任工作 · 10 分钟后', channel: 'critical_alert_v53' },
      { at: '2026-09-17 07:15', title: '⚠ 班主任工作 · 现在开始', channel: 'critical_alert_v53' },
      { at: '2026-09-17 07:50', title: '课程 · 10 分钟后', channel: 'class_alert_v53' },
      { at: '2026-09-17 08:00', title: '课程 · 现在开始', channel: 'class_alert_v53' },
      { at: '2026-09-17 14:50', title: '临时任务 · 10 分钟后', channel: 'memo_alert_v53' },
      { at: '2026-09-17 15:00', title: '临时任务 · 现在', channel: 'memo_alert_v53' },
    ]);
    // The id depends on the memo's own id and the lead, not on its date or text. Memo records
    // carry neither payload nor action type.
    expect(recs[6]).toEqual({
      id: v4NotifId('memo|7|0|v53'),
      title: '临时任务 · 现在',
      body: '开年级组会',
      schedule: { at: at('2026-09-17T15:00'), allowWhileIdle: true },
      channelId: 'memo_alert_v53',
    });
  });

  it('a switched-off kind gets no reminders but still counts in the digests', () => {
    const duty: Lesson = {
      p: 0,
      subject: '校门值班',
      kind: 'duty',
      tstart: '07:30',
      tend: '08:00',
      cyc: { len: 1, weeks: [1] },
    };
    // Has no start time, so it gets no reminder and cannot be the digest's first item, yet it
    // raises the count to 2.
    const untimed: Lesson = {
      p: 0,
      subject: '交材料',
      kind: 'other',
      tstart: '',
      cyc: { len: 1, weeks: [1] },
    };
    const d = doc({ thu: [untimed, duty] }, (x) => {
      // The duty item is muted but still supplies the digest's first line, since the planner notes
      // the first timed item before it checks the kind.
      x.settings.notifyKinds.duty = false;
    });
    const recs = onDay(plan(d, at('2026-09-16T07:45')), '2026-09-1');
    expect(recs.map((r) => [r.title, r.body])).toEqual([
      ['明日课表预告', '明天共 2 项安排，第一项 07:30 · 校门值班'],
      ['今日课表提醒', '今天共 2 项安排，第一项 07:30 · 校门值班'],
    ]);
  });

  // Digests need at least one item with a start time, because their text names the first one.
  // Untimed items alone therefore count as little as an empty day.
  it.each([
    [
      'only untimed items',
      [{ p: 0, subject: '交材料', kind: 'other', tstart: '', cyc: { len: 1, weeks: [1] } }],
    ],
    ['no items', []],
  ])('a day with %s gets no digests', (_name, items) => {
    const recs = plan(doc({ thu: items as Lesson[] }), at('2026-09-16T07:45'));
    expect(recs).toEqual([]);
  });

  // The evening digest for today belongs to yesterday at 21:30 and is past at any time today. The
  // morning one fires at 06:30, so it is ahead at 05:00 and gone by 07:00.
  it.each([
    ['05:00', ['2026-09-16 06:30 今日课表提醒', '2026-09-16 07:30 课程 · 30 分钟后']],
    ['07:00', ['2026-09-16 07:30 课程 · 30 分钟后']],
  ])('today at %s: never the evening digest, the morning one only while ahead', (time, expected) => {
    const recs = onDay(plan(doc({ wed: [math] }), at(`2026-09-16T${time}`)), '2026-09-1');
    expect(
      view(recs)
        .slice(0, expected.length)
        .map((r) => `${r.at} ${r.title}`),
    ).toEqual(expected);
    expect(recs.some((r) => r.id === v4NotifId('eve|2026-09-16|v53'))).toBe(false);
  });

  // The window ends exactly fourteen days after now, inclusive: at 07:45 a memo for 07:45 on the
  // 30th is kept with its leads, one for 07:46 is dropped whole. For a memo due at 08:05 the
  // 30-minute lead would be 07:35, so two reminders remain.
  it.each([
    [
      '14 days ahead',
      { date: '2026-09-30', time: '07:45' },
      ['2026-09-30 07:15', '2026-09-30 07:35', '2026-09-30 07:45'],
    ],
    ['14 days and one minute ahead', { date: '2026-09-30', time: '07:46' }, []],
    ['without a time', { date: '2026-09-17', time: null }, []],
    ['without a date', { date: null, time: '09:00' }, []],
    ['on an impossible date', { date: '2026-02-30', time: '09:00' }, []],
    ['at an impossible time', { date: '2026-09-17', time: '25:00' }, []],
    ['already done', { date: '2026-09-17', time: '09:00', done: true }, []],
    ['due in 20 minutes', { date: '2026-09-16', time: '08:05' }, ['2026-09-16 07:55', '2026-09-16 08:05']],
  ])('a memo %s', (_name, fields, times) => {
    const d = doc({}, (x) => {
      // The cast lets the table pass null dates and times. `fields` is spread last so that the
      // finished case can override `done`.
      x.memos = [{ id: 42, text: '交表', done: false, ...fields } as any];
    });
    expect(view(plan(d, at('2026-09-16T07:45'))).map((r) => r.at)).toEqual(times);
  });

  // Filling five weekdays with one lesson per period gives over 400 candidates, well past the cap
  // of 220.
  it('keeps the 220 earliest of a dense timetable, in firing order', () => {
    const d = doc({}, (x) => {
      for (const key of ['mon', 'tue', 'wed', 'thu', 'fri'] as const) {
        x.weekly[key] = x.periods.map((p) => ({
          p: p.id,
          subject: `科${p.id}`,
          kind: 'class',
          cyc: { len: 1, weeks: [1] },
        }));
      }
    });
    const now = at('2026-09-16T07:45');
    const all = candidates(d, now);
    const recs = plan(d, now);
    expect(all.length).toBeGreaterThan(400);
    expect(recs).toEqual(all.slice(0, 220));
    const times = all.map((r) => r.schedule.at.getTime());
    // The numeric comparator matters, as the default sort compares numbers as text. Sorting a copy
    // keeps `times` in the order the planner produced.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    expect(recs[219].schedule.at.getTime()).toBeLessThanOrEqual(all[220].schedule.at.getTime());
  });

  // The instants sit where the early stop is most delicate: a minute before the 21:30 digest, a
  // minute before midnight, and a weekend noon.
  it.each([['2026-09-16T07:45'], ['2026-09-16T21:29'], ['2026-09-16T23:59'], ['2026-09-19T12:00']])(
    'the plan at %s equals the 220 earliest of all candidates',
    (now) => {
      const d = doc({}, (x) => {
        for (const key of ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const) {
          // A critical task at 00:20 has its 60-minute reminder at 23:20 the evening before, so
          // one day's reminders fire on the previous date.
          x.weekly[key] = [
            { p: 0, subject: '夜查', kind: 'head', tstart: '00:20', cyc: { len: 1, weeks: [1] } },
            ...x.periods
              .slice(0, 7)
              .map((p) => ({ p: p.id, subject: `科${p.id}`, kind: 'class', cyc: { len: 1, weeks: [1] } })),
          ];
        }
        // Sixty memos spread over the 16th to the 29th and over all 24 hours mix with the lessons,
        // so the early stop must count them as well.
        x.memos = Array.from({ length: 60 }, (_, i) => ({
          id: i,
          text: `备忘${i}`,
          date: `2026-09-${String(16 + (i % 14)).padStart(2, '0')}`,
          time: `${String(i % 24).padStart(2, '0')}:30`,
          done: false,
        }));
      });
      expect(plan(d, at(now))).toEqual(candidates(d, at(now)).slice(0, 220));
    },
  );

  // A start that is not plain HH:MM may fire before the day it is listed under, so stopping after
  // the first busy days could miss it. The planner must then walk all fourteen days.
  it('an odd start text that lands on an earlier day still competes for the 220', () => {
    const d = doc({}, (x) => {
      for (const key of ['mon', 'tue', 'wed', 'thu', 'fri'] as const) {
        x.weekly[key] = x.periods.map((p) => ({
          p: p.id,
          subject: `科${p.id}`,
          kind: 'class',
          cyc: { len: 1, weeks: [1] },
        }));
      }
      x.weekly.sun = [
        { p: 0, subject: '怪时间', kind: 'other', tstart: '-200:00', cyc: { len: 1, weeks: [1] } },
      ];
    });
    const now = at('2026-09-16T07:45');
    const recs = plan(d, now);
    expect(recs).toEqual(candidates(d, now).slice(0, 220));
    expect(recs.some((r) => r.body.includes('怪时间'))).toBe(true);
  });

  it('equal firing times keep the order in which they were added', () => {
    const early: Lesson = {
      p: 0,
      subject: '乙',
      kind: 'class',
      tstart: '08:30',
      cyc: { len: 1, weeks: [1] },
    };
    // The items are listed in the opposite of their sorted order, so the result shows the
    // calendar's order and not the input's. All three entries start at 08:30, and their 30-minute
    // reminders meet at 08:00.
    const d = doc(
      {
        wed: [
          { ...early, subject: '乙' },
          { ...early, subject: '甲', kind: 'head' },
        ],
      },
      (x) => {
        x.memos = [{ id: 1, text: '带U盘', date: '2026-09-16', time: '08:30', done: false }];
      },
    );
    const recs = plan(d, at('2026-09-16T07:45')).filter(
      (r) => r.schedule.at.getTime() === at('2026-09-16T08:00').getTime(),
    );
    // 甲 sorts before 乙 in the day's order, and memo reminders come after the day's items
    expect(recs.map((r) => r.title)).toEqual([
      '⚠ 班主任工作 · 30 分钟后',
      '课程 · 30 分钟后',
      '临时任务 · 30 分钟后',
    ]);
  });

  // Only the exact texts 'off' and 'ring' select those modes; a missing or empty setting falls
  // back to popup.
  it.each([
    [undefined, 'popup'],
    ['', 'popup'],
    ['off', 'off'],
    ['ring', 'ring'],
    ['popup', 'popup'],
  ])('remMode of %s is %s', (value, mode) => {
    const d = demoData();
    (d.settings as any).reminder = value;
    expect(remMode(d)).toBe(mode);
  });
});

describe('seed forms', () => {
  // Seeds feed the notification ids, so their text must not drift. An empty subject still keeps
  // its separators, giving two bars in a row, and the snooze seed ends with the key instead of the
  // v53 suffix.
  it.each([
    [seedTask('2026-09-01', 'class', '08:00', '数学', 30), '2026-09-01|class|08:00|数学|30|v53'],
    [seedTask('2026-09-01', 'head', '07:15', '', -5), '2026-09-01|head|07:15||-5|v53'],
    [seedEvening('2026-09-02'), 'eve|2026-09-02|v53'],
    [seedMorning('2026-09-02'), 'morn|2026-09-02|v53'],
    [seedMemo(1758000000000, 0), 'memo|1758000000000|0|v53'],
    [seedSnooze(1758000000123, ''), 'snooze|1758000000123|'],
  ])('%s', (seed, text) => {
    expect(seed).toBe(text);
  });
});
