// Browser mode: the clock, the foreground check, the popup, the bell, the test button, web
// notifications and the reminder controls of the settings sheet.
import { describe, expect, it } from 'vitest';
import { demoData } from '../../src/model/document';
import type { Doc, Lesson } from '../../src/model/types';
import { EVERY_WEEK as every } from '../../src/testing/builders';
import { type App, startApp } from './harness';

/**
 * No tstart here, so the time comes from period 1; the expected texts below show it as 08:00.
 */
const math: Lesson = { p: 1, subject: '数学', cls: '高一(3)班', room: '302', kind: 'class', cyc: every };

/**
 * Builds a fresh document for each call, so no test sees another's edits. The change callback runs
 * last and can therefore override the Wednesday lesson and the settings made here; 2026-09-16, the
 * date used throughout, is a Wednesday.
 */
function doc(change: (d: Doc) => void = () => {}): Doc {
  const d = demoData();
  d.settings.v4upgraded = true;
  d.weekly.wed = [math];
  change(d);
  return d;
}

// Records web notifications and the audio graph instead of making sound or system pop-ups.
const RECORDERS = `
window.__notes = [];
window.__chimes = [];
(function () {
  var mode = sessionStorage.getItem('__notifyMode') || 'granted';
  if (mode === 'none') { delete window.Notification; window.Notification = undefined; return; }
  function N(title, opts) { window.__notes.push({ title: title, body: opts && opts.body }); }
  N.permission = mode === 'ask-granted' || mode === 'ask-denied' ? 'default' : mode;
  N.requestPermission = function () {
    window.__asked = (window.__asked || 0) + 1;
    N.permission = mode === 'ask-denied' ? 'denied' : 'granted';
    return Promise.resolve(N.permission);
  };
  window.Notification = N;
})();
(function () {
  function Ctx() {
    var chime = { gain: [], tones: [], closed: false };
    window.__chimes.push(chime);
    this.currentTime = 10;
    this.destination = {};
    this.createGain = function () {
      var g = { setValueAtTime: function (v, t) { chime.gain.push(['set', v, t]); },
        exponentialRampToValueAtTime: function (v, t) { chime.gain.push(['ramp', v, t]); } };
      return { gain: g, connect: function () {} };
    };
    this.createOscillator = function () {
      var tone = {};
      chime.tones.push(tone);
      return { set type(v) { tone.type = v; }, frequency: { setValueAtTime: function (v) { tone.freq = v; }, set value(v) { tone.freq = v; } },
        connect: function () {}, start: function (t) { tone.start = t; }, stop: function (t) { tone.stop = t; } };
    };
    this.close = function () { chime.closed = true; return Promise.resolve(); };
  }
  window.AudioContext = Ctx;
})();
`;

/**
 * Starts the app with recorders in place of sound and notifications, then freezes the page clock.
 * The notify value is one of granted, denied, ask-granted, ask-denied or none; the ask- values
 * begin at permission "default" and settle only when the page requests it, and none removes the
 * Notification API altogether.
 */
async function open(now: string, stored: Doc, notify = 'granted'): Promise<App> {
  const setMode = `sessionStorage.setItem('__notifyMode', ${JSON.stringify(notify)});`;
  // The order matters: RECORDERS reads the mode from sessionStorage once, as it runs. Put first,
  // it would find nothing stored and fall back to granted.
  const app = await startApp({ now, stored, initScripts: [setMode, RECORDERS] });
  // from here on the page clock moves only when a test advances it
  for (let tries = 0; ; tries++) {
    // The target is computed from the page's own clock, which is still running at this point. By
    // the time a test gets the app, the page time is therefore somewhat later than the now it
    // passed in.
    const at = await app.page.evaluate(() => Date.now());
    try {
      await app.page.clock.pauseAt(at + 50);
      return app;
    } catch (e) {
      // Tries 0 to 20 make 21 attempts before the error is passed on to the test.
      if (tries >= 20) throw e; // the clock moved on past the target; aim again
    }
  }
}

