import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { db, demoData, setDb } from '../model/document';
import { ZIP_MESSAGES, zipDeflated } from '../platform/zip';
import { useXmlParser } from '../testing/xmlParser';
import { TOO_MANY_ROWS } from './importLimits';
import { readTimetable } from './importRows';
import { columnOf, rangeOf, sheetPartName, XLSX_MESSAGES, xlsxRows, xlsxTable } from './xlsx';

useXmlParser();
beforeEach(() => setDb(demoData()));

const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`../../tests/fixtures/${name}`, import.meta.url)));
const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const enc = new TextEncoder();

/**
 * Zips a map of part names to texts. A test lists only the parts it needs, and leaving one out is
 * how the missing-part cases are made.
 */
function book(parts: Record<string, string>): Uint8Array {
  return zipDeflated(Object.entries(parts).map(([n, t]) => [n, enc.encode(t)]));
}
/**
 * Points to its sheet through rId1. Books built without a relationships part cannot resolve that,
 * so the reader falls back to worksheets/sheet1.xml.
 */
const WORKBOOK = `<workbook xmlns="${MAIN}" xmlns:r="${REL}"><sheets><sheet name="a" sheetId="1" r:id="rId1"/></sheets></workbook>`;
const sheet = (rows: string) => `<worksheet xmlns="${MAIN}"><sheetData>${rows}</sheetData></worksheet>`;

/**
 * The expected raw cells, before any timetable meaning is applied. Times are fractions of a day:
 * 0.3333 is 8/24, or 08:00, and 0.3020833 is 7.25/24, or 07:15.
 */
const LIST = [
  ['星期', '节次', '开始时间', '结束时间', '课程/任务', '班级', '地点', '类型', '周期', '轮换起始日'],
  ['周一', '1', '0.3333333333333333', '0.3611111111111111', '语文', '高一(3)班', '301', '课程', '每周'],
  [
    '周一',
    undefined,
    '0.3020833333333333',
    undefined,
    '到班检查',
    undefined,
    undefined,
    '班主任工作',
    '每周',
  ],
];

/**
 * Cells the file omits are holes in a row, and `map` would skip them. `Array.from` visits them as
 * undefined, so holes and undefined both become empty text and compare equal.
 */
const dense = (rows: string[][]) => rows.map((r) => Array.from(r, (c) => c ?? ''));

describe('xlsxRows on files written by spreadsheet programs', () => {
  it.each(['list-shared.xlsx', 'list-inline.xlsx', 'list-prefixed.xlsx'])(
    '%s reads the list layout',
    (name) => {
      const rows = xlsxRows(fixture(name));
      expect(rows).toHaveLength(8);
      expect(dense(rows.slice(0, 3))).toEqual(dense(LIST as string[][]));
      const w = readTimetable(db, rows);
      // The 07:15 task comes first although the sheet lists it after the 08:00 lesson, and the day
      // fractions have become clock times.
      expect(w.mon.map((l) => [l.subject, l.tstart, l.tend])).toEqual([
        ['到班检查', '07:15', ''],
        ['语文', '08:00', '08:40'],
      ]);
      expect(w.thu[0]).toEqual({
        p: 6,
        subject: '数学',
        cls: '高一(3)班',
        room: '',
        kind: 'class',
        cyc: { len: 4, weeks: [1, 3], start: '2026-09-07' },
        tstart: '14:10',
        tend: '14:50',
      });
      expect(w.wed.map((l) => l.kind)).toEqual(['class', 'duty']);
      expect(Object.values(w).flat()).toHaveLength(7);
    },
  );

  it.each(['grid-shared.xlsx', 'grid-inline.xlsx'])('%s reads the grid layout', (name) => {
    const w = readTimetable(db, xlsxRows(fixture(name)));
    expect(w.mon.map((l) => [l.p, l.subject, l.cls, l.kind])).toEqual([
      [1, '语文', '高一3班', 'class'],
      [13, '升旗值班', '', 'duty'],
    ]);
    expect(w.thu.map((l) => l.subject)).toEqual(['英语', '物理']);
    // The 单周 in the cell sets the odd-week cycle but also stays in the subject.
    expect(w.fri[0]).toMatchObject({ subject: '单周 物理', cyc: { len: 2, weeks: [1] } });
    expect(w.wed.at(-1)).toMatchObject({
      p: 6,
      subject: '班会',
      cls: '高一3班',
      tstart: '14:10',
      tend: '14:50',
    });
  });

  it('a phonetic guide is not part of the text; a prefixed relationship id and an absolute target are found', () => {
    const rows = xlsxRows(fixture('phonetic.xlsx'));
    expect(rows).toEqual([
      ['星期', '节次', '课程/任务'],
      ['周一', '1', '语文'],
      ['周二', '2', '数学'],
    ]);
  });
});

