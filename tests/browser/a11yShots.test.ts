// Screenshots of both themes at 390 × 844 for docs/a11y; runs only when A11Y_SHOTS names the folder
// (A11Y_SHOTS=docs/a11y npx vitest run --project browser tests/browser/a11yShots.test.ts).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { A11Y_NOW, filledWeek } from './a11yFixture';
import { startApp } from './harness';

/**
 * Serves both as the switch for the whole suite and as the folder the pictures are written to.
 */
const DIR = process.env.A11Y_SHOTS ?? '';

const tab = (page: Page, name: string) => page.locator(`#tabbar [data-tab="${name}"]`).click();

/**
 * Each screen gets a freshly started app, so its steps begin at the Today view and owe nothing to
 * the entries before. That is why the first needs no step and the last two use Today's settings
 * button directly.
 */
const SCREENS: [name: string, show: (page: Page) => Promise<void>][] = [
  ['today', async () => {}],
  ['week', (page) => tab(page, 'week')],
  [
    'week-free',
    async (page) => {
      await tab(page, 'week');
      // The screenshot shows only the viewport, so the part of interest has to be scrolled into it
      // first.
      await page.locator('#content').evaluate((el) => el.scrollTo(0, 700));
    },
  ],
  ['progress', (page) => tab(page, 'progress')],
  [
    'memo-list',
    async (page) => {
      await tab(page, 'memo');
      await page.locator('#memoList').scrollIntoViewIfNeeded();
    },
  ],
  ['record', (page) => tab(page, 'record')],
  [
    'settings',
    async (page) => {
      await page.locator('#view-today [data-action="settings"]').click();
      await page.locator('#settingsSheet').evaluate((el) => el.scrollTo(0, 420));
    },
  ],
  [
    'popup',
    async (page) => {
      await page.locator('#view-today [data-action="settings"]').click();
      await page.locator('#btnRemTest').click();
      await page.locator('#btnSheetClose').click();
    },
  ],
];

describe.runIf(DIR)('screenshots for docs/a11y', () => {
  it.each(['paper', 'eye'] as const)('%s theme', async (theme) => {
    // Creates missing parent folders and accepts a folder that already exists.
    mkdirSync(DIR, { recursive: true });
    for (const [name, show] of SCREENS) {
      const app = await startApp({ now: A11Y_NOW, stored: filledWeek(theme) });
      await app.page.emulateMedia({ reducedMotion: 'reduce' });
      await show(app.page);
      // A short fixed pause lets the last click or scroll finish drawing before the picture is
      // taken.
      await app.page.waitForTimeout(150);
      // The theme is part of the name, for example week-free-eye.png, so the two runs do not
      // overwrite each other.
      await app.page.screenshot({ path: join(DIR, `${name}-${theme}.png`) });
      await app.close();
    }
  });
});
