// The calendar export button of the settings sheet: a browser download, and the native save.
import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { fileLines, replayCalendars } from '../../src/testing/icsReplay';
import { type App, STORAGE_KEY, startApp } from './harness';
import { documentExport, documentExportPlugin, nativeInitScript } from './nativeSim';
import { teacherWeek } from './teacherWeek';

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
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar
    .getAllSubcomponents('vevent')
    .map((v) => new ICAL.Event(v))
    .filter((e) => e.startDate.toString().startsWith('2026-09-16'))
    .map((e) => `${e.startDate.toString().slice(11, 16)} ${e.summary}`);
}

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
    expect(await grid.locator('#btnExportCsv + #btnExportIcs').textContent()).toBe('导出到日历 (.ics)');
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.locator('#btnExportIcs').click(),
    ]);
    expect(download.suggestedFilename()).toBe(FILENAME);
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
      await page.keyboard.press('Escape');
      return readFile((await download.path()) as string, 'utf8');
    };
    const first = await exportOnce();
    const remembered = await page.evaluate(() => localStorage.getItem('tangzhou.icsState'));
    expect(JSON.parse(remembered ?? 'null')).toMatchObject({ v: 1 });
    // the duty is dropped from the timetable and a room changes; then the app starts again
    await page.evaluate((key) => {
      const doc = JSON.parse(localStorage.getItem(key) as string);
      doc.weekly.wed = doc.weekly.wed.filter((l: any) => l.subject !== '大课间值班');
      for (const l of doc.weekly.wed) if (l.subject === '生物') l.room = '实验楼 201';
      localStorage.setItem(key, JSON.stringify(doc));
    }, STORAGE_KEY);
    await page.reload();
    await page.clock.runFor(2000);
    await page.locator('#splash').waitFor({ state: 'detached' });
    const second = await exportOnce();
    expect(second).toContain('STATUS:CANCELLED');
    const { lines, faults } = replayCalendars([first, second]);
    expect(faults).toEqual([]);
    expect(lines).toEqual(fileLines(second));
    expect(lines.some((l) => l.includes('大课间值班'))).toBe(false);
    expect(lines.filter((l) => l.startsWith('2026-09-16') && l.includes('@实验楼 201'))).toHaveLength(3);
    await app.close();
  });
});