/**
 * Gives the title and body as a pair, or null when no card is in the page, so one call can prove
 * both the text and the absence of a popup.
 */
const popup = (app: App) =>
  app.page.evaluate(() => {
    const card = document.querySelector('#popup .popup-card');
    return card
      ? [card.querySelector('.popup-title')?.textContent, card.querySelector('.popup-body')?.textContent]
      : null;
  });
const closePopup = (app: App) => app.page.locator('#popup .popup-card button').click();
const toasts = (app: App) => app.page.locator('#toasts .toast').allTextContents();
/**
 * One entry per AudioContext the page has constructed, so the length of the list is the number of
 * chimes started.
 */
const chimes = (app: App) => app.page.evaluate(() => (window as any).__chimes);
/**
 * Stays an empty list in mode none too, because the recorder creates it before it removes the API.
 */
const notes = (app: App) => app.page.evaluate(() => (window as any).__notes);

describe('the 30-second clock', () => {
  // With an empty class the body keeps both separators, hence the two spaces between subject and
  // room in the second row.
  it.each([
    ['with class and room', math, '08:00 数学 高一(3)班 302'],
    ['without a class', { ...math, cls: '' }, '08:00 数学  302'],
  ])('mode popup, a class %s: one popup at its start minute', async (_name, lesson, body) => {
    const app = await open(
      '2026-09-16T07:59:40',
      doc((d) => {
        d.settings.reminder = 'popup';
        d.weekly.wed = [lesson];
      }),
    );
    // Proves that the popup seen next came from the clock moving into 08:00 and was not there from
    // the start.
    expect(await popup(app)).toBeNull();
    await app.page.clock.runFor(35000); // a tick early in 08:00
    // This title belongs to the class-start clock; the foreground check uses 时间到了. The lead is
    // left at its default here, so the check has nothing due around 08:00.
    expect(await popup(app)).toEqual(['该上课啦 ٩(ˊᗜˋ*)و', body]);
    expect(await app.page.locator('#popup .popup-card button').textContent()).toBe('知道啦 (๑•̀ㅂ•́)و✧');
    // The card must be gone before the next tick, otherwise the null expected below could not tell
    // a repeated alert from the old card.
    await closePopup(app);
    await app.page.clock.runFor(30000); // the next tick, still in 08:00
    expect(await popup(app)).toBeNull();
    // Permission is granted in this test, so the empty list shows that mode popup replaces the web
    // notification instead of adding to it.
    expect(await notes(app)).toEqual([]);
    await app.close();
  });

  // Mode off still sends the web notification at class start, exactly as ring does. With
  // permission denied nothing takes its place: no popup appears either.
  it.each([
    ['ring', 'granted', [{ title: '该上课了', body: '08:00 数学 高一(3)班 302' }]],
    ['off', 'granted', [{ title: '该上课了', body: '08:00 数学 高一(3)班 302' }]],
    ['ring', 'denied', []],
  ])('mode %s with web notifications %s', async (mode, permission, expected) => {
    const app = await open(
      '2026-09-16T07:59:40',
      doc((d) => (d.settings.reminder = mode)),
      permission,
    );
    // Half a minute from 07:59:40 carries the page past 08:00 and holds one tick of the 30-second
    // clock. The exact list expected below also rules out a duplicate.
    await app.page.clock.runFor(30000);
    expect(await notes(app)).toEqual(expected);
    expect(await popup(app)).toBeNull();
    await app.close();
  });

  it('a school-duty task gets no class-start alert, but the foreground check alerts it', async () => {
    const duty: Lesson = {
      p: 0,
      subject: '校门值班',
      kind: 'duty',
      tstart: '08:00',
      tend: '08:30',
      cyc: every,
    };
    const app = await open(
      '2026-09-16T07:59:40',
      doc((d) => {
        d.settings.reminder = 'popup';
        // Without a lead the alert is due at 08:00 itself, within the 35 seconds this test runs.
        d.settings.reminderLead = 0;
        d.weekly.wed = [duty];
      }),
    );
    await app.page.clock.runFor(35000); // a clock tick in 08:00; the check alerts inside its ±30 s window
    // The title tells the two sources apart: 时间到了 comes from the foreground check, while the
    // class-start clock would have written 该上课啦.
    expect(await popup(app)).toEqual(['时间到了', '校门值班']);
    await app.close();
  });
});

