// Today comes with the page; the other views and their styles arrive after it has loaded. A view
// entered before its code has arrived shows its frame and then itself; one whose code cannot be
// fetched says so in Chinese.
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PART_NOT_LOADED } from '../../src/platform/appParts';
import { shownToasts, startApp, TOAST_LOG } from './harness';
import { teacherWeek } from './teacherWeek';
import { weekDrawnWithStyles } from './weekFixture';

const NOW = '2026-09-16T08:10:00';
/**
 * An empty DIST_DIR counts as unset, because || is used and not ??. The first '..' of the default
 * only takes off this test's own file name, so three of them lead from tests/browser to the folder
 * that holds tests, and then to its dist.
 */
const DIST = resolve(process.env.DIST_DIR || resolve(fileURLToPath(import.meta.url), '../../../dist'));
/**
 * In bytes: 45 * 1024 = 46080, compared with the gzipped size of the start script, not with its
 * size on disk.
 */
const START_BUDGET = 45 * 1024;
// every view but Today has a file of its own (the week view's lesson editor and period table too)
const VIEW_FILES = [
  'tomorrow',
  'week',
  'lessonForm',
  'periodTable',
  'print',
  'swap',
  'schoolCalendar',
  'progress',
  'memo',
  'record',
];

/**
 * Takes what follows the last slash. A query string would stay in the result, so the callers pass
 * a pathname and not a whole URL.
 */
const fileOf = (url: string): string => url.split('/').pop() ?? '';
/**
 * Takes off the dash, the eight-character hash and the extension: "week-Ab12_xYz.js" and
 * "week-Cd34-uVw.css" both give "week". A script and a stylesheet of one view therefore share a
 * name, and a name without such an ending comes back unchanged.
 */
const chunkName = (file: string): string => file.replace(/-[\w-]{8}\.(js|css)$/, '');

/** Holds the requests for one of the built files until `release` is called. */
function holding(name: string): { beforeOpen: (c: BrowserContext) => Promise<unknown>; release: () => void } {
  // This empty function is only a starting value for the type checker. The promise below runs its
  // executor at once, so `release` is the real one before `holding` returns.
  let release = (): void => {};
  // One gate serves all the matching requests. Once it is open it stays open, so a request made
  // after `release` passes without waiting.
  const gate = new Promise<void>((ok) => {
    release = ok;
  });
  return {
    release: () => release(),
    // The route has to be on the context before the page asks for its first file. It matches the
    // chunk name, so the script and the stylesheet of the view are both held back.
    beforeOpen: (context) =>
      context.route(
        (url) => url.pathname.includes('/assets/') && chunkName(fileOf(url.pathname)) === name,
        async (route: Route) => {
          await gate;
          await route.continue();
        },
      ),
  };
}

describe('the start-up script', () => {
  it('is Today alone: the views are fetched after the page has loaded, and all of them soon after', async () => {
    const requested: string[] = [];
    // Filled once, at the load event; `requested` keeps growing after that.
    let atLoad: string[] = [];
    const app = await startApp({
      now: NOW,
      stored: teacherWeek(),
      beforeOpen: async (context) => {
        context.on('request', (r) => requested.push(fileOf(new URL(r.url()).pathname)));
        // The spread takes a copy at the moment of the load event. Keeping a reference to
        // `requested` would let files fetched later slip into the start-up list.
        context.on('page', (p) => p.once('load', () => (atLoad = [...requested])));
      },
    });
    const scripts = atLoad.filter((f) => f.endsWith('.js'));
    // The whole list is compared, so a second script at start-up fails the test even if it is
    // small. It also makes `scripts[0]` below certain to exist.
    expect(scripts.map(chunkName)).toEqual(['index']);
    expect(atLoad.filter((f) => f.endsWith('.css')).map(chunkName)).toEqual(['index']);
    // The size is taken from the built file on disk, found under the name the page asked for, so
    // DIST has to be the build that the page is served from.
    const gzipped = gzipSync(readFileSync(resolve(DIST, 'assets', scripts[0]))).length;
    expect(gzipped).toBeLessThanOrEqual(START_BUDGET);
    // every file the build made for a view is fetched without any view being entered
    const built = readdirSync(resolve(DIST, 'assets')).filter((f) => VIEW_FILES.includes(chunkName(f)));
    // Keeps the next check from passing on nothing: with an empty or wrong folder `built` would be
    // empty and no file could be missing. There are ten view names, so at least ten files must be
    // there.
    expect(built.length).toBeGreaterThanOrEqual(VIEW_FILES.length);
    // Polled, because these fetches begin after the load. The poll yields the files still missing,
    // so a failure names them.
    await expect.poll(() => built.filter((f) => !requested.includes(f))).toEqual([]);
    await app.close();
  });
});

