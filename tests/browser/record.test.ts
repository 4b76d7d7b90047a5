/*
 * Drives the teaching-record view in a browser page and checks both what it draws and what it
 * stores. A test starts its own app from a fixture document at a fixed time, enters the view
 * through openRecord, acts through Playwright locators, then reads the page and the stored
 * document. Apart from the one polled check, expectations read once without retrying, so a redraw
 * that comes late fails them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startApp } from './harness';
import { logEntry, NOW, recordDoc, TODAY, tenYearLogs } from './recordFixture';

/**
 * Computed styles come back as rgb(), so the stripe checks spell this colour in decimal: 3e is 62,
 * 7d is 125, 5a is 90.
 */
const GREEN = '#3e7d5a';
/**
 * A locator is looked up again at each use, so after a redraw cards(page).nth(0) is whichever card
 * now comes first.
 */
const cards = (page: Page) => page.locator('#recordList > li');

/**
 * The click alone does not prove that the view is there, so this waits for the visible list label
 * before a test reads cards.
 */
async function openRecord(page: Page): Promise<void> {
  await page.locator('#tabbar [data-tab="record"]').click();
  await page.locator('#recordListLabel').waitFor();
}

/**
 * Stored order is not drawn order. The view sorts by date, then period, both falling: id 12 (the
 * 15th, period 13) is card 0, id 11 (the 15th, period 2) is card 1 and id 13 (the 14th) is card 2.
 * The nth() calls and LOGS[0] below rely on this.
 */
const LOGS = [
  logEntry({
    id: 11,
    p: 2,
    done: true,
    note: '讲到蛋白质\n下节课从脱水缩合接着讲\n提醒后排同学',
    color: GREEN,
  }),
  logEntry({ id: 12, p: 13, subject: '班会', cls: '高一(5)班' }),
  logEntry({ id: 13, date: '2026-09-14', day: 'mon', p: 99, cls: '', note: '   ' }),
];

