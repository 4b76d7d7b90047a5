import type { Cycle, Lesson, Period } from './types';

const todo = (): never => {
  throw new Error('not built yet');
};
export const weekNo = (_d: Date): number => todo();
export const cycActive = (_c: Cycle | undefined, _d: Date): boolean => todo();
export const cycTag = (_c: Cycle | undefined): string => todo();
export const periodById = (_id: unknown): Period | undefined => todo();
export const timeOf = (_l: Lesson, _p: Period | undefined): { start: string; end: string } => todo();
export const sortByTime = <T extends Lesson>(_list: T[]): T[] => todo();
export const baseLessonsOn = (_d: Date, _o?: { showAll?: boolean }): Lesson[] => todo();
export const lessonsOn = (_d: Date, _o?: { showAll?: boolean }): Lesson[] => todo();
export const remindKindEnabled = (_k: string): boolean => todo();
export const taskAckKey = (_d: Date, _l: Lesson): string => todo();
export const isAcked = (_d: Date, _l: Lesson): boolean => todo();
export const setAck = (_key: string): void => todo();
export const weeklyLessonKey = (_l: Lesson): string => todo();
