// Arbitrary stored documents through the weekly print: the page is always drawn, one row per key.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { db } from '../model/document';
import { printDays, printPage, printSaturdayGroups, weekPrintFocus } from '../model/weekPrint';
import { instantArb, storedSourceArb, useStoredSource, withMemoryStorage } from '../testing/fuzz';
import { type PrintContext, schedulePrintCanvases } from './printDrawing';

withMemoryStorage();

/** Counts drawn texts and checks each is text at a finite place. */
function countingContext(): { ctx: PrintContext; texts: () => number } {
  let n = 0;
  const ctx = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    font: '24px sans-serif',
    textAlign: 'left',
    textBaseline: 'middle',
    fillRect() {},
    strokeRect() {},
    fillText(text: unknown, x: number, y: number) {
      expect(typeof text).toBe('string');
      expect(Number.isFinite(x) && Number.isFinite(y)).toBe(true);
      n++;
    },
    // Every code point is 24 px wide whatever the font, so shrinking the size never makes a text
    // fit. In the 281 px column eleven characters pass (264 px) and twelve (288 px) are cut.
    measureText: (text: string) => ({ width: Array.from(text).length * 24 }),
    beginPath() {},
    moveTo() {},
    lineTo() {},
    stroke() {},
  };
  return { ctx: ctx as unknown as PrintContext, texts: () => n };
}

describe('any stored document', () => {
  it('prints its week on one page with unique row keys, a focus in the week and texts only', () => {
    fc.assert(
      fc.property(storedSourceArb, instantArb, fc.integer({ min: -2, max: 2 }), (src, now, weeks) => {
        useStoredSource(src, now);
        // Noon keeps the shifted date on its calendar day, and the constructor carries a day
        // number below 1 or past the month's end into the neighbouring month.
        const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + weeks * 7, 12);
        const page = printPage(db, date, now);
        const keys = page.rows.map((r) => r.key);
        expect(new Set(keys).size).toBe(keys.length);
        expect(keys.filter((k) => k.startsWith('slot:'))).toHaveLength(13);
        expect(page.rows.every((r) => r.cells.length === 7)).toBe(true);
        const focus = weekPrintFocus(db, printDays(date), now);
        // Turns Sunday-first getDay into the Monday-first column index: Wednesday 3 gives 2,
        // Sunday 0 gives 6.
        if (weeks === 0) expect(focus?.dayIndex).toBe((now.getDay() + 6) % 7);
        else expect(focus).toBeNull();
        expect(typeof page.saturdaySummary).toBe('string');
        expect(printSaturdayGroups(db, printDays(date)[5]).every((g) => Array.isArray(g.items))).toBe(true);
        const surface = countingContext();
        const pages = schedulePrintCanvases(db, date, now, () => ({ ctx: surface.ctx }));
        expect(pages).toHaveLength(1);
        // Holds even for an empty week: 22 texts in the header, 26 in the time column of 13 rows
        // and 3 in the footer make 51. An undrawn part of the page would pull the count down.
        expect(surface.texts()).toBeGreaterThan(30);
      }),
      { numRuns: 60 },
    );
  });
});
