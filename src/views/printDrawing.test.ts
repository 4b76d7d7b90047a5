import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { readLocalDay } from '../model/dates';
import { db, demoData, setDb } from '../model/document';
import type { Lesson } from '../model/types';
import { EVERY_WEEK as every } from '../testing/builders';
import {
  cutToRoom,
  fitEntryText,
  PRINT_FONT_FAMILY,
  type PrintContext,
  printFont,
  schedulePrintCanvases,
} from './printDrawing';

type Op =
  | { op: 'fillRect'; x: number; y: number; w: number; h: number; fill: string }
  | { op: 'strokeRect'; x: number; y: number; w: number; h: number; stroke: string; width: number }
  | {
      op: 'fillText';
      text: string;
      x: number;
      y: number;
      font: string;
      fill: string;
      align: string;
      baseline: string;
    }
  | { op: 'stroke'; stroke: string; width: number; lines: [number, number, number, number][] };

/** A 2D context that records what is drawn; a character is as wide as the font size (ASCII half). */
function recorder(widthOf?: (text: string, size: number) => number) {
  const ops: Op[] = [];
  // `stroke` records this array itself, not a copy. `beginPath` therefore starts a new array
  // instead of emptying the old one, which would wipe the lines of a stroke already recorded.
  let path: [number, number, number, number][] = [];
  let pen: [number, number] = [0, 0];
  const ctx = {
    fillStyle: '#000000' as string,
    strokeStyle: '#000000' as string,
    lineWidth: 1,
    font: '10px sans-serif',
    textAlign: 'start' as CanvasTextAlign,
    textBaseline: 'alphabetic' as CanvasTextBaseline,
    fillRect(x: number, y: number, w: number, h: number) {
      ops.push({ op: 'fillRect', x, y, w, h, fill: String(ctx.fillStyle) });
    },
    strokeRect(x: number, y: number, w: number, h: number) {
      ops.push({ op: 'strokeRect', x, y, w, h, stroke: String(ctx.strokeStyle), width: ctx.lineWidth });
    },
    fillText(text: string, x: number, y: number) {
      ops.push({
        op: 'fillText',
        text,
        x,
        y,
        font: ctx.font,
        fill: String(ctx.fillStyle),
        align: ctx.textAlign,
        baseline: ctx.textBaseline,
      });
    },
    measureText(text: string) {
      // The size is read back from the font string at measuring time, so code under test must set
      // `ctx.font` before it measures, as on a real canvas.
      const size = Number(/(\d+)px/.exec(ctx.font)?.[1]);
      // Width goes by code point: "·", digits, brackets and spaces lie below 256 and take half the
      // size, while "★", "…" and Chinese characters take all of it. At 20 px "高一(3)班" is 3 × 20 +
      // 3 × 10 = 90 px.
      const width = widthOf
        ? widthOf(text, size)
        : Array.from(text).reduce((w, c) => w + (c.charCodeAt(0) < 256 ? size / 2 : size), 0);
      return { width } as TextMetrics;
    },
    beginPath() {
      path = [];
    },
    moveTo(x: number, y: number) {
      pen = [x, y];
    },
    lineTo(x: number, y: number) {
      path.push([pen[0], pen[1], x, y]);
      pen = [x, y];
    },
    stroke() {
      ops.push({ op: 'stroke', stroke: String(ctx.strokeStyle), width: ctx.lineWidth, lines: path });
    },
  };
  return { ctx: ctx as unknown as PrintContext, ops };
}

const day = (t: string): Date => readLocalDay(t) as Date;
/**
 * A date and time without a zone is parsed as local time, so the current slot comes out the same
 * in whatever zone the tests run.
 */
const at = (t: string): Date => new Date(`${t}:00`);
const WED = day('2026-09-16');
const L = (p: number, subject: string, over: Partial<Lesson> = {}): Lesson => ({
  p,
  subject,
  kind: 'class',
  cyc: every,
  ...over,
});
const timed = (subject: string, tstart: string, over: Partial<Lesson> = {}): Lesson =>
  L(0, subject, { kind: 'other', tstart, tend: '', ...over });

