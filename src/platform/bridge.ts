/** True when the page runs inside the phone app. */
export function isNative(): boolean {
  return false;
}