describe('the views are asked for', () => {
  // Both cases share one body; the flag says whether the splash button is pressed. The view
  // "tomorrow" stands for the rest in the check.
  it.each([
    ["at the first touch, the splash's button", true],
    ['a moment after the page has loaded', false],
  ])('%s', async (_name, touch) => {
    const requested: string[] = [];
    const app = await startApp({
      now: NOW,
      stored: teacherWeek(),
      skipSplash: false,
      beforeOpen: async (context) => {
        context.on('request', (r) => requested.push(chunkName(fileOf(new URL(r.url()).pathname))));
      },
    });
    const { page } = app;
    await page.waitForLoadState('load');
    if (touch) await page.locator('#splashEnter').click();
    // time for an idle moment, not for the wait after the load
    await page.clock.runFor(100);
    // A function, so that each poll looks at the list as it is then.
    const asked = () => requested.includes('tomorrow');
    if (touch) await expect.poll(asked).toBe(true);
    else {
      // Without a touch, 100 ms on the page clock must not be enough. The 400 ms that follow bring
      // it to 500 ms, by which time the views must have been asked for.
      expect(asked()).toBe(false);
      await page.clock.runFor(400);
      await expect.poll(asked).toBe(true);
    }
    await app.close();
  });
});

describe('a view entered before its code has arrived', () => {
  it('shows its frame at once, then itself with its styles', async () => {
    const hold = holding('week');
    const app = await startApp({ now: NOW, stored: teacherWeek(), beforeOpen: hold.beforeOpen });
    const { page } = app;
    await page.locator('#tabbar [data-tab="week"]').click();
    expect(await page.locator('#view-week .heading').innerText()).toBe('我的课表');
    expect(await page.locator('#view-week .view-frame').innerText()).toBe('正在打开…');
    // The tab is marked as selected while the code is still held back, so the selection doesn't
    // wait for the fetch.
    expect(await page.locator('#tabbar [data-tab="week"]').getAttribute('aria-selected')).toBe('true');
    hold.release();
    expect(await weekDrawnWithStyles(page)).toBe(true);
    expect(await page.locator('#view-week .heading').innerText()).toBe('我的课表');
    await app.close();
  });

  it('is left alone when the teacher has moved on before it arrived', async () => {
    const hold = holding('memo');
    const app = await startApp({ now: NOW, stored: teacherWeek(), beforeOpen: hold.beforeOpen });
    const { page } = app;
    await page.locator('#tabbar [data-tab="memo"]').click();
    await page.locator('#tabbar [data-tab="today"]').click();
    hold.release();
    // The memo form is drawn into its view although the view is hidden. Waiting for it proves that
    // the code has arrived; without that wait the two checks below could pass before anything had
    // happened.
    await expect.poll(() => page.locator('#view-memo #memoForm').count()).toBe(1);
    expect(await page.locator('#view-memo').isHidden()).toBe(true);
    expect(await page.locator('#view-today').isVisible()).toBe(true);
    await app.close();
  });

  it('"进入编辑模式" in the settings sheet opens the week view in edit mode once it has arrived', async () => {
    const hold = holding('week');
    const app = await startApp({ now: NOW, stored: teacherWeek(), beforeOpen: hold.beforeOpen });
    const { page } = app;
    await page.getByRole('button', { name: '打开设置' }).click();
    await page.locator('#btnEditMode').click();
    // The frame is there, so the week's code is still on its way. The wish for edit mode has to
    // outlast that wait.
    expect(await page.locator('#view-week .view-frame').count()).toBe(1);
    hold.release();
    await page.locator('#view-week', { hasText: '编辑模式 · 修改的是每周重复的安排' }).waitFor();
    await page.getByRole('button', { name: '打开课表设置' }).click();
    // The button now offers the way back to edit mode, so the settings sheet knows of the mode too
    // and not only the week view.
    expect(await page.locator('#btnEditMode').innerText()).toBe('返回编辑模式');
    await app.close();
  });
});

describe('a view whose code cannot be fetched', () => {
  it('says so in its frame and in a toast; the other views work; with the network back it opens', async () => {
    // Read by the route handler at each request, so setting it to false later lets the next try
    // through without a new route.
    let refuse = true;
    const app = await startApp({
      now: NOW,
      stored: teacherWeek(),
      initScripts: [TOAST_LOG],
      serviceWorkers: 'block',
      // the refused fetch is logged by the browser itself
      strictConsole: false,
      beforeOpen: (context) =>
        context.route(
          (url) => chunkName(fileOf(url.pathname)) === 'record',
          (route) => (refuse ? route.abort('internetdisconnected') : route.continue()),
        ),
    });
    const { page } = app;
    await page.locator('#tabbar [data-tab="record"]').click();
    await expect.poll(() => page.locator('#view-record .view-frame').innerText()).toBe(PART_NOT_LOADED);
    expect(await page.locator('#view-record .heading').innerText()).toBe('上课记录');
    expect(await shownToasts(page)).toEqual([PART_NOT_LOADED]);
    await page.locator('#tabbar [data-tab="tomorrow"]').click();
    expect(await page.locator('#view-tomorrow .heading').innerText()).toBe('明早怎么起？');
    expect(await page.locator('#view-tomorrow #wakeCustom').count()).toBe(1);
    // Still the one toast from before: opening a view that works adds no second message.
    expect(await shownToasts(page)).toEqual([PART_NOT_LOADED]);
    refuse = false;
    // Entering the same tab again has to start a new fetch; a failure that was remembered for good
    // would leave the frame standing.
    await page.locator('#tabbar [data-tab="record"]').click();
    // Waits for presence only. The default wait is for visibility, which a list without rows and
    // so without height would not reach.
    await page.locator('#view-record #recordList').waitFor({ state: 'attached' });
    expect(await page.locator('#view-record .view-frame').count()).toBe(0);
    expect(await shownToasts(page)).toEqual([PART_NOT_LOADED]);
    await app.close();
  });
});
