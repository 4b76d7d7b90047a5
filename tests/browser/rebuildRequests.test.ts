// In the simulated phone: every reminder control of the settings sheet and the Today view's
// "我知道了" ask for exactly one rebuild, which plans what the new settings call for.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoData } from '../../src/model/document';
import type { Doc, Lesson } from '../../src/model/types';
import { plan } from '../../src/reminders/planner';
import { EVERY_WEEK as every } from '../../src/testing/builders';
import { type App, shownToasts, startApp, TOAST_LOG } from './harness';
import { nativeInitScript, sim } from './nativeSim';

/**
 * This is five minutes before the head duty at 07:50, so its start and follow-up still lie ahead,
 * while every lead of the 12:30 duty, from 11:30 on, is yet to come.
 */
const NOW = '2026-09-16T07:45:00'; // a Wednesday
const math: Lesson = { p: 1, subject: '数学', cls: '高一(3)班', room: '302', kind: 'class', cyc: every };
const head: Lesson = { p: 0, subject: '到班检查', kind: 'head', tstart: '07:50', tend: '08:20', cyc: every };
const duty: Lesson = { p: 0, subject: '午检', kind: 'duty', tstart: '12:30', tend: '12:50', cyc: every };

/**
 * Only Wednesday is replaced; the other days keep what demoData gives them. Pending reminders can
 * therefore belong to other lessons, which is why the tests below filter by ackKey before
 * comparing titles.
 */
function timetable(): Doc {
  const d = demoData();
  d.settings.v4upgraded = true;
  d.weekly.wed = [math, head, duty];
  return d;
}

const rebuilds = sim.rebuilds;
const settle = (app: App) => sim.settle(app.page);

const toasts = shownToasts;

/**
 * Starting the app already causes one rebuild. Asserting it here fixes the baseline, so a test
 * that expects 2 later means exactly one more.
 */
async function native(): Promise<App> {
  const app = await startApp({
    now: NOW,
    stored: timetable(),
    initScripts: [nativeInitScript({}), TOAST_LOG],
  });
  await settle(app);
  expect(await rebuilds(app.page)).toBe(1);
  return app;
}

const openSettings = (page: Page) => page.locator('button[aria-label="打开设置"]').first().click();

/** The pending plan as titles per firing time, and the plan the stored document calls for at the last build. */
async function planMatches(app: App): Promise<void> {
  const stored = await app.stored();
  // The plan depends on the moment it is made, so it is recomputed for the saved build time and
  // not for NOW. The JSON round trip turns dates into strings, giving plain data to compare with
  // what the page returns. Call this only after settle, when the build and its saved time belong
  // together.
  const expected = JSON.parse(JSON.stringify(plan(stored, new Date(stored.settings.lastReminderBuild))));
  expect(await sim.pending(app.page)).toEqual(expected);
}

