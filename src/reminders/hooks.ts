// Filled in by the shell: the guard card and the settings status lines live in views.
export const reminderHooks = {
  guardChanged(): void {},
  renderRemStatus(): void {},
};