describe('xlsxRows on hand-made parts', () => {
  // Rows are stored in the order they appear, so r="3" becomes index 0. The cell without a
  // reference falls into column 0, and its index 7 stays as text because only one shared string
  // exists. In the last cell the formula text is ignored and only the value 1 is kept.
  it('cells land in their columns; a shared index out of range stays as text', () => {
    const rows = xlsxRows(
      book({
        'xl/workbook.xml': WORKBOOK,
        'xl/sharedStrings.xml': `<sst xmlns="${MAIN}"><si><t>a</t></si></sst>`,
        'xl/worksheets/sheet1.xml': sheet(
          '<row r="3"><c r="C3" t="s"><v>0</v></c><c r="AA3"><v>5</v></c><c t="s"><v>7</v></c></row><row><c r="b9" t="b"><f>TRUE()</f><v>1</v></c></row>',
        ),
      }),
    );
    expect(rows[0][2]).toBe('a');
    expect(rows[0][26]).toBe('5');
    expect(rows[0][0]).toBe('7');
    expect(rows[1][1]).toBe('1');
    expect(rows).toHaveLength(2);
  });

  // Letters count in base 26 from A = 1, less one at the end: az gives 1 × 26 + 26 − 1 = 51. Case,
  // $ signs and row digits do not matter, and a reference without letters means column 0.
  it.each([
    ['A', 0],
    ['Z', 25],
    ['AA', 26],
    ['az7', 51],
    ['$B$2', 1],
    ['12', 0],
    [null, 0],
  ])('column of %j is %i', (ref, col) => {
    expect(columnOf(ref)).toBe(col);
  });

  // Targets may be relative to xl/ or absolute from the package root; both must end up as the
  // archive's own entry name, without a leading slash.
  it.each([
    ['worksheets/sheet2.xml', 'xl/worksheets/sheet2.xml'],
    ['/xl/worksheets/a.xml', 'xl/worksheets/a.xml'],
    ['./worksheets/b.xml', 'xl/worksheets/b.xml'],
    ['xl/worksheets/c.xml', 'xl/worksheets/c.xml'],
  ])('target %s is the part %s', (target, part) => {
    expect(sheetPartName(target)).toBe(part);
  });

  it('without relationships the first sheet is worksheets/sheet1.xml', () => {
    const rows = xlsxRows(
      book({
        'xl/workbook.xml': WORKBOOK,
        'xl/worksheets/sheet1.xml': sheet('<row><c t="inlineStr"><is><t>x</t></is></c></row>'),
      }),
    );
    expect(rows).toEqual([['x']]);
  });

  // The cases follow the order of the reader's steps: archive, workbook part, its XML, the sheet
  // entry, then the sheet part. Each is sound up to the step that must fail, so the message tells
  // which one was reached.
  it.each([
    ['not an archive', enc.encode('星期,节次\r\n周一,1\r\n'), ZIP_MESSAGES.notZip],
    ['no workbook part', book({ 'xl/worksheets/sheet1.xml': sheet('') }), XLSX_MESSAGES.invalid],
    ['a workbook that is not XML', book({ 'xl/workbook.xml': '<workbook' }), XLSX_MESSAGES.invalid],
    [
      'a workbook with a document type',
      book({ 'xl/workbook.xml': `<!DOCTYPE x [<!ENTITY a "b">]>${WORKBOOK}` }),
      XLSX_MESSAGES.invalid,
    ],
    [
      'no sheet',
      book({ 'xl/workbook.xml': `<workbook xmlns="${MAIN}"><sheets/></workbook>` }),
      XLSX_MESSAGES.noSheet,
    ],
    ['a missing sheet part', book({ 'xl/workbook.xml': WORKBOOK }), XLSX_MESSAGES.unreadableSheet],
    [
      'a sheet of other namespaces only',
      book({ 'xl/workbook.xml': `<w xmlns="urn:x"><sheet/></w>` }),
      XLSX_MESSAGES.noSheet,
    ],
  ])('%s fails', (_n, bytes, message) => {
    expect(() => xlsxRows(bytes)).toThrow(message);
  });

  it('the relationships part is read with the workbook, so its damage is reported before a missing sheet', () => {
    const bytes = book({
      'xl/workbook.xml': `<workbook xmlns="${MAIN}"><sheets/></workbook>`,
      'xl/_rels/workbook.xml.rels': '<Relationships/>',
    });
    const name = enc.encode('xl/_rels/workbook.xml.rels');
    // The first occurrence of the name is in the entry's local ZIP header, where it follows 30
    // fixed bytes. Going back 30 reaches the header's signature, and zeroing its first byte spoils
    // this entry alone.
    const at = Buffer.from(bytes).indexOf(Buffer.from(name)) - 30;
    bytes[at] = 0;
    expect(() => xlsxRows(bytes)).toThrow(ZIP_MESSAGES.damaged);
  });

  it('a sheet past the row bound is refused as soon as the scan passes it', () => {
    // One row more than the bound; the timing test below reads exactly 20000 rows without this
    // error.
    const many = '<row><c><v>1</v></c></row>'.repeat(20001);
    expect(() =>
      xlsxRows(book({ 'xl/workbook.xml': WORKBOOK, 'xl/worksheets/sheet1.xml': sheet(many) })),
    ).toThrow(TOO_MANY_ROWS);
    // Empty rows under a prefix count as well, because the bound is checked when a row opens,
    // whatever it holds.
    const prefixed = `<x:worksheet xmlns:x="${MAIN}"><x:sheetData>${'<x:row/>'.repeat(20001)}</x:sheetData></x:worksheet>`;
    expect(() =>
      xlsxRows(book({ 'xl/workbook.xml': WORKBOOK, 'xl/worksheets/sheet1.xml': prefixed })),
    ).toThrow(TOO_MANY_ROWS);
  });

  it('cells right of column AMJ are not read; a far-right cell costs no time', () => {
    const rows = xlsxRows(
      book({
        'xl/workbook.xml': WORKBOOK,
        'xl/worksheets/sheet1.xml': sheet('<row><c r="B1"><v>1</v></c><c r="ZZZZZZ1"><v>2</v></c></row>'),
      }),
    );
    // B1 sets index 1 and leaves index 0 a hole, so the length is 2. The far cell is dropped;
    // storing it would have stretched the row enormously.
    expect(rows[0].length).toBe(2);
    // AMJ is (1 × 26 + 13) × 26 + 10 = 1024, so index 1023 and the last column kept. AMK is the
    // first one dropped.
    const far = '<row><c r="AMJ1"><v>1</v></c><c r="AMK1"><v>2</v></c></row>'.repeat(20000);
    const t0 = performance.now();
    const many = xlsxRows(book({ 'xl/workbook.xml': WORKBOOK, 'xl/worksheets/sheet1.xml': sheet(far) }));
    expect(many[0]).toHaveLength(1024);
    // Kept inside the timed span, so the timetable reader must also turn down these wide, mostly
    // empty rows quickly.
    expect(() => readTimetable(db, many)).toThrow();
    expect(performance.now() - t0).toBeLessThan(3000);
  }, 30000);
});

