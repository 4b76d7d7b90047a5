/*
 * Drives the app in a browser page to check the splash, damaged stored text, the daily motto, the
 * clock that moves Today on, and what is shown when storage refuses a write. A test starts its own
 * app at a fixed date and time and, where needed, with a stored document, raw storage text or
 * scripts for the page. Time then moves through page.clock: runFor fires timers as they fall due,
 * while fastForward jumps and fires due ones at most once. Results are read from the rendered page
 * or the stored document, and the app is closed at the end.
 */
import { describe, expect, it } from 'vitest';
import { EVERY_WEEK as every } from '../../src/testing/builders';
import { STORAGE_KEY, startApp } from './harness';
import { dayDoc, teacherWeek } from './teacherWeek';

/**
 * A Wednesday, one minute before the first lesson of the clock tests begins: moving on 60 seconds
 * turns that lesson from next to running.
 */
const NOW = '2026-09-16T07:59:00';

// Notes when the page content became ready, when the splash began to hide and when it left.
const SPLASH_TIMES = `(() => {
  const t = (window.__splash = {});
  document.addEventListener('DOMContentLoaded', () => {
    t.ready = Date.now();
    const splash = document.getElementById('splash');
    new MutationObserver(() => {
      if (!t.hide && splash.classList.contains('splash-hide')) t.hide = Date.now();
      if (!t.gone && !splash.isConnected) t.gone = Date.now();
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
})();`;