describe('record view', () => {
  it.each([
    ['a log', (page: Page) => cards(page).first().getByRole('button', { name: '删除记录' })],
    [
      'a reflection',
      (page: Page) => page.locator('#reflectList > li').first().getByRole('button', { name: '删除' }),
    ],
  ])('deleting %s marks the document as edited', async (_what, button) => {
    // Three logs and one reflection make four entries, so both cases leave three after one delete:
    // 2 + 1 or 3 + 0.
    const doc = recordDoc(LOGS, [{ id: 1757000000000, date: '2026-09-10', text: '旧的感悟' }]);
    doc.demo = true;
    const app = await startApp({ now: NOW, stored: doc });
    await openRecord(app.page);
    await button(app.page).click();
    const stored = await app.stored();
    expect(stored.logs.length + stored.reflections.length).toBe(3);
    expect(stored.demo).toBe(false);
    await app.close();
  });

  it('shows the header, the hint and every log newest first, higher period first on one date', async () => {
    const app = await startApp({ now: NOW, stored: recordDoc(LOGS) });
    const { page } = app;
    await openRecord(page);
    expect(await page.locator('#recordCount').innerText()).toBe('教学日志 · 3 条');
    expect(await page.locator('#view-record h1').innerText()).toBe('上课记录');
    const exports = page.locator('#view-record .record-exports button');
    expect(await exports.allInnerTexts()).toEqual(['PDF', 'Word', 'MD']);
    expect(await exports.evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')))).toEqual([
      '生成 PDF',
      '导出 Word DOCX',
      // the visible label is part of the name, for those who speak it to their phone
      '导出 Markdown · MD',
    ]);
    expect(await page.locator('#view-record .record-hint').innerText()).toBe(
      '上完的课在「今天」里点 ✓，点 ✎ 写记录。右上角可直接生成 PDF，也保留 Word（DOCX）/ Markdown 备份。',
    );
    expect(await page.locator('#recordListLabel').innerText()).toBe('按时间倒序');
    expect(await cards(page).locator('.log-subject').allInnerTexts()).toEqual(['班会', '生物', '生物']);
    // Period 13 reads as 大课间 and 2 as 第2节, while 99 falls back to its bare number; an empty cls
    // becomes 未分班.
    expect(await cards(page).locator('.log-meta').allInnerTexts()).toEqual([
      '2026-09-15 · 大课间 · 高一(5)班',
      '2026-09-15 · 第2节 · 高一(3)班',
      '2026-09-14 · 第99节 · 未分班',
    ]);
    await app.close();
  });

  it('draws a card with the badge, the done pill, a note of several lines and the colour stripes', async () => {
    const app = await startApp({ now: NOW, stored: recordDoc(LOGS) });
    const { page } = app;
    await openRecord(page);
    const done = cards(page).nth(1);
    expect(await done.locator('.kind-badge').innerText()).toBe('课程');
    expect(await done.locator('.pill').innerText()).toBe('已上完');
    expect(await done.locator('.pill .live-dot').count()).toBe(1);
    // innerText follows the rendered layout, so the line breaks survive only if the note is styled
    // to keep them; textContent would return them either way.
    expect(await done.locator('.log-note').innerText()).toBe(
      '讲到蛋白质\n下节课从脱水缩合接着讲\n提醒后排同学',
    );
    const stripe = (sel: string) =>
      done
        .locator(sel)
        .evaluate((el) => [getComputedStyle(el).borderLeftWidth, getComputedStyle(el).borderLeftColor]);
    expect(await done.evaluate((el) => getComputedStyle(el).borderLeftColor)).toBe('rgb(62, 125, 90)');
    expect(await done.evaluate((el) => getComputedStyle(el).borderLeftWidth)).toBe('3px');
    expect(await stripe('.log-note')).toEqual(['3px', 'rgb(62, 125, 90)']);
    expect(await done.locator('[data-action="edit"]').getAttribute('class')).toContain('is-noted');

    const plain = cards(page).nth(0);
    expect(await plain.locator('.pill').count()).toBe(0);
    // Neither logEntry nor entry 12 sets a colour, so the card has a plain 1px border instead of
    // the 3px stripe.
    expect(await plain.evaluate((el) => getComputedStyle(el).borderLeftWidth)).toBe('1px');
    // a note of spaces only counts as none
    const blank = cards(page).nth(2);
    expect(await blank.locator('.log-note').innerText()).toBe('未填写备注');
    expect(await blank.locator('[data-action="edit"]').getAttribute('class')).not.toContain('is-noted');
    expect(
      await blank.getByRole('button').evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label'))),
    ).toEqual(['编辑记录', '删除记录']);
    await app.close();
  });

  it('opens a log in the note sheet with its context and note, and shows the saved note at once', async () => {
    const app = await startApp({ now: NOW, stored: recordDoc(LOGS) });
    const { page } = app;
    await openRecord(page);
    // Opens the sheet by keyboard, and makes this button the one that focus has to return to after
    // saving.
    await cards(page).nth(1).locator('[data-action="edit"]').focus();
    await page.keyboard.press('Enter');
    await page.locator('#noteSheet').waitFor({ state: 'visible' });
    expect(await page.locator('#noteTitle').innerText()).toBe('课程备注 · 已上完');
    expect(await page.locator('#noteLine').innerText()).toBe('2026-09-15 · 周二 · 第2节 · 生物 高一(3)班');
    expect(await page.locator('#noteText').inputValue()).toBe(LOGS[0].note);
    await page.locator('#noteText').fill('改过的记录\n第二行');
    await page.getByRole('button', { name: '保存记录' }).click();
    expect(await cards(page).nth(1).locator('.log-note').innerText()).toBe('改过的记录\n第二行');
    // the focus comes back to the same card's edit button in the redrawn list
    expect(
      await page.evaluate(() => {
        // If the redraw dropped the focus, activeElement would be the body and both values
        // undefined. The note read through the closest li ties the focused button to the edited
        // card.
        const a = document.activeElement as HTMLElement;
        return [a.dataset.action, a.closest('li')?.querySelector('.log-note')?.textContent];
      }),
    ).toEqual(['edit', '改过的记录\n第二行']);
    // toMatchObject checks just the named fields: the edit must keep done and color, while others
    // such as updatedAt may change.
    const stored = (await app.stored()).logs.find((e: any) => e.id === 11);
    expect(stored).toMatchObject({ note: '改过的记录\n第二行', done: true, color: GREEN });

    // a log whose period left the table opens with "第{p}节"
    await cards(page).nth(2).locator('[data-action="edit"]').click();
    expect(await page.locator('#noteLine').innerText()).toBe('2026-09-14 · 周一 · 第99节 · 生物');
    await app.close();
  });

  it('deletes a log at once, without a question, keeping the focus in the list', async () => {
    const app = await startApp({ now: NOW, stored: recordDoc(LOGS) });
    const { page } = app;
    const asked: string[] = [];
    // Playwright dismisses dialogs by itself only while no listener is attached. This one records
    // the message, so it must also dismiss the dialog, or the page would stay blocked.
    page.on('dialog', (d) => {
      asked.push(d.message());
      d.dismiss().catch(() => {});
    });
    await openRecord(page);
    await cards(page).nth(0).locator('[data-action="delete"]').focus();
    await page.keyboard.press('Enter');
    expect(asked).toEqual([]);
    expect(await page.locator('#recordCount').innerText()).toBe('教学日志 · 2 条');
    // Storage keeps its own order with just id 12 gone. The focus then sits in the card of id 11,
    // which moved up into the deleted card's place.
    expect((await app.stored()).logs.map((e: any) => e.id)).toEqual([11, 13]);
    expect(
      await page.evaluate(
        () => document.activeElement?.closest('li')?.querySelector('.log-meta')?.textContent,
      ),
    ).toBe('2026-09-15 · 第2节 · 高一(3)班');
    await app.close();
  });

  it('deletes only the tapped log on a double tap', async () => {
    const app = await startApp({ now: NOW, stored: recordDoc(LOGS) });
    const { page } = app;
    await openRecord(page);
    const bin = cards(page).nth(0).getByRole('button', { name: '删除记录' });
    // The position is measured once and both clicks use raw coordinates. A locator would look the
    // button up again; here the second tap hits whatever now lies under the same point.
    const box = (await bin.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Puts the second tap 150 ms after the first in page time. If it counted for the card that
    // moved up, id 11 would go as well.
    await page.clock.runFor(150);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    expect((await app.stored()).logs.map((e: any) => e.id)).toEqual([11, 13]);
    expect(await page.locator('#recordCount').innerText()).toBe('教学日志 · 2 条');
    await app.close();
  });

  it('shows the empty card with its face and "回今天" when there is no log', async () => {
    const app = await startApp({ now: NOW, stored: recordDoc([]) });
    const { page } = app;
    await openRecord(page);
    expect(await page.locator('#recordCount').innerText()).toBe('教学日志 · 0 条');
    const empty = page.locator('#recordListEmpty .card');
    expect(await cards(page).count()).toBe(0);
    expect(await empty.locator('.card-title').innerText()).toBe('还没有上课记录 (っ˘ω˘ς )');
    expect(await empty.locator('p').innerText()).toBe('上完一节课，在「今天」里划掉它并写两笔。');
    await empty.getByRole('button', { name: '回今天' }).click();
    expect(await page.locator('#view-today').isVisible()).toBe(true);
    expect(await page.locator('#view-record').isVisible()).toBe(false);
    await app.close();
  });
});

