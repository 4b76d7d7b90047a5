// The calendar export button of the settings sheet: a browser download, and the native save.
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { fileLines, replayCalendars } from '../../src/testing/icsReplay';
import { type App, shownToasts, startApp, TOAST_LOG } from './harness';
import { documentExport, documentExportPlugin, nativeInitScript } from './nativeSim';
import { teacherWeek } from './teacherWeek';

/**
 * A minute before the 08:00 lesson and after the 07:15 check, yet WEDNESDAY still lists that
 * check: the export is expected to hold the whole day, not only what is still to come.
 */
const NOW = '2026-09-16T07:59:00'; // a Wednesday
const FILENAME = '棠舟_课表.ics';

// Records the type of every blob handed to a download link.
const RECORD_BLOBS = `(() => {
  const made = URL.createObjectURL.bind(URL);
  window.__blobTypes = [];
  URL.createObjectURL = (b) => { window.__blobTypes.push(b && b.type); return made(b); };
})();`;

/** The first day's events as "start summary" lines. */
function wednesday(text: string): string[] {
  // Filters on each VEVENT's own start and expands no recurrence rule, so an event whose series
  // starts on another date is not found. The start prints as "2026-09-16T08:00:00", of which
  // characters 11 to 16 are "08:00". Nothing is sorted, so comparing the result with WEDNESDAY
  // also checks the order of events in the file.
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar
    .getAllSubcomponents('vevent')
    .map((v) => new ICAL.Event(v))
    .filter((e) => e.startDate.toString().startsWith('2026-09-16'))
    .map((e) => `${e.startDate.toString().slice(11, 16)} ${e.summary}`);
}

/**
 * What teacherWeek() should give for that day, in time order: lessons, duties and a memo (16:00)
 * together. The browser and phone tests share this list, so both ways of saving must give the same
 * day.
 */
const WEDNESDAY = [
  '07:15 到班检查 · 高一(3)班',
  '08:00 生物 · 高一(3)班',
  '08:50 生物 · 高一(5)班',
  '09:30 大课间值班',
  '11:00 生物教研组活动',
  '14:10 生物 · 高一(3)班',
  '16:00 交月考质量分析',
  '18:10 晚自习看班 · 高一(3)班',
];

/** A Python that has the icalendar package (Debian's python3-icalendar), or null. */
function withIcalendar(): string | null {
  // The python3 found first on the PATH may be a separate install that can't see Debian's
  // packages, so the system one is tried as well.
  for (const python of ['python3', '/usr/bin/python3']) {
    try {
      // Throws both when the program doesn't exist and when the import exits with an error, so one
      // catch covers the two cases.
      execFileSync(python, ['-c', 'import icalendar'], { stdio: 'ignore' });
      return python;
    } catch {
      // not this one
    }
  }
  return null;
}

/**
 * Needs the settings sheet closed at the start and leaves it open. It returns once the button is
 * clicked, without waiting for a file, so callers poll for the result themselves.
 */
async function pressExport(app: App): Promise<void> {
  await app.page.getByRole('button', { name: '打开设置' }).click();
  await app.page.getByRole('button', { name: '导出到日历 (.ics)' }).click();
}

