// Reading the print's PNG back in the page: its header, the colour at points and colour counts in boxes.
import type { Page } from 'playwright-core';

export const PREVIEW_IMG = '#view-print img.pr-page';

/** Width and height from the IHDR chunk, and whether the file starts with the PNG signature. */
export function pngInfo(bytes: Buffer): { signature: boolean; width: number; height: number } {
  return {
    signature: bytes.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])),
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
  };
}

/** Decodes the PNG in the page and reads the colour at each point as #rrggbb. */
export function colours(page: Page, bytes: Buffer, points: [number, number][]): Promise<string[]> {
  return page.evaluate(
    async ([b64, pts]) => {
      const raw = Uint8Array.from(atob(b64 as string), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([raw], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      ctx.drawImage(bitmap, 0, 0);
      return (pts as [number, number][]).map(([x, y]) => {
        const d = ctx.getImageData(x, y, 1, 1).data;
        return `#${[d[0], d[1], d[2]].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
      });
    },
    [bytes.toString('base64'), points] as const,
  );
}

/** How many pixels of a rectangle are close to a colour (text is anti-aliased at its edges). */
export function countNear(
  page: Page,
  bytes: Buffer,
  box: [number, number, number, number],
  hex: string,
): Promise<number> {
  return page.evaluate(
    async ([b64, [x, y, w, h], colour]) => {
      const raw = Uint8Array.from(atob(b64 as string), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([raw], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      ctx.drawImage(bitmap, 0, 0);
      const want = [1, 3, 5].map((i) => Number.parseInt((colour as string).slice(i, i + 2), 16));
      const data = ctx.getImageData(x, y, w, h).data;
      let n = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (want.every((v, k) => Math.abs(v - data[i + k]) <= 12)) n++;
      }
      return n;
    },
    [bytes.toString('base64'), box, hex] as const,
  );
}

/** The PNG shown in the preview. */
/** The pixels of a rectangle as one text, to tell whether two places of the picture look alike. */
export function pixelsOf(page: Page, bytes: Buffer, box: [number, number, number, number]): Promise<string> {
  return page.evaluate(
    async ([b64, [x, y, w, h]]) => {
      const raw = Uint8Array.from(atob(b64 as string), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([raw], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      ctx.drawImage(bitmap, 0, 0);
      return Array.from(ctx.getImageData(x, y, w, h).data).join(',');
    },
    [bytes.toString('base64'), box] as const,
  );
}

export async function previewBytes(page: Page, selector = PREVIEW_IMG): Promise<Buffer> {
  const b64 = await page.evaluate(async (sel) => {
    const img = document.querySelector<HTMLImageElement>(sel) as HTMLImageElement;
    const bytes = new Uint8Array(await (await fetch(img.src)).arrayBuffer());
    let s = '';
    for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
    return btoa(s);
  }, selector);
  return Buffer.from(b64, 'base64');
}
