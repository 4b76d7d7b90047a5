// Starts the built page in Debian's Chromium with a fixed clock, the Asia/Shanghai time zone, an
// optional stored document and optional extra init scripts (for instance a simulated native side).

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, inject } from 'vitest';
// @ts-expect-error plain ES module without types
import { findChromium } from '../../scripts/chromium-path.mjs';

export const STORAGE_KEY = 'tangzhou.db';
export const SET_ASIDE_KEY = 'tangzhou.db.unusable';
export const DB_NAME = 'tangzhou';

/**
 * The document as the page keeps it on the device, read by the layout the README gives (database
 * `tangzhou`, store `parts`: `main` holds the keys in order and the small fields, `swaps`, `memos`
 * and `reflections` their lists, `logs` the runs of [year, count] that order the entries of the
 * `logs/<year>` parts), or from the web-storage key where the database holds no document. Waits
 * until the page has loaded its document and has no write under way. Runs in the page.
 */
async function readStoredDocument([dbName, key]: [string, string]): Promise<unknown> {
  // watched without timers, which a paused page clock would hold back
  await new Promise<void>((done) => {
    const root = document.documentElement;
    const ready = () => root.hasAttribute('data-platform') && !root.hasAttribute('data-saving');
    if (ready()) return done();
    const watch = new MutationObserver(() => {
      if (!ready()) return;
      watch.disconnect();
      done();
    });
    watch.observe(root, { attributes: true });
  });
  const texts = await new Promise<Map<string, string>>((done, fail) => {
    const open = indexedDB.open(dbName);
    // no database yet: opening must not make an empty one
    open.onupgradeneeded = () => open.transaction?.abort();
    open.onerror = () => done(new Map());
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('parts')) {
        db.close();
        done(new Map());
        return;
      }
      const store = db.transaction('parts').objectStore('parts');
      const keys = store.getAllKeys();
      const values = store.getAll();
      values.onsuccess = () => {
        const out = new Map<string, string>();
        keys.result.forEach((k, i) => {
          const text = (values.result[i] as { text: string | null }).text;
          if (typeof k === 'string' && text !== null) out.set(k, text);
        });
        db.close();
        done(out);
      };
      values.onerror = () => fail(values.error);
    };
  });
  const main = texts.get('main');
  if (main === undefined) return JSON.parse(localStorage.getItem(key) ?? 'null');
  const { keys, fields } = JSON.parse(main) as { keys: string[]; fields: Record<string, unknown> };
  const doc: Record<string, unknown> = {};
  const put = (k: string, v: unknown) =>
    Object.defineProperty(doc, k, { value: v, enumerable: true, writable: true, configurable: true });
  for (const k of keys) {
    if (Object.hasOwn(fields, k)) put(k, fields[k]);
    else if (k === 'logs') {
      const years = new Map<string, unknown[]>();
      const logs: unknown[] = [];
      for (const [year, count] of JSON.parse(texts.get('logs') ?? '[]') as [string, number][]) {
        if (!years.has(year)) years.set(year, JSON.parse(texts.get(`logs/${year}`) ?? '[]'));
        logs.push(...(years.get(year) as unknown[]).splice(0, count));
      }
      put(k, logs);
    } else put(k, JSON.parse(texts.get(k) as string));
  }
  return doc;
}

/**
 * Writes a document into the page's store by the same layout, as a support tool would: each part
 * one generation on, claimed as the page's own writes are. The page takes it at its next start.
 */
async function writeStoredDocument([dbName, text]: [string, string]): Promise<void> {
  const doc = JSON.parse(text) as Record<string, unknown>;
  const own = (k: string) => ['swaps', 'memos', 'reflections', 'logs'].includes(k) && Array.isArray(doc[k]);
  const parts = new Map<string, string>();
  const keys = Object.keys(doc);
  const fields: Record<string, unknown> = {};
  for (const k of keys) if (!own(k)) fields[k] = doc[k];
  parts.set('main', JSON.stringify({ keys, fields }));
  for (const k of ['swaps', 'memos', 'reflections']) if (own(k)) parts.set(k, JSON.stringify(doc[k]));
  if (own('logs')) {
    const runs: [string, number][] = [];
    const years = new Map<string, unknown[]>();
    for (const e of doc.logs as { date?: unknown }[]) {
      const d = typeof e?.date === 'string' ? e.date : '';
      const year = /^\d{4}-/.test(d) ? d.slice(0, 4) : 'other';
      if (runs.at(-1)?.[0] === year) (runs.at(-1) as [string, number])[1]++;
      else runs.push([year, 1]);
      if (!years.has(year)) years.set(year, []);
      years.get(year)?.push(e);
    }
    parts.set('logs', JSON.stringify(runs));
    for (const [year, list] of years) parts.set(`logs/${year}`, JSON.stringify(list));
  }
  await new Promise<void>((done, fail) => {
    const open = indexedDB.open(dbName);
    open.onerror = () => fail(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(['parts', 'claims'], 'readwrite');
      const store = tx.objectStore('parts');
      const keysReq = store.getAllKeys();
      const valuesReq = store.getAll();
      valuesReq.onsuccess = () => {
        const gens = new Map<string, { gen: number; text: string | null }>();
        keysReq.result.forEach((k, i) => {
          gens.set(String(k), valuesReq.result[i]);
        });
        const names = new Set([
          ...parts.keys(),
          ...[...gens.keys()].filter(
            (n) => n === 'logs' || n.startsWith('logs/') || ['swaps', 'memos', 'reflections'].includes(n),
          ),
        ]);
        for (const name of names) {
          const before = gens.get(name);
          const next = parts.get(name) ?? null;
          if (!before && next === null) continue;
          const gen = before?.gen ?? 0;
          tx.objectStore('claims').put('test', [name, gen]);
          store.put({ gen: gen + 1, text: next }, name);
        }
      };
      tx.oncomplete = () => {
        db.close();
        done();
      };
      tx.onerror = () => fail(tx.error);
    };
  });
}

