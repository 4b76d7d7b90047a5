// The phone's local-notification service, through Capacitor's LocalNotifications plugin.
import { LocalNotifications } from '@capacitor/local-notifications';
import { pluginOffers, pluginPresent } from '../bridge';
import type { NotificationService, PermissionAnswer } from './service';

/**
 * Each service call maps to one plugin call, with arguments and answers reshaped where the two
 * sides differ; a rejection passes through to the caller, since nothing is caught here.
 */
const PLUGIN = 'LocalNotifications';

/** Native mode with the local-notification plugin present. */
export function capacitorNotificationsPresent(): boolean {
  return pluginPresent(PLUGIN);
}

export const capacitorNotifications: NotificationService = {
  native: true,
  // Operation names are the plugin's own method names, such as getPending, not this service's
  // listPending, so they pass through unchanged.
  offers: (op) => pluginOffers(PLUGIN, op),
  checkPermission: () => LocalNotifications.checkPermissions() as Promise<PermissionAnswer | undefined>,
  requestPermission: () => LocalNotifications.requestPermissions() as Promise<PermissionAnswer | undefined>,
  async createChannel(channel) {
    await LocalNotifications.createChannel(channel as any);
  },
  async registerActionTypes(types) {
    await LocalNotifications.registerActionTypes({ types });
  },
  async onAction(handler) {
    // The listener handle is not kept, so a handler registered here stays, and a second call adds
    // another beside it.
    await LocalNotifications.addListener('localNotificationActionPerformed', handler as any);
  },
  async schedule(records) {
    await LocalNotifications.schedule({ notifications: records as any });
  },
  async listPending() {
    const answer = (await LocalNotifications.getPending()) as { notifications?: unknown } | undefined;
    // An empty array means nothing is pending; null means the answer held no list, so callers must
    // not treat the two alike.
    return Array.isArray(answer?.notifications) ? (answer.notifications as { id: number }[]) : null;
  },
  async cancel(ids) {
    // The plugin wants objects, so ids [3, 7] become [{ id: 3 }, { id: 7 }].
    await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  },
  async checkExactAlarm() {
    const answer = (await LocalNotifications.checkExactNotificationSetting()) as
      | { exact_alarm?: string }
      | undefined;
    return answer?.exact_alarm;
  },
  async openExactAlarm() {
    // The plugin's answer is dropped; call checkExactAlarm afterwards to learn the resulting
    // setting.
    await LocalNotifications.changeExactNotificationSetting();
  },
};
