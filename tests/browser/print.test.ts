// The A4 print view in Chromium: controls, status line, preview refresh, PNG export and its pixels.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type App, startApp } from './harness';
import { documentExport, documentExportPlugin, nativeInitScript } from './nativeSim';
import { colours, countNear, pixelsOf, pngInfo, previewBytes } from './printPixels';
import { teacherWeek } from './teacherWeek';

// Wednesday of semester week 3, during 第1节 (生物 08:00–08:40).
const NOW = '2026-09-16T08:10:00';
const IMG = '#view-print img.pr-page';
const view = (page: Page) => page.locator('#view-print');
/**
 * Exact, because names otherwise match as substrings, and a longer label containing the same words
 * would be found as well.
 */
const button = (page: Page, name: string) => view(page).getByRole('button', { name, exact: true });
const field = (page: Page) => view(page).getByLabel('选日期定位到一周');
const status = (page: Page) => view(page).locator('.pr-status');
const title = (page: Page) => view(page).locator('.pr-title');
const toasts = (page: Page) => page.locator('#toasts .toast').allInnerTexts();
/**
 * The address of the picture doubles as its identity: a redraw gives a new one, so comparing two
 * addresses tells whether the preview was drawn again.
 */
const src = (page: Page) => page.locator(IMG).getAttribute('src');

/**
 * Ends only when the picture is visible, so callers can read its address and size right away.
 */
async function openPrint(page: Page): Promise<void> {
  await page.locator('#tabbar [data-tab="week"]').click();
  await page.getByRole('button', { name: '横向 A4 周课表' }).click();
  await page.locator(IMG).waitFor();
}

/** Waits until the preview shows a picture other than `before`. */
async function redrawnFrom(page: Page, before: string | null): Promise<string> {
  // A changed address alone is not enough: until the image is complete its pixels are not ready to
  // be read. The address is captured by the caller before the action that redraws; taken later, it
  // could already be the new one, and the wait would never end.
  await page.waitForFunction(
    ([sel, old]) => {
      const img = document.querySelector<HTMLImageElement>(sel as string);
      return !!img && img.getAttribute('src') !== old && img.complete;
    },
    [IMG, before] as const,
  );
  return (await src(page)) as string;
}

/**
 * All seven days are present with empty lists, while the rest of the teacher's document, such as
 * its periods, stays as it is.
 */
function emptyWeek(): any {
  const doc = teacherWeek();
  doc.weekly = { mon: [], tue: [], wed: [], thu: [], fri: [], sat: [], sun: [] };
  return doc;
}

async function downloadPng(app: App): Promise<{ name: string; bytes: Buffer }> {
  // The download event is awaited together with the click, so it cannot be missed. The bytes are
  // read at once because Playwright deletes downloaded files when the context closes.
  const [download] = await Promise.all([
    app.page.waitForEvent('download'),
    button(app.page, '保存高清图片 PNG').click(),
  ]);
  return { name: download.suggestedFilename(), bytes: readFileSync((await download.path()) as string) };
}

