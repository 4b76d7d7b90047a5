// Long texts on a narrow phone: headings and hero lines keep to two lines, the whole text stays in
// the markup; a kaomoji never breaks inside; a short heading never leaves one character alone.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { EVERY_WEEK as every } from '../../src/testing/builders';
import { startApp } from './harness';
import { dayDoc } from './teacherWeek';

/**
 * The height matters too: one test wants the hero to begin in the upper half, above 370 px.
 */
const NARROW = { width: 360, height: 740 };
const LONG = '高中生物学科核心素养导向的大单元整体教学设计与实施策略专题研讨课第二课时'.slice(0, 40);
const lesson = (p: number, subject: string) => ({
  p,
  subject,
  cls: '高一(3)班',
  room: '302',
  kind: 'class',
  cyc: every,
});

/** The element's text laid out: how many characters stand on each line. */
function lineLengths(el: Locator): Promise<number[]> {
  // The callback runs inside the page, so it cannot use anything from this module; all it needs is
  // made within it.
  return el.evaluate((node) => {
    const tops: number[] = [];
    // Walks the text nodes at any depth, so text split over nested spans is measured as one.
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      const text = t.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        // The range covers a single character, and the top of its box tells which line it landed
        // on.
        range.setStart(t, i);
        range.setEnd(t, i + 1);
        const r = range.getClientRects()[0];
        // Characters without a box or without width are left out, and so are blanks: a space at a
        // line's end must not make a lone character look like two.
        if (r && r.width > 0 && text[i].trim()) tops.push(Math.round(r.top));
      }
    }
    const lines = new Map<number, number>();
    for (const top of tops) {
      // Tops less than 6 px apart count as one line, since characters from different fonts may sit
      // a little higher or lower. With tops 100, 103 and 128 the first two share a line and the
      // third starts another.
      const key = [...lines.keys()].find((k) => Math.abs(k - top) < 6) ?? top;
      lines.set(key, (lines.get(key) ?? 0) + 1);
    }
    // Sorted from top to bottom before the positions are dropped: lines at 128 with 2 characters
    // and at 100 with 8 give [8, 2].
    return [...lines.entries()].sort((a, b) => a[0] - b[0]).map(([, n]) => n);
  });
}

/** How many lines the element shows on screen (its height over its line height). */
function shownLines(el: Locator): Promise<number> {
  return el.evaluate((node) => {
    const style = getComputedStyle(node);
    // A box 56 px high with a line height of 28 px gives 2. Text cut off by the box isn't counted,
    // which is the point, but the element needs a line height in pixels: "normal" would give NaN.
    return Math.round(node.getBoundingClientRect().height / Number.parseFloat(style.lineHeight));
  });
}

const heading = (page: Page) => page.locator('#view-today .heading');

describe('on a 360 × 740 screen', () => {
  it('a 40-character subject keeps the heading and the hero lines to two lines, whole in the row', async () => {
    const app = await startApp({
      now: '2026-09-16T07:59:00',
      stored: dayDoc([lesson(1, LONG)]),
      viewport: NARROW,
    });
    const { page } = app;
    expect(await shownLines(heading(page))).toBeLessThanOrEqual(2);
    // `textContent` reads the markup whatever the styles cut off, so this shows that the heading
    // is shortened on screen only.
    expect(await heading(page).textContent()).toBe(`下一项：${LONG}`);
    const detail = page.locator('#view-today .hero-detail');
    expect(await shownLines(detail)).toBeLessThanOrEqual(2);
    expect(await detail.textContent()).toContain(LONG);
    // At 07:59 the lesson is one minute away. The countdown has to be there even though the long
    // subject takes up room in the same two lines.
    expect(await detail.innerText()).toContain('还有 1分钟');
    const hero = await page.locator('#view-today .hero').boundingBox();
    expect(hero!.y).toBeLessThan(NARROW.height / 2);
    expect(await page.locator('#view-today .timeline .title-text').first().innerText()).toBe(`★${LONG}`);
    await app.close();
  });

  it('a long memo as the next item keeps the hero text to two lines', async () => {
    // Due at 08:30 with the clock at 08:00 and no lessons that day, so the memo is the next item
    // and fills the hero.
    const memo = { id: 1, text: LONG, date: '2026-09-16', time: '08:30', done: false, color: '#5b7fa6' };
    const app = await startApp({ now: '2026-09-16T08:00:00', stored: dayDoc([], [memo]), viewport: NARROW });
    const text = app.page.locator('#view-today .hero-memo-text');
    expect(await shownLines(text)).toBeLessThanOrEqual(2);
    expect(await text.textContent()).toBe(LONG);
    await app.close();
  });

  it.each([
    ['2026-09-17', '讲台三分钟，备课三天功，辛苦了', '(￣▽￣)'],
    ['2026-09-19', '干饭人干饭魂，吃饱了才有力气上课', '(￣▽￣)／'],
    ['2026-09-13', '慢慢来，比较快', '(￣o￣) . z Z'],
  ])('the motto of %s never breaks its kaomoji', async (day, words, face) => {
    const app = await startApp({ now: `${day}T07:00:00`, stored: dayDoc([]), viewport: NARROW });
    const motto = app.page.locator('#todayMotto');
    expect(await motto.textContent()).toBe(`${words} ${face}`);
    const kaomoji = motto.locator('.face');
    expect(await kaomoji.textContent()).toBe(face);
    // Some faces have spaces inside, as in "(￣o￣) . z Z", where a line could normally break. One
    // entry in the list means that all their characters stand on the same line.
    expect(await lineLengths(kaomoji)).toHaveLength(1);
    await app.close();
  });

  it('"今天的定时安排已结束" leaves no character alone on a line', async () => {
    // Late in the evening, with the only lesson long over, so the heading has no next item to
    // name.
    const app = await startApp({
      now: '2026-09-16T22:00:00',
      stored: dayDoc([lesson(1, '生物')]),
      viewport: NARROW,
    });
    expect(await heading(app.page).innerText()).toBe('今天的定时安排已结束');
    const lines = await lineLengths(heading(app.page));
    // The heading has ten characters: a break into 9 and 1 fails here, one into 8 and 2 passes.
    expect(Math.min(...lines)).toBeGreaterThan(1);
    await app.close();
  });
});
