// Files in and out as the teacher meets them: downloads in the browser, the save service of the
// phone app, the spreadsheet import with its undo card, and the JSON restore, reset and clear.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { storedDocArb } from '../../src/testing/fuzz';
import { type App, pauseClock, shownToasts, startApp, TOAST_LOG } from './harness';
import { documentExport, documentExportPlugin, nativeInitScript, sim } from './nativeSim';
import { fixture, openSettings, pickFile as pick, importStatus as status } from './pickFile';
import { NOW, weekDoc } from './weekFixture';

/**
 * Reads the toasts that are in the page at this moment. A toast that has already expired is
 * missed, so a test that compares the full list has to hold the page clock first.
 */
const toasts = (page: Page) => page.locator('#toasts .toast').allInnerTexts();

/**
 * Returns the suggested name and the raw bytes of one export, so callers can check length, byte
 * order mark and line ends before any decoding. It opens the settings sheet itself, because the
 * export buttons are there.
 */
async function download(page: Page, button: string): Promise<{ name: string; bytes: Buffer }> {
  await openSettings(page);
  // The wait for the download is registered before the click takes effect. Clicking first and
  // waiting afterwards could miss the event and hang until the timeout.
  const [dl] = await Promise.all([page.waitForEvent('download'), page.locator(`#${button}`).click()]);
  const chunks: Buffer[] = [];
  for await (const c of await dl.createReadStream()) chunks.push(c as Buffer);
  return { name: dl.suggestedFilename(), bytes: Buffer.concat(chunks) };
}

/**
 * The mark takes three bytes in UTF-8, and Buffer.toString keeps it as a character, so it has to
 * be part of the expected strings and byte counts.
 */
const BOM = '\uFEFF';
/**
 * Ten columns, so each data row needs nine commas, and an empty last field leaves a trailing one.
 * The line is 99 bytes in UTF-8: 88 for the names, 9 commas and the line end.
 */
const HEADER = '星期,节次,开始时间,结束时间,课程/任务,班级,地点,类型,周期,轮换起始日\r\n';
/**
 * The length checked below adds up as 3 bytes of mark, 99 of header, 64 for the first row and 55
 * for the second, which makes 221. Changing a sample row means changing that number too.
 */
const STD = `${BOM}${HEADER}周一,1,08:00,08:40,示例课程,示例班级,,课程,每周,\r\n周五,2,08:50,09:30,备课组教研,,,教研,每周,\r\n`;
/**
 * 3 + 99 + 55 + 52 + 41 bytes make the 250 checked below. The rows leave out period, end time or
 * both times on purpose, and the import test further down relies on those gaps.
 */
const DUTY = `${BOM}${HEADER}周一,,07:15,,到班检查,,,班主任工作,每周,\r\n周二,4,11:00,11:30,自习看班,,,看班,每周,\r\n周三,,,,巡查,,,学校值班,每周,\r\n`;

describe('exports in the browser', () => {
  it('each export downloads under its name with exactly its bytes', async () => {
    const app = await startApp({
      now: NOW,
      stored: weekDoc(),
      initScripts: [
        'window.__revoked = []; const revoke = URL.revokeObjectURL; URL.revokeObjectURL = (u) => { window.__revoked.push(u); revoke(u); };',
      ],
    });
    const { page } = app;
    await pauseClock(page); // the four toasts stay while a loaded machine downloads
    const std = await download(page, 'btnTplStd');
    expect(std.name).toBe('教师课表标准导入模板.csv');
    expect(std.bytes.length).toBe(221);
    expect(std.bytes.toString('utf8')).toBe(STD);
    const duty = await download(page, 'btnTplDuty');
    expect(duty.name).toBe('班务与值班导入模板.csv');
    expect(duty.bytes.length).toBe(250);
    expect(duty.bytes.toString('utf8')).toBe(DUTY);

    const csv = await download(page, 'btnExportCsv');
    expect(csv.name).toBe('棠舟_当前课表.csv');
    const lines = csv.bytes.toString('utf8').split('\r\n');
    // Splitting at the line ends has already removed the one in the header, so trim takes it off
    // the expected text as well.
    expect(lines[0]).toBe(`${BOM}${HEADER.trim()}`);
    expect(lines[1]).toBe('周一,1,08:00,08:40,生物,高一(3)班,302,课程,每周,');
    expect(lines).toContain('周三,2,08:50,09:30,生物,高一(5)班,305,课程,单周,');
    // An empty last element means the file ends with a line end; without one, the last lesson
    // would stand here.
    expect(lines.at(-1)).toBe('');

    const json = await download(page, 'btnExportJson');
    expect(json.name).toBe('课表数据.json');
    const stored = await app.stored();
    // Ties the download to the stored document, including the two-space indentation. A field lost
    // or reordered on the way out fails here.
    expect(json.bytes.toString('utf8')).toBe(JSON.stringify(stored, null, 2));
    // The first byte is the opening brace. Unlike the CSV files, the backup carries no byte order
    // mark, which JSON.parse would reject.
    expect(json.bytes[0]).toBe(0x7b);
    expect(await toasts(page)).toEqual(['已发起下载', '已发起下载', '已发起下载', '已发起下载']);
    // each temporary address is released 30 s after its link was used
    expect(await page.evaluate(() => (window as any).__revoked.length)).toBe(0);
    // The clock has been paused since before the first download, so none of the release timers
    // could run until now. This one step makes all four due, and the count goes from 0 to 4.
    await page.clock.runFor(30000);
    expect(await page.evaluate(() => (window as any).__revoked.length)).toBe(4);
    // The temporary links have to leave the page as well, not just their addresses.
    expect(await page.locator('a[download]').count()).toBe(0);
    await app.close();
  });
});

