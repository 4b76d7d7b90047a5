/*
 * Checks the ZIP writer and the bounded reader, partly against each other and partly against
 * fflate, so that an error shared by both would still show. The writer's output is unpacked by
 * fflate and its headers are walked by hand. The reader gets archives from the writer and from
 * fflate, then cut, overwritten and oversized ones, where the exact message matters because it
 * tells the failure kinds apart.
 */
import { unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { openZip, ZIP_MESSAGES, zipDeflated } from './zip';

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
    // The body advances the offset: 30 fixed bytes, then name, extra field and compressed data.
    // The walk ends at the first record that is not a local header, which is where the central
    // directory begins.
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

describe('openZip', () => {
  const enc = new TextEncoder();
  // 40 bytes repeated 20,000 times, so 800,000 bytes that compress very well.
  const big = enc.encode('<row r="1"><c r="A1"><v>1</v></c></row>\n'.repeat(20000));
  const bytesOf = (entries: [string, Uint8Array][]) => zipDeflated(entries);
  const same = (a: Uint8Array | undefined, b: Uint8Array) => !!a && Buffer.from(a).equals(Buffer.from(b));

  it('reads deflated and stored entries back, part names without regard to case', () => {
    // Level 0 stores the bytes uncompressed, which takes the reader's copying branch instead of
    // inflating.
    const stored = zipSync({ 'a.txt': [enc.encode('stored'), { level: 0 }] });
    expect(new TextDecoder().decode(openZip(stored).read('a.txt'))).toBe('stored');
    const zip = openZip(
      bytesOf([
        ['xl/workbook.xml', enc.encode('<w/>')],
        ['xl/worksheets/sheet1.xml', big],
      ]),
    );
    expect(zip.names).toEqual(['xl/workbook.xml', 'xl/worksheets/sheet1.xml']);
    expect(same(zip.read('xl/worksheets/sheet1.xml'), big)).toBe(true);
    expect(zip.read('XL/Workbook.xml')).toEqual(enc.encode('<w/>'));
    expect(zip.has('xl/sharedStrings.xml')).toBe(false);
    expect(zip.read('xl/sharedStrings.xml')).toBeUndefined();
  });

  it.each([
    ['an empty file', new Uint8Array(0), ZIP_MESSAGES.notZip],
    ['a text file', new TextEncoder().encode('星期,节次\r\n周一,1\r\n'.repeat(20)), ZIP_MESSAGES.notZip],
  ])('%s is not an archive', (_n, bytes, message) => {
    expect(() => openZip(bytes)).toThrow(message);
  });

  it('a cut or corrupted archive is damaged', () => {
    const whole = bytesOf([['a.xml', big]]);
    // The cut removes the 22-byte end record, but the local header signature at the start remains,
    // so the answer is damaged and not "not a ZIP".
    expect(() => openZip(whole.slice(0, whole.length - 30))).toThrow(ZIP_MESSAGES.damaged);
    const broken = whole.slice();
    // The data starts at byte 35, after a 30-byte header and a 5-byte name. Overwriting 40 to 400
    // therefore hits only compressed data, and opening still succeeds until the part is read.
    broken.fill(0xff, 40, 400);
    expect(() => openZip(broken).read('a.xml')).toThrow(ZIP_MESSAGES.damaged);
  });

  it('stops inflating a bomb at the bound, even when its directory understates the size', () => {
    const bomb = zipSync({ 'xl/worksheets/sheet1.xml': [new Uint8Array(56 * 1024 * 1024), { level: 1 }] });
    expect(bomb.length).toBeLessThan(1024 * 1024);
    // The honest directory declares 56 MB against a limit of 50 MB, so the read is refused before
    // any inflating.
    expect(() => openZip(bomb).read('xl/worksheets/sheet1.xml')).toThrow(ZIP_MESSAGES.tooLarge);
    // lie about the size in the central directory (offset 24 of its one record)
    const view = new DataView(bomb.buffer);
    let dir = bomb.length - 22;
    dir = view.getUint32(dir + 16, true);
    // With 1000 declared, the early check passes and only the running count of inflated bytes can
    // stop the read.
    view.setUint32(dir + 24, 1000, true);
    const t0 = performance.now();
    expect(() => openZip(bomb).read('xl/worksheets/sheet1.xml')).toThrow(ZIP_MESSAGES.tooLarge);
    expect(performance.now() - t0).toBeLessThan(2000);
  }, 30000);

  it('counts every part read against one bound', () => {
    const zip = openZip(
      bytesOf([
        ['a', big],
        ['b', big],
      ]),
      big.length + 10,
    );
    expect(same(zip.read('a'), big)).toBe(true);
    // The first read leaves 10 bytes of the bound, so the second part is refused although it would
    // fit alone.
    expect(() => zip.read('b')).toThrow(ZIP_MESSAGES.tooLarge);
  });
});
