// Where the document lives on the device: the move of an old install's web-storage text, a change
// that survives the browser being closed the next moment, two windows editing at once, a full
// store, unreadable stored data, and the back-forward cache.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import {
  openProfile,
  SET_ASIDE_KEY,
  STORAGE_KEY,
  shownToasts,
  startApp,
  storeFullScript,
  TOAST_LOG,
} from './harness';
import { openSettings, pickFile } from './pickFile';
import { teacherWeek } from './teacherWeek';
import { enterEditMode, openWeek, rows, weekDoc } from './weekFixture';

const NOW = '2026-09-16T07:59:00';
/**
 * The first three are texts of the card on Today, which stays until its cause is gone or it is
 * dismissed. FAILED_WRITE is the passing toast for the same kind of failure as UNSTORED.
 */
const UNSTORED = '有修改尚未保存：存储空间不足';
const KEPT = '本机保存的数据无法读取，已保留原文，当前修改不会保存';
const SET_ASIDE = '本机保存的数据无法读取，已另存一份原文，现从空白课表开始';
const FAILED_WRITE = '本机存储空间不足或不可用，本次修改只保存在内存中';

// Notes every unload or beforeunload handler the page installs; none may be.
const UNLOAD_WATCH = `(() => {
  window.__unloadHandlers = 0;
  const add = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (type, ...rest) {
    if (type === 'unload' || type === 'beforeunload') window.__unloadHandlers++;
    return add.call(this, type, ...rest);
  };
  for (const name of ['onunload', 'onbeforeunload']) {
    Object.defineProperty(window, name, { configurable: true, set() { window.__unloadHandlers++; }, get() { return null; } });
  }
})();`;

/**
 * Profile folders are removed only after all tests, because a test opens the same folder twice and
 * needs its contents the second time.
 */
const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/**
 * The buttons come in timeline order, so nth(0) and nth(1) are two different lessons of the day.
 */
const doneButtons = (page: Page) => page.locator('#view-today .timeline [data-action="done"]');
const storeCard = (page: Page) => page.locator('#storeCards .store-card');
const webItem = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * Switches the flag in one page while it runs, so a test can store its document first and then
 * take the room away, or give it back, without a reload.
 */
const setFull = (page: Page, full: boolean) =>
  page.evaluate((f) => {
    (window as any).__storeFull = f;
  }, full);

/**
 * Leaves the page on the record view; a caller that checks Today has to go back there itself. It
 * returns after the click and does not wait for the write.
 */
async function addReflection(page: Page, text: string): Promise<void> {
  await page.locator('#tabbar [data-tab="record"]').click();
  await page.locator('#reflectText').fill(text);
  await page.locator('#reflectAdd').click();
}

async function addMemo(page: Page, text: string): Promise<void> {
  await page.locator('#tabbar [data-tab="memo"]').click();
  await page.locator('#memoInput').fill(text);
  await page.locator('#memoAdd').click();
}

/** The texts of the part records the page's database holds (removed parts left out). */
const partNames = (page: Page): Promise<string[]> =>
  page.evaluate(
    () =>
      new Promise<string[]>((done) => {
        // Opens whatever version exists, so the app must have created the database before: a
        // missing one would come up empty, without the parts store.
        const open = indexedDB.open('tangzhou');
        open.onsuccess = () => {
          // Reads the keys of the records and not their contents; sorting them makes the result
          // independent of key order.
          const keys = open.result.transaction('parts').objectStore('parts').getAllKeys();
          keys.onsuccess = () => {
            // Closed before the promise resolves, since a connection left open can hold up a later
            // upgrade or deletion of the database.
            open.result.close();
            done(keys.result.map(String).sort());
          };
        };
      }),
  );

const partText = (page: Page, name: string): Promise<string | null> =>
  page.evaluate(
    (n) =>
      new Promise<string | null>((done) => {
        const open = indexedDB.open('tangzhou');
        open.onsuccess = () => {
          const get = open.result.transaction('parts').objectStore('parts').get(n);
          get.onsuccess = () => {
            open.result.close();
            // A name with no record gives undefined, which becomes null, so a test can tell a
            // missing part from an empty text.
            done(get.result?.text ?? null);
          };
        };
      }),
    name,
  );

