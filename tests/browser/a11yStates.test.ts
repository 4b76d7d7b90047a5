// axe-core over the states the main pass does not reach: a class lesson running (the red hero and
// row), forms showing their error lines, and a teacher who has entered nothing yet.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { A11Y_NOW, audit, type Finding, filledWeek } from './a11yFixture';
import { shanghai, startApp } from './harness';
import { nativeInitScript } from './nativeSim';
import { autumnTerm } from './schoolYearFixture';
import { termSelect, twoTerms } from './termsFixture';

const tab = (page: Page, name: string) => page.locator(`#tabbar [data-tab="${name}"]`).click();

/** A moved class lesson is current (red hero with its swap tag), and every form shows its error line. */
async function walkStates(page: Page): Promise<Finding[]> {
  const found: Finding[] = [];
  // No click is needed first: the start time given by the test, 16:50, falls inside the moved
  // lesson, and the app opens on Today.
  found.push(...(await audit(page, 'today, a moved class lesson current')));
  await tab(page, 'memo');
  // The input is still empty, so adding is refused and the error line appears.
  await page.locator('#memoAdd').click();
  found.push(...(await audit(page, 'memo, empty sentence refused')));
  await tab(page, 'week');
  await page.locator('#view-week [data-action="open-settings"]').click();
  await page.locator('#btnEditMode').click();
  // A new entry opens the editor without a subject, so the save that follows is refused and the
  // form stays open with its error.
  await page.locator('#view-week [data-action="add-entry"]').click();
  await page.locator('#lessonForm [data-le="save"]').click();
  found.push(...(await audit(page, 'lesson editor, empty subject refused')));
  // The refused form is still open here. Finishing edit mode leaves it behind before the swap view
  // is opened.
  await page.locator('#view-week [data-action="finish-edit"]').click();
  await page.locator('#view-week [data-action="open-swap"]').click();
  await page.locator('#swapForm [data-sw="submit"]').click();
  found.push(...(await audit(page, 'swap, nothing chosen')));
  return found;
}

/** A teacher who has entered nothing yet: every view shows its empty state. */
async function walkEmpty(page: Page): Promise<Finding[]> {
  const found: Finding[] = [];
  // The names serve both as data-tab values for the click and as labels of the findings.
  for (const name of ['today', 'tomorrow', 'week', 'progress', 'memo', 'record']) {
    await tab(page, name);
    found.push(...(await audit(page, `${name}, empty`)));
  }
  return found;
}

function emptyWeek(theme: 'paper' | 'eye'): any {
  const doc = filledWeek(theme);
  // Each weekday keeps its key with an empty list instead of being removed, because the week code
  // indexes db.weekly by day and expects a list there.
  for (const day of Object.keys(doc.weekly)) doc.weekly[day] = [];
  // The settings, and with them the theme, carry over from the filled week; only what a teacher
  // enters is emptied.
  return { ...doc, memos: [], logs: [], reflections: [], swaps: [], acks: {} };
}

describe.each(['paper', 'eye'] as const)('axe-core in the %s theme at 390 × 844, other states', (theme) => {
  it('a class lesson running, refused forms', async () => {
    // The time is not A11Y_NOW: at 16:50 a class lesson is running, which is what brings up the
    // red hero.
    const app = await startApp({ now: '2026-09-16T16:50:00', stored: filledWeek(theme) });
    await app.page.emulateMedia({ reducedMotion: 'reduce' });
    const found = await walkStates(app.page);
    expect(found, JSON.stringify(found, null, 2)).toEqual([]);
    await app.close();
  });

  it('nothing entered yet', async () => {
    const app = await startApp({ now: A11Y_NOW, stored: emptyWeek(theme) });
    await app.page.emulateMedia({ reducedMotion: 'reduce' });
    const found = await walkEmpty(app.page);
    expect(found, JSON.stringify(found, null, 2)).toEqual([]);
    await app.close();
  });
});

