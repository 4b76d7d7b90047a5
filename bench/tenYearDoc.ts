// A deterministic document of ten years of use: 20,000 logs with notes, 2,000 memos,
// 500 reflections, 300 swaps and a full week of 35 lessons (about 3.4 million characters stored).
import { demoData } from '../src/model/document';
import type { DayKey, Doc, Lesson, LogEntry, Memo, Reflection, Swap } from '../src/model/types';

// the school day's standard thirteen periods
const PERIODS = demoData().periods;

/**
 * Sunday comes first because `getUTCDay` returns 0 for it; the lookups below index this list with
 * that number.
 */
const DAYS: DayKey[] = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];
const SUBJECTS = ['语文', '数学', '英语', '物理', '化学', '生物', '历史'];
/**
 * Split into single characters, so notes are random strings of characters and the lengths passed
 * to `text` count characters.
 */
const NOTE_WORDS =
  '讲到蛋白质结构多样性，下节课从脱水缩合接着讲；提醒后排两位同学别睡觉。课堂练习完成情况良好，第三题错得多，需要再讲一遍。作业收齐，批改后发现计算题步骤不规范。'.split(
    '',
  );

/** Mulberry32: a small seeded generator, so every run builds the same document. */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product; plain multiplication would round them away
    // once it passed 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so `Math.floor(r() * n)`
    // stays a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Reads UTC fields, to match dates built from midnight UTC. Local getters could give the
 * neighbouring day.
 */
const ymd = (d: Date) => `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;

/**
 * `max` is exclusive: 6 and 26 give 6 to 25 characters.
 */
function text(r: () => number, min: number, max: number): string {
  const n = min + Math.floor(r() * (max - min));
  let s = '';
  for (let i = 0; i < n; i++) s += NOTE_WORDS[Math.floor(r() * NOTE_WORDS.length)];
  return s;
}

/**
 * `today` is YYYY-MM-DD; logs run back `years` years from it (ten by default), memos and swaps
 * around it; memos, reflections and swaps grow with the years as the logs do.
 */
export function tenYearDoc(today: string, opts: { logs?: number; years?: number } = {}): Doc {
  const years = opts.years ?? 10;
  const scale = years / 10;
  const r = rng(20261225);
  const weekly = { mon: [], tue: [], wed: [], thu: [], fri: [], sat: [], sun: [] } as Record<
    DayKey,
    Lesson[]
  >;
  // five lessons a day, every day of the week, so any "today" has a timeline
  for (const day of DAYS) {
    weekly[day] = [1, 2, 3, 6, 7].map((p, i) => ({
      p,
      subject: SUBJECTS[(DAYS.indexOf(day) + i) % SUBJECTS.length],
      cls: `高一(${((DAYS.indexOf(day) * 5 + i) % 8) + 1})班`,
      room: `${301 + i}`,
      kind: i === 4 && day !== 'sun' ? 'head' : 'class',
      cyc: { len: 1, weeks: [1] },
    }));
  }
  const t0 = Date.parse(`${today}T00:00:00Z`);
  const day = (offset: number) => ymd(new Date(t0 + offset * 86400000));
  const logCount = opts.logs ?? 20000;
  const logs: LogEntry[] = [];
  for (let i = 0; i < logCount; i++) {
    const offset = -1 - Math.floor((i * 365 * years) / logCount);
    const date = day(offset);
    const dk = DAYS[new Date(`${date}T00:00:00Z`).getUTCDay()];
    const lesson = weekly[dk][i % 5];
    logs.push({
      id: 1500000000000 + i * 1000,
      date,
      day: dk,
      p: lesson.p,
      subject: lesson.subject,
      cls: lesson.cls ?? '',
      room: lesson.room ?? '',
      done: r() < 0.9,
      note: r() < 0.85 ? `${text(r, 6, 26)}\n${text(r, 2, 10)}` : '',
      ...(r() < 0.2 ? { color: '#d97706' } : {}),
      updatedAt: 1500000000000 + i * 1000,
    });
  }
  const memos: Memo[] = [];
  for (let i = 0; i < 2000 * scale; i++) {
    const dated = r() < 0.8;
    memos.push({
      id: 1600000000000 + i,
      text: text(r, 6, 30),
      date: dated ? day(Math.floor(r() * 200) - 180) : null,
      time: dated && r() < 0.7 ? `${pad(7 + Math.floor(r() * 12))}:${r() < 0.5 ? '00' : '30'}` : null,
      done: r() < 0.85,
    });
  }
  const reflections: Reflection[] = [];
  for (let i = 0; i < 500 * scale; i++)
    reflections.push({ id: 1700000000000 - i * 86400000, date: day(-i * 7), text: text(r, 40, 300) });
  const swaps: Swap[] = [];
  for (let i = 0; i < 300 * scale; i++) {
    const from = day(-Math.floor(i * 12) + 20);
    const dk = DAYS[new Date(`${from}T00:00:00Z`).getUTCDay()];
    const l = weekly[dk][i % 4];
    const per = PERIODS.find((p) => p.id === l.p)!;
    swaps.push({
      id: `sw${i}`,
      fromDate: from,
      source: JSON.stringify([l.p, l.subject, l.cls ?? '', l.room ?? '', per.start, per.end]),
      toDate: day(-Math.floor(i * 12) + 21),
      start: '16:00',
      end: '16:40',
      teacher: `王老师${i % 7}`,
      subject: l.subject,
      fromTime: per.start,
    });
  }
  return {
    periods: PERIODS.map((p) => ({ ...p })),
    weekly,
    swaps,
    memos,
    logs,
    reflections,
    acks: {},
    wakeOver: {},
    settings: {
      wakeLead: 60,
      semStart: '2026-08-31',
      reminder: 'ring',
      reminderLead: 30,
      notifyKinds: { class: true, duty: true, head: true },
      theme: 'paper',
      strongReminders: true,
      dataVersion: 100,
      slotVersion: 26,
      v4upgraded: true,
      lastReminderBuild: Date.now(),
    },
    demo: false,
  };
}

/** One lesson on every day of the week, nothing else. */
export function oneLessonDoc(today: string): Doc {
  // Zero logs skips the log loop; the other lists are still built and replaced below.
  const d = tenYearDoc(today, { logs: 0 });
  for (const k of DAYS)
    d.weekly[k] = [
      { p: 1, subject: '语文', cls: '高一(1)班', room: '301', kind: 'class', cyc: { len: 1, weeks: [1] } },
    ];
  d.memos = [];
  d.reflections = [];
  // The swaps' `source` describes lessons of the week just replaced, so they have to go with it.
  d.swaps = [];
  return d;
}
