// Native mode in the real page: Capacitor's Android bridge with a simulated notification service.
import { describe, expect, it } from 'vitest';
import { demoData } from '../../src/model/document';
import type { Doc, Lesson } from '../../src/model/types';
import { plan } from '../../src/reminders/planner';
import { EVERY_WEEK as every } from '../../src/testing/builders';
import { type App, shanghai, startApp } from './harness';
import { nativeInitScript, sim } from './nativeSim';

const NOW = '2026-09-16T07:45:00'; // a Wednesday
/**
 * No times of its own: period 1 supplies 08:00–08:40, as the notification text further down shows.
 */
const math: Lesson = { p: 1, subject: '数学', cls: '高一(3)班', room: '302', kind: 'class', cyc: every };
/**
 * Has no period, so its own times count. It starts at 08:30, the moment its reminder titles count
 * down to.
 */
const head: Lesson = { p: 0, subject: '到班检查', kind: 'head', tstart: '08:30', tend: '08:50', cyc: every };
/**
 * Date, kind, start time and subject joined by bars. The key names one occurrence of the task, not
 * the weekly entry, so an ack for the 16th leaves the 23rd alone.
 */
const HEAD_KEY = '2026-09-16|head|08:30|到班检查';

/**
 * Only Wednesday is replaced, and `change` runs last so that a test can override anything set
 * here. The demo document by itself leads to no reminders, which the restore test checks, so the
 * plans come from these two entries and what a test adds.
 */
function timetable(change: (d: Doc) => void = () => {}): Doc {
  const d = demoData();
  d.settings.v4upgraded = true;
  d.weekly.wed = [math, head];
  change(d);
  return d;
}

/** The plan as the bridge carries it (dates as ISO text). */
const wire = (d: Doc, now: string) => JSON.parse(JSON.stringify(plan(d, shanghai(now))));

/** The page's own clock (installed by the harness; it also moves while the browser works). */
const pageNow = (app: App): Promise<number> => app.page.evaluate(() => Date.now());

const toasts = (app: App) => app.page.locator('#toasts .toast').allTextContents();
/**
 * Exact matches only; used to show that a message came once and not twice.
 */
const count = (list: string[], text: string) => list.filter((t) => t === text).length;
/**
 * A rebuild creates its channels anew. Counting the creation of just one of them gives one per
 * rebuild, where counting all `createChannel` calls would give four.
 */
const rebuilds = async (app: App) =>
  (await sim.calls(app.page)).filter(
    (c: any) => c.method === 'createChannel' && c.options.id === 'class_alert_v53',
  ).length;

/** Advances the page clock in small steps until the condition holds (rebuilds span several turns). */
async function until(app: App, cond: () => Promise<boolean>, steps = 60): Promise<void> {
  // The condition is checked before each step, so one that already holds moves no time. The
  // default of 60 steps of 50 ms gives up after 3 seconds on the page clock.
  for (let i = 0; i < steps; i++) {
    if (await cond()) return;
    await app.page.clock.runFor(50);
  }
  throw new Error('condition not reached');
}

/** Waits for the next finished rebuild (it stamps `lastReminderBuild`). */
async function nextBuild(app: App, action: () => Promise<unknown>): Promise<void> {
  // Has to be read before the action, or a quick rebuild would already have changed it. A document
  // without a stamp works as well, since undefined differs from any number.
  const before = (await app.stored()).settings.lastReminderBuild;
  await action();
  await until(app, async () => (await app.stored()).settings.lastReminderBuild !== before);
  // The stamp is not the last thing that happens; this leaves time for what follows it, such as a
  // toast.
  await app.page.clock.runFor(300);
}

async function native(stored: Doc, opts: Parameters<typeof nativeInitScript>[0] = {}): Promise<App> {
  // The bridge goes in as an init script, so it exists before the page's own code looks for a
  // native platform.
  const app = await startApp({ now: NOW, stored, initScripts: [nativeInitScript(opts)] });
  await app.page.clock.runFor(500);
  // The status line is empty until the reminders have been dealt with. Tests may count calls and
  // toasts only after that.
  await until(app, async () => (await app.page.locator('#rem-status').textContent()) !== '');
  return app;
}

/** The reloaded page has read its stored document and started (start-up marks the platform then). */
const started = (page: App['page']) => page.locator('html[data-platform]').waitFor({ state: 'attached' });

