/*
 * Checks the archive's page layout as data: nothing is painted, and the assertions read the text,
 * bar and rule steps that layoutArchive returns per page. A fake surface with a fixed glyph width
 * makes line breaks and positions computable by hand, so the expected numbers follow from the font
 * sizes, line heights and page limit in archivePdf.ts. The log and source builders fill in what a
 * case leaves out, and texts() reduces a page to its text steps. The wrapping function is tested
 * first on its own, then the page as a whole, from an empty archive to page breaks.
 */
import { describe, expect, it } from 'vitest';
import { demoData } from '../model/document';
import type { LogEntry, Memo, Reflection } from '../model/types';
import { testLog } from '../testing/testLog';
import { type DrawStep, layoutArchive, PDF_FONT_FAMILY, wrapCanvasLines } from './archivePdf';
import type { ArchiveSources } from './archiveSources';

/** A surface whose text is as wide as its code points times the font size (one em each). */
function fakeSurface() {
  // The width is worked out from s.font at the moment of the call, so the font must be set before
  // measuring, as on a real canvas. A font without a px size counts as 10 px.
  const s = {
    font: '10px x',
    // Spreading the string counts code points, so an emoji stored as two UTF-16 units is one em
    // wide.
    measureText: (t: string) => ({ width: [...t].length * Number(/(\d+)px/.exec(s.font)?.[1] ?? 10) }),
  };
  // The cast holds because layoutArchive and wrapCanvasLines use only font and measureText;
  // passing this object to paintPage would fail.
  return s as unknown as CanvasRenderingContext2D;
}

/**
 * The fields in `over` come last and win, so a case can pass cls: '' to clear the class. The
 * expected heads also rest on testLog's defaults for date, period and subject.
 */
const log = (over: Partial<LogEntry>): LogEntry => testLog({ cls: '高一(3)班', ...over });

/**
 * No term is set here, which is why the title is expected to be the general one.
 */
const sources = (s: Partial<ArchiveSources>): ArchiveSources => ({
  logs: [],
  reflections: [],
  memos: [],
  periods: demoData().periods,
  exportTime: '2026/9/16 08:10:00',
  ...s,
});

/**
 * Gives [text, y, x], with y before x, in drawing order; bars and rules are left out, and the page
 * number comes last.
 */
const texts = (page: DrawStep[]) =>
  page.filter((d) => d.kind === 'text').map((d) => (d.kind === 'text' ? [d.text, d.y, d.x] : []));

// A line may be exactly as wide as the limit: at 10 px per character "abcde" fits 50, while with a
// limit of 30 the "d" would make 40 and so starts the next line.
describe('wrapCanvasLines', () => {
  const surface = fakeSurface(); // 10 px per character
  it.each([
    ['fits on one line', 'abcde', 50, ['abcde']],
    ['breaks where the next character would overflow', 'abcdefg', 30, ['abc', 'def', 'g']],
    ['keeps line breaks; an empty line stays', 'ab\n\ncd', 100, ['ab', '', 'cd']],
    ['drops carriage returns', 'ab\r\ncd\r', 100, ['ab', 'cd']],
    ['breaks between any two characters, also inside words', '讲到蛋白质 结构', 40, ['讲到蛋白', '质 结构']],
    ['keeps a character wider than the line on a line of its own', 'abc', 5, ['a', 'b', 'c']],
    ['counts a surrogate pair as one character', '😀😀😀', 20, ['😀😀', '😀']],
    ['gives one empty line for empty text', '', 100, ['']],
    ['reads a missing text as empty', undefined, 100, ['']],
  ])('%s', (_name, text, width, lines) => {
    expect(wrapCanvasLines(surface, text, width)).toEqual(lines);
  });
});

