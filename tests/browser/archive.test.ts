// The teaching archive as files: PDF, Word and Markdown, read back by programs other than the app
// (qpdf and poppler for the PDF, unzip and a fresh page's XML parser for the Word package, and
// LibreOffice where it is installed).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { type App, shanghai, startApp } from './harness';
import { documentExport, documentExportPlugin, nativeInitScript, sim } from './nativeSim';
import { logEntry, NOW, recordDoc, TODAY } from './recordFixture';
import { termSelect, twoTerms } from './termsFixture';

/**
 * The lookup goes through sh because "command" is built into the shell. A missing program gives a
 * non-zero exit, execFileSync throws on that, and the catch turns it into false.
 */
const has = (cmd: string): boolean => {
  try {
    execFileSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};
// A missing tool stops the whole file while it loads, so the checks cannot be skipped unnoticed.
// LibreOffice is not in the list because the tests that use it ask for it themselves.
for (const cmd of ['qpdf', 'pdftoppm', 'pdfinfo', 'unzip']) {
  if (!has(cmd)) throw new Error(`${cmd} is missing: apt-get install qpdf poppler-utils unzip`);
}

/**
 * All tests share this directory, so each needs its own file name. The helpers also write beside
 * the file they are given, for example the "-p1.png" of checkPdf.
 */
const dir = mkdtempSync(join(tmpdir(), 'archive-test-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * Returns standard output as text and throws on a non-zero exit, so a tool that rejects its input
 * fails the test even where the output is not looked at.
 */
const run = (cmd: string, args: string[]) => execFileSync(cmd, args, { encoding: 'utf8', stdio: 'pipe' });

/**
 * Holds the five characters that XML has predefined entities for, so a text that is escaped twice
 * or not at all shows up in the comparison.
 */
const TRICKY = 'A & B < C > D "E" \'F\'';
/**
 * Follows from the 08:11:00 at which openRecord stops the clock; the two must change together.
 * Month and day carry no leading zero, the hour does.
 */
const EXPORT_TIME = '2026/9/16 08:11:00';

/**
 * One log has every field filled. The other has period 99 and an empty class, room and note, so
 * the exports must show what they do with missing values.
 */
function archiveDoc(): any {
  const doc = recordDoc(
    [
      logEntry({ id: 1, p: 2, done: true, note: `${TRICKY}\n第二行`, room: '302' }),
      logEntry({ id: 2, date: '2026-09-14', day: 'mon', p: 99, cls: '', room: '', note: '' }),
    ],
    [{ id: 5, date: '2026-09-15', text: `感悟 ${TRICKY}\n换行后` }],
  );
  // One open memo with date and time, one done, one open without a date. The Word test expects the
  // first and the last and no trace of the done one.
  doc.memos = [
    { id: 1, text: `开会 ${TRICKY}`, date: '2026-09-20', time: '15:00', done: false },
    { id: 2, text: '已经做完', date: '2026-09-18', time: null, done: true },
    { id: 3, text: '没有日期', date: null, time: null, done: false },
  ];
  return doc;
}

async function openRecord(app: App): Promise<Page> {
  const { page } = app;
  // the clock stands still, so toasts stay up and the export time is known
  await page.clock.pauseAt(shanghai(`${TODAY}T08:11:00`));
  await page.locator('#tabbar [data-tab="record"]').click();
  // The label shows that the record view has been drawn, so callers can use the export buttons at
  // once.
  await page.locator('#recordListLabel').waitFor();
  return page;
}

/**
 * The name is the accessible one, such as "生成 PDF", not the visible "PDF". It stays the same while
 * the visible text changes to "生成中", so one locator works throughout a save.
 */
const button = (page: Page, name: string) =>
  page.locator('#view-record .record-exports').getByRole('button', { name });
/**
 * Reads what is there at that moment without waiting, so a toast that comes later needs
 * expect.poll around this call.
 */
const toasts = (page: Page) => page.locator('#toasts .toast').allTextContents();

// Counts the page-size canvases that still hold their pixels whenever a page's pixels are read, and
// keeps the luma of the first page read (the lossless page) for comparison with the file.
const COUNT_PAGE_RASTERS = `(() => {
  const made = [];
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (tag, o) {
    const el = create.call(this, tag, o);
    if (String(tag).toLowerCase() === 'canvas') made.push(el);
    return el;
  };
  const read = CanvasRenderingContext2D.prototype.getImageData;
  window.__pageRasters = { encoded: 0, most: 0 };
  CanvasRenderingContext2D.prototype.getImageData = function (...args) {
    const out = read.apply(this, args);
    if (out.width * out.height < 1240 * 1754) return out;
    const live = made.filter((c) => c.width * c.height >= 1240 * 1754).length;
    window.__pageRasters.encoded++;
    window.__pageRasters.most = Math.max(window.__pageRasters.most, live);
    if (!window.__firstPage) {
      const d = out.data;
      const luma = new Uint8Array(out.width * out.height);
      for (let i = 0, k = 0; i < luma.length; i++, k += 4) luma[i] = (77 * d[k] + 150 * d[k + 1] + 29 * d[k + 2]) >> 8;
      let bin = '';
      for (let i = 0; i < luma.length; i += 8192) bin += String.fromCharCode(...luma.subarray(i, i + 8192));
      window.__firstPage = btoa(bin);
    }
    return out;
  };
})();`;

/** The first page's image as the file holds it, taken out by poppler, as luma (as the page reads it). */
function storedLuma(file: string): Buffer {
  // Without a format option pdfimages writes colour images as PPM and numbers them from 000, which
  // gives the name read on the next line.
  run('pdfimages', ['-f', '1', '-l', '1', file, `${file}-img`]);
  const ppm = readFileSync(`${file}-img-000.ppm`);
  // binary PPM: "P6", width, height, maxval, then RGB bytes
  const header = /^P6\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(ppm.subarray(0, 40).toString('latin1'));
  // The size must be that of the page raster, and a maximum of 255 means one byte per colour
  // value, which the loop below relies on.
  expect(header?.slice(1, 4)).toEqual(['1240', '1754', '255']);
  // The pattern ends in a single whitespace character, the one that closes a PPM header, so the
  // pixels begin right after the match. Latin-1 gives one character per byte, so the length of the
  // match is a byte offset.
  const rgb = ppm.subarray(header![0].length);
  // The weights add up to 256 and the shift divides by 256, so the result stays within 0 to 255.
  // The paper colour fffdf8 gives (77·255 + 150·253 + 29·248) >> 8 = 253. COUNT_PAGE_RASTERS uses
  // the same formula, and the two must stay alike for the comparison to mean anything.
  const luma = Buffer.alloc(rgb.length / 3);
  for (let i = 0, k = 0; i < luma.length; i++, k += 3)
    luma[i] = (77 * rgb[k] + 150 * rgb[k + 1] + 29 * rgb[k + 2]) >> 8;
  return luma;
}

/** Every page image's dictionary in the file. */
const imageDicts = (pdf: string): string[] =>
  [...pdf.matchAll(/<< \/Type \/XObject \/Subtype \/Image [^\n]*>>/g)].map((m) => m[0]);

/**
 * In a PNG the 8-byte signature and the 8 bytes of length and type of the IHDR chunk come first,
 * so the width stands at byte 16 and the height at byte 20, both big-endian.
 */
function pngSize(file: string): [number, number] {
  const b = readFileSync(file);
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

/**
 * Lets qpdf check the structure, pdfinfo count the pages and pdftoppm draw the first one, then
 * returns the count for the caller to compare.
 */
function checkPdf(file: string): number {
  expect(run('qpdf', ['--check', file])).toContain('No syntax or stream encoding errors found');
  // If pdfinfo printed no page line, the result is NaN, which fails the callers' comparisons.
  const pages = Number(/Pages:\s+(\d+)/.exec(run('pdfinfo', [file]))?.[1]);
  // With -singlefile the output carries no page number, so its name is known in advance.
  run('pdftoppm', ['-png', '-r', '150', '-f', '1', '-l', '1', '-singlefile', file, `${file}-p1`]);
  // A4 at 150 dpi is the page raster's size; poppler rounds 1240.17 px up
  const [w, h] = pngSize(`${file}-p1.png`);
  // Both sides are compared as a pair, so a failure shows which of them is off.
  expect([Math.abs(w - 1240) <= 1, Math.abs(h - 1754) <= 1]).toEqual([true, true]);
  return pages;
}

describe('PDF export', () => {
  it('downloads a PDF that qpdf accepts and poppler draws, in the browser', async () => {
    const app = await startApp({ now: NOW, stored: archiveDoc() });
    const page = await openRecord(app);
    // The wait for the download is set up before the click; set up after it, a quick download
    // could be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), button(page, '生成 PDF').click()]);
    expect(download.suggestedFilename()).toBe(`教学档案_${TODAY}.pdf`);
    const file = join(dir, 'browser.pdf');
    await download.saveAs(file);
    expect(checkPdf(file)).toBe(1);
    const bytes = readFileSync(file);
    // The version line takes 9 bytes and the comment line after it 6, which makes the 15 read
    // here.
    expect(bytes.subarray(0, 15).toString('latin1')).toBe('%PDF-1.4\n%1234\n');
    // The marker is the very end of the file, with no line break after it.
    expect(bytes.subarray(-5).toString('latin1')).toBe('%%EOF');
    expect(await toasts(page)).toEqual(['PDF 已生成，已发起下载']);
    expect(await button(page, '生成 PDF').innerText()).toBe('PDF');
    expect(await button(page, '生成 PDF').isEnabled()).toBe(true);
    await app.close();
  });

  it('writes a long archive over several pages, holding at most two page rasters at a time', async () => {
    const doc = archiveDoc();
    // The periods run through 1 to 12 and the notes from 0 to 40 characters on their second line,
    // so entries of different heights meet the page breaks.
    doc.logs = Array.from({ length: 60 }, (_, i) =>
      logEntry({ id: 100 + i, p: (i % 12) + 1, note: `第${i}条\n${'很长的记录'.repeat(i % 9)}` }),
    );
    const app = await startApp({ now: NOW, stored: doc, initScripts: [COUNT_PAGE_RASTERS] });
    const page = await openRecord(app);
    const [download] = await Promise.all([page.waitForEvent('download'), button(page, '生成 PDF').click()]);
    const file = join(dir, 'long.pdf');
    await download.saveAs(file);
    const pages = checkPdf(file);
    // Makes sure the archive is long enough for the limit on rasters below to be put to the test.
    expect(pages).toBeGreaterThan(3);
    const text = readFileSync(file).toString('latin1');
    // The count in the PDF's own page tree has to agree with the number that poppler found.
    expect(text).toContain(`/Count ${pages} `);
    // Size counts object 0 as well, so this leaves three objects for each page and two for the
    // document as a whole. With 4 pages it is 15.
    expect(text).toContain(`trailer\n<< /Size ${3 * pages + 3} /Root 1 0 R >>`);
    const rasters = await page.evaluate(() => (window as any).__pageRasters);
    // Each page's pixels are read exactly once. A page read twice would raise this number above
    // the page count.
    expect(rasters.encoded).toBe(pages);
    // Shows that canvases are emptied or reused while the export runs; keeping every page would
    // make this grow with the archive.
    expect(rasters.most).toBeLessThanOrEqual(2);

    // every page a 16-tone image of at most 120 KB, from the paper to the darkest ink
    const dicts = imageDicts(text);
    expect(dicts).toHaveLength(pages);
    for (const d of dicts) {
      // Sixteen colours at 6 hex digits make 96: the darkest ink first, 84 digits for the 14 tones
      // between, and the paper last. With 16 tones, 4 bits are enough for a pixel.
      expect(d).toMatch(
        /\/ColorSpace \[\/Indexed \/DeviceRGB 15 <2c2721[0-9a-f]{84}fffdf8>\] \/BitsPerComponent 4 \/Filter \/FlateDecode /,
      );
      // Unpacked, a page takes 620 bytes for each of 1754 rows, about 1.09 MB, so the limit asks
      // for compression to roughly a ninth.
      expect(Number(/\/Length (\d+)/.exec(d)?.[1])).toBeLessThanOrEqual(120000);
    }

    // the page as the file holds it against the page as it was painted
    const drawn = storedLuma(file);
    // The init script kept the luma of the first page as base64, one byte per pixel in row order,
    // the same layout storedLuma returns.
    const painted = Buffer.from(await page.evaluate(() => (window as any).__firstPage), 'base64');
    // The loop below walks both buffers with one index, so they have to be equally long.
    expect(painted.length).toBe(drawn.length);
    let ink = 0;
    let inkError = 0;
    let flips = 0;
    let squared = 0;
    for (let i = 0; i < painted.length; i++) {
      const e = painted[i] - drawn[i];
      squared += e * e;
      // Only dark pixels count as ink. The paper, at about 253, stays out, so the large blank
      // areas cannot hide an error in the text.
      if (painted[i] < 200) {
        ink++;
        inkError += Math.abs(e);
      }
      // Counts the pixels that changed sides of mid-grey, which is where strokes would visibly
      // grow thicker or thinner.
      if (painted[i] < 128 !== drawn[i] < 128) flips++;
    }
    // Peak signal-to-noise ratio in decibels, from the mean squared error. The 42 dB asked for
    // below allows a mean square of about 4.1, or some 2 levels of 255. Identical pages give
    // Infinity, which passes.
    const psnr = 10 * Math.log10((255 * 255) / (squared / painted.length));
    // A blank page would match itself perfectly, and the ratios below divide by ink, so there must
    // be a real amount of text first.
    expect(ink).toBeGreaterThan(20000);
    // at least as close as a JPEG of quality 0.86 (about 41 dB, 4 levels off on text, 1.3 % of text
    // pixels across mid-grey on a page of notes); this page measured 49 dB, 2.8 and 1.0 %
    expect(psnr).toBeGreaterThan(42);
    expect(inkError / ink).toBeLessThan(4);
    expect(flips / ink).toBeLessThan(0.02);

    // on the painted page each separator (a 1 px line half on two rows: luma about 234) holds no ink of the text around it
    const W = 1240;
    // Collects the rows that look like a separator: more than 624 of the 1040 columns looked at
    // have a luma from 200 to 246, lighter than ink and darker than paper. A line spread over two
    // rows can enter twice.
    const rows: number[] = [];
    for (let y = 0; y < 1754; y++) {
      let rule = 0;
      for (let x = 100; x < 1140; x++) if (painted[y * W + x] >= 200 && painted[y * W + x] <= 246) rule++;
      if (rule > 0.6 * 1040) rows.push(y);
    }
    // Without this, finding no separators would let the loop below pass without checking anything.
    expect(rows.length).toBeGreaterThan(5);
    for (const y of rows) {
      // The rows above and below are looked at too, so text that merely touches a separator is
      // caught as well.
      for (const r of [y - 1, y, y + 1]) {
        let darkest = 255;
        // The span is 8 pixels wider on each side than the one used to find the rows, so ink near
        // the ends of a line is seen too.
        for (let x = 92; x < 1148; x++) darkest = Math.min(darkest, painted[r * W + x]);
        expect(darkest, `row ${r}`).toBeGreaterThan(150);
      }
    }
    await app.close();
  });

  it('asks before a PDF of more than 300 pages, and draws nothing when the teacher says no', {
    timeout: 120000,
  }, async () => {
    const doc = archiveDoc();
    // The entries are short and there are 3700 of them, which brings the estimate into the three
    // hundreds that the question's pattern expects.
    doc.logs = Array.from({ length: 3700 }, (_, i) =>
      logEntry({ id: 100 + i, p: (i % 12) + 1, note: `第${i}条` }),
    );
    const app = await startApp({ now: NOW, stored: doc, initScripts: [COUNT_PAGE_RASTERS] });
    const page = await openRecord(app);
    const asked: string[] = [];
    // The listener serves one dialog only and must be in place before the click. Dismissing the
    // dialog is the teacher's no.
    page.once('dialog', (d) => {
      asked.push(d.message());
      void d.dismiss();
    });
    await button(page, '生成 PDF').click();
    // The question comes some time after the click, so the test polls for it instead of reading at
    // once.
    await expect.poll(() => asked.length).toBe(1);
    expect(asked[0]).toMatch(/^PDF 共约 3\d\d 页，文件较大，建议按学期导出或使用 Word。继续生成吗？$/);
    // The label returning to "PDF" shows that the run has ended; only then does it mean something
    // that no page was read and no toast appeared.
    await expect.poll(() => button(page, '生成 PDF').innerText()).toBe('PDF');
    expect(await page.evaluate(() => (window as any).__pageRasters.encoded)).toBe(0);
    expect(await toasts(page)).toEqual([]);
    // asked again and answered yes: the file has the pages the question named
    page.once('dialog', (d) => void d.accept());
    // The first listener is used up, so a new one was set for this run. Drawing over 300 pages
    // takes a while, hence a wait of 90 seconds, which still lies within the 120 of the test.
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: 90000 }),
      button(page, '生成 PDF').click(),
    ]);
    const file = join(dir, 'asked.pdf');
    await download.saveAs(file);
    // Compares the number named in the question with the pages poppler counts, both as text. If
    // the question held no number, undefined would fail the comparison.
    expect(String(checkPdf(file))).toBe(/共约 (\d+) 页/.exec(asked[0])?.[1]);
    await app.close();
  });

  it('on the phone: a large archive goes to the native save in pieces and arrives whole', {
    timeout: 120000,
  }, async () => {
    const doc = archiveDoc();
    const long = '讲到蛋白质结构多样性，下节课从脱水缩合接着讲；提醒后排两位同学别睡觉。课堂练习完成情况良好';
    // Each note has three lines, two of them long, so 900 entries make a file too large for a
    // single piece.
    doc.logs = Array.from({ length: 900 }, (_, i) =>
      logEntry({ id: 100 + i, p: (i % 12) + 1, note: `${long}\n作业：练习册第${i % 40}页\n${long}${long}` }),
    );
    const app = await startApp({
      now: NOW,
      stored: doc,
      initScripts: [nativeInitScript({ plugins: { DocumentExport: documentExportPlugin() } })],
    });
    const page = await openRecord(app);
    await button(page, '生成 PDF').click();
    // The list must hold this one message, so a failure reported on the way would keep the poll
    // from passing.
    await expect.poll(() => toasts(page), { timeout: 60000 }).toEqual(['PDF 已保存']);
    // The order of the calls is the contract with the plugin: begin first, then the pieces, finish
    // last. More than one append shows that the file really was split.
    const methods = (await sim.calls(page, 'DocumentExport')).map((c: any) => c.method);
    expect(methods[0]).toBe('begin');
    expect(methods.at(-1)).toBe('finish');
    expect(methods.filter((m: string) => m === 'append').length).toBeGreaterThan(1);
    const file = join(dir, 'pieces.pdf');
    // The simulated plugin hands back the bytes of the first saved file, which are written out so
    // that qpdf and poppler can judge whether they arrived whole.
    writeFileSync(file, await documentExport.bytes(page, 0));
    const pages = checkPdf(file);
    expect(pages).toBeGreaterThan(100);
    // Allows each page the 120000 bytes of its image and about 1000 for everything else; 100 pages
    // may take 12.1 MB.
    expect(readFileSync(file).length).toBeLessThanOrEqual(pages * 121000);
    await app.close();
  });

  it('on the phone: "生成中" while saving, a refused second save, saved, cancelled and failed', async () => {
    // With hold set, a save stays open until the test calls finish, so the state in between can be
    // looked at and each outcome chosen.
    const app = await startApp({
      now: NOW,
      stored: archiveDoc(),
      initScripts: [nativeInitScript({ plugins: { DocumentExport: documentExportPlugin({ hold: true }) } })],
    });
    const page = await openRecord(app);
    const pdf = button(page, '生成 PDF');
    await pdf.click();
    // Once a save is waiting in the plugin, the button must be in its busy state, so the label is
    // read only after this.
    await expect.poll(() => documentExport.waiting(page)).toBe(1);
    expect(await pdf.innerText()).toBe('生成中');
    expect(await pdf.isDisabled()).toBe(true);
    // Word while the PDF is still being saved: delivery refuses, Word reports its own failure
    await button(page, '导出 Word DOCX').click();
    await expect.poll(() => toasts(page)).toEqual(['Word 生成失败，请重试']);
    expect(await button(page, '导出 Word DOCX').innerText()).toBe('Word');
    await documentExport.finish(page, 'ok');
    // The earlier toast is still up, so the list grows with each step and is compared as a whole.
    await expect.poll(() => toasts(page)).toEqual(['Word 生成失败，请重试', 'PDF 已保存']);
    expect(await pdf.innerText()).toBe('PDF');
    expect(await pdf.isEnabled()).toBe(true);
    const [saved] = await documentExport.files(page);
    expect([saved.filename, saved.mime]).toEqual([`教学档案_${TODAY}.pdf`, 'application/pdf']);
    const file = join(dir, 'native.pdf');
    writeFileSync(file, await documentExport.bytes(page, 0));
    expect(checkPdf(file)).toBe(1);

    await pdf.click();
    await expect.poll(() => documentExport.waiting(page)).toBe(1);
    // Cancelling only gives the button back. That it adds no message shows in the last list of
    // this test, which goes straight from the saved PDF to the failed one.
    await documentExport.finish(page, 'CANCELLED');
    await expect.poll(() => pdf.innerText()).toBe('PDF');
    await pdf.click();
    await expect.poll(() => documentExport.waiting(page)).toBe(1);
    // Any result other than success or cancellation counts as a failure; the toast gives the app's
    // own wording and not this reason.
    await documentExport.finish(page, '存储空间不足');
    await expect
      .poll(() => toasts(page))
      .toEqual(['Word 生成失败，请重试', 'PDF 已保存', 'PDF 生成失败，可先用 Word 备份']);
    // Only the two failures are styled as errors; the message about the saved PDF is not.
    expect(await page.locator('#toasts .toast-err').count()).toBe(2);
    expect(await pdf.isEnabled()).toBe(true);
    await app.close();
  });
});

