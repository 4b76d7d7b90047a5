import { describe, expect, it } from 'vitest';
import { CFB_MESSAGES } from '../platform/cfb';
import {
  BOF_SHEET,
  cell,
  chars,
  compoundFile,
  EOF,
  f64,
  format,
  record,
  u16,
  u32,
  workbookStream,
  xfs,
  xlString,
} from '../testing/xlsFiles';
import { TOO_MANY_ROWS } from './importLimits';
import { XLS_MESSAGES, xlsTable } from './xls';

const book = (globals: number[], sheets: { type?: number; records: (number | number[])[] }[]) =>
  compoundFile([['Workbook', workbookStream(globals, sheets)]]);

/** The shared-string table: each string 16-bit, as Chinese text is stored. */
const sst = (strings: string[]): number[] =>
  record(0x00fc, [...u32(strings.length), ...u32(strings.length), ...strings.flatMap((s) => xlString(s))]);
const labelSst = (row: number, col: number, index: number, xf = 0) =>
  record(0x00fd, [...cell(row, col, xf), ...u32(index)]);
const number = (row: number, col: number, v: number, xf = 0) =>
  record(0x0203, [...cell(row, col, xf), ...f64(v)]);
const rk = (row: number, col: number, raw: number, xf = 0) =>
  record(0x027e, [...cell(row, col, xf), ...u32(raw)]);
/** An RK of a whole number. */
const rkInt = (n: number) => ((n << 2) | 2) >>> 0;

