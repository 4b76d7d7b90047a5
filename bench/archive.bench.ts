// The teaching archive and the record view with ten years of logs, in the built page in Chromium:
// - the PDF export of 500 logs with notes of several lines (total time, pages, time per page, bytes
//   per page and the largest page image) against one bare JPEG encoding of a page-size canvas (what
//   a page cost when pages were JPEGs; pages are now 16 tones, read back and Flate-compressed);
// - the time from a tab tap to the painted record and progress views with 20,000 logs at 4× CPU
//   slowdown, 390 × 844.
// Run: npm run bench:archive (builds first).
import type { Server } from 'node:http';
import { resolve } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/chromium-path.mjs';
// @ts-expect-error plain ES module without types
import { serveDist } from '../scripts/serve.mjs';
import { median, timedClick } from './pageTiming';
import { tenYearDoc } from './tenYearDoc';

const DIST = resolve(import.meta.dirname, '../dist');
const RUNS = Number(process.env.RUNS) || 5;
const KEY = 'tangzhou.db';
const today = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });

// Catches the finished PDF where the browser route hands it to the download link.
const PDF_PROBE = `(() => {
  const make = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (blob) => {
    if (blob && blob.type === 'application/pdf') window.__pdf = { at: performance.now(), blob };
    return make(blob);
  };
})();`;

async function openPage(browser: Browser, url: string, stored: string, throttle: number): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: 'Asia/Shanghai',
    locale: 'zh-CN',
    acceptDownloads: false,
  });
  await context.addInitScript(
    ([k, v]) => {
      if (sessionStorage.getItem('__seeded')) return;
      localStorage.setItem(k, v);
      sessionStorage.setItem('__seeded', '1');
    },
    [KEY, stored] as const,
  );
  await context.addInitScript(PDF_PROBE);
  const page = await context.newPage();
  if (throttle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  await page.goto(url);
  await page.locator('#splash').waitFor({ state: 'detached', timeout: 60000 });
  return page;
}

/** One PDF export from the tap on "PDF" to the finished file; returns the time and the page count. */
async function timedPdf(page: Page): Promise<{ ms: number; pages: number; bytes: number; largest: number }> {
  return page.evaluate(async () => {
    const w = window as any;
    w.__pdf = undefined;
    const btn = document.querySelector<HTMLButtonElement>('#view-record [data-action="pdf"]');
    if (!btn) throw new Error('no PDF button');
    const t0 = performance.now();
    btn.click();
    while (!w.__pdf) await new Promise((r) => setTimeout(r, 5));
    const ms = w.__pdf.at - t0;
    const text = new TextDecoder('latin1').decode(await w.__pdf.blob.arrayBuffer());
    const pages = Number(/\/Count (\d+)/.exec(text)?.[1] ?? 0);
    const images = [...text.matchAll(/\/Subtype \/Image [^\n]*\/Length (\d+) >>/g)].map((m) => Number(m[1]));
    return { ms, pages, bytes: w.__pdf.blob.size, largest: Math.max(...images) };
  });
}

/** The floor: one JPEG encoding (quality 0.86) of a 1240 × 1754 canvas painted like a page of notes. */
function jpegFloor(page: Page, runs: number): Promise<number[]> {
  return page.evaluate(async (n) => {
    const canvas = document.createElement('canvas');
    canvas.width = 1240;
    canvas.height = 1754;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#fffdf8';
    ctx.fillRect(0, 0, 1240, 1754);
    ctx.fillStyle = '#4c433b';
    ctx.font = '400 24px -apple-system,BlinkMacSystemFont,"PingFang SC","Microsoft YaHei",sans-serif';
    const line = '讲到蛋白质结构多样性，下节课从脱水缩合接着讲；提醒后排两位同学别睡觉。课堂练习完成情况良好';
    for (let y = 100; y < 1659; y += 40) ctx.fillText(line, 110, y);
    const times: number[] = [];
    for (let i = 0; i < n; i++) {
      const t0 = performance.now();
      await new Promise<Blob | null>((ok) => canvas.toBlob(ok, 'image/jpeg', 0.86));
      times.push(performance.now() - t0);
    }
    return times;
  }, runs);
}

