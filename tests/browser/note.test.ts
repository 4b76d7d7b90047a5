/*
 * Drives the lesson note sheet in a browser: a note is typed, coloured, saved, emptied or closed,
 * and the outcome is checked on the page and in the stored document. Each test starts its own app
 * with a fixed time and a prepared day, so stored logs never leak from one test to the next.
 * Within a test, state does carry over: the colour last chosen stays in use until the page is
 * reloaded, so the order of the saves decides the expected colours. The helpers open the sheet by
 * row position, while the stored entries are told apart by period number.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { EVERY_WEEK as every } from '../../src/testing/builders';
import { shanghai, startApp } from './harness';
import { dayDoc } from './teacherWeek';

/**
 * This date is a Wednesday, which is why the sheet's line reads 周三 and the stored entry has the
 * day 'wed'.
 */
const DAY = '2026-09-16';
const NOW = `${DAY}T08:10:00`;
/**
 * The class and the room may be empty; the sheet's line then leaves the class out instead of
 * showing a gap.
 */
const lesson = (p: number, subject: string, cls: string, room: string) => ({
  p,
  subject,
  cls,
  room,
  kind: 'class',
  cyc: every,
});
const WED = [lesson(1, '数学', '高一(3)班', '302'), lesson(2, '物理', '', '')];
/**
 * One of the five swatch colours. It has to match a data-color in the sheet exactly, because
 * saveNote finds the chip by that value.
 */
const GREEN = '#3e7d5a';

/**
 * Takes direct children only, so a list nested inside a row would not shift the row numbers that
 * the tests use.
 */
const rows = (page: Page) => page.locator('#view-today .timeline > li');
const sheet = (page: Page) => page.locator('#noteSheet');
const text = (page: Page) => page.locator('#noteText');

/**
 * The row is a zero-based position in the timeline, not a period number: row 0 is period 1 in the
 * usual day.
 */
async function openNote(page: Page, row: number): Promise<void> {
  await page.clock.runFor(500); // a new tap, not the second tap of the one before
  // This wait runs on real time, whereas the line above only moves the page's own clock forward.
  await page.waitForTimeout(450);
  await rows(page).nth(row).locator('[data-action="note"]').click();
  await sheet(page).waitFor({ state: 'visible' });
}

/**
 * Fill replaces whatever the sheet loaded, so an old note is overwritten, not extended. Without a
 * chip the colour is left to the app, which is what the colour tests rely on. It returns right
 * after the press and does not wait for the sheet to close.
 */
async function saveNote(page: Page, row: number, note: string, chip?: string): Promise<void> {
  await openNote(page, row);
  await text(page).fill(note);
  if (chip) await page.locator(`#noteColors [data-color="${chip}"]`).click();
  await page.getByRole('button', { name: '保存记录' }).click();
}

/**
 * Keeps four fields of each log entry and drops the rest, so that toEqual can compare whole lists
 * without knowing generated values such as the id or the update time. The stored order is kept.
 */
const entries = async (app: { stored(): Promise<any> }) =>
  (await app.stored()).logs.map((e: any) => ({ p: e.p, note: e.note, color: e.color, done: e.done }));