describe('xlsTable on hand-made workbooks', () => {
  it('reads shared strings, labels, numbers, RK and MULRK, booleans, errors and formula results', () => {
    const rows = xlsTable(
      book(
        [...xfs([0, 0]), ...sst(['星期', '课程', '周一'])],
        [
          {
            records: [
              labelSst(0, 0, 0),
              labelSst(0, 1, 1),
              labelSst(1, 0, 2),
              record(0x0204, [...cell(1, 1), ...xlString('语文')]),
              record(0x0204, [...cell(1, 2), ...xlString('Math', false)]),
              number(2, 0, 0.3333333333333333),
              rk(2, 1, rkInt(42)),
              rk(2, 2, rkInt(-3)),
              rk(2, 3, (rkInt(1234) | 1) >>> 0),
              // the high 32 bits of 0.5
              rk(2, 4, 0x3fe00000),
              // MULRK: row 3, columns 1 to 3
              record(0x00bd, [
                ...u16(3),
                ...u16(1),
                ...u16(0),
                ...u32(rkInt(7)),
                ...u16(1),
                ...u32(rkInt(8)),
                ...u16(0),
                ...u32(rkInt(9)),
                ...u16(3),
              ]),
              record(0x0205, [...cell(4, 0), 1, 0]),
              record(0x0205, [...cell(4, 1), 0x07, 1]),
              // formulas: a number, a string result in the STRING record after it, a boolean, an empty text
              record(0x0006, [...cell(5, 0), ...f64(6), ...u16(0), ...u32(0), ...u16(0)]),
              record(0x0006, [...cell(5, 1), 0, 0, 0, 0, 0, 0, 0xff, 0xff, ...u16(0), ...u32(0), ...u16(0)]),
              record(0x0207, xlString('化学')),
              record(0x0006, [...cell(5, 2), 1, 0, 1, 0, 0, 0, 0xff, 0xff, ...u16(0), ...u32(0), ...u16(0)]),
              record(0x0006, [...cell(5, 3), 3, 0, 0, 0, 0, 0, 0xff, 0xff, ...u16(0), ...u32(0), ...u16(0)]),
            ],
          },
        ],
      ),
    ).rows;
    expect(rows).toEqual([
      ['星期', '课程'],
      ['周一', '语文', 'Math'],
      ['0.3333333333333333', '42', '-3', '12.34', '0.5'],
      [undefined, '7', '8', '9'],
      ['1', '#DIV/0!'],
      ['6', '化学', '1', ''],
    ]);
  });

  it('a shared string split over CONTINUE records switches between 8- and 16-bit characters there', () => {
    // "AB" then "语文数学": the second string's characters run on into a CONTINUE record whose first
    // byte says they go on as 16-bit; its rich-text runs and phonetic guide are skipped
    const second = '语文数学';
    const head = [
      ...u32(3),
      ...u32(3),
      ...xlString('AB', false),
      ...u16(second.length),
      0x01 | 0x08 | 0x04,
      ...u16(1),
      ...u32(6),
      ...chars(second.slice(0, 1), true),
    ];
    const rest = [
      0x01,
      ...chars(second.slice(1), true),
      // the formatting run and the phonetic guide, then a third string in 8-bit characters
      ...u32(0),
      1,
      2,
      3,
      4,
      5,
      6,
      ...xlString('xyz', false),
    ];
    const split = [...record(0x00fc, head), ...record(0x003c, rest)];
    const rows = xlsTable(
      book([...xfs([0]), ...split], [{ records: [labelSst(0, 0, 0), labelSst(0, 1, 1), labelSst(0, 2, 2)] }]),
    ).rows;
    expect(rows).toEqual([['AB', '语文数学', 'xyz']]);
  });

  it('a string header that ends a record goes on with a flags byte in the next', () => {
    const head = [...u32(1), ...u32(1), ...u16(2), 0x00];
    const split = [...record(0x00fc, head), ...record(0x003c, [0x01, ...chars('班会', true)])];
    expect(xlsTable(book([...xfs([0]), ...split], [{ records: [labelSst(0, 0, 0)] }])).rows).toEqual([
      ['班会'],
    ]);
  });

  it('date cells by built-in and custom formats, in the 1900 and the 1904 date systems', () => {
    const cells = [number(0, 0, 46272), number(0, 1, 46272.5), number(0, 2, 0.375), number(0, 3, 46272, 3)];
    const globals = [...format(164, 'yyyy"年"m"月"d"日"'), ...xfs([14, 22, 20, 164])];
    const read = (extra: number[]) =>
      xlsTable(
        book(
          [...extra, ...globals],
          [
            {
              records: cells.map((r, i) => {
                // give each cell the XF of its place
                const out = [...r];
                out.splice(8, 2, ...u16(i));
                return out;
              }),
            },
          ],
        ),
      );
    expect(read([]).rows).toEqual([['2026-09-07', '2026-09-07 12:00', '0.375', '2026-09-07']]);
    const mac = read(record(0x0022, u16(1)));
    expect(mac.date1904).toBe(true);
    expect(mac.rows[0][0]).toBe('2030-09-08');
  });

  it('merged cells give every cell they cover the first cell’s value, rows they need included', () => {
    // D2:D3, then B2:E2
    const merge = record(0x00e5, [2, 1, 2, 3, 3, 1, 1, 1, 4].flatMap(u16));
    const table = xlsTable(
      book(
        [...xfs([0]), ...sst(['节次', '星期一', '星期四', '连堂', '大课间活动'])],
        [
          {
            records: [
              labelSst(0, 1, 1),
              labelSst(0, 3, 2),
              labelSst(1, 3, 3),
              labelSst(0, 0, 0),
              labelSst(1, 1, 4),
              merge,
            ],
          },
        ],
      ),
    );
    // B2:E2 ("大课间活动" over four columns) is written after D2:D3 and overwrites D2
    expect(table.rows).toEqual([
      ['节次', '星期一', undefined, '星期四'],
      [undefined, '大课间活动', '大课间活动', '大课间活动', '大课间活动'],
      [undefined, undefined, undefined, '连堂'],
    ]);
    expect(table.numbers).toEqual([1, 2, 3]);
  });

  it('a merge down the whole column (65,536 rows) makes rows only a day’s periods past the table', () => {
    // A1:A65536 (上午 down the label column), then the 连堂 B2:B3
    const merge = record(0x00e5, [2, 0, 65535, 0, 0, 1, 2, 1, 1].flatMap(u16));
    const table = xlsTable(
      book(
        [...xfs([0]), ...sst(['上午', '星期四', '连堂'])],
        [{ records: [labelSst(0, 0, 0), labelSst(0, 1, 1), labelSst(1, 1, 2), merge] }],
      ),
    );
    expect(table.numbers).toEqual(Array.from({ length: 14 }, (_, i) => i + 1));
    expect(table.rows.slice(0, 3)).toEqual([
      ['上午', '星期四'],
      ['上午', '连堂'],
      ['上午', '连堂'],
    ]);
    expect(table.rows[13]).toEqual(['上午']);
  });

  it('reads the first worksheet, past a chart sheet before it and a chart inside it', () => {
    const chart = { type: 2, records: [labelSst(0, 0, 0)] };
    const sheet = {
      records: [
        labelSst(4, 0, 1),
        ...record(0x0809, [...u16(0x0600), ...u16(0x0020), ...new Array(12).fill(0)]),
        labelSst(9, 9, 0),
        ...EOF,
        labelSst(5, 0, 1),
      ],
    };
    const table = xlsTable(book([...xfs([0]), ...sst(['图表', '语文'])], [chart, sheet]));
    expect(table.rows).toEqual([['语文'], ['语文']]);
    expect(table.numbers).toEqual([5, 6]);
  });

  it.each([
    ['an encrypted workbook', [...record(0x002f, [0, 0]), ...xfs([0])], XLS_MESSAGES.encrypted],
    ['a workbook without a worksheet', xfs([0]), XLS_MESSAGES.noSheet],
  ])('%s is refused', (_n, globals, message) => {
    const sheets = message === XLS_MESSAGES.noSheet ? [{ type: 2, records: [] }] : [{ records: [] }];
    expect(() => xlsTable(book(globals, sheets))).toThrow(message);
  });

  it.each([
    ['an Excel 95 workbook', compoundFile([['Book', new Uint8Array(600)]]), XLS_MESSAGES.old],
    [
      'a BIFF5 stream named Workbook',
      compoundFile([
        ['Workbook', new Uint8Array([...record(0x0809, [...u16(0x0500), ...u16(5), 0, 0, 0, 0]), ...EOF])],
      ]),
      XLS_MESSAGES.old,
    ],
    [
      'an encrypted .xlsx (a compound file with an encrypted package)',
      compoundFile([
        ['EncryptionInfo', new Uint8Array(200)],
        ['EncryptedPackage', new Uint8Array(5000)],
      ]),
      XLS_MESSAGES.encrypted,
    ],
    [
      'a compound file of another program',
      compoundFile([['WordDocument', new Uint8Array(600)]]),
      XLS_MESSAGES.invalid,
    ],
    [
      'a stream that is no workbook',
      compoundFile([['Workbook', new Uint8Array(600).fill(7)]]),
      XLS_MESSAGES.invalid,
    ],
    ['not a compound file at all', new Uint8Array(600), CFB_MESSAGES.notCfb],
  ])('%s is refused', (_n, bytes, message) => {
    expect(() => xlsTable(bytes)).toThrow(message);
  });

  it('a sheet list pointing at no worksheet, and a record cut short, are reported', () => {
    const stream = workbookStream(xfs([0]), [{ records: [labelSst(0, 0, 0)] }]);
    // the sheet list's entry is the record just before the globals' EOF; point it at the start
    const bound = stream.length - (BOF_SHEET.length + 14 + EOF.length) - EOF.length - 13;
    expect([stream[bound], stream[bound + 1]]).toEqual([0x85, 0x00]);
    const wrong = stream.slice();
    wrong.set(u32(0), bound + 4);
    expect(() => xlsTable(compoundFile([['Workbook', wrong]]))).toThrow(XLS_MESSAGES.unreadableSheet);
    const cut = workbookStream(xfs([0]), [
      { records: record(0x0204, [...cell(0, 0), ...u16(50), 1, ...chars('语文', true)]) },
    ]);
    expect(() => xlsTable(compoundFile([['Workbook', cut]]))).toThrow(CFB_MESSAGES.damaged);
  });

  it('a sheet past the row bound is refused', () => {
    const many: number[] = [];
    for (let r = 0; r < 20001; r++) for (const b of rk(r, 0, rkInt(1))) many.push(b);
    expect(() => xlsTable(book(xfs([0]), [{ records: many }]))).toThrow(TOO_MANY_ROWS);
  });
});
