import type { DayKey } from './types';

export const DAY_KEYS: DayKey[] = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];
export const DOW: { key: DayKey; name: string }[] = [
  { key: 'sun', name: '周日' },
  { key: 'mon', name: '周一' },
  { key: 'tue', name: '周二' },
  { key: 'wed', name: '周三' },
  { key: 'thu', name: '周四' },
  { key: 'fri', name: '周五' },
  { key: 'sat', name: '周六' },
];

const todo = (): never => {
  throw new Error('not built yet');
};
export const pad2 = (_n: number): string => todo();
export const dowKey = (_d: Date): DayKey => todo();
export const isoDate = (_d: Date): string => todo();
export const fmtCN = (_d: Date): string => todo();
export const minsOf = (_t: string): number => todo();
export const nowMins = (_now: Date = new Date()): number => todo();
export const todayAt = (_t: string, _now: Date = new Date()): Date => todo();
export const atDateTime = (_d: Date | string, _t: string): Date => todo();
export const datePlus = (_base: Date, _days: number): Date => todo();
export const readLocalDay = (_t: unknown): Date | undefined => todo();
export const startOfScheduleWeek = (_d: Date): Date => todo();
export const dateForDowKey = (_k: string, _now: Date = new Date()): Date => todo();
