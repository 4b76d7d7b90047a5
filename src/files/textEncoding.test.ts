import { describe, expect, it } from 'vitest';
import { decodeSpreadsheetText, UNKNOWN_ENCODING } from './textEncoding';

const utf8 = (t: string) => [...new TextEncoder().encode(t)];
const utf16le = (t: string) => [...t].flatMap((c) => [c.charCodeAt(0) & 0xff, c.charCodeAt(0) >> 8]);
const utf16be = (t: string) => [...t].flatMap((c) => [c.charCodeAt(0) >> 8, c.charCodeAt(0) & 0xff]);
// 星期一,语文 in GBK
const GBK = [0xd0, 0xc7, 0xc6, 0xda, 0xd2, 0xbb, 0x2c, 0xd3, 0xef, 0xce, 0xc4];

describe('decodeSpreadsheetText', () => {
  it.each([
    ['UTF-8', utf8('星期一,语文')],
    ['UTF-8 with its mark', [0xef, 0xbb, 0xbf, ...utf8('星期一,语文')]],
    ['UTF-16LE with its mark', [0xff, 0xfe, ...utf16le('星期一,语文')]],
    ['UTF-16BE with its mark', [0xfe, 0xff, ...utf16be('星期一,语文')]],
    ['GBK', GBK],
  ])('%s', (_n, bytes) => {
    expect(decodeSpreadsheetText(new Uint8Array(bytes))).toBe('星期一,语文');
  });

  it.each([
    ['bytes valid in no encoding', [0x81, 0x20, 0xff, 0xfe]],
    ['UTF-16 without its mark', utf16le('星期,课程\r\n')],
    ['a mark of UTF-8 over bytes that are not', [0xef, 0xbb, 0xbf, ...GBK]],
  ])('%s is refused', (_n, bytes) => {
    expect(() => decodeSpreadsheetText(new Uint8Array(bytes))).toThrow(UNKNOWN_ENCODING);
  });
});
