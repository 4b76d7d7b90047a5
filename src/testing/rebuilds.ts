// Set-up for the tests of rebuilds under fake timers: a storage whose map the test reads, a wait
// that moves the clock on until a promise has settled, and a document of Wednesday lessons.
import { vi } from 'vitest';
import { demoData, setDb } from '../model/document';
import type { Lesson } from '../model/types';
import { fake } from '../platform/notifications/testing';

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

/** Every Wednesday, 第1节 (08:00) 数学. */
export const math: Lesson = { p: 1, subject: '数学', kind: 'class', cyc: { len: 1, weeks: [1] } };

/** A document with n lesson reminders ahead (one weekday lesson at 08:00 on Wednesdays only). */
export function useDoc(lessons: number): void {
  const d = demoData();
  d.weekly.wed = Array.from({ length: lessons }, (_, i) => ({ ...math, subject: `科${i}` }));
  setDb(d);
}

/** The operations the testing notification service was asked for, in order. */
export const ops = (): string[] => fake.calls.map((c) => c.op);
