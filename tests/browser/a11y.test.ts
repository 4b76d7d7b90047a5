// axe-core over every view, sheet, the lesson editor, the swap form, the print view and the popup,
// in both themes and at phone and desktop size, with a filled week.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { A11Y_NOW, audit, type Finding, filledWeek } from './a11yFixture';
import { startApp } from './harness';

const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];
const CASES = (['paper', 'eye'] as const).flatMap((theme) => SIZES.map((size) => ({ theme, size })));

const tab = (page: Page, name: string) => page.locator(`#tabbar [data-tab="${name}"]`).click();

/** Every screen of the app in turn, each audited where it stands. */
async function walk(page: Page): Promise<Finding[]> {
  const found: Finding[] = [];
  const check = async (where: string, scroller?: string) => {
    found.push(...(await audit(page, where, scroller)));
  };
  await check('today');
  await tab(page, 'tomorrow');
  await check('tomorrow');
  await tab(page, 'week');
  await check('week');
  await tab(page, 'progress');
  await check('progress');
  await tab(page, 'memo');
  await page.locator('#memoInput').fill('明天下午3点开年级组会');
  await check('memo');
  await tab(page, 'record');
  await check('record');

  await tab(page, 'today');
  await page.locator('#view-today [data-action="settings"]').click();
  await check('settings sheet', '#settingsSheet');
  await page.locator('#btnRemTest').click();
  await page.locator('#btnSheetClose').click();
  await page.locator('#popup .popup-card').waitFor();
  await check('popup');
  await page.locator('#popup button').click();

  await page.locator('#view-today .timeline [data-action="note"]').first().click();
  await check('note sheet', '#noteSheet');
  await page.locator('#btnNoteClose').click();

  await tab(page, 'week');
  await page.locator('#view-week [data-action="open-settings"]').click();
  await page.locator('#btnEditMode').click();
  await page.locator('#view-week [data-action="row-edit"]').first().click();
  await page.locator('#lessonForm').waitFor();
  await page.locator('#view-week [data-pt="toggle"]').click();
  await check('week edit mode, lesson editor, period table');
  await page.locator('#view-week [data-action="finish-edit"]').click();

  await page.locator('#view-week [data-action="open-swap"]').click();
  await page.locator('#swapForm').waitFor();
  await check('swap');
  await page.locator('#view-swap [data-action="swap-back"]').click();
  await page.locator('#view-week [data-action="open-print"]').click();
  await page.locator('#view-print canvas, #view-print img').first().waitFor();
  await check('print');
  return found;
}

describe('axe-core finds no serious or critical violation', () => {
  it.each(CASES)('$theme theme at $size.width × $size.height', async ({ theme, size }) => {
    const app = await startApp({ now: A11Y_NOW, stored: filledWeek(theme), viewport: size });
    await app.page.emulateMedia({ reducedMotion: 'reduce' });
    const found = await walk(app.page);
    expect(found, JSON.stringify(found, null, 2)).toEqual([]);
    await app.close();
  });
});
