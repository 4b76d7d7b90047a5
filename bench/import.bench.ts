// Median time of importing a 5,000-row timetable as CSV, XLSX and XLS, our readers against SheetJS
// (the most used spreadsheet reader on npm), both in Debian's Chromium, in the same run.
// Run: npx tsx bench/import.bench.ts
import { chromium } from 'playwright-core';
import { build } from 'vite';
import * as XLSX from 'xlsx';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/chromium-path.mjs';
import { type ScheduleRow, scheduleCsvHeader, scheduleCsvText } from '../src/files/scheduleCsv';

/**
 * Every file format holds the same rows, so the times differ only by format and reader.
 */
const ROWS = 5000;
/**
 * An odd count makes the median one measured value, the 11th of the 21 sorted times. Each round
 * times six runners, so a run takes 126 timed imports.
 */
const ROUNDS = 21;

let seed = 20260916;
/**
 * Linear congruential step on the shared seed. The fixed start gives the same table on every run;
 * an added or moved call can change the picks after it. The mask keeps the seed at zero or above,
 * so the remainder is a valid index from 0 to n - 1.
 */
function rand(n: number): number {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed % n;
}
const pick = <T>(list: readonly T[]): T => list[rand(list.length)];

const DAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
const TASKS: [string, string][] = [
  ['语文', '课程'],
  ['数学', '课程'],
  ['生物', '课程'],
  ['到班检查', '班主任工作'],
  ['自习看班', '看班'],
  ['巡查', '学校值班'],
  ['备课组教研', '教研'],
  ['早读', '早读'],
  ['家长会', '其他'],
];
const CYCLES = ['每周', '单周', '双周', '4周轮 · 第1/3周', '第5周'];
/**
 * Period, start and end. One slot has only a start time and one has nothing, so the import also
 * meets rows without a period number.
 */
const SLOTS: [number | '', string, string][] = [
  [1, '08:00', '08:40'],
  [2, '08:50', '09:30'],
  [3, '10:10', '10:50'],
  ['', '07:15', ''],
  ['', '', ''],
  [6, '14:10', '14:50'],
];

/**
 * Mixes fields that follow the row number with seeded picks. Row 13 falls on 周日 (13 % 7 = 6) with
 * class 高一(2)班 (13 % 12 + 1 = 2) and no room, since only multiples of 3 get one. The suffix i % 40
 * allows at most 9 × 40 = 360 task names, so texts repeat and a shared-string table has work to
 * do.
 */
function table(): ScheduleRow[] {
  return Array.from({ length: ROWS }, (_, i) => {
    const [task, kind] = pick(TASKS);
    const [p, start, end] = pick(SLOTS);
    const cyc = pick(CYCLES);
    // The cells follow the column order of scheduleCsvHeader, which main puts above them. Only a
    // cycle with 轮 gets a date in the last one.
    return [
      DAYS[i % 7],
      p,
      start,
      end,
      `${task}${i % 40}`,
      `高一(${(i % 12) + 1})班`,
      i % 3 ? '' : `实验楼${300 + (i % 20)}`,
      kind,
      cyc,
      cyc.includes('轮') ? '2026-09-07' : '',
    ];
  });
}

/**
 * Bundles importPage.ts in memory, without the project's own Vite config. The iife format puts the
 * exports on the global importBench, the name the page script looks up, so the two must change
 * together.
 */
async function pageBundle(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      lib: {
        entry: new URL('./importPage.ts', import.meta.url).pathname,
        formats: ['iife'],
        name: 'importBench',
      },
    },
  });
  const result = Array.isArray(out) ? out[0] : out;
  const chunk = (result as { output: { type: string; code?: string }[] }).output.find(
    (o) => o.type === 'chunk',
  );
  if (!chunk?.code) throw new Error('no bundle');
  return chunk.code;
}

