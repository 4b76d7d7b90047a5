import type { Trusted } from './html';
import type { Lesson } from './types';

const todo = (): never => {
  throw new Error('not built yet');
};
export const kindBadge = (_l: Lesson): Trusted => todo();
export const scheduleName = (_l: Lesson, _text?: string): Trusted => todo();
export const swapBadge = (_l: Lesson): Trusted => todo();
export const subjectColor = (_s: string): string => todo();
export const subjDot = (_s: string): Trusted => todo();
