/*
 * Checks when coming to the front, or starting again, leads to a rebuild and when it must not.
 * Most tests first build a plan, then alter what the fake phone reports (exact-alarm state,
 * pending list, clock) and count the rebuilds that resumeCheck() or reminderStartup() causes. The
 * baseline for comparison lies in the stored record under LAST_BUILD_KEY, which holds the built
 * reminders and the last seen exact-alarm state. Many cases check twice, because a change must be
 * answered once and not again at the next check.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db, demoData, setDb } from '../model/document';
import type { Lesson } from '../model/types';
import { useNotifications } from '../platform/notifications';
import { fake, resetFake, testingNotifications } from '../platform/notifications/testing';
import { installMapStorage, settle } from '../testing/rebuilds';
import { LAST_BUILD_KEY } from './lastBuild';
import { rescheduleAll } from './queue';
import { DUE_MARGIN_MS, resumeCheck } from './resume';
import { reminderStartup } from './startup';

useNotifications(testingNotifications);

const NOW = new Date('2026-09-16T07:45:00+08:00'); // a Wednesday; the lesson starts at 08:00

const store = installMapStorage();

const math: Lesson = { p: 1, subject: '数学', kind: 'class', cyc: { len: 1, weeks: [1] } };

/** Rebuilds so far (each one creates the channels again, the lesson channel first). */
const builds = () => fake.calls.filter((c) => c.op === 'createChannel' && c.arg === 'class_alert_v53').length;
/**
 * Joins the batches of all rebuilds in the test, oldest first, so after a second rebuild the new
 * records are at the end.
 */
const plan = () => fake.scheduled.flat();

/** A page that has built its plan (7 reminders: today 07:50 and 08:00, next Wednesday 3 + 2 digests). */
async function built(): Promise<void> {
  await settle(rescheduleAll());
  expect(plan()).toHaveLength(7);
  // Drops the calls of this first build so that builds() counts from 0. fake.scheduled is kept,
  // because plan() reads it.
  fake.calls.length = 0;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  store.clear();
  // With tracksPending the fake's pending list follows what is scheduled and cancelled, so after
  // built() it matches the plan.
  resetFake({ tracksPending: true });
  const d = demoData();
  d.weekly.wed = [math];
  setDb(d);
});

