import { describe, expect, it, vi } from 'vitest';
import { FILE_TOO_LARGE, IMPORT_BYTE_LIMIT } from './importLimits';
import { spreadsheetRows, UNSUPPORTED_FILE } from './spreadsheetFile';

/**
 * `size` can be set apart from the content, so the over-limit case needs no large buffer.
 */
function picked(name: string, text: string, size = text.length) {
  return {
    name,
    size,
    text: vi.fn(async () => text),
    arrayBuffer: vi.fn(async () => new TextEncoder().encode(text).buffer as ArrayBuffer),
  };
}

describe('spreadsheetRows', () => {
  it('reads a CSV by the end of its name, whatever its case', async () => {
    expect(await spreadsheetRows(picked('课表.CSV', '星期,课程\r\n周一,语文\r\n'))).toEqual([
      ['星期', '课程'],
      ['周一', '语文'],
    ]);
  });

  // 课表.csv.txt shows that .csv must be the ending, not merely occur in the name.
  it.each(['课表.xls', '课表.csv.txt', '课表'])('%s is not read', async (name) => {
    const file = picked(name, 'x');
    await expect(spreadsheetRows(file)).rejects.toThrow(UNSUPPORTED_FILE);
    expect(file.text).not.toHaveBeenCalled();
  });

  it('a file past the bound is refused before it is read', async () => {
    const file = picked('大.xlsx', '', IMPORT_BYTE_LIMIT + 1);
    await expect(spreadsheetRows(file)).rejects.toThrow(FILE_TOO_LARGE);
    expect(file.arrayBuffer).not.toHaveBeenCalled();
  });
});
