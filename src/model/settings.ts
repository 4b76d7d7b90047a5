// The settings' defaults and the rules that bring a typed value into its range.

/** First day of semester week 1 in a new document and wherever a stored one is unusable. */
export const DEFAULT_SEM_START = '2026-08-31';
/** Minutes between waking up and the first class, when none (or 0) is stored or typed. */
export const DEFAULT_WAKE_LEAD = 60;
/** Minutes of the in-page reminder lead in a new document, and for a stored or typed lead that is unusable. */
export const DEFAULT_REMINDER_LEAD = 30;

/** The kinds that have a reminder switch, all on. */
export const defaultNotifyKinds = (): Record<string, boolean> => ({ class: true, duty: true, head: true });

/** The typed wake-up lead, 60 when empty, not a number or 0, clamped to 10..180. */
export function clampWakeLead(raw: string): number {
  const n = raw.trim() === '' ? Number.NaN : Number(raw);
  const v = Number.isFinite(n) && n !== 0 ? n : DEFAULT_WAKE_LEAD;
  return Math.min(180, Math.max(10, v));
}

/** The typed earliest reminder lead: empty, zero or not a number gives 30; then 10…120. */
export function clampReminderLead(raw: unknown): number {
  const n = typeof raw === 'string' && raw.trim() === '' ? Number.NaN : Number(raw);
  const v = !Number.isFinite(n) || n === 0 ? DEFAULT_REMINDER_LEAD : n;
  return Math.min(120, Math.max(10, v));
}