/** Rewrites the stored document as another handler would and reloads the page. */
async function storeAndReload(app: App, change: (d: any) => void): Promise<void> {
  // `change` edits this copy in place and its return value is ignored; the copy is then stored as
  // a whole.
  const d = await app.stored();
  change(d);
  await app.store(d);
  await app.page.reload();
  await started(app.page);
  // Start-up leaves the reminders until a little later, so the clock has to move before the status
  // line can fill.
  await app.page.clock.runFor(2500);
  await until(app, async () => (await app.page.locator('#rem-status').textContent()) !== '');
}

describe('native mode', () => {
  it('start-up builds the plan through the bridge and the guard card turns green', async () => {
    const app = await native(timetable());
    const pending = await sim.pending(app.page);
    // Compared with the planner's own output, not with a list written out here. The page clock has
    // moved on slightly since NOW, but the first reminder is due only at 07:50.
    expect(pending).toEqual(wire(timetable(), NOW));
    // One entry spelled out in full: the lesson begins at 08:00 and the reminder comes 10 minutes
    // before, at 07:50. The text in `extra` repeats the body, so a handler has it without looking
    // up the timetable.
    expect(pending[0]).toEqual({
      id: expect.any(Number),
      title: '课程 · 10 分钟后',
      body: '周三 08:00–08:40 · 数学 · 高一(3)班 · 302',
      schedule: { at: shanghai('2026-09-16T07:50:00').toISOString(), allowWhileIdle: true },
      channelId: 'class_alert_v53',
      extra: {
        ackKey: '2026-09-16|class|08:00|数学',
        kind: 'class',
        kindName: '课程',
        body: '周三 08:00–08:40 · 数学 · 高一(3)班 · 302',
      },
    });
    // Each channel is read as a row of values. The daily preview differs from the other three in
    // its importance, and no channel is given a sound of its own, hence the undefined at the end.
    const state = await sim.state(app.page);
    expect(
      state.channels.map((c: any) => [
        c.id,
        c.name,
        c.description,
        c.importance,
        c.visibility,
        c.vibration,
        c.lights,
        c.sound,
      ]),
    ).toEqual([
      [
        'class_alert_v53',
        '课程防漏课提醒',
        '锁屏、声音、振动、悬浮高优先级提醒',
        5,
        1,
        true,
        true,
        undefined,
      ],
      ['critical_alert_v53', '班务和值班强提醒', '班主任、学校值班强提醒', 5, 1, true, true, undefined],
      ['memo_alert_v53', '临时安排提醒', '临时安排高优先级提醒', 5, 1, true, true, undefined],
      ['digest_alert_v53', '每日课表预告', '前一晚和当天早晨的课表预告', 4, 1, true, true, undefined],
    ]);
    // These ids are what comes back when a button is pressed; the tests below deliver exactly ACK
    // and SNOOZE_5.
    expect(state.actionTypes).toEqual([
      {
        id: 'tangzhou_critical_actions_v4',
        actions: [
          { id: 'ACK', title: '我知道了' },
          { id: 'SNOOZE_5', title: '5分钟后再提醒' },
        ],
      },
    ]);
    // The card is drawn after the build, so its first text is polled for; the count can then be
    // read at once.
    await expect.poll(() => app.page.locator('#guardCard').textContent()).toContain('提醒保护正常');
    expect(await app.page.locator('#guardCard').textContent()).toContain(
      `系统通知已允许 · ${pending.length} 条待提醒`,
    );
    // one build, at start-up, stamped with the instant its plan was computed for
    const stamped = (await app.stored()).settings.lastReminderBuild;
    // The page clock also moves while the browser works, so the stamp can't be known to the
    // millisecond. It has to lie between the start and now.
    expect(stamped).toBeGreaterThanOrEqual(shanghai(NOW).getTime());
    expect(stamped).toBeLessThanOrEqual(await pageNow(app));
    // Planning again for the stamped instant gives the same list, so the stamp is the time the
    // plan was made for and not the time the calls were finished.
    expect(JSON.parse(JSON.stringify(plan(timetable(), new Date(stamped))))).toEqual(pending);
    expect(await rebuilds(app)).toBe(1);
    await app.close();
  });

  it('a timetable change leads to one cancel and the new plan', async () => {
    const app = await native(timetable());
    // Kept from before the change, because these are the ids that the rebuild has to take back.
    const before = (await sim.pending(app.page)).map((n: any) => n.id);
    // The stamp is deleted along with the change. With a recent stamp the reloaded page would only
    // run its health check and leave the old plan in place.
    await storeAndReload(app, (d) => {
      d.weekly.thu = [{ ...math, subject: '物理' }];
      delete d.settings.lastReminderBuild;
    });
    const calls = await sim.calls(app.page);
    const cancels = calls.filter((c: any) => c.method === 'cancel');
    expect(cancels).toHaveLength(1);
    // The one cancel covers the whole old plan. Both lists go through the same default sort, so
    // its order by text doesn't matter, and `before` is copied because `sort` works in place.
    expect(cancels[0].options.notifications.map((n: any) => n.id).sort()).toEqual([...before].sort());
    // NOW plus the 2500 ms that `storeAndReload` runs. The first reminder is due at 07:50, so none
    // has dropped out of the plan by then.
    const now = '2026-09-16T07:45:02.500';
    const expected = wire(
      timetable((d) => (d.weekly.thu = [{ ...math, subject: '物理' }])),
      now,
    );
    expect(await sim.pending(app.page)).toEqual(expected);
    const batches = calls
      .filter((c: any) => c.method === 'schedule')
      .map((c: any) => c.options.notifications.length);
    // The plan goes over the bridge in parts: the first call takes 25 and the second the rest, so
    // a plan of 30 would give [25, 5].
    expect(batches).toEqual([25, expected.length - 25]);
    await app.close();
  });

  it('"我知道了" on a notification stores the ack with one toast and one rebuild', async () => {
    const app = await native(timetable());
    // Any reminder of the task would do, as all of them carry the same key in `extra`.
    const first = (await sim.pending(app.page)).find((n: any) => n.extra?.ackKey === HEAD_KEY);
    expect(first.actionTypeId).toBe('tangzhou_critical_actions_v4');
    const built = await rebuilds(app);
    const pressed = await pageNow(app);
    await nextBuild(app, () => sim.deliverAction(app.page, 'ACK', first.id));
    const acks = (await app.stored()).acks;
    expect(Object.keys(acks)).toEqual([HEAD_KEY]);
    // The value stored under the key is the time of the press, so it lies between the two readings
    // of the page clock.
    expect(acks[HEAD_KEY]).toBeGreaterThanOrEqual(pressed);
    expect(acks[HEAD_KEY]).toBeLessThanOrEqual(await pageNow(app));
    expect(count(await toasts(app), '已确认 · 追提醒已关闭 ✓')).toBe(1);
    expect((await rebuilds(app)) - built).toBe(1);
    // The ack closes only the follow-ups. The four announced reminders stay: for a start at 08:30
    // they come at 08:00, 08:15, 08:25 and 08:30.
    const titles = (await sim.pending(app.page))
      .filter((n: any) => n.extra?.ackKey === HEAD_KEY)
      .map((n: any) => n.title);
    expect(titles).toEqual([
      '⚠ 班主任工作 · 30 分钟后',
      '⚠ 班主任工作 · 15 分钟后',
      '⚠ 班主任工作 · 5 分钟后',
      '⚠ 班主任工作 · 现在开始',
    ]);
    await app.close();
  });

  it('a snoozed re-post survives another ack, a timetable edit and a reload until it fires', async () => {
    const app = await native(timetable());
    const first = (await sim.pending(app.page)).find((n: any) => n.extra?.ackKey === HEAD_KEY);
    const pressed = await pageNow(app);
    await sim.deliverAction(app.page, 'SNOOZE_5', first.id);
    await app.page.clock.runFor(100);
    const answered = await pageNow(app);
    expect(count(await toasts(app), '已延后 5 分钟')).toBe(1);
    // Found by its title, as the re-post is a notification of its own whose id isn't known
    // beforehand.
    const snooze = (await sim.pending(app.page)).find((n: any) => n.title === '再次提醒 · 班主任工作');
    // The id and the time are left out here. `extra` has to be that of the first notification: its
    // ack key is what ties a later answer on the re-post to the same task.
    expect(snooze).toMatchObject({
      body: '周三 08:30–08:50 · 到班检查',
      channelId: 'critical_alert_v53',
      actionTypeId: 'tangzhou_critical_actions_v4',
      extra: first.extra,
    });
    // 5 minutes are 300000 ms. Taking them off the due time must give the moment the button was
    // handled, which lies between the two clock readings.
    expect(Date.parse(snooze.schedule.at) - 300000).toBeGreaterThanOrEqual(pressed);
    expect(Date.parse(snooze.schedule.at) - 300000).toBeLessThanOrEqual(answered);
    // "我知道了" on another task
    const lesson = (await sim.pending(app.page)).find((n: any) => n.extra?.kind === 'class');
    // This ack belongs to the lesson, not to the snoozed task. It sets off a rebuild, which clears
    // and sets the plan, and the re-post isn't part of the plan, so it has to be spared on
    // purpose.
    await nextBuild(app, () => sim.deliverAction(app.page, 'ACK', lesson.id));
    expect((await sim.pending(app.page)).map((n: any) => n.id)).toContain(snooze.id);
    // a timetable edit, stored, and a reload of the page
    await storeAndReload(app, (d) => {
      // Period 3 is free on that day, so the new lesson adds reminders without replacing one.
      d.weekly.wed.push({ ...math, subject: '化学', p: 3 });
      delete d.settings.lastReminderBuild;
    });
    const pending = await sim.pending(app.page);
    expect(pending.map((n: any) => n.id)).toContain(snooze.id);
    // Shows that the rebuild really took place. Without it, the re-post could still be there
    // simply because nothing had been touched.
    expect(pending.some((n: any) => n.body.includes('化学'))).toBe(true);
    // five minutes on it has fired
    await app.page.clock.runFor(300000);
    // More than five minutes have passed since the press by now, as the reload took time too, so
    // the re-post is due and has left the pending list.
    expect((await sim.pending(app.page)).map((n: any) => n.id)).not.toContain(snooze.id);
    await app.close();
  });

  it('acknowledging the snoozed task itself removes the re-post at the next rebuild', async () => {
    const app = await native(timetable());
    const first = (await sim.pending(app.page)).find((n: any) => n.extra?.ackKey === HEAD_KEY);
    await sim.deliverAction(app.page, 'SNOOZE_5', first.id);
    await app.page.clock.runFor(100);
    const snooze = (await sim.pending(app.page)).find((n: any) => n.title === '再次提醒 · 班主任工作');
    // Delivered to the re-post itself. Its key is that of the duty, so the ack covers the task and
    // the rebuild has no reason to keep the re-post, unlike an ack for another task.
    await nextBuild(app, () => sim.deliverAction(app.page, 'ACK', snooze.id));
    expect((await sim.pending(app.page)).map((n: any) => n.id)).not.toContain(snooze.id);
    await app.close();
  });

  // In the first case the prompt is answered with a refusal. In the second the build succeeds, but
  // without `getPending` the page cannot count what is waiting, so the status line reports success
  // while the card stays cautious.
  it.each([
    [
      'refused',
      { permission: 'prompt', requestGives: 'denied' },
      '通知权限未允许，无法建立提醒。',
      '提醒保护未完整开启',
      '请先允许系统通知',
    ],
    [
      'granted without a pending list',
      { omit: ['getPending'] },
      '已建立',
      '通知已允许，但尚无待提醒',
      '系统通知已允许',
    ],
  ])('permission %s: status line and guard card', async (_name, opts, status, title, subtitle) => {
    const app = await native(timetable(), { localNotifications: opts });
    await expect.poll(() => app.page.locator('#guardCard').textContent()).toContain(title);
    expect(await app.page.locator('#guardCard').textContent()).toContain(subtitle);
    expect(await app.page.locator('#rem-status').textContent()).toContain(status);
    await app.close();
  });

  // `fail` is the message of the injected error. An empty text means no failure, so "-" stands for
  // a failure whose message is empty; the page then shows its general hint instead.
  it.each([
    ['granted', {}, '', '提醒已重建 ✓', []],
    ['a failing scheduling call', {}, 'boom', '', ['提醒排程失败：boom']],
    ['a failing call without message', {}, '-', '', ['提醒排程失败：请检查通知权限/精确提醒/后台限制']],
    ['refused permission', { permission: 'denied' }, '', '', ['通知权限未允许，无法建立提醒。']],
  ])('"重建全部提醒" with %s: success only when it was one', async (_n, opts, fail, ok, errs) => {
    const app = await native(timetable(), { localNotifications: opts });
    const { page } = app;
    await page.locator('button[aria-label="打开设置"]').first().click();
    // Set only now, after the start-up build has finished. Set earlier, that build would use up
    // the failure and the button's own rebuild would succeed.
    if (fail) await sim.failNext(page, 'schedule', fail === '-' ? '' : fail);
    await page.locator('#btnRemRebuild').click();
    // The first toast reports that work has begun, the second how it ended.
    await until(app, async () => (await toasts(app)).length >= 2);
    expect(await toasts(app)).toEqual(['正在重建全部提醒…', ...(ok ? [ok] : errs)]);
    // A second check by style: a success must not look like an error, and a failure must not look
    // like a success.
    expect(await page.locator('#toasts .toast-err').allTextContents()).toEqual(errs);
    await app.close();
  });

  it('settings buttons: check, test, rebuild and exact alarms', async () => {
    const app = await native(timetable());
    const { page } = app;
    await page.locator('button[aria-label="打开设置"]').click();
    await page.locator('#btnRemCheck').click();
    await until(app, async () => (await toasts(app)).includes('通知权限已开启 ✓'));
    expect(count(await toasts(app), '通知权限已开启 ✓')).toBe(1);
    // Read between the check and the test reminder, so the number is the one the diagnosis was
    // written with.
    const n = (await sim.pending(page)).length;
    expect(await page.locator('#remDiag').innerHTML()).toBe(
      `通知权限：<b>granted</b> · 精确提醒：<b>granted</b> · 已排程：<b>${n} 条</b><br>已配置：锁屏公开显示 + 高优先级悬浮 + 系统声音 + 通道请求振动。红米 / HyperOS 仍需在系统通知设置中允许锁屏通知、悬浮通知、声音、振动，电池策略设为“不限制”。`,
    );
    const pressed = await pageNow(app);
    await page.locator('#btnRemTest').click();
    await until(app, async () => (await toasts(app)).includes('测试提醒已排程 · 3 秒后'));
    const answered = await pageNow(app);
    // Looked up by its fixed id, apart from the planned reminders. It carries no channel and no
    // `extra`, so it belongs to no task that could be acknowledged.
    const test = (await sim.scheduled(page)).find((r: any) => r.id === 987654);
    expect(test).toEqual({
      id: 987654,
      title: '棠舟 · 测试提醒',
      body: '3 秒后能看到这条，通知通道就正常。',
      schedule: { at: expect.any(String), allowWhileIdle: true },
    });
    // The same bracketing as for the snooze, with 3000 ms: the due time less three seconds lies
    // between the press and the answer.
    expect(Date.parse(test.schedule.at) - 3000).toBeGreaterThanOrEqual(pressed);
    expect(Date.parse(test.schedule.at) - 3000).toBeLessThanOrEqual(answered);
    await page.locator('#btnRemRebuild').click();
    await until(app, async () => (await toasts(app)).includes('提醒已重建 ✓'));
    const t = await toasts(app);
    // Both toasts are in the list, so their positions give the order: first the notice that work
    // has begun, then the success.
    expect(t.indexOf('正在重建全部提醒…')).toBeLessThan(t.indexOf('提醒已重建 ✓'));
    await page.locator('#btnExactAlarm').click();
    // Exactly 1, so one press opens the system page for exact alarms once.
    await until(app, async () => (await sim.state(page)).exactOpened === 1);
    await app.close();
  });

  it('a reload within six hours of the last build only runs the health check', async () => {
    const app = await native(timetable());
    // Nothing is changed in storage, so the stamp of the build just made is seconds old when the
    // page starts again.
    await app.page.reload();
    await started(app.page);
    await app.page.clock.runFor(2500);
    const methods = async () => (await sim.calls(app.page)).map((c: any) => c.method);
    // Waits for the health check first. Asking straight away for the absence of other calls would
    // pass before start-up had reached the reminders. The list covers the new page only, or the
    // first build's channels would be in it.
    await expect.poll(methods).toContain('checkPermissions');
    const calls = await methods();
    expect(calls).not.toContain('createChannel');
    expect(calls).not.toContain('schedule');
    await expect.poll(() => app.page.locator('#guardCard').textContent()).toContain('提醒保护正常');
    await app.close();
  });
});