describe('reminder controls in the phone app', () => {
  // Each row holds a name, the action on the page and a check of the stored document. The rebuild
  // button has an empty check because it changes no setting, only the build time.
  it.each<[string, (page: Page) => Promise<unknown>, (d: any) => void]>([
    [
      'a mode chip',
      (page) => page.locator('#remModeChips [data-mode="ring"]').click(),
      (d) => expect(d.settings.reminder).toBe('ring'),
    ],
    [
      'the strong switch',
      (page) => page.locator('#switch-strong').click({ force: true }),
      (d) => expect(d.settings.strongReminders).toBe(false),
    ],
    [
      'the earliest-lead field',
      async (page) => {
        await page.locator('#s-remlead').fill('45');
        // fill raises an input event, but a change event normally waits until the field loses
        // focus, so it is sent by hand.
        await page.locator('#s-remlead').dispatchEvent('change');
      },
      (d) => expect(d.settings.reminderLead).toBe(45),
    ],
    [
      'a kind box',
      (page) => page.locator('#rem-duty').click({ force: true }),
      (d) => expect(d.settings.notifyKinds.duty).toBe(false),
    ],
    ['"重建全部提醒"', (page) => page.locator('#btnRemRebuild').click(), () => {}],
  ])('%s asks for exactly one rebuild', async (_name, act, stored) => {
    const app = await native();
    const { page } = app;
    await openSettings(page);
    const before = (await app.stored()).settings.lastReminderBuild;
    await act(page);
    await settle(app);
    // One rebuild from the start plus one from the control. A control that asked twice would give
    // 3 even if the resulting plan were right.
    expect(await rebuilds(page)).toBe(2);
    const d = await app.stored();
    stored(d);
    expect(d.settings.lastReminderBuild).toBeGreaterThan(before);
    await planMatches(app);
    await app.close();
  });

  it('the strong switch off plans 10 and 0 minutes only, back on plans the strong leads again', async () => {
    const app = await native();
    const { page } = app;
    await openSettings(page);
    await page.locator('#switch-strong').click({ force: true });
    await settle(app);
    const titles = async () =>
      (await sim.pending(page))
        .filter((n: any) => n.extra?.ackKey === '2026-09-16|duty|12:30|午检')
        .map((n: any) => n.title);
    // For the 12:30 duty these fire at 12:20 and 12:30. The key joins date, kind, start time and
    // subject, so it picks out this one lesson on this one day.
    expect(await titles()).toEqual(['⚠ 学校值班 · 10 分钟后', '⚠ 学校值班 · 现在开始']);
    expect(await page.locator('#rem-status').textContent()).not.toContain('30/10/0');
    await page.locator('#switch-strong').click({ force: true });
    await settle(app);
    // With strong leads the same duty fires at 11:30, 12:00, 12:15, 12:25 and 12:30, then once
    // more at 12:35 as the follow-up.
    expect(await titles()).toEqual([
      '⚠ 学校值班 · 60 分钟后',
      '⚠ 学校值班 · 30 分钟后',
      '⚠ 学校值班 · 15 分钟后',
      '⚠ 学校值班 · 5 分钟后',
      '⚠ 学校值班 · 现在开始',
      '⚠ 学校值班 · 已开始 5 分钟',
    ]);
    // The status counts all pending reminders, not just those of the duty, so the number is taken
    // from the simulator without the filter.
    const n = (await sim.pending(page)).length;
    expect(await page.locator('#rem-status').textContent()).toBe(
      `已建立 ${n} 条防漏课提醒：课程 30/10/0 分钟；班务/值班 60/30/15/5/0 分钟并在开始后追提醒；另有前一晚与当天早晨总览。`,
    );
    expect(await rebuilds(page)).toBe(3);
    await app.close();
  });

  it('mode "关闭" cancels everything and keeps the last build time', async () => {
    const app = await native();
    const { page } = app;
    const before = (await app.stored()).settings.lastReminderBuild;
    await openSettings(page);
    await page.locator('#remModeChips [data-mode="off"]').click();
    await settle(app);
    expect(await sim.pending(page)).toEqual([]);
    expect(await page.locator('#rem-status').textContent()).toBe('提醒已关闭。');
    // Switching off still counts as a rebuild, but it plans nothing, so the saved time keeps
    // naming the last build that did.
    expect((await app.stored()).settings.lastReminderBuild).toBe(before);
    expect(await rebuilds(page)).toBe(2);
    await app.close();
  });

  it('"我知道了" on Today acknowledges once, with one toast and one rebuild without the follow-up', async () => {
    const app = await native();
    const { page } = app;
    const ack = page.locator('#view-today [data-action="ack"]').first();
    await expect.poll(() => ack.textContent()).toContain('我知道了');
    await ack.click();
    await settle(app);
    expect(Object.keys((await app.stored()).acks)).toEqual(['2026-09-16|head|07:50|到班检查']);
    expect(await toasts(page)).toEqual(['已确认 · 追提醒已关闭 ✓']);
    expect(await rebuilds(page)).toBe(2);
    const titles = (await sim.pending(page))
      .filter((n: any) => n.extra?.ackKey === '2026-09-16|head|07:50|到班检查')
      .map((n: any) => n.title);
    // The 07:55 follow-up is gone while the 07:50 start reminder stays: acknowledging early does
    // not silence the start itself.
    expect(titles).toEqual(['⚠ 班主任工作 · 现在开始']);
    await planMatches(app);
    // pressed again it is already acknowledged: nothing more
    await page.locator('#view-today [data-action="ack"]').first().click();
    await settle(app);
    // Both the rebuild count and the toast list must stay as they were, so a second press on an
    // acknowledged item has no effect.
    expect(await rebuilds(page)).toBe(2);
    expect(await toasts(page)).toEqual(['已确认 · 追提醒已关闭 ✓']);
    await app.close();
  });
});
