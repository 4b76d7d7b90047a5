// The settings sheet's spreadsheet import through the real file picker, shared by the import tests.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

export const fixture = (name: string): Buffer =>
  readFileSync(new URL(`../fixtures/${name}`, import.meta.url));
export const importStatus = (page: Page): Promise<string> => page.locator('#excel-status').innerText();

export async function openSettings(page: Page): Promise<void> {
  if (await page.locator('#settingsSheet').isVisible()) return;
  await page.locator('#tabbar [data-tab="today"]').click();
  await page.getByRole('button', { name: '打开设置' }).click();
}

/** Chooses a file in the picker that "导入并替换课表" opens. */
export async function pickFile(
  page: Page,
  name: string,
  buffer: Buffer,
  mimeType = 'application/octet-stream',
) {
  await openSettings(page);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.locator('#btnImportReplace').click(),
  ]);
  await chooser.setFiles({ name, mimeType, buffer });
}