describe('an old install', () => {
  it('moves its web-storage document into the database once, then the old key goes', async () => {
    const doc = teacherWeek();
    // A field the app does not know has to survive the move, or data would be lost without notice.
    doc.custom = { kept: '未知字段' };
    const app = await startApp({ now: NOW, stored: doc });
    const { page } = app;
    expect(await webItem(page, STORAGE_KEY)).toBeNull();
    // The one text is split into five records; app.stored() gives them back as a single document,
    // which the checks below compare with the original.
    expect(await partNames(page)).toEqual(['logs', 'main', 'memos', 'reflections', 'swaps']);
    const stored = await app.stored();
    expect(stored.custom).toEqual({ kept: '未知字段' });
    expect(stored.weekly).toEqual(doc.weekly);
    // The second start finds no web-storage key and has to read the database. Equality with the
    // earlier read shows that it neither moves nor changes anything again.
    await page.reload();
    await page.locator('html[data-platform]').waitFor({ state: 'attached' });
    expect(await app.stored()).toEqual(stored);
    await app.close();
  });
});

describe('a change just before the browser is closed', () => {
  // A case gives the change to make and a test of the document found after reopening. Both changes
  // end with the click and wait for no sign of saving.
  it.each([
    [
      '上完了',
      async (page: Page) => {
        await doneButtons(page).first().click();
      },
      (d: any) => d.logs.some((e: any) => e.date === '2026-09-16' && e.done === true),
    ],
    [
      'a reflection',
      (page: Page) => addReflection(page, '关掉之前写下的一句'),
      (d: any) => d.reflections[0]?.text === '关掉之前写下的一句',
    ],
  ])('(%s) is there when it opens again; no unload handler exists', async (_n, change, holds) => {
    // A profile folder on disk outlives the browser context, which is what lets the second start
    // see what the first one wrote.
    const dir = mkdtempSync(join(tmpdir(), 'tangzhou-profile-'));
    dirs.push(dir);
    const first = await startApp({
      now: NOW,
      stored: teacherWeek(),
      initScripts: [UNLOAD_WATCH],
      context: await openProfile(dir),
    });
    // Checked before the change, so what is saved below cannot have depended on a handler that
    // runs as the page goes away.
    expect(await first.page.evaluate(() => (window as any).__unloadHandlers)).toBe(0);
    await change(first.page);
    // the browser goes at once: nothing more of the page runs
    await first.context.close();
    // The plain week is passed in again, without the change. If it replaced what the profile
    // holds, the check below would fail.
    const again = await startApp({ now: NOW, stored: teacherWeek(), context: await openProfile(dir) });
    expect(holds(await again.stored())).toBe(true);
    await again.close();
  });
});