describe('coming to the front', () => {
  it('nothing changed: no rebuild, however often the page comes to the front', async () => {
    await built();
    // Each check settles before the next starts; started together they would share one run and
    // prove less.
    for (let i = 0; i < 3; i++) await settle(resumeCheck());
    expect(builds()).toBe(0);
    expect(fake.calls.map((c) => c.op)).toEqual(Array(3).fill(['checkExactAlarm', 'getPending']).flat());
  });

  // A rebuild needs two known states that differ. When the state cannot be read, the stored one
  // stays; when none is stored, the first reading only becomes the baseline.
  it.each<[string, number, string | undefined, (f: typeof fake) => void]>([
    ['switched off', 1, 'granted', (f) => (f.exact = 'denied')],
    ['switched on again', 1, 'denied', (f) => (f.exact = 'granted')],
    ['unchanged', 0, 'granted', () => {}],
    ['first check ever: no state to compare with', 0, undefined, (f) => (f.exact = 'denied')],
    ['not offered by the service', 0, 'granted', (f) => f.offered.delete('checkExactNotificationSetting')],
    ['reading it fails', 0, 'granted', (f) => (f.fail.checkExact = new Error('x'))],
    ['no state in the answer', 0, 'granted', (f) => (f.exact = undefined)],
  ])('exact-alarm state %s: %i rebuild(s)', async (_name, want, seen, change) => {
    await built();
    // Only the exact-alarm state is replaced. The list of built reminders must stay, since the
    // check also compares it with the pending list.
    if (seen)
      store.set(LAST_BUILD_KEY, JSON.stringify({ ...JSON.parse(store.get(LAST_BUILD_KEY)!), exact: seen }));
    change(fake);
    await settle(resumeCheck());
    expect(builds()).toBe(want);
    // the state seen now is the baseline of the next check
    await settle(resumeCheck());
    expect(builds()).toBe(want);
  });

  // The ids come in plan order: ids[0] is the 07:50 reminder, already fired, and ids[6] the last
  // one, still to come. Extra pending ids do not matter, only missing ones.
  it.each<[string, (f: typeof fake, ids: number[]) => void, number]>([
    ['the pending list emptied', (f) => (f.pending = []), 1],
    [
      'one reminder still to come missing',
      (f, ids) => (f.pending = f.pending!.filter((n) => n.id !== ids[6])),
      1,
    ],
    [
      'only the reminders already fired are gone',
      (f, ids) => (f.pending = f.pending!.filter((n) => n.id !== ids[0])),
      0,
    ],
    ['a snoozed re-post pending besides the plan', (f) => f.pending!.push({ id: 42 }), 0],
    [
      'pending not offered by the service',
      (f) => {
        // The list is emptied as well, so that 0 rebuilds can only come from the service not
        // offering it.
        f.pending = [];
        f.offered.delete('getPending');
      },
      0,
    ],
    [
      'listing pending fails',
      (f) => {
        f.pending = [];
        f.fail.listPending = new Error('x');
      },
      0,
    ],
    ['the answer holds no list', (f) => (f.pending = null), 0],
  ])('%s: %i rebuild(s)', async (_name, change, want) => {
    await built();
    // 07:50:30: the 07:50 reminder has fired and left the list
    vi.setSystemTime(new Date(NOW.getTime() + 5.5 * 60000));
    // The fake clock does not make notifications fire, so the fired one is taken out by hand.
    fake.pending = fake.pending!.filter((n) => n.id !== plan()[0].id);
    change(
      fake,
      plan().map((r) => r.id),
    );
    await settle(resumeCheck());
    expect(builds()).toBe(want);
    // At 07:50:30 the 07:50 reminder can no longer be planned, so the new plan has 6 records
    // instead of 7, and they must be exactly what is pending.
    if (want)
      expect(fake.pending!.map((n) => n.id).sort()).toEqual(
        plan()
          .slice(-6)
          .map((r) => r.id)
          .sort(),
      );
    await settle(resumeCheck());
    expect(builds()).toBe(want);
  });

  it('a reminder due within the margin is not missed; one due later is', async () => {
    await built();
    const next = plan()[1]; // 08:00
    fake.pending = fake.pending!.filter((n) => n.id !== next.id);
    // At 07:59:00 the margin ends at 08:00:00, and the reminder counts as owed only if due later
    // than that, so its absence is ignored. At 07:58:59 the margin ends one second earlier and the
    // same absence causes a rebuild.
    vi.setSystemTime(new Date(next.schedule.at.getTime() - DUE_MARGIN_MS));
    await settle(resumeCheck());
    expect(builds()).toBe(0);
    vi.setSystemTime(new Date(next.schedule.at.getTime() - DUE_MARGIN_MS - 1000));
    await settle(resumeCheck());
    expect(builds()).toBe(1);
  });

  it('focus and visibility together give one check and one rebuild', async () => {
    await built();
    fake.pending = [];
    // The three calls start before any of them can finish, so they get the same promise; separate
    // checks would read the exact-alarm state three times.
    await settle(Promise.all([resumeCheck(), resumeCheck(), resumeCheck()]));
    expect(builds()).toBe(1);
    expect(fake.calls.filter((c) => c.op === 'checkExactAlarm').length).toBeLessThanOrEqual(2);
  });

  it('a check during a rebuild waits for it and compares with its plan', async () => {
    await built();
    let open!: () => void;
    fake.gate = new Promise((ok) => (open = ok));
    const running = rescheduleAll();
    await vi.advanceTimersByTimeAsync(10);
    const check = resumeCheck();
    await vi.advanceTimersByTimeAsync(10);
    // A snapshot taken while the batch is held: the check must not have read anything yet, or it
    // would compare with a half-built plan.
    const whileHeld = fake.calls.map((c) => c.op);
    open();
    await settle(Promise.all([running, check]));
    expect(builds()).toBe(1);
    expect(whileHeld).not.toContain('checkExactAlarm');
    expect(fake.calls.map((c) => c.op)).toContain('checkExactAlarm');
  });

  // A rebuild forgets the old record before cancelling and writes a new one only after the last
  // batch. Ending early therefore leaves no reminders to miss, and the check does not repeat a
  // rebuild that would fail again. The failing index is the number of batches already scheduled,
  // so it hits the first batch of the new rebuild.
  it.each<[string, (f: typeof fake) => void]>([
    [
      'refused permission',
      (f) => Object.assign(f, { check: { display: 'denied' }, request: { display: 'denied' } }),
    ],
    ['a failing batch', (f) => (f.fail.scheduleBatch = { index: f.scheduled.length, error: new Error('x') })],
    ['reminders switched off', () => (db.settings.reminder = 'off')],
  ])('a rebuild ended by %s leaves nothing owed: no rebuild on the next check', async (_name, setup) => {
    await built();
    setup(fake);
    await settle(rescheduleAll());
    fake.calls.length = 0;
    await settle(resumeCheck());
    expect(builds()).toBe(0);
  });

  it('with reminders off a changed exact-alarm state requests nothing', async () => {
    await built();
    // Stores "granted" as the baseline. Without this check the later "denied" would have nothing
    // to differ from, and the test would pass whatever the mode.
    await settle(resumeCheck());
    db.settings.reminder = 'off';
    fake.exact = 'denied';
    await settle(resumeCheck());
    expect(builds()).toBe(0);
  });

  it('browser mode checks nothing', async () => {
    await built();
    fake.native = false;
    // An empty list would call for a rebuild on the phone, so the absence of calls is due to
    // browser mode.
    fake.pending = [];
    await settle(resumeCheck());
    expect(fake.calls).toEqual([]);
  });
});

describe('start-up', () => {
  it('a start-up rebuild takes the exact-alarm state as the baseline; the next change rebuilds once', async () => {
    await settle(reminderStartup());
    expect(builds()).toBe(1);
    expect(JSON.parse(store.get(LAST_BUILD_KEY)!).exact).toBe('granted');
    await settle(resumeCheck());
    expect(builds()).toBe(1);
    fake.exact = 'denied';
    await settle(resumeCheck());
    expect(builds()).toBe(2);
  });

  it('a restart within six hours after the exact-alarm state changed rebuilds once', async () => {
    await settle(reminderStartup());
    fake.exact = 'denied'; // Android restarts the app when exact alarms are switched off
    // One hour later the stamp is still recent, so the rebuild comes from the changed state and
    // not from the age of the plan.
    vi.setSystemTime(new Date(NOW.getTime() + 3600000));
    await settle(reminderStartup());
    expect(builds()).toBe(2);
    // The second start stored "denied", so the third finds no difference.
    await settle(reminderStartup());
    expect(builds()).toBe(2);
  });
});