describe('reflections', () => {
  it('writes a reflection of several lines at the front, ignores spaces, and deletes without a question', async () => {
    const older = { id: 1757000000000, date: '2026-09-10', text: '旧的感悟' };
    const app = await startApp({ now: NOW, stored: recordDoc([], [older]) });
    const { page } = app;
    await openRecord(page);
    const field = page.locator('#reflectText');
    expect(
      await field.evaluate((el: HTMLTextAreaElement) => [el.rows, el.maxLength, el.placeholder]),
    ).toEqual([4, 800, '今天课上有什么触动？教学灵感、反思、心情，随便写……']);
    expect(await page.locator('#reflectLabel').innerText()).toBe('教学感悟 · 随手写，什么都行');

    // Three spaces trim to nothing: no entry is added, and the focus goes back to the field.
    await field.fill('   ');
    await page.getByRole('button', { name: '记下这一笔' }).click();
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    expect((await app.stored()).reflections).toEqual([older]);

    // Outer spaces go but the inner line break stays. The new entry takes index 0, ahead of the
    // older one, on the page and in storage.
    await field.fill('  今天的课很顺\n学生提了好问题  ');
    await page.getByRole('button', { name: '记下这一笔' }).click();
    expect(await field.inputValue()).toBe('');
    const list = page.locator('#reflectList > li');
    expect(await list.locator('.reflect-date').allInnerTexts()).toEqual([TODAY, '2026-09-10']);
    expect(await list.first().locator('.reflect-text').innerText()).toBe('今天的课很顺\n学生提了好问题');
    const stored = await app.stored();
    expect(stored.reflections[0]).toMatchObject({ date: TODAY, text: '今天的课很顺\n学生提了好问题' });
    expect(typeof stored.reflections[0].id).toBe('number');
    expect(stored.demo).toBe(false);
    expect(await page.locator('#toasts').innerText()).toBe('');

    await list.nth(1).getByRole('button', { name: '删除' }).click();
    await list.first().getByRole('button', { name: '删除' }).click();
    expect(await list.count()).toBe(0);
    expect(await page.locator('#reflectListEmpty').innerText()).toBe('第一条感悟就从今天开始写吧 (´▽｀)');
    expect((await app.stored()).reflections).toEqual([]);
    await app.close();
  });

  it('stores at most 800 characters, trimmed, also when the field was filled by a script', async () => {
    const app = await startApp({ now: NOW, stored: recordDoc([]) });
    const { page } = app;
    await openRecord(page);
    // maxLength does not limit a value set by script, so the saving code has to cut the text
    // itself. The value has 2 + 799 + 1 + 100 = 902 characters: trimming gives 900, the cut leaves
    // 799 plus the space, and the last trim leaves 799. Cutting before the first trim would give
    // 798.
    await page
      .locator('#reflectText')
      .evaluate((el: HTMLTextAreaElement) => (el.value = `  ${'感'.repeat(799)} ${'悟'.repeat(100)}`));
    await page.getByRole('button', { name: '记下这一笔' }).click();
    // cut at 800 characters, then trimmed again: the space that became the last character goes
    expect((await app.stored()).reflections[0].text).toBe('感'.repeat(799));
    await app.close();
  });
});