/** The text of a Word file as LibreOffice converts it to PDF (headless, its own profile) and poppler reads it. */
function officeText(docx: string, profile: string): string {
  // A profile of its own keeps the conversion apart from a LibreOffice that may already be
  // running. Each caller names a different profile, and the time limit lies below the 120 seconds
  // of the tests.
  execFileSync(
    'soffice',
    [
      `-env:UserInstallation=file://${join(dir, profile)}`,
      '--headless',
      '--convert-to',
      'pdf',
      '--outdir',
      dir,
      docx,
    ],
    { stdio: 'pipe', timeout: 100000 },
  );
  // LibreOffice keeps the base name and changes the extension, so the PDF lies next to the Word
  // file as long as that file is in the shared directory. The dash sends the text to standard
  // output.
  return run('pdftotext', [docx.replace(/\.docx$/, '.pdf'), '-']);
}

/** Each part of the package parsed by the XML parser of a fresh page, described for comparison. */
async function readPackage(page: Page, parts: Record<string, string>): Promise<any> {
  // The function runs in the browser and cannot see variables of the test, so the parts are passed
  // in as an argument. What comes back must be plain data, not DOM nodes.
  return page.evaluate((all) => {
    const out: Record<string, any> = {};
    for (const [name, xml] of Object.entries(all)) {
      const doc = new DOMParser().parseFromString(xml, 'application/xml');
      // DOMParser does not throw on malformed XML; it returns a document with a parsererror
      // element, so the error has to be looked for.
      const error = doc.getElementsByTagName('parsererror')[0];
      const root = doc.documentElement;
      const attrs = (el: Element) => Object.fromEntries([...el.attributes].map((a) => [a.name, a.value]));
      const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
      // Attributes become keys beside the element's name and text. In the paragraphs, a run that
      // holds a break counts as a line break alone, so a note of two lines reads "first\nsecond"
      // in the comparison.
      out[name] = {
        error: error ? error.textContent : null,
        root: root.nodeName,
        ns: root.namespaceURI,
        children: [...root.children].map((c) => ({ name: c.nodeName, ...attrs(c), text: c.textContent })),
        paragraphs:
          name === 'word/document.xml'
            ? [...doc.getElementsByTagNameNS(W, 'p')].map((p) =>
                [...p.getElementsByTagNameNS(W, 'r')]
                  .map((r) => (r.getElementsByTagNameNS(W, 'br').length ? '\n' : r.textContent))
                  .join(''),
              )
            : undefined,
      };
    }
    return out;
  }, parts);
}

