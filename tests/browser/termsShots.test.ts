// Screenshots at 390 × 844 of the past-term screens in both themes; runs only when TERM_SHOTS names the
// folder (TERM_SHOTS=/tmp/shots npx vitest run --project browser tests/browser/termsShots.test.ts).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { startApp } from './harness';
import { autumnTerm, openSemesterSection, tab } from './schoolYearFixture';
import { termSelect, twoTerms } from './termsFixture';

const DIR = process.env.TERM_SHOTS ?? '';
/**
 * The third day of the spring semester in twoTerms, a Wednesday, so the current-term views have a
 * log entry of the same day and the autumn term lies wholly in the past.
 */
const NOW = '2027-02-24T09:45:00';

async function openForm(page: Page): Promise<void> {
  await openSemesterSection(page);
  await page.getByRole('button', { name: '开始新学期…' }).click();
  await page.locator('#newTermForm').scrollIntoViewIfNeeded();
}

/**
 * Each entry gives the file name, a function that builds the document and the steps that lead to
 * the screen. The document comes as a function because the loop below calls it again for each
 * picture and then writes the theme into the result.
 */
const SCREENS: [name: string, doc: () => any, show: (page: Page) => Promise<void>][] = [
  ['new-term-form', autumnTerm, openForm],
  [
    'new-term-refused',
    autumnTerm,
    async (page) => {
      await openForm(page);
      await page.getByLabel('新学期开学日期').fill('2026-08-01');
      // The exact match is needed: by default Playwright matches part of a name, and this text is
      // also the beginning of the label on the button that opens the form.
      await page.getByRole('button', { name: '开始新学期', exact: true }).click();
    },
  ],
  [
    'past-terms',
    twoTerms,
    async (page) => {
      await openSemesterSection(page);
      await page.locator('#termArea .term-past').scrollIntoViewIfNeeded();
    },
  ],
  [
    'past-terms-rename',
    twoTerms,
    async (page) => {
      await openSemesterSection(page);
      await page.getByRole('button', { name: '重命名' }).click();
      await page.locator('#termArea .term-past').scrollIntoViewIfNeeded();
    },
  ],
  ['record-term', twoTerms, (page) => tab(page, 'record')],
  [
    'record-past-term',
    twoTerms,
    async (page) => {
      await tab(page, 'record');
      await termSelect(page, 'record').selectOption({ label: '2026 秋季学期' });
    },
  ],
  ['progress-term', twoTerms, (page) => tab(page, 'progress')],
  [
    'progress-past-term',
    twoTerms,
    async (page) => {
      await tab(page, 'progress');
      await termSelect(page, 'progress').selectOption({ label: '2026 秋季学期' });
    },
  ],
  [
    'week-past-term',
    twoTerms,
    async (page) => {
      await tab(page, 'week');
      // Goes from the week of Monday 2027-02-22 back 23 × 7 = 161 days to the week of Monday
      // 2026-09-14, which holds the logged lesson of 2026-09-16.
      for (let i = 0; i < 23; i++) await page.getByRole('button', { name: '上一周' }).click();
    },
  ],
  [
    'print-past-term',
    twoTerms,
    async (page) => {
      await tab(page, 'week');
      await page.getByRole('button', { name: '横向 A4 周课表' }).click();
      await page.locator('#view-print input[type="date"]').fill('2026-09-16');
      await page.locator('#view-print input[type="date"]').dispatchEvent('change');
      await page.locator('#view-print img').first().waitFor();
    },
  ],
];

describe.skipIf(!DIR)('past-term screenshots', () => {
  it.each(['paper', 'eye'])('%s theme', async (theme) => {
    mkdirSync(DIR, { recursive: true });
    for (const [name, doc, show] of SCREENS) {
      const stored = doc();
      stored.settings.theme = theme;
      // A new app for each screen keeps an open form, a chosen term or a changed week from showing
      // up in the next picture.
      const app = await startApp({ now: NOW, stored });
      await app.page.emulateMedia({ reducedMotion: 'reduce' });
      await show(app.page);
      await app.page.waitForTimeout(300);
      await app.page.screenshot({ path: join(DIR, `${name}-${theme}.png`) });
      await app.close();
    }
  });
});
