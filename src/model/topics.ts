// What a change to the document is about. Each topic names the top-level fields it touches (a store
// of parts writes only those), whether it counts as an edit (`demo` becomes false: edits of the
// timetable, the periods, the school year and the terms' names, memos, logs and reflections) and whether it can change
// the reminder plan.
import type { Doc } from './types';

export type DocField = keyof Doc;

export interface TopicRule {
  fields: readonly DocField[];
  marksEdited: boolean;
  rebuild: boolean;
}

const WHOLE: readonly DocField[] = [
  'periods',
  'weekly',
  'swaps',
  'memos',
  'logs',
  'reflections',
  'acks',
  'wakeOver',
  'calendar',
  'terms',
  'settings',
  'demo',
];

export const TOPICS = {
  /** The weekly timetable and the period table. */
  timetable: { fields: ['periods', 'weekly'], marksEdited: true, rebuild: true },
  /** One-off swaps saved or cancelled. */
  swaps: { fields: ['swaps'], marksEdited: false, rebuild: true },
  /** Ended swaps taken off the list (kept, marked cleared): nothing ahead changes, so the plan stays. */
  endedSwaps: { fields: ['swaps'], marksEdited: false, rebuild: false },
  memos: { fields: ['memos'], marksEdited: true, rebuild: true },
  /** Lesson logs: done marks, notes and colours. */
  logs: { fields: ['logs'], marksEdited: true, rebuild: false },
  reflections: { fields: ['reflections'], marksEdited: true, rebuild: false },
  /** Acknowledged critical tasks: the follow-up after the start goes. */
  acks: { fields: ['acks'], marksEdited: false, rebuild: true },
  /** Custom wake-up times. */
  wakeOver: { fields: ['wakeOver'], marksEdited: false, rebuild: false },
  /** Settings the reminders do not read: the theme, the wake-up lead, the last rebuild's time. */
  settings: { fields: ['settings'], marksEdited: false, rebuild: false },
  /** The semester's dates, the school calendar and the past terms: which dates hold lessons, on which timetable. */
  schoolYear: { fields: ['settings', 'calendar', 'terms'], marksEdited: true, rebuild: true },
  /** A past term's name: what the term choices and the archive call it; no date changes. */
  termNames: { fields: ['terms'], marksEdited: true, rebuild: false },
  /** The reminder mode, lead, strong switch and kind switches. */
  reminderSettings: { fields: ['settings'], marksEdited: false, rebuild: true },
  /** The whole document replaced by a restore (it may come from another phone) or the reset; the reminders are rebuilt. */
  document: { fields: WHOLE, marksEdited: false, rebuild: true },
  /** The whole document replaced by the clear; reminders already handed to the phone stay until the next rebuild. */
  cleared: { fields: WHOLE, marksEdited: false, rebuild: false },
} as const satisfies Record<string, TopicRule>;

export type Topic = keyof typeof TOPICS;

/** One topic, or several when a change touches more than one (emptying the timetable empties the swaps too). */
export type Topics = Topic | readonly Topic[];

const listOf = (topics: Topics): readonly Topic[] => (typeof topics === 'string' ? [topics] : topics);

/** The rules of the topics together: every field any touches, an edit or a rebuild when any asks for one. */
export function topicRule(topics: Topics): TopicRule {
  const rules = listOf(topics).map((t) => TOPICS[t] as TopicRule);
  const fields = new Set<DocField>(rules.flatMap((r) => r.fields));
  const marksEdited = rules.some((r) => r.marksEdited);
  if (marksEdited) fields.add('demo');
  return { fields: [...fields], marksEdited, rebuild: rules.some((r) => r.rebuild) };
}

/** Whether a change of these topics is one of `topic`. */
export const concerns = (topics: Topics, topic: Topic): boolean => listOf(topics).includes(topic);