describe('print view', () => {
  it('shows the week with its controls; the frame widens while it is shown', async () => {
    const app = await startApp({ now: NOW, stored: teacherWeek() });
    const { page } = app;
    await openPrint(page);
    expect(await view(page).locator('.greeting').innerText()).toBe('横向 A4');
    expect(await view(page).locator('h1').innerText()).toBe('周课表预览');
    expect(await title(page).innerText()).toBe('2026-09-14 至 2026-09-20');
    // The clock says Wednesday the 16th, but the field holds the Monday of that week.
    expect(await field(page).inputValue()).toBe('2026-09-14');
    expect(
      await view(page)
        .locator('button')
        .evaluateAll((bs) => bs.map((b) => b.textContent?.trim())),
    ).toEqual(['返回', '上一周', '本周', '下一周', '放大', '保存高清图片 PNG']);
    expect(await view(page).locator('.pr-note').innerText()).toBe(
      '预览与导出均为横向 A4 比例；空闲时段也会显示。点击保存为 PNG；若安卓保存失败，可长按下方预览图片保存后直接打印。',
    );
    expect(await page.getByRole('region', { name: '横向打印预览，放大后可横向滚动' }).count()).toBe(1);
    const img = page.locator(IMG);
    expect(await img.getAttribute('alt')).toBe(
      '横向 A4 个人周课表 · 2026-09-14 至 2026-09-20 · 第1页（长按可保存）',
    );
    expect(await img.getAttribute('draggable')).toBe('false');
    // The natural size is that of the drawn page, however small it is shown: 2480 / 1754 is about
    // 1.414, the A4 ratio.
    expect(await img.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight])).toEqual([
      2480, 1754,
    ]);
    expect(await page.locator('#tabbar [aria-selected="true"]').count()).toBe(0);
    expect(await page.locator('#app').evaluate((el) => el.classList.contains('wide'))).toBe(true);

    // Going back has to undo the wide frame too, or the week view would inherit it.
    await button(page, '返回').click();
    expect(await page.locator('#view-week').isVisible()).toBe(true);
    expect(await view(page).isHidden()).toBe(true);
    expect(await page.locator('#app').evaluate((el) => el.classList.contains('wide'))).toBe(false);
    await app.close();
  });

  it('the title line carries the rotation caption of the shown week', async () => {
    const doc = teacherWeek();
    // The cycle starts on Saturday 2026-09-12, in the week of Monday the 7th, and that whole week
    // counts as week 1. The week of the 14th is therefore week 2 and that of the 21st week 3,
    // although only two days lie between the start date and the 14th.
    doc.weekly.sat = [
      { p: 2, subject: '生物', kind: 'class', cyc: { len: 3, weeks: [2], start: '2026-09-12' } },
    ];
    const app = await startApp({ now: NOW, stored: doc });
    const { page } = app;
    await openPrint(page);
    expect(await title(page).innerText()).toBe('2026-09-14 至 2026-09-20 · 3周轮 · 第2周');
    await button(page, '下一周').click();
    expect(await title(page).innerText()).toBe('2026-09-21 至 2026-09-27 · 3周轮 · 第3周');
    await app.close();
  });

  it('上一周, 下一周, 本周 and the date field move the week; the field always holds the Monday', async () => {
    const app = await startApp({ now: NOW, stored: teacherWeek() });
    const { page } = app;
    await openPrint(page);
    // The steps build on one another, so their order matters: from the 14th forward to the 21st,
    // two weeks back to the 7th, then home to the 14th. The picked days land on the Monday before
    // them: Thursday 10-01 on 09-28, and Sunday 09-06 on 08-31, since Sunday closes a week.
    const steps: [string, () => Promise<unknown>, string][] = [
      ['下一周', () => button(page, '下一周').click(), '2026-09-21'],
      [
        '上一周 twice',
        async () => {
          await button(page, '上一周').click();
          await button(page, '上一周').click();
        },
        '2026-09-07',
      ],
      ['本周', () => button(page, '本周').click(), '2026-09-14'],
      ['a Thursday picked in the field', () => field(page).fill('2026-10-01'), '2026-09-28'],
      ['a Sunday picked in the field', () => field(page).fill('2026-09-06'), '2026-08-31'],
      [
        '下一周 from an emptied field starts from today',
        async () => {
          // The week shown before was that of 08-31, so a step from there would give 09-07. The
          // expected 09-21 is one week after the current 09-14 and proves that an empty field
          // counts as today.
          await field(page).fill('');
          await button(page, '下一周').click();
        },
        '2026-09-21',
      ],
    ];
    for (const [name, step, monday] of steps) {
      await step();
      // The step's name goes along as the message, so a failure inside the loop says which step it
      // was.
      expect(await field(page).inputValue(), name).toBe(monday);
      // The picture follows later than the field, so the test waits for the week in its alt text
      // before the next step starts.
      await page.waitForFunction(
        ([sel, m]) =>
          document
            .querySelector(sel as string)
            ?.getAttribute('alt')
            ?.includes(`· ${m} 至 `),
        [IMG, monday] as const,
      );
      expect(await title(page).innerText(), name).toMatch(new RegExp(`^${monday} 至 `));
    }
    await app.close();
  });

  it('status line: running, next, none and other weeks, with the highlight of its kind', async () => {
    const app = await startApp({ now: NOW, stored: teacherWeek() });
    const { page } = app;
    await openPrint(page);
    // Returns the text with its computed background and weight. Computed colours come back in rgb
    // form, whatever notation the stylesheet uses.
    const look = () =>
      status(page).evaluate((el) => {
        const s = getComputedStyle(el);
        return [el.textContent, s.backgroundColor, s.fontWeight];
      });
    expect(await look()).toEqual(['进行中 · 08:00 生物', 'rgb(237, 250, 87)', '700']);
    // Setting the system time fires no timers; the 15 seconds run afterwards trigger the refresh
    // that reads the new time. 08:45 lies in the break between the lesson ending at 08:40 and the
    // one at 08:50.
    await page.clock.setSystemTime(new Date('2026-09-16T08:45:00+08:00'));
    await page.clock.runFor(15000);
    expect(await look()).toEqual(['下一项 · 08:50 生物', 'rgb(255, 240, 163)', '400']);
    await button(page, '下一周').click();
    const other = await look();
    expect(other[0]).toBe('正在查看其他周');
    // Another week must carry neither highlight: not the one for a running lesson and not the one
    // for the next item.
    expect(other[1]).not.toBe('rgb(237, 250, 87)');
    expect(other[1]).not.toBe('rgb(255, 240, 163)');
    await button(page, '本周').click();
    await page.clock.setSystemTime(new Date('2026-09-16T22:00:00+08:00'));
    await page.clock.runFor(15000);
    expect((await look())[0]).toBe('今天的定时安排已结束');
    await app.close();
  });

  it('the 15-second refresh redraws only when the focus changes; the old picture is released', async () => {
    const app = await startApp({ now: NOW, stored: teacherWeek() });
    const { page } = app;
    await openPrint(page);
    const first = await src(page);
    // Four refreshes pass within the same lesson, and the unchanged address shows that none of
    // them drew a new picture.
    await page.clock.runFor(15000 * 4);
    expect(await src(page)).toBe(first);
    expect(await status(page).innerText()).toBe('进行中 · 08:00 生物');
    // 08:40: 第1节 is over, the next item is 第2节 — a new focus, so a new picture
    await page.clock.runFor(30 * 60000);
    // The minute above and the 30 minutes just run bring the clock from 08:10 to at least 08:41,
    // past the end of the lesson.
    expect(await status(page).innerText()).toBe('下一项 · 08:50 生物');
    const second = await redrawnFrom(page, first);
    // The old address can be fetched only as long as the page holds on to the picture behind it.
    // Once it is released the fetch rejects, so the rejection is the result the test wants.
    expect(
      await page.evaluate(
        (u) =>
          fetch(u as string).then(
            () => 'kept',
            () => 'released',
          ),
        first,
      ),
    ).toBe('released');
    // the refused load of the released address is the one console error expected here
    app.errors.splice(0, app.errors.length, ...app.errors.filter((e) => !e.includes('ERR_FILE_NOT_FOUND')));
    // back to the week view: the refresh no longer touches the hidden print view
    await button(page, '返回').click();
    // Another 15 minutes carry the clock past 08:50, when the next lesson starts. A view that was
    // still refreshing would now say 进行中 and have a new picture, so the unchanged values prove
    // that it rests.
    await page.clock.runFor(15 * 60000);
    expect(await src(page)).toBe(second);
    expect(await status(page).textContent()).toBe('下一项 · 08:50 生物');
    await app.close();
  });

  it('the page becoming visible refreshes the status line at once', async () => {
    const app = await startApp({ now: NOW, stored: teacherWeek() });
    const { page } = app;
    await openPrint(page);
    await page.clock.setSystemTime(new Date('2026-09-16T08:45:00+08:00'));
    // Only the system time has moved and no timer has fired, so the line still shows the old
    // state. This makes sure that the event below causes the change.
    expect(await status(page).innerText()).toBe('进行中 · 08:00 生物');
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    expect(await status(page).innerText()).toBe('下一项 · 08:50 生物');
    await app.close();
  });

  it('放大 widens the picture to at least 1050 px and lets it scroll; 适合屏幕 fits it again', async () => {
    const app = await startApp({ now: NOW, stored: teacherWeek() });
    const { page } = app;
    await openPrint(page);
    const preview = view(page).locator('.pr-preview');
    // Gives the drawn width of the picture and whether the frame around it can scroll sideways. A
    // missing picture counts as width 0.
    const widths = () =>
      preview.evaluate((el) => [
        el.querySelector('img')?.getBoundingClientRect().width ?? 0,
        el.scrollWidth > el.clientWidth,
      ]);
    const [fit, scrolls] = await widths();
    expect(fit).toBeLessThan(390);
    expect(scrolls).toBe(false);
    await button(page, '放大').click();
    // The same control changes its label and its pressed state, so it has to be looked up under
    // the new name from here on.
    expect(await button(page, '适合屏幕').getAttribute('aria-pressed')).toBe('true');
    const [wide, scrollsNow] = await widths();
    expect(wide).toBeGreaterThanOrEqual(1050);
    expect(scrollsNow).toBe(true);
    // Scrolled away from the edge first, so that fitting the picture again starts from a moved
    // position.
    await preview.evaluate((el) => {
      el.scrollLeft = 400;
    });
    await button(page, '适合屏幕').click();
    expect((await widths())[0]).toBe(fit);
    // entering the view again starts unzoomed at the left edge
    await button(page, '放大').click();
    await preview.evaluate((el) => {
      el.scrollLeft = 400;
    });
    // Leaves while zoomed and scrolled, so both would still be there on return if entering the
    // view did not reset them.
    await button(page, '返回').click();
    await page.getByRole('button', { name: '横向 A4 周课表' }).click();
    expect(await button(page, '放大').isVisible()).toBe(true);
    expect(await preview.evaluate((el) => el.scrollLeft)).toBe(0);
    await app.close();
  });
});

