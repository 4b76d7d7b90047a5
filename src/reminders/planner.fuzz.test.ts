// Arbitrary stored documents through load/migrate, the planner and the pure week, swap and memo helpers.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { datePlus, isoDate } from '../model/dates';
import { db } from '../model/document';
import { checkSwap, overlaps, swapChoices, swapListItems } from '../model/swapRules';
import { lessonsOn } from '../model/swaps';
import type { Memo, Swap } from '../model/types';
import { canonicalSlotDefs, freeSlots, orderRows, rotationCaption } from '../model/weekSlots';
import { instantArb, storedSourceArb, useStoredSource, withMemoryStorage } from '../testing/fuzz';
import { prettyMemoWhen } from '../text/memoParser';
import { MAX_PER_BUILD, plan } from './planner';

withMemoryStorage();

/**
 * Fixed, so a failing document turns up again on the next run; FZ_SEED and FZ_RUNS replace the
 * seed and the 400 runs.
 */
const SEED = 20260916;

function checkPlan(now: Date): void {
  const records = plan(db, now);
  expect(records.length).toBeLessThanOrEqual(MAX_PER_BUILD);
  for (const r of records) {
    expect(Number.isInteger(r.id), `id ${r.id}`).toBe(true);
    expect(r.schedule.at).toBeInstanceOf(Date);
    const at = r.schedule.at.getTime();
    expect(Number.isNaN(at), r.title).toBe(false);
    // Strictly later: a reminder due at this very instant counts as past, because the planner
    // drops `at <= now`.
    expect(at).toBeGreaterThan(now.getTime());
    expect(typeof r.title).toBe('string');
    expect(r.title.length).toBeGreaterThan(0);
  }
}

/** The pure helpers of the week, swap and memo views over a fortnight, as those views call them. */
function checkViews(now: Date): void {
  // The results of these helpers go unused, so a helper fails the test only by throwing. With i
  // from -1 to 13 the loop covers yesterday, today and the thirteen days after.
  canonicalSlotDefs(db);
  for (let i = -1; i < 14; i++) {
    const d = datePlus(now, i);
    rotationCaption(db, d);
    const lessons = lessonsOn(db, d);
    const free = freeSlots(db, lessons);
    // Lesson sort keys are cut to five characters, the length of HH:MM; a lesson without a start
    // gets the text 待定 as its key.
    orderRows([
      ...lessons.map((l) => ({ sortKey: String(l.tstart ?? '待定').slice(0, 5) })),
      ...free.map((s) => ({ sortKey: s.s })),
    ]);
    for (const l of lessons) overlaps(db, l, '08:00', '09:00');
    swapChoices(db, isoDate(d), '');
  }
  for (const item of swapListItems(db, now)) {
    const s = item.swap as Swap;
    swapChoices(db, s.fromDate, s.id);
    // Each stored swap goes through twice: with itself as the third argument, then as a copy with
    // id 'draft' and nothing there.
    checkSwap(db, s, s, now);
    checkSwap(db, { ...s, id: 'draft' }, undefined, now);
  }
  for (const m of db.memos as Memo[]) prettyMemoWhen(m.date, m.time, now);
}

describe('any stored document', () => {
  it('plans at most 220 future reminders with integer ids and titles, and the week, swap and memo helpers hold', () => {
    fc.assert(
      fc.property(storedSourceArb, instantArb, (src, now) => {
        // Both checks read the shared `db`, not `src`, so this call has to come first.
        useStoredSource(src, now);
        checkPlan(now);
        checkViews(now);
      }),
      { seed: Number(process.env.FZ_SEED ?? SEED), numRuns: Number(process.env.FZ_RUNS ?? 400) },
    );
  }, 60000);
});