describe('two windows of the app', () => {
  it('each takes the other’s changes and redraws, and neither overwrites the other', async () => {
    const app = await startApp({ now: NOW, stored: teacherWeek() });
    const a = app.page;
    // A second window of the same browser context, so both share one database.
    const b = (await app.newWindow()).page;
    // the window in front is the one the teacher uses (one in the back draws no frames)
    await b.locator('#tabbar [data-tab="memo"]').click();
    await a.bringToFront();
    await addMemo(a, '收齐作业本');
    await expect.poll(() => b.locator('#memoList').innerText()).toContain('收齐作业本');
    await b.bringToFront();
    await addReflection(b, '窗口乙的感悟');
    await b.locator('#tabbar [data-tab="today"]').click();
    await a.bringToFront();
    await a.locator('#tabbar [data-tab="record"]').click();
    await expect.poll(() => a.locator('#reflectList').innerText()).toContain('窗口乙的感悟');
    // both mark a lesson at the same moment: one of the two writes finds the other's and merges
    await a.locator('#tabbar [data-tab="today"]').click();
    // dispatchEvent sends the click without waiting for the button to be visible and still, a wait
    // that could hang in the window at the back. Promise.all lets the two clicks overlap.
    await Promise.all([
      doneButtons(a).nth(0).dispatchEvent('click'),
      doneButtons(b).nth(1).dispatchEvent('click'),
    ]);
    // Both windows must end with the first two lessons marked and the third untouched. A window
    // that had overwritten the other would show only one mark.
    for (const page of [a, b]) {
      await expect
        .poll(() => doneButtons(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-pressed'))))
        .toEqual(['true', 'true', 'false']);
    }
    const stored = await app.stored();
    expect(stored.memos.map((m: any) => m.text)).toContain('收齐作业本');
    // An exact list, so a merge that added the reflection twice would fail as well as one that
    // lost it.
    expect(stored.reflections.map((r: any) => r.text)).toEqual(['窗口乙的感悟']);
    expect(stored.logs.filter((e: any) => e.done)).toHaveLength(2);
    await app.close();
  });

  it('an entry open in the editor stays the one saved when the other window changes the timetable', async () => {
    const app = await startApp({ now: NOW, stored: weekDoc() });
    const a = app.page;
    const b = (await app.newWindow()).page;
    // Playwright dismisses dialogs when nothing listens for them, so a question asked before
    // deleting would otherwise be answered with no.
    for (const page of [a, b]) page.on('dialog', (d) => void d.accept());
    await a.bringToFront();
    await openWeek(a);
    await enterEditMode(a);
    // The fourth row is opened. Deleting the first one in the other window moves this entry from
    // index 3 to index 2 while its editor is open.
    await a.locator('#view-week [data-action="row-edit"]').nth(3).click();
    expect(await a.locator('#lessonForm [name="subject"]').inputValue()).toBe('教研组活动');
    await b.bringToFront();
    await openWeek(b);
    await enterEditMode(b);
    await b.locator('#view-week [data-action="row-delete"]').nth(0).click();
    await expect.poll(async () => (await app.stored()).weekly.wed.length).toBe(5);
    await a.bringToFront();
    // Waits until the deletion has reached this window; saving sooner would not test an editor
    // whose entry has moved.
    await expect.poll(async () => (await rows(a)).join('\n')).not.toContain('到班检查');
    await a.locator('#lessonForm [name="room"]').fill('实验楼3楼');
    await a.locator('#lessonForm [data-le="save"]').click();
    // The new room must land on 教研组活动, now at index 2. Saving by the old index 3 would have
    // changed 晚自习看班 instead. The final '@' is an entry with empty subject and room.
    await expect
      .poll(async () => (await app.stored()).weekly.wed.map((l: any) => `${l.subject}@${l.room}`))
      .toEqual(['生物@305', '大课间升旗@操场', '教研组活动@实验楼3楼', '晚自习看班@', '@']);
    await app.close();
  });

  it('a window that hears nothing from the other still never overwrites its newer change', async () => {
    const app = await startApp({ now: NOW, stored: teacherWeek() });
    // this window's browser has no channel between windows: its memos are stale when it writes
    const deaf = (await app.newWindow(['delete window.BroadcastChannel;'])).page;
    await app.page.bringToFront();
    await addMemo(app.page, '甲写的备忘');
    await deaf.bringToFront();
    await addMemo(deaf, '乙写的备忘');
    // Without a channel, the deaf window can learn of the first memo only through its own write,
    // which finds newer data and takes it in before storing.
    await expect.poll(() => deaf.locator('#memoList').innerText()).toContain('甲写的备忘');
    expect(await deaf.locator('#memoList').innerText()).toContain('乙写的备忘');
    const texts = (await app.stored()).memos.map((m: any) => m.text);
    // arrayContaining ignores order and the memos already in the week; what matters is that both
    // new ones are there.
    expect(texts).toEqual(expect.arrayContaining(['甲写的备忘', '乙写的备忘']));
    await app.close();
  });
});

describe('a full store', () => {
  /** The teacher's week stored, then the device's storage full. */
  async function startFilling() {
    // The store begins with room, or the week itself could not be saved. The snapshot is taken
    // before the flag is set, so it is the state that failed writes must leave untouched.
    const app = await startApp({
      now: NOW,
      stored: teacherWeek(),
      initScripts: [TOAST_LOG, storeFullScript(false)],
    });
    const before = await app.stored();
    await setFull(app.page, true);
    return { app, page: app.page, before };
  }

  it('says so once in a toast and lastingly on Today; nothing stored is lost; the next write that fits stores all', async () => {
    const { app, page, before } = await startFilling();
    // Three writes fail in a row, yet the filter below must find the message once: repeated
    // failures do not pile up toasts.
    for (const text of ['第一条', '第二条', '第三条']) await addReflection(page, text);
    expect((await shownToasts(page)).filter((t) => t === FAILED_WRITE)).toHaveLength(1);
    await page.locator('#tabbar [data-tab="today"]').click();
    await expect.poll(() => storeCard(page).innerText()).toContain(UNSTORED);
    expect(await app.stored()).toEqual(before);
    // The wait for the download starts before the click, since an event fired in between would be
    // missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      storeCard(page).getByRole('button', { name: '导出备份' }).click(),
    ]);
    const backup = JSON.parse(readFileSync((await download.path()) as string, 'utf8'));
    // The backup is made from memory and not from the store, so it holds the reflections that
    // could not be saved, newest first.
    expect(backup.reflections.map((r: any) => r.text)).toEqual(['第三条', '第二条', '第一条']);
    // the card stays through the clock and the views
    await page.clock.runFor(120000);
    await page.locator('#tabbar [data-tab="tomorrow"]').click();
    await page.locator('#tabbar [data-tab="today"]').click();
    expect(await storeCard(page).innerText()).toContain(UNSTORED);
    await setFull(page, false);
    // An unrelated change is enough: its write carries everything still unsaved, so the three
    // reflections are stored along with the theme.
    await page.getByRole('button', { name: '切换护眼模式' }).click();
    await expect.poll(() => storeCard(page).count()).toBe(0);
    const after = await app.stored();
    expect(after.reflections.map((r: any) => r.text)).toEqual(['第三条', '第二条', '第一条']);
    expect(after.settings.theme).toBe('eye');
    // A fresh start has only the store to read from, so the three reflections found after it were
    // really written.
    await page.reload();
    await page.locator('html[data-platform]').waitFor({ state: 'attached' });
    expect((await app.stored()).reflections).toHaveLength(3);
    await app.close();
  });

  // Differs from the stored week in its memos, so a restore that went through in spite of the
  // error would show in the final comparison.
  const BACKUP = { ...teacherWeek(), memos: [{ id: 1, text: '备份里的备忘', date: null, done: false }] };
  // A case gives the action and the toast it must end in. Where the form has its own error line,
  // the action also waits for the fuller text there.
  it.each([
    [
      'a pasted restore',
      async (page: Page) => {
        await page.locator('#jsonPaste').fill(JSON.stringify(BACKUP));
        await page.locator('#btnJsonImport').click();
        await expect
          .poll(() => page.locator('#jsonError').innerText())
          .toBe('导入失败：本机存储空间不足，备份未能保存到本机，当前数据未改变');
      },
      '导入失败：本机存储空间不足',
    ],
    [
      'a restore from a file',
      async (page: Page) => {
        const [chooser] = await Promise.all([
          page.waitForEvent('filechooser'),
          page.locator('#btnJsonFile').click(),
        ]);
        await chooser.setFiles({
          name: '课表数据.json',
          mimeType: 'application/json',
          buffer: Buffer.from(JSON.stringify(BACKUP)),
        });
        await expect
          .poll(() => page.locator('#jsonError').innerText())
          .toBe('导入失败：本机存储空间不足，备份未能保存到本机，当前数据未改变');
      },
      '导入失败：本机存储空间不足',
    ],
    [
      'the reset',
      async (page: Page) => {
        // Registered before the click, because the confirmation blocks the page until it is
        // answered.
        page.once('dialog', (d) => void d.accept());
        await page.locator('#btnReset').click();
      },
      '重置失败：本机存储空间不足，数据未改变',
    ],
    [
      'the clear',
      async (page: Page) => {
        // Clearing takes two clicks on the same button, without a dialog.
        await page.locator('#btnClearAll').click();
        await page.locator('#btnClearAll').click();
      },
      '清空失败：本机存储空间不足，数据未改变',
    ],
    [
      'the spreadsheet import',
      async (page: Page) => {
        await pickFile(page, '课表.csv', Buffer.from('星期,节次,课程\n周一,1,化学\n'), 'text/csv');
        await expect
          .poll(() => page.locator('#excel-status').innerText())
          .toBe('导入失败：本机存储空间不足，新课表未能保存，原课表未改变。');
      },
      '导入失败：本机存储空间不足',
    ],
  ])('%s that cannot be stored says so instead of success and changes nothing', async (_n, act, toast) => {
    const { app, page, before } = await startFilling();
    await openSettings(page);
    await act(page);
    await expect.poll(() => shownToasts(page)).toContain(toast);
    expect(await page.locator('#settingsSheet').isVisible()).toBe(true);
    // The stored document must still equal the snapshot once there is room again, so the refused
    // action has not slipped in late.
    await setFull(page, false);
    expect(await app.stored()).toEqual(before);
    await page.keyboard.press('Escape');
    // Memory has to be unchanged too: Today still names the old lesson, and the missing card shows
    // that the refused data is not kept as an unsaved change.
    expect(await page.locator('#view-today .heading').innerText()).toBe('下一项：生物');
    expect(await storeCard(page).count()).toBe(0);
    await app.close();
  });
});

