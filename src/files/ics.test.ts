/*
 * Tests the calendar export by reading its text back with ical.js, so most expectations are about
 * what a calendar would hold and not about the raw file. A fixture document is installed before
 * each test; tests then change the shared db and export again at a fixed time. One group checks a
 * single export: window, UIDs, end times and line folding. Another runs several exports in turn,
 * passing the stored memory of each to the next, and replays the files as a calendar would import
 * them. The rest covers that memory's stored form, the text helpers and the school calendar with
 * its holidays and semester end.
 */
import ICAL from 'ical.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { weeklyLessonKey } from '../model/calendar';
import { db, migrate, setDb } from '../model/document';
import type { Lesson } from '../model/types';
import { EVERY_WEEK as every } from '../testing/builders';
import { eventLine, replayCalendars } from '../testing/icsReplay';
import {
  buildIcs,
  buildIcsExport,
  clockTime,
  escapeText,
  foldLine,
  type IcsEvent,
  type IcsMemory,
  icsEvents,
} from './ics';
import { parseIcsMemory, serializeIcsMemory } from './icsMemory';

// Wednesday 2026-09-16, semester week 3 (the semester starts on Monday 2026-08-31).
const NOW = new Date('2026-09-16T07:59:00+08:00');

/**
 * The overrides are spread last, so they win over the defaults: a class lesson in every week with
 * no room.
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
 * Each entry stands for one rule. On Wednesday the entry without times and the one in period 99,
 * which the table lacks, must not be exported. The two equal Thursday entries can be told apart
 * only by their place. The memos lie on both sides of the window's edges, and one is done and one
 * has no time.
 */
function useFixture(): void {
  const bio = L(1, '生物', { room: '302' });
  const doc = migrate({
    periods: [
      { id: 1, name: '第1节', start: '08:00', end: '08:40' },
      { id: 2, name: '第2节', start: '08:50', end: '09:30' },
      { id: 4, name: '第4节', start: '11:00', end: '11:30' },
    ],
    weekly: {
      mon: [bio, L(2, '化学', { cyc: { len: 2, weeks: [2] } })],
      // the rotation counts its own weeks from Tuesday 2026-09-29: off before it, on every other week
      tue: [L(2, '地理', { cyc: { len: 2, weeks: [1], start: '2026-09-29' } })],
      wed: [
        L(0, '到班检查', { kind: 'head', tstart: '07:15', tend: '' }),
        L(0, '大课间值班', { kind: 'duty', cls: '', room: '操场', tstart: '09:40', tend: '10:00' }),
        L(4, '', { kind: 'research', cls: '', room: '实验楼2楼' }),
        L(2, '自定义未定时', { kind: 'other', tstart: '', tend: '' }),
        L(99, '节次已删', { kind: 'class' }),
      ],
      thu: [L(1, '早读', { kind: 'study' }), L(1, '早读', { kind: 'study' })],
      fri: [],
      sat: [],
      sun: [],
    },
    memos: [
      { id: 1757000000001, text: '开年级组会', date: '2026-09-17', time: '15:00', done: false },
      { id: 1757000000002, text: '已办完', date: '2026-09-17', time: '16:00', done: true },
      { id: 1757000000003, text: '交周报', date: '2026-09-18', time: null, done: false },
      { id: 1757000000004, text: '昨天的', date: '2026-09-15', time: '10:00', done: false },
      { id: 1757000000005, text: '最后一天', date: '2027-01-05', time: '23:59', done: false },
      { id: 1757000000006, text: '窗口之外', date: '2027-01-06', time: '08:00', done: false },
    ],
    settings: { semStart: '2026-08-31' },
    demo: false,
  });
  // The document has to be current before the swap is built. The swap moves Monday 2026-09-21's 生物
  // forward to Friday 2026-09-18, so both dates fall in the week that the first test lists.
  setDb(doc);
  // the swap names its lesson by key, which reads the period table of the current document
  db.swaps = [
    {
      id: 'sw-1',
      fromDate: '2026-09-21',
      source: weeklyLessonKey(db, db.weekly.mon[0]),
      toDate: '2026-09-18',
      start: '15:00',
      end: '15:40',
      teacher: '王老师',
      subject: '生物',
      fromTime: '08:00',
    },
  ];
}