describe('a backup restored on a new phone', () => {
  // the backup of the old phone, whose last build there was an hour ago
  const backup = () =>
    timetable((d) => {
      // 3600000 ms before NOW is 06:45, well within the six hours in which a start would normally
      // not build again.
      d.settings.lastReminderBuild = shanghai(NOW).getTime() - 3600000;
    });
  // Each occurrence once, however many reminders it has. Notifications without a key, which belong
  // to no task, are dropped, and sorting makes the result independent of their order.
  const ackKeys = async (app: App) =>
    [...new Set((await sim.pending(app.page)).map((n: any) => n.extra?.ackKey).filter(Boolean))].sort();

  it("the restore asks for one rebuild: the backup's reminders ring on this phone", async () => {
    const fresh = demoData();
    fresh.settings.v4upgraded = true;
    const app = await native(fresh);
    // Nothing is waiting yet, so whatever is found after the restore comes from the backup.
    expect(await sim.pending(app.page)).toEqual([]);
    const built = await rebuilds(app);
    await nextBuild(app, async () => {
      await app.page.getByRole('button', { name: '打开设置' }).click();
      await app.page.locator('#jsonPaste').fill(JSON.stringify(backup()));
      await app.page.locator('#btnJsonImport').click();
    });
    // One rebuild for the whole import. The difference is taken because the start-up build has
    // been counted already.
    expect((await rebuilds(app)) - built).toBe(1);
    // Both entries on two Wednesdays, the 16th and the 23rd: the plan reaches into the next week.
    // The expected keys are sorted like the result.
    expect(await ackKeys(app)).toEqual(
      [
        '2026-09-16|class|08:00|数学',
        HEAD_KEY,
        '2026-09-23|class|08:00|数学',
        '2026-09-23|head|08:30|到班检查',
      ].sort(),
    );
    await expect.poll(() => app.page.locator('#guardCard').textContent()).toContain('提醒保护正常');
    await app.close();
  });

  it("a start with the backup's recent stamp but no build recorded on this phone rebuilds once", async () => {
    const app = await native(backup());
    // The stamp in the document is only an hour old, but it came with the backup. A build has to
    // be on record on this phone as well before start-up may leave it out.
    expect(await rebuilds(app)).toBe(1);
    expect((await sim.pending(app.page)).length).toBeGreaterThan(0);
    await expect.poll(() => app.page.locator('#guardCard').textContent()).toContain('提醒保护正常');
    // from then on this phone has its record: a restart within six hours only checks
    await app.page.reload();
    await started(app.page);
    await app.page.clock.runFor(2500);
    const methods = async () => (await sim.calls(app.page)).map((c: any) => c.method);
    await expect.poll(methods).toContain('checkPermissions');
    // Asked only after the health check has been seen, so the missing `schedule` call means that
    // no build was made and not that start-up was still waiting.
    expect(await methods()).not.toContain('schedule');
    await app.close();
  });
});

