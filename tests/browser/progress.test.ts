/*
 * Drives the progress view in a browser page and checks how the chosen class decides the current
 * card, the log list and its count. Each test builds a document with recordDoc, starts its own app
 * on it at the fixed NOW, opens the tab through openProgress and reads the rendered text back,
 * mostly after picking a class with choose. Chips draw their classes from the timetable as well as
 * the logs, so a fixture has to be thought of as both. Once the app runs, the tests change data
 * only through its own buttons, which shows that saving and deleting reach this view.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startApp } from './harness';
import { logEntry, NOW, recordDoc, tenYearLogs } from './recordFixture';

/**
 * Playwright looks a locator up again at each use, so these helpers still point at the current
 * elements after the view has redrawn itself.
 */
const chips = (page: Page) => page.locator('#progChips .chip');
const cards = (page: Page) => page.locator('#progList > li');

/**
 * Waits for the list label and not for a card, because a class may have no logs and then no card
 * would ever appear.
 */
async function openProgress(page: Page): Promise<void> {
  await page.locator('#tabbar [data-tab="progress"]').click();
  await page.locator('#progListLabel').waitFor();
}

/**
 * The search stays inside #progChips because class names also appear in the list cards. With exact
 * the whole name has to match; otherwise Playwright accepts a button whose name merely contains
 * the text.
 */
async function choose(page: Page, cls: string): Promise<void> {
  await page.locator('#progChips').getByRole('button', { name: cls, exact: true }).click();
}

// the teacher's week has 高一(3)班 and 高一(5)班; 初二(2)班 is found only in an old log
const LOGS = [
  logEntry({ id: 1, date: '2026-09-15', p: 3, cls: '高一(3)班', note: '讲到第三节' }),
  logEntry({
    id: 2,
    date: '2026-09-15',
    p: 5,
    cls: '高一(3)班',
    note: '讲到第四节\n下节课做实验',
    done: true,
  }),
  logEntry({ id: 3, date: '2026-09-16', day: 'wed', p: 99, cls: '高一(5)班', note: '   ', color: '#5b7fa6' }),
  logEntry({ id: 4, date: '2025-06-20', day: 'fri', p: 1, cls: '初二(2)班', subject: '科学', note: '旧班' }),
];

