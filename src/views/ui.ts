// Shared UI services for views: toasts, navigation (filled in by the shell) and confirmations.
export type ViewName = 'today' | 'tomorrow' | 'week' | 'print' | 'swap' | 'progress' | 'memo' | 'record';

export const nav = {
  switchTab(_name: ViewName): void {},
  openSheet(): void {},
  closeSheet(): void {},
  setScheduleEditing(_on: boolean): void {},
  isScheduleEditing(): boolean {
    return false;
  },
  activeView(): ViewName {
    return 'today';
  },
};

export function showToast(_message: string, _type: 'ok' | 'err' | string = 'ok'): void {}

/** The web view's yes/no dialog; a dialog that cannot be shown counts as "no". */
export function confirmAsk(text: string): boolean {
  try {
    return window.confirm(text);
  } catch {
    return false;
  }
}

/** Renderers of other views, filled in by the shell, so a view can refresh another without importing it. */
export const views = {
  renderToday(): void {},
  renderTomorrow(): void {},
  renderMemos(): void {},
  renderProgress(): void {},
  renderRecord(): void {},
};
