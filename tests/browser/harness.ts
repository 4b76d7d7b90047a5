// Starts the built page in Debian's Chromium with a fixed clock, the Asia/Shanghai time zone, an
// optional stored document and optional extra init scripts (for instance a simulated native side).

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, inject } from 'vitest';
// @ts-expect-error plain ES module without types
import { findChromium } from '../../scripts/chromium-path.mjs';

export const STORAGE_KEY = 'tangzhou.db';
export const SET_ASIDE_KEY = 'tangzhou.db.unusable';

// one browser as Playwright starts it, and where a test asks for it one with the back-forward cache
// on (Playwright turns it off)
const browsers = new Map<boolean, Browser>();

async function sharedBrowser(backForwardCache = false): Promise<Browser> {
  const open = browsers.get(backForwardCache);
  if (open?.isConnected()) return open;
  const executablePath = findChromium() as string | null;
  if (!executablePath) throw new Error('Chromium not found (set CHROME_PATH)');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
    ignoreDefaultArgs: backForwardCache ? ['--disable-back-forward-cache'] : undefined,
  });
  browsers.set(backForwardCache, browser);
  return browser;
}

afterAll(async () => {
  for (const browser of browsers.values()) await browser.close();
  browsers.clear();
});

export interface StartOptions {
  /** Local wall-clock time in Asia/Shanghai, e.g. '2026-09-16T07:59:00'. */
  now: string;
  /** A document (serialised with JSON.stringify) or raw text to put under the storage key. */
  stored?: unknown;
  /** Raw extra storage entries. */
  storage?: Record<string, string>;
  /** Scripts evaluated before the page's own code, in order. */
  initScripts?: string[];
  viewport?: { width: number; height: number };
  /** Wait for the splash to be gone (default true). When false the page clock starts paused, so the
   * splash stays until the test moves the clock on, however long a loaded machine takes. */
  skipSplash?: boolean;
  /** Fail the test on console errors and page errors (default true). */
  strictConsole?: boolean;
  /** 'block' starts the page without service workers, as on a visit before any was installed. */
  serviceWorkers?: 'allow' | 'block';
  /** Starts the page in a browser whose back-forward cache is on, as in everyday use. */
  backForwardCache?: boolean;
  /** Runs on the new context before the page opens, for instance to hold or refuse requests. */
  beforeOpen?: (context: BrowserContext) => Promise<unknown>;
}

export interface App {
  page: Page;
  context: BrowserContext;
  /** Console messages and page errors seen so far. */
  logs: string[];
  errors: string[];
  /** The stored document, parsed. */
  stored(): Promise<any>;
  close(): Promise<void>;
}

/** '2026-09-16T07:59:00' read as Asia/Shanghai wall time (UTC+8, no daylight saving). */
export function shanghai(local: string): Date {
  return new Date(`${local.length === 16 ? `${local}:00` : local}+08:00`);
}

/** An init script that notes every toast shown, also those that have faded since. */
export const TOAST_LOG = `window.__toasts = [];
new MutationObserver((changes) => {
  for (const c of changes) for (const n of c.addedNodes) if (n.classList?.contains('toast')) window.__toasts.push(n.textContent);
}).observe(document, { childList: true, subtree: true });`;

/** Every toast shown since the page loaded (with TOAST_LOG among its init scripts), in order. */
export const shownToasts = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__toasts);

/** Stops the page clock about where it stands: timers fire only when the test moves the clock on.
 * For checks of what shows for a few seconds (toasts), which a loaded machine may otherwise outlast. */
export async function pauseClock(page: Page): Promise<void> {
  for (let margin = 20; ; margin *= 2) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + margin);
      return;
    } catch (e) {
      // the clock ran past the mark before the call arrived: try again a little further on
      if (margin > 5000) throw e;
    }
  }
}

/** Two taps on one spot `gap` ms apart on the page's clock (which also stamps input events). The
 * clock is paused between them, so a loaded machine cannot stretch the gap; it runs again after. */
export async function doubleTapAt(page: Page, x: number, y: number, gap = 150): Promise<void> {
  await pauseClock(page);
  await page.mouse.click(x, y);
  await page.clock.runFor(gap);
  await page.mouse.click(x, y);
  await page.clock.resume();
}

export async function startApp(opts: StartOptions): Promise<App> {
  const b = await sharedBrowser(opts.backForwardCache);
  const context = await b.newContext({
    viewport: opts.viewport ?? { width: 390, height: 844 },
    timezoneId: 'Asia/Shanghai',
    locale: 'zh-CN',
    deviceScaleFactor: 1,
    serviceWorkers: opts.serviceWorkers ?? 'allow',
  });
  const seed: Record<string, string> = { ...(opts.storage ?? {}) };
  if (opts.stored !== undefined) {
    seed[STORAGE_KEY] = typeof opts.stored === 'string' ? opts.stored : JSON.stringify(opts.stored);
  }
  // Seed storage once per context, so reloads see what the page itself wrote.
  await context.addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem('__seeded')) return;
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    sessionStorage.setItem('__seeded', '1');
  }, seed);
  for (const script of opts.initScripts ?? []) await context.addInitScript(script);
  await opts.beforeOpen?.(context);
  const page = await context.newPage();
  const logs: string[] = [];
  const errors: string[] = [];
  page.on('console', (m) => {
    logs.push(`${m.type()}: ${m.text()}`);
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  if (opts.skipSplash === false) {
    // installed a little early, then paused at the asked time: no real time passes on the page
    await page.clock.install({ time: shanghai(opts.now).getTime() - 10000 });
    await page.clock.pauseAt(shanghai(opts.now));
  } else {
    await page.clock.install({ time: shanghai(opts.now) });
  }
  await page.goto(inject('baseUrl'));
  if (opts.skipSplash !== false) {
    await page.clock.runFor(2000);
    await page.locator('#splash').waitFor({ state: 'detached' });
  }
  return {
    page,
    context,
    logs,
    errors,
    stored: () => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), STORAGE_KEY),
    close: async () => {
      await context.close();
      if (opts.strictConsole !== false && errors.length) {
        throw new Error(`page reported errors:\n${errors.join('\n')}`);
      }
    },
  };
}