describe('first start', () => {
  it('writes the stored document, names the page and shows the splash until it fades', async () => {
    // SPLASH_TIMES has to be in place before DOMContentLoaded, because it takes its start time and
    // attaches its observer in that event.
    const app = await startApp({ now: NOW, skipSplash: false, initScripts: [SPLASH_TIMES] });
    const { page } = app;
    expect(await page.title()).toBe('棠舟');
    const stored = await app.stored();
    expect(stored.periods).toHaveLength(13);
    expect(Object.keys(stored.weekly)).toEqual(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun']);
    expect(stored.settings).toMatchObject({
      theme: 'paper',
      wakeLead: 60,
      v4upgraded: true,
      dataVersion: 100,
    });

    const splash = page.locator('#splash');
    expect((await splash.innerText()).replace(/\n+/g, '|')).toBe(
      '棠舟|通用教师版|课表 · 班务 · 值班|备忘 · 教学进度 · 强提醒|支持 CSV / Excel 批量导入、编辑与替换课表|进入应用',
    );
    expect(await page.getByRole('img', { name: '棠舟图标' }).count()).toBe(1);
    // The shortest allowed times add up to 1850 + 460 = 2310 ms, so 2500 ms leaves a little room
    // for the splash to hide, fade and be removed.
    await page.clock.runFor(2500);
    expect(await splash.count()).toBe(0);
    // The times come from Date.now() inside the page, so they follow the page clock and leave out
    // the time the test itself takes between calls.
    const t = await page.evaluate(() => (window as any).__splash);
    expect(t.hide - t.ready).toBeGreaterThanOrEqual(1850);
    // The page clock also moves with real time, so a loaded machine may fire a little late.
    expect(t.hide - t.ready).toBeLessThan(2100);
    // The element has to stay in the page for the fade: removing it together with adding the class
    // would give a difference near 0.
    expect(t.gone - t.hide).toBeGreaterThanOrEqual(460);
    expect(t.gone - t.hide).toBeLessThan(700);
    // A further minute shows that no later timer brings the splash back, and that an empty
    // timetable still gives Today a heading.
    await page.clock.runFor(60000);
    expect(await page.locator('#splash').count()).toBe(0);
    expect(await page.locator('#view-today .heading').innerText()).toBe('今天没有定时安排');
    await app.close();
  });

  it.each([
    ['its button', '#splashEnter'],
    ['a tap outside its panel', null],
  ])('the splash leaves early on %s', async (_name, target) => {
    const app = await startApp({ now: NOW, skipSplash: false });
    const { page } = app;
    // A click within the panel, away from the button, must not dismiss the splash. The null below
    // means that the element still has no class attribute at all.
    await page.locator('.splash-panel').click({ position: { x: 20, y: 20 } });
    expect(await page.locator('#splash').getAttribute('class')).toBeNull();
    if (target) await page.locator(target).click();
    else await page.mouse.click(10, 10);
    // The class is expected right after the click, without moving the clock, so leaving early does
    // not wait for the timer of the normal start.
    expect(await page.locator('#splash').getAttribute('class')).toBe('splash-hide');
    // Just over the 460 ms minimum that the first test sets for the fade.
    await page.clock.runFor(470);
    expect(await page.locator('#splash').count()).toBe(0);
    await app.close();
  });
});

describe('stored documents', () => {
  // The cases go from text that does not parse, through valid JSON with wrong containers, to right
  // containers holding null or mistyped records. The last kind gets past a check of the top level
  // alone.
  it.each([
    ['not JSON', '{oops'],
    [
      'wrong shapes',
      JSON.stringify({ periods: 5, weekly: { wed: 'x' }, memos: [null, { text: 1, date: 3 }], settings: [] }),
    ],
    [
      'odd records',
      JSON.stringify({
        periods: [null, { id: '1', name: 3 }],
        weekly: { wed: [null, { p: 'x', subject: null, kind: 7 }, { p: 1 }] },
        memos: [{ text: '<b>x</b>', date: '2026-09-16', time: 5 }],
        logs: 'x',
        wakeOver: 'x',
        acks: [1],
        settings: { theme: 3, wakeLead: 'a' },
      }),
    ],
  ])('%s render without errors', async (_name, text) => {
    const app = await startApp({ now: NOW, storage: { [STORAGE_KEY]: text } });
    const { page } = app;
    // Tomorrow comes first so that the last click enters Today from another view, and both views
    // are drawn from the damaged document.
    for (const tab of ['tomorrow', 'today']) await page.locator(`#tabbar [data-tab="${tab}"]`).click();
    expect(await page.locator('#view-today .heading').count()).toBe(1);
    expect(await page.locator('#view-today b', { hasText: '<b>' }).count()).toBe(0);
    await app.close();
  });
});

describe('motto', () => {
  it.each([
    ['2026-09-01T09:00:00', '教育是一棵树摇动另一棵树 (´｡• ᵕ •｡`)'],
    ['2026-12-31T09:00:00', '今天也是被学生治愈的一天 ٩(ˊᗜˋ*)و'],
  ])('on %s reads %s', async (now, motto) => {
    const app = await startApp({ now, stored: teacherWeek() });
    expect(await app.page.locator('#view-today .motto').innerText()).toBe(motto);
    await app.close();
  });
});

describe('motto past midnight', () => {
  it('stays with the clock and changes on entering 今天', async () => {
    const app = await startApp({ now: '2026-09-16T23:59:00', stored: teacherWeek() });
    const { page } = app;
    const motto = page.locator('#view-today .motto');
    expect(await motto.innerText()).toBe('心平气和，静待花开 (´▽｀)');
    // 23:59 plus two minutes is 00:01 on the 17th. The greeting follows the new date, while the
    // motto keeps the text picked on the 16th until Today is entered again.
    await page.clock.fastForward(2 * 60000);
    expect(await page.locator('#view-today .greeting').innerText()).toMatch(/^9月17日 · 周四/);
    expect(await motto.innerText()).toBe('心平气和，静待花开 (´▽｀)');
    await page.locator('#tabbar [data-tab="tomorrow"]').click();
    await page.locator('#tabbar [data-tab="today"]').click();
    expect(await motto.innerText()).toBe('讲台三分钟，备课三天功，辛苦了 (￣▽￣)');
    await app.close();
  });
});

describe('the 30-second clock', () => {
  it.each([
    ['moves Today on while it is shown', null, '正在进行：数学'],
    ['leaves Today alone while another view is shown', 'tomorrow', '下一项：数学'],
  ])('%s', async (_name, elsewhere, after) => {
    const doc = dayDoc([{ p: 1, subject: '数学', cls: '', room: '', kind: 'class', cyc: every }]);
    const app = await startApp({ now: NOW, stored: doc });
    const { page } = app;
    const heading = page.locator('#view-today .heading');
    expect(await heading.innerText()).toBe('下一项：数学');
    if (elsewhere) await page.locator(`#tabbar [data-tab="${elsewhere}"]`).click();
    // Sixty seconds cover two ticks of a 30-second clock and bring the time to 08:00.
    await page.clock.runFor(60000);
    // textContent reads the heading even while its view is hidden. In the second case it still
    // holds the old text, since Today was not redrawn.
    expect(await heading.textContent()).toBe(after);
    await app.close();
  });
});

describe('entering 今天', () => {
  it('re-renders Today at once', async () => {
    const doc = dayDoc([{ p: 1, subject: '数学', cls: '', room: '', kind: 'class', cyc: every }]);
    const app = await startApp({ now: NOW, stored: doc });
    const { page } = app;
    expect(await page.locator('#view-today .heading').innerText()).toBe('下一项：数学');
    await page.locator('#tabbar [data-tab="tomorrow"]').click();
    // The lesson starts while Tomorrow is shown, so Today's heading is out of date until the tab
    // click below redraws it.
    await page.clock.fastForward(2 * 60000);
    await page.locator('#tabbar [data-tab="today"]').click();
    expect(await page.locator('#view-today .heading').innerText()).toBe('正在进行：数学');
    await app.close();
  });
});

describe('storage failure', () => {
  // Only writes of the document's own key fail; other keys still go through the real setItem, so
  // the rest of the page keeps its storage.
  const failing = `(() => {
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k, v) {
      if (k === ${JSON.stringify(STORAGE_KEY)}) throw new DOMException('full', 'QuotaExceededError');
      return set.call(this, k, v);
    };
  })();`;

  it('shows the error toast at most once a minute', async () => {
    // not yet upgraded once, so start-up has a change to write
    const stored = teacherWeek();
    delete stored.settings.v4upgraded;
    const app = await startApp({ now: NOW, stored, initScripts: [failing], skipSplash: false });
    const { page } = app;
    const errToasts = page.locator('#toasts .toast-err');
    expect(await errToasts.allInnerTexts()).toEqual(['本机存储空间不足或不可用，本次修改只保存在内存中']);
    // Gives the splash and the first toast time to go, so the count of 0 after the click speaks
    // for the second failure alone.
    await page.clock.runFor(3000);
    const eye = page.getByRole('button', { name: '切换护眼模式' });
    await eye.click();
    expect(await errToasts.count()).toBe(0);
    // The refused write does not undo the change: the theme applies in memory.
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('eye');
    // 3 + 61 seconds after the first toast the minute is over, so the next failed write may show
    // one again.
    await page.clock.fastForward(61000);
    await eye.click();
    expect(await errToasts.count()).toBe(1);
    await app.close();
  });

  it('a start that changes nothing writes nothing; the first change that cannot be stored says so', async () => {
    const app = await startApp({
      now: NOW,
      stored: teacherWeek(),
      initScripts: [failing],
      skipSplash: false,
    });
    const { page } = app;
    const errToasts = page.locator('#toasts .toast-err');
    // The same broken storage as above, but this document needs no upgrade. A toast here would
    // mean that start-up had tried to write.
    expect(await errToasts.count()).toBe(0);
    await page.clock.runFor(3000);
    await page.getByRole('button', { name: '切换护眼模式' }).click();
    expect(await errToasts.allInnerTexts()).toEqual(['本机存储空间不足或不可用，本次修改只保存在内存中']);
    await app.close();
  });
});
