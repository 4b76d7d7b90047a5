/** The 30-second clock. */
export function tick(): void {}
/** The 15-second foreground reminder check. */
export function foregroundReminderTick(): void {}
export function showInAppPopup(_title: string, _body: string): void {}