// Values a spreadsheet program would run as formulas, in every text column of the CSV
const FORMULAS = ['=HYPERLINK("http://x/","点我")', '=1+1', '+1+1', '-1+1', '@SUM(A1:A2)', "'=1+1"];
/**
 * When the program is not installed, spawnSync does not throw but returns a null status, so the
 * comparison gives false and the test is skipped.
 */
const hasOffice = spawnSync('soffice', ['--version'], { stdio: 'ignore' }).status === 0;

describe('the timetable CSV in a spreadsheet program', () => {
  it.skipIf(!hasOffice)(
    'LibreOffice, evaluating formulas, opens the export and both templates with no formula cell; the export imports back unchanged',
    async () => {
      // The cycle of a lesson held weekly: one week long, taking place in week 1 of it. The import
      // below produces the same value for 每周.
      const every = { len: 1, weeks: [1] };
      // Each formula text fills subject, class and room of one Monday lesson, in periods 1 to 6,
      // so all three free text columns are tried with each of the six strings.
      const lessons = FORMULAS.map((f, i) => ({
        p: i + 1,
        subject: f,
        cls: f,
        room: f,
        kind: 'class',
        cyc: every,
      }));
      const app = await startApp({
        now: NOW,
        stored: weekDoc({ weekly: { ...weekDoc().weekly, mon: lessons } }),
      });
      const { page } = app;
      // The directory also holds the office profile, so the conversion does not touch the user's
      // own one, and a single removal at the end clears everything.
      const dir = mkdtempSync(join(tmpdir(), 'tz-csv-'));
      try {
        for (const button of ['btnExportCsv', 'btnTplStd', 'btnTplDuty']) {
          const file = join(dir, `${button}.csv`);
          writeFileSync(file, (await download(page, button)).bytes);
          // UTF-8, comma, quote; the thirteenth option: evaluate formulas
          execFileSync(
            'soffice',
            [
              `-env:UserInstallation=file://${join(dir, 'profile')}`,
              '--headless',
              '--infilter=CSV:44,34,76,1,,0,false,true,false,false,false,-1,true',
              '--convert-to',
              'ods',
              '--outdir',
              dir,
              file,
            ],
            { stdio: 'pipe', timeout: 100000 },
          );
          // An .ods file is a ZIP archive whose cells are in content.xml. Unzipping that entry to
          // standard output shows how the program understood each cell.
          const content = execFileSync('unzip', [
            '-p',
            file.replace(/\.csv$/, '.ods'),
            'content.xml',
          ]).toString();
          // Shows that the conversion produced cells at all. Without it, an empty or failed output
          // would pass the next check, which looks only for something absent.
          expect(content, button).toContain('<table:table-cell');
          // A cell taken as a formula carries this attribute, even when its displayed result looks
          // harmless.
          expect(content, button).not.toContain('table:formula');
        }
        // The import gets the exported CSV itself, not the converted workbook, so this part checks
        // the app's own round trip.
        await pick(page, '棠舟_当前课表.csv', readFileSync(join(dir, 'btnExportCsv.csv')), 'text/csv');
        await expect.poll(() => status(page)).toMatch(/^导入成功/);
        const back = (await app.stored()).weekly.mon.map((l: any) => [l.subject, l.cls, l.room]);
        // The last string already begins with an apostrophe. It has to come back different from
        // plain =1+1, so whatever the export adds to defuse a formula must be removed without
        // touching an apostrophe the teacher typed.
        expect(back).toEqual(FORMULAS.map((f) => [f, f, f]));
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
      await app.close();
    },
  );
});

describe('exports in the phone app', () => {
  // With hold set, each save stays pending until the test calls finish with a result. That makes
  // the moments during a save observable. The toast log keeps messages that have since
  // disappeared.
  const native = () =>
    startApp({
      now: NOW,
      stored: weekDoc(),
      initScripts: [
        nativeInitScript({ plugins: { DocumentExport: documentExportPlugin({ hold: true }) } }),
        TOAST_LOG,
      ],
    });
  // Lists the calls that reached the plugin, including those that were later cancelled or failed.
  // Before the first call there is no list, hence the empty fallback.
  const saved = async (page: Page) => (await sim.state(page, 'DocumentExport')).saved ?? [];
  const until = async (check: () => Promise<boolean>) => {
    await expect.poll(check, { timeout: 15000 }).toBe(true);
  };

  it('sends exactly filename, mime and base64; one save at a time; a cancel is silent; a failure frees the next', async () => {
    const app = await native();
    const { page } = app;
    await openSettings(page);
    await page.locator('#btnTplStd').click();
    // The first save has to be pending in the plugin before the second button is clicked;
    // otherwise the refusal below would depend on timing.
    await until(async () => (await documentExport.waiting(page)) === 1);
    // a second save while the first waits is refused at once
    await page.locator('#btnTplDuty').click();
    await until(async () => (await shownToasts(page)).includes('请先完成正在进行的保存'));
    expect(await page.locator('#toasts .toast-err').allInnerTexts()).toEqual(['请先完成正在进行的保存']);
    // Still one call: the refusal happens in the app, and the second save does not reach the
    // plugin.
    expect(await saved(page)).toHaveLength(1);
    await documentExport.finish(page, 'ok');
    await until(async () => (await shownToasts(page)).includes('文件已保存'));

    const [first] = await documentExport.files(page);
    // Object.keys gives the names in insertion order, so this fixes the exact set of fields passed
    // to the plugin and their order. An additional field fails the test.
    expect(Object.keys(first)).toEqual(['filename', 'mime', 'base64']);
    expect(first.filename).toBe('教师课表标准导入模板.csv');
    expect(first.mime).toBe('text/csv');
    expect(first.base64).toBe(Buffer.from(STD, 'utf8').toString('base64'));
    expect((await documentExport.bytes(page, 0)).length).toBe(221);

    // a cancel shows nothing and frees the next save
    await page.locator('#btnExportJson').click();
    await until(async () => (await documentExport.waiting(page)) === 1);
    await documentExport.finish(page, 'CANCELLED');
    await page.locator('#btnTplDuty').click();
    // A new pending save is the proof that the cancel released the lock. If it were still held,
    // the click would have been refused and this would time out.
    await until(async () => (await documentExport.waiting(page)) === 1);
    // Index 1 is the second call that reached the plugin. The refused click in between is not
    // counted.
    const json = (await documentExport.files(page))[1];
    expect([json.filename, json.mime]).toEqual(['课表数据.json', 'application/json']);
    // a real failure passes its message on and frees the next save too
    await documentExport.finish(page, '存储空间不足');
    await until(async () => (await shownToasts(page)).includes('存储空间不足'));
    await page.locator('#btnExportCsv').click();
    await until(async () => (await documentExport.waiting(page)) === 1);
    await documentExport.finish(page, 'ok');
    // The text has been in the log since the first save, so its mere presence proves nothing.
    // Waiting for two occurrences waits for this save.
    await until(async () => (await shownToasts(page)).filter((t) => t === '文件已保存').length === 2);
    expect((await saved(page)).map((s: any) => s.filename)).toEqual([
      '教师课表标准导入模板.csv',
      '课表数据.json',
      '班务与值班导入模板.csv',
      '棠舟_当前课表.csv',
    ]);
    // Five clicks gave four messages: one refusal, two successes and one failure. The cancelled
    // save left no entry, which only the complete log can show.
    expect(await shownToasts(page)).toEqual([
      '请先完成正在进行的保存',
      '文件已保存',
      '存储空间不足',
      '文件已保存',
    ]);
    // Index 2 is the save that ended in the storage failure. Its content had still been handed
    // over complete.
    expect((await documentExport.bytes(page, 2)).toString('utf8')).toBe(DUTY);
    await app.close();
  });
});

// ---- import ----

const weekly = async (app: App) => (await app.stored()).weekly;
/**
 * The undo card is looked up inside the week view only, so a count of 0 means that view does not
 * contain it, whether or not the view is showing.
 */
const card = (page: Page) => page.locator('#view-week .iu-card');

describe('spreadsheet import', () => {
  it('a CSV through the file picker replaces the week, keeps the rest, and reports in the status line', async () => {
    const app = await startApp({ now: NOW, stored: weekDoc() });
    const { page } = app;
    const before = await app.stored();
    expect(await status(page)).toBe(
      '支持课程、班主任工作、学校值班、教研、早读、看班和其他安排。轮换可指定第 1 周起始日。',
    );
    // The extension is in capitals, so this also covers recognising the file type without regard
    // to case.
    await pick(page, '课表.CSV', Buffer.from(DUTY, 'utf8'), 'text/csv');
    // The file is read asynchronously, so the status line is polled. Once it shows success, the
    // checks below can read the page and the store directly.
    await expect
      .poll(() => status(page))
      .toBe('导入成功：识别 3 条课程/任务。旧周课表已替换，教学记录和备忘保留。');
    expect(await page.locator('#settingsSheet').isVisible()).toBe(false);
    expect(await page.locator('#view-week').isVisible()).toBe(true);
    expect(await toasts(page)).toContain('已生成新课表 · 3 条 ✓');
    const after = await app.stored();
    // A blank period becomes 0 and a blank end time an empty string, while the given start is
    // kept. 班主任工作 maps to the kind head, and 每周 to the one-week cycle.
    expect(after.weekly.mon).toEqual([
      {
        p: 0,
        subject: '到班检查',
        cls: '',
        room: '',
        kind: 'head',
        cyc: { len: 1, weeks: [1] },
        tstart: '07:15',
        tend: '',
      },
    ]);
    expect(after.weekly.wed.map((l: any) => l.subject)).toEqual(['巡查']);
    // The file has no Friday row, and Friday ends up empty: the import replaces the whole week and
    // does not merge day by day.
    expect(after.weekly.fri).toEqual([]);
    expect(after.memos).toEqual(before.memos);
    expect(after.periods).toEqual(before.periods);
    expect(after.swaps).toEqual(before.swaps);
    // the week view shows the imported Wednesday at once, under the undo card
    expect(await card(page).innerText()).toContain('已用导入的文件替换周课表（3 条）');
    expect(await page.locator('#view-week .wk-list').innerText()).toContain('巡查');
    await app.close();
  });

  it.each([
    ['list-shared.xlsx', 7],
    ['grid-inline.xlsx', 10],
    ['list-prefixed.xlsx', 7],
    ['phonetic.xlsx', 2],
  ])('the workbook %s imports through the picker', async (name, n) => {
    const app = await startApp({ now: NOW, stored: weekDoc() });
    const { page } = app;
    await pick(page, name, fixture(name));
    await expect
      .poll(() => status(page))
      .toBe(`导入成功：识别 ${n} 条课程/任务。旧周课表已替换，教学记录和备忘保留。`);
    // The lessons of all days are put into one list, so the number announced in the status line is
    // compared with what was really stored.
    const all = Object.values(await weekly(app)).flat() as any[];
    expect(all).toHaveLength(n);
    // Here the text is compared too, since a count of 2 would still be right if extra characters
    // from the workbook had been read into the subjects.
    if (name === 'phonetic.xlsx') expect(all.map((l) => l.subject)).toEqual(['语文', '数学']);
    await app.close();
  });

  // Each case gives the status line and the toast separately. The toast can be shorter: for the
  // time 25:00 the line adds the expected format, while the toast stops after naming row 2. Rows
  // are counted with the header as row 1, as in a spreadsheet.
  it.each([
    [
      'a file of another kind',
      '课表.ods',
      Buffer.from('x'),
      '导入失败：目前支持 .xlsx 和 .csv',
      '导入失败：目前支持 .xlsx 和 .csv',
    ],
    [
      'an .xls file that is none',
      '课表.xls',
      Buffer.from('x'),
      '导入失败：不是有效的 xls 文件',
      '导入失败：不是有效的 xls 文件',
    ],
    [
      'a text file named .xlsx',
      '课表.xlsx',
      Buffer.from(DUTY, 'utf8'),
      '导入失败：文件不是 ZIP 压缩包',
      '导入失败：文件不是 ZIP 压缩包',
    ],
    [
      'a CSV with an unclosed quote',
      'a.csv',
      Buffer.from('星期,课程\r\n周一,"语文'),
      '导入失败：CSV 存在未闭合的双引号',
      '导入失败：CSV 存在未闭合的双引号',
    ],
    [
      'a CSV with a bad time',
      'a.csv',
      Buffer.from('星期,开始时间,课程\r\n周一,25:00,语文'),
      '导入失败：第 2 行时间无效，请使用 HH:mm',
      '导入失败：第 2 行时间无效',
    ],
    [
      'a CSV of too many rows',
      'a.csv',
      Buffer.from(`星期,课程\r\n${'周一,语文\r\n'.repeat(20001)}`),
      '导入失败：表格超过 20000 行，请只保留课表部分后再导入',
      '导入失败：表格超过 20000 行',
    ],
    [
      'a CSV in no known encoding',
      'a.csv',
      Buffer.from([0x81, 0x20, 0xff, 0xfe, 0x2c, 0x0d, 0x0a]),
      '导入失败：无法识别文件编码，请另存为 UTF-8 CSV',
      '导入失败：无法识别文件编码',
    ],
    [
      'a grid without weekdays',
      'a.csv',
      Buffer.from('节次,内容\r\n1,语文\r\n'),
      '导入失败：未找到星期列。建议使用模板格式，或让第一行包含“星期一～星期六”。',
      '导入失败，请检查模板列名',
    ],
  ])('%s fails with its message and changes nothing', async (_n, name, buffer, line, toast) => {
    const app = await startApp({ now: NOW, stored: weekDoc() });
    const { page } = app;
    const before = await app.stored();
    await pick(page, name, buffer);
    await expect.poll(() => status(page)).toBe(line);
    // Comparing the whole list also requires that there is exactly one error toast.
    expect(await page.locator('#toasts .toast-err').allInnerTexts()).toEqual([toast]);
    expect(await page.locator('#settingsSheet').isVisible()).toBe(true);
    expect(await app.stored()).toEqual(before);
    // No undo is offered when nothing was replaced.
    expect(await card(page).count()).toBe(0);
    await app.close();
  });

  it('a workbook that would inflate past the bound is refused within two seconds', async () => {
    const { zipSync } = await import('fflate');
    // 80 MiB of zeros compress to a small file, so the size of the upload gives no hint. The limit
    // has to be applied to the inflated size, which is well above the 50 MB named in the message.
    const bomb = Buffer.from(
      zipSync({ 'xl/workbook.xml': [new Uint8Array(80 * 1024 * 1024), { level: 1 }] }),
    );
    const app = await startApp({ now: NOW, stored: weekDoc() });
    const { page } = app;
    const t0 = Date.now();
    await pick(page, 'big.xlsx', bomb);
    await expect
      .poll(() => status(page), { timeout: 2000 })
      .toBe('导入失败：文件解压后超过 50 MB，请只保留课表所在的工作表后再导入');
    // The poll above starts counting only after the file has been picked. This second bound
    // includes the picking, so a page blocked during that step is noticed as well.
    expect(Date.now() - t0).toBeLessThan(4000);
    await app.close();
  });
});

describe('the import undo card', () => {
  // Starts an app, keeps the week as it was, imports seven lessons over it and returns once the
  // card is there. The tests below can therefore use the card at once and compare with the earlier
  // week.
  const imported = async () => {
    const app = await startApp({ now: NOW, stored: weekDoc() });
    const before = await weekly(app);
    await pick(app.page, 'list.xlsx', fixture('list-shared.xlsx'));
    await expect.poll(() => card(app.page).count()).toBe(1);
    return { app, page: app.page, before };
  };

  it('"撤销导入" puts the week back, reports it, and the card goes', async () => {
    const { app, page, before } = await imported();
    // Blanking the week on both sides leaves everything else for comparison, so the undo is shown
    // to touch the week alone.
    const others = { ...(await app.stored()), weekly: null };
    expect(await card(page).innerText()).toContain('已用导入的文件替换周课表（7 条）');
    await card(page).getByRole('button', { name: '撤销导入' }).click();
    expect(await weekly(app)).toEqual(before);
    expect({ ...(await app.stored()), weekly: null }).toEqual(others);
    expect(await toasts(page)).toContain('已恢复导入前的周课表 ✓');
    expect(await status(page)).toBe('已撤销导入，周课表已恢复。');
    expect(await card(page).count()).toBe(0);
    expect(await page.locator('#view-week .wk-list').innerText()).toContain('大课间升旗');
    await app.close();
  });

  it('"保留" only removes the card', async () => {
    const { app, page } = await imported();
    // Taken after the import, so the comparison below shows that the imported week stays and that
    // dismissing the card writes nothing different.
    const after = await app.stored();
    await card(page).getByRole('button', { name: '保留' }).click();
    expect(await card(page).count()).toBe(0);
    expect(await app.stored()).toEqual(after);
    await app.close();
  });

  it('another change of the timetable takes the card and the undo away; so does a restart', async () => {
    const { app, page } = await imported();
    // Without a listener, Playwright dismisses dialogs by itself, and a confirmation asked before
    // clearing would then be answered with no.
    page.on('dialog', (d) => d.accept());
    await openSettings(page);
    await page.locator('#btnClearTimetable').click();
    // Closes the settings sheet, which would otherwise lie over the tab bar.
    await page.keyboard.press('Escape');
    await page.locator('#tabbar [data-tab="week"]').click();
    expect(await card(page).count()).toBe(0);
    // The first half has used up the card, so a new import is needed before the restart can be
    // tested.
    await pick(page, 'list.xlsx', fixture('list-shared.xlsx'));
    await expect.poll(() => card(page).count()).toBe(1);
    await page.reload();
    await page.locator('html[data-platform]').waitFor({ state: 'attached' });
    // Timers run on the page clock, so start-up work that is scheduled needs this step after the
    // reload.
    await page.clock.runFor(2000);
    await page.locator('#tabbar [data-tab="week"]').click();
    expect(await card(page).count()).toBe(0);
    await app.close();
  });

  it('a restore takes the undo away even when it brings back the very same week', async () => {
    const { app, page } = await imported();
    await openSettings(page);
    // The pasted text is the document as it stands after the import, so the week is identical
    // before and after. Comparing weeks could not tell that a restore took place; the undo has to
    // be dropped by the restore itself.
    await page.locator('#jsonPaste').fill(JSON.stringify(await app.stored()));
    await page.locator('#btnJsonImport').click();
    await page.locator('#tabbar [data-tab="week"]').click();
    expect(await card(page).count()).toBe(0);
    await app.close();
  });

  it('an import while a lesson is open in the editor closes the editor', async () => {
    const app = await startApp({ now: NOW, stored: weekDoc() });
    const { page } = app;
    await page.locator('#tabbar [data-tab="week"]').click();
    await page.getByRole('button', { name: '打开课表设置' }).click();
    await page.locator('#btnEditMode').click();
    await page.locator('#view-week [data-action="row-edit"]').first().click();
    // Makes sure the editor was really open; otherwise its absence at the end would prove nothing.
    expect(await page.locator('#lessonForm').isVisible()).toBe(true);
    await page.getByRole('button', { name: '打开课表设置' }).click();
    await pick(page, 'a.csv', Buffer.from(DUTY, 'utf8'));
    expect(await page.locator('#view-week').innerText()).toContain('编辑模式 · 修改的是每周重复的安排');
    // The card marks the moment the import has been applied. Only after that does a hidden form
    // say anything about the import.
    await expect.poll(() => card(page).count()).toBe(1);
    expect(await page.locator('#lessonForm').isVisible()).toBe(false);
    await app.close();
  });

  it('a second import undoes to the week before it, not before the first', async () => {
    const { app, page } = await imported();
    const between = await weekly(app);
    await pick(page, 'grid.xlsx', fixture('grid-shared.xlsx'));
    // A card from the first import is already showing, so counting cards would succeed too early.
    // The new number, 10 instead of 7, identifies the second one.
    await expect.poll(() => card(page).innerText()).toContain('（10 条）');
    await card(page).getByRole('button', { name: '撤销导入' }).click();
    // Only one step is kept: the second import replaces the saved week with the result of the
    // first.
    expect(await weekly(app)).toEqual(between);
    await app.close();
  });
});

// ---- whole-document operations ----

const controls = (page: Page) =>
  page.evaluate(() => {
    const box = (id: string) => (document.getElementById(id) as HTMLInputElement).checked;
    const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
    // Collects what the page shows rather than what is stored, so a restore that saves correctly
    // but leaves a control stale is caught. Field values are strings, hence '45' in the
    // expectations. The mode is a list so that no pressed chip, or two of them, would show up.
    return {
      theme: document.documentElement.dataset.theme,
      themeSwitch: box('themeSwitch'),
      strong: box('switch-strong'),
      lead: value('s-remlead'),
      wake: value('wakeLead'),
      kinds: [box('rem-class'), box('rem-duty'), box('rem-head')],
      mode: [...document.querySelectorAll('#remModeChips [aria-pressed="true"]')].map((c) =>
        c.getAttribute('data-mode'),
      ),
    };
  });

const activeTab = (page: Page) => page.locator('#tabbar [aria-selected="true"]').getAttribute('data-tab');

describe('JSON restore', () => {
  it('a pasted backup replaces everything at once: views and every settings control', async () => {
    const app = await startApp({ now: NOW, stored: weekDoc() });
    const { page } = app;
    const pasted = weekDoc();
    // Wednesday is the current day in these tests, so the restored lesson must appear in the today
    // view as well as in the week.
    pasted.weekly.wed = [
      { p: 3, subject: '恢复的化学', cls: '', room: '', kind: 'class', cyc: { len: 1, weeks: [1] } },
    ];
    pasted.memos = [];
    // The kinds are deliberately mixed, true, false, true, so one flag applied to all three
    // switches would not pass.
    Object.assign(pasted.settings, {
      theme: 'eye',
      strongReminders: false,
      reminderLead: 45,
      wakeLead: 90,
      reminder: 'off',
      notifyKinds: { class: true, duty: false, head: true },
    });
    await openSettings(page);
    // Records the starting position: the switch is on, so finding it off later is an effect of the
    // restore.
    expect((await controls(page)).strong).toBe(true);
    await page.locator('#jsonPaste').fill(JSON.stringify(pasted));
    await page.locator('#btnJsonImport').click();
    expect(await page.locator('#settingsSheet').isVisible()).toBe(false);
    expect(await activeTab(page)).toBe('today');
    expect(await controls(page)).toEqual({
      theme: 'eye',
      themeSwitch: true,
      strong: false,
      lead: '45',
      wake: '90',
      kinds: [true, false, true],
      mode: ['off'],
    });
    expect(await page.locator('#view-today').innerText()).toContain('恢复的化学');
    const stored = await app.stored();
    expect(stored.weekly.wed[0].subject).toBe('恢复的化学');
    expect(stored.settings.dataVersion).toBe(100);
    // the error line stays hidden, the text stays in the field
    expect(await page.locator('#jsonError').isHidden()).toBe(true);
    expect(await page.locator('#jsonPaste').inputValue()).toContain('恢复的化学');
    await page.locator('#tabbar [data-tab="week"]').click();
    expect(await page.locator('#view-week .wk-list').innerText()).toContain('恢复的化学');
    await app.close();
  });

  it.each([
    ['null', '导入失败：缺少 periods 或 weekly 字段'],
    ['[]', '导入失败：缺少 periods 或 weekly 字段'],
    ['{"weekly":{}}', '导入失败：缺少 periods 或 weekly 字段'],
    ['', '导入失败：不是有效的备份文件（JSON 在第 1 行第 1 列附近中断）'],
    ['{"periods":[],"weekly":{}', '导入失败：不是有效的备份文件（JSON 在第 1 行第 26 列附近中断）'],
    ['{\n  "periods": [1, 2,],\n}', '导入失败：不是有效的备份文件（JSON 在第 2 行第 20 列附近中断）'],
    [`{"periods":[],"weekly":${'['.repeat(70)}${']'.repeat(70)}}`, '导入失败：备份文件结构不正确'],
  ])('%j is refused in the error line and changes nothing', async (text, line) => {
    const app = await startApp({ now: NOW, stored: weekDoc() });
    const { page } = app;
    const before = await app.stored();
    await openSettings(page);
    await page.locator('#jsonPaste').fill(text);
    await page.locator('#btnJsonImport').click();
    expect(await page.locator('#jsonError').innerText()).toBe(line);
    expect(await page.locator('#settingsSheet').isVisible()).toBe(true);
    expect(await app.stored()).toEqual(before);
    await app.close();
  });
});

describe('restore from a file', () => {
  // Takes either a path on disk or a file made in memory. The wait for the chooser starts together
  // with the click, for the same reason as with downloads.
  async function pickBackup(page: Page, file: string | { name: string; mimeType: string; buffer: Buffer }) {
    await openSettings(page);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: '从文件恢复…' }).click(),
    ]);
    expect(chooser.isMultiple()).toBe(false);
    await chooser.setFiles(file);
  }
  const json = (text: string) => ({
    name: '课表数据.json',
    mimeType: 'application/json',
    buffer: Buffer.from(text),
  });
  const errorLine = (page: Page) => page.locator('#jsonError');

  it('"从文件恢复…" beside the paste field restores a picked .json backup like a pasted one', async () => {
    const app = await startApp({ now: NOW, stored: weekDoc() });
    const { page } = app;
    await openSettings(page);
    const row = page.locator('#btnJsonImport').locator('xpath=..');
    // The row is found through the parent of the import button, so this checks that the three
    // buttons stand side by side and in this order.
    expect(await row.getByRole('button').allInnerTexts()).toEqual(['导入', '从文件恢复…', '清空全部']);
    expect(await page.locator('#jsonFile').getAttribute('accept')).toBe('.json,application/json');
    const backup = weekDoc();
    backup.weekly.wed = [
      { p: 3, subject: '文件里的化学', cls: '', room: '', kind: 'class', cyc: { len: 1, weeks: [1] } },
    ];
    backup.settings.theme = 'eye';
    await pickBackup(page, json(JSON.stringify(backup, null, 2)));
    await expect.poll(() => page.locator('#settingsSheet').isVisible()).toBe(false);
    expect(await activeTab(page)).toBe('today');
    expect(await page.locator('#view-today').innerText()).toContain('文件里的化学');
    expect(await controls(page)).toMatchObject({ theme: 'eye', themeSwitch: true });
    const stored = await app.stored();
    expect(stored.weekly.wed[0].subject).toBe('文件里的化学');
    // the file is not copied into the paste field
    expect(await page.locator('#jsonPaste').inputValue()).toBe('');
    expect(await errorLine(page).isHidden()).toBe(true);
    await app.close();
  });

  it('a broken file is refused with where it breaks off, in Chinese; nothing changes', async () => {
    const app = await startApp({ now: NOW, stored: weekDoc() });
    const { page } = app;
    const before = await app.stored();
    const text = JSON.stringify(weekDoc(), null, 2);
    // cut off in the middle of its third line
    const cut = text.slice(0, text.indexOf('\n', text.indexOf('\n') + 1) + 6);
    await pickBackup(page, json(cut));
    await expect.poll(() => errorLine(page).isVisible()).toBe(true);
    expect(await errorLine(page).innerText()).toBe(
      '导入失败：不是有效的备份文件（JSON 在第 3 行第 6 列附近中断）',
    );
    expect(await page.locator('#settingsSheet').isVisible()).toBe(true);
    expect(await app.stored()).toEqual(before);
    await app.close();
  });

  it('five million nested arrays are refused at once: "备份文件结构不正确"', async () => {
    const app = await startApp({ now: NOW, stored: weekDoc() });
    const { page } = app;
    const before = await app.stored();
    // The text is ten million characters, below the 50 MB limit, so size is not what refuses it.
    // It also lacks both required fields, yet the message is about structure: depth is judged
    // first. Code that walks such a value recursively would exhaust the call stack.
    const n = 5_000_000;
    await pickBackup(page, json(`${'['.repeat(n)}${']'.repeat(n)}`));
    await expect.poll(() => errorLine(page).isVisible(), { timeout: 8000 }).toBe(true);
    expect(await errorLine(page).innerText()).toBe('导入失败：备份文件结构不正确');
    expect(await app.stored()).toEqual(before);
    await app.close();
  });

  it('a file over 50 MB is refused before it is read', async () => {
    const app = await startApp({ now: NOW, stored: weekDoc() });
    const { page } = app;
    const dir = mkdtempSync(join(tmpdir(), 'backup-'));
    const big = join(dir, '课表数据.json');
    // One byte over 50 MiB, the smallest size above the limit. The content is all spaces and not
    // valid JSON, so getting the size message shows that the size was checked before parsing. It
    // has to be a real file because Playwright does not accept buffers this large.
    writeFileSync(big, Buffer.alloc(50 * 1024 * 1024 + 1, 0x20));
    try {
      await pickBackup(page, big);
      await expect.poll(() => errorLine(page).isVisible()).toBe(true);
      expect(await errorLine(page).innerText()).toBe('导入失败：备份文件超过 50 MB，无法恢复');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    await app.close();
  });
});

