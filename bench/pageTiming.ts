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
