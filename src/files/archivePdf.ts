// The teaching archive drawn on A4 page rasters (1240 × 1754, about 150 dpi). The layout is worked
// out first as a list of drawing steps per page; then each page is painted, its pixels read as
// tones and its raster released at once, so a long archive holds at most one page raster at a time.
import { fieldText } from '../model/fieldText';
import { createRaster, type Raster, readPixels, releaseRaster, type Surface2D } from '../platform/canvas';
import { deflateZlib } from '../platform/deflate';
import { type ArchiveSources, archivePeriodName, archiveTitle, memosByDate } from './archiveSources';
import { packTones, type ToneBits, tonePalette } from './pageTones';
import { PAGE_IMAGE_HEIGHT, PAGE_IMAGE_WIDTH, type TonedPage } from './pdf';

export const PDF_PAGE = {
  width: PAGE_IMAGE_WIDTH,
  height: PAGE_IMAGE_HEIGHT,
  background: '#fffdf8',
  left: 92,
  textWidth: 1056,
  marginX: 64,
  marginTop: 70,
  marginBottom: 1684,
  marginColor: '#eadfce',
  firstBaseline: 100,
  limit: 1659,
  /** The separator sits this far above the current baseline and the next text starts `ruleAdvance` below it. */
  ruleLift: 10,
  ruleAdvance: 36,
  /** The page number "{n} / {N}", centred at the foot, below the margin line. */
  footBaseline: 1720,
} as const;

export const PDF_FONT_FAMILY = '-apple-system,BlinkMacSystemFont,"PingFang SC","Microsoft YaHei",sans-serif';
/** The most one page image may take; a page of 16 tones that would pass it is written in 4, then in 2. */
export const PAGE_IMAGE_MAX_BYTES = 120000;

/** Above this many pages the export asks before it draws them. */
export const PDF_ASK_PAGES = 300;

export const pdfSizeQuestion = (pages: number): string =>
  `PDF 共约 ${pages} 页，文件较大，建议按学期导出或使用 Word。继续生成吗？`;

type Measure = Pick<Surface2D, 'measureText' | 'font'>;

/** Lines of the text that fit `maxWidth` in the surface's current font, breaking between any two characters. */
export function wrapCanvasLines(surface: Measure, text: unknown, maxWidth: number): string[] {
  const lines: string[] = [];
  for (const para of fieldText(text).replace(/\r/g, '').split('\n')) {
    if (!para) {
      lines.push('');
      continue;
    }
    let line = '';
    for (const ch of para) {
      const next = line + ch;
      if (line && surface.measureText(next).width > maxWidth) {
        lines.push(line);
        line = ch;
      } else {
        line = next;
      }
    }
    if (line) lines.push(line);
  }
  return lines;
}

export type DrawStep =
  | { kind: 'text'; text: string; x: number; y: number; font: string; color: string }
  | { kind: 'bar'; x: number; y: number; width: number; height: number; color: string }
  | { kind: 'rule'; x1: number; x2: number; y: number; color: string };

interface TextStyle {
  size?: number;
  weight?: number;
  color?: string;
  lineHeight?: number;
  indent?: number;
}

const MUTED: TextStyle = { size: 26, color: '#766b60', lineHeight: 45 };
const FOOT_FONT = `400 20px ${PDF_FONT_FAMILY}`;

/** The drawing steps of every page, measured with `surface` (its font is changed on the way). */
export function layoutArchive(surface: Measure, s: ArchiveSources): DrawStep[][] {
  const P = PDF_PAGE;
  const pages: DrawStep[][] = [];
  let page: DrawStep[] = [];
  let y = 0;
  const newPage = () => {
    page = [];
    pages.push(page);
    y = P.firstBaseline;
  };
  const need = (h = 60) => {
    if (y + h > P.limit) newPage();
  };
  const text = (t: string, st: TextStyle = {}) => {
    const { size = 28, weight = 400, color = '#2c2721', lineHeight = 45, indent = 0 } = st;
    const font = `${weight} ${size}px ${PDF_FONT_FAMILY}`;
    surface.font = font;
    for (const line of wrapCanvasLines(surface, t, P.textWidth - indent)) {
      need(lineHeight + 8);
      if (line) page.push({ kind: 'text', text: line, x: P.left + indent, y, font, color });
      y += lineHeight;
    }
  };
  const section = (title: string) => {
    need(82);
    y += 18;
    page.push({ kind: 'bar', x: P.left, y: y - 25, width: 8, height: 38, color: '#a8583b' });
    text(title, { size: 32, weight: 700, color: '#3a3028', lineHeight: 48, indent: 22 });
    y += 8;
  };
  const rule = () => {
    // drawn in the gap between the lines, so the next head's glyphs start clear of it
    need(24);
    page.push({ kind: 'rule', x1: P.left, x2: P.left + P.textWidth, y: y - P.ruleLift, color: '#e3d7c6' });
    y += P.ruleAdvance;
  };

  newPage();
  text(archiveTitle(s, '棠舟 · 教学档案'), { size: 46, weight: 700, color: '#2f2923', lineHeight: 60 });
  text(`导出时间：${s.exportTime}`, { size: 22, color: '#766b60', lineHeight: 36 });
  rule();

  section('一、教学记录');
  if (!s.logs.length) text('暂时还没有教学记录。', MUTED);
  for (const e of s.logs) {
    need(150);
    const cls = fieldText(e.cls);
    const head = `${fieldText(e.date)}  ${archivePeriodName(s, e)}  ·  ${fieldText(e.subject)}${cls ? `  ${cls}` : ''}${
      e.done === true ? '  ✓' : ''
    }`;
    text(head, { size: 28, weight: 650, color: '#302922', lineHeight: 42 });
    const room = fieldText(e.room);
    if (room) text(`教室：${room}`, { size: 23, color: '#776c61', lineHeight: 34, indent: 18 });
    text(`记录：${fieldText(e.note) || '（未填写）'}`, {
      size: 24,
      color: '#4c433b',
      lineHeight: 38,
      indent: 18,
    });
    rule();
  }

  section('二、教学感悟');
  if (!s.reflections.length) text('暂时还没有教学感悟。', MUTED);
  for (const r of s.reflections) {
    need(100);
    text(fieldText(r.date), { size: 24, weight: 650, color: '#5b5147', lineHeight: 36 });
    text(fieldText(r.text), { size: 25, color: '#3d3630', lineHeight: 40, indent: 18 });
    rule();
  }

  section('三、未完成临时安排');
  const memos = memosByDate(s.memos);
  if (!memos.length) text('暂无未完成安排。', MUTED);
  for (const m of memos) {
    need(72);
    const time = fieldText(m.time);
    const when = `${fieldText(m.date) || '未定日期'}${time ? ` ${time}` : ''}`;
    text(`${when}  ·  ${fieldText(m.text)}`, { size: 25, color: '#3d3630', lineHeight: 40 });
  }

  surface.font = FOOT_FONT;
  pages.forEach((steps, i) => {
    const label = `${i + 1} / ${pages.length}`;
    const x = Math.round(P.width / 2 - surface.measureText(label).width / 2);
    steps.push({ kind: 'text', text: label, x, y: P.footBaseline, font: FOOT_FONT, color: '#766b60' });
  });
  return pages;
}

