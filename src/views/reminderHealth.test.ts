/*
 * Runs the health check and the exact-alarm opener against a fake notification platform and
 * compares what reaches the user: the guard card state, the diagnostic line and the toasts. Each
 * test starts from a reset fake, bends it into one situation and makes a single call; the health
 * tests then read the result back through guardState and diagnosticLine. The toast module is
 * mocked, so its calls can be compared whole, including that there were none.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useNotifications } from '../platform/notifications';
import { fake, resetFake, testingNotifications } from '../platform/notifications/testing';
import { guardState, onGuardChange } from '../reminders/health';
import { diagnosticLine, notificationHealth, openExactAlarmSetting } from './reminderHealth';
import { showToast } from './toast';

// Vitest hoists this above the imports, so reminderHealth gets the mock although its import stands
// earlier.
vi.mock('./toast', () => ({ showToast: vi.fn() }));
useNotifications(testingNotifications);

/**
 * Written out again instead of imported, so a change to the wording on the page shows up as
 * failing rows.
 */
const ADVICE =
  '已配置：锁屏公开显示 + 高优先级悬浮 + 系统声音 + 通道请求振动。红米 / HyperOS 仍需在系统通知设置中允许锁屏通知、悬浮通知、声音、振动，电池策略设为“不限制”。';

beforeEach(() => {
  resetFake();
  vi.mocked(showToast).mockClear();
});

describe('notificationHealth', () => {
  it('browser mode: the diagnostic line explains, the card stays initial, no toast', async () => {
    resetFake({ native: false });
    const toast = vi.mocked(showToast);
    expect(await notificationHealth(true)).toBe(false);
    expect(diagnosticLine().__html).toBe('当前不是 APK 原生环境，无法验证系统通知。');
    expect(guardState()).toEqual({
      state: 'initial',
      title: '提醒保护检查中…',
      subtitle: '正在核对通知权限和已排程提醒',
    });
    expect(toast).not.toHaveBeenCalled();
    toast.mockRestore();
  });

  // Permission alone does not make the card ok: three pending reminders do, none gives warn, and a
  // queue that cannot be listed also gives warn but leaves the count out of the subtitle. The
  // returned boolean follows the permission only.
  it.each([
    [
      'granted with 3 pending',
      (f: typeof fake) => (f.pending = [{ id: 1 }, { id: 2 }, { id: 3 }]),
      true,
      { state: 'ok', title: '提醒保护正常', subtitle: '系统通知已允许 · 3 条待提醒' },
      'granted',
      'granted',
      '3 条',
      ['通知权限已开启 ✓'],
    ],
    [
      'granted, nothing pending',
      (f: typeof fake) => (f.pending = []),
      true,
      { state: 'warn', title: '通知已允许，但尚无待提醒', subtitle: '系统通知已允许 · 0 条待提醒' },
      'granted',
      'granted',
      '0 条',
      ['通知权限已开启 ✓'],
    ],
    [
      'granted, pending cannot be listed',
      (f: typeof fake) => f.offered.delete('getPending'),
      true,
      { state: 'warn', title: '通知已允许，但尚无待提醒', subtitle: '系统通知已允许' },
      'granted',
      'granted',
      '未知',
      ['通知权限已开启 ✓'],
    ],
    [
      'denied',
      (f: typeof fake) => (f.check = { display: 'denied' }),
      false,
      { state: 'bad', title: '提醒保护未完整开启', subtitle: '请先允许系统通知' },
      'denied',
      'granted',
      '0 条',
      ['通知权限未允许', 'err'],
    ],
    [
      'permission unreadable, no exact-alarm reading',
      (f: typeof fake) => {
        // A permission check that throws counts as not granted: the card turns bad, and the line
        // shows 未知 for it and for the exact-alarm reading that is not offered.
        f.fail.check = new Error('x');
        f.offered.delete('checkExactNotificationSetting');
      },
      false,
      { state: 'bad', title: '提醒保护未完整开启', subtitle: '请先允许系统通知' },
      '未知',
      '未知',
      '0 条',
      ['通知权限未允许', 'err'],
    ],
    [
      'markup in a state text is escaped',
      (f: typeof fake) => (f.exact = '<i>x</i>'),
      true,
      { state: 'warn', title: '通知已允许，但尚无待提醒', subtitle: '系统通知已允许 · 0 条待提醒' },
      'granted',
      '&lt;i&gt;x&lt;/i&gt;',
      '0 条',
      ['通知权限已开启 ✓'],
    ],
  ])('%s', async (_name, setup, ok, card, perm, exact, pending, toastArgs) => {
    setup(fake);
    const toast = vi.mocked(showToast);
    const changed = vi.fn();
    onGuardChange(changed);
    expect(await notificationHealth(true)).toBe(ok);
    expect(guardState()).toEqual(card);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(diagnosticLine().__html).toBe(
      `通知权限：<b>${perm}</b> · 精确提醒：<b>${exact}</b> · 已排程：<b>${pending}</b><br>${ADVICE}`,
    );
    expect(toast.mock.calls).toEqual([toastArgs]);
    toast.mockRestore();
    changed.mockRestore();
  });
});

describe('"打开精确提醒设置"', () => {
  it.each([
    ['browser mode', { native: false }, [['仅 APK 可打开', 'err']], false],
    [
      'not offered',
      (f: typeof fake) => f.offered.delete('changeExactNotificationSetting'),
      [['当前系统无需单独设置精确提醒']],
      false,
    ],
    ['offered', {}, [], true],
    [
      'opening fails',
      (f: typeof fake) => (f.fail.openExact = new Error('no activity')),
      [['请在系统设置中允许精确提醒', 'err']],
      true,
    ],
  ])('%s', async (_name, setup, toasts, opened) => {
    // A row gives either a function that alters the fake or plain fields to merge into it; the
    // empty object leaves the fake as reset.
    if (typeof setup === 'function') setup(fake);
    else Object.assign(fake, setup);
    const toast = vi.mocked(showToast);
    await openExactAlarmSetting();
    expect(toast.mock.calls).toEqual(toasts);
    // The fake records the call even when it then fails, so the failing row expects true as well.
    expect(fake.calls.some((c) => c.op === 'openExactAlarm')).toBe(opened);
    toast.mockRestore();
  });
});
