/*
 * Runs the rebuild queue and the start-up decision against a fake notification service on a frozen
 * clock. Each test shapes the document, the stored entries and `fake`, lets the code run through
 * settle(), and then reads the outcome from the recorded calls, the batches in fake.scheduled, the
 * status text and the lastReminderBuild stamp. Clock, store, fake and document are set anew before
 * each test, while the promise chain and the status text live in the queue module and carry over.
 * A status therefore only proves something after a rebuild in the same test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db, demoData, setDb } from '../model/document';
import { useNotifications } from '../platform/notifications';
import { fake, resetFake, testingNotifications } from '../platform/notifications/testing';
import { installMapStorage, math, ops, settle, useDoc } from '../testing/rebuilds';
import { guardState } from './health';
import { LAST_BUILD_KEY } from './lastBuild';
import { queueRebuild, remStatusText, rescheduleAll } from './queue';
import { SNOOZE_KEY } from './snoozes';
import { reminderStartup } from './startup';

useNotifications(testingNotifications);

/**
 * Spelled out instead of calling builtStatus(), so a changed wording of the strong-mode text fails
 * here.
 */
const BUILT = (n: number) =>
  `已建立 ${n} 条防漏课提醒：课程 30/10/0 分钟；班务/值班 60/30/15/5/0 分钟并在开始后追提醒；另有前一晚与当天早晨总览。`;
/**
 * Fifteen minutes before a lesson at 08:00: of its 30/10/0 minute leads 07:30 has passed, so 07:50
 * and 08:00 remain. Three leads and two digests for next Wednesday bring the one-lesson document
 * to the 7 records expected in many cases.
 */
const NOW = new Date('2026-09-16T07:45:00+08:00');