describe('Word export', () => {
  it('saves a package that unzip and an XML parser read back with the text unchanged', {
    timeout: 120000,
  }, async () => {
    const app = await startApp({
      now: NOW,
      stored: archiveDoc(),
      initScripts: [nativeInitScript({ plugins: { DocumentExport: documentExportPlugin() } })],
    });
    const page = await openRecord(app);
    await button(page, '导出 Word DOCX').click();
    await expect.poll(() => toasts(page)).toEqual(['Word 已保存']);
    const [saved] = await documentExport.files(page);
    expect([saved.filename, saved.mime]).toEqual([
      `教学档案_${TODAY}.docx`,
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ]);
    const file = join(dir, 'archive.docx');
    writeFileSync(file, await documentExport.bytes(page, 0));

    const names = [
      '[Content_Types].xml',
      '_rels/.rels',
      'word/document.xml',
      'docProps/core.xml',
      'docProps/app.xml',
    ];
    // With -Z1 unzip prints bare names in the order of the archive, so this fixes the order of the
    // parts as well as their number.
    expect(run('unzip', ['-Z1', file]).trim().split('\n')).toEqual(names);
    // Keeps the table rows that end in a known name, which drops the headings and the total, and
    // takes the second column, the compression method.
    const methods = run('unzip', ['-v', file])
      .split('\n')
      .filter((l) => names.some((n) => l.trimEnd().endsWith(n)))
      .map((l) => l.trim().split(/\s+/)[1]);
    // Every part must be deflated; one that was merely stored would read "Stored".
    expect(methods).toEqual(names.map(() => 'Defl:N'));
    // unzip treats an opening bracket as the start of a pattern, so it is escaped for
    // "[Content_Types].xml" to be found. The other names pass unchanged.
    const parts = Object.fromEntries(
      names.map((n) => [n, run('unzip', ['-p', file, n.replace('[', '\\[')])]),
    );
    // The declaration has to be the very first thing in the part and the root element has to
    // follow directly, with no line break between them.
    for (const xml of Object.values(parts)) {
      expect(xml.startsWith('<?xml version="1.0" encoding="UTF-8" standalone="yes"?><')).toBe(true);
    }

    // The page is opened from the browser and not from the app's context, so the simulated plugins
    // and the stopped clock are not present in it.
    const fresh = await app.context.browser()!.newPage();
    const read = await readPackage(fresh, parts);
    await fresh.close();
    for (const n of names) expect(read[n].error, n).toBeNull();
    const types = read['[Content_Types].xml'];
    expect([types.root, types.ns]).toEqual([
      'Types',
      'http://schemas.openxmlformats.org/package/2006/content-types',
    ]);
    // Default entries are identified by an extension and Override entries by a part name, so
    // whichever is there goes into the comparison.
    expect(types.children.map((c: any) => [c.name, c.Extension ?? c.PartName, c.ContentType])).toEqual([
      ['Default', 'rels', 'application/vnd.openxmlformats-package.relationships+xml'],
      ['Default', 'xml', 'application/xml'],
      [
        'Override',
        '/word/document.xml',
        'application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml',
      ],
      ['Override', '/docProps/core.xml', 'application/vnd.openxmlformats-package.core-properties+xml'],
      [
        'Override',
        '/docProps/app.xml',
        'application/vnd.openxmlformats-officedocument.extended-properties+xml',
      ],
    ]);
    const rels = read['_rels/.rels'];
    expect([rels.root, rels.ns]).toEqual([
      'Relationships',
      'http://schemas.openxmlformats.org/package/2006/relationships',
    ]);
    // The targets must match the names in the zip, because a reader finds the document and its
    // properties through them.
    expect(rels.children.map((c: any) => [c.Id, c.Type, c.Target])).toEqual([
      [
        'rId1',
        'http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument',
        'word/document.xml',
      ],
      [
        'rId2',
        'http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties',
        'docProps/core.xml',
      ],
      [
        'rId3',
        'http://schemas.openxmlformats.org/officeDocument/2006/relationships/extended-properties',
        'docProps/app.xml',
      ],
    ]);
    expect(read['docProps/core.xml'].children.map((c: any) => [c.name, c.text])).toEqual([
      ['dc:title', '棠舟 教学档案'],
      ['dc:creator', '棠舟'],
    ]);
    expect(read['docProps/app.xml'].children.map((c: any) => [c.name, c.text])).toEqual([
      ['Application', '棠舟'],
    ]);
    const document = read['word/document.xml'];
    expect([document.root, document.ns]).toEqual([
      'w:document',
      'http://schemas.openxmlformats.org/wordprocessingml/2006/main',
    ]);
    // The second log shows how gaps are handled: without a class its separator goes too, without a
    // room the whole line is left out, and an empty note becomes "（未填写）". The done memo is
    // missing.
    expect(document.paragraphs).toEqual([
      '棠舟 · 教学档案',
      `导出时间：${EXPORT_TIME}`,
      '一、教学记录',
      '2026-09-15  第2节 · 生物 · 高一(3)班 · 已上完',
      '教室：302',
      `记录：${TRICKY}\n第二行`,
      '2026-09-14  第99节 · 生物',
      '记录：（未填写）',
      '二、教学感悟',
      '2026-09-15',
      `感悟 ${TRICKY}\n换行后`,
      '三、未完成临时安排',
      `2026-09-20 15:00 · 开会 ${TRICKY}`,
      '未定日期 · 没有日期',
    ]);

    // This check is an extra: where LibreOffice is not installed the test still passes and says so
    // in its output.
    if (has('soffice')) {
      // an office suite opens it: headless conversion to PDF, text read back by poppler
      const text = officeText(file, 'lo-profile');
      expect(text).toContain(TRICKY);
      expect(text).toContain('第二行');
      expect(text).toContain('未定日期 · 没有日期');
    } else {
      console.log('LibreOffice (soffice) not installed: the conversion check is skipped');
    }
    await app.close();
  });

  it('in the browser downloads the package and says so', async () => {
    const app = await startApp({ now: NOW, stored: archiveDoc() });
    const page = await openRecord(app);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      button(page, '导出 Word DOCX').click(),
    ]);
    expect(download.suggestedFilename()).toBe(`教学档案_${TODAY}.docx`);
    expect(await toasts(page)).toEqual(['Word 已生成，已发起下载']);
    await app.close();
  });
});