/**
 * `date` picks the printed week and `now` only the current slot. Tests that pass a `now` of
 * 2026-09-23 still print the week of the 16th, but without a highlighted cell, which would add its
 * own fill and make every entry in it bold.
 */
function draw(now = '2026-09-16T08:10', date = WED) {
  const rec = recorder();
  const pages = schedulePrintCanvases(db, date, at(now), (w, h) => ({ ctx: rec.ctx, w, h }));
  return { pages, ops: rec.ops };
}
const texts = (ops: Op[]) => ops.filter((o): o is Extract<Op, { op: 'fillText' }> => o.op === 'fillText');
/**
 * Finds the first drawn text that matches in full, or undefined. The time column of a row is drawn
 * before its cells, so it wins when both hold the same text.
 */
const textOp = (ops: Op[], text: string) => texts(ops).find((o) => o.text === text);
const F = (size: number, weight: number) => `${weight} ${size}px ${PRINT_FONT_FAMILY}`;

beforeEach(() => setDb(demoData()));

describe('page frame', () => {
  it('one page of 2480 × 1754 on white', () => {
    const { pages, ops } = draw();
    expect(pages.map((p) => [p.w, p.h])).toEqual([[2480, 1754]]);
    // The white fill has to come first, because it covers the whole page and would erase anything
    // drawn earlier.
    expect(ops[0]).toEqual({ op: 'fillRect', x: 0, y: 0, w: 2480, h: 1754, fill: '#ffffff' });
  });

  it('the font family list', () => {
    expect(printFont(72, 700)).toBe('700 72px "Noto Sans CJK SC","PingFang SC","Microsoft YaHei",sans-serif');
  });

  it.each<[string, number, number, number, number, string]>([
    ['title bar', 65, 75, 11, 88, '#b32229'],
    ['header band', 65, 230, 2350, 90, '#eaf0f4'],
    ['legend 上课', 1225, 100, 20, 20, '#b3262e'],
    ['legend 班主任', 1405, 100, 20, 20, '#81449f'],
    ['legend 值班/看班', 1635, 100, 20, 20, '#1f6fb2'],
    ['legend 教研', 1869, 100, 20, 20, '#23714b'],
    ['legend 荧光', 2023, 100, 20, 20, '#7a8517'],
  ])('%s', (_name, x, y, w, h, fill) => {
    expect(draw().ops).toContainEqual({ op: 'fillRect', x, y, w, h, fill });
  });

  it.each<[string, number, number, string, string, string]>([
    ['个人周课表', 97, 105, F(72, 700), '#263443', 'left'],
    ['2026-09-14 — 2026-09-20', 99, 182, F(34, 500), '#4b5563', 'left'],
    ['★ 上课', 1252, 112, F(27, 600), '#b3262e', 'left'],
    ['★ 班主任', 1432, 112, F(27, 600), '#81449f', 'left'],
    ['值班/看班', 1662, 112, F(27, 600), '#1f6fb2', 'left'],
    ['教研', 1896, 112, F(27, 600), '#23714b', 'left'],
    ['荧光：当前节次', 2050, 112, F(27, 600), '#7a8517', 'left'],
    ['节次 / 时间', 190, 275, F(30, 700), '#27394a', 'center'],
    ['周一', 465, 260, F(39, 700), '#27394a', 'center'],
    ['周日', 2265, 260, F(39, 700), '#27394a', 'center'],
    ['09/14', 465, 300, F(24, 500), '#505d6e', 'center'],
    ['09/19 · 各轮换周', 1965, 300, F(24, 500), '#505d6e', 'center'],
    ['周六轮换：周六无轮换安排', 65, 1684, F(25, 600), '#334155', 'left'],
    [
      '所有时段均展示 · 空白表示无安排 · 第5节 / 第9节结束时间按学校当天安排确定',
      65,
      1718,
      F(25, 400),
      '#4b5563',
      'left',
    ],
    ['横向 A4 · 高清 PNG · 可直接打印', 2415, 1718, F(25, 500), '#4b5563', 'right'],
  ])('%s', (text, x, y, font, fill, align) => {
    // Day headings are centred in columns 300 px wide that start at 315: Monday at 315 + 150 =
    // 465, Sunday six columns on at 2265. Legend labels start 27 px right of their squares, so
    // 1225 becomes 1252.
    expect(textOp(draw().ops, text)).toEqual({
      op: 'fillText',
      text,
      x,
      y,
      font,
      fill,
      align,
      baseline: 'middle',
    });
  });

  it('the grid lines come after everything in the grid, 1.5 px #a6b0ba', () => {
    const { ops } = draw();
    const h = 1330 / 13;
    const strokeAt = ops.findIndex((o) => o.op === 'stroke');
    const grid = ops[strokeAt] as Extract<Op, { op: 'stroke' }>;
    expect(grid).toMatchObject({ stroke: '#a6b0ba', width: 1.5 });
    // One line tops the header, 14 bound the 13 rows and 9 verticals bound the time column and the
    // seven days. The verticals run from the header at 230 to the body's end, 320 + 1330 = 1650.
    expect(grid.lines).toEqual([
      [65, 230, 2415, 230],
      ...Array.from({ length: 14 }, (_, r): [number, number, number, number] => [
        65,
        320 + r * h,
        2415,
        320 + r * h,
      ]),
      ...[65, 315, 615, 915, 1215, 1515, 1815, 2115, 2415].map((x): [number, number, number, number] => [
        x,
        230,
        x,
        1650,
      ]),
    ]);
    // Without a holiday only the footer may follow the grid. A row band or cell fill drawn later
    // would cover the lines.
    const after = ops.slice(strokeAt + 1);
    expect(after.every((o) => o.op === 'fillText' && o.y > 1650)).toBe(true);
    expect(ops.filter((o) => o.op === 'stroke')).toHaveLength(1);
  });
});