const store = installMapStorage();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  store.clear();
  resetFake();
  useDoc(1);
});
// A successful rebuild leaves a 250 ms health-check timer behind; giving up the fake clock keeps a
// waiting one from firing in the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('rebuild against the service', () => {
  it('lists, cancels in one call, schedules in batches of 25 and checks health 250 ms later', async () => {
    useDoc(12); // 12 lessons on 2026-09-16 (2 leads each) + 2026-09-23 (3 leads each + 2 digests) = 62
    fake.pending = [{ id: 11 }, { id: 12 }];
    await settle(rescheduleAll());
    // The list ends at the first schedule call. Permission is already granted, so no request
    // follows the check, and the old reminders are cancelled before the first new one is
    // scheduled; the other way round, the cancel could hit new ones.
    expect(ops().slice(0, 11)).toEqual([
      'checkPermission',
      'createChannel',
      'createChannel',
      'createChannel',
      'createChannel',
      'registerActionTypes',
      'registerActionTypes',
      'addListener',
      'getPending',
      'cancel',
      'schedule',
    ]);
    expect(fake.calls.filter((c) => c.op === 'createChannel').map((c) => c.arg)).toEqual([
      'class_alert_v53',
      'critical_alert_v53',
      'memo_alert_v53',
      'digest_alert_v53',
    ]);
    expect(fake.calls.find((c) => c.op === 'cancel')!.arg).toEqual([11, 12]);
    expect(fake.scheduled.map((b) => b.length)).toEqual([25, 25, 12]);
    expect(remStatusText()).toBe(BUILT(62));
    // The stamp is the `now` the plan was made for, taken before the batches, so the 30 ms pause
    // after each batch does not show in it.
    expect(db.settings.lastReminderBuild).toBe(NOW.getTime());
    // The health line counts what the service lists, not what was scheduled, so the list is filled
    // by hand before the 250 ms timer fires.
    fake.pending = Array.from({ length: 62 }, (_, i) => ({ id: i }));
    await vi.advanceTimersByTimeAsync(300);
    expect(guardState()).toEqual({
      state: 'ok',
      title: '提醒保护正常',
      subtitle: '系统通知已允许 · 62 条待提醒',
    });
    // later rebuilds register the action type again but never a second handler
    await settle(rescheduleAll());
    await settle(rescheduleAll());
    // The call log was not cleared, so this one addListener covers all three rebuilds.
    expect(ops().filter((o) => o === 'addListener')).toHaveLength(1);
  });

  // The setup is either a patch assigned onto the fake or a function, which can set one field
  // inside `fail` without replacing the whole object. Leaving out `cancelled` means the case says
  // nothing about the cancel call.
  type Row = [
    string,
    Partial<typeof fake> | ((f: typeof fake) => void),
    { status: string; batches: number[]; built: boolean; cancelled?: boolean },
  ];
  // Only a definite answer other than "granted" stops a rebuild. An answer of {} has no display
  // state, so permission is requested; a second {} still has none, and all 7 records are
  // scheduled. A refusal is acted on only after the cancel step, which is why that case expects
  // old reminders to be gone although nothing new is built.
  it.each<Row>([
    [
      'permission check failing, request granting',
      (f) => (f.fail.check = new Error('x')),
      { status: BUILT(7), batches: [7], built: true },
    ],
    [
      'both permission calls failing',
      (f) => Object.assign(f.fail, { check: new Error('x'), request: new Error('y') }),
      { status: BUILT(7), batches: [7], built: true },
    ],
    [
      'permission answers without a display state',
      { check: {}, request: {} },
      { status: BUILT(7), batches: [7], built: true },
    ],
    [
      'permission refused',
      { check: { display: 'prompt' }, request: { display: 'denied' } },
      { status: '通知权限未允许，无法建立提醒。', batches: [], built: false, cancelled: true },
    ],
    [
      'cancel failing',
      (f) => (f.fail.cancel = new Error('x')),
      { status: BUILT(7), batches: [7], built: true, cancelled: true },
    ],
    [
      'listing pending failing',
      (f) => (f.fail.listPending = new Error('x')),
      { status: BUILT(7), batches: [7], built: true, cancelled: false },
    ],
    [
      'the second channel failing',
      (f) => (f.fail.createChannelAt = 1),
      { status: BUILT(7), batches: [7], built: true },
    ],
    [
      'the first batch failing with a message',
      (f) => (f.fail.scheduleBatch = { index: 0, error: new Error('exact alarm denied') }),
      { status: '提醒排程失败：exact alarm denied', batches: [], built: false },
    ],
    [
      'the first batch failing without a message',
      (f) => (f.fail.scheduleBatch = { index: 0, error: {} }),
      { status: '提醒排程失败：请检查通知权限/精确提醒/后台限制', batches: [], built: false },
    ],
    [
      'browser mode',
      { native: false },
      { status: '网页预览模式：APK 中才会建立系统提醒。', batches: [], built: false, cancelled: false },
    ],
  ])('%s', async (_name, setup, want) => {
    // One pending id is needed for a cancel call to happen at all; an empty list would make
    // `cancelled: false` pass for the wrong reason.
    fake.pending = [{ id: 5 }];
    if (typeof setup === 'function') setup(fake);
    else Object.assign(fake, setup);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await settle(rescheduleAll());
    expect(remStatusText()).toBe(want.status);
    expect(fake.scheduled.map((b) => b.length)).toEqual(want.batches);
    // A rebuild that ends early must leave the stamp unset, or start-up would take the plan for a
    // fresh one.
    expect(db.settings.lastReminderBuild).toBe(want.built ? NOW.getTime() : undefined);
    if (want.cancelled !== undefined) expect(ops().includes('cancel')).toBe(want.cancelled);
    // The index counts from 0, so 1 is the second channel. Two calls instead of four show that
    // channel setup stops at the failure, while the rebuild itself goes on with a warning.
    if (fake.fail.createChannelAt === 1) {
      expect(ops().filter((o) => o === 'createChannel')).toHaveLength(2);
      expect(warn).toHaveBeenCalledWith('notification channel', expect.anything());
    }
    warn.mockRestore();
  });

  it('a failing second batch keeps the first and skips the health check', async () => {
    useDoc(12);
    fake.fail.scheduleBatch = { index: 1, error: new Error('boom') };
    await settle(rescheduleAll());
    expect(fake.scheduled.map((b) => b.length)).toEqual([25]);
    expect(remStatusText()).toBe('提醒排程失败：boom');
    // Compares the number of permission checks before and after 500 ms, twice the health delay,
    // because the rebuild has already made one itself.
    const checks = ops().filter((o) => o === 'checkPermission').length;
    await vi.advanceTimersByTimeAsync(500);
    expect(ops().filter((o) => o === 'checkPermission')).toHaveLength(checks);
  });

  it.each([
    ['mode off', (d: typeof db) => (d.settings.reminder = 'off'), '提醒已关闭。'],
    ['nothing to plan', (d: typeof db) => (d.weekly.wed = []), BUILT(0)],
  ])('%s: pending cancelled, no schedule call', async (_name, change, status) => {
    // A recognisable old stamp tells "left alone" from "written". Mode off returns before stamping
    // and keeps the 1; an empty plan runs no batch but counts as a finished build and is stamped.
    db.settings.lastReminderBuild = 1;
    change(db);
    fake.pending = [{ id: 9 }];
    await settle(rescheduleAll());
    expect(fake.calls.find((c) => c.op === 'cancel')?.arg).toEqual([9]);
    expect(ops()).not.toContain('schedule');
    expect(remStatusText()).toBe(status);
    expect(db.settings.lastReminderBuild).toBe(status === BUILT(0) ? NOW.getTime() : 1);
  });

  it('no pending notifications: no cancel call', async () => {
    fake.pending = [];
    await settle(rescheduleAll());
    expect(ops()).not.toContain('cancel');
  });

  it('with more than 220 candidates schedules 220 in nine calls', async () => {
    const d = demoData();
    // Fills every period of five weekdays so that the candidates exceed the limit of 220; eight
    // batches of 25 make 200 and the ninth holds the last 20.
    for (const key of ['mon', 'tue', 'wed', 'thu', 'fri'] as const) {
      d.weekly[key] = d.periods.map((p) => ({ ...math, p: p.id, subject: `科${p.id}` }));
    }
    setDb(d);
    await settle(rescheduleAll());
    expect(fake.scheduled.map((b) => b.length)).toEqual([25, 25, 25, 25, 25, 25, 25, 25, 20]);
    expect(remStatusText()).toBe(BUILT(220));
  });
});

