// Reminders that survive the system, in the simulated phone: coming to the front rebuilds once when
// the exact-alarm state changed or planned reminders are no longer pending, and otherwise not at all.
import { describe, expect, it } from 'vitest';
import { demoData } from '../../src/model/document';
import type { Doc, Lesson } from '../../src/model/types';
import { plan } from '../../src/reminders/planner';
import { EVERY_WEEK as every } from '../../src/testing/builders';
import { type App, startApp } from './harness';
import { nativeInitScript, sim } from './nativeSim';

const NOW = '2026-09-16T07:45:00'; // a Wednesday; the lesson starts at 08:00
const math: Lesson = { p: 1, subject: '数学', cls: '高一(3)班', room: '302', kind: 'class', cyc: every };
const head: Lesson = { p: 0, subject: '到班检查', kind: 'head', tstart: '08:30', tend: '08:50', cyc: every };

/**
 * Gives an equal document on each call, so a test can compute the expected plan from a new copy
 * instead of reading the stored one.
 */
function timetable(): Doc {
  const d = demoData();
  d.settings.v4upgraded = true;
  d.weekly.wed = [math, head];
  return d;
}

/** Rebuilds in this page load (each one creates the lesson channel first). */
const rebuilds = async (app: App) =>
  (await sim.calls(app.page)).filter(
    (c: any) => c.method === 'createChannel' && c.options.id === 'class_alert_v53',
  ).length;

/** Gives the page clock and the simulated replies time to settle (about two seconds). */
async function settle(app: App): Promise<void> {
  // Forty steps of 50 ms rather than one jump: between the steps the simulated replies can arrive
  // and set the next timers, which a later step then fires.
  for (let i = 0; i < 40; i++) await app.page.clock.runFor(50);
}

/**
 * Checks the condition before each 50 ms step, so it gives up after four seconds of page time.
 * Needed where the clock is the only thing that moves the page on.
 */
async function until(app: App, cond: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 80; i++) {
    if (await cond()) return;
    await app.page.clock.runFor(50);
  }
  throw new Error('condition not reached');
}

/**
 * Opens the app in the simulated phone and waits for the status line to fill and things to settle.
 * The start-up rebuild is the first one counted, so in the tests below 2 means one more rebuild
 * after this.
 */
async function native(opts: Parameters<typeof nativeInitScript>[0] = {}): Promise<App> {
  const app = await startApp({ now: NOW, stored: timetable(), initScripts: [nativeInitScript(opts)] });
  await until(app, async () => (await app.page.locator('#rem-status').textContent()) !== '');
  await settle(app);
  expect(await rebuilds(app)).toBe(1);
  return app;
}

/**
 * A phone may report the return by either event alone or by both in a row; both together must
 * still count as one return.
 */
type Front = 'visibilitychange' | 'focus' | 'both';

/** The teacher comes back to the app: the page becomes visible and (usually) the window gains focus. */
async function toFront(app: App, how: Front = 'both'): Promise<void> {
  await app.page.evaluate((h) => {
    // Each test excludes the other event's name, so "both" passes the two of them:
    // visibilitychange first, then focus.
    if (h !== 'focus') document.dispatchEvent(new Event('visibilitychange'));
    if (h !== 'visibilitychange') window.dispatchEvent(new Event('focus'));
  }, how);
  await settle(app);
}

/**
 * Changes the simulated notification service behind the app's back. The page is not brought to the
 * front by this; toFront does that.
 */
const setPhone = (app: App, changes: Record<string, unknown>) =>
  app.page.evaluate((c) => (window as any).__native.set('LocalNotifications', c), changes);

/**
 * The ids are sorted as strings, which is enough because both sides of each comparison are sorted
 * the same way.
 */
const pendingIds = async (app: App) => (await sim.pending(app.page)).map((n: any) => n.id).sort();