describe('note sheet', () => {
  it('opens with the lesson line, focus in the field and the chips unpressed', async () => {
    const app = await startApp({ now: NOW, stored: dayDoc(WED) });
    const { page } = app;
    await openNote(page, 0);
    expect(await page.locator('#noteTitle').innerText()).toBe('课程备注');
    expect(await page.locator('#noteLine').innerText()).toBe('2026-09-16 · 周三 · 第1节 · 数学 高一(3)班');
    expect(await text(page).evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await page.locator('#noteColors [aria-pressed="true"]').count()).toBe(0);
    expect(
      await page
        .locator('#noteColors .swatch')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-color'))),
    ).toEqual(['#b04e2e', '#5b7fa6', GREEN, '#8a5ba6', '#b08d57']);
    expect(await page.locator('#backdrop').isVisible()).toBe(true);
    // Read as properties, so the row count and the limit arrive as numbers. Going through labels
    // also proves that the label is tied to the field and does not merely stand next to it.
    expect(
      await text(page).evaluate((el: HTMLTextAreaElement) => [
        el.rows,
        el.maxLength,
        el.placeholder,
        el.labels?.[0]?.textContent?.trim(),
      ]),
    ).toEqual([
      7,
      600,
      '例：讲到蛋白质结构多样性；下节课从脱水缩合接着讲；提醒后排两位同学别睡觉',
      '本节课记录（讲到哪、下节接什么、注意事项、课堂表现……）',
    ]);
    expect(await sheet(page).locator('legend').innerText()).toBe('颜色标注（可选）');
    expect(await sheet(page).locator('button:not(.swatch)').allInnerTexts()).toEqual([
      '保存记录',
      '删除记录',
      '关闭',
    ]);
    expect(await page.locator('#btnNoteDelete').getAttribute('class')).toContain('btn-danger');
    await app.close();
  });

  it.each([
    ['a named period and a class', 1, '2026-09-16 · 周三 · 大课间 · 数学 高一(3)班'],
    ['an unnamed period and no class', 0, '2026-09-16 · 周三 · 第2节 · 物理'],
  ])('names the lesson: %s', async (_name, row, line) => {
    // The lesson in period 13 is listed first but expected in row 1, and period 2 in row 0: the
    // rows do not follow the order of this list.
    const doc = dayDoc([lesson(13, '数学', '高一(3)班', ''), lesson(2, '物理', '', '')]);
    // With its name blanked, period 2 has to fall back to its number, giving 第2节; period 13 keeps
    // its name and shows as 大课间.
    doc.periods = doc.periods.map((p: any) => (p.id === 2 ? { ...p, name: '' } : p));
    const app = await startApp({ now: NOW, stored: doc });
    const { page } = app;
    await openNote(page, row);
    expect(await page.locator('#noteLine').innerText()).toBe(line);
    await app.close();
  });

  it('saves with the chosen colour, keeps it for later saves and marks the row', async () => {
    const app = await startApp({ now: NOW, stored: dayDoc(WED) });
    const { page } = app;
    // The clock stands still so the toast is still up when it is read.
    await page.clock.pauseAt(shanghai(`${DAY}T08:11:00`));
    // The spaces around the text are there on purpose: the stored note is expected without them.
    await saveNote(page, 0, '  讲到脱水缩合  ', GREEN);
    expect(await sheet(page).isVisible()).toBe(false);
    expect(await page.locator('#backdrop').isVisible()).toBe(false);
    expect(await page.locator('#toasts').innerText()).toContain('记录已保存 ✓');
    // The entry carries its own copy of the lesson's subject, class and room beside the date and
    // period.
    const [first] = (await app.stored()).logs;
    expect(first).toMatchObject({
      date: DAY,
      day: 'wed',
      p: 1,
      subject: '数学',
      cls: '高一(3)班',
      room: '302',
    });
    expect(first).toMatchObject({ note: '讲到脱水缩合', color: GREEN, done: false });
    expect(await rows(page).nth(0).locator('.tag-note').innerText()).toBe('有记录');
    expect(await rows(page).nth(0).locator('[data-action="note"]').getAttribute('class')).toContain(
      'is-noted',
    );

    // The chosen colour sticks: the next note gets it without a press, the chip shows pressed.
    await openNote(page, 1);
    expect(await page.locator('#noteColors [aria-pressed="true"]').getAttribute('data-color')).toBe(GREEN);
    // Several buttons may match this name, and a click on a locator with several matches throws,
    // so the last one in document order is taken.
    await page.getByRole('button', { name: '关闭' }).last().click();
    // A note of nothing but spaces is still saved: it gives an entry with an empty note, and the
    // colour in use goes with it although no chip was pressed.
    await saveNote(page, 1, '   ');
    expect(await entries(app)).toEqual([
      { p: 1, note: '讲到脱水缩合', color: GREEN, done: false },
      { p: 2, note: '', color: GREEN, done: false },
    ]);
    await app.close();
  });

  it('after a restart keeps an entry colour until a chip is pressed; new entries get none', async () => {
    const app = await startApp({ now: NOW, stored: dayDoc(WED) });
    const { page } = app;
    await saveNote(page, 0, '第一次', GREEN);
    await page.reload();
    await page.locator('html[data-platform]').waitFor({ state: 'attached' });
    // The reload brings the splash back, so the clock is run forward before its removal is
    // awaited.
    await page.clock.runFor(2500);
    await page.locator('#splash').waitFor({ state: 'detached' });
    // The colour in use starts out empty again: no chip shows pressed, even for a coloured entry.
    await openNote(page, 0);
    expect(await text(page).inputValue()).toBe('第一次');
    expect(await page.locator('#noteColors [aria-pressed="true"]').count()).toBe(0);
    await page.locator('#btnNoteClose').click();
    // No chip is pressed in either save. The first entry already holds green and keeps it; the
    // second is new and gets an empty colour.
    await saveNote(page, 0, '第二次');
    await saveNote(page, 1, '新的');
    expect(await entries(app)).toEqual([
      { p: 1, note: '第二次', color: GREEN, done: false },
      { p: 2, note: '新的', color: '', done: false },
    ]);
    // A pressed chip replaces the stored green and becomes the colour in use, so the sheet opened
    // next for the other lesson starts with this chip chosen.
    await saveNote(page, 0, '第三次', '#8a5ba6');
    expect((await entries(app))[0]).toEqual({ p: 1, note: '第三次', color: '#8a5ba6', done: false });
    // Pressing the chosen chip again keeps it.
    await openNote(page, 1);
    await page.locator('#noteColors [data-color="#8a5ba6"]').click();
    expect(await page.locator('#noteColors [aria-pressed="true"]').getAttribute('data-color')).toBe(
      '#8a5ba6',
    );
    await page.getByRole('button', { name: '保存记录' }).click();
    expect((await entries(app))[1]).toEqual({ p: 2, note: '新的', color: '#8a5ba6', done: false });
    await app.close();
  });

  it('keeps done when a note is saved after 上完了, and the title says so', async () => {
    const app = await startApp({ now: NOW, stored: dayDoc(WED) });
    const { page } = app;
    await rows(page).nth(0).locator('[data-action="done"]').click();
    await openNote(page, 0);
    expect(await page.locator('#noteTitle').innerText()).toBe('课程备注 · 已上完');
    await text(page).fill('讲完了');
    await page.getByRole('button', { name: '保存记录' }).click();
    // One entry, not two: the note goes into the entry that 上完了 had already made.
    expect(await entries(app)).toEqual([{ p: 1, note: '讲完了', color: '', done: true }]);
    await app.close();
  });

  it.each([
    ['an existing entry', true],
    ['no entry', false],
  ])('删除记录 with %s empties the note and stays open', async (_name, existing) => {
    const doc = dayDoc(WED);
    // The demo mark serves as a probe: an edit of the logs clears it, so it shows afterwards
    // whether the document was touched.
    doc.demo = true;
    if (existing) {
      // The class is empty here although the lesson has one, and the note is still found for the
      // row.
      doc.logs = [
        {
          id: 7,
          date: DAY,
          day: 'wed',
          p: 1,
          subject: '数学',
          cls: '',
          room: '',
          done: true,
          note: '旧',
          color: GREEN,
          updatedAt: 1,
        },
      ];
    }
    const app = await startApp({ now: NOW, stored: doc });
    const { page } = app;
    await openNote(page, 0);
    expect(await text(page).inputValue()).toBe(existing ? '旧' : '');
    // Unsaved text has to go as well, not just the stored note.
    await text(page).fill('还没保存的字');
    await page.getByRole('button', { name: '删除记录' }).click();
    expect(await text(page).inputValue()).toBe('');
    expect(await sheet(page).isVisible()).toBe(true);
    // The entry itself survives with its colour and done mark; only the note is emptied. Without
    // an entry, none is created.
    expect(await entries(app)).toEqual(existing ? [{ p: 1, note: '', color: GREEN, done: true }] : []);
    // emptying a note is an edit of the logs; with nothing to empty the document is left as it was
    expect((await app.stored()).demo).toBe(!existing);
    expect(await page.locator('#toasts .toast').count()).toBe(0);
    await app.close();
  });

  it('stores at most 600 characters, also when a script filled the field past its maxlength', async () => {
    const app = await startApp({ now: NOW, stored: dayDoc(WED) });
    const { page } = app;
    await openNote(page, 0);
    expect(await text(page).getAttribute('maxlength')).toBe('600');
    // The maxlength attribute limits typing, not assignment from a script. The value set here is 2
    // + 598 + 1 + 2 + 1 + 100 = 704 code units long, the emoji counting as two.
    await text(page).evaluate((el: HTMLTextAreaElement) => {
      el.value = `  ${'讲'.repeat(598)} 😀x${'y'.repeat(100)}`;
    });
    await page.getByRole('button', { name: '保存记录' }).click();
    const [entry] = await entries(app);
    // 598 + space + the emoji's first half would be 600: the half is dropped, then the space
    expect(entry.note).toBe('讲'.repeat(598));
    await app.close();
  });

  it('closing it over the open settings sheet leaves the backdrop', async () => {
    const app = await startApp({ now: NOW, stored: dayDoc(WED) });
    const { page } = app;
    await page.getByRole('button', { name: '打开设置' }).click();
    // The click is dispatched on the element itself, because a pointer click could be caught by
    // whatever lies over the row while the settings are open.
    await rows(page)
      .nth(0)
      .locator('[data-action="note"]')
      .evaluate((b: HTMLElement) => b.click());
    await page.locator('#btnNoteClose').click();
    expect(await sheet(page).isVisible()).toBe(false);
    expect(await page.locator('#settingsSheet').isVisible()).toBe(true);
    // Both sheets share one backdrop, so it may go only when the last of them closes.
    expect(await page.locator('#backdrop').isVisible()).toBe(true);
    await app.close();
  });
});
