// Stored document and page helpers shared by the week, lesson editor and swap browser tests.
import type { Page } from 'playwright-core';
import { EVERY_WEEK as every, standardPeriods } from '../../src/testing/builders';
import { settledSettings } from './teacherWeek';

// Wednesday 2026-09-16 lies in semester week 3 (the semester starts on Monday 2026-08-31).
export const NOW = '2026-09-16T07:59:00';

/**
 * Wednesday covers the main cases: entries with their own times (period 0), entries timed by their
 * period, both halves of a two-week rotation and an entry without a time. The overrides are spread
 * last and replace whole top-level keys, so passing weekly discards all the days here. The any
 * type lets tests store malformed values.
 */
export function weekDoc(over: Record<string, unknown> = {}): any {
  return {
    periods: standardPeriods(),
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
    settings: settledSettings(),
    demo: false,
    ...over,
  };
}

export const view = (page: Page) => page.locator('#view-week');
/**
 * Reads the hidden property of the view's element, the switch between views, and does not look at
 * layout.
 */
export const shown = (page: Page, name: string) =>
  page.locator(`#view-${name}`).evaluate((el) => !(el as HTMLElement).hidden);

export async function openWeek(page: Page): Promise<void> {
  await page.locator('#tabbar [data-tab="week"]').click();
  // Waits for the drawn content, because a placeholder frame can stand in the view first.
  await view(page).locator('.wk-pills').waitFor();
}

/** Waits for the week view drawn in place of its frame, and tells whether its own styles apply. */
export async function weekDrawnWithStyles(page: Page): Promise<boolean> {
  const pill = view(page).locator('.wk-week-pill');
  await pill.waitFor();
  // A leftover frame means the view was added beside its placeholder and not in its place.
  if (await view(page).locator('.view-frame').count()) return false;
  // a rule of week.css, which comes with the view's code
  return (await pill.evaluate((el) => getComputedStyle(el).fontVariantNumeric)) === 'tabular-nums';
}

/**
 * The character must match exactly one pill. That holds because the seven weekday characters
 * differ and the dates are digits.
 */
export async function pickDay(page: Page, char: string): Promise<void> {
  await view(page).locator('.wk-pill', { hasText: char }).click();
}

/** Each row as "time | title | detail" in screen order. */
export async function rows(page: Page): Promise<string[]> {
  // Reads all rows in one step and does not wait, so the view must be drawn already.
  return view(page)
    .locator('.wk-list > li')
    .evaluateAll((lis) =>
      lis.map((li) => {
        const time = Array.from(li.querySelectorAll('.row-time span'), (el) => el.textContent).join(' ');
        const title = li.querySelector('.row-title')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
        const sub = li.querySelector('.row-sub')?.textContent?.trim() ?? '';
        // Missing parts become empty strings, so both separators are present: an untimed memo
        // gives "备忘 | 回电话临时任务 | ". Title and tag run together without a space.
        return [time, title, sub].join(' | ');
      }),
    );
}

/**
 * Builds the expected row of a free slot: 第1节 from 08:00 to 08:40 gives "08:00 08:40 | 第1节空闲 |
 * 08:00–08:40 · 暂无安排". Pass display when the shown range differs, as in 11:40–12:15/25.
 */
export const FREE = (label: string, s: string, e: string, display = `${s}–${e}`) =>
  `${s} ${e} | ${label}空闲 | ${display} · 暂无安排`;

/**
 * Needs the week view open, and returns only when the edit heading is visible, so rows() then
 * reads the edit list.
 */
export async function enterEditMode(page: Page): Promise<void> {
  await view(page).getByRole('button', { name: '打开课表设置' }).click();
  await page.locator('#btnEditMode').click();
  await view(page).getByText('编辑模式 · 修改的是每周重复的安排').waitFor();
}
