// Arbitrary stored documents and broken stored texts: every view renders, the settings sheet opens,
// list buttons react, the archive, the print and the settings exports are made, without a page error
// or a console error.
import fc from 'fast-check';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { anyStoredText, nearDates, storedDocArb, swapPicksArb, withLiveSwaps } from '../../src/testing/fuzz';
import { shanghai, startApp } from './harness';
import { nativeInitScript } from './nativeSim';

// a school morning, a Sunday just before midnight, New Year's Eve after the digest, a Monday at dawn
const NOWS = ['2026-09-16T07:59:00', '2026-09-20T23:58:00', '2026-12-31T21:40:00', '2026-09-14T06:29:00'];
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

const CAUGHT = /\b(TypeError|RangeError|ReferenceError|SyntaxError|InternalError)\b/;

type Row = [name: string, now: string, stored: string, native?: boolean];

const ROWS: Row[] = [
  ...fc
    .sample(storedDocArb, { seed: SEED, numRuns: 15 })
    // most documents get their dates moved next to the clock so memos, swaps and overrides show
    .map((d, i): Row => {
      const now = NOWS[i % NOWS.length];
      const near = i % 5 === 4 ? d : nearDates(d, shanghai(now));
      return [`document ${i}`, now, JSON.stringify(near)];
    }),
  ...fc
    .sample(fc.tuple(storedDocArb, swapPicksArb), { seed: SEED + 2, numRuns: 4 })
    .map(([d, picks], i): Row => {
      const now = NOWS[i % NOWS.length];
      const at = shanghai(now);
      return [`document with swaps ${i}`, now, JSON.stringify(withLiveSwaps(nearDates(d, at), at, picks))];
    }),
  // in the simulated phone app the rebuilds go through the notification bridge
  ...fc.sample(storedDocArb, { seed: SEED + 6, numRuns: 3 }).map((d, i): Row => {
    const now = NOWS[i % NOWS.length];
    return [`native document ${i}`, now, JSON.stringify(nearDates(d, shanghai(now))), true];
  }),
  ...fc
    .sample(anyStoredText, { seed: SEED + 1, numRuns: 2 })
    .map((t, i): Row => [`stored text ${i}`, NOWS[0], t]),
  ...JUNK_TEXTS.map((t): Row => [`junk ${JSON.stringify(t)}`, NOWS[0], t]),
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
  it.each(ROWS)('%s at %s', async (_name, now, stored, native) => {
    const initScripts = native ? [nativeInitScript()] : [];
    const app = await startApp({ now, stored, strictConsole: true, initScripts });
    const { page } = app;
    let step = 'start';
    const seen: string[] = [];
    page.on('pageerror', (e) => seen.push(`${step}: ${e}`));
    page.on('console', (m) => {
      // a warning that carries a caught exception hides a fault as well
      if (m.type() === 'error' || (m.type() === 'warning' && CAUGHT.test(m.text()))) {
        seen.push(`${step}: ${m.type()} ${m.text()}`);
      }
    });
    page.on('dialog', (d) => d.accept().catch(() => {}));

    step = 'today';
    await page.clock.runFor(31000);
    await act(page, [
      ['#view-today .hero [data-action]', 2],
      ['#view-today .timeline [data-action]', 3],
    ]);
    await act(page, ['#view-today .timeline [data-action="note"]', '#btnNoteSave']);
    await act(page, ['#view-today [data-action="toggle-theme"]']);

    step = 'settings sheet';
    await act(page, [tab('today'), '#view-today [data-action="settings"]'], 0, false);
    expect(await visible(page, '#settingsSheet')).toBe(true);
    await act(page, ['#btnRemRebuild', '#btnRemCheck', '#btnRemTest'], 1000);
    // In browser mode the first Escape closed the test popup on top of the sheet; this one closes the sheet.
    await page.keyboard.press('Escape');

    step = 'memo add';
    await act(page, [tab('memo')], 0, false);
    await page.locator('#memoInput').fill('明天下午3点开年级组会');
    await act(page, ['#memoAdd']);

    for (const name of ['tomorrow', 'progress', 'memo', 'record']) {
      step = name;
      await act(page, [tab(name), [`#view-${name} li [data-action]`, 3]]);
      expect(await visible(page, `#view-${name}`)).toBe(true);
    }

    step = 'record and progress by term';
    for (const name of ['record', 'progress']) {
      await act(page, [tab(name)], 0, false);
      await page.evaluate((view) => {
        const choice = document.querySelector<HTMLSelectElement>(
          `#view-${view} select[data-action="term-choice"]`,
        );
        for (const option of choice ? [...choice.options] : []) {
          choice!.value = option.value;
          choice!.dispatchEvent(new Event('change', { bubbles: true }));
        }
      }, name);
    }

    step = 'archive exports';
    await act(page, [tab('record'), '#view-record [data-action="pdf"]'], 3000, false);
    await act(page, ['#view-record [data-action="docx"]'], 1000, false);
    await act(page, ['#view-record [data-action="md"]'], 1000);

    step = 'print';
    await act(page, [tab('week'), '#view-week [data-action="open-print"]'], 1000, false);
    expect(await visible(page, '#view-print')).toBe(true);
    await act(
      page,
      [
        '#view-print [data-action="print-export"]',
        '#view-print [data-action="print-next"]',
        '#view-print [data-action="print-zoom"]',
        '#view-print [data-action="print-prev"]',
      ],
      16000,
    );

    step = 'settings exports and the school calendar';
    await act(page, [tab('today'), '#view-today [data-action="settings"]'], 0, false);
    await act(page, ['#btnExportCsv', '#btnExportJson', '#btnExportIcs'], 2000, false);
    await act(page, ['#btnSchoolCalendar'], 300, false);
    expect(await visible(page, '#view-calendar')).toBe(true);
    await act(page, [['#view-calendar li [data-action]', 2]]);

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
    await act(page, ['#view-week [data-action="row-edit"]', '#view-week [data-le="save"]']);
    await act(page, ['#view-week [data-pt="toggle"]', '#view-week [data-pt="save"]']);

    step = 'swap';
    await act(page, [tab('today'), '#view-today [data-action="settings"]', '#btnSheetSwap'], 0, false);
    expect(await visible(page, '#view-swap')).toBe(true);
    await act(page, ['#view-swap [data-action="swap-edit"]', '#view-swap [data-sw="submit"]']);
    await act(page, [['#view-swap li [data-action]', 3]]);

    step = 'today again';
    await act(page, [tab('today')], 31000);

    expect(seen).toEqual([]);
    await app.close();
  });
});
