/*
 * Checks the PDF writer byte by byte. The file is read back as Latin-1 text, its objects are
 * located by scanning, and the offsets found that way are compared with those in the
 * cross-reference table. The cases cover one page in full detail, several pages for the numbering,
 * another page size with Blob input, and a page of tones with its palette.
 */
import { describe, expect, it } from 'vitest';
import { makePdfFromCanvases } from './pdf';

/**
 * Latin-1 maps each byte to one character, so an index into the text is also a byte offset in the
 * file.
 */
const latin1 = (b: Uint8Array) => Buffer.from(b).toString('latin1');
const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());
// stand-ins for JPEGs: any bytes, including LF and bytes above 127
const jpeg = (n: number, fill: number) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + fill) & 0xff);

/** The offsets of "{k} 0 obj" lines, found by scanning the file. */
function objectOffsets(text: string): Map<number, number> {
  const out = new Map<number, number>();
  // The match may begin with the LF before the object, so its length is added to reach the number
  // itself.
  for (const m of text.matchAll(/(^|\n)(\d+) 0 obj\n/g)) out.set(Number(m[2]), m.index + m[1].length);
  return out;
}

describe('makePdfFromCanvases', () => {
  it('writes one page with objects 1 to 4 at 15, 64, 121 and 257', async () => {
    const img = jpeg(1000, 7);
    const blob = makePdfFromCanvases([img]);
    expect(blob.type).toBe('application/pdf');
    const bytes = await bytesOf(blob);
    const text = latin1(bytes);
    expect(text.startsWith('%PDF-1.4\n%1234\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n')).toBe(
      true,
    );
    const at = objectOffsets(text);
    // The two header lines take 9 and 6 bytes, so object 1 starts at 15; it is 49 bytes long,
    // which puts object 2 at 64.
    expect([1, 2, 3, 4].map((k) => at.get(k))).toEqual([15, 64, 121, 257]);
    expect(text.slice(64)).toMatch(
      /^2 0 obj\n<< \/Type \/Pages \/Count 1 \/Kids \[3 0 R\] >>\nendobj\n3 0 obj\n/,
    );
    expect(text.slice(121, 257)).toBe(
      '3 0 obj\n<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595.28 841.89] /Resources << /XObject << /Im0 4 0 R >> >> /Contents 5 0 R >>\nendobj\n',
    );
    const head =
      '4 0 obj\n<< /Type /XObject /Subtype /Image /Width 1240 /Height 1754 /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length 1000 >>\nstream\n';
    expect(text.slice(257, 257 + head.length)).toBe(head);
    const imgAt = 257 + head.length;
    expect(bytes.subarray(imgAt, imgAt + 1000)).toEqual(img);
    const rest = text.slice(imgAt + 1000);
    // The 37 bytes include the LF after Q. The width and height are written into this stream, so
    // its length changes with the page size.
    expect(rest.startsWith('\nendstream\nendobj\n5 0 obj\n<< /Length 37 >>\nstream\n')).toBe(true);
    expect(rest).toContain('stream\nq\n595.28 0 0 841.89 0 0 cm\n/Im0 Do\nQ\nendstream\nendobj\nxref\n');
    expect(at.get(5)).toBe(imgAt + 1000 + '\nendstream\nendobj\n'.length);
  });

  it.each([1, 2, 5])(
    '%i pages: 3N + 2 objects, 3N + 3 cross-reference entries, the trailer and the end marker',
    async (n) => {
      // The lengths differ from page to page (300, 317, 334 and so on), so an offset computed from
      // the wrong image would not match.
      const pages = Array.from({ length: n }, (_, i) => jpeg(300 + 17 * i, i));
      const bytes = await bytesOf(makePdfFromCanvases(pages));
      const text = latin1(bytes);
      const at = objectOffsets(text);
      // The catalog and the page tree come first, then page, image and content for each canvas:
      // two pages give objects 1 to 8, with the pages at 3 and 6. The map keeps the order of the
      // scan, so this also checks the order in the file.
      expect([...at.keys()]).toEqual(Array.from({ length: 3 * n + 2 }, (_, i) => i + 1));
      const kids = pages.map((_, i) => `${3 + 3 * i} 0 R`).join(' ');
      expect(text).toContain(`<< /Type /Pages /Count ${n} /Kids [${kids}] >>`);
      for (let i = 0; i < n; i++) {
        expect(text).toContain(`/XObject << /Im0 ${4 + 3 * i} 0 R >> >> /Contents ${5 + 3 * i} 0 R >>`);
      }

      // The search includes the LF before xref, so it cannot stop at "startxref"; adding 1 steps
      // over that LF.
      const xrefAt = text.lastIndexOf('\nxref\n') + 1;
      const tail = text.slice(xrefAt);
      const lines = tail.split('\n');
      expect(lines[0]).toBe('xref');
      expect(lines[1]).toBe(`0 ${3 * n + 3}`);
      // An entry is exactly 20 bytes, so the one for object k starts at 20 * k. Entry 0 is the
      // head of the free list, which makes one entry more than there are objects.
      const entries = tail.slice(`xref\n0 ${3 * n + 3}\n`.length).slice(0, 20 * (3 * n + 3));
      expect(entries.length).toBe(20 * (3 * n + 3));
      expect(entries.slice(0, 20)).toBe('0000000000 65535 f \n');
      for (let k = 1; k <= 3 * n + 2; k++) {
        expect(entries.slice(20 * k, 20 * k + 20)).toBe(`${String(at.get(k)).padStart(10, '0')} 00000 n \n`);
      }
      expect(tail.slice(`xref\n0 ${3 * n + 3}\n`.length + entries.length)).toBe(
        `trailer\n<< /Size ${3 * n + 3} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF`,
      );
      expect(bytes[bytes.length - 1]).toBe('F'.charCodeAt(0));
    },
  );

  it('takes the page size in points and the JPEGs as Blobs as well', async () => {
    const img = jpeg(64, 3);
    const fromBlob = await bytesOf(makePdfFromCanvases([new Blob([img])], 612, 792));
    const fromBytes = await bytesOf(makePdfFromCanvases([img], 612, 792));
    expect(fromBlob).toEqual(fromBytes);
    const text = latin1(fromBytes);
    expect(text).toContain('/MediaBox [0 0 612 792]');
    // 612 and 792 are each three characters shorter than the default sizes, so the length drops
    // from 37 to 31.
    expect(text).toContain('<< /Length 31 >>\nstream\nq\n612 0 0 792 0 0 cm\n/Im0 Do\nQ\nendstream');
  });

  it('writes a page of tones as an indexed image with its palette, Flate-compressed', async () => {
    // 48 bytes are 16 RGB colours, so the highest index in the colour space is 15.
    const palette = Uint8Array.from({ length: 48 }, (_, i) => i * 5);
    const data = jpeg(300, 3);
    const text = latin1(await bytesOf(makePdfFromCanvases([{ bits: 4, palette, data }])));
    const hex = Array.from(palette, (b) => b.toString(16).padStart(2, '0')).join('');
    const head = `4 0 obj\n<< /Type /XObject /Subtype /Image /Width 1240 /Height 1754 /ColorSpace [/Indexed /DeviceRGB 15 <${hex}>] /BitsPerComponent 4 /Filter /FlateDecode /Length 300 >>\nstream\n`;
    // The same offset as for a JPEG page, since the image's format does not change objects 1 to 3.
    expect(objectOffsets(text).get(4)).toBe(257);
    expect(text.slice(257, 257 + head.length)).toBe(head);
    expect(text.slice(257 + head.length + 300)).toMatch(/^\nendstream\nendobj\n5 0 obj\n/);
  });
});
