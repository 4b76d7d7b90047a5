// The installable web app: manifest, icons, the precaching service worker and its update rule.

import { readFileSync } from 'node:fs';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { serveDist } from '../../scripts/serve.mjs';
import { PART_NOT_LOADED } from '../../src/platform/appParts';
import { shownToasts, startApp, TOAST_LOG } from './harness';
import { nativeInitScript } from './nativeSim';
import { teacherWeek } from './teacherWeek';
import { weekDrawnWithStyles } from './weekFixture';

/**
 * One minute before the first lesson at 08:00, so Today announces 生物 as the next item and not as a
 * running one.
 */
const NOW = '2026-09-16T07:59:00'; // a Wednesday
/**
 * An unset or empty DIST_DIR falls back to the dist folder beside tests. The path starts from this
 * file's own path, so the first .. only removes the file name: tests/browser, then tests, then the
 * project folder.
 */
const DIST = resolve(process.env.DIST_DIR || resolve(fileURLToPath(import.meta.url), '../../../dist'));

/** Waits until a service worker is active for the page's scope; gives its script URL. */
const activeWorker = (page: Page): Promise<string> =>
  page.evaluate(async () => {
    // The ready promise resolves as soon as there is an active worker, but that worker may still
    // be in the state 'activating'. The listener below covers that gap. No change can slip in
    // between the check and the listener, since both run in the same task.
    const reg = await navigator.serviceWorker.ready;
    const sw = reg.active!;
    if (sw.state !== 'activated') {
      await new Promise<void>((ok) =>
        sw.addEventListener('statechange', () => sw.state === 'activated' && ok()),
      );
    }
    return sw.scriptURL;
  });

/** Whether a service worker controls the page. */
const controlled = (page: Page): Promise<boolean> =>
  page.evaluate(() => !!navigator.serviceWorker.controller);

const XLSX = readFileSync(new URL('../fixtures/list-shared.xlsx', import.meta.url));

