// Measuring helpers shared by the benchmarks that drive the built page in Chromium.
import type { Server } from 'node:http';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/chromium-path.mjs';
// @ts-expect-error plain ES module without types
import { serveDist } from '../scripts/serve.mjs';

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** Time from a click to the frame painted after it, measured in the page. */
export function timedClick(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (sel) =>
      new Promise<number>((ok, fail) => {
        const el = document.querySelector<HTMLElement>(sel);
        if (!el) {
          fail(new Error(`no ${sel}`));
          return;
        }
        const t0 = performance.now();
        el.click();
        requestAnimationFrame(() => setTimeout(() => ok(performance.now() - t0), 0));
      }),
    selector,
  );
}

/** The built page served on a free port and Debian's Chromium; `close` ends both. */
export async function servedChromium(
  dist: string,
): Promise<{ browser: Browser; base: string; close(): Promise<void> }> {
  const executablePath = findChromium() as string | null;
  if (!executablePath) throw new Error('Chromium not found (set CHROME_PATH)');
  const server = (await serveDist(dist)) as Server;
  const addr = server.address();
  if (!addr || typeof addr === 'string') throw new Error('no port');
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  return {
    browser,
    base: `http://127.0.0.1:${addr.port}/`,
    close: async () => {
      await browser.close();
      server.close();
    },
  };
}

/** A browser context as the phone's web view is: 390 × 844, Asia/Shanghai, zh-CN, no service workers. */
export const phoneContext = (browser: Browser): Promise<BrowserContext> =>
  browser.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: 'Asia/Shanghai',
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });

/**
 * Puts a document into the page's database by the layout the README gives, as an install that has
 * kept it there would have it (a text too long for web storage can only be there). The page must
 * be on the app's origin; it makes the database as the app does when there is none yet.
 */
export async function storeParts(page: Page, parts: Map<string, string>): Promise<void> {
  // the document it replaces goes first, whole
  const put = (name: string | null, text: string) =>
    page.evaluate(
      ([n, t]) =>
        new Promise<void>((done, fail) => {
          const open = indexedDB.open('tangzhou', 1);
          open.onupgradeneeded = () => {
            open.result.createObjectStore('parts').createIndex('gen', 'gen');
            open.result.createObjectStore('claims');
          };
          open.onerror = () => fail(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction(['parts', 'claims'], 'readwrite');
            if (n === null) {
              tx.objectStore('parts').clear();
              tx.objectStore('claims').clear();
            } else tx.objectStore('parts').put({ gen: 1, text: t }, n);
            tx.oncomplete = () => {
              open.result.close();
              done();
            };
            tx.onerror = () => fail(tx.error);
          };
        }),
      [name, text] as const,
    );
  await put(null, '');
  for (const [name, text] of parts) await put(name, text);
}

/** The generation of a part in the page's database (0 when it has none). */
export function partGen(page: Page, name: string): Promise<number> {
  return page.evaluate(
    (n) =>
      new Promise<number>((done) => {
        const open = indexedDB.open('tangzhou');
        open.onsuccess = () => {
          const get = open.result.transaction('parts').objectStore('parts').get(n);
          get.onsuccess = () => {
            open.result.close();
            done(get.result?.gen ?? 0);
          };
        };
      }),
    name,
  );
}

/** Settles once the page has no write under way (the app marks the root `data-saving` meanwhile). */
export async function writesSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.documentElement.hasAttribute('data-saving'), null, {
    polling: 20,
    timeout: 60000,
  });
}
