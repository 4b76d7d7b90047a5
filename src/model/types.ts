// The stored document and its records. Older documents may hold anything; `load` and `migrate`
// bring them to this shape (fields marked optional may be absent in stored text).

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
  theme: 'paper' | 'eye' | string;
  strongReminders: boolean;
  dataVersion: number;
  slotVersion?: number;
  v4upgraded?: boolean;
  lastReminderBuild?: number;
}

export interface Doc {
  periods: Period[];
  weekly: Record<DayKey, Lesson[]>;
  swaps?: Swap[];
  memos: Memo[];
  logs?: LogEntry[];
  reflections?: Reflection[];
  acks?: Record<string, number>;
  wakeOver?: Record<string, string>;
  /** The school calendar; absent or empty means no holidays and no make-up days. */
  calendar?: CalendarEntry[];
  /** Past terms; absent or empty while the teacher has not begun a second semester. */
  terms?: Term[];
  settings: Settings;
  demo: boolean;
}
