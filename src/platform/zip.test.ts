import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { zipDeflated } from './zip';

describe('zipDeflated', () => {
  it('writes every entry deflated, in the given order', () => {
    const enc = new TextEncoder();
    const entries: [string, Uint8Array][] = [
      ['[Content_Types].xml', enc.encode('<a/>'.repeat(50))],
      ['_rels/.rels', enc.encode('<b/>')],
      ['word/document.xml', enc.encode('<c>中文</c>')],
    ];
    const zip = zipDeflated(entries);
    const back = unzipSync(zip);
    expect(Object.keys(back)).toEqual(entries.map(([n]) => n));
    for (const [n, d] of entries) expect(back[n]).toEqual(d);
    // local file headers: method 8 (DEFLATE) for each entry, names in order
    const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
    const names: string[] = [];
    for (let off = 0; view.getUint32(off, true) === 0x04034b50; ) {
      expect(view.getUint16(off + 8, true)).toBe(8);
      const nameLen = view.getUint16(off + 26, true);
      const extraLen = view.getUint16(off + 28, true);
      const size = view.getUint32(off + 18, true);
      names.push(new TextDecoder().decode(zip.subarray(off + 30, off + 30 + nameLen)));
      off += 30 + nameLen + extraLen + size;
    }
    expect(names).toEqual(entries.map(([n]) => n));
  });
});
