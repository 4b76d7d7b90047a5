/*
 * Checks the markup fragments in two ways: exact strings for chosen lessons, and a property test
 * that draws the lessons of random stored documents. The exact cases cover escaping, the star on
 * important kinds, the badges and the colour rotation. The property test asserts no output; it
 * fails only when something in it throws.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { datePlus } from '../model/dates';
import { db } from '../model/document';
import { lessonsOn } from '../model/swaps';
import { lesson } from '../testing/builders';
import { instantArb, storedSourceArb, useStoredSource, withMemoryStorage } from '../testing/fuzz';
import { kindBadge, scheduleName, subjDot, subjectColor, swapBadge } from './display';

describe('display fragments', () => {
  it.each([
    [
      lesson({ kind: 'class', subject: '<i>语文</i>' }),
      '<span class="star" aria-hidden="true">★</span><b>&lt;i&gt;语文&lt;/i&gt;</b>',
    ],
    [
      lesson({ kind: 'deputy', subject: '到班' }),
      '<span class="star" aria-hidden="true">★</span><b>到班</b>',
    ],
    [lesson({ kind: 'duty', subject: 'a&b' }), 'a&amp;b'],
  ])('scheduleName %#', (l, out) => {
    // Trusted markup is compared through its `__html` string, so the escaping is visible in the
    // expected text.
    expect(scheduleName(l).__html).toBe(out);
  });
  it('scheduleName takes another text and escapes it', () => {
    expect(scheduleName(lesson({ kind: 'other' }), '"x"').__html).toBe('&quot;x&quot;');
  });
  it('kind badge, swap tag and subject dot', () => {
    expect(kindBadge(lesson({ kind: 'head' })).__html).toBe(
      '<span class="kind-badge" style="color:#fff;background:#8a5ba6">班主任工作</span>',
    );
    expect(swapBadge(lesson({ swapped: true })).__html).toBe('<span class="swap-tag">临时换课</span>');
    expect(swapBadge(lesson()).__html).toBe('');
    // Only the shape of the colour is matched, since the one given depends on how many subjects
    // came earlier.
    expect(subjDot('物理').__html).toMatch(
      /^<span class="subj-dot" aria-hidden="true" style="background:#[0-9a-f]{6}"><\/span>$/,
    );
  });
  it('subject colours are handed out in palette order and stay put', () => {
    // The colour map lives as long as the module, so a random suffix keeps these six texts new to
    // it.
    const fresh = ['色1', '色2', '色3', '色4', '色5', '色6'].map((s) => `${s}-${Math.random()}`);
    const colours = fresh.map(subjectColor);
    // The first colour may be any of the five; the sixth text must then come round to it again.
    const start = ['#6f8b6c', '#7883a2', '#aa8752', '#a67267', '#88847d'].indexOf(colours[0]);
    expect(start).toBeGreaterThanOrEqual(0);
    expect(colours[5]).toBe(colours[0]);
    expect(new Set(colours.slice(0, 5)).size).toBe(5);
    expect(subjectColor(fresh[2])).toBe(colours[2]);
  });
});

describe('display fragments of any stored document', () => {
  withMemoryStorage();

  it('draw every lesson of a fortnight without throwing', () => {
    fc.assert(
      fc.property(storedSourceArb, instantArb, (src, now) => {
        useStoredSource(src, now);
        // Fourteen days, each with and without showAll, make 28 lists for each generated document.
        for (let i = 0; i < 14; i++) {
          for (const showAll of [false, true]) {
            for (const l of lessonsOn(db, datePlus(now, i), { showAll })) {
              kindBadge(l);
              scheduleName(l);
              swapBadge(l);
              subjDot(l.subject);
            }
          }
        }
      }),
      { numRuns: 300 },
    );
  });
});
