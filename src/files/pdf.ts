// A PDF 1.4 file around page images: one full-page image per page, no fonts. A page image is a JPEG
// or a Flate-compressed image of a few tones (see pageTones.ts). Every line ends in LF; the
// cross-reference table gives each object's byte offset.

export const PDF_TYPE = 'application/pdf';
/** The pixel size of every page image. */
export const PAGE_IMAGE_WIDTH = 1240;
export const PAGE_IMAGE_HEIGHT = 1754;

const ascii = (text: string): Uint8Array => {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0x7f;
  return out;
};

/** A page's JPEG: its bytes, or a Blob holding them (kept out of the script heap). */
export type PageJpeg = Uint8Array | Blob;

/** A page of tones: zlib-compressed packed indices into `palette` (RGB), `bits` a pixel. */
export interface TonedPage {
  bits: 1 | 2 | 4 | 8;
  palette: Uint8Array;
  /** The compressed indices, or a Blob holding them (kept out of the script heap). */
  data: Uint8Array | Blob;
}

export type PageImage = PageJpeg | TonedPage;

const isToned = (p: PageImage): p is TonedPage => !(p instanceof Uint8Array) && !(p instanceof Blob);

const byteLength = (p: PageJpeg): number => (p instanceof Uint8Array ? p.length : p.size);

const hex = (bytes: Uint8Array): string => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** The image dictionary's entries after the size: colour space, depth, filter and length. */
function imageEntries(p: PageImage): string {
  if (!isToned(p))
    return `/ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length ${byteLength(p)}`;
  const colours = p.palette.length / 3;
  return `/ColorSpace [/Indexed /DeviceRGB ${colours - 1} <${hex(p.palette)}>] /BitsPerComponent ${p.bits} /Filter /FlateDecode /Length ${byteLength(p.data)}`;
}

/**
 * The file from the page images (page size in points, A4 by default). Returned as a Blob of the
 * pieces, so a long archive is not copied into one more buffer.
 */
export function makePdfFromCanvases(
  pages: readonly PageImage[],
  pageWidth: number = 595.28,
  pageHeight: number = 841.89,
): Blob {
  const parts: PageJpeg[] = [];
  const offsets: number[] = [];
  let size = 0;
  const put = (piece: PageJpeg | string) => {
    const bytes = typeof piece === 'string' ? ascii(piece) : piece;
    parts.push(bytes);
    size += byteLength(bytes);
  };
  const object = (k: number, body: string) => {
    offsets[k] = size;
    put(`${k} 0 obj\n${body}\nendobj\n`);
  };
  const n = pages.length;
  const w = String(pageWidth);
  const h = String(pageHeight);

  put('%PDF-1.4\n%1234\n');
  object(1, '<< /Type /Catalog /Pages 2 0 R >>');
  const kids = pages.map((_, i) => `${3 + 3 * i} 0 R`).join(' ');
  object(2, `<< /Type /Pages /Count ${n} /Kids [${kids}] >>`);
  const content = `q\n${w} 0 0 ${h} 0 0 cm\n/Im0 Do\nQ\n`;
  pages.forEach((image, i) => {
    const page = 3 + 3 * i;
    object(
      page,
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${w} ${h}] /Resources << /XObject << /Im0 ${page + 1} 0 R >> >> /Contents ${page + 2} 0 R >>`,
    );
    offsets[page + 1] = size;
    put(
      `${page + 1} 0 obj\n<< /Type /XObject /Subtype /Image /Width ${PAGE_IMAGE_WIDTH} /Height ${PAGE_IMAGE_HEIGHT} ${imageEntries(image)} >>\nstream\n`,
    );
    put(isToned(image) ? image.data : image);
    put('\nendstream\nendobj\n');
    offsets[page + 2] = size;
    put(`${page + 2} 0 obj\n<< /Length ${content.length} >>\nstream\n${content}endstream\nendobj\n`);
  });

  const xref = size;
  const count = 3 * n + 3;
  let table = `xref\n0 ${count}\n0000000000 65535 f \n`;
  for (let k = 1; k < count; k++) table += `${String(offsets[k]).padStart(10, '0')} 00000 n \n`;
  put(table);
  put(`trailer\n<< /Size ${count} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF`);
  return new Blob(parts as BlobPart[], { type: PDF_TYPE });
}