describe('the foreground check', () => {
  // The alert is due at 08:00 minus 30 minutes, 07:30:00, and the window reaches 30 seconds to
  // either side. Checks run 15 seconds apart: 07:29:38 is 22 seconds early and alerts, 07:29:53
  // falls in the same minute and is silent, 07:30:08 opens a new minute and alerts again, 07:30:23
  // repeats that minute, and 07:30:38 is 38 seconds late. A start time other than 07:29:23 would
  // shift this whole grid.
  it('lead 30 and a lesson at 08:00: a popup and a chime in each of the two minutes', async () => {
    const app = await open(
      '2026-09-16T07:29:23',
      doc((d) => (d.settings.reminder = 'ring')),
    );
    await app.page.clock.runFor(13000); // check at 07:29:38
    expect(await popup(app)).toEqual(['时间到了', '数学']);
    // Closing the first card lets the next two checks show whether a new one appears.
    await closePopup(app);
    await app.page.clock.runFor(15000); // 07:29:53: minute already alerted
    expect(await popup(app)).toBeNull();
    await app.page.clock.runFor(15000); // 07:30:08
    expect(await popup(app)).toEqual(['时间到了', '数学']);
    await app.page.clock.runFor(30000); // 07:30:23, 07:30:38: outside the window or alerted
    const played = await chimes(app);
    // One chime for each alerted minute; the silent checks must not open an audio context.
    expect(played).toHaveLength(2);
    // Times count from the recorder's fixed currentTime of 10. Each tone lasts half a second, 10
    // to 10.5 and 10.12 to 10.62. The volume starts and ends at 0.0001 because an exponential ramp
    // cannot reach zero. closed shows that the context is released, which matters as each chime
    // makes its own.
    expect(played[0]).toEqual({
      gain: [
        ['set', 0.0001, 10],
        ['ramp', 0.16, 10.02],
        ['ramp', 0.0001, 10.55],
      ],
      tones: [
        { type: 'sine', freq: 880, start: 10, stop: 10.5 },
        { type: 'sine', freq: 660, start: 10.12, stop: 10.62 },
      ],
      closed: true,
    });
    await app.close();
  });

  // The lead is not changed here, yet the memo alerts at its own 16:00, so the lead does not shift
  // memos.
  it.each([
    ['a memo due at 16:00', false, ['时间到了', '交成绩单']],
    ['a done memo', true, null],
  ])('%s', async (_name, done, expected) => {
    const app = await open(
      '2026-09-16T15:59:50',
      doc((d) => {
        // An empty Wednesday leaves the memo as the only thing that could raise a popup.
        d.weekly.wed = [];
        d.settings.reminder = 'popup';
        d.memos = [{ id: 1, text: '交成绩单', date: '2026-09-16', time: '16:00', done }];
      }),
    );
    await app.page.clock.runFor(15000);
    expect(await popup(app)).toEqual(expected);
    // Mode popup stays silent; the chime belongs to mode ring.
    expect(await chimes(app)).toEqual([]);
    await app.close();
  });

  it('a lesson and a memo in the same minute: one popup with the lesson', async () => {
    const app = await open(
      '2026-09-16T07:59:50',
      doc((d) => {
        // Lead 0 moves the lesson's alert from 07:30 to 08:00, the minute of the memo, so that the
        // two compete.
        d.settings.reminderLead = 0;
        d.memos = [{ id: 1, text: '带U盘', date: '2026-09-16', time: '08:00', done: false }];
      }),
    );
    await app.page.clock.runFor(15000);
    expect(await popup(app)).toEqual(['时间到了', '数学']);
    // The title and body are read from the first card found, so a second card for the memo would
    // go unnoticed without this count.
    expect(await app.page.locator('#popup .popup-card').count()).toBe(1);
    await app.close();
  });
});

