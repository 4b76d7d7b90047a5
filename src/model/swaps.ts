import type { Lesson, Swap } from './types';

const todo = (): never => {
  throw new Error('not built yet');
};
export const activeSwaps = (): Swap[] => todo();
export const baseClassesOn = (_d: Date): Lesson[] => todo();
export const swapSource = (_s: Swap): Lesson | undefined => todo();
export const lessonsWithSwaps = (_d: Date, _s: Swap[]): Lesson[] => todo();