describe('an import undone while the store is full', () => {
  it('says so in the status line and a toast, and the imported week stays with its undo', async () => {
    const app = await startApp({
      now: NOW,
      stored: teacherWeek(),
      initScripts: [TOAST_LOG, storeFullScript(false)],
    });
    const { page } = app;
    // The import runs while there is still room, so that only the undo meets the full store.
    await pickFile(page, '课表.csv', Buffer.from('星期,节次,课程\n周一,1,化学\n'), 'text/csv');
    const undoCard = page.locator('.iu-card');
    await undoCard.waitFor();
    const imported = await app.stored();
    await setFull(page, true);
    await undoCard.getByRole('button', { name: '撤销导入' }).click();
    await expect.poll(() => shownToasts(page)).toContain('撤销失败：本机存储空间不足');
    expect(await page.locator('#excel-status').innerText()).toBe(
      '撤销失败：本机存储空间不足，导入的周课表未改变。',
    );
    // The card must outlive the failure, because it is the way to try the undo again once there is
    // room.
    expect(await undoCard.count()).toBe(1);
    await setFull(page, false);
    expect(await app.stored()).toEqual(imported);
    await undoCard.getByRole('button', { name: '撤销导入' }).click();
    // Compared with a newly built week, so the undo has to bring back the whole timetable and not
    // just remove the imported lesson.
    await expect.poll(async () => (await app.stored()).weekly).toEqual(teacherWeek().weekly);
    await app.close();
  });
});