describe('rows', () => {
  it('an empty current week: 13 rows, odd bands, the 大课间 cell, "当前空档" in today’s current slot', () => {
    const { ops } = draw('2026-09-16T08:10');
    const h = 1330 / 13;
    // The body starts at 320, so this leaves out the page fill, the title bar, the legend squares
    // and the header band.
    const rects = ops.filter((o) => o.op === 'fillRect' && o.y >= 320);
    // The order is the drawing order, row by row. The highlight comes first because 08:10 falls in
    // row 0; its x is 315 + 2 × 300 for Wednesday plus an inset of 2. Row 2 gets no band, being
    // even, but its time cell is tinted over 315 − 65 = 250 px.
    expect(rects).toEqual([
      { op: 'fillRect', x: 917, y: 322, w: 296, h: h - 4, fill: '#ecfa65' },
      { op: 'fillRect', x: 65, y: 320 + h, w: 2350, h, fill: '#f7f9fb' },
      { op: 'fillRect', x: 65, y: 320 + 2 * h, w: 250, h, fill: '#eef6f9' },
      ...[3, 5, 7, 9, 11].map((r) => ({
        op: 'fillRect',
        x: 65,
        y: 320 + r * h,
        w: 2350,
        h,
        fill: '#f7f9fb',
      })),
    ]);
    expect(textOp(ops, '当前空档')).toMatchObject({
      x: 915 + 150,
      y: 320 + h / 2,
      font: F(30, 700),
      fill: '#40490b',
      align: 'center',
    });
    expect(textOp(ops, '第1节')).toMatchObject({
      x: 190,
      y: 320 + 0.34 * h,
      font: F(30, 700),
      fill: '#263b50',
    });
    expect(textOp(ops, '08:00–08:40')).toMatchObject({
      x: 190,
      y: 320 + 0.74 * h,
      font: F(23, 500),
      fill: '#435463',
    });
    expect(textOp(ops, '11:40–12:15/25')).toBeDefined();
    expect(ops.some((o) => o.op === 'strokeRect')).toBe(false);
  });

  it('another week has no current cell', () => {
    const { ops } = draw('2026-09-23T08:10');
    expect(textOp(ops, '当前空档')).toBeUndefined();
    expect(ops.some((o) => o.op === 'fillRect' && o.fill === '#ecfa65')).toBe(false);
  });

  it.each<[string, Lesson, boolean]>([
    ['a lesson in the current cell gets the red outline', L(1, '生物'), true],
    ['a duty gets none', L(1, '早读值班', { kind: 'duty' }), false],
  ])('%s', (_name, lesson, outlined) => {
    db.weekly.wed = [lesson];
    const { ops } = draw('2026-09-16T08:10');
    const h = 1330 / 13;
    const outline = ops.filter((o) => o.op === 'strokeRect');
    // The outline is inset 3 px on each side, one more than the highlight: 915 + 3 = 918, and 300
    // − 6 = 294 wide. It needs a lesson of kind `class`, so a duty leaves the list empty.
    expect(outline).toEqual(
      outlined ? [{ op: 'strokeRect', x: 918, y: 323, w: 294, h: h - 6, stroke: '#c52a32', width: 5 }] : [],
    );
    // every entry of the current cell is bold
    expect(texts(ops).find((o) => o.text.includes(lesson.subject))?.font).toBe(F(24, 700));
    expect(textOp(ops, '当前空档')).toBeUndefined();
  });

  it('entry colours and weights by kind', () => {
    // One entry of each kind, each alone in its row, so all keep the base size of 24. The last has
    // an empty subject and is expected to print as "其他".
    db.weekly.mon = [
      L(1, '生物'),
      L(2, '班会', { kind: 'head' }),
      L(3, '教研组活动', { kind: 'research' }),
      L(4, '值班', { kind: 'duty' }),
      L(5, '看班', { kind: 'study' }),
      L(6, '', { kind: 'other' }),
    ];
    const { ops } = draw('2026-09-23T08:10');
    // Hides the outer `at` inside this test: here it looks up a drawn text. A missing text yields
    // three undefined values, so the comparison below fails instead of throwing.
    const at = (t: string) => {
      const o = textOp(ops, t);
      return [o?.x, o?.fill, o?.font];
    };
    expect([at('★ 生物'), at('★ 班会'), at('教研组活动'), at('值班'), at('看班'), at('其他')]).toEqual([
      [326, '#a92730', F(24, 700)],
      [326, '#72368d', F(24, 700)],
      [326, '#176342', F(24, 600)],
      [326, '#075d97', F(24, 600)],
      [326, '#075d97', F(24, 600)],
      [326, '#075d97', F(24, 600)],
    ]);
  });

  it('a lone 第5节 entry shows its times under its name; a lone 第1节 entry none', () => {
    db.weekly.mon = [L(1, '生物'), L(5, '化学')];
    const { ops } = draw('2026-09-23T08:10');
    const h = 1330 / 13;
    const y5 = 320 + 5 * h;
    // With no class or room the name moves up 14 px to make space, and the time follows 26 px
    // below it, at +12. The detail needs a row higher than 82 px; 13 rows give about 102.
    expect(textOp(ops, '★ 化学')).toMatchObject({ x: 326, y: y5 + h / 2 - 14 });
    expect(textOp(ops, '11:40–12:25')).toMatchObject({
      x: 326,
      y: y5 + h / 2 + 12,
      font: F(19, 400),
      fill: '#5c6672',
    });
    expect(textOp(ops, '★ 生物')).toMatchObject({ y: 320 + h / 2 });
    expect(textOp(ops, '08:00–08:40')?.x).toBe(190);
  });

  it('several entries in a cell: in day order (化学, 生物, 物理) at a pitch of 29, centred, base size less 2', () => {
    db.weekly.tue = [L(3, '生物'), L(3, '化学', { kind: 'duty' }), L(3, '物理', { kind: 'duty' })];
    const { ops } = draw('2026-09-23T08:10');
    const h = 1330 / 13;
    const mid = 320 + 3 * h + h / 2;
    // Three entries start at −(3 − 1) × 14 = −28 from the middle and step by 29, giving −28, 1 and
    // 30. Having no class or room, they skip the layout that rounds to whole pixels, so `mid` is
    // compared unrounded.
    expect(
      ['★ 生物', '化学', '物理'].map((t) => [textOp(ops, t)?.x, textOp(ops, t)?.y, textOp(ops, t)?.font]),
    ).toEqual([
      [626, mid + 1, F(22, 700)],
      [626, mid - 28, F(22, 600)],
      [626, mid + 30, F(22, 600)],
    ]);
  });

  describe('the class and room under the subject', () => {
    const h = 1330 / 13;
    const mid = (row: number) => 320 + row * h + h / 2;
    const line = (ops: Op[], text: string) => {
      const o = textOp(ops, text);
      return o && [o.x, o.y, o.font, o.fill];
    };
    const PLACE = '#4b5563';

    it('a lone lesson: its class and room on a line of their own under the subject', () => {
      db.weekly.mon = [L(1, '生物', { cls: '高一(3)班', room: '302' })];
      const { ops } = draw('2026-09-23T08:10');
      expect([line(ops, '★ 生物'), line(ops, '高一(3)班 · 302')]).toEqual([
        [326, Math.round(mid(0) - 13), F(24, 700), '#a92730'],
        [326, Math.round(mid(0) + 13), F(20, 500), PLACE],
      ]);
    });

    it('with its own time: subject, class and time, 26 px apart', () => {
      db.weekly.mon = [L(5, '化学', { cls: '高二(1)班', room: '' })];
      const { ops } = draw('2026-09-23T08:10');
      expect([line(ops, '★ 化学'), line(ops, '高二(1)班'), line(ops, '11:40–12:25')]).toEqual([
        [326, Math.round(mid(5) - 26), F(24, 700), '#a92730'],
        [326, Math.round(mid(5)), F(20, 500), PLACE],
        [326, Math.round(mid(5) + 26), F(19, 400), '#5c6672'],
      ]);
    });

    it.each<[string, string, string, string]>([
      [
        'a room too long beside the class leaves the class alone',
        '高一(3)班',
        '生物与地理综合实验室北楼三层东',
        '高一(3)班',
      ],
      ['a class too long for the column ends in "…"', '长'.repeat(40), '302', `${'长'.repeat(13)}…`],
      ['a room without a class stands alone', '', '操场', '操场'],
    ])('%s', (_name, cls, room, shown) => {
      db.weekly.mon = [L(1, '生物', { cls, room })];
      const { ops } = draw('2026-09-23T08:10');
      // At 20 px thirteen characters and "…" take 280 of the 281 px, and a fourteenth would make
      // 300. The long room would bring its line to 90 + 30 + 300 = 420 px, so it is dropped whole,
      // not cut.
      expect(line(ops, shown)).toEqual([326, Math.round(mid(0) + 13), F(20, 500), PLACE]);
    });

    it.each([
      ['class', { cls: '班'.repeat(2_000_000), room: '302' }, `${'班'.repeat(13)}…`],
      ['room', { cls: '高一(3)班', room: '室'.repeat(2_000_000) }, '高一(3)班'],
      [
        'class and room',
        { cls: '班'.repeat(2_000_000), room: '室'.repeat(2_000_000) },
        `${'班'.repeat(13)}…`,
      ],
    ])('a %s of 2,000,000 characters is measured only as far as it fits', (_name, place, shown) => {
      db.weekly.mon = [L(1, '生物', place)];
      const rec = recorder();
      const measured: number[] = [];
      // Bound before the method is replaced: the wrapper must call the original, or it would call
      // itself without end.
      const measure = rec.ctx.measureText.bind(rec.ctx);
      rec.ctx.measureText = (t: string) => {
        measured.push(t.length);
        return measure(t);
      };
      schedulePrintCanvases(db, WED, at('2026-09-23T08:10'), () => ({ ctx: rec.ctx }));
      // The cut tries beginnings of 8, 16, 32… characters and stops at the first that is too wide,
      // so even the joined class and room is never measured at full length.
      expect(Math.max(...measured)).toBeLessThanOrEqual(200);
      expect(line(rec.ops, shown)).toBeTruthy();
    });

    it('two Saturday lessons of one subject tell their classes apart', () => {
      db.weekly.sat = [
        L(3, '补课 语文', { cls: '高一3班', room: '' }),
        L(3, '补课 语文', { cls: '高一5班', room: '' }),
      ];
      const { ops } = draw('2026-09-23T08:10');
      // Picks Saturday's column by its text edge: 315 + 11 = 326, plus five columns of 300.
      // Entries there carry a week label, "每周", before the star.
      const cell = texts(ops).filter((o) => o.x === 326 + 5 * 300);
      // Four lines have three gaps. The row would allow (102.3 − 8 − 22) / 3 ≈ 24.1 px each, so
      // the pitch for several entries, 24, still holds and the block starts 36 px above the
      // middle.
      expect(cell.map((o) => [o.text, o.y, o.font])).toEqual([
        ['每周 ★ 补课 语文', Math.round(mid(3) - 36), F(22, 700)],
        ['高一3班', Math.round(mid(3) - 12), F(18, 500)],
        ['每周 ★ 补课 语文', Math.round(mid(3) + 12), F(22, 700)],
        ['高一5班', Math.round(mid(3) + 36), F(18, 500)],
      ]);
    });

    it('three entries, too many for lines of their own: each carries its class after the subject', () => {
      db.weekly.tue = [
        L(3, '生物', { cls: '高一(3)班' }),
        L(3, '化学', { cls: '高一(5)班' }),
        L(3, '物理', { cls: '', room: '305' }),
      ];
      const { ops } = draw('2026-09-23T08:10');
      const cell = texts(ops).filter((o) => o.x === 626);
      // in day order, ties by subject
      expect(cell.map((o) => [o.text, o.y])).toEqual([
        ['★ 化学 · 高一(5)班', mid(3) - 28],
        ['★ 生物 · 高一(3)班', mid(3) + 1],
        ['★ 物理 · 305', mid(3) + 30],
      ]);
    });
  });

  /** Extra rows at 07:00, 07:01, … push the row count to n. */
  const rowsOf = (n: number) => {
    // Each distinct start time on Sunday adds one row to the 13 fixed ones, from 07:00 upwards.
    // Monday's 化学 is the lone entry whose size and time detail the test reads.
    db.weekly.sun = Array.from({ length: n - 13 }, (_, i) =>
      timed(`早读${i}`, `07:${String(i).padStart(2, '0')}`),
    );
    db.weekly.mon = [L(5, '化学')];
  };
  // The rows share 1330 px, and the cases sit on both sides of each height limit. 16 rows are 83.1
  // px high and 17 are 78.2, around the 82 for the time detail; 19 give 70 and 20 give 66.5,
  // around the 69 for entry size 24; 21 give 63.3, under the 66 for label size 30.
  it.each<[number, number, boolean, number]>([
    [13, 24, true, 30],
    [16, 24, true, 30],
    [17, 24, false, 30],
    [19, 24, false, 30],
    [20, 21, false, 30],
    [21, 21, false, 25],
  ])('%i rows: entry size %i, time detail %s, label size %i', (n, entry, detail, label) => {
    rowsOf(n);
    const { ops } = draw('2026-09-23T08:10');
    expect(textOp(ops, '★ 化学')?.font).toBe(F(entry, 700));
    expect(!!textOp(ops, '11:40–12:25')).toBe(detail);
    expect(textOp(ops, '第5节')?.font).toBe(F(label, 700));
    expect(texts(ops).filter((o) => o.text === '其他时段')).toHaveLength(n - 13);
  });
});