/** Picks the spreadsheet in the settings sheet and waits for the import's status line to change. */
async function importSpreadsheet(page: Page): Promise<string> {
  // Goes to Today first, so the helper works from whichever tab the test has open.
  await page.locator('#tabbar [data-tab="today"]').click();
  await page.getByRole('button', { name: '打开设置' }).click();
  const before = await page.locator('#excel-status').innerText();
  // The wait for the chooser has to begin before the click; started afterwards, it could miss the
  // event and hang until the timeout.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.locator('#btnImportReplace').click(),
  ]);
  await chooser.setFiles({ name: 'list.xlsx', mimeType: 'application/octet-stream', buffer: XLSX });
  // Neither the idle text (支持…) nor the progress text (正在识别…) counts as a result. Success and
  // failure both end the wait, so the caller has to check which one came back.
  await expect.poll(() => page.locator('#excel-status').innerText()).not.toMatch(/^正在识别|^支持/);
  expect(before).not.toBe(await page.locator('#excel-status').innerText());
  return page.locator('#excel-status').innerText();
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  // The first byte of a PNG is not a letter, so the check takes bytes 1 to 3.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The size sits at a fixed place: 8 bytes of signature, 4 of chunk length and 4 of chunk type
  // put the width at offset 16 and the height at 20, both big-endian.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('installable web app', () => {
  it('reloads offline after a first visit and renders Today', async () => {
    const app = await startApp({ now: NOW, stored: teacherWeek() });
    const { page, context } = app;
    // Besides checking the address, this holds the test until the worker is active. Going offline
    // earlier could cut off the precaching, and the reload below would have nothing to load from.
    expect(await activeWorker(page)).toBe(new URL('sw.js', inject('baseUrl')).href);
    await context.setOffline(true);
    await page.reload();
    await page.locator('html[data-platform]').waitFor({ state: 'attached' });
    await page.clock.runFor(2000);
    await page.locator('#splash').waitFor({ state: 'detached' });
    // These two checks guard the test itself: the page really is offline and a worker really
    // controls it, so what follows cannot have come from the server.
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    expect(await page.locator('#view-today .heading').innerText()).toBe('下一项：生物');
    expect(await page.locator('#view-today .row .title-text').allInnerTexts()).toContain('生物教研组活动');
    // the styles came from the cache too
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(243, 238, 228)',
    );
    // and so do the views loaded after Today, with their styles
    await page.locator('#tabbar [data-tab="week"]').click();
    // The week view is opened for the first time here, with the network already gone.
    expect(await weekDrawnWithStyles(page)).toBe(true);
    await app.close();
  });

  it('on the first visit the new worker takes the open page: offline, before any reload, the import and Word work', async () => {
    const app = await startApp({ now: NOW, stored: teacherWeek() });
    const { page, context } = app;
    await activeWorker(page);
    // An active worker does not yet control a page that was loaded before it existed; that takes a
    // claim by the worker, which may come a little later. Hence the poll instead of a single
    // check.
    await expect.poll(() => controlled(page), { timeout: 10000 }).toBe(true);
    await context.setOffline(true);
    // No reload has happened up to here, so code first needed by the import has to come through
    // the worker that has just taken over.
    expect(await importSpreadsheet(page)).toMatch(/^导入成功：识别 \d+ 条课程\/任务。/);
    await page.locator('#tabbar [data-tab="record"]').click();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.locator('#view-record .record-exports').getByRole('button', { name: '导出 Word DOCX' }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^教学档案_\d{4}-\d{2}-\d{2}\.docx$/);
    await app.close();
  });

  it('a part of the app that cannot be loaded says so in Chinese: toast, and the status line of the import', async () => {
    // no worker yet and no network: the parts loaded on first use cannot be fetched
    const app = await startApp({
      now: NOW,
      stored: teacherWeek(),
      serviceWorkers: 'block',
      initScripts: [TOAST_LOG],
      // the failed fetches are logged by the browser itself
      strictConsole: false,
    });
    const { page, context } = app;
    await context.setOffline(true);
    // The import reports the failure twice, in its status line and in a toast. That is why the log
    // already holds two toasts after the calendar export, the second press.
    expect(await importSpreadsheet(page)).toBe(PART_NOT_LOADED);
    await page.locator('#btnExportIcs').click();
    await expect.poll(() => shownToasts(page)).toEqual([PART_NOT_LOADED, PART_NOT_LOADED]);
    // Closes the settings sheet, so that the tab bar can be used again.
    await page.keyboard.press('Escape');
    await page.locator('#tabbar [data-tab="record"]').click();
    const exports = page.locator('#view-record .record-exports');
    await exports.getByRole('button', { name: '导出 Word DOCX' }).click();
    await expect.poll(() => shownToasts(page)).toHaveLength(3);
    await exports.getByRole('button', { name: '生成 PDF' }).click();
    // Four failures by now, one toast for each: spreadsheet import, calendar export, Word and PDF.
    await expect.poll(() => shownToasts(page)).toEqual(Array(4).fill(PART_NOT_LOADED));
    await app.close();
  });

  it('links a valid manifest whose icons exist at their sizes', async () => {
    const app = await startApp({ now: NOW, stored: teacherWeek() });
    const { page, context } = app;
    // The href property gives the absolute address, whereas the attribute could be relative.
    const href = await page.evaluate(
      () => document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href,
    );
    expect(href).toBe(new URL('manifest.webmanifest', inject('baseUrl')).href);
    // Fetched by the test process and not by the page, so neither the worker nor its cache stands
    // between the test and the server's real content type.
    const res = await fetch(href!);
    expect(res.headers.get('content-type')).toBe('application/manifest+json');
    const manifest = await res.json();
    expect(manifest).toMatchObject({
      name: '棠舟',
      short_name: '棠舟',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'any',
      theme_color: '#f3eee4',
      background_color: '#f3eee4',
    });
    const sizes: Record<string, string> = {};
    for (const icon of manifest.icons) {
      // Icon addresses are relative to the manifest, not to the page, so they are resolved against
      // its href.
      const bytes = Buffer.from(await (await fetch(new URL(icon.src, href))).arrayBuffer());
      // The key is what the manifest claims and the value is what the file holds. An icon declared
      // as 192x192 but drawn at another size would show up as a mismatch below. An SVG has no
      // fixed pixel size, so it only has to be non-empty.
      sizes[`${icon.type} ${icon.sizes}`] =
        icon.type === 'image/png' ? pngSize(bytes) : String(bytes.length > 0);
    }
    expect(sizes).toEqual({
      'image/png 192x192': '192x192',
      'image/png 512x512': '512x512',
      'image/svg+xml any': 'true',
    });
    // Chromium's own reading: no manifest errors and nothing that stops installing
    await activeWorker(page);
    // A DevTools protocol session exists only in Chromium, so this part of the test is tied to
    // that browser.
    const cdp = await context.newCDPSession(page);
    const read = await cdp.send('Page.getAppManifest');
    expect(read.errors).toEqual([]);
    const installable = await cdp.send('Page.getInstallabilityErrors');
    // a test context is an incognito profile, which Chromium never installs from; nothing else may stop it
    const blocking = installable.installabilityErrors.filter((e) => e.errorId !== 'in-incognito');
    expect(blocking).toEqual([]);
    await app.close();
  });

  it('registers no service worker in the phone app', async () => {
    // Wraps register before the app's own scripts run and counts the calls. The bind is needed
    // because register throws when it is called without its container as receiver.
    const COUNT_REGISTER = `(() => {
      window.__swRegister = 0;
      const c = navigator.serviceWorker, reg = c.register.bind(c);
      c.register = (...a) => { window.__swRegister++; return reg(...a); };
    })();`;
    const app = await startApp({
      now: NOW,
      stored: teacherWeek(),
      initScripts: [COUNT_REGISTER, nativeInitScript()],
    });
    const { page } = app;
    await page.waitForLoadState('load');
    // Something that must not happen cannot be awaited, so a late registration gets half a second
    // of real time to show itself.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => document.documentElement.dataset.platform)).toBe('native');
    expect(await page.evaluate(() => (window as any).__swRegister)).toBe(0);
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(
      0,
    );
    await app.close();
  });

  it('keeps an open page on its build; a new build takes over on the next start', async () => {
    // served from a folder below the root: the build and its worker only use relative addresses
    const root = await mkdtemp(join(tmpdir(), 'tangzhou-dist-'));
    const dir = join(root, 'apps', 'tangzhou');
    // The test rewrites files of the build, so it works on a copy and leaves the real dist
    // untouched for the other tests.
    await cp(DIST, dir, { recursive: true });
    const server = (await serveDist(root)) as Server;
    const port = (server.address() as { port: number }).port;
    const url = `http://127.0.0.1:${port}/apps/tangzhou/`;
    try {
      const app = await startApp({ now: NOW, stored: teacherWeek() });
      const { page, context } = app;
      // The second server has a port of its own and hence is another origin: its worker and caches
      // are separate from those of the page that startApp opened.
      await page.goto(url);
      expect(await activeWorker(page)).toBe(`${url}sw.js`);
      expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.scope))).toBe(
        url,
      );
      // After the reload the page is surely served through the worker, which is the state the
      // update rule is about.
      await page.reload();
      expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

      // a new build: another index.html, hence another precache revision in sw.js
      const html = await readFile(join(dir, 'index.html'), 'utf8');
      // The extra meta tag makes the two builds distinguishable: its count is 0 on the old page
      // and 1 on the new one.
      await writeFile(
        join(dir, 'index.html'),
        html.replace('<title>', '<meta name="build" content="2" />\n<title>'),
      );
      const sw = await readFile(join(dir, 'sw.js'), 'utf8');
      // The browser finds a new worker by comparing the bytes of sw.js, and the changed revision
      // makes the new worker fetch index.html again instead of reusing the cached copy.
      const next = sw.replace(
        /(url:"index\.html",revision:")[0-9a-f]+"/,
        '$1ffffffffffffffffffffffffffffff00"',
      );
      // Replace returns the text unchanged when the pattern does not match; without this check the
      // test would then wait in vain for an update.
      expect(next).not.toBe(sw);
      await writeFile(join(dir, 'sw.js'), next);

      // Asks the browser to look for a new sw.js and reports how far the new worker has come. A
      // failed check is swallowed because the poll simply tries again. 'installed' is the state of
      // a worker that has finished installing and now waits.
      const waiting = () =>
        page.evaluate(async () => {
          const reg = await navigator.serviceWorker.getRegistration();
          await reg?.update().catch(() => {});
          return reg?.waiting?.state ?? reg?.installing?.state ?? 'none';
        });
      await expect.poll(waiting, { timeout: 15000 }).toBe('installed');
      // A reload is not enough for the new worker to take over: the old page comes back, and the
      // new worker is still waiting.
      await page.reload();
      expect(await page.locator('meta[name="build"]').count()).toBe(0);
      expect(
        await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting)),
      ).toBe(true);

      // the next start: every page of the old build closed, the app opened again
      await page.close();
      // the waiting worker activates once no page of the app is open; watch it from a page
      // outside the app's scope so the watcher does not hold the old worker
      const outside = await context.newPage();
      // The folder above the app is outside the worker's scope, which covers /apps/tangzhou/ and
      // what lies below it.
      await outside.goto(`http://127.0.0.1:${port}/apps/`);
      await expect
        .poll(
          () =>
            outside.evaluate(async (scope) => {
              // The scope has to be passed in, since without it the lookup would use the watcher's
              // own address, which has no registration.
              const reg = await navigator.serviceWorker.getRegistration(scope);
              // While a worker is still waiting or installing, the active one is the old build,
              // and its 'activated' must not end the poll. Only when both places are empty does
              // the active state speak for the new worker.
              return reg && !reg.waiting && !reg.installing ? (reg.active?.state ?? 'none') : 'pending';
            }, url),
          { timeout: 15000 },
        )
        .toBe('activated');
      await outside.close();
      const again = await context.newPage();
      await again.goto(url);
      expect(await again.locator('meta[name="build"]').count()).toBe(1);
      await context.close();
    } finally {
      // Runs after a failed check too. The server stops first, so nothing is served from the
      // folder while it is being deleted.
      await new Promise<void>((ok) => server.close(() => ok()));
      await rm(root, { recursive: true, force: true });
    }
  });
});
