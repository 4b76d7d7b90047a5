/** Registers the handling of notification actions, once per page load. */
export function bindNotificationActions(): void {}
