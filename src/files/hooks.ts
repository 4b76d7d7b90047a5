// Operations of higher layers that the file operations trigger; the shell fills these in at start-up.
export const fileHooks = {
  /** The weekly timetable was replaced: re-render Today, Tomorrow, Week and Progress. */
  scheduleReplaced(): void {},
};