describe('coming back to the app', () => {
  it('nothing changed: no rebuild, however often the page comes to the front', async () => {
    const app = await native();
    // Two of the four returns send both events, so the page gets six events and must not rebuild
    // on one of them.
    for (const how of ['both', 'visibilitychange', 'focus', 'both'] as Front[]) await toFront(app, how);
    expect(await rebuilds(app)).toBe(1);
    await app.close();
  });

  it.each<Front>(['visibilitychange', 'focus', 'both'])(
    'exact alarms switched off and on again: one rebuild each time (%s)',
    async (how) => {
      const app = await native();
      await setPhone(app, { exactAlarm: 'denied' });
      await toFront(app, how);
      expect(await rebuilds(app)).toBe(2);
      // A second return with the state still denied: the rebuild has taken note of the new state,
      // so the same difference is not acted on twice.
      await toFront(app, how);
      expect(await rebuilds(app)).toBe(2);
      // Switching back on is a change as well and gets its own rebuild, from 2 to 3.
      await setPhone(app, { exactAlarm: 'granted' });
      await toFront(app, how);
      expect(await rebuilds(app)).toBe(3);
      await toFront(app);
      expect(await rebuilds(app)).toBe(3);
      await app.close();
    },
  );

  it('the phone dropped pending reminders: one rebuild puts the plan back', async () => {
    const app = await native();
    const before = await pendingIds(app);
    await setPhone(app, { pending: [] });
    await toFront(app);
    expect(await rebuilds(app)).toBe(2);
    // The rebuild must restore the same ids, not merely some reminders.
    expect(await pendingIds(app)).toEqual(before);
    await toFront(app);
    expect(await rebuilds(app)).toBe(2);
    await app.close();
  });

  it('one reminder still to come missing is enough; those that fired are not missed', async () => {
    const app = await native();
    // 08:01: the 07:45–08:00 reminders have fired and left the pending list
    await app.page.clock.runFor(16 * 60000);
    const fired = (await sim.scheduled(app.page)).length - (await sim.pending(app.page)).length;
    // Guards the next step: if nothing had fired, a count that stays at 1 would say nothing about
    // fired reminders.
    expect(fired).toBeGreaterThan(0);
    await toFront(app);
    expect(await rebuilds(app)).toBe(1);
    const pending = await sim.pending(app.page);
    // Drops one entry of those still pending at 08:01. The fired ones were absent a moment ago
    // without causing a rebuild, so this one entry is the whole difference.
    await setPhone(app, { pending: pending.slice(0, -1) });
    await toFront(app);
    expect(await rebuilds(app)).toBe(2);
    await app.close();
  });

  it('without a pending list from the service only the exact-alarm state counts', async () => {
    // With getPending left out the app cannot learn that the list was emptied, and must not take
    // the missing answer for an empty list.
    const app = await native({ localNotifications: { omit: ['getPending'] } });
    await setPhone(app, { pending: [] });
    await toFront(app);
    expect(await rebuilds(app)).toBe(1);
    await setPhone(app, { exactAlarm: 'denied' });
    await toFront(app);
    expect(await rebuilds(app)).toBe(2);
    await app.close();
  });

  it('exact alarms switched off while the app was closed: the restart within six hours rebuilds once', async () => {
    const app = await native();
    // Android ends the app when exact alarms are switched off; the teacher opens it again later
    await setPhone(app, { exactAlarm: 'denied' });
    // A reload stands for the restart. The count covers the current page load only, so the 1
    // expected below is a rebuild made by this start, not the one from native().
    await app.page.reload();
    await app.page.locator('html[data-platform]').waitFor({ state: 'attached' });
    await app.page.clock.runFor(2500);
    await settle(app);
    expect(await rebuilds(app)).toBe(1);
    await toFront(app);
    expect(await rebuilds(app)).toBe(1);
    // a plain reload with nothing changed builds nothing
    await app.page.reload();
    await app.page.locator('html[data-platform]').waitFor({ state: 'attached' });
    await app.page.clock.runFor(2500);
    await settle(app);
    // Zero in the new page load: the restart found the alarm state and the pending list as it had
    // left them.
    expect(await rebuilds(app)).toBe(0);
    // The plan depends on the moment it is made, so it is computed for the page's time, not for
    // that of the machine running the test.
    const now = await app.page.evaluate(() => Date.now());
    expect(await pendingIds(app)).toEqual(
      JSON.parse(JSON.stringify(plan(timetable(), new Date(now))))
        .map((n: any) => n.id)
        .sort(),
    );
    await app.close();
  });

  it('with reminders switched off nothing is rebuilt', async () => {
    const app = await native();
    await app.page.locator('button[aria-label="打开设置"]').click();
    await app.page.locator('#remModeChips [data-mode="off"]').click();
    await until(app, async () => (await app.page.locator('#rem-status').textContent()) === '提醒已关闭。');
    await settle(app);
    // Switching off may itself count as a rebuild, so the number reached here is the baseline
    // instead of a fixed 1.
    const after = await rebuilds(app);
    await setPhone(app, { exactAlarm: 'denied' });
    await toFront(app);
    expect(await rebuilds(app)).toBe(after);
    expect(await sim.pending(app.page)).toEqual([]);
    await app.close();
  });
});