describe('layoutArchive', () => {
  it('draws an empty archive on one page: title, time, rule and three sections with their empty lines', () => {
    const pages = layoutArchive(fakeSurface(), sources({}));
    expect(pages).toHaveLength(1);
    // The font family begins with "-apple-system", so cutting at " -" leaves just weight and size,
    // such as "700 46px". The family itself is checked separately below.
    const steps = pages[0].map((d) =>
      d.kind === 'text'
        ? `text ${d.text} @${d.x},${d.y} ${d.font.split(' -')[0]} ${d.color}`
        : `${d.kind} ${JSON.stringify(d)}`,
    );
    // The y values add up from 100: the title takes 60 and the time 36, giving 196. The rule is
    // drawn at 186 and moves y on to 232. A section adds 18 before its title (250), then 48 and 8
    // after it, so its first line sits at 306.
    expect(steps).toEqual([
      'text 棠舟 · 教学档案 @92,100 700 46px #2f2923',
      'text 导出时间：2026/9/16 08:10:00 @92,160 400 22px #766b60',
      // the rule sits 10 px above the line after the export time, and the next text starts 36 px below it
      `rule ${JSON.stringify({ kind: 'rule', x1: 92, x2: 1148, y: 186, color: '#e3d7c6' })}`,
      `bar ${JSON.stringify({ kind: 'bar', x: 92, y: 225, width: 8, height: 38, color: '#a8583b' })}`,
      'text 一、教学记录 @114,250 700 32px #3a3028',
      'text 暂时还没有教学记录。 @92,306 400 26px #766b60',
      `bar ${JSON.stringify({ kind: 'bar', x: 92, y: 344, width: 8, height: 38, color: '#a8583b' })}`,
      'text 二、教学感悟 @114,369 700 32px #3a3028',
      'text 暂时还没有教学感悟。 @92,425 400 26px #766b60',
      `bar ${JSON.stringify({ kind: 'bar', x: 92, y: 463, width: 8, height: 38, color: '#a8583b' })}`,
      'text 三、未完成临时安排 @114,488 700 32px #3a3028',
      'text 暂无未完成安排。 @92,544 400 26px #766b60',
      // the page number, centred at the foot (five characters of 20 px in the fake surface)
      'text 1 / 1 @570,1720 400 20px #766b60',
    ]);
    expect(pages[0].every((d) => d.kind !== 'text' || d.font.endsWith(` ${PDF_FONT_FAMILY}`))).toBe(true);
  });

  it('writes a log as head, room and note, the note lines indented and an empty line taking its height', () => {
    const e = log({ p: 99, done: true, room: '302', note: '第一行\n\n第三行' });
    const [page] = layoutArchive(fakeSurface(), sources({ logs: [e] }));
    const t = texts(page);
    // Finding the head first keeps the slice independent of the title and section lines before it.
    const at = t.findIndex(([s]) => String(s).startsWith('2026-09-15'));
    expect(t.slice(at, at + 4)).toEqual([
      ['2026-09-15  第99节  ·  生物  高一(3)班  ✓', 306, 92],
      ['教室：302', 348, 110],
      ['记录：第一行', 382, 110],
      ['第三行', 382 + 2 * 38, 110],
    ]);
    // Three note lines of 38 px are counted although the empty one draws no text; the rule then
    // sits 10 px above the resulting baseline.
    expect(page.find((d) => d.kind === 'rule' && d.y === 382 + 3 * 38 - 10)).toBeTruthy();
  });

  it('writes "（未填写）" for an empty note and omits the room line without a room', () => {
    const [page] = layoutArchive(fakeSurface(), sources({ logs: [log({ cls: '' })] }));
    expect(texts(page).map(([s]) => s)).toContain('记录：（未填写）');
    expect(texts(page).map(([s]) => s)).toContain('2026-09-15  第1节  ·  生物');
    expect(texts(page).some(([s]) => String(s).startsWith('教室'))).toBe(false);
  });

  it('wraps a long note at the text width less the indent', () => {
    const note = '字'.repeat(60); // 24 px each: 1038 px of text width takes 43 characters per line
    const [page] = layoutArchive(fakeSurface(), sources({ logs: [log({ note })] }));
    // Only indented lines have x 110 (92 + 18); section titles stand at 114. The label "记录：" adds
    // three characters to the 60, hence 43 + 20.
    const lines = texts(page).filter(([, , x]) => x === 110);
    expect(lines.map(([s]) => [...String(s)].length)).toEqual([43, 20]);
    expect(Number(lines[1][1]) - Number(lines[0][1])).toBe(38);
  });

  it('starts a log on a new page when its head would begin less than 150 px above the limit', () => {
    // each log: head 42 + note 38 + rule 36 = 116 px
    const logs = Array.from({ length: 30 }, (_, i) => log({ id: i, note: `n${i}` }));
    const pages = layoutArchive(fakeSurface(), sources({ logs }));
    const heads = pages.map((p) => texts(p).filter(([s]) => String(s).startsWith('2026-')));
    // the first page starts its logs at y 306 and takes them while y + 150 <= 1659
    const firstYs = heads[0].map(([, y]) => Number(y));
    // Heads follow at 306 + 116 per log. The eleventh, at 1466, still has its 150 px; the twelfth
    // would start at 1582 and reach 1732, so it opens page two at y 100.
    expect(firstYs[0]).toBe(306);
    const last = firstYs[firstYs.length - 1];
    expect(last + 150).toBeLessThanOrEqual(1659);
    expect(last + 116 + 150).toBeGreaterThan(1659);
    expect(heads[1][0][1]).toBe(100);
    expect(heads.flat()).toHaveLength(30);
  });

  it('continues a long note on the next page as soon as one more line would pass the limit', () => {
    const note = Array.from({ length: 60 }, (_, i) => `第${i + 1}行`).join('\n');
    const pages = layoutArchive(fakeSurface(), sources({ logs: [log({ note })] }));
    expect(pages.length).toBe(2);
    // The note starts at 348 and a line needs 46 px above the limit, so the last baseline allowed
    // is 1613. That gives 34 lines, the last at 1602, and the second page opens with "第35行".
    const first = texts(pages[0]).filter(([, , x]) => x === 110);
    const last = first[first.length - 1];
    expect(Number(last[1]) + 38 + 46).toBeGreaterThan(1659);
    expect(Number(last[1]) + 46).toBeLessThanOrEqual(1659);
    const second = texts(pages[1]);
    expect(second[0]).toEqual([`第${first.length + 1}行`, 100, 110]);
  });

  it('writes reflections with their date and open memos by date, undated ones last as "未定日期"', () => {
    const reflections: Reflection[] = [{ id: 2, date: '2026-09-14', text: '两行\n感悟' }];
    const memos = [
      { id: 1, text: '无日期', date: null, time: null, done: false },
      { id: 2, text: '晚', date: '2026-09-20', time: '15:00', done: false },
      { id: 3, text: '早', date: '2026-09-20', time: '08:00', done: false },
      { id: 4, text: '全天', date: '2026-09-18', time: null, done: false },
    ] as Memo[];
    // The memos are given out of order, with two on one day, so both the date order and the time
    // order within a day are tested.
    const [page] = layoutArchive(fakeSurface(), sources({ reflections, memos }));
    const t = texts(page).map(([s]) => s);
    expect(t.slice(t.indexOf('二、教学感悟') + 1, t.indexOf('二、教学感悟') + 4)).toEqual([
      '2026-09-14',
      '两行',
      '感悟',
    ]);
    expect(t.slice(t.indexOf('三、未完成临时安排') + 1)).toEqual([
      '2026-09-18  ·  全天',
      '2026-09-20 08:00  ·  早',
      '2026-09-20 15:00  ·  晚',
      '未定日期  ·  无日期',
      '1 / 1',
    ]);
  });

  it('numbers every page "{n} / {N}" at its foot, below the margin line', () => {
    const logs = Array.from({ length: 40 }, (_, i) => log({ id: i, note: `n${i}` }));
    const pages = layoutArchive(fakeSurface(), sources({ logs }));
    const n = pages.length;
    expect(n).toBeGreaterThan(2);
    // The foot is pushed after all other steps, so it is the last text of its page. The x formula
    // assumes a five-character label, which holds while there are fewer than ten pages.
    expect(pages.map((p) => texts(p).at(-1))).toEqual(
      pages.map((_, i) => [`${i + 1} / ${n}`, 1720, 620 - (5 * 20) / 2]),
    );
    for (const p of pages) expect(texts(p).filter(([, y]) => Number(y) > 1659)).toHaveLength(1);
  });

  it('starts each head after a separator clear of it: glyph tops at least 14 px below the line', () => {
    const logs = Array.from({ length: 30 }, (_, i) => log({ id: i, note: `第${i}条\n第二行` }));
    for (const page of layoutArchive(fakeSurface(), sources({ logs }))) {
      page.forEach((step, i) => {
        const next = page[i + 1];
        // A rule followed by a section bar is skipped. For a log head of 28 px the gap is 46 -
        // 25.2 = 20.8 px.
        if (step.kind !== 'rule' || next?.kind !== 'text') return;
        const size = Number(/(\d+)px/.exec(next.font)?.[1]);
        // a CJK glyph rises about 0.9 of the font size above the baseline
        expect(next.y - 0.9 * size - step.y).toBeGreaterThanOrEqual(14);
      });
    }
  });
});
