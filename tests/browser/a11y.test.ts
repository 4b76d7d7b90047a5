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

/** A moved class lesson is current (red hero with its swap tag), and every form shows its error line. */
async function walkStates(page: Page): Promise<Finding[]> {
  const found: Finding[] = [];
  found.push(...(await audit(page, 'today, a moved class lesson current')));
  await tab(page, 'memo');
  await page.locator('#memoAdd').click();
  found.push(...(await audit(page, 'memo, empty sentence refused')));
  await tab(page, 'week');
  await page.locator('#view-week [data-action="open-settings"]').click();
  await page.locator('#btnEditMode').click();
  await page.locator('#view-week [data-action="add-entry"]').click();
  await page.locator('#lessonForm [data-le="save"]').click();
  found.push(...(await audit(page, 'lesson editor, empty subject refused')));
  await page.locator('#view-week [data-action="finish-edit"]').click();
  await page.locator('#view-week [data-action="open-swap"]').click();
  await page.locator('#swapForm [data-sw="submit"]').click();
  found.push(...(await audit(page, 'swap, nothing chosen')));
  return found;
}

/** A teacher who has entered nothing yet: every view shows its empty state. */
async function walkEmpty(page: Page): Promise<Finding[]> {
  const found: Finding[] = [];
  for (const name of ['today', 'tomorrow', 'week', 'progress', 'memo', 'record']) {
    await tab(page, name);
    found.push(...(await audit(page, `${name}, empty`)));
  }
  return found;
}

function emptyWeek(theme: 'paper' | 'eye'): any {
  const doc = filledWeek(theme);
  for (const day of Object.keys(doc.weekly)) doc.weekly[day] = [];
  return { ...doc, memos: [], logs: [], reflections: [], swaps: [], acks: {} };
}

describe.each(['paper', 'eye'] as const)('axe-core in the %s theme at 390 × 844, other states', (theme) => {
  it('a class lesson running, refused forms', async () => {
    const app = await startApp({ now: '2026-09-16T16:50:00', stored: filledWeek(theme) });
    await app.page.emulateMedia({ reducedMotion: 'reduce' });
    const found = await walkStates(app.page);
    expect(found, JSON.stringify(found, null, 2)).toEqual([]);
    await app.close();
  });

  it('nothing entered yet', async () => {
    const app = await startApp({ now: A11Y_NOW, stored: emptyWeek(theme) });
    await app.page.emulateMedia({ reducedMotion: 'reduce' });
    const found = await walkEmpty(app.page);
    expect(found, JSON.stringify(found, null, 2)).toEqual([]);
    await app.close();
  });
});
