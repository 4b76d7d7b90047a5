// The archive's page images as tones between the page's paper and its darkest ink: 16 tones
// (4 bits a pixel), or 4 tones, or as the last resort 2, for a page that would otherwise pass the
// size bound. Every colour
// of the page is a warm grey on that line, so the tones keep its look, and text keeps the
// anti-aliasing that makes it legible at print size.

/** The page background and the darkest text colour: the two ends of the tone scale. */
export const TONE_PAPER = [0xff, 0xfd, 0xf8] as const;
export const TONE_INK = [0x2c, 0x27, 0x21] as const;

export type ToneBits = 4 | 2 | 1;

const luma = (r: number, g: number, b: number): number => (77 * r + 150 * g + 29 * b) >> 8;

/** The colours of the tones, darkest first: 3 bytes (RGB) each. */
export function tonePalette(bits: ToneBits): Uint8Array {
  const n = 1 << bits;
  const out = new Uint8Array(3 * n);
  for (let i = 0; i < n; i++) {
    for (let c = 0; c < 3; c++)
      out[3 * i + c] = Math.round(TONE_INK[c] + ((TONE_PAPER[c] - TONE_INK[c]) * i) / (n - 1));
  }
  return out;
}

/** The tone index of every luma value 0…255: its place between ink and paper, rounded. */
function toneTable(bits: ToneBits): Uint8Array {
  const top = (1 << bits) - 1;
  const ink = luma(...TONE_INK);
  const paper = luma(...TONE_PAPER);
  const table = new Uint8Array(256);
  for (let l = 0; l < 256; l++) {
    const t = Math.min(1, Math.max(0, (l - ink) / (paper - ink)));
    table[l] = Math.round(t * top);
  }
  return table;
}

/** RGBA pixels as packed tone indices, rows of whole bytes (first pixel in the high bits). */
export function packTones(
  rgba: ArrayLike<number>,
  width: number,
  height: number,
  bits: ToneBits,
): Uint8Array {
  const table = toneTable(bits);
  const perByte = 8 / bits;
  const rowBytes = Math.ceil(width / perByte);
  const out = new Uint8Array(rowBytes * height);
  for (let y = 0; y < height; y++) {
    let k = y * width * 4;
    let o = y * rowBytes;
    let byte = 0;
    let filled = 0;
    for (let x = 0; x < width; x++, k += 4) {
      byte = (byte << bits) | table[luma(rgba[k], rgba[k + 1], rgba[k + 2])];
      if (++filled === perByte) {
        out[o++] = byte;
        byte = 0;
        filled = 0;
      }
    }
    if (filled) out[o] = byte << (bits * (perByte - filled));
  }
  return out;
}