describe('pasted backups with wrong types', () => {
  const CAUGHT = /\b(TypeError|RangeError|ReferenceError|SyntaxError)\b/;
  // The fixed seed yields the same ten documents in each run, so a failure can be repeated.
  const docs = fc.sample(storedDocArb, { seed: 20260917, numRuns: 10 });

  it('each is restored or refused, and every view then renders without an exception', async () => {
    const app = await startApp({ now: NOW, stored: weekDoc() });
    const { page } = app;
    let restored = 0;
    for (const doc of docs) {
      // Read anew in each round, because a document restored earlier is now the current one.
      const before = await app.stored();
      await openSettings(page);
      await page.locator('#jsonPaste').fill(JSON.stringify(doc));
      await page.locator('#btnJsonImport').click();
      // a restore closes the sheet once the restored document is stored
      await app.settled();
      // An open sheet means the document was refused. Then the reason must be the missing fields
      // and the store must be unchanged; any other message fails.
      if (await page.locator('#settingsSheet').isVisible()) {
        expect(await page.locator('#jsonError').innerText()).toBe('导入失败：缺少 periods 或 weekly 字段');
        expect(await app.stored()).toEqual(before);
        // After a refusal the sheet is still open and has to be closed before the tabs can be
        // clicked.
        await page.keyboard.press('Escape');
      } else restored++;
      for (const tab of ['tomorrow', 'week', 'progress', 'memo', 'record', 'today']) {
        await page.locator(`#tabbar [data-tab="${tab}"]`).click();
      }
      // Lets timers that fall due within 31 seconds run with this document, so exceptions from
      // delayed updates are found as well as those from the first rendering.
      await page.clock.runFor(31000);
    }
    // At least four of the ten must be accepted. If nearly all were refused, the views would just
    // be drawing the old document again and the test would show little.
    expect(restored).toBeGreaterThan(3);
    // An exception that the app catches and logs does not stop the page, so the log is searched
    // for warnings that name an error type.
    expect(app.logs.filter((l) => l.startsWith('warning') && CAUGHT.test(l))).toEqual([]);
    await app.close();
  });
});

