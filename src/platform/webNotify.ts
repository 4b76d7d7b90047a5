// The web view's own web notifications. Every call is guarded.

function api(): any {
  const N = (globalThis as any).Notification;
  return typeof N === 'function' ? N : undefined;
}

export function webNotifySupported(): boolean {
  return !!api();
}

/** 'granted', 'denied', 'default', or '' when unsupported. */
export function webNotifyPermission(): string {
  try {
    return String(api()?.permission ?? '');
  } catch {
    return '';
  }
}

/** Asks for permission; resolves with the answer ('' when it could not be asked). */
export async function requestWebNotify(): Promise<string> {
  const N = api();
  if (!N || typeof N.requestPermission !== 'function') return '';
  try {
    return String((await N.requestPermission()) ?? '');
  } catch {
    return '';
  }
}

export function showWebNotification(title: string, body: string): void {
  try {
    const N = api();
    if (N) new N(title, { body });
  } catch {
    // ignored
  }
}