describe('ten years of logs', () => {
  it('counts all 20,000 logs and reaches the oldest by scrolling', { timeout: 120000 }, async () => {
    // At five a day, 20,000 logs fill 4,000 days ending on 2026-09-15. Log 19999 has period 7, the
    // highest of the last day, so it must be the first card.
    const logs = tenYearLogs(20000);
    const app = await startApp({ now: NOW, stored: recordDoc(logs) });
    const { page } = app;
    await openRecord(page);
    expect(await page.locator('#recordCount').innerText()).toBe('教学日志 · 20000 条');
    const first = await cards(page).count();
    expect(first).toBeLessThan(100);
    expect(await cards(page).first().locator('.log-note').innerText()).toBe(
      `第19999条：讲到第${19999 % 12}章\n下节课接着讲`,
    );
    // scroll to the end of the list until nothing more is appended
    const shown = await page.evaluate(async () => {
      const content = document.getElementById('content')!;
      const list = document.getElementById('recordList')!;
      // One round waits for one append, so batches must average about 100 cards to reach 20,000
      // within 200 rounds. If a scroll appended nothing, the promise would stay pending and the
      // test would end by its timeout.
      for (let round = 0; round < 200 && list.childElementCount < 20000; round++) {
        await new Promise<void>((ok) => {
          const mo = new MutationObserver(() => {
            mo.disconnect();
            ok();
          });
          // Observing starts before the scroll, so an append caused by the scroll cannot be
          // missed.
          mo.observe(list, { childList: true });
          content.scrollTop = content.scrollHeight;
        });
      }
      return list.childElementCount;
    });
    expect(shown).toBe(20000);
    const last = cards(page).last();
    await last.scrollIntoViewIfNeeded();
    // a card far from the screen is skipped in drawing until it comes near
    await expect.poll(() => last.locator('.log-note').innerText()).toBe('第0条：讲到第0章\n下节课接着讲');
    expect(await last.locator('.log-meta').innerText()).toBe(`${logs[0].date} · 第1节 · 高一(3)班`);
    expect(await page.locator('#recordMore').isVisible()).toBe(false);
    await app.close();
  });
});
