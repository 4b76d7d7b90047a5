/*
 * Pins down how the delimiter is chosen and how text is cut into rows, using small literal inputs
 * with their exact results, including the two ways reading can fail.
 */
import { describe, expect, it } from 'vitest';
import { csvDelimiter, csvRows } from './csvRows';
import { TOO_MANY_ROWS } from './importLimits';

describe('csvDelimiter', () => {
  // Ties favour the comma, then the semicolon: two tabs against two semicolons give ";", and a
  // third tab wins. Counting stops at the first LF and includes quoted characters, so the last row
  // has two semicolons against one comma.
  it.each([
    ['a,b;c', ','],
    ['a;b;c,d', ';'],
    ['a;b,c', ','],
    ['a\tb\tc;d;e', ';'],
    ['a\tb\tc\td;e;f', '\t'],
    ['a\tb,c', ','],
    ['a\tb;c', ';'],
    ['a,b\nc;d;e;f', ','],
    ['"x;y;z",b', ';'],
  ])('%j splits at %j', (text, want) => {
    expect(csvDelimiter(text)).toBe(want);
  });
});

describe('csvRows', () => {
  it.each([
    [
      'plain lines, CRLF and LF and a lone CR',
      'a,b\r\nc,d\ne,f\rg',
      [['a', 'b'], ['c', 'd'], ['e', 'f'], ['g']],
    ],
    ['a final line end adds no row', 'a,b\r\n', [['a', 'b']]],
    ['an empty line is one empty cell', 'a\r\n\r\nb\r\n', [['a'], [''], ['b']]],
    ['quotes keep delimiters and line breaks', '"a,b","c\r\nd",e', [['a,b', 'c\r\nd', 'e']]],
    ['doubled quotes inside quotes', '"say ""hi""",x', [['say "hi"', 'x']]],
    ['quotes open and close anywhere', 'ab"c,d"e,f', [['abc,de', 'f']]],
    ['one BOM is dropped', '\uFEFF星期,节次\r\n', [['星期', '节次']]],
    [
      'semicolons',
      'a;b;c\r\n1;2;3',
      [
        ['a', 'b', 'c'],
        ['1', '2', '3'],
      ],
    ],
    [
      'tabs',
      'a\tb\tc\r\n1\t2\t3',
      [
        ['a', 'b', 'c'],
        ['1', '2', '3'],
      ],
    ],
    ['trailing empty cell', 'a,', [['a', '']]],
    ['nothing', '', []],
  ])('%s', (_name, text, rows) => {
    expect(csvRows(text)).toEqual(rows);
  });

  it('a file with and without BOM reads the same', () => {
    const body = '星期,节次,课程\r\n周一,1,语文\r\n';
    expect(csvRows(`\uFEFF${body}`)).toEqual(csvRows(body));
  });

  it('fails on an unclosed quote', () => {
    // The quote before "b" swallows the line break, and the text ends while still inside quotes.
    expect(() => csvRows('a,"b\r\nc')).toThrow('CSV 存在未闭合的双引号');
  });

  it('refuses more rows than the bound without reading on', () => {
    // Five line ends make exactly five rows, which the bound allows; the sixth row is what throws.
    expect(csvRows('x\n'.repeat(5), 5)).toHaveLength(5);
    expect(() => csvRows('x\n'.repeat(6), 5)).toThrow(TOO_MANY_ROWS);
  });
});