describe('PNG export', () => {
  it('downloads a 2480 × 1754 PNG in browser mode whose pixels show the page and the current cell', async () => {
    const app = await startApp({ now: NOW, stored: teacherWeek() });
    const { page } = app;
    await openPrint(page);
    const { name, bytes } = await downloadPng(app);
    // The file is named after the Monday of the shown week, not after the day of the export.
    expect(name).toBe('个人周课表_2026-09-14_A4横向.png');
    expect(pngInfo(bytes)).toEqual({ signature: true, width: 2480, height: 1754 });
    expect(await toasts(page)).toContain('高清 PNG 已发起下载');
    // 14 rows (the 07:15 row above 第1节): h = 95; 第1节 is row 1, Wednesday's column starts at 915
    expect(
      await colours(page, bytes, [
        [70, 120], // title bar
        [80, 236], // header band
        [1205, 425], // today's current cell, right of its text
        [917, 462], // its red outline (a lesson runs)
        [1505, 425], // Thursday in the same row: the odd-row band
      ]),
    ).toEqual(['#b32229', '#eaf0f4', '#ecfa65', '#c52a32', '#f7f9fb']);
    // the picture in the preview is the same page
    expect(pngInfo(await previewBytes(page))).toEqual({ signature: true, width: 2480, height: 1754 });
    // The button has to be usable again after the export, ready for another save.
    expect(await button(page, '保存高清图片 PNG').isEnabled()).toBe(true);
    await app.close();
  });

  it('an empty current week reads "当前空档" on fluorescent yellow in today’s current slot', async () => {
    const app = await startApp({ now: NOW, stored: emptyWeek() });
    const { page } = app;
    await openPrint(page);
    // The status line speaks of the day, which has no timed items at all, while the picture still
    // marks the current slot as free.
    expect(await status(page).innerText()).toBe('今天没有定时安排');
    const bytes = await previewBytes(page);
    // The rows share a height of 1330 px starting at y 320. With the 07:15 row gone there are 13
    // of them, each about 102.3 px high, so row 0 ends near y 422 and the probes at 330 and 410
    // both fall inside it.
    const h = 1330 / 13;
    // 第1节 is row 0; the cell of Wednesday spans x 915–1215
    expect(
      await colours(page, bytes, [
        [925, 330],
        [1205, 410],
      ]),
    ).toEqual(['#ecfa65', '#ecfa65']);
    // The area is given as x, y, width and height. The middle of row 0 is at about y 371, so the
    // strip runs from 351 to 391 around the line of text. Counting pixels near the text colour
    // shows that something is written there without depending on exact glyph shapes.
    const olive = await countNear(page, bytes, [960, Math.round(320 + h / 2 - 20), 210, 40], '#40490b');
    expect(olive).toBeGreaterThan(200);
    // no other cell of the row is yellow, and the week after has no current cell at all
    expect(
      await colours(page, bytes, [
        [1225, 330],
        [625, 330],
      ]),
    ).toEqual(['#ffffff', '#ffffff']);
    // The address is taken before the press, because redrawnFrom needs the old one to recognise
    // the new picture.
    const before = await src(page);
    await button(page, '下一周').click();
    await redrawnFrom(page, before);
    const next = await previewBytes(page);
    // Seven day columns of 300 px from x 315 and the 1330 px of rows from y 320 make up the whole
    // grid, so not one cell may be yellow.
    expect(await countNear(page, next, [315, 320, 2100, 1330], '#ecfa65')).toBe(0);
    await app.close();
  });

  it('shows the class (and the room) under the subject: two lessons of one subject tell apart', async () => {
    const doc = teacherWeek();
    // The two lessons differ in nothing but the class. If the picture left the class out, they
    // could not be told apart.
    const makeUp = (cls: string) => ({
      p: 3,
      subject: '补课 语文',
      cls,
      room: '',
      kind: 'class',
      cyc: { len: 1, weeks: [1] },
    });
    // Both lessons fall in the same period of the same day and have to share one cell.
    doc.weekly.sat = [makeUp('高一3班'), makeUp('高一5班')];
    const app = await startApp({ now: NOW, stored: doc });
    const { page } = app;
    await openPrint(page);
    const { bytes } = await downloadPng(app);
    const GREY = '#4b5563';
    // 14 rows, h = 95. Wednesday 第2节 (row 2, mid 557.5): 生物 and under it 高一(5)班 · 305
    expect(await countNear(page, bytes, [926, 561, 200, 19], GREY)).toBeGreaterThan(100);
    // Saturday 第3节 (row 4, mid 747.5): subject, class, subject, class at y 715, 737, 758, 780 (21.7 px apart in a row of 95, on whole pixels)
    const sat = (top: number, height: number): [number, number, number, number] => [1826, top, 280, height];
    // Row 4 spans y 700 to 795, and all four strips lie inside it. Each subject strip starts 10 px
    // above its text position (705 for 715, 748 for 758) and each class strip 8 px above (729 for
    // 737, 772 for 780). These equal offsets are what allow a pixel-by-pixel comparison.
    const [subject1, class1, subject2, class2] = [sat(705, 20), sat(729, 16), sat(748, 20), sat(772, 16)];
    // the same subject twice, drawn alike, but 高一3班 and 高一5班
    expect(await countNear(page, bytes, subject1, '#a92730')).toBeGreaterThan(300);
    // Identical pixels are possible only because both strips have the same size and the text sits
    // at the same offset in them; moving one strip by a single pixel would break this.
    expect(await pixelsOf(page, bytes, subject1)).toBe(await pixelsOf(page, bytes, subject2));
    expect(await countNear(page, bytes, class1, GREY)).toBeGreaterThan(60);
    expect(await countNear(page, bytes, class2, GREY)).toBeGreaterThan(60);
    // The counts above only prove that there is some grey text; this shows that the two class
    // lines really read differently.
    expect(await pixelsOf(page, bytes, class1)).not.toBe(await pixelsOf(page, bytes, class2));
    await app.close();
  });

  it('goes through the phone’s DocumentExport and reports the size', async () => {
    const app = await startApp({
      now: NOW,
      stored: teacherWeek(),
      initScripts: [nativeInitScript({ plugins: { DocumentExport: documentExportPlugin() } })],
    });
    const { page } = app;
    await openPrint(page);
    await button(page, '保存高清图片 PNG').click();
    // The save ends in the simulated plugin and not in a download, so the test waits for the
    // plugin's list of files instead of a browser event.
    await page.waitForFunction(() => ((window as any).__nativeFiles ?? []).length === 1);
    const [file] = await documentExport.files(page);
    expect([file.filename, file.mime]).toEqual(['个人周课表_2026-09-14_A4横向.png', 'image/png']);
    const bytes = await documentExport.bytes(page);
    expect(pngInfo(bytes)).toEqual({ signature: true, width: 2480, height: 1754 });
    await page.locator('#toasts .toast').first().waitFor();
    // The size in the message has to be that of the bytes handed over, in units of 1024 and
    // rounded to a whole number.
    expect(await toasts(page)).toEqual([`高清 PNG 已提交保存 · ${Math.round(bytes.length / 1024)}KB`]);
    expect(await colours(page, bytes, [[70, 120]])).toEqual(['#b32229']);
    await app.close();
  });

  it('while a save runs the button is disabled and a second press does nothing', async () => {
    const app = await startApp({
      now: NOW,
      stored: teacherWeek(),
      initScripts: [nativeInitScript({ plugins: { DocumentExport: documentExportPlugin({ hold: true }) } })],
    });
    const { page } = app;
    await openPrint(page);
    // Found by its action and not by its name, because the label changes while a save runs and a
    // lookup by name would lose the button.
    const btn = view(page).locator('[data-action="print-export"]');
    await btn.click();
    await page.waitForFunction(() => ((window as any).__nativeSaveWaiting ?? []).length === 1);
    // The plugin is told to hold the save open, so the busy state lasts until finish is called and
    // can be read without a race.
    expect([await btn.innerText(), await btn.isDisabled()]).toEqual(['正在生成图片…', true]);
    // even a press that reaches the handler while the save runs starts nothing
    await btn.evaluate((b: HTMLButtonElement) => {
      // A disabled button swallows click(), so it is enabled for a moment to let the press reach
      // the handler. It is disabled again right after, because the wait further down takes an
      // enabled button as the sign that the save has ended.
      b.disabled = false;
      b.click();
      b.disabled = true;
    });
    // Gives a second save that starts after a delay the time to show up before the counts are
    // taken.
    await page.clock.runFor(500);
    expect(await documentExport.waiting(page)).toBe(1);
    expect((await documentExport.files(page)).length).toBe(1);
    // A cancelled save is not an error: the button comes back and no toast appears.
    await documentExport.finish(page, 'CANCELLED');
    await page.waitForFunction(
      () => !document.querySelector<HTMLButtonElement>('[data-action="print-export"]')?.disabled,
    );
    expect(await btn.innerText()).toBe('保存高清图片 PNG');
    expect(await toasts(page)).toEqual([]);

    // The button works again after the cancelled save. This second attempt ends with a real
    // message, which the toast shows in front of the hint to save by a long press on the preview.
    await btn.click();
    await page.waitForFunction(() => ((window as any).__nativeSaveWaiting ?? []).length === 1);
    await documentExport.finish(page, '存储空间不足');
    await page.locator('#toasts .toast-err').waitFor();
    expect(await toasts(page)).toEqual(['存储空间不足，也可长按课表预览保存']);
    expect([await btn.innerText(), await btn.isDisabled()]).toEqual(['保存高清图片 PNG', false]);
    await app.close();
  });

  // The cases also fix the order of the checks. The tiny file is 200 zero bytes and lacks the
  // signature too, yet it is reported as empty, so the size is judged first. The 5000 bytes of the
  // third case pass that test and fail on the signature.
  it.each([
    ['no data from the encoder', 'null', 'PNG 编码失败，也可长按课表预览保存'],
    ['a tiny file', 'tiny', '生成的图片数据为空，已阻止保存，也可长按课表预览保存'],
    ['a file without the signature', 'garbage', 'PNG 文件校验未通过，也可长按课表预览保存'],
  ])('refuses to save %s', async (_name, mode, toast) => {
    // the encoder misbehaves only once the test asks for it, so the preview is drawn normally
    const brokenEncoder = `(() => {
      const real = HTMLCanvasElement.prototype.toBlob;
      HTMLCanvasElement.prototype.toBlob = function (cb, ...rest) {
        const mode = window.__encoder;
        if (mode === 'null') return setTimeout(() => cb(null), 0);
        if (mode === 'tiny') return setTimeout(() => cb(new Blob([new Uint8Array(200)])), 0);
        if (mode === 'garbage') return setTimeout(() => cb(new Blob([new Uint8Array(5000)])), 0);
        return real.call(this, cb, ...rest);
      };
    })();`;
    const app = await startApp({
      now: NOW,
      stored: teacherWeek(),
      initScripts: [brokenEncoder, nativeInitScript({ plugins: { DocumentExport: documentExportPlugin() } })],
    });
    const { page } = app;
    await openPrint(page);
    // Set after the preview has been drawn: until then the mode is undefined and the wrapper
    // passes each call on to the real encoder.
    await page.evaluate((m) => {
      (window as any).__encoder = m;
    }, mode);
    await button(page, '保存高清图片 PNG').click();
    await page.locator('#toasts .toast-err').waitFor();
    expect(await toasts(page)).toEqual([toast]);
    // An error message alone would not prove that the save was stopped; the empty list shows that
    // the bad data never reached the phone's plugin.
    expect((await documentExport.files(page)).length).toBe(0);
    // A refused save has to release the button as well, or the user could not try again.
    expect(await button(page, '保存高清图片 PNG').isEnabled()).toBe(true);
    await app.close();
  });
});
