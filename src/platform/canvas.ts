// The 2D drawing surface: page-size rasters for the print and the PDF, and their PNG/JPEG encoding.
// Drawing code receives the 2D context only; creating, encoding and releasing rasters happens here.

export type Surface2D = CanvasRenderingContext2D;

export interface Raster {
  readonly canvas: HTMLCanvasElement;
  readonly ctx: Surface2D;
  readonly width: number;
  readonly height: number;
}

/**
 * A new raster of the given size; fails with a readable message when the web view refuses one.
 * With `readBack` it is kept in memory rather than on the GPU, as its pixels will be read.
 */
export function createRaster(width: number, height: number, o?: { readBack?: boolean }): Raster {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', o?.readBack ? { willReadFrequently: true } : undefined);
  if (!ctx) throw new Error('无法创建绘图画布');
  return { canvas, ctx, width, height };
}

/** Encodes the raster; resolves with the file bytes, rejects when the web view gives no data. */
export function encodeRaster(r: Raster, type: 'image/png' | 'image/jpeg', quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      r.canvas.toBlob(
        (blob) =>
          blob ? resolve(blob) : reject(new Error(type === 'image/png' ? 'PNG 编码失败' : 'JPEG 编码失败')),
        type,
        quality,
      );
    } catch (e) {
      reject(e);
    }
  });
}

/** The raster's pixels, RGBA, row by row. */
export function readPixels(r: Raster): Uint8ClampedArray {
  return r.ctx.getImageData(0, 0, r.width, r.height).data;
}

/** Gives the raster's memory back at once instead of waiting for the collector. */
export function releaseRaster(r: Raster): void {
  r.canvas.width = 0;
  r.canvas.height = 0;
}

/** A temporary address for showing an encoded image in the page; release it when replaced. */
export function imageAddress(blob: Blob): string {
  return URL.createObjectURL(blob);
}

export function releaseImageAddress(url: string): void {
  try {
    URL.revokeObjectURL(url);
  } catch {
    // an address that was never valid needs no release
  }
}
