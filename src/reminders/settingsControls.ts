export function wireReminderSettings(): void {}
export function renderRemModeChips(): void {}
/** Start-up: the strong-reminder switch and the lead field from the upgraded settings. */
export function initReminderControls(): void {}
