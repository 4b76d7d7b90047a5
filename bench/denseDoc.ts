// The dense timetable the planner benchmarks plan: every period of every weekday filled, a third of
// them critical, and 200 dated memos in the fortnight ahead.
import { demoData } from '../src/model/document';
import type { Doc, Kind } from '../src/model/types';

/** The moment the planner benchmarks plan for: a Wednesday morning of semester week 3. */
export const PLANNER_NOW = new Date('2026-09-16T07:45:00+08:00');
const now = PLANNER_NOW;

/** Every period of every weekday filled, a third of them critical, and 200 dated memos. */
export function denseDoc(): Doc {
  const d = demoData();
  let n = 0;
  for (const key of ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const) {
    d.weekly[key] = d.periods.map((p) => {
      const kind: Kind = n % 3 === 1 ? (n % 2 ? 'head' : 'duty') : 'class';
      n++;
      return {
        p: p.id,
        subject: `科目${n}`,
        cls: `高一(${(n % 9) + 1})班`,
        room: `${300 + (n % 20)}`,
        kind,
        cyc: { len: 1, weeks: [1] },
      };
    });
  }
  d.memos = Array.from({ length: 200 }, (_, i) => {
    const day = new Date(now.getTime() + (i % 16) * 86400000);
    const date = day.toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
    return {
      id: 1758000000000 + i,
      text: `备忘${i}`,
      date,
      time: `${String(8 + (i % 12)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`,
      done: i % 10 === 0,
    };
  });
  return d;
}
