// Stored document and page helpers shared by the week, lesson editor and swap browser tests.
import type { Page } from 'playwright-core';

// Wednesday 2026-09-16 lies in semester week 3 (the semester starts on Monday 2026-08-31).
export const NOW = '2026-09-16T07:59:00';
const every = { len: 1, weeks: [1] };

const PERIODS = [
  [1, '第1节', '08:00', '08:40'],
  [2, '第2节', '08:50', '09:30'],
  [13, '大课间', '09:30', '10:10'],
  [3, '第3节', '10:10', '10:50'],
  [4, '第4节', '11:00', '11:30'],
  [5, '第5节', '11:40', '12:25'],
  [6, '第6节', '14:10', '14:50'],
  [7, '第7节', '15:00', '15:40'],
  [8, '第8节', '15:55', '16:35'],
  [9, '第9节', '16:45', '17:30'],
  [10, '第10节', '18:10', '19:10'],
  [11, '第11节', '19:20', '20:20'],
  [12, '第12节', '20:30', '21:30'],
].map(([id, name, start, end]) => ({ id, name, start, end }));

export function weekDoc(over: Record<string, unknown> = {}): any {
  return {
    periods: PERIODS.map((p) => ({ ...p })),
    weekly: {
      mon: [{ p: 1, subject: '生物', cls: '高一(3)班', room: '302', kind: 'class', cyc: every }],
      tue: [],
      wed: [
        {
          p: 0,
          subject: '到班检查',
          cls: '高一(3)班',
          room: '',
          kind: 'head',
          cyc: every,
          tstart: '07:15',
          tend: '',
        },
        { p: 2, subject: '生物', cls: '高一(5)班', room: '305', kind: 'class', cyc: { len: 2, weeks: [1] } },
        {
          p: 0,
          subject: '大课间升旗',
          cls: '',
          room: '操场',
          kind: 'duty',
          cyc: every,
          tstart: '09:40',
          tend: '10:00',
        },
        { p: 4, subject: '教研组活动', cls: '', room: '实验楼2楼', kind: 'research', cyc: every },
        {
          p: 10,
          subject: '晚自习看班',
          cls: '高一(3)班',
          room: '',
          kind: 'study',
          cyc: { len: 2, weeks: [2] },
        },
        { p: 0, subject: '', cls: '', room: '', kind: 'other', cyc: every, tstart: '', tend: '' },
      ],
      thu: [
        {
          p: 0,
          subject: '早读',
          cls: '高一(3)班',
          room: '',
          kind: 'study',
          cyc: every,
          tstart: '08:00',
          tend: '',
        },
      ],
      fri: [],
      sat: [],
      sun: [],
    },
    swaps: [],
    memos: [
      { id: 1, text: '交月考分析', date: '2026-09-16', time: '08:00', done: false, color: '#d97706' },
      { id: 2, text: '回电话', date: '2026-09-16', time: null, done: false, color: '#d97706' },
      { id: 3, text: '已办完', date: '2026-09-16', time: '09:00', done: true, color: '#d97706' },
    ],
    logs: [],
    reflections: [],
    acks: {},
    settings: {
      wakeLead: 60,
      semStart: '2026-08-31',
      reminder: 'ring',
      reminderLead: 30,
      notifyKinds: { class: true, duty: true, head: true },
      theme: 'paper',
      strongReminders: true,
      dataVersion: 100,
      slotVersion: 26,
      v4upgraded: true,
    },
    demo: false,
    ...over,
  };
}

export const view = (page: Page) => page.locator('#view-week');
export const shown = (page: Page, name: string) =>
  page.locator(`#view-${name}`).evaluate((el) => !(el as HTMLElement).hidden);

export async function openWeek(page: Page): Promise<void> {
  await page.locator('#tabbar [data-tab="week"]').click();
  await view(page).locator('.wk-pills').waitFor();
}

export async function pickDay(page: Page, char: string): Promise<void> {
  await view(page).locator('.wk-pill', { hasText: char }).click();
}

/** Each row as "time | title | detail" in screen order. */
export async function rows(page: Page): Promise<string[]> {
  return view(page)
    .locator('.wk-list > li')
    .evaluateAll((lis) =>
      lis.map((li) => {
        const time = Array.from(li.querySelectorAll('.row-time span'), (el) => el.textContent).join(' ');
        const title = li.querySelector('.row-title')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
        const sub = li.querySelector('.row-sub')?.textContent?.trim() ?? '';
        return [time, title, sub].join(' | ');
      }),
    );
}

export const FREE = (label: string, s: string, e: string, display = `${s}–${e}`) =>
  `${s} ${e} | ${label}空闲 | ${display} · 暂无安排`;

export async function enterEditMode(page: Page): Promise<void> {
  await view(page).getByRole('button', { name: '打开课表设置' }).click();
  await page.locator('#btnEditMode').click();
  await view(page).getByText('编辑模式 · 修改的是每周重复的安排').waitFor();
}
