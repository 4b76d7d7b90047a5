import { describe, expect, it, vi } from 'vitest';
import { compoundFile, workbookStream, xfs } from '../testing/xlsFiles';
import { useXmlParser } from '../testing/xmlParser';
import { FILE_TOO_LARGE, IMPORT_BYTE_LIMIT } from './importLimits';
import { spreadsheetRows, spreadsheetTable, UNSUPPORTED_FILE, WEB_PAGE_XLS } from './spreadsheetFile';
import { UNKNOWN_ENCODING } from './textEncoding';
import { XLS_MESSAGES } from './xls';

function picked(name: string, content: string | Uint8Array, size?: number) {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  return {
    name,
    size: size ?? bytes.length,
    text: vi.fn(async () => new TextDecoder().decode(bytes)),
    arrayBuffer: vi.fn(async () => bytes.slice().buffer as ArrayBuffer),
  };
}

useXmlParser();

describe('spreadsheetRows', () => {
  it('reads a CSV by the end of its name, whatever its case', async () => {
    expect(await spreadsheetRows(picked('课表.CSV', '星期,课程\r\n周一,语文\r\n'))).toEqual([
      ['星期', '课程'],
      ['周一', '语文'],
    ]);
  });

  it.each(['课表.csv.txt', '课表', '课表.ods'])('%s is not read', async (name) => {
    const file = picked(name, 'x');
    await expect(spreadsheetRows(file)).rejects.toThrow(UNSUPPORTED_FILE);
    expect(file.text).not.toHaveBeenCalled();
    expect(file.arrayBuffer).not.toHaveBeenCalled();
  });

  it('a file past the bound is refused before it is read', async () => {
    const file = picked('大.xlsx', '', IMPORT_BYTE_LIMIT + 1);
    await expect(spreadsheetRows(file)).rejects.toThrow(FILE_TOO_LARGE);
    expect(file.arrayBuffer).not.toHaveBeenCalled();
  });

  it('a workbook is read by its bytes, whichever of the two endings it carries', async () => {
    const xls = compoundFile([['Workbook', workbookStream(xfs([0]), [{ records: [] }])]]);
    await expect(spreadsheetRows(picked('课表.xlsx', xls))).resolves.toEqual([]);
    await expect(spreadsheetRows(picked('课表.xls', xls))).resolves.toEqual([]);
    // a ZIP named .xls goes to the .xlsx reader, which finds no workbook part in it
    await expect(
      spreadsheetRows(picked('课表.xls', new Uint8Array([0x50, 0x4b, 5, 6, ...new Array(18).fill(0)]))),
    ).rejects.toThrow('不是有效的 xlsx 文件');
  });

  it.each([
    ['a web page saved as .xls', '\uFEFF <html><table><tr><td>星期一</td></tr></table></html>', WEB_PAGE_XLS],
    ['text saved as .xls', '星期\t课程\r\n周一\t语文\r\n', XLS_MESSAGES.invalid],
    ['text saved as .xlsx', '星期,课程\r\n周一,语文\r\n', '文件不是 ZIP 压缩包'],
  ])('%s is refused with its own message', async (_n, text, message) => {
    const name = message === '文件不是 ZIP 压缩包' ? '课表.xlsx' : '课表.xls';
    await expect(spreadsheetTable(picked(name, text))).rejects.toThrow(message);
  });

  it('a CSV is decoded from its bytes: GB18030 when it is no UTF-8, UTF-16 by its mark', async () => {
    const gbk = new Uint8Array([0xd6, 0xdc, 0xd2, 0xbb, 0x2c, 0xd3, 0xef, 0xce, 0xc4]);
    expect((await spreadsheetTable(picked('a.csv', gbk))).rows).toEqual([['周一', '语文']]);
    const utf16 = new Uint8Array([0xff, 0xfe, 0x68, 0x54, 0x00, 0x4e, 0x09, 0x00, 0xed, 0x8b, 0x87, 0x65]);
    expect((await spreadsheetTable(picked('a.csv', utf16))).rows).toEqual([['周一', '语文']]);
    await expect(spreadsheetTable(picked('a.csv', new Uint8Array([0x81, 0x20, 0xff])))).rejects.toThrow(
      UNKNOWN_ENCODING,
    );
  });
});
