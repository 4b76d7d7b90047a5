// Draws the landscape A4 week onto a 2D context given by the caller: the page's raster in the app,
// a recording context in the tests. Lengths are page pixels of the 2480 × 1754 picture.

import { kindOf } from '../model/kinds';
import type { Doc, Kind } from '../model/types';
import {
  type PrintEntry,
  type PrintPage,
  printEntryPlace,
  printEntryText,
  printEntryTime,
  printPage,
} from '../model/weekPrint';

/**
 * The picture's size in pixels, passed to newPage and used for the white ground. The positions
 * below are fixed pixels within this size, so a new size doesn't scale the layout.
 */
export const PRINT_WIDTH = 2480;
export const PRINT_HEIGHT = 1754;
export const PRINT_FONT_FAMILY = '"Noto Sans CJK SC","PingFang SC","Microsoft YaHei",sans-serif';

/**
 * The part of the 2D context this drawing uses. A recording context has to supply no more than
 * these members, and using another one means adding it here first.
 */
export type PrintContext = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'fillRect'
  | 'strokeRect'
  | 'fillText'
  | 'measureText'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
>;

/**
 * Edges of the table. Seven day columns of COL_W starting at DAY_X0 must end at RIGHT: 315 + 7 ×
 * 300 = 2415. The body ends at 320 + 1330 = 1650, above the footer lines at 1684 and 1718.
 */
const LEFT = 65;
const RIGHT = 2415;
const TIME_COL_X = 190;
const DAY_X0 = 315;
const COL_W = 300;
const HEAD_TOP = 230;
const BODY_TOP = 320;
const BODY_H = 1330;
/**
 * Widest entry text in a column: it starts 11 px in, so 281 of 300 leaves 8 px free on the right.
 */
const TEXT_ROOM = 281;
const PITCH = 29;

const LEGEND: [string, string, number][] = [
  ['★ 上课', '#b3262e', 1225],
  ['★ 班主任', '#81449f', 1405],
  ['值班/看班', '#1f6fb2', 1635],
  ['教研', '#23714b', 1869],
  ['荧光：当前节次', '#7a8517', 2023],
];

/**
 * Typed by Kind, so a kind added to the model fails to compile until it gets a colour.
 */
const ENTRY_COLOR: Record<Kind, string> = {
  class: '#a92730',
  head: '#72368d',
  research: '#176342',
  duty: '#075d97',
  study: '#075d97',
  other: '#075d97',
};

export const printFont = (size: number, weight: number): string => `${weight} ${size}px ${PRINT_FONT_FAMILY}`;

/**
 * Sets every text property it relies on, so calls can come in any order. The y given is the middle
 * of the line, not its baseline.
 */
function write(
  ctx: PrintContext,
  s: string,
  x: number,
  y: number,
  size: number,
  weight: number,
  color: string,
  align: CanvasTextAlign = 'left',
): void {
  ctx.font = printFont(size, weight);
  ctx.fillStyle = color;
  ctx.textAlign = align;
  ctx.textBaseline = 'middle';
  ctx.fillText(s, x, y);
}

function rect(ctx: PrintContext, x: number, y: number, w: number, h: number, color: string): void {
  ctx.fillStyle = color;
  ctx.fillRect(x, y, w, h);
}

function widthAt(ctx: PrintContext, s: string, size: number, weight = 600): number {
  ctx.font = printFont(size, weight);
  return ctx.measureText(s).width;
}

/** The first `n` characters (code points) of the text, read only as far as they go. */
function prefix(s: string, n: number): string {
  let units = 0;
  let k = 0;
  for (const c of s) {
    if (k++ === n) break;
    units += c.length;
  }
  return s.slice(0, units);
}

/**
 * The text as it fits `room` at one size: whole, or its longest beginning that fits with "…"
 * appended, never shorter than three characters. Widths grow with the text, so the cut point is
 * found by doubling and then halving: a handful of short measurements, however long the text.
 */
export function cutToRoom(ctx: PrintContext, s: string, size: number, room: number, weight = 600): string {
  const fits = (t: string) => widthAt(ctx, t, size, weight) <= room;
  // the first length whose beginning alone is too wide, or the whole text
  let over = 8;
  for (;;) {
    const head = prefix(s, over);
    if (head.length === s.length) {
      if (fits(s)) return s;
      over = Array.from(head).length;
      break;
    }
    if (!fits(head)) break;
    over *= 2;
  }
  // the longest beginning with "…" that fits lies below `over`; three characters at the least
  let lo = 3;
  let hi = over;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (fits(`${prefix(s, mid)}…`)) lo = mid;
    else hi = mid;
  }
  return `${prefix(s, lo)}…`;
}

