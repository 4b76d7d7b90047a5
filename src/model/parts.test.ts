/*
 * Turns documents into part texts and back and demands the same JSON, then damages or shortens one
 * part at a time to see how much still comes back. The first group runs generated and hand-written
 * documents through docPartTexts and assembleDoc, and pins the year rule and the order of the log
 * entries. The second group starts from one set of good texts that its cases copy and never
 * change, so they can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { storedDocArb } from '../testing/fuzz';
import { migrate } from './document';
import {
  assembleDoc,
  docPartTexts,
  groupLogs,
  LOG_ORDER_PART,
  logsFromParts,
  logYearOf,
  MAIN_PART,
  mainText,
} from './parts';

const log = (id: number, date: unknown) => ({ id, date, p: 1, subject: '语文', done: false, note: '' });

const roundTrip = (doc: Record<string, unknown>) => assembleDoc(docPartTexts(doc)).doc;

describe('the document as parts', () => {
  it('any stored document, migrated or not, gives itself back from its parts, keys and logs in order', () => {
    fc.assert(
      fc.property(storedDocArb, fc.boolean(), (raw, migrated) => {
        const doc = migrated ? (migrate(structuredClone(raw)) as unknown as Record<string, unknown>) : raw;
        // Compared as text because toEqual ignores key order and undefined properties.
        expect(JSON.stringify(roundTrip(doc))).toBe(JSON.stringify(doc));
      }),
      { numRuns: 300 },
    );
  });

  it('logs of many years in any order come back in their order', () => {
    // '202-01-01' and '2026/01/01' have no hyphen at index 4, so like the numbers and null they
    // land in the 'other' group among the real years.
    const dateArb = fc.oneof(
      fc.constantFrom(
        '2019-03-01',
        '2020-09-16',
        '2026-01-02',
        '2026-12-31',
        '',
        'x',
        '202-01-01',
        '2026/01/01',
      ),
      fc.integer(),
      fc.constant(null),
    );
    fc.assert(
      fc.property(fc.array(dateArb, { maxLength: 60 }), (dates) => {
        const logs = dates.map((d, i) => log(i, d));
        const { runs, groups } = groupLogs(logs);
        expect(logsFromParts(runs, groups)).toEqual(logs);
        // logsFromParts appends entries that no run counts, so a last run counted too low would
        // still pass the order check; the sum catches it.
        expect(runs.reduce((n, r) => n + r[1], 0)).toBe(logs.length);
      }),
    );
  });

  it.each([
    ['2026-09-16', '2026'],
    ['2019-01-01T08:00', '2019'],
    ['2026/09/16', 'other'],
    ['abcd-01-01', 'other'],
    ['', 'other'],
    [20260916, 'other'],
  ])('the year of a log dated %j is %s', (date, year) => {
    expect(logYearOf({ date })).toBe(year);
  });

  it('lays out the main part, the own lists and a part per year with their order', () => {
    const doc = {
      periods: [],
      weekly: {},
      logs: [log(1, '2025-12-31'), log(2, '2026-01-05'), log(3, '2025-12-30')],
      memos: [{ id: 1, text: 'a' }],
      settings: { theme: 'eye' },
      demo: false,
    };
    const parts = docPartTexts(doc);
    expect([...parts.keys()].sort()).toEqual(['logs', 'logs/2025', 'logs/2026', 'main', 'memos']);
    expect(JSON.parse(parts.get(MAIN_PART) as string)).toEqual({
      keys: ['periods', 'weekly', 'logs', 'memos', 'settings', 'demo'],
      fields: { periods: [], weekly: {}, settings: { theme: 'eye' }, demo: false },
    });
    // Log 3 returns to 2025 after a 2026 entry, so it opens a third run but joins the first group:
    // logs/2025 holds ids 1 and 3.
    expect(JSON.parse(parts.get(LOG_ORDER_PART) as string)).toEqual([
      ['2025', 1],
      ['2026', 1],
      ['2025', 1],
    ]);
    expect(JSON.parse(parts.get('logs/2025') as string).map((e: { id: number }) => e.id)).toEqual([1, 3]);
  });

  it('a field that is not a list stays in the main part; undefined values write nothing', () => {
    const doc = { periods: [], weekly: {}, memos: 'x', logs: undefined, swaps: { a: 1 } };
    expect([...docPartTexts(doc).keys()]).toEqual(['main']);
    expect(JSON.parse(mainText(doc)).keys).toEqual(['periods', 'weekly', 'memos', 'swaps']);
    expect(JSON.stringify(roundTrip(doc))).toBe(JSON.stringify(doc));
  });

  it('keys named like object internals stay plain data', () => {
    // JSON.parse makes an own "__proto__" key, where an object literal would set the prototype;
    // plain assignment while assembling would lose the key.
    const doc = JSON.parse('{"periods":[],"weekly":{},"__proto__":{"x":1},"memos":[{"id":1,"__proto__":2}]}');
    const back = roundTrip(doc) as Record<string, unknown>;
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(JSON.stringify(back)).toBe(JSON.stringify(doc));
  });
});

describe('unreadable parts', () => {
  const good = docPartTexts({
    periods: [],
    weekly: {},
    memos: [{ id: 1 }],
    logs: [log(1, '2025-01-01'), log(2, '2026-01-01')],
  });
  const broken = (name: string, text: string) => new Map([...good, [name, text]]);

  // '{"id":1}' parses but is no list, and -1 is out of range for a count. Without readable runs
  // the year groups follow in sorted order, giving 1 then 2.
  it.each([
    ['memos', '[{"id":1}', { memos: undefined }],
    ['memos', '{"id":1}', { memos: undefined }],
    ['logs/2025', 'oops', { logIds: [2] }],
    ['logs', '[["2025",-1]]', { logIds: [1, 2] }],
  ])('a broken %s is named and the rest still reads', (name, text, want) => {
    const { doc, unreadable } = assembleDoc(broken(name, text));
    expect(unreadable).toEqual([name]);
    // Tests for the key, since the wanted value itself is undefined.
    if ('memos' in want) expect(doc?.memos).toBeUndefined();
    if ('logIds' in want)
      expect(((doc?.logs ?? []) as { id: number }[]).map((e) => e.id)).toEqual(want.logIds);
  });

  it('an unreadable main part gives no document, but the lists that can be read', () => {
    const { doc, unreadable, salvaged } = assembleDoc(broken(MAIN_PART, '{"keys":'));
    expect(doc).toBeNull();
    expect(unreadable).toEqual([MAIN_PART]);
    expect(salvaged.memos).toEqual([{ id: 1 }]);
    expect((salvaged.logs as unknown[]).length).toBe(2);
  });

  it('entries a run does not count still come back, after the others', () => {
    const texts = new Map(good);
    // The run takes log 2 first; log 1 then comes from the closing pass over the sorted years.
    texts.set(LOG_ORDER_PART, '[["2026",1]]');
    expect(((assembleDoc(texts).doc?.logs ?? []) as { id: number }[]).map((e) => e.id)).toEqual([2, 1]);
  });
});
