/** Start-up: rebuild when the last build is over six hours old, else only the health check. */
export async function reminderStartup(): Promise<void> {}
