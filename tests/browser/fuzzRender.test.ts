// Arbitrary stored documents and broken stored texts: every view renders, the settings sheet opens
// and list buttons react without a page error or a console error.
import fc from 'fast-check';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { anyStoredText, storedDocArb } from '../../src/model/fuzz';
import { startApp } from './harness';

const NOW = '2026-09-16T07:59:00';
const SEED = 20260916;

const JUNK_TEXTS = [
  '',
  '{',
  'null',
  '[]',
  '42',
  '"课表"',
  '{"periods":{},"weekly":[]}',
  '{"periods":[1,null],"weekly":{"mon":"x","tue":[null,7]},"settings":[],"memos":{}}',
];

const ROWS: [string, string][] = [
  ...fc
    .sample(storedDocArb, { seed: SEED, numRuns: 20 })
    .map((d, i): [string, string] => [`document ${i}`, JSON.stringify(d)]),
  ...fc
    .sample(anyStoredText, { seed: SEED + 1, numRuns: 2 })
    .map((t, i): [string, string] => [`stored text ${i}`, t]),
  ...JUNK_TEXTS.map((t): [string, string] => [`junk ${JSON.stringify(t)}`, t]),
];

/**
 * In the page: clicks each entry of `clicks` (a selector, or a selector with how many of its matches
 * to click, each looked up again before its click), lets the clock run, then presses Escape.
 */
async function act(
  page: Page,
  clicks: (string | [string, number])[],
  ms = 300,
  pressEscape = true,
): Promise<void> {
  await page.evaluate((list) => {
    for (const entry of list) {
      const [selector, n] = typeof entry === 'string' ? [entry, 1] : entry;
      for (let i = 0; i < n; i++) {
        const btn = document.querySelectorAll<HTMLElement>(selector)[i];
        if (!btn) break;
        btn.click();
      }
    }
  }, clicks);
  if (ms) await page.clock.runFor(ms);
  if (pressEscape) await page.keyboard.press('Escape');
}

const visible = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const el = document.querySelector<HTMLElement>(sel);
    return !!el && !el.hidden && el.getClientRects().length > 0;
  }, selector);

const tab = (name: string) => `#tabbar [data-tab="${name}"]`;

describe('any stored document renders without errors', () => {
  it.each(ROWS)('%s', async (_name, stored) => {
    const app = await startApp({ now: NOW, stored, strictConsole: true });
    const { page } = app;
    let step = 'start';
    const seen: string[] = [];
    page.on('pageerror', (e) => seen.push(`${step}: ${e}`));
    page.on('console', (m) => {
      if (m.type() === 'error') seen.push(`${step}: ${m.text()}`);
    });
    page.on('dialog', (d) => d.accept().catch(() => {}));

    step = 'today';
    await page.clock.runFor(31000);
    await act(page, [
      ['#view-today .hero [data-action]', 2],
      ['#view-today .timeline [data-action]', 3],
    ]);

    step = 'settings sheet';
    await act(page, [tab('today'), '#view-today [data-action="settings"]'], 0, false);
    expect(await visible(page, '#settingsSheet')).toBe(true);
    await act(page, ['#btnRemRebuild', '#btnRemCheck'], 1000);

    for (const name of ['tomorrow', 'progress', 'memo', 'record']) {
      step = name;
      await act(page, [tab(name), [`#view-${name} li [data-action]`, 3]]);
      expect(await visible(page, `#view-${name}`)).toBe(true);
    }

    step = 'week';
    await act(page, [
      tab('week'),
      ['#view-week [data-action="pick-day"]', 7],
      ['#view-week li [data-action]', 2],
    ]);

    step = 'week edit mode';
    await act(page, ['#view-week [data-action="open-settings"]'], 0, false);
    expect(await page.locator('#btnEditMode').innerText()).toBe('进入编辑模式');
    await act(page, ['#btnEditMode'], 0, false);
    expect(await page.locator('#view-week').innerText()).toContain('编辑模式');
    await act(page, [
      ['#view-week [data-action="pick-day"]', 7],
      ['#view-week [data-action="row-edit"]', 2],
      ['#view-week [data-action="board-edit"]', 2],
    ]);

    step = 'swap';
    await act(page, [tab('today'), '#view-today [data-action="settings"]', '#btnSheetSwap'], 0, false);
    expect(await visible(page, '#view-swap')).toBe(true);
    await act(page, [['#view-swap li [data-action]', 3]]);

    step = 'today again';
    await act(page, [tab('today')], 31000);

    expect(seen).toEqual([]);
    await app.close();
  });
});
