/*
 * Checks media type trimming and the chunked Base64 encoding against known results.
 */
import { describe, expect, it } from 'vitest';
import { bareMime, toBase64 } from './delivery';

describe('bareMime', () => {
  it.each([
    ['text/csv;charset=utf-8', 'text/csv'],
    ['application/json', 'application/json'],
    ['', 'application/octet-stream'],
    [undefined, 'application/octet-stream'],
    [' image/png ; x=1', 'image/png'],
  ])('%j gives %j', (type, want) => {
    expect(bareMime(type)).toBe(want);
  });
});

describe('toBase64', () => {
  // The sizes cover all three padding cases and both sides of the 24576-byte chunk edge; 100000
  // bytes take five chunks.
  it.each([0, 1, 2, 3, 24575, 24576, 24577, 100000])('matches Node for %i bytes', (n) => {
    const bytes = new Uint8Array(n).map((_, i) => (i * 7919 + 13) & 255);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
