// The stored document and its records. Older documents may hold anything; `load` and `migrate`
// bring them to this shape, which readers can rely on without checking it again. Optional fields are
// absent in some records (older ones, moved copies); the document itself lacks the fields marked
// "cleared" only after "清空全部", until the next load migrates it, so readers take those as empty.

export type DayKey = 'mon' | 'tue' | 'wed' | 'thu' | 'fri' | 'sat' | 'sun';
export type Kind = 'class' | 'head' | 'duty' | 'research' | 'study' | 'other';

export interface Period {
  id: number;
  name: string;
  start: string;
  end: string;
}

export interface Cycle {
  len: number;
  weeks: number[];
  start?: string;
}

export interface Lesson {
  p: number;
  subject: string;
  cls?: string;
  room?: string;
  kind?: string;
  cyc?: Cycle;
  tstart?: string;
  tend?: string;
  week?: string;
  /** Only on moved copies made by the swap merge; never stored. */
  swapped?: boolean;
  swapId?: string;
}

export interface Swap {
  id: string;
  fromDate: string;
  source: string;
  toDate: string;
  start: string;
  end: string;
  teacher: string;
  subject: string;
  fromTime: string;
  /** Cleared from the swap list once it ended; still in effect for its dates. */
  cleared?: boolean;
}

/** One entry of the school calendar: a holiday or break (`off`), or a make-up day that runs another weekday's timetable. */
export interface CalendarEntry {
  id: string;
  kind: 'off' | 'makeup';
  /** First and last day; equal for one day, always equal for a make-up day. */
  from: string;
  to: string;
  name: string;
  /** Only on a make-up day: whose weekly entries the date runs. */
  follows?: DayKey;
}

/** A past term, kept when a new semester began: its dates and copies of the timetable it ran on. */
export interface Term {
  id: string;
  name: string;
  /** First and last day of the term. */
  start: string;
  end: string;
  periods: Period[];
  weekly: Record<DayKey, Lesson[]>;
}

export interface Memo {
  id: number;
  text: string;
  rawText?: string;
  date: string | null;
  time?: string | null;
  done: boolean;
  color?: string;
  smart?: boolean;
}

export interface LogEntry {
  id: number;
  date: string;
  day: DayKey;
  p: number;
  swapId?: string;
  /** The lesson's start time, on entries of a lesson without a period (p 0) that no swap moved. */
  t?: string;
  subject: string;
  cls: string;
  room: string;
  done: boolean;
  note: string;
  /** Absent until a note colour is saved. */
  color?: string;
  updatedAt: number;
}

export interface Reflection {
  id: number;
  date: string;
  text: string;
}

export type ReminderMode = 'off' | 'popup' | 'ring';

export interface Settings {
  wakeLead: number;
  semStart: string;
  /** The semester's last day; absent while the semester has no end. */
  semEnd?: string;
  reminder: ReminderMode | string;
  reminderLead: number;
  notifyKinds: Record<string, boolean>;
  /** Cleared. */
  theme?: 'paper' | 'eye' | string;
  /** Cleared. */
  strongReminders?: boolean;
  /** Cleared. */
  dataVersion?: number;
  slotVersion?: number;
  /** The one-time reminder upgrade has run (a past release's name, kept as stored). */
  v4upgraded?: boolean;
  lastReminderBuild?: number;
}

export interface Doc {
  periods: Period[];
  weekly: Record<DayKey, Lesson[]>;
  /** Cleared. */
  swaps?: Swap[];
  memos: Memo[];
  /** Cleared. */
  logs?: LogEntry[];
  /** Cleared. */
  reflections?: Reflection[];
  /** Cleared. */
  acks?: Record<string, number>;
  /** Absent until a custom wake-up time is first set; cleared. */
  wakeOver?: Record<string, string>;
  /** The school calendar; absent or empty means no holidays and no make-up days. */
  calendar?: CalendarEntry[];
  /** Past terms; absent or empty while the teacher has not begun a second semester. */
  terms?: Term[];
  settings: Settings;
  demo: boolean;
}
