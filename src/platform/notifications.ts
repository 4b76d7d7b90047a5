// The phone's local-notification service. Calls reject when the service fails; callers guard them.
import { LocalNotifications } from '@capacitor/local-notifications';
import { isNative, pluginOffers, pluginPresent } from './bridge';

/**
 * The bridge compares this name exactly with the native plugin headers, so a different spelling
 * makes the service count as absent.
 */
const PLUGIN = 'LocalNotifications';

export interface PermissionAnswer {
  display?: string;
}

/**
 * Android fixes most channel settings at creation. Changing the importance or vibration later
 * under the same id has no effect on an existing channel.
 */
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

/**
 * Android needs the id to fit a 32-bit integer, and cancelling works by the same id.
 * allowWhileIdle lets a reminder fire while the phone is dozing.
 */
export interface ScheduledRecord {
  id: number;
  title: string;
  body: string;
  schedule: { at: Date; allowWhileIdle: boolean };
  channelId?: string;
  actionTypeId?: string;
  extra?: Record<string, string>;
}

/**
 * The fields are optional, so a handler has to cope with a missing action, notification or extra.
 */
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

/** Native mode with the local-notification service present. */
export function notificationsNative(): boolean {
  return isNative() && pluginPresent(PLUGIN);
}

/**
 * Ask this before calling one of the listed operations, since a present plugin may still lack a
 * method.
 */
export function offers(op: OptionalOperation): boolean {
  return notificationsNative() && pluginOffers(PLUGIN, op);
}

/**
 * Reads the current state without showing a prompt, unlike requestPermission.
 */
export function checkPermission(): Promise<PermissionAnswer | undefined> {
  return LocalNotifications.checkPermissions() as Promise<PermissionAnswer | undefined>;
}

export function requestPermission(): Promise<PermissionAnswer | undefined> {
  return LocalNotifications.requestPermissions() as Promise<PermissionAnswer | undefined>;
}

export async function createChannel(channel: ChannelSpec): Promise<void> {
  await LocalNotifications.createChannel(channel as any);
}

export async function registerActionTypes(types: ActionTypeSpec[]): Promise<void> {
  await LocalNotifications.registerActionTypes({ types });
}

/**
 * The listener handle is dropped, so a handler cannot be removed through this module. Calling this
 * twice registers two handlers, and one tap then runs both.
 */
export async function onAction(handler: (event: ActionEvent) => void): Promise<void> {
  await LocalNotifications.addListener('localNotificationActionPerformed', handler as any);
}

export async function schedule(records: ScheduledRecord[]): Promise<void> {
  await LocalNotifications.schedule({ notifications: records as any });
}

/** The pending notifications, or null when the answer holds no list. */
export async function listPending(): Promise<{ id: number }[] | null> {
  const answer = (await LocalNotifications.getPending()) as { notifications?: unknown } | undefined;
  // Null means the answer was unusable, while an empty list means nothing is pending; callers
  // should keep the two apart.
  return Array.isArray(answer?.notifications) ? (answer.notifications as { id: number }[]) : null;
}

export async function cancel(ids: number[]): Promise<void> {
  // The plugin expects objects, so [3, 5] is sent as [{ id: 3 }, { id: 5 }].
  await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
}

export async function checkExactAlarm(): Promise<string | undefined> {
  const answer = (await LocalNotifications.checkExactNotificationSetting()) as
    | { exact_alarm?: string }
    | undefined;
  // Undefined means the state is unknown, not that exact alarms are denied.
  return answer?.exact_alarm;
}

/**
 * Opens the system settings page, where the user decides; the answer is not passed on, so read the
 * state again with checkExactAlarm.
 */
export async function openExactAlarm(): Promise<void> {
  await LocalNotifications.changeExactNotificationSetting();
}
