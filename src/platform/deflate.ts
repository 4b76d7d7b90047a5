// zlib-wrapped DEFLATE (RFC 1950) of one buffer, as a PDF's FlateDecode filter reads it: the web
// view's own CompressionStream where it has one, else fflate in the page.
import { zlibSync } from 'fflate';

export const nativeDeflateAvailable = (): boolean => typeof globalThis.CompressionStream === 'function';

/** The bytes compressed; `native` picks the web view's compressor (default: when it has one). */
export async function deflateZlib(bytes: Uint8Array, native = nativeDeflateAvailable()): Promise<Uint8Array> {
  if (!native) return zlibSync(bytes, { level: 6 });
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}