describe('the rebuild queue', () => {
  it('a rebuild requested during the batches of another starts after it has finished', async () => {
    useDoc(12);
    let open!: () => void;
    // The gate holds the fake's schedule call open, which freezes the first rebuild in the middle
    // of its batches.
    fake.gate = new Promise<void>((ok) => (open = ok));
    const first = rescheduleAll();
    await vi.advanceTimersByTimeAsync(0);
    expect(ops().at(-1)).toBe('schedule');
    const second = rescheduleAll();
    // 100 ms would be ample for an unchained rebuild to reach its permission check, so a count of
    // one shows that the second is still waiting.
    await vi.advanceTimersByTimeAsync(100);
    expect(ops().filter((o) => o === 'checkPermission')).toHaveLength(1);
    fake.gate = undefined;
    open();
    await settle(first);
    await settle(second);
    // the second rebuild's channel setup comes only after all three batches of the first
    const secondStart = ops().findIndex(
      (o, i) =>
        o === 'createChannel' &&
        ops()
          .slice(0, i)
          .filter((x) => x === 'createChannel').length === 4,
    );
    expect(
      ops()
        .slice(0, secondStart)
        .filter((o) => o === 'schedule'),
    ).toHaveLength(3);
    // 62 records make three batches, so two complete rebuilds make six.
    expect(ops().filter((o) => o === 'schedule')).toHaveLength(6);
  });

  it('a rebuild that throws rejects its own request only; the next one runs', async () => {
    const d = demoData();
    // The getter makes reading the document throw outside the try blocks of rebuild(), so the
    // rebuild rejects instead of reporting a failed status.
    Object.defineProperty(d, 'memos', {
      get() {
        throw new Error('broken memos');
      },
    });
    setDb(d);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // queueRebuild() passes the error to its caller, but the next request catches it on the chain
    // before starting. Without that catch one failure would block every later rebuild.
    await expect(settle(queueRebuild())).rejects.toThrow('broken memos');
    await settle(rescheduleAll()); // never rejects
    expect(warn).toHaveBeenCalledWith('reminder rebuild', expect.any(Error));
    useDoc(1);
    await settle(queueRebuild());
    expect(remStatusText()).toBe(BUILT(7));
    warn.mockRestore();
  });
});