/** "教学记录.md" of the archive document, its texts escaped so that a Markdown reader shows them as typed. */
const MARKDOWN = [
  '# 棠舟 · 教学记录导出',
  '',
  `导出时间：${EXPORT_TIME}`,
  '',
  '## 2026-09-15 第2节 · 生物 高一(3)班',
  '- 状态：已上完',
  '- 教室：302',
  `- 记录：A &amp; B &lt; C &gt; D "E" 'F'`,
  '第二行',
  '',
  '## 2026-09-14 第99节 · 生物',
  '- 状态：未标记',
  '- 记录：（未填写）',
  '',
].join('\n');

describe('Markdown export', () => {
  it('in the browser: downloads "教学记录.md" with the logs only and no message', async () => {
    const app = await startApp({ now: NOW, stored: archiveDoc() });
    const page = await openRecord(app);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      button(page, '导出 Markdown').click(),
    ]);
    expect(download.suggestedFilename()).toBe('教学记录.md');
    const file = join(dir, 'notes.md');
    await download.saveAs(file);
    // The comparison covers the whole file, including the line break at its end that comes from
    // the last empty string in MARKDOWN. The reflection and the memos of the document must not
    // appear.
    expect(readFileSync(file, 'utf8')).toBe(MARKDOWN);
    expect(await toasts(page)).toEqual([]);
    expect(await button(page, '导出 Markdown').isEnabled()).toBe(true);
    await app.close();
  });

  it('on the phone: goes through the native save, held while it runs, and says when it is stored', async () => {
    const app = await startApp({
      now: NOW,
      stored: archiveDoc(),
      initScripts: [nativeInitScript({ plugins: { DocumentExport: documentExportPlugin({ hold: true }) } })],
    });
    const page = await openRecord(app);
    const md = button(page, '导出 Markdown');
    await md.click();
    await expect.poll(() => documentExport.waiting(page)).toBe(1);
    expect([await md.innerText(), await md.isDisabled()]).toEqual(['生成中', true]);
    await documentExport.finish(page, 'ok');
    await expect.poll(() => toasts(page)).toEqual(['Markdown 已保存']);
    expect([await md.innerText(), await md.isEnabled()]).toEqual(['MD', true]);
    const [saved] = await documentExport.files(page);
    expect([saved.filename, saved.mime]).toEqual(['教学记录.md', 'text/markdown']);
    // The phone must save the same text as the browser downloads.
    expect((await documentExport.bytes(page, 0)).toString('utf8')).toBe(MARKDOWN);

    await md.click();
    await expect.poll(() => documentExport.waiting(page)).toBe(1);
    await documentExport.finish(page, 'CANCELLED');
    // A cancelled save brings no toast, so the button being enabled again is the sign that the
    // next attempt can start.
    await expect.poll(() => md.isEnabled()).toBe(true);
    await md.click();
    await expect.poll(() => documentExport.waiting(page)).toBe(1);
    await documentExport.finish(page, '存储空间不足');
    // Three more outcomes were possible but only two messages stand here after three saves, which
    // shows that the cancelled one stayed silent.
    await expect.poll(() => toasts(page)).toEqual(['Markdown 已保存', 'Markdown 导出失败，请重试']);
    await app.close();
  });
});

