/*
 * Tests the path of an archive page from RGBA pixels to compressed tones. The palette and the
 * packing are checked on a few pixels with known bytes, the compressor by a round trip, and
 * tonePage on full pages built to land on 4, 2 or 1 bits. Compressed data is inflated again before
 * its length is compared, since the row layout fixes that length.
 */
import { unzlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { deflateZlib } from '../platform/deflate';
import { PAGE_IMAGE_MAX_BYTES, tonePage } from './archivePdf';
import { packTones, TONE_INK, TONE_PAPER, tonePalette } from './pageTones';

const bytesOf = async (data: Uint8Array | Blob) =>
  data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;

const rgba = (pixels: (readonly number[])[]): Uint8Array =>
  Uint8Array.from(pixels.flatMap((p) => [...p, 255]));

describe('tonePalette', () => {
  it.each([4, 2, 1] as const)('runs from the ink to the paper in %i bits', (bits) => {
    const p = tonePalette(bits);
    expect(p.length).toBe(3 << bits);
    expect([...p.subarray(0, 3)]).toEqual([...TONE_INK]);
    expect([...p.subarray(-3)]).toEqual([...TONE_PAPER]);
  });
});

describe('packTones', () => {
  it('gives paper, ink and what lies between their places on the scale, high bits first', () => {
    // Its luma is 146, between 39 for ink and 253 for paper, so it lies at 0.5: tone 8 of 0 to 15,
    // or 2 of 0 to 3. Black is darker than the ink and is clamped to tone 0.
    const mid = [0x96, 0x92, 0x8c]; // half way between ink and paper
    expect([...packTones(rgba([TONE_PAPER, TONE_INK, mid, [0, 0, 0]]), 4, 1, 4)]).toEqual([0xf0, 0x80]);
    // an odd width fills the row's last byte with zero bits
    expect([...packTones(rgba([TONE_PAPER, TONE_INK, TONE_PAPER]), 3, 1, 4)]).toEqual([0xf0, 0xf0]);
    // Tones 3, 0, 2, 3 pack as 11 00 10 11, or 0xcb; white is clamped to 3 and starts a new byte,
    // 0xc0.
    expect([...packTones(rgba([TONE_PAPER, TONE_INK, mid, TONE_PAPER, [255, 255, 255]]), 5, 1, 2)]).toEqual([
      0xcb, 0xc0,
    ]);
  });

  it('keeps every row on whole bytes', () => {
    // Each row is ink, paper, paper: 0x0f, then 0xf0 with its low half empty. The second row must
    // not fill that half.
    const image = rgba(Array.from({ length: 6 }, (_, i) => (i % 3 ? TONE_PAPER : TONE_INK)));
    expect([...packTones(image, 3, 2, 4)]).toEqual([0x0f, 0xf0, 0x0f, 0xf0]);
  });
});

describe('deflateZlib', () => {
  it.each([
    ['the web view’s compressor', true],
    ['fflate', false],
  ])('with %s gives a zlib stream of the bytes', async (_name, native) => {
    const bytes = Uint8Array.from({ length: 70000 }, (_, i) => (i * 7) % 251);
    const z = await deflateZlib(bytes, native);
    expect(z[0] & 0x0f).toBe(8); // zlib header: DEFLATE
    // Compares the inflated bytes, as two compressors may pack the same input differently.
    expect(unzlibSync(z)).toEqual(bytes);
  });
});

describe('tonePage', () => {
  const W = 1240;
  const H = 1754;
  it('writes a plain page in 16 tones, far below the bound', async () => {
    const page = new Uint8Array(W * H * 4).fill(255);
    const out = await tonePage(page, W, H);
    expect([out.bits, out.palette.length]).toEqual([4, 48]);
    expect((out.data as Blob).size).toBeLessThan(5000);
    expect(unzlibSync(await bytesOf(out.data)).length).toBe((W / 2) * H);
  });

  /** A page of pixels drawn at random from `tones` (RGB), the same every run. */
  const scatter = (tones: (readonly number[])[]): Uint8Array => {
    let seed = 7;
    const out = new Uint8Array(W * H * 4);
    for (let i = 0; i < W * H; i++) {
      // The mask keeps the seed at 31 bits and not negative, so the tone index below cannot be
      // negative.
      seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff;
      out.set([...tones[(seed >> 16) % tones.length], 255], i * 4);
    }
    return out;
  };
  // Against the paper it is tone 14 to 15 at 4 bits, a random bit per pixel that hardly
  // compresses, but both are tone 3 at 2 bits and the page turns uniform.
  const lightest = [0xf0, 0xee, 0xe9]; // one of 16 tones short of the paper, the paper of 4
  // Tone 1 against the ink's 0 at 2 bits, and 0 for both at 1 bit.
  const darker = [0x82, 0x7e, 0x78]; // a third of the way up from the ink: the ink of 2 tones

  it.each([
    ['4 tones when 16 would pass the bound', scatter([TONE_PAPER, lightest]), 2],
    ['2 tones when 4 would pass it too', scatter([TONE_INK, darker]), 1],
  ])('falls back to %s', async (_name, page, bits) => {
    const out = await tonePage(page, W, H);
    expect(out.bits).toBe(bits);
    expect((out.data as Blob).size).toBeLessThanOrEqual(PAGE_IMAGE_MAX_BYTES);
    expect(out.palette.length).toBe(3 << bits);
    expect(unzlibSync(await bytesOf(out.data)).length).toBe(Math.ceil((W * bits) / 8) * H);
    expect(PAGE_IMAGE_MAX_BYTES).toBe(120000);
  });

  it('writes noise that no tones bring under the bound in 2 tones, the fewest', async () => {
    let seed = 7;
    const noise = new Uint8Array(W * H * 4).map(() => {
      seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff;
      return seed >> 23;
    });
    const out = await tonePage(noise, W, H);
    expect(out.bits).toBe(1);
    expect(unzlibSync(await bytesOf(out.data)).length).toBe((W / 8) * H);
  });
});
