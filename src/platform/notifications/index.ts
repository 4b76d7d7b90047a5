// The local-notification service of this page load, chosen once at its first use: the phone's
// (Capacitor) when the page runs inside the app with the plugin present, else the browser's.
import { capacitorNotifications, capacitorNotificationsPresent } from './capacitor';
import type { NotificationService } from './service';
import { webNotifications } from './web';

export type {
  ActionEvent,
  ActionTypeSpec,
  ChannelSpec,
  NotificationService,
  OptionalOperation,
  PermissionAnswer,
  ScheduledRecord,
} from './service';

let chosen: NotificationService | undefined;

export function notifications(): NotificationService {
  chosen ??= capacitorNotificationsPresent() ? capacitorNotifications : webNotifications;
  return chosen;
}

/** Puts another implementation in place of the chosen one (unit tests install the testing one). */
export function useNotifications(service: NotificationService): void {
  chosen = service;
}