describe('the reminder test and the popup timer in browser mode', () => {
  it('shows the web-mode popup and, in mode ring, the chime; a popup lives 60 s from the first one', async () => {
    const app = await open(
      '2026-09-16T10:00:00',
      doc((d) => (d.settings.reminder = 'ring')),
    );
    const { page } = app;
    await page.locator('button[aria-label="打开设置"]').click();
    await page.locator('#btnRemTest').click();
    expect(await popup(app)).toEqual(['测试提醒', '当前为网页模式']);
    // a card over the top of the page, above the open settings sheet
    const placed = await page.evaluate(() => {
      const card = document.querySelector('#popup .popup-card') as HTMLElement;
      const box = card.getBoundingClientRect();
      // Hits a point 12 px below the card's top edge, in the middle of its width. Both calls use
      // viewport coordinates, so they fit together; if the settings sheet covered the card, the
      // element found would lie outside it and onTop would be false.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + 12);
      return {
        position: getComputedStyle(card.parentElement!).position,
        top: box.top,
        onTop: card.contains(hit),
      };
    });
    expect(placed.position).toBe('fixed');
    expect(placed.top).toBeLessThan(60);
    expect(placed.onTop).toBe(true);
    expect(await chimes(app)).toHaveLength(1);
    await page.clock.runFor(30000);
    // The second test comes 30 seconds after the first. At 30 + 29 = 59 seconds the card still
    // stands; at 61 it is gone, although the second popup is only 31 seconds old by then. Showing
    // a popup again does not restart the timer.
    await page.locator('#btnRemTest').click();
    await page.clock.runFor(29000);
    expect(await popup(app)).toEqual(['测试提醒', '当前为网页模式']);
    await page.clock.runFor(2000); // the first popup's timer takes the second one along
    expect(await popup(app)).toBeNull();
    // This toast speaks of a scheduled system reminder, which browser mode does not make.
    expect(await toasts(app)).not.toContain('测试提醒已排程 · 3 秒后');
    await app.close();
  });

  it('rebuild, check and exact-alarm buttons in browser mode', async () => {
    const app = await open('2026-09-16T10:00:00', doc());
    const { page } = app;
    await page.locator('button[aria-label="打开设置"]').click();
    await page.locator('#btnRemRebuild').click();
    // The clock is frozen, so work that waits on a timer finishes only when the test moves the
    // time on.
    await page.clock.runFor(100);
    expect(await page.locator('#rem-status').textContent()).toBe('网页预览模式：APK 中才会建立系统提醒。');
    expect(await toasts(app)).toEqual(['正在重建全部提醒…', '提醒已重建 ✓']);
    await page.locator('#btnRemCheck').click();
    await page.clock.runFor(100);
    expect(await page.locator('#remDiag').textContent()).toBe('当前不是 APK 原生环境，无法验证系统通知。');
    // The same two toasts as before: the check reports in its own field and adds none.
    expect(await toasts(app)).toEqual(['正在重建全部提醒…', '提醒已重建 ✓']);
    expect(await page.locator('#guardCard').textContent()).toContain('提醒保护检查中…');
    await page.locator('#btnExactAlarm').click();
    // The button answers with an error toast, counted by its own class because the two rebuild
    // toasts may still be showing.
    expect(await page.locator('#toasts .toast-err').allTextContents()).toEqual(['仅 APK 可打开']);
    await app.close();
  });
});