/** The school year's screens: a make-up Sunday, the calendar with a refused entry, then a holiday. */
async function walkSchoolYear(theme: 'paper' | 'eye'): Promise<Finding[]> {
  const found: Finding[] = [];
  const doc = autumnTerm();
  // The theme is set before the first start, because this one document is stored for both app
  // starts below.
  doc.settings.theme = theme;
  const makeup = await startApp({ now: '2026-09-27T08:20:00', stored: doc });
  const { page } = makeup;
  await page.emulateMedia({ reducedMotion: 'reduce' });
  found.push(...(await audit(page, 'today, a make-up day')));
  await tab(page, 'week');
  found.push(...(await audit(page, 'week, a make-up day with 班 and 休 pills')));
  await page.locator('#view-week [data-action="open-calendar"]').click();
  // The exact match keeps the click off longer texts that merely contain these words. The form is
  // then submitted with nothing else filled in, so it is refused.
  await page.locator('#calendarForm').getByText('调休上课', { exact: true }).click();
  await page.locator('#calendarForm [type="submit"]').click();
  found.push(...(await audit(page, 'school calendar, a make-up day refused')));
  // The holiday part starts a second app with its own clock, on the evening before the first free
  // day.
  await makeup.close();
  // At 20:30 on 30 September the Tomorrow view is about 1 October, so the holiday shows there
  // before it shows on Today.
  const holiday = await startApp({ now: '2026-09-30T20:30:00', stored: doc });
  await holiday.page.emulateMedia({ reducedMotion: 'reduce' });
  await tab(holiday.page, 'tomorrow');
  found.push(...(await audit(holiday.page, 'tomorrow, a holiday')));
  // This moves the running app past midnight without a restart. Setting the system time does not
  // fire timers, so the views are opened through their tabs afterwards to show the new day.
  await holiday.page.clock.setSystemTime(shanghai('2026-10-01T09:00:00'));
  await tab(holiday.page, 'today');
  found.push(...(await audit(holiday.page, 'today, a holiday')));
  await tab(holiday.page, 'week');
  found.push(...(await audit(holiday.page, 'week, a holiday')));
  await holiday.close();
  return found;
}

describe.each(['paper', 'eye'] as const)('axe-core in the %s theme on holidays and make-up days', (theme) => {
  it('Today, Tomorrow, the week view and the school calendar', async () => {
    const found = await walkSchoolYear(theme);
    expect(found, JSON.stringify(found, null, 2)).toEqual([]);
  });
});

// Each pair joins the permission that the simulated phone reports with the class the guard card
// should then carry, so both colourings are audited in both themes.
describe.each(['paper', 'eye'] as const)('axe-core in the %s theme on the phone', (theme) => {
  it.each([
    ['granted', 'guard-ok'],
    ['denied', 'guard-bad'],
  ])('notifications %s: the guard card in its colours', async (permission, state) => {
    const app = await startApp({
      now: A11Y_NOW,
      stored: filledWeek(theme),
      initScripts: [nativeInitScript({ localNotifications: { permission } })],
    });
    await app.page.emulateMedia({ reducedMotion: 'reduce' });
    // Waiting for the state's class makes sure the card has taken in the permission before its
    // colours are measured; it also fails the test if the other state appears.
    await app.page.locator(`#guardCard .${state}`).waitFor();
    const found = await audit(app.page, `today, ${state}`);
    expect(found, JSON.stringify(found, null, 2)).toEqual([]);
    await app.close();
  });
});

/** Past terms: the term choice of 记录 and 进度, the list 往届学期 with a name being edited, the form refusing a start. */
async function walkTerms(theme: 'paper' | 'eye'): Promise<Finding[]> {
  const found: Finding[] = [];
  // The start date lies in the later of the two terms, so the autumn term picked below is a past
  // one.
  const doc = twoTerms();
  doc.settings.theme = theme;
  const app = await startApp({ now: '2027-02-24T09:45:00', stored: doc });
  const { page } = app;
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await tab(page, 'record');
  await termSelect(page, 'record').selectOption({ label: '2026 秋季学期' });
  found.push(...(await audit(page, 'record, a past term chosen')));
  await tab(page, 'progress');
  found.push(...(await audit(page, 'progress, the term choice')));
  await tab(page, 'today');
  await page.locator('#view-today [data-action="settings"]').click();
  found.push(...(await audit(page, 'settings sheet, past terms', '#settingsSheet')));
  // The name field opened here is left as it is; the next step goes on to the new-semester form in
  // the same sheet.
  await page.getByRole('button', { name: '重命名' }).click();
  found.push(...(await audit(page, 'settings sheet, a term renamed', '#settingsSheet')));
  await page.getByRole('button', { name: '开始新学期…' }).click();
  // Names match by substring, so the plain words would also find the opening button with its
  // ellipsis. Looking inside the form leaves only its submit button. The form is sent as it
  // opened, which makes it refuse.
  await page.getByRole('form', { name: '开始新学期' }).getByRole('button', { name: '开始新学期' }).click();
  found.push(...(await audit(page, 'settings sheet, the new-semester form refused', '#settingsSheet')));
  await app.close();
  return found;
}

describe.each(['paper', 'eye'] as const)('axe-core in the %s theme with past terms', (theme) => {
  it('记录 and 进度 with the term choice, the list 往届学期 and the new-semester form', async () => {
    const found = await walkTerms(theme);
    expect(found, JSON.stringify(found, null, 2)).toEqual([]);
  });
});
