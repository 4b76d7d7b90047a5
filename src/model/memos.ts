// Which memos a day shows.
import type { Doc, Memo } from './types';

/** The memos of the date that are not done, in list order. */
export const memosOn = (doc: Doc, day: string): Memo[] => doc.memos.filter((m) => !m.done && m.date === day);

/** Memos still open that have a date: today's without a time, and every one dated before today. */
export const looseMemos = (doc: Doc, today: string): Memo[] =>
  doc.memos.filter(
    (m) =>
      !m.done &&
      typeof m.date === 'string' &&
      m.date !== '' &&
      ((m.date === today && !m.time) || m.date < today),
  );
