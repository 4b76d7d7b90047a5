// Nothing keeps the page out of the browser's back-forward cache: coming back to it shows it as it
// was left, without a new start.
import { describe, expect, inject, it } from 'vitest';
import { startApp } from './harness';
import { teacherWeek } from './teacherWeek';

describe('the back-forward cache', () => {
  it('keeps the page: back from another page, the week view is there as it was left', async () => {
    const app = await startApp({ now: '2026-09-16T08:10:00', stored: teacherWeek(), backForwardCache: true });
    const { page, context } = app;
    const cdp = await context.newCDPSession(page);
    const notRestored: string[] = [];
    cdp.on('Page.backForwardCacheNotUsed', (e) =>
      notRestored.push(...e.notRestoredExplanations.map((x) => x.reason)),
    );
    await cdp.send('Page.enable');
    // the first installed worker takes the open page once; a page it claims while cached is dropped,
    // which a first visit may meet once and no later visit does
    await page.evaluate(async () => {
      const sw = navigator.serviceWorker;
      if (!sw) return;
      await sw.ready;
      if (!sw.controller)
        await new Promise((ok) => sw.addEventListener('controllerchange', ok, { once: true }));
    });
    await page.locator('#tabbar [data-tab="week"]').click();
    await page.evaluate(() => {
      (window as any).__sameStart = true;
    });
    await page.goto(new URL('manifest.webmanifest', inject('baseUrl')).href);
    // a page restored from the cache fires no load event
    await page.goBack({ waitUntil: 'commit' });
    await page.waitForFunction(() => document.readyState === 'complete');
    expect(notRestored).toEqual([]);
    expect(await page.evaluate(() => (window as any).__sameStart)).toBe(true);
    expect(await page.locator('#view-week').isVisible()).toBe(true);
    await app.close();
  });
});
