// The yes/no question asked before a destructive action.

/** The web view's yes/no dialog; a dialog that cannot be shown counts as "no". */
export function confirmAsk(text: string): boolean {
  try {
    return window.confirm(text);
  } catch {
    return false;
  }
}