describe('"开启浏览器通知"', () => {
  it.each([
    [
      'ask-granted',
      '已开启：页面开着时，上课时间会提醒你。',
      [{ title: '棠舟', body: '通知已打开，上课时间见。' }],
    ],
    ['ask-denied', '通知被拒绝或忽略，之后可以再来开。', []],
    ['none', '这个浏览器不支持通知。', []],
  ])('%s', async (mode, status, shown) => {
    const app = await open('2026-09-16T10:00:00', doc(), mode);
    const { page } = app;
    await page.locator('button[aria-label="打开设置"]').click();
    // The hint is the same in all three modes; what the browser can do shows only after the button
    // is pressed.
    expect(await page.locator('#webNotifyStatus').textContent()).toBe(
      '页面开着时会在上课时间提醒；关屏提醒走每日推送。',
    );
    await page.locator('#btnWebNotify').click();
    // The answer to the permission request arrives through a promise, not a page timer, so the
    // test polls instead of advancing the clock.
    await expect.poll(() => page.locator('#webNotifyStatus').textContent()).toBe(status);
    // Only a granted request is confirmed with a notification.
    expect(await notes(app)).toEqual(shown);
    await app.close();
  });
});

describe('reminder controls of the settings sheet', () => {
  // Values outside 10 to 120 go to the nearer limit: 150 becomes 120 and 5 becomes 10. Empty and 0
  // count as no value and give the default 30, not the lower limit 10.
  it.each([
    ['150', '120', 120],
    ['5', '10', 10],
    ['', '30', 30],
    ['0', '30', 30],
    ['45', '45', 45],
  ])('earliest lead %s is stored as %s', async (typed, shown, stored) => {
    const app = await open('2026-09-16T10:00:00', doc());
    const { page } = app;
    await page.locator('button[aria-label="打开设置"]').click();
    await page.locator('#s-remlead').fill(typed);
    // The control takes its value on change, which stands for leaving the field.
    await page.locator('#s-remlead').dispatchEvent('change');
    // The corrected number is written back, so the field and the stored setting agree.
    expect(await page.locator('#s-remlead').inputValue()).toBe(shown);
    expect((await app.stored()).settings.reminderLead).toBe(stored);
    await app.close();
  });

  it('mode chips, the strong switch and the kind boxes store their settings', async () => {
    const app = await open(
      '2026-09-16T10:00:00',
      doc((d) => (d.settings.reminder = 'off')),
      'ask-granted',
    );
    const { page } = app;
    await page.locator('button[aria-label="打开设置"]').click();
    const pressed = () =>
      page
        .locator('#remModeChips [data-mode]')
        .evaluateAll((els) => els.map((e) => [e.getAttribute('data-mode'), e.getAttribute('aria-pressed')]));
    expect(await pressed()).toEqual([
      ['off', 'true'],
      ['popup', 'false'],
      ['ring', 'false'],
    ]);
    await page.locator('#remModeChips [data-mode="ring"]').click();
    await page.clock.runFor(50);
    expect(await pressed()).toEqual([
      ['off', 'false'],
      ['popup', 'false'],
      ['ring', 'true'],
    ]);
    expect((await app.stored()).settings.reminder).toBe('ring');
    // Choosing ring asks for notification permission, once; the recorder counts the requests.
    expect(await page.evaluate(() => (window as any).__asked)).toBe(1);
    expect(await page.locator('#rem-status').textContent()).toBe('网页预览模式：APK 中才会建立系统提醒。');

    // force skips Playwright's checks that the element can be clicked. The first click stores
    // false, so the switch started on.
    await page.locator('#switch-strong').click({ force: true });
    expect((await app.stored()).settings.strongReminders).toBe(false);
    expect(await page.locator('#switch-strong').isChecked()).toBe(false);
    await page.locator('#switch-strong').click({ force: true });
    expect((await app.stored()).settings.strongReminders).toBe(true);
    expect(await toasts(app)).toEqual(['已切为基础提醒', '防漏课强提醒已开启']);

    await page.locator('#rem-duty').click({ force: true });
    // Unticking one kind stores the whole set, with the other two kept on.
    expect((await app.stored()).settings.notifyKinds).toEqual({ class: true, duty: false, head: true });
    await app.close();
  });
});
