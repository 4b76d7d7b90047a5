/*
 * Pins the id nextPeriodId gives to tables ending below, at and above 12, where one more would be
 * 13.
 */
import { describe, expect, it } from 'vitest';
import { nextPeriodId } from './periods';
import type { Period } from './types';

/**
 * Ids may be text, hence the cast: '12' is read as 12, so the next id skips to 14.
 */
const table = (...ids: (number | string)[]): Period[] =>
  ids.map((id) => ({ id, name: `第${id}节`, start: '08:00', end: '08:40' }) as Period);
const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('the id of a new period', () => {
  it.each<[string, Period[], number]>([
    ['an empty table', [], 1],
    ['the default table (大课间 is 13)', table(...upTo(12), 13), 14],
    ['the default table without 大课间', table(...upTo(12)), 14],
    ['a table up to 第11节', table(...upTo(11)), 12],
    ['a table with 第20节', table(1, 20), 21],
    ['ids stored as text', table('1', '12'), 14],
  ])('%s gives %i', (_name, periods, id) => {
    expect(nextPeriodId(periods)).toBe(id);
  });
});