describe('entry text fitting', () => {
  it('a text too long for the column ends in "…" at the base size', () => {
    const { ctx } = recorder();
    expect(fitEntryText(ctx, '★ 生物学科综合实践活动与研究性学习', 24)).toEqual({
      text: '★ 生物学科综合实践活…',
      size: 24,
    });
  });

  it.each<[number, number]>([
    [3.2, 21],
    [4, 17],
  ])('keeps three characters and "…", then the largest size that fits (width factor %d → %i)', (k, size) => {
    // Four characters remain, too wide at 24. With factor 3.2 they take 12.8 × size, and 21 gives
    // 268.8 px. With factor 4 even 18 gives 288 px, so the search ends at its floor of 17.
    const { ctx } = recorder((text, px) => Array.from(text).length * px * k);
    expect(fitEntryText(ctx, '第1周 ★ 生物', 24)).toEqual({ text: '第1周…', size });
  });

  it('measures at weight 600 whatever the drawing weight', () => {
    const fonts: string[] = [];
    const { ctx } = recorder((text, px) => Array.from(text).length * px);
    const measure = ctx.measureText.bind(ctx);
    ctx.measureText = (t: string) => {
      fonts.push(ctx.font);
      return measure(t);
    };
    // 12 characters take 288 px at 24: cut to ten and "…" (264 px)
    expect(fitEntryText(ctx, '一二三四五六七八九十甲乙', 24)).toEqual({
      text: '一二三四五六七八九十…',
      size: 24,
    });
    // `every` is true for an empty list, so without this check the next line would pass even if
    // nothing had been measured.
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.every((f) => f.startsWith('600 24px'))).toBe(true);
  });

  it.each([8000, 2_000_000])('a subject of %i characters is cut with a few short measurements', (n) => {
    const measured: number[] = [];
    const { ctx } = recorder();
    const measure = ctx.measureText.bind(ctx);
    ctx.measureText = (t: string) => {
      measured.push(t.length);
      return measure(t);
    };
    // "★ " takes 36 px at 24, nine 长 and "…" 240 more: 276 of 281
    expect(fitEntryText(ctx, `★ ${'长'.repeat(n)}`, 24)).toEqual({ text: `★ ${'长'.repeat(9)}…`, size: 24 });
    // Two beginnings are tried, 8 characters (180 px) and 16 (372 px); halving then tests 9, 12,
    // 10 and 11, and one last call confirms the size. That makes seven measurements, none longer
    // than 16 characters.
    expect(measured.length).toBeLessThan(30);
    expect(Math.max(...measured)).toBeLessThanOrEqual(64);
  });

  /** The cut as one character at a time would find it. */
  function cutOneByOne(ctx: PrintContext, s: string, size: number, room: number): string {
    ctx.font = printFont(size, 600);
    // The whole text is tried first without "…", so a text that just fits is not cut to make space
    // for the mark.
    if (ctx.measureText(s).width <= room) return s;
    const chars = Array.from(s);
    // Stops at three characters even if they are still too wide. A shorter text that does not fit
    // keeps all its characters and still gets "…".
    while (chars.length > 3 && ctx.measureText(`${chars.join('')}…`).width > room) chars.pop();
    return `${chars.join('')}…`;
  }

  it('cuts where dropping one character at a time would, for any text, size and room', () => {
    const { ctx } = recorder();
    // Mixes half-width and full-width characters with an emoji that is one code point but two
    // UTF-16 units, so a cut that counted units would differ or split it. Up to 80 characters
    // makes the doubling search take several steps.
    const text = fc.string({ unit: fc.constantFrom('a', 'W', '长', '★', ' ', '😀'), maxLength: 80 });
    fc.assert(
      fc.property(
        text,
        fc.integer({ min: 17, max: 24 }),
        fc.integer({ min: 0, max: 400 }),
        (s, size, room) => {
          expect(cutToRoom(ctx, s, size, room)).toBe(cutOneByOne(ctx, s, size, room));
        },
      ),
    );
  });

  it('a long Saturday rotation summary ends in "…" at the right margin', () => {
    db.weekly.sat = [L(1, '长'.repeat(5000), { cyc: { len: 2, weeks: [1] } })];
    const footer = texts(draw('2026-09-23T08:10').ops).find((o) => o.text.startsWith('周六轮换：'));
    // at 25 px: "周六轮换：" 125, "第1周 " 75, "…" 25, so 85 of 长 keep to the 2350 px between the margins
    expect(footer?.text).toBe(`周六轮换：第1周 ${'长'.repeat(85)}…`);
  });
});

