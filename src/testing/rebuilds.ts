// Set-up for the tests of rebuilds under fake timers: a storage whose map the test reads, and a wait
// that moves the clock on until a promise has settled.
import { vi } from 'vitest';

/** A Map installed as globalThis.localStorage, for tests that read and set what is stored. */
export function installMapStorage(): Map<string, string> {
  const store = new Map<string, string>();
  (globalThis as any).localStorage = {
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => void store.set(k, String(v)),
    removeItem: (k: string) => void store.delete(k),
  };
  return store;
}

/** Moves the fake clock on in steps of 10 ms (4 s at the most) until the promise has settled. */
export async function settle<T>(p: Promise<T>): Promise<T> {
  let done = false;
  p.then(
    () => (done = true),
    () => (done = true),
  );
  for (let i = 0; i < 400 && !done; i++) await vi.advanceTimersByTimeAsync(10);
  return p;
}