describe('unreadable stored data', () => {
  // some three million characters, the last one cut off
  const big = () => {
    // A record has a note of 35 × 4 = 140 characters and comes to nearly 190 with its other
    // fields, so 17,000 of them make about 3.2 million. Cutting the closing brace makes the text
    // invalid JSON.
    const doc = teacherWeek();
    doc.logs = Array.from({ length: 17000 }, (_, i) => ({
      id: i,
      date: '2026-09-01',
      p: 1,
      note: '讲到蛋白质结构多样性，下节课从脱水缩合接着讲；提醒后排两位同学别睡觉。'.repeat(4),
    }));
    return JSON.stringify(doc).slice(0, -1);
  };

  it('a small one is set aside in web storage and the teacher is told', async () => {
    const app = await startApp({ now: NOW, storage: { [STORAGE_KEY]: '{oops' } });
    const { page } = app;
    // The copy is the exact text, not a repaired version.
    expect(await webItem(page, SET_ASIDE_KEY)).toBe('{oops');
    expect(await storeCard(page).innerText()).toContain(SET_ASIDE);
    await storeCard(page).getByRole('button', { name: '知道了' }).click();
    expect(await storeCard(page).count()).toBe(0);
    await app.close();
  });

  it('a large one that web storage cannot copy is set aside in the database and can be exported', async () => {
    const text = big();
    // Guards the fixture: with a shorter text a second copy might fit in web storage, and the test
    // would no longer reach the database path.
    expect(text.length).toBeGreaterThan(3000000);
    const app = await startApp({ now: NOW, storage: { [STORAGE_KEY]: text } });
    const { page } = app;
    expect(await storeCard(page).innerText()).toContain(SET_ASIDE);
    expect(await webItem(page, STORAGE_KEY)).toBeNull();
    expect((await partText(page, 'unusable/tangzhou.db'))?.length).toBe(text.length);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      storeCard(page).getByRole('button', { name: '导出原始数据' }).click(),
    ]);
    // Compared with === inside expect, so a mismatch reports false and does not print a difference
    // of three million characters.
    expect(readFileSync((await download.path()) as string, 'utf8') === text).toBe(true);
    expect(download.suggestedFilename()).toBe('棠舟_无法读取的原始数据_2026-09-16.txt');
    await app.close();
  });

  it('when no copy can be written the original stays, nothing is saved, and the card offers the raw data', async () => {
    const text = big();
    // Called without an argument, the script makes the store full from the very start, so the copy
    // fails during start-up.
    const app = await startApp({
      now: NOW,
      storage: { [STORAGE_KEY]: text },
      initScripts: [storeFullScript()],
    });
    const { page } = app;
    expect(await storeCard(page).innerText()).toContain(KEPT);
    // Room alone does not lift the block. While the unreadable original is still in place, a
    // change made now must neither overwrite it nor add any part to the database.
    await setFull(page, false);
    await page.getByRole('button', { name: '切换护眼模式' }).click();
    expect(await webItem(page, STORAGE_KEY)).toBe(text);
    expect(await partNames(page)).toEqual([]);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      storeCard(page).getByRole('button', { name: '导出原始数据' }).click(),
    ]);
    expect(readFileSync((await download.path()) as string, 'utf8') === text).toBe(true);
    // the next start still finds the original, and still cannot copy it
    await page.reload();
    await page.locator('html[data-platform]').waitFor({ state: 'attached' });
    expect(await storeCard(page).innerText()).toContain(KEPT);
    expect(await webItem(page, STORAGE_KEY)).toBe(text);
    await app.close();
  });
});