describe('a holiday column', () => {
  // A holiday of a single day, the Friday of the printed week, so it falls in column 4, which
  // starts at 315 + 4 × 300 = 1515.
  const off = (name: string) => [
    { id: 'z', kind: 'off' as const, from: '2026-09-18', to: '2026-09-18', name },
  ];

  it('reads 放假 · {name} across the column’s free rows, over the grid lines, its free cells tinted', () => {
    db.calendar = off('中秋节');
    const { ops } = draw();
    const label = textOp(ops, '放假 · 中秋节');
    // 13 free rows of 1330 / 13 px: the middle of the body
    expect(label).toMatchObject({
      x: 315 + 300 * 4 + 150,
      y: 320 + 1330 / 2,
      font: F(40, 700),
      fill: '#7a5134',
    });
    const grid = ops.findIndex((o) => o.op === 'stroke');
    // The notice lies over the grid so that the row lines do not run through its letters.
    // `indexOf` compares by identity, which works because `textOp` returns the recorded object
    // itself.
    expect(ops.indexOf(label as Op)).toBeGreaterThan(grid);
    // The full width of 300 at x 1515 picks out the cell tints. The band behind the notice has the
    // same colour but is inset, at 1517 and 296 wide.
    const tints = ops.filter(
      (o) => o.op === 'fillRect' && o.fill === '#f6efe9' && o.x === 1515 && o.w === 300,
    );
    expect(tints).toHaveLength(13);
  });

  it('a long name is wrapped to the column and every line fits it', () => {
    db.calendar = off('秋季运动会暨校庆七十周年系列活动');
    const lines = texts(draw().ops).filter((o) => o.fill === '#7a5134');
    expect(lines.length).toBeGreaterThan(1);
    // Wrapping drops a space that would open a line, so joining the lines gives back the whole
    // text only because both spaces fall within the first line, "放假 · 秋季运" at 40 px.
    expect(lines.map((o) => o.text).join('')).toBe('放假 · 秋季运动会暨校庆七十周年系列活动');
    for (const o of lines) {
      const size = Number(/(\d+)px/.exec(o.font)?.[1]);
      const width = Array.from(o.text).reduce((w, c) => w + (c.charCodeAt(0) < 256 ? size / 2 : size), 0);
      expect(width).toBeLessThanOrEqual(281);
    }
  });

  it('a lesson moved onto the holiday keeps its cell; the notice takes the longest free stretch', () => {
    db.calendar = off('中秋节');
    db.weekly.fri = [];
    db.weekly.wed = [L(1, '生物')];
    // The swap moves Wednesday's 08:00 lesson to the holiday, so Friday's row 0 is taken and the
    // longest free run starts at row 1.
    db.swaps = [
      {
        id: 's',
        fromDate: '2026-09-16',
        source: '[1,"生物","","","08:00","08:40"]',
        toDate: '2026-09-18',
        start: '08:00',
        end: '08:40',
        teacher: '',
        subject: '生物',
        fromTime: '08:00',
      },
    ];
    const { ops } = draw();
    expect(textOp(ops, '★ 生物')).toBeTruthy();
    const h = 1330 / 13;
    // rows 1 to 12 are free: their middle
    expect(textOp(ops, '放假 · 中秋节')?.y).toBeCloseTo(320 + (1 + 12 / 2) * h);
  });
});
