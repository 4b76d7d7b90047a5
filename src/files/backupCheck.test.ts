/*
 * Holds the hand-written JSON scan to two standards: it must accept and reject the same texts as
 * JSON.parse, and it must report the exact place of a break. Fixed cases pin the positions, while
 * generated texts compare the verdicts. The remaining tests cover the depth and length limits,
 * which JSON.parse does not have, and how quickly oversized texts are refused.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BACKUP_MAX_DEPTH, BACKUP_MAX_LIST, backupTextProblem, lineAndColumn } from './backupCheck';

const parses = (s: string): boolean => {
  try {
    JSON.parse(s);
    return true;
  } catch {
    return false;
  }
};

describe('where a text stops being JSON', () => {
  it.each<[string, number, number]>([
    ['', 1, 1],
    ['   ', 1, 4],
    ['{', 1, 2],
    ['{"a":}', 1, 6],
    ['{\n  "periods": [],\n}', 3, 1],
    ['{\r\n  "a": 1\r\n  "b": 2\r\n}', 3, 3],
    ['[1,]', 1, 4],
    ['[1 2]', 1, 4],
    ['{"a" 1}', 1, 6],
    ['{"a":1,}', 1, 8],
    ['{a:1}', 1, 2],
    ['"abc', 1, 5],
    ['"a\u0001"', 1, 3],
    ['"\\x"', 1, 3],
    ['"\\u12G4"', 1, 6],
    ['01', 1, 2],
    ['-', 1, 2],
    ['1.', 1, 3],
    ['1e', 1, 3],
    ['+1', 1, 1],
    ['tru', 1, 4],
    ['nulL', 1, 4],
    ['{} x', 1, 4],
    ['["😀", x]', 1, 7],
    ["{'a':1}", 1, 2],
  ])('%j breaks at line %i, column %i', (text, line, column) => {
    expect(parses(text)).toBe(false);
    expect(backupTextProblem(text)).toEqual({ kind: 'syntax', line, column });
  });

  it('a backup cut off mid-way breaks at its end', () => {
    const text = JSON.stringify({ periods: [], weekly: { mon: [{ subject: '语文' }] } }, null, 2);
    const cut = text.slice(0, text.indexOf('语文') + 1);
    const last = cut.split('\n');
    expect(backupTextProblem(cut)).toEqual({
      kind: 'syntax',
      line: last.length,
      column: (last.at(-1) as string).length + 1,
    });
  });

  // JSON.parse itself rejects the mark, so the restore strips it before parsing as well.
  it('a leading byte-order mark is allowed', () => {
    expect(backupTextProblem('\uFEFF{"periods":[],"weekly":{}}')).toBeNull();
  });

  it('counts a character outside the BMP as one column', () => {
    // Offset 6 is the x. The line starts at offset 2 and the two emoji take four code units, but
    // their low surrogates are skipped, which gives column 3.
    expect(lineAndColumn('a\n😀😀x', 6)).toEqual({ line: 2, column: 3 });
  });
});

describe('agrees with JSON.parse', () => {
  it('on any JSON value, compact or indented', () => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 6 }), fc.boolean(), (v, pretty) => {
        expect(backupTextProblem(JSON.stringify(v, null, pretty ? 2 : undefined))).toBeNull();
      }),
    );
  });

  it('on texts made of JSON’s own characters', () => {
    // Splitting by code unit cuts the emoji into two lone surrogates, so strings holding half a
    // character are tried too; the whole emoji is added separately.
    const unit = fc.constantFrom(...'{}[],:"\\ae10-.E+ nultrfsu\n\t\u0001é😀'.split(''), '😀');
    fc.assert(
      fc.property(fc.string({ unit, maxLength: 24 }), (s) => {
        expect(backupTextProblem(s) === null).toBe(parses(s));
      }),
      { numRuns: 3000 },
    );
  });

  it('on JSON with one character dropped or doubled', () => {
    fc.assert(
      fc.property(fc.json({ maxDepth: 4 }), fc.nat(), fc.boolean(), (json, at, drop) => {
        // The changed text may still be valid: at index 1, "[1]" becomes "[]" or "[11]". The
        // verdicts are therefore compared instead of expecting a failure.
        const i = json.length ? at % json.length : 0;
        const s = drop ? json.slice(0, i) + json.slice(i + 1) : json.slice(0, i + 1) + json.slice(i);
        expect(backupTextProblem(s) === null).toBe(parses(s));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('nesting', () => {
  const nested = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;

  it(`allows ${BACKUP_MAX_DEPTH} levels and refuses one more`, () => {
    expect(backupTextProblem(nested(BACKUP_MAX_DEPTH))).toBeNull();
    expect(backupTextProblem(nested(BACKUP_MAX_DEPTH + 1))).toEqual({ kind: 'depth' });
    // The document and `weekly` already take two levels, so 64 more make 66.
    expect(backupTextProblem(`{"periods":[],"weekly":{"x":${nested(BACKUP_MAX_DEPTH)}}}`)).toEqual({
      kind: 'depth',
    });
  });

  it('refuses five million nested arrays at once', () => {
    const text = nested(5_000_000);
    const t0 = performance.now();
    expect(backupTextProblem(text)).toEqual({ kind: 'depth' });
    expect(performance.now() - t0).toBeLessThan(200);
  });
});

describe('list lengths', () => {
  const list = (n: number, v = '0') => `[${Array.from({ length: n }, () => v).join(',')}]`;

  it.each([
    ['numbers', '0'],
    ['objects', '{}'],
    ['lists', '[]'],
    ['strings', '"a"'],
  ])(`allows ${BACKUP_MAX_LIST} %s in a list and refuses one more, at any depth`, (_name, v) => {
    // A value is counted where it starts, before its type is looked at, so a nested object or list
    // adds one to its parent like a number does.
    expect(backupTextProblem(list(BACKUP_MAX_LIST, v))).toBeNull();
    expect(backupTextProblem(list(BACKUP_MAX_LIST + 1, v))).toEqual({ kind: 'length' });
    expect(backupTextProblem(`{"a":[${list(BACKUP_MAX_LIST + 1, v)}]}`)).toEqual({ kind: 'length' });
  });

  it('counts each list apart: many short lists pass', () => {
    // Some 800,000 values in total pass, because a list's count is dropped when it closes.
    expect(backupTextProblem(list(BACKUP_MAX_LIST, list(3)))).toBeNull();
  });

  it('refuses a list of five million values at once', () => {
    const text = list(5_000_000);
    const t0 = performance.now();
    expect(backupTextProblem(text)).toEqual({ kind: 'length' });
    expect(performance.now() - t0).toBeLessThan(1000);
  });
});
