// Median time per sentence of the memo recogniser against chrono-node's Simplified Chinese parser,
// on the same few thousand sentences in the same run. Run: npx tsx bench/memoParser.bench.ts
import * as chrono from 'chrono-node';
import { parseMemoNaturalLanguage } from '../src/text/memoParser';

const COUNT = 4000;
/**
 * One parse may be too short to time well, so each clock reading spans 25 of them.
 */
const REPEAT = 25;
/**
 * Months count from 0, so this is 16 September 2026, 09:41 local time. A fixed moment makes words
 * like 明天 mean the same date on each run.
 */
const NOW = new Date(2026, 8, 16, 9, 41);

let seed = 20260916;
function rand(n: number): number {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed % n;
}
const pick = <T>(list: readonly T[]): T => list[rand(list.length)];

/**
 * The empty entry, here and in the times, yields sentences without that part.
 */
const DATES = [
  '',
  '今天',
  '明天',
  '后天',
  '大后天',
  '今晚',
  '明早',
  '明晚',
  '周五',
  '星期天',
  '下周一',
  '下周星期三',
  '本周四',
  '9月20日',
  '10月1号',
  '2026-09-20',
  '2027年1月5日',
  '3.5',
];
const TIMES = [
  '',
  '上午9点',
  '下午3点',
  '下午3点半',
  '晚上8点',
  '中午12点',
  '早上7:30',
  '15:30',
  '15：30',
  '8点',
  '3点半',
  '早上 7点20分',
  '10点15分',
];
const TASKS = [
  '开年级组会',
  '带高一(3)班实验报告',
  '交教学周报',
  '体检',
  '家长会',
  '升旗',
  '交材料',
  '教研活动',
  '监考',
  '去图书馆还书',
  '给3班讲评试卷',
  '买水果',
  '准备公开课课件，记得带U盘',
];
const FILLER = ['', '记得', '要', '，', ' ', '提醒我'];

/**
 * Joins the parts without separators: 记得, 明天, 下午3点 and 交材料 become 记得明天下午3点交材料. Reversing puts the
 * task first and the date after the time: 交材料下午3点明天记得.
 */
function sentence(): string {
  const parts = [pick(FILLER), pick(DATES), pick(TIMES), pick(TASKS)];
  if (rand(4) === 0) parts.push(pick(FILLER), pick(TASKS));
  if (rand(5) === 0) parts.reverse();
  return parts.join('');
}

/**
 * Built once, before any timing, so both parsers get the same sentences in the same order.
 */
const sentences = Array.from({ length: COUNT }, sentence);

/**
 * Returns microseconds per parse, in sentence order: 0.5 ms for 25 parses gives 20. `best` relies
 * on that order to match the rounds by index.
 */
function perSentence(parse: (s: string) => unknown): number[] {
  return sentences.map((s) => {
    const t0 = performance.now();
    for (let i = 0; i < REPEAT; i++) parse(s);
    return ((performance.now() - t0) * 1000) / REPEAT;
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Both wrappers pass the same `NOW`, so relative dates start from one moment.
 */
const ours = (s: string) => parseMemoNaturalLanguage(s, NOW);
const theirs = (s: string) => chrono.zh.hans.parse(s, NOW);

// Warm both up, then measure them in alternating rounds so neither profits from running last.
for (const s of sentences.slice(0, 500)) {
  ours(s);
  theirs(s);
}
const oursRounds: number[][] = [];
const theirRounds: number[][] = [];
for (let round = 0; round < 3; round++) {
  oursRounds.push(perSentence(ours));
  theirRounds.push(perSentence(theirs));
}
/**
 * Takes the fastest of the three rounds for each sentence, which drops pauses such as garbage
 * collection: 12, 9 and 30 µs count as 9. The median is then taken across sentences.
 */
const best = (rounds: number[][]) => sentences.map((_, i) => Math.min(...rounds.map((r) => r[i])));
const oursMedian = median(best(oursRounds));
const theirMedian = median(best(theirRounds));

console.log(`sentences: ${COUNT} (each parsed ${REPEAT}× per round, best of 3 rounds)`);
console.log(`parseMemoNaturalLanguage median: ${oursMedian.toFixed(3)} µs/sentence`);
console.log(`chrono.zh.hans.parse     median: ${theirMedian.toFixed(3)} µs/sentence`);
console.log(`ratio (chrono / ours): ${(theirMedian / oursMedian).toFixed(1)}×`);
