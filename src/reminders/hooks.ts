// Filled in by the shell: the guard card, the settings status lines and Today live in views.
export const reminderHooks = {
  guardChanged(): void {},
  renderRemStatus(): void {},
  /** Re-render Today when it is the active view (the 30-second clock). */
  renderTodayIfActive(): void {},
};