describe('the simulated native side', () => {
  it('serves further plugins from a handler table, with failures injected per call', async () => {
    const app = await startApp({
      now: NOW,
      stored: timetable(),
      initScripts: [
        nativeInitScript({
          plugins: {
            DocumentExport: {
              config: { uri: 'content://downloads/' },
              handlers: {
                // A handler gets the call's options and a context. `ctx.state` lasts from one call
                // to the next and can be read from the test, and `ctx.config` holds the values
                // given above; what the handler returns becomes the answer to the call.
                save: (o: any, ctx: any) => {
                  ctx.state.saved = (ctx.state.saved || []).concat([o.filename]);
                  return { uri: ctx.config.uri + o.filename };
                },
              },
            },
          },
        }),
      ],
    });
    const { page } = app;
    // Goes straight through the bridge, without the app's own code. A rejection is turned into a
    // plain value, so that success and failure can be compared in the same way.
    const call = (filename: string) =>
      page.evaluate(
        (f) =>
          (window as any).Capacitor.nativePromise('DocumentExport', 'save', {
            filename: f,
            mime: 'text/csv',
            base64: 'YQ==',
          }).then(
            (r: any) => r,
            (e: any) => ({ error: e.message }),
          ),
        filename,
      );
    expect(await call('a.csv')).toEqual({ uri: 'content://downloads/a.csv' });
    // Counts for a single call: "b.csv" fails and "c.csv" goes through again without any reset.
    await sim.failNext(page, 'save', 'CANCELLED', 'DocumentExport');
    expect(await call('b.csv')).toEqual({ error: 'CANCELLED' });
    expect(await call('c.csv')).toEqual({ uri: 'content://downloads/c.csv' });
    // "b.csv" is missing here but present in the call list below: an injected failure is recorded
    // as a call, yet the handler doesn't run and leaves no trace in the state.
    expect((await sim.state(page, 'DocumentExport')).saved).toEqual(['a.csv', 'c.csv']);
    expect((await sim.calls(page, 'DocumentExport')).map((c: any) => c.options.filename)).toEqual([
      'a.csv',
      'b.csv',
      'c.csv',
    ]);
    expect(await page.evaluate(() => (window as any).Capacitor.isPluginAvailable('DocumentExport'))).toBe(
      true,
    );
    await app.close();
  });
});
