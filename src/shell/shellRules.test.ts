/*
 * Pins two pure helpers, the daily motto's index and the wake-up lead's limits, by tables of
 * inputs and expected results.
 */
import { describe, expect, it } from 'vitest';
import { clampWakeLead } from '../model/settings';
import { MOTTOS, mottoIndex } from '../views/motto';

describe('daily motto', () => {
  // For 2026-09-01 the sum 2026 * 372 + 9 * 31 + 1 is 753952, which leaves 1.
  it.each([
    ['2026-09-01', 1],
    ['2026-12-31', 3],
    ['2026-09-16', (2026 * 372 + 9 * 31 + 16) % 11],
  ])('%s gives index %i', (day, index) => {
    const [y, m, d] = day.split('-').map(Number);
    expect(mottoIndex(new Date(y, m - 1, d, 9))).toBe(index);
  });

  it('has eleven lines', () => {
    expect(MOTTOS).toHaveLength(11);
  });
});

describe('wake-up lead field', () => {
  it.each([
    ['5', 10],
    ['200', 180],
    ['', 60],
    ['0', 60],
    ['abc', 60],
    ['45', 45],
    ['180', 180],
  ])('typing %j stores %i', (typed, stored) => {
    expect(clampWakeLead(typed)).toBe(stored);
  });
});
