// The browser side: there is no local-notification service, so nothing is offered and every
// operation does nothing (the reminder parts say so in their own words in browser mode).
import type { NotificationService } from './service';

export const webNotifications: NotificationService = {
  native: false,
  offers: () => false,
  checkPermission: async () => undefined,
  requestPermission: async () => undefined,
  createChannel: async () => {},
  registerActionTypes: async () => {},
  onAction: async () => {},
  schedule: async () => {},
  listPending: async () => null,
  cancel: async () => {},
  checkExactAlarm: async () => undefined,
  openExactAlarm: async () => {},
};