async function main(): Promise<void> {
  const rows = table();
  const csv = Buffer.from(scheduleCsvText(rows), 'utf8');
  const sheet = XLSX.utils.aoa_to_sheet([[...scheduleCsvHeader], ...rows.map((r) => [...r])]);
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, sheet, '课表');
  // shared strings and DEFLATE, as spreadsheet programs write them
  const xlsx = Buffer.from(
    XLSX.write(book, { type: 'buffer', bookType: 'xlsx', bookSST: true, compression: true }),
  );
  // the same table as an Excel 97–2003 workbook (BIFF8 with a shared-string table)
  const xls = Buffer.from(XLSX.write(book, { type: 'buffer', bookType: 'xls', bookSST: true }));

  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (set CHROME_PATH)');
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><meta charset="utf-8"><title>import bench</title>');
    await page.addScriptTag({ content: await pageBundle() });
    // a plain-text function: tsx would wrap named closures in a helper the page does not have
    const run = `([c, x, o, rounds]) => {
      const bytes = (b64) => Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
      const files = { csv: bytes(c), xlsx: bytes(x), xls: bytes(o) };
      const bench = window.importBench;
      return {
        tasks: {
          oursCsv: bench.count(files.csv, 'oursCsv'),
          oursXlsx: bench.count(files.xlsx, 'oursXlsx'),
          sheetjsXlsx: bench.count(files.xlsx, 'sheetjsXlsx'),
          oursXls: bench.count(files.xls, 'oursXls'),
          sheetjsXls: bench.count(files.xls, 'sheetjsXls'),
        },
        medians: bench.measure(files, rounds),
      };
    }`;
    // Base64 carries the bytes as text that needs no escaping inside the evaluated expression. The
    // page decodes them before any runner starts, so this stays outside the times.
    const args = [csv, xlsx, xls].map((b) => b.toString('base64'));
    const result = (await page.evaluate(`(${run})(${JSON.stringify([...args, ROUNDS])})`)) as {
      tasks: Record<string, number>;
      medians: Record<string, number>;
    };
    const m = result.medians;
    const ms = (v: number) => `${v.toFixed(1)} ms`;
    const kib = (b: Buffer) => `${(b.length / 1024).toFixed(0)} KiB`;
    console.log(
      `rows: ${ROWS} (CSV ${kib(csv)}, XLSX ${kib(xlsx)}, XLS ${kib(xls)}), median of ${ROUNDS} rounds, file → timetable, Chromium`,
    );
    // The counts are printed, not compared: equal numbers for one format suggest that both readers
    // did the same work, which a fair ratio needs.
    const t = result.tasks;
    console.log(
      `tasks read: ours CSV ${t.oursCsv}, ours XLSX ${t.oursXlsx}, SheetJS XLSX ${t.sheetjsXlsx}, ours XLS ${t.oursXls}, SheetJS XLS ${t.sheetjsXls}`,
    );
    // A ratio above 1 means our reader is faster: 30 ms against 10 ms prints 3.0×.
    console.log(
      `CSV   ours ${ms(m.oursCsv)}   SheetJS ${ms(m.sheetjsCsv)}   ratio (SheetJS / ours) ${(m.sheetjsCsv / m.oursCsv).toFixed(1)}×`,
    );
    console.log(
      `XLSX  ours ${ms(m.oursXlsx)}   SheetJS ${ms(m.sheetjsXlsx)}   ratio (SheetJS / ours) ${(m.sheetjsXlsx / m.oursXlsx).toFixed(1)}×`,
    );
    console.log(
      `XLS   ours ${ms(m.oursXls)}   SheetJS ${ms(m.sheetjsXls)}   ratio (SheetJS / ours) ${(m.sheetjsXls / m.oursXls).toFixed(1)}×   ours XLS / ours XLSX ${(m.oursXls / m.oursXlsx).toFixed(2)}×`,
    );
  } finally {
    // Runs on failure too, so a runner that throws leaves no Chromium behind.
    await browser.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
