/*
 * Checks the order and the uniqueness of the class list drawn from the timetable and the logs.
 */
import { describe, expect, it } from 'vitest';
import { EVERY_WEEK } from '../testing/builders';
import { allClasses } from './classes';
import { demoData } from './document';
import type { LogEntry } from './types';

describe('allClasses', () => {
  it('lists the timetable classes first, then those only the logs name, each once', () => {
    const doc = demoData();
    doc.weekly.mon = [
      { p: 1, subject: '生物', cls: '高一(3)班', cyc: EVERY_WEEK },
      { p: 2, subject: '生物', cls: '', cyc: EVERY_WEEK },
    ];
    doc.weekly.tue = [{ p: 1, subject: '生物', cls: '高一(5)班', cyc: EVERY_WEEK }];
    // 高一(3)班 repeats a timetable class and the empty class is skipped, so the logs add just
    // 高二(1)班, at the end.
    doc.logs = [{ cls: '高二(1)班' } as LogEntry, { cls: '高一(3)班' } as LogEntry, { cls: '' } as LogEntry];
    expect(allClasses(doc)).toEqual(['高一(3)班', '高一(5)班', '高二(1)班']);
  });

  it('names "未分班" when no class is named anywhere', () => {
    expect(allClasses(demoData())).toEqual(['未分班']);
  });
});
