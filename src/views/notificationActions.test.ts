/*
 * Drives notification button presses from end to end against a fake notification service and
 * checks what reaches the document, the toast and the service. The real handler is registered once
 * at load, and the clock, storage, fake and document are reset before each test. Some presses come
 * in through the fake's listener, others call the handler directly. The later tests snooze first,
 * copy the new id into the pending list by hand, then change the document, rebuild and read which
 * ids were cancelled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wireCommit } from '../model/commit';
import { db, demoData, setDb } from '../model/document';
import type { Lesson } from '../model/types';
import { useNotifications } from '../platform/notifications';
import { fake, resetFake, testingNotifications } from '../platform/notifications/testing';
import { handleNotificationActionsWith } from '../reminders/actions';
import { rescheduleAll } from '../reminders/queue';
import { SNOOZE_KEY } from '../reminders/snoozes';
import { installMapStorage, math, settle, useDoc } from '../testing/rebuilds';
import { handleNotificationAction } from './notificationActions';
import { showToast } from './toast';

// Vitest hoists this above the imports, so the handler under test gets the mocked toast too.
vi.mock('./toast', () => ({ showToast: vi.fn() }));
useNotifications(testingNotifications);
handleNotificationActionsWith(handleNotificationAction);
const NOW = new Date('2026-09-16T07:45:00+08:00');

const store = installMapStorage();

beforeEach(() => {
  vi.useFakeTimers();
  // Ack stamps, snooze ids and due times are all compared with NOW, so the clock has to stand
  // still there.
  vi.setSystemTime(NOW);
  store.clear();
  resetFake();
  useDoc(1);
  wireCommit({ redraw: () => {}, requestRebuild: () => {} });
  vi.mocked(showToast).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('acknowledging and snoozing from a notification', () => {
  // A Wednesday task. With the date of NOW its key is 2026-09-16|head|08:30|到班检查: date, kind,
  // start, subject.
  const head: Lesson = {
    p: 0,
    subject: '到班检查',
    kind: 'head',
    tstart: '08:30',
    cyc: { len: 1, weeks: [1] },
  };

  it('"我知道了" stores the ack with one toast and one rebuild, also after many bindings', async () => {
    const { v4BindNotificationActions } = await import('../reminders/actions');
    // Binding again must not make one press count twice; the single toast and single rebuild
    // expected below prove it.
    for (let i = 0; i < 3; i++) await v4BindNotificationActions();
    const toast = vi.mocked(showToast);
    const rebuild = vi.fn();
    wireCommit({ redraw: () => {}, requestRebuild: rebuild });
    fake.listener?.({
      actionId: 'ACK',
      notification: { extra: { ackKey: '2026-09-16|head|08:30|到班检查' } },
    });
    // Neither press may leave a trace: the first has no task key, the second has a key but an
    // unknown action.
    fake.listener?.({ actionId: 'ACK', notification: { extra: {} } });
    fake.listener?.({ actionId: 'OTHER', notification: { extra: { ackKey: 'x' } } });
    expect(db.acks).toEqual({ '2026-09-16|head|08:30|到班检查': NOW.getTime() });
    expect(toast.mock.calls).toEqual([['已确认 · 追提醒已关闭 ✓']]);
    expect(rebuild).toHaveBeenCalledTimes(1);
    toast.mockRestore();
  });

  it.each([
    ['without payload', undefined, '再次提醒 · 关键任务', '请查看棠舟', {}],
    [
      'with payload',
      { ackKey: 'k', kind: 'head', kindName: '班主任工作', body: '周三 08:30 · 到班检查' },
      '再次提醒 · 班主任工作',
      '周三 08:30 · 到班检查',
      { ackKey: 'k', kind: 'head', kindName: '班主任工作', body: '周三 08:30 · 到班检查' },
    ],
  ])('"5分钟后再提醒" %s re-posts five minutes later', async (_name, extra, title, body, payload) => {
    const toast = vi.mocked(showToast);
    handleNotificationAction({ actionId: 'SNOOZE_5', notification: extra ? { extra } : {} });
    // Advancing by zero lets the pending promises finish without moving the clock, so the due time
    // is still exactly NOW plus 300000 ms, which is 07:50.
    await vi.advanceTimersByTimeAsync(0);
    const { v4NotifId } = await import('../reminders/vocabulary');
    expect(fake.scheduled).toEqual([
      [
        {
          id: v4NotifId(`snooze|${NOW.getTime()}|${extra ? 'k' : ''}`),
          title,
          body,
          schedule: { at: new Date(NOW.getTime() + 300000), allowWhileIdle: true },
          channelId: 'critical_alert_v53',
          actionTypeId: 'tangzhou_critical_actions_v4',
          extra: payload,
        },
      ],
    ]);
    expect(toast.mock.calls).toEqual([['已延后 5 分钟']]);
    toast.mockRestore();
  });

  it('a snoozed re-post survives rebuilds and other acks until its own task is acknowledged', async () => {
    const toast = vi.mocked(showToast);
    const d = demoData();
    d.weekly.wed = [head];
    setDb(d);
    const extra = {
      ackKey: '2026-09-16|head|08:30|到班检查',
      kind: 'head',
      kindName: '班主任工作',
      body: 'b',
    };
    handleNotificationAction({ actionId: 'SNOOZE_5', notification: { extra } });
    await vi.advanceTimersByTimeAsync(0);
    const snoozeId = fake.scheduled[0][0].id;
    expect(JSON.parse(store.get(SNOOZE_KEY)!)).toHaveLength(1);
    // The service now reports the re-post and an unrelated id 77, which every rebuild here is
    // expected to cancel.
    fake.pending = [{ id: snoozeId }, { id: 77 }];
    // One minute on, at 07:46, the re-post due at 07:50 is still to come.
    vi.setSystemTime(NOW.getTime() + 60000);
    db.acks = { '2026-09-16|class|08:00|数学': Date.now() }; // another task
    d.weekly.wed.push({ ...math });
    await settle(rescheduleAll());
    expect(fake.calls.filter((c) => c.op === 'cancel').map((c) => c.arg)).toEqual([[77]]);
    // its own task acknowledged: the next rebuild cancels it too
    db.acks[extra.ackKey] = Date.now();
    await settle(rescheduleAll());
    expect(fake.calls.filter((c) => c.op === 'cancel').map((c) => c.arg)).toEqual([[77], [snoozeId, 77]]);
    toast.mockRestore();
  });

  it.each<[string, () => void, boolean]>([
    ['another timetable change keeps', () => db.weekly.wed.push({ ...math }), true],
    ['switching reminders off cancels', () => (db.settings.reminder = 'off'), false],
    ['deleting its task cancels', () => (db.weekly.wed = []), false],
    ['moving its task to another time cancels', () => (db.weekly.wed[0].tstart = '08:40'), false],
    [
      'emptying the timetable cancels',
      () => (db.weekly = { mon: [], tue: [], wed: [], thu: [], fri: [], sat: [], sun: [] }),
      false,
    ],
  ])('%s a snoozed re-post at the next rebuild', async (_name, change, kept) => {
    const toast = vi.mocked(showToast);
    const d = demoData();
    // A copy, because one case rewrites the lesson's start in place and the constant is shared
    // between tests.
    d.weekly.wed = [{ ...head }];
    setDb(d);
    const extra = {
      ackKey: '2026-09-16|head|08:30|到班检查',
      kind: 'head',
      kindName: '班主任工作',
      body: 'b',
    };
    handleNotificationAction({ actionId: 'SNOOZE_5', notification: { extra } });
    await vi.advanceTimersByTimeAsync(0);
    const snoozeId = fake.scheduled[0][0].id;
    fake.pending = [{ id: snoozeId }, { id: 77 }];
    // The change comes after the snooze was stored, so only the rebuild can notice it. A start of
    // 08:40, for instance, no longer fits the stored key with 08:30.
    change();
    await settle(rescheduleAll());
    expect(fake.calls.filter((c) => c.op === 'cancel').map((c) => c.arg)).toEqual([
      kept ? [77] : [snoozeId, 77],
    ]);
    toast.mockRestore();
  });
});