/** The entry text cut to the column with "…" (at least three characters kept) and its drawing size. */
export function fitEntryText(ctx: PrintContext, s: string, base: number): { text: string; size: number } {
  const out = cutToRoom(ctx, s, base, TEXT_ROOM);
  for (let size = base; size >= 18; size--) {
    if (widthAt(ctx, out, size) <= TEXT_ROOM) return { text: out, size };
  }
  return { text: out, size: 17 };
}

function drawHeader(ctx: PrintContext, page: PrintPage): void {
  // Covers the whole page in white, so the header has to be drawn before anything else.
  rect(ctx, 0, 0, PRINT_WIDTH, PRINT_HEIGHT, '#ffffff');
  rect(ctx, 65, 75, 11, 88, '#b32229');
  write(ctx, '个人周课表', 97, 105, 72, 700, '#263443');
  write(ctx, page.weekLine, 99, 182, 34, 500, '#4b5563');
  for (const [label, color, x] of LEGEND) {
    rect(ctx, x, 100, 20, 20, color);
    write(ctx, label, x + 27, 112, 27, 600, color);
  }
  rect(ctx, LEFT, HEAD_TOP, RIGHT - LEFT, BODY_TOP - HEAD_TOP, '#eaf0f4');
  write(ctx, '节次 / 时间', TIME_COL_X, 275, 30, 700, '#27394a', 'center');
  page.days.forEach((day, i) => {
    // Middle of the day's column: 315 + 150 = 465 for the first, 2265 for the seventh.
    const x = 465 + COL_W * i;
    write(ctx, day.name, x, 260, 39, 700, '#27394a', 'center');
    write(ctx, day.date, x, 300, 24, 500, '#505d6e', 'center');
  });
}

const PLACE_COLOR = '#4b5563';
const PLACE_WEIGHT = 500;

/** The class, with " · {room}" when both fit the column, cut with "…"; empty when the lesson names neither. */
function placeLine(ctx: PrintContext, entry: PrintEntry, size: number): string {
  const { cls, room } = printEntryPlace(entry);
  if (cls && room) {
    const both = `${cls} · ${room}`;
    // measured by the cut, which reads only a short beginning of a very long text
    if (cutToRoom(ctx, both, size, TEXT_ROOM, PLACE_WEIGHT) === both) return both;
  }
  return cutToRoom(ctx, cls || room, size, TEXT_ROOM, PLACE_WEIGHT);
}

interface CellLine {
  text: string;
  size: number;
  weight: number;
  color: string;
}

/** Each subject with its place under it, and the time detail of a lone entry last. */
function placedLines(
  ctx: PrintContext,
  entries: PrintEntry[],
  base: number,
  detail: string,
  weightOf: (e: PrintEntry) => number,
): CellLine[] {
  const size = Math.max(17, base - 4);
  const lines: CellLine[] = [];
  for (const entry of entries) {
    const fit = fitEntryText(ctx, printEntryText(entry), base);
    lines.push({
      text: fit.text,
      size: fit.size,
      weight: weightOf(entry),
      color: ENTRY_COLOR[kindOf(entry.lesson)],
    });
    const place = placeLine(ctx, entry, size);
    if (place) lines.push({ text: place, size, weight: PLACE_WEIGHT, color: PLACE_COLOR });
  }
  if (detail) lines.push({ text: detail, size: 19, weight: 400, color: '#5c6672' });
  return lines;
}

