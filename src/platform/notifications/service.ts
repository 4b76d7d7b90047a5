// What the reminders need of a local-notification service. Calls reject when the service fails;
// callers guard them.

export interface PermissionAnswer {
  display?: string;
}

export interface ChannelSpec {
  id: string;
  name: string;
  description: string;
  importance: number;
  visibility: number;
  vibration: boolean;
  lights: boolean;
}

export interface ActionTypeSpec {
  id: string;
  actions: { id: string; title: string }[];
}

export interface ScheduledRecord {
  id: number;
  title: string;
  body: string;
  schedule: { at: Date; allowWhileIdle: boolean };
  channelId?: string;
  actionTypeId?: string;
  extra?: Record<string, string>;
}

export interface ActionEvent {
  actionId?: string;
  notification?: { id?: number; extra?: unknown } | null;
}

export type OptionalOperation =
  | 'createChannel'
  | 'registerActionTypes'
  | 'addListener'
  | 'getPending'
  | 'checkExactNotificationSetting'
  | 'changeExactNotificationSetting';

export interface NotificationService {
  /** True for the phone's service: the page runs inside the app and the plugin is present. */
  readonly native: boolean;
  /** Whether the service offers an optional operation; the browser's offers none. */
  offers(op: OptionalOperation): boolean;
  checkPermission(): Promise<PermissionAnswer | undefined>;
  requestPermission(): Promise<PermissionAnswer | undefined>;
  createChannel(channel: ChannelSpec): Promise<void>;
  registerActionTypes(types: ActionTypeSpec[]): Promise<void>;
  onAction(handler: (event: ActionEvent) => void): Promise<void>;
  schedule(records: ScheduledRecord[]): Promise<void>;
  /** The pending notifications, or null when the answer holds no list. */
  listPending(): Promise<{ id: number }[] | null>;
  cancel(ids: number[]): Promise<void>;
  checkExactAlarm(): Promise<string | undefined>;
  openExactAlarm(): Promise<void>;
}
