// Arbitrary stored documents through load/migrate and the Today timeline helpers.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { datePlus, minsOf } from '../model/dates';
import { db } from '../model/document';
import { instantArb, storedSourceArb, useStoredSource, withMemoryStorage } from '../testing/fuzz';
import { dayTimeline, focusOf, isPast, lessonCountdown, memoCountdown, noFocusTexts } from './todayTimeline';

withMemoryStorage();

describe('any stored document', () => {
  it('gives a fortnight of timelines with text times, a focus inside them and countdown texts', () => {
    fc.assert(
      fc.property(storedSourceArb, instantArb, (src, now) => {
        useStoredSource(src, now);
        const nowM = now.getHours() * 60 + now.getMinutes();
        // Runs from yesterday (-1) to 13 days ahead, 15 timelines per document, while nowM stays
        // fixed.
        for (let i = -1; i < 14; i++) {
          const items = dayTimeline(db, datePlus(now, i));
          for (const it of items) {
            expect(typeof it.start).toBe('string');
            // The result is not asserted; the call just must not throw, whatever times were
            // stored.
            isPast(it, nowM);
          }
          const focus = focusOf(items, nowM);
          if (!focus) {
            expect(typeof noFocusTexts(items).heading).toBe('string');
            continue;
          }
          // Identity, not equality: the buttons in the view carry this index, so it has to lead
          // back to the very item in focus.
          expect(items[focus.index]).toBe(focus.item);
          const togo = minsOf(focus.item.start) - nowM;
          lessonCountdown(togo);
          memoCountdown(togo);
        }
      }),
      { seed: 20260916, numRuns: 300 },
    );
  }, 30000);
});