function drawCell(
  ctx: PrintContext,
  entries: PrintEntry[],
  row: PrintPage['rows'][number],
  x: number,
  y: number,
  h: number,
  current: boolean,
): void {
  if (current) {
    rect(ctx, x + 2, y + 2, COL_W - 4, h - 4, '#ecfa65');
    if (entries.some((e) => kindOf(e.lesson) === 'class' && (!e.weekLabel || e.selected))) {
      ctx.strokeStyle = '#c52a32';
      ctx.lineWidth = 5;
      ctx.strokeRect(x + 3, y + 3, COL_W - 6, h - 6);
    }
    if (!entries.length) write(ctx, '当前空档', x + COL_W / 2, y + h / 2, 30, 700, '#40490b', 'center');
  }
  const n = entries.length;
  if (!n) return;
  const base0 = h >= 69 ? 24 : 21;
  const base = n >= 2 ? Math.max(17, base0 - 2) : base0;
  const detail = n === 1 && h > 82 ? printEntryTime(entries[0], row) : '';
  const weightOf = (e: PrintEntry) => {
    const kind = kindOf(e.lesson);
    return kind === 'class' || kind === 'head' || current ? 700 : 600;
  };
  const placed = entries.some((e) => {
    const { cls, room } = printEntryPlace(e);
    return cls || room;
  });
  if (placed) {
    // lines 26 px apart for a lone entry, 24 for several, closer in a low row as long as no two touch
    const lines = placedLines(ctx, entries, base, detail, weightOf);
    const gaps = lines.length - 1;
    const pitch = gaps ? Math.min(n === 1 ? 26 : 24, (h - 8 - base) / gaps) : 0;
    const clear = lines.every((l, i) => i === 0 || pitch >= (l.size + lines[i - 1].size) / 2 - 1);
    if (clear) {
      const top = y + h / 2 - (gaps * pitch) / 2;
      lines.forEach((l, i) => {
        // on whole pixels: the same text in two lines of a cell prints alike
        write(ctx, l.text, x + 11, Math.round(top + i * pitch), l.size, l.weight, l.color);
      });
      return;
    }
  }
  entries.forEach((entry, i) => {
    const kind = kindOf(entry.lesson);
    const { cls, room } = printEntryPlace(entry);
    // too many entries for a line of their own: the class (or the room) follows the subject
    const place = placed ? cls || room : '';
    const fit = fitEntryText(
      ctx,
      place ? `${printEntryText(entry)} · ${place}` : printEntryText(entry),
      base,
    );
    const ty = detail ? y + h / 2 - 14 : y + h / 2 - (n - 1) * 14 + i * PITCH;
    write(ctx, fit.text, x + 11, ty, fit.size, weightOf(entry), ENTRY_COLOR[kind]);
    if (detail) write(ctx, detail, x + 11, ty + 26, 19, 400, '#5c6672');
  });
}

function drawRows(ctx: PrintContext, page: PrintPage): number {
  const h = BODY_H / page.rows.length;
  page.rows.forEach((row, r) => {
    const y = BODY_TOP + r * h;
    if (r % 2 === 1) rect(ctx, LEFT, y, RIGHT - LEFT, h, '#f7f9fb');
    // Painted after the stripe, so the label column of a special row keeps its own tint on odd
    // rows too.
    if (row.special) rect(ctx, LEFT, y, DAY_X0 - LEFT, h, '#eef6f9');
    write(ctx, row.label, TIME_COL_X, y + 0.34 * h, h >= 66 ? 30 : 25, 700, '#263b50', 'center');
    write(ctx, row.span, TIME_COL_X, y + 0.74 * h, 23, 500, '#435463', 'center');
    row.cells.forEach((entries, d) => {
      // Both indexes must match, so an index outside the table highlights nothing.
      const current = r === page.currentRow && d === page.todayIndex;
      drawCell(ctx, entries, row, DAY_X0 + COL_W * d, y, h, current);
    });
  });
  return h;
}

function drawGrid(ctx: PrintContext, rows: number, h: number): void {
  ctx.strokeStyle = '#a6b0ba';
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  ctx.moveTo(LEFT, HEAD_TOP);
  ctx.lineTo(RIGHT, HEAD_TOP);
  for (let r = 0; r <= rows; r++) {
    const y = BODY_TOP + r * h;
    ctx.moveTo(LEFT, y);
    ctx.lineTo(RIGHT, y);
  }
  // The inner lines repeat DAY_X0 + n × COL_W as plain numbers and must change along with those
  // constants.
  for (const x of [LEFT, DAY_X0, 615, 915, 1215, 1515, 1815, 2115, RIGHT]) {
    ctx.moveTo(x, HEAD_TOP);
    ctx.lineTo(x, BODY_TOP + BODY_H);
  }
  ctx.stroke();
}

/** The longest run of free cells in the column (a current cell counts as taken): its first row and length. */
function freeRun(page: PrintPage, d: number): { from: number; length: number } {
  let best = { from: 0, length: 0 };
  let from = 0;
  page.rows.forEach((row, r) => {
    const taken = row.cells[d].length > 0 || (r === page.currentRow && d === page.todayIndex);
    if (taken) from = r + 1;
    else if (r - from + 1 > best.length) best = { from, length: r - from + 1 };
  });
  return best;
}

