// axe-core over every view, sheet, the lesson editor, the swap form, the print view, the school calendar and the popup,
// in both themes and at phone and desktop size, with a filled week.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { A11Y_NOW, audit, type Finding, filledWeek } from './a11yFixture';
import { startApp } from './harness';

const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];
/**
 * Crosses both themes with both sizes, which gives four cases in this order: paper at 390, paper
 * at 1280, eye at 390, eye at 1280.
 */
const CASES = (['paper', 'eye'] as const).flatMap((theme) => SIZES.map((size) => ({ theme, size })));

const tab = (page: Page, name: string) => page.locator(`#tabbar [data-tab="${name}"]`).click();

/** Every screen of the app in turn, each audited where it stands. */
async function walk(page: Page): Promise<Finding[]> {
  // Findings are gathered rather than asserted on the spot, so one run reports the problems of all
  // screens instead of stopping at the first.
  const found: Finding[] = [];
  // The scroller is a selector handed on to audit; the walk gives it for the sheets and leaves it
  // out for the views and the popup.
  const check = async (where: string, scroller?: string) => {
    found.push(...(await audit(page, where, scroller)));
  };
  await check('today');
  await tab(page, 'tomorrow');
  await check('tomorrow');
  await tab(page, 'week');
  await check('week');
  await tab(page, 'progress');
  // The class named here has to exist in the filled week, or the click waits for a chip that never
  // comes.
  await page.locator('#progChips [data-cls="高一(3)班"]').click();
  await check('progress');
  await tab(page, 'memo');
  // The sentence is typed but not added, so the audit sees the form with text in it.
  await page.locator('#memoInput').fill('明天下午3点开年级组会');
  await check('memo');
  await tab(page, 'record');
  await page.locator('#reflectText').fill('小组讨论很热闹');
  await check('record');
  // The first match is taken because a Playwright click refuses a locator that matches several
  // elements.
  await page.locator('#recordList [data-action="edit"]').first().click();
  await check('note sheet from the record', '#noteSheet');
  await page.keyboard.press('Escape');

  await tab(page, 'today');
  await page.locator('#view-today [data-action="settings"]').click();
  await check('settings sheet', '#settingsSheet');
  // The popup is asked for from inside the settings sheet, which is then closed; waiting for the
  // card keeps the audit from running before it is visible.
  await page.locator('#btnRemTest').click();
  await page.locator('#btnSheetClose').click();
  await page.locator('#popup .popup-card').waitFor();
  await check('popup');
  await page.locator('#popup button').click();

  await page.locator('#view-today .timeline [data-action="note"]').first().click();
  await check('note sheet', '#noteSheet');
  await page.locator('#btnNoteClose').click();

  await tab(page, 'week');
  await page.locator('#view-week [data-action="open-settings"]').click();
  // The edit mode button is reached through the settings opened on the line before, and the row
  // buttons used next belong to that mode.
  await page.locator('#btnEditMode').click();
  await page.locator('#view-week [data-action="row-edit"]').first().click();
  await page.locator('#lessonForm').waitFor();
  await page.locator('#view-week [data-pt="toggle"]').click();
  await check('week edit mode, lesson editor, period table');
  // Edit mode is left before the swap view is opened, so the later screens are audited in their
  // normal state.
  await page.locator('#view-week [data-action="finish-edit"]').click();

  await page.locator('#view-week [data-action="open-swap"]').click();
  await page.locator('#swapForm').waitFor();
  await check('swap');
  // Swap, print and calendar are all opened from buttons in the week view, so each of the first
  // two has to be left by its back button before the next can be opened.
  await page.locator('#view-swap [data-action="swap-back"]').click();
  await page.locator('#view-week [data-action="open-print"]').click();
  // The preview may be a canvas or an image. Waiting for either means that axe sees a drawn page
  // and not an empty frame.
  await page.locator('#view-print canvas, #view-print img').first().waitFor();
  await check('print');
  await page.locator('#view-print [data-action="print-back"]').click();
  await page.locator('#view-week [data-action="open-calendar"]').click();
  await page.locator('#calendarForm').waitFor();
  await check('school calendar');
  return found;
}

describe('axe-core finds no serious or critical violation', () => {
  it.each(CASES)('$theme theme at $size.width × $size.height', async ({ theme, size }) => {
    const app = await startApp({ now: A11Y_NOW, stored: filledWeek(theme), viewport: size });
    // Reduced motion is asked for before the walk, so that styles which honour it do not leave axe
    // measuring colours halfway through a fade.
    await app.page.emulateMedia({ reducedMotion: 'reduce' });
    const found = await walk(app.page);
    // The second argument is the failure message: it prints the findings in full, which a plain
    // array diff may shorten.
    expect(found, JSON.stringify(found, null, 2)).toEqual([]);
    await app.close();
  });
});

describe('page structure', () => {
  // The order matters. Print starts from the week view, swap first steps back from print, and
  // calendar first steps back from swap, so these entries cannot be moved or run alone.
  const VIEWS: [name: string, open: (page: Page) => Promise<unknown>, heading: string][] = [
    ['today', (page) => tab(page, 'today'), '正在进行：大课间值班'],
    ['tomorrow', (page) => tab(page, 'tomorrow'), '明早怎么起？'],
    ['week', (page) => tab(page, 'week'), '我的课表'],
    ['print', (page) => page.locator('#view-week [data-action="open-print"]').click(), '周课表预览'],
    [
      'swap',
      (page) =>
        page
          .locator('#view-print [data-action="print-back"]')
          .click()
          .then(() => page.locator('#view-week [data-action="open-swap"]').click()),
      '一次性换课',
    ],
    [
      'calendar',
      (page) =>
        page
          .locator('#view-swap [data-action="swap-back"]')
          .click()
          .then(() => page.locator('#view-week [data-action="open-calendar"]').click()),
      '校历',
    ],
    ['progress', (page) => tab(page, 'progress'), '教学进度'],
    ['memo', (page) => tab(page, 'memo'), '临时安排'],
    ['record', (page) => tab(page, 'record'), '上课记录'],
  ];

  it('every view has one top-level heading; the tab bar is a tab list marking the shown view', async () => {
    const app = await startApp({ now: A11Y_NOW, stored: filledWeek('paper') });
    const { page } = app;
    const tabs = page.getByRole('tablist').getByRole('tab');
    expect(await tabs.allInnerTexts()).toEqual(['今天', '明天', '课表', '进度', '备忘', '记录']);
    for (const [name, open, heading] of VIEWS) {
      await open(page);
      // Role queries skip hidden elements, so headings of views that are not shown do not count.
      // Comparing with a list of one also fails when a second top-level heading is visible.
      expect(await page.getByRole('heading', { level: 1 }).allInnerTexts(), name).toEqual([heading]);
      const selected = page.getByRole('tab', { selected: true });
      // These three views hang off the week view and have no tab of their own, so no tab may be
      // marked while one of them is shown.
      if (name === 'print' || name === 'swap' || name === 'calendar')
        expect(await selected.count(), name).toBe(0);
      else {
        // Reading an attribute needs exactly one match, so this line also fails if two tabs are
        // marked at once.
        expect(await selected.getAttribute('data-tab'), name).toBe(name);
        expect(await selected.getAttribute('class'), name).toContain('active');
        expect(await selected.getAttribute('aria-controls'), name).toBe(`view-${name}`);
        // The visible panel must carry the id that the marked tab names in aria-controls, which
        // ties the two together.
        expect(await page.getByRole('tabpanel').getAttribute('id'), name).toBe(`view-${name}`);
      }
    }
    await app.close();
  });
});
