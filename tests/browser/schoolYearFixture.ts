// A teacher's autumn term with its school calendar: 中秋 on Friday 2026-09-25, 国庆 from 10-01 to
// 10-07, Sunday 09-27 made up with Thursday's timetable and Saturday 10-10 with Wednesday's.
import type { Page } from 'playwright-core';
import { teacherWeek } from './teacherWeek';

export const GUOQING = {
  id: '1758000000000-gq',
  kind: 'off',
  from: '2026-10-01',
  to: '2026-10-07',
  name: '国庆节',
};
export const ZHONGQIU = {
  id: '1758000000001-zq',
  kind: 'off',
  from: '2026-09-25',
  to: '2026-09-25',
  name: '中秋节',
};
export const SUNDAY_MAKEUP = {
  id: '1758000000002-tx',
  kind: 'makeup',
  from: '2026-09-27',
  to: '2026-09-27',
  name: '国庆调休',
  follows: 'thu',
};
export const SATURDAY_MAKEUP = {
  id: '1758000000003-tx',
  kind: 'makeup',
  from: '2026-10-10',
  to: '2026-10-10',
  name: '调休',
  follows: 'wed',
};

/** The teacher's week (Wednesday and Thursday lessons, a Friday class) with the autumn calendar. */
export function autumnTerm(): any {
  const doc = teacherWeek();
  doc.weekly.fri = [
    { p: 3, subject: '生物', cls: '高一(5)班', room: '305', kind: 'class', cyc: { len: 1, weeks: [1] } },
  ];
  doc.memos = [
    { id: 11, text: '带孩子去科技馆', date: '2026-10-01', time: '15:00', done: false, color: '#3e7d5a' },
    { id: 12, text: '假期作业讲评提纲', date: '2026-10-02', time: null, done: false, color: '#d97706' },
  ];
  doc.calendar = [GUOQING, ZHONGQIU, SUNDAY_MAKEUP, SATURDAY_MAKEUP];
  doc.settings.semEnd = '2027-01-22';
  return doc;
}

export const todayView = (page: Page) => page.locator('#view-today');
export const tomorrowView = (page: Page) => page.locator('#view-tomorrow');
export const weekView = (page: Page) => page.locator('#view-week');
export const calendarView = (page: Page) => page.locator('#view-calendar');

export const tab = (page: Page, name: string) => page.locator(`#tabbar [data-tab="${name}"]`).click();

/** The settings sheet opened from Today, scrolled to the section 学期与校历. */
export async function openSemesterSection(page: Page): Promise<void> {
  await tab(page, 'today');
  await todayView(page).locator('[data-action="settings"]').click();
  await page.locator('#semesterSection').scrollIntoViewIfNeeded();
}
