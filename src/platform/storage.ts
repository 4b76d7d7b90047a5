// Web storage: one text value per key. Every call is guarded; a failing platform never throws.

export function readText(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Writes the text; false when storage is full or unavailable. */
export function writeText(key: string, text: string): boolean {
  try {
    if (!globalThis.localStorage) return false;
    globalThis.localStorage.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

/** Removes the key; false when storage is unavailable. */
export function removeText(key: string): boolean {
  try {
    if (!globalThis.localStorage) return false;
    globalThis.localStorage.removeItem(key);
    return true;
  } catch {
    return false;
  }
}

/** Writes the text: 'full' when storage refused it for lack of room, 'failed' for any other reason. */
export function tryWriteText(key: string, text: string): 'ok' | 'full' | 'failed' {
  try {
    if (!globalThis.localStorage) return 'failed';
    globalThis.localStorage.setItem(key, text);
    return 'ok';
  } catch (e) {
    const name = (e as { name?: unknown } | null)?.name;
    return name === 'QuotaExceededError' || String((e as Error)?.message).includes('Quota')
      ? 'full'
      : 'failed';
  }
}
