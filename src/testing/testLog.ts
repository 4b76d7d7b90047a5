// A lesson log for the archive writers' tests: the fields every log has, overridden as a case needs.
import type { LogEntry } from '../model/types';

export const testLog = (over: Partial<LogEntry>): LogEntry => ({
  id: 1,
  date: '2026-09-15',
  day: 'tue',
  p: 1,
  subject: '生物',
  cls: '',
  room: '',
  done: false,
  note: '',
  updatedAt: 1,
  ...over,
});