describe('reset and clear', () => {
  it('reset asks first, then stores the seed document and asks for a rebuild', async () => {
    const app = await startApp({ now: NOW, stored: weekDoc() });
    const { page } = app;
    const questions: string[] = [];
    // The listener reads this variable when a dialog opens, so one listener can refuse the first
    // question and accept the second.
    let answer = false;
    page.on('dialog', (d) => {
      questions.push(d.message());
      void (answer ? d.accept() : d.dismiss());
    });
    await openSettings(page);
    const before = await app.stored();
    await page.locator('#btnReset').click();
    expect(questions).toEqual(['重置所有本机数据和节次？如需保留数据，请先导出 JSON。']);
    // Refusing the question must leave the store as it was.
    expect(await app.stored()).toEqual(before);
    answer = true;
    await page.locator('#btnReset').click();
    const after = await app.stored();
    expect(after.periods).toHaveLength(13);
    expect(Object.values(after.weekly).flat()).toEqual([]);
    // The reset settings differ from those left by clearing, tested below: a lead of 30 instead of
    // 10, and theme, strong reminders and data version written out.
    expect(after.settings).toEqual({
      wakeLead: 60,
      semStart: '2026-08-31',
      reminder: 'ring',
      reminderLead: 30,
      notifyKinds: { class: true, duty: true, head: true },
      theme: 'paper',
      strongReminders: true,
      dataVersion: 100,
    });
    expect(await activeTab(page)).toBe('today');
    // In a browser no system reminders can be set up, so the request for a rebuild shows only as
    // this status text. It arrives asynchronously and is polled.
    await expect
      .poll(() => page.locator('#rem-status').innerText())
      .toBe('网页预览模式：APK 中才会建立系统提醒。');
    await app.close();
  });

  it('clear needs a second tap within 3 s, then leaves the empty document that every view shows', async () => {
    const stored = weekDoc();
    // A theme other than the default makes the return to paper at the end visible.
    stored.settings.theme = 'eye';
    const app = await startApp({ now: NOW, stored });
    const { page } = app;
    await openSettings(page);
    const clear = page.locator('#btnClearAll');
    const before = await app.stored();
    await pauseClock(page); // the 3 s lapse runs on the page clock alone
    await clear.click();
    expect(await clear.innerText()).toBe('再点一次确认清空');
    // The two steps enclose the limit: at 2900 ms the button still waits for the second tap, at
    // 3100 ms it has lapsed without clearing anything.
    await page.clock.runFor(2900);
    expect(await clear.innerText()).toBe('再点一次确认清空');
    await page.clock.runFor(200);
    expect(await clear.innerText()).toBe('清空全部');
    expect(await app.stored()).toEqual(before);
    // After the lapse this counts as a first tap again. The next one follows 1500 ms later, inside
    // the limit, and clears.
    await clear.click();
    await page.clock.runFor(1500);
    await clear.click();
    expect(await app.stored()).toEqual({
      periods: [],
      weekly: { mon: [], tue: [], wed: [], thu: [], fri: [], sat: [], sun: [] },
      memos: [],
      settings: {
        wakeLead: 60,
        semStart: '2026-08-31',
        reminder: 'ring',
        reminderLead: 10,
        notifyKinds: { class: true, duty: true, head: true },
      },
      demo: false,
    });
    expect(await clear.innerText()).toBe('清空全部');
    expect(await activeTab(page)).toBe('today');
    // The cleared document holds neither a theme nor the strong reminder setting, so the controls
    // must fall back to paper and on, not keep the eye theme from before.
    expect(await controls(page)).toMatchObject({
      theme: 'paper',
      themeSwitch: false,
      strong: true,
      lead: '10',
    });
    // With no periods and no lessons at all, each view is opened once to show that it can handle
    // empty lists.
    for (const tab of ['tomorrow', 'week', 'progress', 'memo', 'record', 'today']) {
      await page.locator(`#tabbar [data-tab="${tab}"]`).click();
    }
    await page.clock.runFor(31000);
    await app.close();
  });
});