function archiveDoc(): string {
  const doc = tenYearDoc(today, { logs: 500 });
  // notes of three to four lines, one of them longer than a text line of the page
  doc.logs?.forEach((e, i) => {
    e.note = `${e.note || '讲到第三章第二节'}\n作业：练习册第${i % 40}页${i % 3 ? '' : '，订正上次小测错题并整理到错题本，下节课抽查五位同学的整理情况和订正过程'}\n下节课：从例题${i % 7}接着讲`;
  });
  doc.reflections = doc.reflections?.slice(0, 20);
  doc.memos = doc.memos.slice(0, 40);
  return JSON.stringify(doc);
}

async function main(): Promise<void> {
  const executablePath = findChromium() as string | null;
  if (!executablePath) throw new Error('Chromium not found (set CHROME_PATH)');
  const server = (await serveDist(DIST)) as Server;
  const addr = server.address();
  if (!addr || typeof addr === 'string') throw new Error('no port');
  const base = `http://127.0.0.1:${addr.port}/`;
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });

  // PDF export, no slowdown
  const pdfRuns: { ms: number; pages: number; bytes: number; largest: number }[] = [];
  const floor: number[] = [];
  {
    const page = await openPage(browser, base, archiveDoc(), 1);
    await page.click('#tabbar [data-tab="record"]');
    floor.push(...(await jpegFloor(page, 3))); // warm-up
    floor.length = 0;
    await timedPdf(page); // warm-up
    for (let run = 0; run < RUNS; run++) {
      pdfRuns.push(await timedPdf(page));
      floor.push(...(await jpegFloor(page, 3)));
    }
    await page.context().close();
  }

  // Record and progress views with 20,000 logs at 4× slowdown
  const big = JSON.stringify(tenYearDoc(today));
  const first: Record<'record' | 'progress', number[]> = { record: [], progress: [] };
  const again: Record<'record' | 'progress', number[]> = { record: [], progress: [] };
  for (let run = 0; run < RUNS; run++) {
    const page = await openPage(browser, base, big, 4);
    for (const tab of ['record', 'progress'] as const) {
      first[tab].push(await timedClick(page, `#tabbar [data-tab="${tab}"]`));
      await timedClick(page, '#tabbar [data-tab="today"]');
      for (let i = 0; i < 2; i++) {
        again[tab].push(await timedClick(page, `#tabbar [data-tab="${tab}"]`));
        await timedClick(page, '#tabbar [data-tab="today"]');
      }
    }
    await page.context().close();
  }
  await browser.close();
  server.close();

  const ms = (v: number) => `${v.toFixed(1)} ms`;
  const line = (label: string, value: string, aim = '') =>
    console.log(`${label.padEnd(44)} ${value.padStart(12)}${aim ? `   aim ${aim}` : ''}`);
  const total = median(pdfRuns.map((r) => r.ms));
  const pages = pdfRuns[0].pages;
  const perPage = total / pages;
  const jpeg = median(floor);
  console.log(`\nPDF export of 500 logs with 3–4 line notes, Chromium, no slowdown, median of ${RUNS}`);
  line('total (tap to finished file)', ms(total));
  line('pages', String(pages));
  line('file size', `${(pdfRuns[0].bytes / 1048576).toFixed(2)} MiB`);
  line('bytes per page', `${(pdfRuns[0].bytes / pages / 1024).toFixed(1)} KiB`);
  line('largest page image', `${(pdfRuns[0].largest / 1000).toFixed(1)} kB`, '≤ 120 kB');
  line('time per page', ms(perPage));
  line('one JPEG encoding of 1240×1754 (q 0.86)', ms(jpeg));
  line('ratio per page / one JPEG encoding', `${(perPage / jpeg).toFixed(2)}×`);
  console.log(`\n20,000 logs, 390×844, 4× CPU slowdown, tap to painted view, ${RUNS} page loads`);
  for (const tab of ['record', 'progress'] as const) {
    line(`${tab}: first open (median)`, ms(median(first[tab])), '≤ 100 ms');
    line(`${tab}: later opens (median)`, ms(median(again[tab])), '≤ 100 ms');
    line(`${tab}: slowest open`, ms(Math.max(...first[tab], ...again[tab])));
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