describe('calendar export', () => {
  it('sits beside the CSV export and downloads 棠舟_课表.ics as text/calendar', async () => {
    const app = await startApp({ now: NOW, stored: teacherWeek(), initScripts: [RECORD_BLOBS] });
    const { page } = app;
    await page.getByRole('button', { name: '打开设置' }).click();
    const grid = page.locator('#settingsSheet .btn-grid').filter({ hasText: '导出当前课表 CSV' });
    // The + selector matches only if the calendar button comes directly after the CSV one, so this
    // line checks the placing as well as the label.
    expect(await grid.locator('#btnExportCsv + #btnExportIcs').textContent()).toBe('导出到日历 (.ics)');
    // The wait for the download is set up before the click; awaited after it, a quick download
    // could be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.locator('#btnExportIcs').click(),
    ]);
    expect(download.suggestedFilename()).toBe(FILENAME);
    // Comparing the whole array also proves that exactly one blob was turned into a link.
    expect(await page.evaluate(() => (window as any).__blobTypes)).toEqual(['text/calendar;charset=utf-8']);
    const text = await readFile((await download.path()) as string, 'utf8');
    expect(text.startsWith('BEGIN:VCALENDAR\r\n')).toBe(true);
    expect(wednesday(text)).toEqual(WEDNESDAY);
    await expect.poll(() => page.locator('#toasts').innerText()).toContain('已发起下载');
    await app.close();
  });

  it('goes through DocumentExport with mime text/calendar in the phone app', async () => {
    const app = await startApp({
      now: NOW,
      stored: teacherWeek(),
      initScripts: [nativeInitScript({ plugins: { DocumentExport: documentExportPlugin() } })],
    });
    const { page } = app;
    await pressExport(app);
    // The save ends some time after the click, so the test polls until the simulated plugin holds
    // one file before reading it.
    await expect.poll(() => documentExport.files(page).then((f) => f.length)).toBe(1);
    const [file] = await documentExport.files(page);
    expect([file.filename, file.mime]).toEqual([FILENAME, 'text/calendar']);
    expect(wednesday((await documentExport.bytes(page)).toString('utf8'))).toEqual(WEDNESDAY);
    await expect.poll(() => page.locator('#toasts').innerText()).toContain('文件已保存');
    await app.close();
  });

  it('a second export, after changes and a restart, replaces the first one in the calendar', async () => {
    const app = await startApp({ now: NOW, stored: teacherWeek() });
    const { page } = app;
    const exportOnce = async () => {
      await page.getByRole('button', { name: '打开设置' }).click();
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.locator('#btnExportIcs').click(),
      ]);
      // Closes the sheet so that the next call can press the settings button again.
      await page.keyboard.press('Escape');
      return readFile((await download.path()) as string, 'utf8');
    };
    const first = await exportOnce();
    // Read before the reload: this entry in localStorage is what outlives the restart, while
    // anything held in the page's memory is lost.
    const remembered = await page.evaluate(() => localStorage.getItem('tangzhou.icsState'));
    expect(JSON.parse(remembered ?? 'null')).toMatchObject({ v: 1 });
    // the duty is dropped from the timetable and a room changes; then the app starts again
    const doc = await app.stored();
    doc.weekly.wed = doc.weekly.wed.filter((l: any) => l.subject !== '大课间值班');
    // Wednesday has three 生物 lessons (08:00, 08:50 and 14:10), hence the three lines expected in
    // the new room below.
    for (const l of doc.weekly.wed) if (l.subject === '生物') l.room = '实验楼 201';
    await app.store(doc);
    await page.reload();
    await page.locator('html[data-platform]').waitFor({ state: 'attached' });
    // Runs the page's controlled clock forward, firing timers due within two seconds. The splash
    // must be gone before the next export starts clicking.
    await page.clock.runFor(2000);
    await page.locator('#splash').waitFor({ state: 'detached' });
    const second = await exportOnce();
    // An event merely left out of the second file would stay in a calendar that already took the
    // first, so a dropped one has to be sent as cancelled.
    expect(second).toContain('STATUS:CANCELLED');
    // Replayed in export order, the two files must leave the same lines as the second file's own
    // plan: nothing left over from the first, nothing missing.
    const { lines, faults } = replayCalendars([first, second]);
    expect(faults).toEqual([]);
    expect(lines).toEqual(fileLines(second));
    expect(lines.some((l) => l.includes('大课间值班'))).toBe(false);
    expect(lines.filter((l) => l.startsWith('2026-09-16') && l.includes('@实验楼 201'))).toHaveLength(3);
    await app.close();
  });

  it('after a room change, a lesson deleted, a memo done and a swap, the second file leaves exactly its plan in the calendar', async () => {
    const app = await startApp({
      now: NOW,
      stored: teacherWeek(),
      initScripts: [TOAST_LOG, nativeInitScript({ plugins: { DocumentExport: documentExportPlugin() } })],
    });
    const { page } = app;
    // With no listener Playwright dismisses dialogs, which answers a confirmation with no; this
    // accepts them.
    page.on('dialog', (d) => d.accept());
    // n is the zero-based index of the export: the call with 1 waits until two files exist, then
    // reads the second. Going to the today tab first gives the same starting view whatever the
    // previous steps left open.
    const exportOnce = async (n: number) => {
      await page.locator('#tabbar [data-tab="today"]').click();
      await pressExport(app);
      await expect.poll(() => documentExport.files(page).then((f) => f.length)).toBe(n + 1);
      await page.keyboard.press('Escape');
      return (await documentExport.bytes(page, n)).toString('utf8');
    };
    const first = await exportOnce(0);

    // the week view's editor: 高一(5)班 moves to another room, the morning check is deleted
    await page.locator('#tabbar [data-tab="week"]').click();
    await page.locator('#view-week [data-action="pick-day"][data-day="wed"]').click();
    await page.getByRole('button', { name: '打开课表设置' }).click();
    await page.locator('#btnEditMode').click();
    // Builds a fresh locator at each call, so it looks at the rows as they are now, even after an
    // edit or deletion redraws them.
    const row = (text: string) => page.locator('#view-week .wk-row', { hasText: text });
    await row('高一(5)班').locator('[data-action="row-edit"]').click();
    await page.locator('#lessonForm [name="room"]').fill('实验楼 401');
    await page.locator('#lessonForm [data-le="save"]').click();
    await row('到班检查').locator('[data-action="row-delete"]').click();
    // Waits for the row to go before editing is finished, so the export can't run ahead of the
    // deletion.
    await expect.poll(() => row('到班检查').count()).toBe(0);
    await page.locator('#view-week [data-action="finish-edit"]').click();
    // this afternoon's memo is done
    await page.locator('#tabbar [data-tab="memo"]').click();
    await page
      .locator('#memoList li', { hasText: '交月考质量分析' })
      .locator('[data-action="toggle"]')
      .click();
    // Thursday's 10:10 lesson of 高一(3)班 goes to Friday at the same time
    await page.locator('#tabbar [data-tab="week"]').click();
    await page.locator('#view-week [data-action="open-swap"]').click();
    const form = page.locator('#swapForm');
    await form.locator('[name="fromDate"]').fill('2026-09-17');
    await form.locator('[name="fromDate"]').dispatchEvent('change');
    // Chosen by its full label, after the date is set, since the lesson belongs to that Thursday;
    // selectOption waits until such an option exists.
    await form.locator('[name="source"]').selectOption({ label: '10:10 · 生物 · 高一(3)班' });
    await form.locator('[name="toDate"]').fill('2026-09-18');
    await form.locator('[name="start"]').fill('10:10');
    await form.locator('[name="end"]').fill('10:50');
    await form.locator('[data-sw="submit"]').click();
    await expect.poll(() => shownToasts(page)).toContain('已保存一次性换课');

    const second = await exportOnce(1);
    const { lines, faults } = replayCalendars([first, second]);
    expect(faults).toEqual([]);
    expect(lines).toEqual(fileLines(second));
    const held = lines.join('\n');
    for (const gone of ['到班检查', '交月考质量分析']) expect(held).not.toContain(gone);
    // Wednesday's 08:50 lesson is in its new room every week, in its old one in none
    const wednesdays = lines.filter((l) => /T08:50:00 → .* 生物 · 高一\(5\)班/.test(l));
    // The count comes first because every() is true for an empty list and would pass if no lesson
    // were found.
    expect(wednesdays).toHaveLength(16);
    expect(wednesdays.every((l) => l.includes('@实验楼 401'))).toBe(true);
    expect(lines.filter((l) => l.startsWith('2026-09-17T10:10'))).toEqual([]);
    // Comparing the whole list shows that the moved lesson arrives once, with no second event
    // starting at that time on Friday.
    expect(lines.filter((l) => l.startsWith('2026-09-18T10:10'))).toEqual([
      '2026-09-18T10:10:00 → 2026-09-18T10:50:00 生物 · 高一(3)班 @302 [课程]',
    ]);
    // only what went is cancelled: the morning check's sixteen weeks and the memo
    expect(second.match(/STATUS:CANCELLED/g)).toHaveLength(17);

    // a second reader, where Python's icalendar is installed, agrees
    const dir = await mkdtemp(join(tmpdir(), 'ics-'));
    // The order matters: the script gets the paths as listed, the earlier export first.
    const files = [join(dir, 'first.ics'), join(dir, 'second.ics')];
    await writeFile(files[0], first);
    await writeFile(files[1], second);
    const python = withIcalendar();
    if (!python) console.log("Python's icalendar not installed: the second reader's check is skipped");
    else {
      // Resolved from this module's own location, so it works whatever directory the tests are
      // started from.
      const script = new URL('./icsReplay.py', import.meta.url).pathname;
      const replayed: { events: string[]; plan: string[]; faults: string[] } = JSON.parse(
        execFileSync(python, [script, ...files], { encoding: 'utf8' }),
      );
      // The second reader's events are compared with its own plan; between the two readers only
      // the number of events is compared.
      expect(replayed.faults).toEqual([]);
      expect(replayed.events).toEqual(replayed.plan);
      expect(replayed.events).toHaveLength(lines.length);
    }
    await app.close();
  });
});