describe('the back-forward cache and another window', () => {
  it('keeps the page; back from it, the page shows what another window changed meanwhile', async () => {
    const app = await startApp({
      now: NOW,
      stored: teacherWeek(),
      backForwardCache: true,
      initScripts: [UNLOAD_WATCH],
    });
    const { page, context } = app;
    const cdp = await context.newCDPSession(page);
    // The page events, including the one that names reasons for not using the cache, are sent only
    // after Page.enable.
    await cdp.send('Page.enable');
    const notCached: string[] = [];
    cdp.on('Page.backForwardCacheNotUsed', (e) => {
      for (const x of e.notRestoredExplanations) notCached.push(`${x.type}: ${x.reason}`);
    });
    await page.locator('#tabbar [data-tab="memo"]').click();
    // The marker lives only in this page's memory. Finding it after going back proves that the
    // same page was restored and not loaded afresh.
    await page.evaluate(() => {
      (window as any).__before = true;
    });
    const other = (await app.newWindow()).page;
    // Goes to a same-origin address that is not the app, so the page leaves the screen and cannot
    // show the memo while it is being written.
    await page.goto(new URL('manifest.webmanifest', page.url()).href);
    await addMemo(other, '离开时写的备忘');
    // A page restored from the cache does not fire its load event again, so the wait ends as soon
    // as the navigation is committed.
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => page.evaluate(() => (window as any).__before)).toBe(true);
    // An empty list is clearer than the marker alone: when the cache is refused, the failure
    // message carries the browser's reasons.
    expect(notCached).toEqual([]);
    await expect.poll(() => page.locator('#memoList').innerText()).toContain('离开时写的备忘');
    expect(await page.evaluate(() => (window as any).__unloadHandlers)).toBe(0);
    await app.close();
  });
});
