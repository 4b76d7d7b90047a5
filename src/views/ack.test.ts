/*
 * Checks that acknowledging a task stores the time under its key, saves the document and runs the
 * wired hooks before the toast, and that a throwing hook stops neither the call nor the toast.
 * Each case starts from demo data in a new memory storage and wires its own hooks through
 * wireCommit. The toast module is mocked, so its place in the order and its wording can be read
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isAcked, taskAckKey } from '../model/calendar';
import { wireCommit } from '../model/commit';
import { readLocalDay } from '../model/dates';
import { db, demoData, STORAGE_KEY, setDb } from '../model/document';
import type { Lesson } from '../model/types';
import { memoryStorage } from '../testing/fuzz';
import { setAck } from './ack';
import { showToast } from './toast';

// Vitest hoists this call above the imports, so ack.ts receives the mocked showToast as well.
vi.mock('./toast', () => ({ showToast: vi.fn() }));

const day = (t: string): Date => readLocalDay(t)!;
const head: Lesson = {
  p: 1,
  subject: '到班检查',
  cls: '',
  room: '',
  kind: 'deputy',
  cyc: { len: 1, weeks: [1] },
  tstart: '07:15',
};

let store: ReturnType<typeof memoryStorage>;
beforeEach(() => {
  store = memoryStorage();
  store.install();
  setDb(demoData());
  // The mock is shared by the cases; without a reset, calls and the implementation from one would
  // leak into the next.
  vi.mocked(showToast).mockReset();
});
afterEach(() => {
  store.remove();
  vi.restoreAllMocks();
});

describe('setAck', () => {
  it('setAck stores the time, saves, then re-renders, rebuilds and confirms', () => {
    const calls: string[] = [];
    wireCommit({ redraw: () => calls.push('render'), requestRebuild: () => calls.push('reschedule') });
    const toast = vi.mocked(showToast).mockImplementation(() => calls.push('toast'));
    vi.spyOn(Date, 'now').mockReturnValue(1000);
    // Starts with no acks map at all, so the first acknowledgement has to create it.
    db.acks = undefined;
    const key = taskAckKey(db, day('2026-09-01'), head);
    expect(isAcked(db, day('2026-09-01'), head)).toBe(false);
    setAck(key);
    expect(db.acks).toEqual({ [key]: 1000 });
    expect(JSON.parse(store.data.get(STORAGE_KEY)!).acks[key]).toBe(1000);
    expect(calls).toEqual(['render', 'reschedule', 'toast']);
    expect(toast).toHaveBeenCalledWith('已确认 · 追提醒已关闭 ✓');
    expect(isAcked(db, day('2026-09-01'), head)).toBe(true);
    // The same lesson a day later stays open, because the key depends on the date.
    expect(isAcked(db, day('2026-09-02'), head)).toBe(false);
    // A second acknowledgement of the same key overwrites the time: 1000 becomes 2000.
    vi.spyOn(Date, 'now').mockReturnValue(2000);
    setAck(key);
    expect(db.acks![key]).toBe(2000);
  });

  it('a throwing hook does not stop the others', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    wireCommit({
      redraw: () => {
        throw new Error('x');
      },
      requestRebuild: () => {},
    });
    const toast = vi.mocked(showToast);
    expect(() => setAck('k')).not.toThrow();
    expect(toast).toHaveBeenCalled();
  });
});
