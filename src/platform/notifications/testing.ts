// The testing side: a scripted local-notification service for unit tests, which install it with
// `useNotifications(testingNotifications)` and script it through `fake`. Only tests import this.
import type {
  ActionEvent,
  NotificationService,
  OptionalOperation,
  PermissionAnswer,
  ScheduledRecord,
} from './service';

export interface FakeService {
  native: boolean;
  offered: Set<OptionalOperation>;
  /** Answer of the permission check and of the request; `undefined` answers nothing. */
  check: PermissionAnswer | undefined;
  request: PermissionAnswer | undefined;
  exact: string | undefined;
  pending: { id: number }[] | null;
  /** Scheduling adds to `pending` and cancelling removes from it, as on the phone. */
  tracksPending: boolean;
  /** Operations that reject: name → error (for createChannel the channel index that fails). */
  fail: {
    check?: Error;
    request?: Error;
    cancel?: Error;
    listPending?: Error;
    checkExact?: Error;
    openExact?: Error;
    createChannelAt?: number;
    scheduleBatch?: { index: number; error: Error | object };
  };
  /** Schedule calls wait for this promise when set (to hold a rebuild between its batches). */
  gate?: Promise<void>;
  calls: { op: string; arg?: unknown }[];
  scheduled: ScheduledRecord[][];
  listener?: (e: ActionEvent) => void;
}

export const ALL_OPTIONAL: OptionalOperation[] = [
  'createChannel',
  'registerActionTypes',
  'addListener',
  'getPending',
  'checkExactNotificationSetting',
  'changeExactNotificationSetting',
];

export const fake: FakeService = freshFake();

export function freshFake(): FakeService {
  return {
    native: true,
    offered: new Set(ALL_OPTIONAL),
    check: { display: 'granted' },
    request: { display: 'granted' },
    exact: 'granted',
    pending: [],
    tracksPending: false,
    fail: {},
    calls: [],
    scheduled: [],
  };
}

export function resetFake(changes: Partial<FakeService> = {}): FakeService {
  Object.assign(fake, freshFake(), changes);
  return fake;
}

const log = (op: string, arg?: unknown) => fake.calls.push(arg === undefined ? { op } : { op, arg });

export const testingNotifications: NotificationService = {
  get native() {
    return fake.native;
  },
  offers: (op: OptionalOperation) => fake.native && fake.offered.has(op),
  checkPermission: async () => {
    log('checkPermission');
    if (fake.fail.check) throw fake.fail.check;
    return fake.check;
  },
  requestPermission: async () => {
    log('requestPermission');
    if (fake.fail.request) throw fake.fail.request;
    return fake.request;
  },
  createChannel: async (ch: { id: string }) => {
    const index = fake.calls.filter((c) => c.op === 'createChannel').length;
    log('createChannel', ch.id);
    if (fake.fail.createChannelAt === index) throw new Error('channel refused');
  },
  registerActionTypes: async (types: unknown) => {
    log('registerActionTypes', types);
  },
  onAction: async (handler: (e: ActionEvent) => void) => {
    log('addListener');
    fake.listener = handler;
  },
  schedule: async (records: ScheduledRecord[]) => {
    const index = fake.scheduled.length;
    log('schedule', records.length);
    if (fake.gate) await fake.gate;
    if (fake.fail.scheduleBatch?.index === index) throw fake.fail.scheduleBatch.error;
    fake.scheduled.push(records);
    if (fake.tracksPending) {
      const ids = new Set(records.map((r) => r.id));
      fake.pending = (fake.pending ?? [])
        .filter((n) => !ids.has(n.id))
        .concat(records.map((r) => ({ id: r.id })));
    }
  },
  listPending: async () => {
    log('getPending');
    if (fake.fail.listPending) throw fake.fail.listPending;
    return fake.pending;
  },
  cancel: async (ids: number[]) => {
    log('cancel', ids);
    if (fake.fail.cancel) throw fake.fail.cancel;
    if (fake.tracksPending) fake.pending = (fake.pending ?? []).filter((n) => !ids.includes(n.id));
  },
  checkExactAlarm: async () => {
    log('checkExactAlarm');
    if (fake.fail.checkExact) throw fake.fail.checkExact;
    return fake.exact;
  },
  openExactAlarm: async () => {
    log('openExactAlarm');
    if (fake.fail.openExact) throw fake.fail.openExact;
  },
};