describe('stored snoozes', () => {
  // Five minutes ahead, so a well-formed entry is still due and its notification must survive the
  // rebuild.
  const later = NOW.getTime() + 300000;
  // Id 5 is the snoozed re-post and 77 an ordinary reminder. An odd or absent task key still
  // protects 5, so only 77 is cancelled; an entry without an id, or a value that is not a list,
  // protects nothing and both go.
  it.each<[string, unknown, number[]]>([
    ['a re-post whose task key is a number', [{ id: 5, at: later, made: 0, ackKey: 7 }], [77]],
    ['a re-post whose task key is a record', [{ id: 5, at: later, made: 0, ackKey: { a: 1 } }], [77]],
    ['a re-post without a task key', [{ id: 5, at: later, made: 0 }], [77]],
    ['an entry without an id', [{ at: later, made: 0, ackKey: '' }], [5, 77]],
    ['a list that is a record', { id: 5, at: later, made: 0 }, [5, 77]],
  ])('%s: the rebuild schedules and cancels %j', async (_name, list, cancelled) => {
    store.set(SNOOZE_KEY, JSON.stringify(list));
    fake.pending = [{ id: 5 }, { id: 77 }];
    await settle(rescheduleAll());
    expect(fake.calls.filter((c) => c.op === 'cancel').map((c) => c.arg)).toEqual([cancelled]);
    expect(ops()).toContain('schedule');
  });
});

describe('start-up', () => {
  const H6 = 6 * 3600000;
  /** The record this phone keeps of its last build: one reminder still to come, and still pending. */
  const builtHere = () => {
    // The recorded reminder is due at 08:00 and its id is pending, so nothing is missing and the
    // stamp alone decides in the table below.
    store.set(LAST_BUILD_KEY, JSON.stringify({ built: [[5, NOW.getTime() + 900000]] }));
    fake.pending = [{ id: 5 }];
  };
  // The limit is exclusive: at exactly six hours the build still counts as recent, one millisecond
  // more makes it stale. A stamp that is not a number counts as never built.
  it.each<[string, unknown, boolean]>([
    ['never built', undefined, true],
    ['built six hours and a millisecond ago', NOW.getTime() - H6 - 1, true],
    ['built exactly six hours ago', NOW.getTime() - H6, false],
    ['built an hour ago', NOW.getTime() - 3600000, false],
    ['a stamp that is not a number', 'soon', true],
  ])('%s: rebuild %s', async (_name, last, rebuilds) => {
    builtHere();
    if (last === undefined) delete (db.settings as any).lastReminderBuild;
    else (db.settings as any).lastReminderBuild = last;
    await settle(reminderStartup());
    expect(ops().includes('schedule')).toBe(rebuilds);
    expect(ops().includes('createChannel')).toBe(rebuilds);
    expect(ops()).toContain('checkPermission');
  });

  // a document restored from another phone brings its recent stamp, but this phone has no build
  it.each<[string, string | undefined, string, boolean, boolean]>([
    ['no record of a build on this phone', undefined, 'ring', true, true],
    ['an empty record', '', 'ring', true, true],
    ['a record that lists nothing', '{"built":[]}', 'popup', true, true],
    ['an unreadable record', '{"built":', 'ring', true, true],
    ['a record of a build', 'here', 'ring', true, false],
    ['no record, reminders off', undefined, 'off', true, false],
    ['no record, browser mode', undefined, 'ring', false, false],
  ])('built an hour ago, %s: rebuild %s', async (_name, record, mode, native, rebuilds) => {
    // "here" is a marker for builtHere(), not stored text. An undefined record leaves the key
    // absent, while '' is stored as it is.
    if (record === 'here') builtHere();
    else if (record !== undefined) store.set(LAST_BUILD_KEY, record);
    fake.native = native;
    // An hour-old stamp alone asks for no rebuild, so the outcome rests on the record, the mode
    // and the platform.
    (db.settings as any).lastReminderBuild = NOW.getTime() - 3600000;
    db.settings.reminder = mode as any;
    await settle(reminderStartup());
    expect(ops().includes('schedule')).toBe(rebuilds);
  });

  it('a rebuild that throws at start-up is a console warning "reminder startup"', async () => {
    const d = demoData();
    Object.defineProperty(d, 'memos', {
      get() {
        throw new Error('broken memos');
      },
    });
    setDb(d);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await settle(reminderStartup());
    // The label shows that the error reached the start-up code; rescheduleAll() would have logged
    // it as "reminder rebuild" and resolved.
    expect(warn).toHaveBeenCalledWith('reminder startup', expect.any(Error));
    warn.mockRestore();
  });
});