/** Paints one page: background, margin line, then its steps. */
export function paintPage(surface: Surface2D, steps: readonly DrawStep[]): void {
  const P = PDF_PAGE;
  surface.fillStyle = P.background;
  surface.fillRect(0, 0, P.width, P.height);
  surface.strokeStyle = P.marginColor;
  surface.lineWidth = 2;
  surface.beginPath();
  surface.moveTo(P.marginX, P.marginTop);
  surface.lineTo(P.marginX, P.marginBottom);
  surface.stroke();
  surface.textBaseline = 'alphabetic';
  surface.textAlign = 'left';
  for (const s of steps) {
    if (s.kind === 'text') {
      surface.font = s.font;
      surface.fillStyle = s.color;
      surface.fillText(s.text, s.x, s.y);
    } else if (s.kind === 'bar') {
      surface.fillStyle = s.color;
      surface.fillRect(s.x, s.y, s.width, s.height);
    } else {
      surface.strokeStyle = s.color;
      surface.lineWidth = 1;
      surface.beginPath();
      surface.moveTo(s.x1, s.y);
      surface.lineTo(s.x2, s.y);
      surface.stroke();
    }
  }
}

/** Tones a page may take, most first: fewer only while the page would pass the size bound. */
const TONE_STEPS: readonly ToneBits[] = [4, 2, 1];

/**
 * The page's tones, compressed: 16 of them, or 4 when 16 would pass the size bound, or 2 (ink and
 * paper: a page packed with rare characters) when 4 would pass it too.
 */
export async function tonePage(rgba: ArrayLike<number>, width: number, height: number): Promise<TonedPage> {
  let bits: ToneBits = TONE_STEPS[0];
  let data = await deflateZlib(packTones(rgba, width, height, bits));
  for (const fewer of TONE_STEPS.slice(1)) {
    if (data.length <= PAGE_IMAGE_MAX_BYTES) break;
    bits = fewer;
    data = await deflateZlib(packTones(rgba, width, height, bits));
  }
  // held as a Blob until the file is written, so a long archive does not fill the script heap
  return { bits, palette: tonePalette(bits), data: new Blob([data as BlobPart]) };
}

/** The archive's pages as drawing steps, measured on a scratch surface. */
export function layoutArchivePages(s: ArchiveSources): DrawStep[][] {
  const probe = createRaster(1, 1);
  try {
    return layoutArchive(probe.ctx, s);
  } finally {
    releaseRaster(probe);
  }
}

/** Paints one page and reads its pixels; the raster is released whatever happens. */
function paintedPixels(steps: readonly DrawStep[]): Uint8ClampedArray {
  const r: Raster = createRaster(PDF_PAGE.width, PDF_PAGE.height, { readBack: true });
  try {
    paintPage(r.ctx, steps);
    return readPixels(r);
  } finally {
    releaseRaster(r);
  }
}

/**
 * Paints the laid-out pages and returns their images, at least one. Page n + 1 is painted while
 * page n is compressed.
 */
export async function paintArchivePages(pages: readonly DrawStep[][]): Promise<TonedPage[]> {
  const out: TonedPage[] = [];
  let pending: Promise<TonedPage> | null = null;
  try {
    for (const steps of pages) {
      const job = tonePage(paintedPixels(steps), PDF_PAGE.width, PDF_PAGE.height);
      job.catch(() => {}); // awaited below; this only keeps an early failure from being reported twice
      if (pending) out.push(await pending);
      pending = job;
    }
    if (pending) out.push(await pending);
    pending = null;
  } finally {
    if (pending) await pending.catch(() => {});
  }
  return out;
}

/** Draws the archive and returns its page images, at least one. */
export async function buildArchiveCanvases(s: ArchiveSources): Promise<TonedPage[]> {
  return paintArchivePages(layoutArchivePages(s));
}