describe('xlsxTable: row numbers, merged cells, date cells', () => {
  const STYLES = `<styleSheet xmlns="${MAIN}"><numFmts count="1"><numFmt numFmtId="164" formatCode="yyyy\\-mm\\-dd"/></numFmts>
    <cellStyleXfs count="1"><xf numFmtId="22"/></cellStyleXfs>
    <cellXfs count="5"><xf numFmtId="0"/><xf numFmtId="14"/><xf numFmtId="164"/><xf numFmtId="20"/><xf numFmtId="22"/></cellXfs></styleSheet>`;
  const RELS = `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">
    <Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/>
    <Relationship Id="rId2" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="theme/looks.xml"/></Relationships>`;

  it("rows keep the sheet's own numbers; a row without one follows the one before", () => {
    const t = xlsxTable(
      book({
        'xl/workbook.xml': WORKBOOK,
        'xl/worksheets/sheet1.xml': sheet(
          '<row r="2"><c r="A2"><v>1</v></c></row><row><c r="A3"><v>2</v></c></row><row r="19"><c r="B19"><v>3</v></c></row>',
        ),
      }),
    );
    expect(t.rows).toEqual([['1'], ['2'], [undefined, '3']]);
    expect(t.numbers).toEqual([2, 3, 19]);
    expect(t.date1904).toBe(false);
  });

  it("a merged range gives its first cell's value to every cell it covers, making rows it needs", () => {
    const t = xlsxTable(
      book({
        'xl/workbook.xml': WORKBOOK,
        'xl/worksheets/sheet1.xml': sheet(
          '<row r="1"><c r="A1" t="inlineStr"><is><t>第六节</t></is></c><c r="B1" t="inlineStr"><is><t>生物</t></is></c></row>' +
            '<row r="3"><c r="A3" t="inlineStr"><is><t>大课间</t></is></c><c r="B3" t="inlineStr"><is><t>活动</t></is></c></row>',
        ).replace(
          '</sheetData>',
          '</sheetData><mergeCells count="3"><mergeCell ref="B1:B2"/><mergeCell ref="B3:D3"/><mergeCell ref="E5:F6"/></mergeCells>',
        ),
      }),
    );
    expect(t.rows).toEqual([
      ['第六节', '生物'],
      [undefined, '生物'],
      ['大课间', '活动', '活动', '活动'],
    ]);
    expect(t.numbers).toEqual([1, 2, 3]);
  });

  it('merges down whole columns make rows only a day’s periods past the table; thousands over the whole sheet cost little; the real merges still apply', () => {
    const wide = '<mergeCell ref="D1:XFD1048576"/>'.repeat(20000);
    const t0 = performance.now();
    const t = xlsxTable(
      book({
        'xl/workbook.xml': WORKBOOK,
        'xl/worksheets/sheet1.xml': sheet(
          '<row r="1"><c r="A1" t="inlineStr"><is><t>节次</t></is></c><c r="B1" t="inlineStr"><is><t>星期四</t></is></c>' +
            '<c r="C1" t="inlineStr"><is><t>备注</t></is></c><c r="D1" t="inlineStr"><is><t>说明</t></is></c></row>' +
            '<row r="2"><c r="A2" t="inlineStr"><is><t>第六节</t></is></c><c r="B2" t="inlineStr"><is><t>连堂</t></is></c></row>' +
            '<row r="3"><c r="A3" t="inlineStr"><is><t>第七节</t></is></c></row>',
        ).replace(
          '</sheetData>',
          `</sheetData><mergeCells><mergeCell ref="C1:C150000"/>${wide}<mergeCell ref="B2:B3"/></mergeCells>`,
        ),
      }),
    );
    expect(t.numbers).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
    expect(t.rows.map((r) => r.slice(0, 4))).toEqual([
      ['节次', '星期四', '备注', '说明'],
      ['第六节', '连堂', '备注', '说明'],
      ['第七节', '连堂', '备注', '说明'],
      ...Array.from({ length: 12 }, () => [undefined, undefined, '备注', '说明']),
    ]);
    expect(t.rows[14]).toHaveLength(1024);
    expect(performance.now() - t0).toBeLessThan(2000);
  });

  it.each([
    ['B3:F3', { r1: 2, r2: 2, c1: 1, c2: 5 }],
    ['$E$8:$E$9', { r1: 7, r2: 8, c1: 4, c2: 4 }],
    ['D9:B2', { r1: 1, r2: 8, c1: 1, c2: 3 }],
    ['A1', null],
    ['A0:B2', null],
    [null, null],
  ])('rangeOf(%j)', (ref, want) => {
    expect(rangeOf(ref)).toEqual(want);
  });

  it('date cells read as dates by their formats (found through the styles relationship), times stay day fractions', () => {
    const cells =
      '<row r="1"><c r="A1" s="1"><v>46272</v></c><c r="B1" s="2"><v>46272</v></c><c r="C1" s="3"><v>0.375</v></c>' +
      '<c r="D1" s="4"><v>46272.5</v></c><c r="E1"><v>46272</v></c><c r="F1" t="d"><v>2026-09-07T00:00:00Z</v></c>' +
      '<c r="G1" t="d"><v>1899-12-30T14:10:00</v></c><c r="H1" s="3"><v>46272.75</v></c></row>';
    const parts = (workbook: string) => ({
      'xl/workbook.xml': workbook,
      'xl/_rels/workbook.xml.rels': RELS,
      'xl/theme/looks.xml': STYLES,
      'xl/worksheets/sheet1.xml': sheet(cells),
    });
    const t = xlsxTable(book(parts(WORKBOOK)));
    expect(t.rows[0]).toEqual([
      '2026-09-07',
      '2026-09-07',
      '0.375',
      '2026-09-07 12:00',
      '46272',
      '2026-09-07',
      '14:10',
      '18:00',
    ]);
    const mac = xlsxTable(book(parts(WORKBOOK.replace('<sheets>', '<workbookPr date1904="1"/><sheets>'))));
    expect(mac.date1904).toBe(true);
    expect(mac.rows[0][0]).toBe('2030-09-08');
  });

  it.each([
    ['the workbook', 'xl/workbook.xml'],
    ['the relationships', 'xl/_rels/workbook.xml.rels'],
    ['the shared strings', 'xl/sharedStrings.xml'],
    ['the worksheet', 'xl/worksheets/sheet1.xml'],
    ['the styles', 'xl/styles.xml'],
  ])('a document type after a long comment in %s is refused before any parser sees it', (_n, part) => {
    const parts: Record<string, string> = {
      'xl/workbook.xml': WORKBOOK,
      'xl/_rels/workbook.xml.rels': `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Target="worksheets/sheet1.xml"/></Relationships>`,
      'xl/sharedStrings.xml': `<sst xmlns="${MAIN}"><si><t>a</t></si></sst>`,
      'xl/styles.xml': `<styleSheet xmlns="${MAIN}"/>`,
      'xl/worksheets/sheet1.xml': sheet('<row><c t="s"><v>0</v></c></row>'),
    };
    const entity = `<!ENTITY big "${'x'.repeat(200000)}">`;
    parts[part] =
      `<?xml version="1.0"?><!--${'-'.repeat(5000).replace(/--/g, '- ')}--><!DOCTYPE x [${entity}]>${parts[part].replace('<t>a</t>', `<t>${'&big;'.repeat(20000)}</t>`)}`;
    const bytes = book(parts);
    const t0 = performance.now();
    expect(() => xlsxRows(bytes)).toThrow(XLSX_MESSAGES.invalid);
    expect(performance.now() - t0).toBeLessThan(1000);
  });

  it('an entity declaration without a document type is refused too', () => {
    const bytes = book({
      'xl/workbook.xml': WORKBOOK,
      'xl/worksheets/sheet1.xml': `${sheet('<row><c><v>1</v></c></row>')}<!ENTITY a "b">`,
    });
    expect(() => xlsxRows(bytes)).toThrow(XLSX_MESSAGES.invalid);
  });
});
