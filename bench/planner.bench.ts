// Median time of one reminder plan for a dense timetable: every period of every weekday filled,
// a third of them critical, and 200 dated memos. Run: npx tsx bench/planner.bench.ts
import { demoData, setDb } from '../src/model/document';
import type { Doc, Kind } from '../src/model/types';
import { plan } from '../src/reminders/planner';

/**
 * The offset pins the instant whatever the machine's time zone.
 */
const now = new Date('2026-09-16T07:45:00+08:00');

function denseDoc(): Doc {
  const d = demoData();
  // Runs on across the days instead of restarting, so the one-in-three pattern continues over the
  // whole week.
  let n = 0;
  for (const key of ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const) {
    d.weekly[key] = d.periods.map((p) => {
      // Uses `n` before the increment: 1 gives head, 4 duty, 7 head, and 0, 2 and 3 class.
      // Subject, class and room use it afterwards, so the first lesson is 科目1.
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
  // Spreads the memos over today and the next 15 days, from 08:00 to 19:30. Memo 13 falls 13 days
  // ahead at 09:30. Every tenth is already done.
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

const doc = denseDoc();
// The stored document and the one passed to `plan` are the same object.
setDb(doc);
const critical = Object.values(doc.weekly)
  .flat()
  .filter((l) => l.kind === 'head' || l.kind === 'duty').length;
const total = Object.values(doc.weekly).flat().length;

for (let i = 0; i < 500; i++) plan(doc, now); // warm-up
const runs = 1000;
const times: number[] = [];
let records = 0;
for (let i = 0; i < runs; i++) {
  const t0 = performance.now();
  // Keeps the record count of the last run for the report.
  records = plan(doc, now).length;
  times.push(performance.now() - t0);
}
// Sorted in place, since the order of the runs no longer matters. With 1000 runs the median is
// index 500, the upper of the two middle values, and p90 is index 900.
times.sort((a, b) => a - b);
const median = times[Math.floor(runs / 2)];
console.log(
  `planner: ${total} weekly entries (${critical} critical), ${doc.memos.length} memos → ${records} records; ` +
    `median ${median.toFixed(3)} ms per rebuild plan (p90 ${times[Math.floor(runs * 0.9)].toFixed(3)} ms, ${runs} runs)`,
);
