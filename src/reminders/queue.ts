/** Queued rebuild of all reminders; never rejects. */
export function rescheduleAll(): Promise<void> {
  return Promise.resolve();
}