/** The notice in lines of at most the column's text room, at the largest size from 40 down to 22 that fits the height. */
function noticeLines(ctx: PrintContext, notice: string, height: number): { lines: string[]; size: number } {
  const wrap = (size: number): string[] => {
    const lines: string[] = [];
    let line = '';
    for (const ch of Array.from(notice)) {
      if (line && widthAt(ctx, line + ch, size) > TEXT_ROOM) {
        lines.push(line);
        line = ch.trim() ? ch : '';
      } else line += ch;
    }
    if (line) lines.push(line);
    return lines;
  };
  for (let size = 40; size > 22; size -= 2) {
    const lines = wrap(size);
    if (lines.length * size * 1.35 <= height) return { lines, size };
  }
  const lines = wrap(22);
  const room = Math.max(1, Math.floor(height / (22 * 1.35)));
  if (lines.length <= room) return { lines, size: 22 };
  return {
    lines: [
      ...lines.slice(0, room - 1),
      `${Array.from(lines[room - 1])
        .slice(0, -1)
        .join('')}…`,
    ],
    size: 22,
  };
}

const NOTICE_TINT = '#f6efe9';
const NOTICE_INK = '#7a5134';

/** A day that runs no weekly entries: its free cells tinted (drawn before the grid lines). */
function tintDayNotices(ctx: PrintContext, page: PrintPage, h: number): void {
  page.days.forEach((day, d) => {
    if (!day.notice) return;
    page.rows.forEach((row, r) => {
      const current = r === page.currentRow && d === page.todayIndex;
      if (!row.cells[d].length && !current)
        rect(ctx, DAY_X0 + COL_W * d, BODY_TOP + r * h, COL_W, h, NOTICE_TINT);
    });
  });
}

/** "放假 · {name}" across the longest free stretch of its column, on a tinted band over the grid lines. */
function writeDayNotices(ctx: PrintContext, page: PrintPage, h: number): void {
  page.days.forEach((day, d) => {
    const run = day.notice ? freeRun(page, d) : { from: 0, length: 0 };
    if (!run.length) return;
    const x = DAY_X0 + COL_W * d;
    const { lines, size } = noticeLines(ctx, day.notice, run.length * h - 12);
    const middle = BODY_TOP + (run.from + run.length / 2) * h;
    const block = lines.length * size * 1.35;
    rect(ctx, x + 2, middle - block / 2 - 6, COL_W - 4, block + 12, NOTICE_TINT);
    lines.forEach((line, i) => {
      const y = middle + (i - (lines.length - 1) / 2) * size * 1.35;
      write(ctx, line, x + COL_W / 2, y, size, 700, NOTICE_INK, 'center');
    });
  });
}

/** Draws one prepared page onto the context. */
export function drawPrintPage(ctx: PrintContext, page: PrintPage): void {
  drawHeader(ctx, page);
  const h = drawRows(ctx, page);
  tintDayNotices(ctx, page, h);
  drawGrid(ctx, page.rows.length, h);
  writeDayNotices(ctx, page, h);
  // a long rotation summary ends in "…" at the page's right margin instead of running off it
  write(
    ctx,
    cutToRoom(ctx, `周六轮换：${page.saturdaySummary}`, 25, RIGHT - LEFT),
    LEFT,
    1684,
    25,
    600,
    '#334155',
  );
  write(
    ctx,
    '所有时段均展示 · 空白表示无安排 · 第5节 / 第9节结束时间按学校当天安排确定',
    LEFT,
    1718,
    25,
    400,
    '#4b5563',
  );
  write(ctx, '横向 A4 · 高清 PNG · 可直接打印', RIGHT, 1718, 25, 500, '#4b5563', 'right');
}

/**
 * Draws the document's week of `date` (current slot as of `now`) on pages made by `newPage`; the
 * week always fits one page.
 */
export function schedulePrintCanvases<T extends { ctx: PrintContext }>(
  doc: Doc,
  date: Date,
  now: Date,
  newPage: (width: number, height: number) => T,
): T[] {
  const page = newPage(PRINT_WIDTH, PRINT_HEIGHT);
  drawPrintPage(page.ctx, printPage(doc, date, now));
  return [page];
}
