/*
 * Drives reminderTest through the fake platform under a frozen clock and checks, for each
 * permission outcome, the permission calls made, the toast shown, the channels created and the
 * notification scheduled. Time is fixed because the expected fire time is computed from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useNotifications } from '../platform/notifications';
import { fake, resetFake, testingNotifications } from '../platform/notifications/testing';
import { reminderTest } from './reminderSettings';
import { showToast } from './toast';

vi.mock('./toast', () => ({ showToast: vi.fn() }));
useNotifications(testingNotifications);

const NOW = new Date('2026-09-16T10:00:00+08:00');
const ops = () => fake.calls.map((c) => c.op);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  resetFake();
});
// Real timers return after each test, so the frozen clock does not outlast it.
afterEach(() => vi.useRealTimers());

describe('the reminder test in native mode', () => {
  type Row = [string, (f: typeof fake) => void, string[], unknown[][], boolean];
  // A refusal stops the reminder test, but when both permission calls throw it is scheduled all
  // the same.
  it.each<Row>([
    ['permission granted', () => {}, ['checkPermission'], [['测试提醒已排程 · 3 秒后']], true],
    [
      'permission asked for and granted',
      (f) => (f.check = { display: 'prompt' }),
      ['checkPermission', 'requestPermission'],
      [['测试提醒已排程 · 3 秒后']],
      true,
    ],
    [
      'permission refused',
      (f) => Object.assign(f, { check: { display: 'prompt' }, request: { display: 'denied' } }),
      ['checkPermission', 'requestPermission', 'checkPermission'],
      [['请先允许通知权限', 'err']],
      false,
    ],
    [
      'both permission calls failing',
      (f) => Object.assign(f.fail, { check: new Error('x'), request: new Error('y') }),
      ['checkPermission', 'requestPermission'],
      [['测试提醒已排程 · 3 秒后']],
      true,
    ],
    [
      'scheduling failing',
      (f) => (f.fail.scheduleBatch = { index: 0, error: new Error('boom') }),
      ['checkPermission'],
      [['测试提醒排程失败', 'err']],
      false,
    ],
  ])('%s', async (_name, setup, permissionCalls, toasts, scheduled) => {
    setup(fake);
    const toast = vi.mocked(showToast);
    toast.mockClear();
    await reminderTest();
    // Lets pending promises and zero-delay timers finish without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    // the refusal runs the health check (its own permission check) and stops
    expect(ops().filter((o) => o === 'checkPermission' || o === 'requestPermission')).toEqual(
      permissionCalls,
    );
    expect(toast.mock.calls).toEqual(toasts);
    const refused = toasts[0][0] === '请先允许通知权限';
    // A refusal ends the run before channels are made; a failing schedule call comes after them,
    // so that row still counts four.
    expect(ops().filter((o) => o === 'createChannel')).toHaveLength(refused ? 0 : 4);
    // The fire time is NOW plus 3000 ms, so 10:00:03 at +08:00. A refused or failed run must leave
    // nothing scheduled.
    expect(fake.scheduled).toEqual(
      scheduled
        ? [
            [
              {
                id: 987654,
                title: '棠舟 · 测试提醒',
                body: '3 秒后能看到这条，通知通道就正常。',
                schedule: { at: new Date(NOW.getTime() + 3000), allowWhileIdle: true },
              },
            ],
          ]
        : [],
    );
    toast.mockRestore();
  });
});
