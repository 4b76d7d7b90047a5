// Median time of one reminder plan for a dense timetable: every period of every weekday filled,
// a third of them critical, and 200 dated memos. Run: npx tsx bench/planner.bench.ts
import { setDb } from '../src/model/document';
import { plan } from '../src/reminders/planner';
import { denseDoc, PLANNER_NOW } from './denseDoc';

const now = PLANNER_NOW;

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