/**
 * An init script that makes the device's storage full, as a simulated platform fault: every write
 * transaction of the page's database aborts with a QuotaExceededError, as the browser's does when
 * it has no room, and so does every write under the web-storage key. `window.__storeFull` turns
 * it off and on while the page runs.
 */
export const storeFullScript = (full = true): string => `(() => {
  window.__storeFull = ${full};
  const marked = new WeakSet();
  const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  const error = Object.getOwnPropertyDescriptor(IDBTransaction.prototype, 'error').get;
  Object.defineProperty(IDBTransaction.prototype, 'error', {
    configurable: true,
    get() { return marked.has(this) ? quota() : error.call(this); },
  });
  const commit = IDBTransaction.prototype.commit;
  IDBTransaction.prototype.commit = function () { if (!marked.has(this)) return commit.call(this); };
  for (const name of ['put', 'add']) {
    const write = IDBObjectStore.prototype[name];
    IDBObjectStore.prototype[name] = function (...args) {
      const request = write.apply(this, args);
      const tx = this.transaction;
      if (window.__storeFull && tx.mode === 'readwrite' && !marked.has(tx)) {
        marked.add(tx);
        // the browser finds there is no room as the transaction commits
        queueMicrotask(() => { try { tx.abort(); } catch {} });
      }
      return request;
    };
  }
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (k, v) {
    if (window.__storeFull && k === ${JSON.stringify(STORAGE_KEY)}) throw quota();
    return setItem.call(this, k, v);
  };
})();`;

/** The stored document of the page, by the layout (see `readStoredDocument`). */
export const storedDocument = (page: Page): Promise<any> =>
  page.evaluate(readStoredDocument, [DB_NAME, STORAGE_KEY] as [string, string]);

/** Writes a document into the page's store by the layout; the page reads it at its next start. */
export const storeDocument = (page: Page, doc: unknown): Promise<void> =>
  page.evaluate(writeStoredDocument, [DB_NAME, JSON.stringify(doc)] as [string, string]);

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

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
    args: CHROMIUM_ARGS,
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
  /** The stored document, put together from the page's store. */
  stored(): Promise<any>;
  /** Replaces the stored document as another program would; the page reads it at its next start. */
  store(doc: unknown): Promise<void>;
  /** Opens another window of the app in the same context, with init scripts of its own. */
  newWindow(initScripts?: string[]): Promise<AppWindow>;
  /** Settles once the page has no write under way (an action that waits for its write has ended). */
  settled(): Promise<void>;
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

const contextOptions = (opts: Pick<StartOptions, 'viewport' | 'serviceWorkers'>) => ({
  viewport: opts.viewport ?? { width: 390, height: 844 },
  timezoneId: 'Asia/Shanghai',
  locale: 'zh-CN',
  deviceScaleFactor: 1,
  serviceWorkers: opts.serviceWorkers ?? ('allow' as const),
});

/**
 * A browser profile kept in `dir` (its own Chromium), as the phone keeps the app's data: closing it
 * ends the page at once, with no unload handler run, and opening the folder again finds what the
 * page had stored.
 */
export async function openProfile(
  dir: string,
  opts: Pick<StartOptions, 'viewport'> = {},
): Promise<BrowserContext> {
  const executablePath = findChromium() as string | null;
  if (!executablePath) throw new Error('Chromium not found (set CHROME_PATH)');
  return chromium.launchPersistentContext(dir, {
    executablePath,
    headless: true,
    args: CHROMIUM_ARGS,
    ...contextOptions(opts),
  });
}

/** Another window of the app in the same context (storage shared), started as `startApp` starts one. */
export interface AppWindow {
  page: Page;
  stored(): Promise<any>;
}

async function openWindow(
  context: BrowserContext,
  opts: StartOptions,
  logs: string[],
  errors: string[],
  initScripts: string[] = [],
): Promise<Page> {
  const page = await context.newPage();
  for (const script of initScripts) await page.addInitScript(script);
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
  // the page has read its stored document and started (start-up marks the platform right after)
  await page.locator('html[data-platform]').waitFor({ state: 'attached' });
  if (opts.skipSplash !== false) {
    await page.clock.runFor(2000);
    await page.locator('#splash').waitFor({ state: 'detached' });
  }
  return page;
}

export async function startApp(opts: StartOptions & { context?: BrowserContext }): Promise<App> {
  const context =
    opts.context ?? (await (await sharedBrowser(opts.backForwardCache)).newContext(contextOptions(opts)));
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
  const logs: string[] = [];
  const errors: string[] = [];
  const page = await openWindow(context, opts, logs, errors);
  return {
    page,
    context,
    logs,
    errors,
    newWindow: async (initScripts = []) => {
      const other = await openWindow(context, opts, logs, errors, initScripts);
      return { page: other, stored: () => storedDocument(other) };
    },
    stored: () => storedDocument(page),
    store: (doc) => storeDocument(page, doc),
    settled: async () => {
      await storedDocument(page);
    },
    close: async () => {
      await context.close();
      if (opts.strictConsole !== false && errors.length) {
        throw new Error(`page reported errors:\n${errors.join('\n')}`);
      }
    },
  };
}
