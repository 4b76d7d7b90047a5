/*
 * Checks which memos memosOn and looseMemos select for a day from one fixed list, comparing ids in
 * list order.
 */
import { describe, expect, it } from 'vitest';
import { demoData } from './document';
import { looseMemos, memosOn } from './memos';
import type { Memo } from './types';

const memo = (id: number, over: Partial<Memo>): Memo => ({
  id,
  text: `m${id}`,
  date: null,
  done: false,
  ...over,
});

const doc = demoData();
doc.memos = [
  memo(1, { date: '2026-09-16' }),
  memo(2, { date: '2026-09-16', time: '15:00' }),
  memo(3, { date: '2026-09-15', time: '08:00' }),
  memo(4, { date: '2026-09-16', done: true }),
  memo(5, { date: '' }),
  memo(6, { date: null }),
  memo(7, { date: '2026-09-17' }),
];
const ids = (list: Memo[]) => list.map((m) => m.id);

describe('memos of a day', () => {
  it.each([
    ['2026-09-16', [1, 2]],
    ['2026-09-17', [7]],
    ['2026-09-18', []],
  ])('%s shows the open memos of that date', (day, want) => {
    expect(ids(memosOn(doc, day))).toEqual(want);
  });

  // Memo 1 is today's without a time; memo 3 is overdue, so its time does not matter. Memo 2 has a
  // time today, 4 is done, 5 and 6 are undated and 7 is tomorrow's.
  it("today's loose memos: untimed ones of today and every open one before it, not undated ones", () => {
    expect(ids(looseMemos(doc, '2026-09-16'))).toEqual([1, 3]);
  });
});