describe('the archive of one term', () => {
  const SPRING_DAY = '2027-02-24';

  /** The record view of the two-term document, the clock standing still, the chosen term picked. */
  async function recordOfTerm(app: App, label: string): Promise<Page> {
    const { page } = app;
    // The clock can only be moved forward to a stopping point, so the apps of this group start a
    // minute earlier, at 08:10.
    await page.clock.pauseAt(shanghai(`${SPRING_DAY}T08:11:00`));
    await page.locator('#tabbar [data-tab="record"]').click();
    await page.locator('#recordListLabel').waitFor();
    // The choice must be made before an export is clicked, because it decides both the contents
    // and the title of the file.
    await termSelect(page, 'record').selectOption({ label });
    return page;
  }

  /** The Word file of the chosen term, saved through the phone's native save into `name`. */
  async function savedWord(
    label: string,
    name: string,
  ): Promise<{ app: App; file: string; filename: string }> {
    // The app is handed back still running, since the callers open a fresh page from its browser;
    // closing it is up to them.
    const app = await startApp({
      now: `${SPRING_DAY}T08:10:00`,
      stored: twoTerms(),
      initScripts: [nativeInitScript({ plugins: { DocumentExport: documentExportPlugin() } })],
    });
    const page = await recordOfTerm(app, label);
    await button(page, '导出 Word DOCX').click();
    await expect.poll(() => toasts(page)).toEqual(['Word 已保存']);
    const [saved] = await documentExport.files(page);
    const file = join(dir, name);
    writeFileSync(file, await documentExport.bytes(page, 0));
    return { app, file, filename: saved.filename };
  }

  // The newest log comes first. Everything here belongs to the autumn term, although the export
  // happens in the following February.
  const AUTUMN_PARAGRAPHS = [
    '2026 秋季学期 教学档案',
    '导出时间：2027/2/24 08:11:00',
    '一、教学记录',
    '2026-12-02  第2节 · 生物 · 高一(5)班',
    '教室：302',
    '记录：期中讲评',
    '2026-09-16  第1节 · 生物 · 高一(3)班 · 已上完',
    '教室：302',
    '记录：细胞膜的结构',
    '二、教学感悟',
    '2026-10-20',
    '秋季第一次月考后的反思',
    '三、未完成临时安排',
    '2027-01-20 16:00 · 交秋季教学总结',
  ];

  it('Word: the past term’s logs, reflections and memos under its name, read back by unzip, a parser and LibreOffice', {
    timeout: 120000,
  }, async () => {
    const { app, file, filename } = await savedWord('2026 秋季学期', 'autumn.docx');
    expect(filename).toBe(`教学档案_${SPRING_DAY}.docx`);
    // Only these two parts are read again, the ones whose text depends on the chosen term.
    const names = ['word/document.xml', 'docProps/core.xml'];
    const parts = Object.fromEntries(names.map((n) => [n, run('unzip', ['-p', file, n])]));
    const fresh = await app.context.browser()!.newPage();
    const read = await readPackage(fresh, parts);
    await fresh.close();
    expect(read['word/document.xml'].error).toBeNull();
    expect(read['word/document.xml'].paragraphs).toEqual(AUTUMN_PARAGRAPHS);
    expect(read['docProps/core.xml'].children.map((c: any) => [c.name, c.text])).toEqual([
      ['dc:title', '2026 秋季学期 教学档案'],
      ['dc:creator', '棠舟'],
    ]);
    if (has('soffice')) {
      const text = officeText(file, 'lo-profile-term');
      expect(text).toContain('2026 秋季学期 教学档案');
      expect(text).toContain('细胞膜的结构');
      // This text belongs to a log of the spring term, so finding it would mean that the filter
      // let another term through.
      expect(text).not.toContain('开学第一课');
    } else {
      console.log('LibreOffice (soffice) not installed: the conversion check is skipped');
    }
    await app.close();
  });

  it('Word of every term is today’s archive: the standard title and all four logs', async () => {
    const { app, file } = await savedWord('全部学期', 'every-term.docx');
    const fresh = await app.context.browser()!.newPage();
    const read = await readPackage(fresh, {
      'word/document.xml': run('unzip', ['-p', file, 'word/document.xml']),
    });
    await fresh.close();
    const paragraphs: string[] = read['word/document.xml'].paragraphs;
    expect(paragraphs[0]).toBe('棠舟 · 教学档案');
    // Only the heading of a log has two spaces after its date. A reflection's date stands alone
    // and a memo's is followed by one space, so neither is counted.
    expect(paragraphs.filter((p) => /^\d{4}-\d{2}-\d{2} {2}/.test(p))).toHaveLength(4);
    await app.close();
  });

  it('PDF and Markdown of the current semester: qpdf and poppler read the one page; the file names the term', async () => {
    const app = await startApp({ now: `${SPRING_DAY}T08:10:00`, stored: twoTerms() });
    const page = await recordOfTerm(app, '2027 春季学期');
    const [pdf] = await Promise.all([page.waitForEvent('download'), button(page, '生成 PDF').click()]);
    expect(pdf.suggestedFilename()).toBe(`教学档案_${SPRING_DAY}.pdf`);
    const file = join(dir, 'spring.pdf');
    await pdf.saveAs(file);
    expect(checkPdf(file)).toBe(1);
    const [md] = await Promise.all([page.waitForEvent('download'), button(page, '导出 Markdown').click()]);
    const notes = join(dir, 'spring.md');
    await md.saveAs(notes);
    // With a term chosen, its name replaces the standard title. The log of 25 February is included
    // although the app's clock stands at the 24th, and it comes first as the newest.
    expect(readFileSync(notes, 'utf8')).toBe(
      [
        '# 2027 春季学期 教学档案',
        '',
        '导出时间：2027/2/24 08:11:00',
        '',
        '## 2027-02-25 第2节 · 化学 高二(2)班',
        '- 状态：未标记',
        '- 教室：202',
        '- 记录：（未填写）',
        '',
        '## 2027-02-24 第1节 · 化学 高二(2)班',
        '- 状态：已上完',
        '- 教室：化学实验室',
        '- 记录：开学第一课：实验安全',
        '',
      ].join('\n'),
    );
    await app.close();
  });
});
