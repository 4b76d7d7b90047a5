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

const todo = (): never => {
  throw new Error('not built yet');
};
export const kindOf = (_l: Pick<Lesson, 'kind'> | null | undefined): Kind => todo();
export const kindColor = (_l: Pick<Lesson, 'kind'>): string => todo();
export const criticalKind = (_k: string): boolean => todo();
export const importantLesson = (_l: Pick<Lesson, 'kind'>): boolean => todo();