interface Parsed {
  uid: string;
  line: string;
  dtstart: ICAL.Property;
  start: Date;
  /**
   * Null when the file has no DTEND. ical.js would otherwise work out an end itself, and a missing
   * end could not be told from a written one.
   */
  end: Date | null;
}

/** The file read back by ical.js, each event as one comparable line. */
function readBack(text: string): { events: Parsed[]; calendar: ICAL.Component } {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // The zones of the file must be registered before the events are read, so that toJSDate can turn
  // times with a TZID into the right instants.
  for (const tz of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(tz);
  const events = calendar.getAllSubcomponents('vevent').map((v) => {
    const e = new ICAL.Event(v);
    return {
      uid: e.uid,
      line: eventLine(v),
      dtstart: v.getFirstProperty('dtstart') as ICAL.Property,
      start: e.startDate.toJSDate(),
      end: v.hasProperty('dtend') ? e.endDate.toJSDate() : null,
    };
  });
  return { events, calendar };
}

// Tests change db freely, so each one starts from a newly built document.
beforeEach(useFixture);

describe('calendar export', () => {
  it('gives back the fixture week as Today resolves it', () => {
    const { events, calendar } = readBack(buildIcs(db, NOW));
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(calendar.getFirstPropertyValue('calscale')).toBe('GREGORIAN');
    expect(calendar.getFirstPropertyValue('prodid')).toBeTruthy();
    // Lines begin with an ISO date, so comparing strings compares dates. The bound keeps
    // 2026-09-16 to 2026-09-22, seven days from the export day.
    const week = events.map((e) => e.line).filter((l) => l < '2026-09-23');
    expect(week).toEqual([
      '2026-09-16T07:15:00 到班检查 · 高一(3)班 [班主任工作] ⏰DISPLAY-PT15M',
      '2026-09-16T09:40:00 → 2026-09-16T10:00:00 大课间值班 @操场 [学校值班] ⏰DISPLAY-PT15M',
      '2026-09-16T11:00:00 → 2026-09-16T11:30:00 教研 @实验楼2楼 [教研]',
      '2026-09-17T08:00:00 → 2026-09-17T08:40:00 早读 · 高一(3)班 [看班]',
      '2026-09-17T08:00:00 → 2026-09-17T08:40:00 早读 · 高一(3)班 [看班]',
      '2026-09-17T15:00:00 开年级组会 [备忘]',
      '2026-09-18T15:00:00 → 2026-09-18T15:40:00 生物 · 高一(3)班 @302 [课程]',
      // Monday of semester week 4: 化学 runs in even weeks; 生物 moved away to Friday
      '2026-09-21T08:50:00 → 2026-09-21T09:30:00 化学 · 高一(3)班 [课程]',
    ]);
    // the next Monday is an ordinary week again: 生物 back in place, 化学 off
    expect(events.map((e) => e.line).filter((l) => l.startsWith('2026-09-28'))).toEqual([
      '2026-09-28T08:00:00 → 2026-09-28T08:40:00 生物 · 高一(3)班 @302 [课程]',
    ]);
    // 地理 counts its weeks from its own start date: 2026-09-29 opens week 1, and with a cycle of 2
    // it returns in weeks 3 and 5, on 10-13 and 10-27.
    const geo = events.map((e) => e.line).filter((l) => l.includes('地理'));
    expect(geo.slice(0, 3).map((l) => l.slice(0, 10))).toEqual(['2026-09-29', '2026-10-13', '2026-10-27']);
    expect(events[0].dtstart.getParameter('tzid')).toBe('Asia/Shanghai');
    // 07:15 in Shanghai is 23:15 UTC on the day before, which proves that the zone in the file is
    // applied on reading.
    expect(events[0].start.toISOString()).toBe('2026-09-15T23:15:00.000Z');
  });

  it('covers today through the 111th day after it, memos included at both ends', () => {
    // The window is 112 days long, today being day 0: 2026-09-16 plus 111 days is 2027-01-05. The
    // memo at 23:59 that day is the last line, and the one at 08:00 on 2027-01-06 is out.
    const lines = readBack(buildIcs(db, NOW)).events.map((e) => e.line);
    expect(lines[0].slice(0, 10)).toBe('2026-09-16');
    expect(lines.at(-1)).toBe('2027-01-05T23:59:00 最后一天 [备忘]');
    expect(lines.some((l) => l.includes('窗口之外') || l.includes('昨天的') || l.includes('已办完'))).toBe(
      false,
    );
    // These three have no start time to export: a memo without a time, an entry without times and
    // a lesson whose period is not in the table.
    expect(lines.some((l) => l.includes('交周报') || l.includes('未定时') || l.includes('节次已删'))).toBe(
      false,
    );
  });

  it('includes what is already over today', () => {
    // The window opens at the start of the day and not at the moment of export, so at 23:00 the
    // 07:15 event is still the first line.
    const late = new Date('2026-09-16T23:00:00+08:00');
    const lines = readBack(buildIcs(db, late)).events.map((e) => e.line);
    expect(lines[0]).toMatch(/^2026-09-16T07:15:00 到班检查/);
  });

  it.each([
    ['comma, semicolon; backslash\\ and\na line break', '生物'],
    ['逗号，"引号"\r\nCRLF 与\t制表符', '高一(3)班, 实验; 组'],
  ])('a subject %j and class %j come back unchanged', (subject, cls) => {
    db.weekly.fri = [L(1, subject, { cls, room: 'A;B,C\\D' })];
    const fri = readBack(buildIcs(db, NOW)).events.find((e) => e.line.startsWith('2026-09-18T08:00'));
    // Reads the raw properties of the same event, found by its UID. The room holds the three
    // characters that need a backslash in a text value: semicolon, comma and backslash.
    const v = new ICAL.Component(ICAL.parse(buildIcs(db, NOW)))
      .getAllSubcomponents('vevent')
      .find((c) => c.getFirstPropertyValue('uid') === fri?.uid);
    // Calendar text has a single escape for a line break, so a CR LF comes back as a plain LF;
    // everything else must return unchanged.
    expect(v?.getFirstPropertyValue('summary')).toBe(`${subject.replace(/\r\n/g, '\n')} · ${cls}`);
    expect(v?.getFirstPropertyValue('location')).toBe('A;B,C\\D');
  });

  it('keeps UIDs unique and stable across exports, also when memo text or times of day change', () => {
    const first = readBack(buildIcs(db, NOW)).events;
    const uids = first.map((e) => e.uid);
    expect(new Set(uids).size).toBe(uids.length);
    // a later export, the same day at another time, after editing a memo's text
    db.memos[0].text = '开年级组会（改到三楼）';
    const again = readBack(buildIcs(db, new Date('2026-09-16T18:30:00+08:00'))).events;
    // Compares the UIDs in order, so neither the edited text nor the later time of export may add,
    // drop or move an event.
    expect(again.map((e) => e.uid)).toEqual(uids);
    // the next day: yesterday's events drop out, the others keep their UIDs
    const tomorrow = readBack(buildIcs(db, new Date('2026-09-17T07:00:00+08:00'))).events;
    const kept = new Set(uids);
    const shared = tomorrow.filter((e) => kept.has(e.uid));
    // Tomorrow's window reaches one day further, to 2027-01-06. Each event before that day must
    // already have had the same UID in today's file.
    expect(shared.length).toBe(
      tomorrow.filter((e) => e.start < new Date('2027-01-06T00:00:00+08:00')).length,
    );
    // The three that drop out are Wednesday's events: 到班检查, 大课间值班 and 教研.
    expect(uids.filter((u) => !tomorrow.some((e) => e.uid === u)).length).toBe(3);
  });

  it('tells identical entries apart by their place and keeps a moved lesson on the UID of its old date', () => {
    // Both entries have the same date, period and text, so only the number after the weekday, thu0
    // or thu1, separates their UIDs.
    const thu = icsEvents(db, NOW).filter((e) => e.date === '2026-09-17' && e.summary.startsWith('早读'));
    expect(thu.map((e) => e.uid)).toEqual([
      '20260917-thu0-p1@tangzhou.local',
      '20260917-thu1-p1@tangzhou.local',
    ]);
    const moved = icsEvents(db, NOW).find((e) => e.date === '2026-09-18' && e.summary.startsWith('生物'));
    const swaps = db.swaps;
    db.swaps = [];
    const unmoved = icsEvents(db, NOW).find((e) => e.date === '2026-09-21' && e.summary.startsWith('生物'));
    // The UID names 2026-09-21, the date the lesson was moved from, although the event now lies on
    // the 18th. With the swap removed the lesson has the same UID, so a calendar moves the one
    // event and does not gain a second.
    expect(moved?.uid).toBe('20260921-mon0-p1@tangzhou.local');
    expect(unmoved?.uid).toBe(moved?.uid);
    db.swaps = swaps;
    db.swaps![0].start = '16:00';
    db.swaps![0].end = '16:40';
    const later = icsEvents(db, NOW).find((e) => e.date === '2026-09-18' && e.summary.startsWith('生物'));
    expect(later?.start).toBe('16:00');
    expect(later?.uid).toBe(moved?.uid);
  });

  // The number in a UID may count only entries of the same period. Counted over the whole day, 教研
  // would go from place 2 to 1 after the deletion and to 3 after the insertion, and a calendar
  // would take it for another event.
  it.each([
    ['an entry of another period is deleted', () => db.weekly.wed.splice(0, 1)],
    ['an entry of another period is added before it', () => db.weekly.wed.unshift(L(1, '新课'))],
  ])("keeps the day's other occurrences on their UIDs when %s", (_name, change) => {
    const uidOf = (summary: string) =>
      icsEvents(db, NOW).find((e) => e.date === '2026-09-16' && e.summary.startsWith(summary))?.uid;
    // the research hour (period 4) comes after two entries without a period
    const before = uidOf('教研');
    // Without this check the test would also pass if 教研 were found neither before nor after the
    // change.
    expect(before).toBeTruthy();
    change();
    expect(uidOf('教研')).toBe(before);
  });

  it("keeps an occurrence's UID when its subject, class, room or period times change", () => {
    const uidsOf = () => icsEvents(db, NOW).map((e) => e.uid);
    const before = uidsOf();
    // A UID may depend on date, weekday, place and period, but on none of the values changed here.
    // The start times move by five minutes only, so the order of the list stays the same too.
    Object.assign(db.weekly.tue[0], { subject: '历史', cls: '高一(5)班', room: '201' });
    db.periods[1].start = '08:55';
    db.weekly.wed[0].tstart = '07:20';
    expect(uidsOf()).toEqual(before);
  });

  it.each([
    ['an end after the start', '21:00', '22:00', '2026-09-19T22:00:00'],
    ['an end before the start runs past midnight', '22:00', '06:30', '2026-09-20T06:30:00'],
    ['an end equal to the start is no end', '22:00', '22:00', null],
    ['an end that is no time of day is no end', '22:00', '25:00', null],
  ])('%s', (_name, tstart, tend, end) => {
    // Saturday is empty in the fixture, so the first match is the one on 2026-09-19. An end of
    // 06:30 after a start of 22:00 therefore falls on 2026-09-20.
    db.weekly.sat = [L(0, '夜间值班', { kind: 'duty', cls: '', tstart, tend })];
    const v = new ICAL.Component(ICAL.parse(buildIcs(db, NOW)))
      .getAllSubcomponents('vevent')
      .find((c) => c.getFirstPropertyValue('summary') === '夜间值班');
    expect(v?.getFirstPropertyValue('dtstart')?.toString()).toBe(`2026-09-19T${tstart}:00`);
    expect(v?.hasProperty('dtend') ? v.getFirstPropertyValue('dtend')?.toString() : null).toBe(end);
  });

  it('writes CRLF lines of at most 75 octets with DTSTAMP in UTC', () => {
    db.weekly.fri = [
      L(1, '很长的科目名称'.repeat(12), { cls: '高一(3)班😀'.repeat(6), room: 'x'.repeat(200) }),
    ];
    const text = buildIcs(db, NOW);
    expect(text.endsWith('\r\n')).toBe(true);
    // With the CR LF pairs taken out, no single CR or LF may be left over from a subject, room or
    // class.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const lines = text.split('\r\n').slice(0, -1);
    // The limit counts octets, not characters: 课 takes three in UTF-8 and 😀 four, so string length
    // would let lines grow too long.
    const octets = lines.map((l) => Buffer.byteLength(l, 'utf8'));
    expect(Math.max(...octets)).toBeLessThanOrEqual(75);
    expect(lines.some((l) => l.startsWith(' '))).toBe(true);
    // U+FFFD would be the trace of a character cut in two by a fold.
    expect(text).not.toContain('\uFFFD');
    // The export time, 07:59 at +08:00, is 23:59 UTC on the previous day.
    expect(lines.filter((l) => l.startsWith('DTSTAMP:'))).toContain('DTSTAMP:20260915T235900Z');
    const long = readBack(text).events.find((e) => e.line.startsWith('2026-09-18T08:00'));
    expect(long?.line).toContain('很长的科目名称'.repeat(12));
  });
});

/** A planned event as the replay writes a calendar's event. */
const planLine = (e: IcsEvent): string =>
  `${e.date}T${e.start}:00${e.end ? ` → ${e.endDate}T${e.end}:00` : ''} ${e.summary.replace(/\r\n?/g, '\n')}${
    e.location ? ` @${e.location}` : ''
  } [${e.description}]${e.alarm ? ' ⏰DISPLAY-PT15M' : ''}`;

/** Exports in turn, each from what the one before left on the device (through its stored text). */
function exporter() {
  // Holds the serialized text and not the map, so each later export also depends on the memory
  // surviving its way through storage. Null stands for a device that has not exported yet.
  let stored: string | null = null;
  return (now: Date): string => {
    const out = buildIcsExport(db, now, parseIcsMemory(stored));
    stored = serializeIcsMemory(out.memory);
    return out.text;
  };
}

const FRIDAY = new Date('2026-09-18T12:30:00+08:00');
const MONDAY = new Date('2026-09-21T07:00:00+08:00');

/** The week of changes between two exports: texts, times, a deleted entry, swaps and memos. */
function changeTheWeek(): void {
  db.weekly.tue[0].room = '实验室'; // 地理: a changed room
  db.periods[1].start = '08:55'; // every second period starts later
  db.weekly.wed.splice(1, 1); // 大课间值班 deleted: the entries after it move up a place
  db.weekly.fri.push(L(4, '新课', { room: '101' }));
  db.swaps![0].start = '16:00'; // 生物's swap moved to a later time
  db.swaps![0].end = '16:40';
  // This second swap moves 生物 from Monday 2026-09-28 to the Wednesday after it. The test that
  // undoes a swap relies on it being the last in the list.
  db.swaps!.push({
    id: 'sw-2',
    fromDate: '2026-09-28',
    source: weeklyLessonKey(db, db.weekly.mon[0]),
    toDate: '2026-09-30',
    start: '14:00',
    end: '14:40',
    teacher: '李老师',
    subject: '生物',
    fromTime: '08:00',
  });
  db.memos[4].text = '最后一天（改）';
  db.memos[0].done = true; // this week's meeting is done
  db.memos.push({ id: 1757000000009, text: '家长会', date: '2026-10-09', time: '19:00', done: false });
}

describe('a later calendar export updates the calendar in place', () => {
  it('applied after the first one by UID and SEQUENCE leaves exactly the second plan', () => {
    const next = exporter();
    const first = next(NOW);
    changeTheWeek();
    const second = next(FRIDAY);
    // Replays both files in import order; faults must stay empty for the update to count as clean.
    const { lines, faults } = replayCalendars([first, second]);
    expect(faults).toEqual([]);
    // The expected state comes straight from the plan of the changed document, not from the second
    // file, so an event left behind by the first file shows up as an extra line.
    const plan = icsEvents(db, FRIDAY).map(planLine).sort();
    expect(lines.filter((l) => l >= '2026-09-18')).toEqual(plan);
    // what the first file held before the second one's first day stays as it was: it is over
    expect(lines.filter((l) => l < '2026-09-18')).toEqual(
      replayCalendars([first]).lines.filter((l) => l < '2026-09-18'),
    );
  });

  it('brings back an undone swap and a memo opened again, and repeats its cancellations', () => {
    const next = exporter();
    const first = next(NOW);
    changeTheWeek();
    const second = next(FRIDAY);
    // An undone swap must bring 生物 back to the 28th under the UID it already has, with a sequence
    // high enough to replace the moved event.
    db.swaps!.pop(); // the 28th's swap is undone
    db.memos[0].done = false; // and 2026-09-17's memo is open again, though already past
    db.memos[2].time = '09:00'; // an untimed memo gets a time
    const third = next(MONDAY);
    const plan = icsEvents(db, MONDAY).map(planLine).sort();
    // The second history leaves out the middle file. The third must therefore stand on its own,
    // repeating the cancellations made in the second and carrying each change made since the
    // first.
    for (const files of [
      [first, second, third],
      [first, third], // the second file was never imported
    ]) {
      const { lines, faults } = replayCalendars(files);
      expect(faults).toEqual([]);
      expect(lines.filter((l) => l >= '2026-09-21')).toEqual(plan);
    }
  });

  it('gives changed content a higher sequence and the unchanged its old one', () => {
    const next = exporter();
    // Maps each UID to its sequence and status, such as '0' or '1 CANCELLED'; trim removes the
    // space left when there is no status.
    const seqs = (text: string) =>
      new Map(
        new ICAL.Component(ICAL.parse(text))
          .getAllSubcomponents('vevent')
          .map((v) => [
            `${v.getFirstPropertyValue('uid')}`,
            `${v.getFirstPropertyValue('sequence')} ${v.getFirstPropertyValue('status') ?? ''}`.trim(),
          ]),
      );
    const first = seqs(next(NOW));
    expect(new Set(first.values())).toEqual(new Set(['0']));
    db.weekly.tue[0].room = '实验室';
    // Removes the second 早读, so its UID on each Thursday of the window must be cancelled. There
    // are 16 of them, from 2026-09-17 to 2026-12-31.
    db.weekly.thu.pop();
    const second = seqs(next(NOW));
    const geo = icsEvents(db, NOW).find((e) => e.summary.startsWith('地理'))!.uid;
    const gone = [...first.keys()].filter((u) => !icsEvents(db, NOW).some((e) => e.uid === u));
    expect(second.get(geo)).toBe('1');
    // Makes sure the loop below has something to check, as it would pass on an empty list.
    expect(gone.length).toBeGreaterThan(10);
    for (const u of gone) expect(second.get(u), u).toBe('1 CANCELLED');
    // The new room changes each 地理 lesson, not just the first one found, so all UIDs with -tue0-
    // are left out along with the cancelled ones.
    const unchanged = [...second].filter(([u]) => u !== geo && !gone.includes(u) && !u.includes('-tue0-'));
    expect(unchanged.every(([, s]) => s === '0')).toBe(true);
    // exported again unchanged: nothing rises, the cancelled stay cancelled
    expect(seqs(next(NOW))).toEqual(second);
  });

  it('says METHOD:PUBLISH and writes a cancelled event with its UID, start and sequence', () => {
    const next = exporter();
    // The text is not needed; this run only fills the memory that lets the next one know of the
    // memo.
    next(NOW);
    db.memos[0].done = true;
    const text = next(NOW);
    expect(text.split('\r\n').slice(0, 5)).toContain('METHOD:PUBLISH');
    const block = /BEGIN:VEVENT\r\nUID:memo-1757000000001-0@tangzhou\.local\r\n[\s\S]*?END:VEVENT/.exec(
      text,
    )?.[0];
    // The memory keeps a start, a sequence and a hash, but no text. That is why a cancelled event
    // has a fixed summary and neither an end nor a location.
    expect(block?.split('\r\n')).toEqual([
      'BEGIN:VEVENT',
      'UID:memo-1757000000001-0@tangzhou.local',
      'DTSTAMP:20260915T235900Z',
      'DTSTART;TZID=Asia/Shanghai:20260917T150000',
      'SEQUENCE:1',
      'STATUS:CANCELLED',
      'SUMMARY:已取消',
      'END:VEVENT',
    ]);
  });
});

describe('what the device remembers of the last export', () => {
  it('reads back what it stored', () => {
    // An empty map means no earlier export.
    const { memory } = buildIcsExport(db, NOW, new Map());
    const again = parseIcsMemory(serializeIcsMemory(memory));
    expect([...again]).toEqual([...memory]);
  });

  // The last row mixes several faults: entries that are too short or no array at all, a start and
  // a sequence that cannot be read, and a negative sequence. Reading must give an empty memory and
  // not throw, so the next export simply counts as the first.
  it.each([
    ['nothing', null],
    ['broken JSON', '{"v":1,"e":[['],
    ['another version', '{"v":2,"e":[]}'],
    ['not an object', '"x"'],
    [
      'rows of the wrong shape',
      '{"v":1,"e":[["a"],null,5,["b","2026","x","y"],["c","20260916T0800",-1,"ab"]]}',
    ],
  ])('reads %s as no export', (_name, stored) => {
    expect(parseIcsMemory(stored).size).toBe(0);
  });

  it('keeps good rows beside bad ones', () => {
    const stored = '{"v":1,"e":[["x","20260916T0800",2,"abcd1234"],["y"],["m@other","20260917T0900",0,""]]}';
    expect([...parseIcsMemory(stored)]).toEqual([
      ['x@tangzhou.local', { at: '20260916T0800', sequence: 2, hash: 'abcd1234' }],
      ['m@other', { at: '20260917T0900', sequence: 0, hash: '' }],
    ]);
  });

  it('stays small: the nearest 3000 events, about 60 bytes each', () => {
    const memory: IcsMemory = new Map();
    // Runs downwards so that the latest events go in first; keeping the first 3000 in insertion
    // order would fail. The days are plain numbers and not real dates, which is enough because
    // they are compared as text.
    for (let i = 9999; i >= 0; i--) {
      const day = String(20260916 + Math.floor(i / 100));
      memory.set(`${day}-mon${i % 100}-p12@tangzhou.local`, {
        at: `${day}T${String(i % 24).padStart(2, '0')}00`,
        sequence: i % 7,
        hash: 'abcdef12',
      });
    }
    const stored = serializeIcsMemory(memory);
    expect(stored.length).toBeLessThan(3000 * 60);
    const kept = parseIcsMemory(stored);
    expect(kept.size).toBe(3000);
    // With 100 events a day, the nearest 3000 fill 30 days, 20260916 to 20260945, so each start
    // must sort before '20260946'.
    expect([...kept.values()].every((r) => r.at < '20260946')).toBe(true);
  });
});

describe('escapeText', () => {
  // CR LF, LF and a lone CR each become one escaped line break. A tab is allowed in calendar text,
  // while a bell character is dropped.
  it.each([
    ['a,b;c\\d', 'a\\,b\\;c\\\\d'],
    ['一\n二\r\n三\r四', '一\\n二\\n三\\n四'],
    ['tab\tkept, bell\u0007 dropped', 'tab\tkept\\, bell dropped'],
  ])('%j → %j', (raw, want) => {
    expect(escapeText(raw)).toBe(want);
  });
});

describe('foldLine', () => {
  // Wide characters force a fold before the limit: after the 8 octets of SUMMARY:, 16 emoji reach
  // 72, and a 17th would make 76.
  it.each([
    ['ascii', 'SUMMARY:'.padEnd(200, 'x')],
    ['three-octet characters', `SUMMARY:${'课'.repeat(60)}`],
    ['four-octet characters', `SUMMARY:${'😀'.repeat(40)}`],
    ['exactly 75 octets', 'X'.repeat(75)],
  ])('%s: lines of at most 75 octets that unfold to the original', (_name, line) => {
    const folded = foldLine(line);
    // The space that opens a continuation line counts towards its 75 octets, which leaves 74 for
    // content.
    for (const part of folded.split('\r\n')) expect(Buffer.byteLength(part, 'utf8')).toBeLessThanOrEqual(75);
    expect(folded.replace(/\r\n /g, '')).toBe(line);
    // A high surrogate without its low half would mean a fold inside a four-octet character.
    expect(folded).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });
});

describe('clockTime', () => {
  // An empty result means no usable time. Hours of one digit are padded, so results compare
  // correctly as text, and 24:00 is refused like any other value outside the day.
  it.each([
    ['07:15', '07:15'],
    ['7:05', '07:05'],
    [' 08:00 ', '08:00'],
    ['24:00', ''],
    ['08:60', ''],
    ['', ''],
    ['下午3点', ''],
    [undefined, ''],
  ])('%j → %j', (raw, want) => {
    expect(clockTime(raw)).toBe(want);
  });
});

describe('calendar export over the school calendar', () => {
  it('no weekly events on holidays or after the semester end; a make-up day as the rule gives it; memos kept', () => {
    // 国庆 from Thursday 10-01 to Wednesday 10-07; Sunday 09-27 runs Monday's timetable of its own (even) week
    db.calendar = [
      { id: '1-a', kind: 'off', from: '2026-10-01', to: '2026-10-07', name: '国庆节' },
      { id: '1-b', kind: 'makeup', from: '2026-09-27', to: '2026-09-27', name: '调休', follows: 'mon' },
    ];
    db.settings.semEnd = '2026-11-20';
    db.memos.push({
      id: 1757000000009,
      text: '假期值班交接',
      date: '2026-10-03',
      time: '09:00',
      done: false,
    });
    const lines = readBack(buildIcs(db, NOW)).events.map((e) => e.line);
    const on = (day: string) => lines.filter((l) => l.startsWith(day));
    // Sunday 09-27 still belongs to semester week 4, which began on 09-21, so 化学 with its even
    // weeks takes place. Monday's two lessons appear here in addition to the ordinary Monday on
    // 09-28.
    expect(on('2026-09-27')).toEqual([
      '2026-09-27T08:00:00 → 2026-09-27T08:40:00 生物 · 高一(3)班 @302 [课程]',
      '2026-09-27T08:50:00 → 2026-09-27T09:30:00 化学 · 高一(3)班 [课程]',
    ]);
    for (const day of ['2026-10-01', '2026-10-02', '2026-10-05', '2026-10-06', '2026-10-07'])
      expect(on(day)).toEqual([]);
    expect(on('2026-10-03')).toEqual(['2026-10-03T09:00:00 假期值班交接 [备忘]']);
    // The first day after the holiday is a Thursday, with its two 早读 entries again.
    expect(on('2026-10-08')).toHaveLength(2);
    // the last lesson day is the semester end; the memo of January stays
    expect(
      lines
        .filter((l) => !l.includes('[备忘]'))
        .at(-1)
        ?.slice(0, 10),
    ).toBe('2026-11-19');
    // The semester end limits lessons but not memos, which follow the export window alone.
    expect(lines.at(-1)).toBe('2027-01-05T23:59:00 最后一天 [备忘]');
  });
});
