import type { Kind, Lesson } from './types';

export const KINDS: Record<Kind, { name: string; color: string }> = {
  class: { name: '课程', color: '#dc2626' },
  head: { name: '班主任工作', color: '#8a5ba6' },
  duty: { name: '学校值班', color: '#1f6fb2' },
  research: { name: '教研', color: '#23714b' },
  study: { name: '看班', color: '#1f6fb2' },
  other: { name: '其他', color: '#1f6fb2' },
};
export const KIND_KEYS = Object.keys(KINDS) as Kind[];

/** `deputy` reads as `head`; unknown non-empty kinds as `other`; absent or empty as `class`. */
export const kindOf = (l: Pick<Lesson, 'kind'> | null | undefined): Kind => {
  // Typed unknown because stored data may hold any value here, whatever the Lesson type says.
  const k: unknown = l && typeof l === 'object' ? l.kind : undefined;
  if (k === undefined || k === null || k === '') return 'class';
  if (k === 'deputy') return 'head';
  // An own-property test keeps inherited names out: `toString` ends as `other`, not as a key.
  if (typeof k === 'string' && Object.hasOwn(KINDS, k)) return k as Kind;
  return 'other';
};
export const kindColor = (l: Pick<Lesson, 'kind'>): string => KINDS[kindOf(l)].color;
/** Kinds reminded harder: more and earlier leads, a follow-up after the start, the critical channel, "我知道了". */
export const criticalKind = (k: string): boolean => k === 'duty' || k === 'head';
/** Entries that get a star and a bold title in every list: lessons and head-teacher work. */
export const importantLesson = (l: Pick<Lesson, 'kind'>): boolean => {
  const k = kindOf(l);
  return k === 'class' || k === 'head';
};