describe('progress view', () => {
  // 高一(3)班 is in the timetable and in two logs yet gets one chip. 初二(2)班 comes from log 4 alone,
  // so it stands after the timetable's classes.
  it('offers "全部" and every class, timetable first, then the logs, "全部" chosen', async () => {
    const app = await startApp({ now: NOW, stored: recordDoc(LOGS) });
    const { page } = app;
    await openProgress(page);
    expect(await page.locator('#view-progress .greeting').innerText()).toBe('按班级分类 · 一眼看到讲到哪');
    expect(await page.locator('#view-progress h1').innerText()).toBe('教学进度');
    expect(await page.locator('#progChips').getAttribute('aria-label')).toBe('选择班级');
    expect(await chips(page).allInnerTexts()).toEqual(['全部', '高一(3)班', '高一(5)班', '初二(2)班']);
    expect(await page.locator('#progChips .chip.active').allInnerTexts()).toEqual(['全部']);
    // The choice is marked twice, by a CSS class and by aria-pressed for assistive technology, and
    // both must name the same single chip.
    expect(await page.locator('#progChips [aria-pressed="true"]').allInnerTexts()).toEqual(['全部']);
    await app.close();
  });

  it('shows the newest log with a note of all classes under "全部", the list of all logs, and a coloured stripe', async () => {
    const app = await startApp({ now: NOW, stored: recordDoc(LOGS) });
    const { page } = app;
    await openProgress(page);
    expect(await page.locator('#progCurrentLabel').innerText()).toBe('全部 · 最近一条');
    const current = page.locator('#progCurrent .prog-current');
    // the newest log (2026-09-16) has only spaces for a note: the card shows the newest that says something
    expect(await current.locator('.prog-when').innerText()).toBe('2026-09-15 · 第5节');
    expect(await current.locator('.prog-note').innerText()).toBe('讲到第四节\n下节课做实验');
    expect(await page.locator('#progListLabel').innerText()).toBe('全部 · 教学日志（4 条）');
    // Newest date first, and within a date the higher period first, so log 2 (period 5) precedes
    // log 1 (period 3). Log 4 is stored last but is the oldest: merely reversing the stored array
    // would put it on top and fail here.
    expect(await cards(page).locator('.log-meta').allInnerTexts()).toEqual([
      '2026-09-16 · 第99节 · 高一(5)班',
      '2026-09-15 · 第5节 · 高一(3)班',
      '2026-09-15 · 第3节 · 高一(3)班',
      '2025-06-20 · 第1节 · 初二(2)班',
    ]);
    // A note of spaces counts as empty in the list, so the placeholder stands in for it.
    expect(await cards(page).first().locator('.log-note').innerText()).toBe('未填写备注');
    // The log's own colour becomes the stripe: #5b7fa6 is 91, 127, 166 in decimal. It belongs to
    // the card as a whole, hence the check below that the note inside has no left border of its
    // own.
    expect(
      await cards(page)
        .first()
        .evaluate((el) => getComputedStyle(el).borderLeft),
    ).toBe('3px solid rgb(91, 127, 166)');
    expect(
      await cards(page)
        .first()
        .locator('.log-note')
        .evaluate((el) => getComputedStyle(el).borderLeftWidth),
    ).toBe('0px');
    // The second card is log 2, the one entry in LOGS with done set. The fixture gives it no kind,
    // so the badge shows the label used for a log without one.
    expect(await cards(page).nth(1).locator('.pill').innerText()).toBe('已上完');
    expect(await cards(page).nth(1).locator('.kind-badge').innerText()).toBe('课程');
    expect(await cards(page).nth(1).locator('.log-note').innerText()).toBe('讲到第四节\n下节课做实验');
    await app.close();
  });

  // Both 高一(3)班 logs share a date and have a note, so the period alone decides which is current: 5
  // wins over 3. The count in the label must follow the filter, dropping from 4 to 2.
  it('chooses a class: the period 5 log is the current progress, the list holds that class only', async () => {
    const app = await startApp({ now: NOW, stored: recordDoc(LOGS) });
    const { page } = app;
    await openProgress(page);
    await choose(page, '高一(3)班');
    expect(await page.locator('#progChips .chip.active').allInnerTexts()).toEqual(['高一(3)班']);
    expect(await page.locator('#progCurrentLabel').innerText()).toBe('高一(3)班 · 最近一条');
    const current = page.locator('#progCurrent .prog-current');
    expect(await current.locator('.prog-when').innerText()).toBe('2026-09-15 · 第5节');
    expect(await current.locator('.prog-subject').innerText()).toBe('生物');
    expect(await current.locator('.prog-note').innerText()).toBe('讲到第四节\n下节课做实验');
    expect(await page.locator('#progListLabel').innerText()).toBe('高一(3)班 · 教学日志（2 条）');
    expect(await cards(page).locator('.log-meta').allInnerTexts()).toEqual([
      '2026-09-15 · 第5节 · 高一(3)班',
      '2026-09-15 · 第3节 · 高一(3)班',
    ]);
    // the class found only in an old log has its chip and its log
    await choose(page, '初二(2)班');
    // Log 4 overrides the fixture's default subject 生物, so 科学 here proves that the card was
    // redrawn from the old log and not left over from the previous class.
    expect(await page.locator('#progCurrent .prog-subject').innerText()).toBe('科学');
    expect(await cards(page).count()).toBe(1);
    await app.close();
  });

  it('"最近一条" passes over logs without a note; with none noted it shows the newest log as it is', async () => {
    // For 高一(3)班 the search goes back from 09-15 over 09-14, both with empty notes, to 09-10.
    // 高一(5)班 has a single log whose note is blank, which exercises the fallback to the newest log.
    const doc = recordDoc([
      logEntry({ id: 1, date: '2026-09-10', day: 'thu', p: 3, note: '讲完第二章' }),
      logEntry({ id: 2, date: '2026-09-14', day: 'mon', p: 1, note: '', done: true }),
      logEntry({ id: 3, date: '2026-09-15', day: 'tue', p: 2, note: '', done: true }),
      logEntry({ id: 4, date: '2026-09-15', day: 'tue', p: 4, cls: '高一(5)班', note: '   ' }),
    ]);
    const app = await startApp({ now: NOW, stored: doc });
    const { page } = app;
    await openProgress(page);
    await choose(page, '高一(3)班');
    const current = page.locator('#progCurrent .prog-current');
    expect(await current.locator('.prog-when').innerText()).toBe('2026-09-10 · 第3节');
    expect(await current.locator('.prog-note').innerText()).toBe('讲完第二章');
    // the list still starts with the newest log
    // (a card far from the screen is skipped in drawing and has no inner text until it comes near)
    await expect
      .poll(async () => (await cards(page).locator('.log-meta').allInnerTexts())[0])
      .toBe('2026-09-15 · 第2节 · 高一(3)班');
    // a class whose only note is spaces: its newest log, the spaces shown as they are
    await choose(page, '高一(5)班');
    expect(await current.locator('.prog-when').innerText()).toBe('2026-09-15 · 第4节');
    // textContent returns the three spaces as stored, while innerText depends on how the page
    // renders white space. Unlike the list, this card shows no placeholder for them.
    expect(await current.locator('.prog-note').textContent()).toBe('   ');
    await app.close();
  });

  // The current card must open log 2, the one it displays, and not simply the newest log of the
  // document, which is log 3.
  it('continues a note from the current card and shows the saved note at once', async () => {
    const app = await startApp({ now: NOW, stored: recordDoc(LOGS) });
    const { page } = app;
    await openProgress(page);
    await choose(page, '高一(3)班');
    await page.locator('#progCurrent').getByRole('button', { name: '编辑记录' }).click();
    await page.locator('#noteSheet').waitFor({ state: 'visible' });
    expect(await page.locator('#noteLine').innerText()).toBe('2026-09-15 · 周二 · 第5节 · 生物 高一(3)班');
    expect(await page.locator('#noteText').inputValue()).toBe('讲到第四节\n下节课做实验');
    await page.locator('#noteText').fill('做完实验\n下节课讲第五节');
    await page.getByRole('button', { name: '保存记录' }).click();
    // The text is read once without polling, so the card has to be redrawn by the time the click
    // on save returns. Saving must also leave the class choice alone.
    expect(await page.locator('#progCurrent .prog-note').innerText()).toBe('做完实验\n下节课讲第五节');
    expect(await page.locator('#progChips .chip.active').allInnerTexts()).toEqual(['高一(3)班']);
    // a list card opens its own log
    await cards(page).nth(1).getByRole('button', { name: '编辑记录' }).click();
    // The second card is now the period 3 log. Its own note in the field shows that nothing
    // remains from the log edited before.
    expect(await page.locator('#noteText').inputValue()).toBe('讲到第三节');
    await app.close();
  });

  // Class names have to be emptied in the log and in every lesson of the week, since either source
  // would produce a chip. The classless log appears under 全部 but is not counted under 未分班.
  it('without any class offers "全部" and "未分班"; "未分班" holds no logs', async () => {
    const doc = recordDoc([logEntry({ id: 9, cls: '', note: '没有班级' })]);
    for (const day of Object.keys(doc.weekly))
      doc.weekly[day] = doc.weekly[day].map((l: any) => ({ ...l, cls: '' }));
    const app = await startApp({ now: NOW, stored: doc });
    const { page } = app;
    await openProgress(page);
    expect(await chips(page).allInnerTexts()).toEqual(['全部', '未分班']);
    expect(await page.locator('#progCurrent .prog-note').innerText()).toBe('没有班级');
    await choose(page, '未分班');
    const empty = page.locator('#progCurrent .card');
    expect(await empty.locator('.card-title').innerText()).toBe('这个班还没有记录 (・ω・)');
    expect(await empty.locator('p').innerText()).toBe('上完课在「今天」里划掉并写两笔，进度就会出现在这里。');
    expect(await page.locator('#progListLabel').innerText()).toBe('未分班 · 教学日志（0 条）');
    expect(await cards(page).count()).toBe(0);
    expect(await page.locator('#progListEmpty').innerText()).toBe('还没有日志');
    await app.close();
  });

  // The choice is kept as a class name that need not have a chip. The last card of the record list
  // is taken to be log 4, the oldest; once it is deleted no chip is active, yet the label still
  // names 初二(2)班 over an empty list.
  it('keeps the chosen class while the app runs, also when it leaves the chips', async () => {
    const app = await startApp({ now: NOW, stored: recordDoc(LOGS) });
    const { page } = app;
    await openProgress(page);
    await choose(page, '初二(2)班');
    await page.locator('#tabbar [data-tab="record"]').click();
    // deleting the class's only log removes its chip; the view still shows that class
    await page.locator('#recordList > li').last().getByRole('button', { name: '删除记录' }).click();
    await openProgress(page);
    expect(await chips(page).allInnerTexts()).toEqual(['全部', '高一(3)班', '高一(5)班']);
    expect(await page.locator('#progChips .chip.active').count()).toBe(0);
    expect(await page.locator('#progCurrentLabel').innerText()).toBe('初二(2)班 · 最近一条');
    expect(await cards(page).count()).toBe(0);
    expect(await page.locator('#progListEmpty').innerText()).toBe('还没有日志');
    await app.close();
  });

  it('lists 20,000 logs under "全部" with the exact count and reaches the oldest by scrolling', {
    timeout: 120000,
  }, async () => {
    const logs = tenYearLogs(20000);
    const app = await startApp({ now: NOW, stored: recordDoc(logs) });
    const { page } = app;
    await openProgress(page);
    expect(await page.locator('#progListLabel').innerText()).toBe('全部 · 教学日志（20000 条）');
    await choose(page, '高一(5)班');
    // Class names rotate by i % 3, so this class has i = 1, 4, ... 19999, which makes 6667 logs.
    // The filter keeps the oldest-first order of tenYearLogs.
    const want = logs.filter((e) => e.cls === '高一(5)班');
    expect(await page.locator('#progListLabel').innerText()).toBe(
      `高一(5)班 · 教学日志（${want.length} 条）`,
    );
    // The list adds cards as the content nears its end, so each round scrolls down and waits for
    // new children. The 200 rounds are an upper bound: 6667 cards need about 34 a round on
    // average. If a scroll adds nothing, the promise stays pending and the test's timeout ends it.
    const shown = await page.evaluate(async (total) => {
      const content = document.getElementById('content')!;
      const list = document.getElementById('progList')!;
      for (let round = 0; round < 200 && list.childElementCount < total; round++) {
        await new Promise<void>((ok) => {
          const mo = new MutationObserver(() => {
            mo.disconnect();
            ok();
          });
          // Observing has to start before the scroll, otherwise cards added at once could be
          // missed and the round would wait for a change that has already happened.
          mo.observe(list, { childList: true });
          content.scrollTop = content.scrollHeight;
        });
      }
      return list.childElementCount;
    }, want.length);
    expect(shown).toBe(want.length);
    const last = cards(page).last();
    await last.scrollIntoViewIfNeeded();
    // The view lists newest first and want is oldest first, so the last card must match want[0],
    // the log with i = 1.
    await expect.poll(() => last.locator('.log-note').innerText()).toBe(want[0].note);
    await app.close();
  });
});
