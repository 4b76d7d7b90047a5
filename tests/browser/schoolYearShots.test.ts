// Screenshots at 390 × 844 of the school year's screens in both themes; runs only when SCHOOL_YEAR_SHOTS
// names the folder (SCHOOL_YEAR_SHOTS=/tmp/shots npx vitest run --project browser tests/browser/schoolYearShots.test.ts).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { startApp } from './harness';
import { autumnTerm, calendarView, openSemesterSection, tab, weekView } from './schoolYearFixture';

const DIR = process.env.SCHOOL_YEAR_SHOTS ?? '';

/**
 * Each row holds the file name stem, the time the app starts at and the steps that lead to the
 * screen. Rows with an empty function shoot the view the app opens on.
 */
const SCREENS: [name: string, now: string, show: (page: Page) => Promise<void>][] = [
  ['settings-semester', '2026-09-16T09:45:00', openSemesterSection],
  [
    'school-calendar',
    '2026-09-16T09:45:00',
    async (page) => {
      await tab(page, 'week');
      await weekView(page).locator('[data-action="open-calendar"]').click();
      // The form marks the calendar view as rendered, so the shot cannot be taken too early.
      await calendarView(page).locator('#calendarForm').waitFor();
    },
  ],
  [
    'school-calendar-list',
    '2026-09-16T09:45:00',
    async (page) => {
      await tab(page, 'week');
      await weekView(page).locator('[data-action="open-calendar"]').click();
      await calendarView(page).locator('.sc-list').scrollIntoViewIfNeeded();
    },
  ],
  ['today-holiday', '2026-10-01T09:00:00', async () => {}],
  ['tomorrow-holiday', '2026-09-30T20:30:00', (page) => tab(page, 'tomorrow')],
  ['today-makeup', '2026-09-27T08:20:00', async () => {}],
  ['week-holiday', '2026-10-01T09:00:00', (page) => tab(page, 'week')],
  [
    'week-makeup',
    '2026-09-27T08:20:00',
    async (page) => {
      await tab(page, 'week');
    },
  ],
];

describe.skipIf(!DIR)('school year screenshots', () => {
  it.each(['paper', 'eye'])('%s theme', async (theme) => {
    // With recursive set, an existing folder is no error, so both theme runs and the print test
    // can each make this call.
    mkdirSync(DIR, { recursive: true });
    for (const [name, now, show] of SCREENS) {
      const doc = autumnTerm();
      // The theme travels in the stored document, so the app starts in it and no switch has to be
      // tapped.
      doc.settings.theme = theme;
      const app = await startApp({ now, stored: doc });
      await app.page.emulateMedia({ reducedMotion: 'reduce' });
      await show(app.page);
      // A real-time pause, on top of reduced motion, lets remaining visual changes settle before
      // the shot.
      await app.page.waitForTimeout(300);
      // Eight screens in two themes give sixteen files, such as today-makeup-eye.png.
      await app.page.screenshot({ path: join(DIR, `${name}-${theme}.png`) });
      await app.close();
    }
  });

  it('print with a holiday column', async () => {
    mkdirSync(DIR, { recursive: true });
    const app = await startApp({
      now: '2026-09-30T09:00:00',
      stored: autumnTerm(),
      viewport: { width: 1280, height: 800 },
    });
    await tab(app.page, 'week');
    await weekView(app.page).locator('[data-action="open-print"]').click();
    const img = app.page.locator('#view-print img').first();
    await img.waitFor();
    const src = await img.getAttribute('src');
    // The image is fetched inside the page, where its src resolves whatever kind of URL it is. The
    // bytes cross back as a plain number array, and Buffer.from rebuilds them for writing.
    const bytes = await app.page.evaluate(async (u) => {
      const b = await (await fetch(u as string)).arrayBuffer();
      return Array.from(new Uint8Array(b));
    }, src);
    const { writeFileSync } = await import('node:fs');
    writeFileSync(join(DIR, 'print-holiday.png'), Buffer.from(bytes));
    await app.page.screenshot({ path: join(DIR, 'print-view.png') });
    await app.close();
  });
});
