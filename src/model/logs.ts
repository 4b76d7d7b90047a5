import type { DayKey, LogEntry } from './types';

const todo = (): never => {
  throw new Error('not built yet');
};
/** The entry of one lesson occurrence, identified by (date, period id, swap id or empty). */
export const getLog = (_date: string, _p: number, _swapId?: string): LogEntry | undefined => todo();
/** Finds or creates the entry, applies the changes, stamps it and saves the document. */
export const upsertLog = (
  _date: string,
  _day: DayKey,
  _p: number,
  _changes: Partial<Pick<LogEntry, 'done' | 'note' | 'color'>>,
  _swapId?: string,
): LogEntry => todo();
