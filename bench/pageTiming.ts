// Measuring helpers shared by the benchmarks that drive the built page in Chromium.
import type { Page } from 'playwright-core';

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
