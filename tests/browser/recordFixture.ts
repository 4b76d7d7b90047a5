// Documents for the record and progress views: the teacher's week with given logs and reflections,
// and a diary of ten years (20,000 logs, created in date order as the Today view creates them).
import { teacherWeek } from './teacherWeek';

export const TODAY = '2026-09-16';
export const NOW = `${TODAY}T08:10:00`;

export function logEntry(over: Record<string, unknown>): any {
  return {
    id: 1758000000000,
    date: '2026-09-15',
    day: 'tue',
    p: 1,
    subject: '生物',
    cls: '高一(3)班',
    room: '302',
    done: false,
    note: '',
    updatedAt: 1758000000000,
    ...over,
  };
}

export function recordDoc(logs: unknown[], reflections: unknown[] = []): any {
  const doc = teacherWeek();
  doc.logs = logs;
  doc.reflections = reflections;
  return doc;
}

const DAY_KEYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];
const CLASSES = ['高一(3)班', '高一(5)班', '高二(1)班'];

/** `n` logs, five a day back from yesterday, stored oldest first; log i of the result is the i-th oldest. */
export function tenYearLogs(n: number): any[] {
  const end = Date.UTC(2026, 8, 15);
  const days = Math.ceil(n / 5);
  const out: any[] = [];
  for (let i = 0; i < n; i++) {
    const d = new Date(end - (days - 1 - Math.floor(i / 5)) * 86400000);
    const date = d.toISOString().slice(0, 10);
    out.push(
      logEntry({
        id: 1500000000000 + i * 1000,
        date,
        day: DAY_KEYS[d.getUTCDay()],
        p: [1, 2, 3, 6, 7][i % 5],
        cls: CLASSES[i % 3],
        done: i % 4 !== 0,
        note: `第${i}条：讲到第${i % 12}章\n下节课接着讲`,
      }),
    );
  }
  return out;
}
