// The period table's own rule: the id a new period takes.
import type { Period } from './types';

/** The id of a new period: one above the largest, but never 13 (大课间's slot) while no period 13 exists. */
export function nextPeriodId(list: readonly Period[]): number {
  const top = list.reduce((m, p) => Math.max(m, Number(p?.id) || 0), 0);
  const id = Math.max(top, 0) + 1;
  return id === 13 ? 14 : id;
}
