/*
 * Checks the diary order in two ways: hand-written cases with known answers, and random lists
 * compared with a slow, plain statement of the same rule. Entries are followed by id, so a wrong
 * order and a lost entry both show. The random lists are arranged to reach the single pass over
 * dated runs as well as the general sort. The last group covers the period names shown with an
 * entry.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { demoData, setDb } from './document';
import { logPeriodName, logsNewestFirst } from './logOrder';
import type { LogEntry } from './types';

/**
 * The double cast lets dates and periods of the wrong type through, as a restored document may
 * contain them.
 */
const log = (id: number, date: unknown, p: unknown): LogEntry => ({ id, date, p }) as unknown as LogEntry;
const ids = (list: LogEntry[]) => list.map((e) => e.id);

/** The rule written plainly: date descending as text, period descending as numbers, then list order. */
function reference(list: LogEntry[]): LogEntry[] {
  // Text such as 'x' sorts below every number, while null becomes 0 through Number(null).
  const num = (v: unknown) => (Number.isNaN(Number(v)) ? Number.NEGATIVE_INFINITY : Number(v));
  const text = (v: unknown) =>
    typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
  return list
    .map((e, i) => ({ e, i }))
    .sort((a, b) => {
      const da = text(a.e.date);
      const db = text(b.e.date);
      if (da !== db) return da < db ? 1 : -1;
      const pa = num(a.e.p);
      const pb = num(b.e.p);
      // Compared before subtracting: two unreadable periods are both -Infinity, and their
      // difference would be NaN instead of a tie.
      if (pa !== pb) return pb - pa;
      return a.i - b.i;
    })
    .map((x) => x.e);
}

describe('logsNewestFirst', () => {
  it.each([
    [
      'the higher period id first on one date, not the earlier time',
      [log(1, '2026-09-15', 2), log(2, '2026-09-15', 13)],
      [2, 1],
    ],
    [
      'newer dates first',
      [log(1, '2026-09-14', 5), log(2, '2026-09-15', 1), log(3, '2026-09-13', 9)],
      [2, 1, 3],
    ],
    ['equal entries in stored order', [log(1, '2026-09-15', 3), log(2, '2026-09-15', 3)], [1, 2]],
    ['periods compared as numbers', [log(1, '2026-09-15', 9), log(2, '2026-09-15', 10)], [2, 1]],
    [
      'stored newest first',
      [log(1, '2026-09-16', 1), log(2, '2026-09-16', 4), log(3, '2026-09-01', 2)],
      [2, 1, 3],
    ],
  ])('%s', (_name, list, order) => {
    expect(ids(logsNewestFirst(list))).toEqual(order);
  });

  // 41 numbers fall on 30 dates (0 and 30 both give 2026-09-01), so runs of equal dates are
  // common.
  const day = fc.integer({ min: 0, max: 40 }).map((d) => `2026-09-${String((d % 30) + 1).padStart(2, '0')}`);
  const anyDate = fc.oneof(day, day, fc.constant(''), fc.integer(), fc.constant(null));
  const anyP = fc.oneof(fc.integer({ min: 0, max: 13 }), fc.constant('x'), fc.double(), fc.constant(null));

  it('agrees with the plain rule for stored order, creation order and any mix of fields', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(anyDate, anyP), { maxLength: 60 }),
        fc.constantFrom('as is', 'by date', 'by date reversed'),
        fc.option(fc.constantFrom(null, 7, 'x', []), { freq: 4, nil: undefined }),
        (rows, arrange, junk) => {
          let list = rows.map(([d, p], i) => log(i, d, p));
          if (arrange !== 'as is') {
            // Sorted input with only string dates takes the fast pass, rising or, after the
            // reverse below, falling. One null or numeric date sends the whole list to the general
            // sort.
            list = [...list].sort((a, b) =>
              String(a.date) < String(b.date) ? -1 : String(a.date) > String(b.date) ? 1 : 0,
            );
            if (arrange === 'by date reversed') list.reverse();
          }
          if (junk !== undefined && list.length) {
            // something that is not an entry at all is left out
            const mixed: unknown[] = [...list];
            // Put in the middle, the junk makes the fast pass give up, and the fallback must drop
            // it without disturbing ties.
            mixed.splice(list.length >> 1, 0, junk);
            expect(ids(logsNewestFirst(mixed))).toEqual(ids(reference(list)));
          }
          expect(ids(logsNewestFirst(list))).toEqual(ids(reference(list)));
        },
      ),
      { numRuns: 400 },
    );
  });
});

describe('logPeriodName', () => {
  // Runs while the cases are being collected, so the period table is in place before the first
  // one.
  setDb(demoData());
  it.each([
    [13, '大课间'],
    [3, '第3节'],
    [99, '第99节'],
    ['3', '第3节'],
  ])('period %j is named %s', (p, name) => {
    expect(logPeriodName(p)).toBe(name);
  });
});
