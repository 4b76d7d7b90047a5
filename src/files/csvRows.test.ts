/*
 * Pins down how CSV text becomes rows: which delimiter is picked, how quotes and line ends are
 * read, and which line number each row carries. It also separates what is fatal (an unclosed
 * quote, too many rows) from what only warns, a quoted cell that seems to have swallowed rows.
 */
import { describe, expect, it } from 'vitest';
import { csvDelimiter, csvRows, csvTable } from './csvRows';
import { TOO_MANY_ROWS } from './importLimits';

describe('csvDelimiter', () => {
  // The most frequent candidate in the first line wins. Ties go to the comma, then the semicolon,
  // then the tab: two tabs against two semicolons give ";". Quotes are not respected in this
  // count, so the two semicolons inside "x;y;z" outnumber the one comma.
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
  // A quote opens a quoted field only as the field's very first character; after a letter or a
  // space it is plain text, and the next delimiter still splits.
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
    ['a quote inside a field is an ordinary character', 'ab"c,d"e,f', [['ab"c', 'd"e', 'f']]],
    [
      'a class 12"班 keeps its quote',
      '周一,12"班\r\n周二,3班',
      [
        ['周一', '12"班'],
        ['周二', '3班'],
      ],
    ],
    ['text after a closing quote is kept, quotes in it too', '"a"b"c,d', [['ab"c', 'd']]],
    ['a quote after a space is no opening quote', 'a, "b,c"', [['a', ' "b', 'c"']]],
    ['an empty quoted field', '"",x\r\n', [['', 'x']]],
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
    expect(() => csvRows('a,"b\r\nc')).toThrow('CSV 存在未闭合的双引号');
    // The quote in 12"班 is ordinary text; the one before 3班 starts a field and is never closed.
    expect(() => csvRows('周一,12"班\r\n周二,"3班\r\n周三,4班\r\n')).toThrow('CSV 存在未闭合的双引号');
  });

  it('numbers each row by the line it starts on', () => {
    const t = csvTable('星期,课程\r\n周一,"语文\r\n（实验）"\r\n\r\n周二,数学\n周三,英语');
    expect(t.rows).toEqual([
      ['星期', '课程'],
      ['周一', '语文\r\n（实验）'],
      [''],
      ['周二', '数学'],
      ['周三', '英语'],
    ]);
    expect(t.numbers).toEqual([1, 2, 4, 5, 6]);
    expect(t.warnings).toEqual([]);
  });

  it('warns when a quoted field holds line breaks that look like rows', () => {
    const text = '星期,课程,班级\r\n周一,语文,"3班\r\n周二,数学,4班\r\n周三,英语,5班"\r\n周四,物理,6班\r\n';
    const t = csvTable(text);
    expect(t.rows).toHaveLength(3);
    expect(t.rows[1][2]).toBe('3班\r\n周二,数学,4班\r\n周三,英语,5班');
    expect(t.numbers).toEqual([1, 2, 5]);
    expect(t.warnings).toEqual([
      '第 2 行有带引号的格子跨了好几行，后面的几行可能被并进了这个格子，请检查引号是否成对',
    ]);
    // a note of several lines without delimiters is an ordinary cell
    expect(csvTable('星期,课程\r\n周一,"语文\n讲到第三章"\r\n').warnings).toEqual([]);
  });

  it('refuses more rows than the bound without reading on', () => {
    expect(csvRows('x\n'.repeat(5), 5)).toHaveLength(5);
    expect(() => csvRows('x\n'.repeat(6), 5)).toThrow(TOO_MANY_ROWS);
  });
});
