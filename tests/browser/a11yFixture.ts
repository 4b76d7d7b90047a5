// A filled week for the accessibility checks: the teacher's week with logs, memos, reflections,
// swaps and acknowledgements, and the helpers that run axe-core inside the page.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { teacherWeek } from './teacherWeek';

/** Wednesday of semester week 3, during the long break: the duty is current, two classes are past. */
export const A11Y_NOW = '2026-09-16T09:45:00';

/**
 * Kept as JSON text because the swaps below carry their source in that form. The fifth element is
 * the start time that the swap repeats as fromTime, here 10:10, so the two have to be changed
 * together.
 */
const BIO_THU_3 = '[3,"生物","高一(3)班","302","10:10","10:50"]';
const BIO_WED_1 = '[1,"生物","高一(3)班","302","08:00","08:40"]';

/**
 * Builds a log for the first Wednesday lesson unless told otherwise. The overrides are spread last
 * and therefore win over every default. The id is added to a fixed base, so log(11) gets updatedAt
 * 1789000000011 and each entry has its own repeatable time.
 */
const log = (id: number, over: Record<string, unknown>) => ({
  id,
  date: '2026-09-16',
  day: 'wed',
  p: 1,
  subject: '生物',
  cls: '高一(3)班',
  room: '302',
  done: false,
  note: '',
  updatedAt: 1789000000000 + id,
  ...over,
});

export function filledWeek(theme: 'paper' | 'eye'): any {
  const doc = teacherWeek();
  doc.settings.theme = theme;
  doc.acks = { '2026-09-16|head|07:15|到班检查': 1789000000000 };
  // Pushed rather than assigned, so memos already in the teacher's week stay. The four cover date
  // with time, neither, time only, and a finished one with a date only.
  doc.memos.push(
    {
      id: 5,
      text: '打印期中复习提纲',
      date: '2026-09-18',
      time: '10:00',
      done: false,
      color: '#8a5ba6',
      smart: true,
    },
    { id: 6, text: '订下学期教材', date: null, time: null, done: false, color: '#d97706' },
    { id: 7, text: '只有时间的备忘', date: null, time: '12:30', done: false, color: '#d97706' },
    { id: 8, text: '已交的听课记录', date: '2026-09-14', time: null, done: true, color: '#b08d57' },
  );
  // The entries differ on purpose: done with and without a note, a note on a lesson not done, a
  // blank note with an empty class, and a note with a line break.
  doc.logs = [
    log(11, { done: true, note: '讲到细胞膜的流动镶嵌模型；下节课做质壁分离实验', color: '#3e7d5a' }),
    log(12, { p: 2, cls: '高一(5)班', room: '305', done: true }),
    log(13, {
      date: '2026-09-15',
      day: 'tue',
      p: 3,
      note: '课堂小测，后排两位同学要多提问',
      color: '#b04e2e',
    }),
    log(14, { date: '2026-09-14', day: 'mon', p: 6, cls: '', note: '   ' }),
    log(15, {
      date: '2026-09-10',
      day: 'thu',
      p: 1,
      cls: '高一(5)班',
      done: true,
      note: '复习第一章\n布置练习册 P12',
    }),
  ];
  doc.reflections = [
    { id: 21, date: '2026-09-15', text: '今天的小组讨论比预想的热闹。\n下次给每组一张任务卡。' },
    { id: 22, date: '2026-09-10', text: '板书太满，下次留出右侧空白。' },
  ];
  // One swap lands on the fixture's own day at 16:45–17:25, one is already past and names no
  // teacher, and one lies ahead with an empty room. Tests that need the moved lesson running set
  // their clock inside that first slot.
  doc.swaps = [
    {
      id: '1789000000000-aaa',
      fromDate: '2026-09-17',
      source: BIO_THU_3,
      toDate: '2026-09-16',
      start: '16:45',
      end: '17:25',
      teacher: '王老师',
      subject: '生物',
      fromTime: '10:10',
    },
    {
      id: '1788000000000-bbb',
      fromDate: '2026-09-09',
      source: BIO_WED_1,
      toDate: '2026-09-10',
      start: '14:10',
      end: '14:50',
      teacher: '',
      subject: '生物',
      fromTime: '08:00',
    },
    {
      id: '1788500000000-ccc',
      fromDate: '2026-09-18',
      source: '[5,"化学","高一(9)班","","11:40","12:25"]',
      toDate: '2026-09-19',
      start: '09:00',
      end: '09:40',
      teacher: '李老师',
      subject: '化学',
      fromTime: '11:40',
    },
  ];
  return doc;
}

/**
 * An ES module has no require of its own. This one is used only to find the axe-core file on disk.
 */
const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface Finding {
  where: string;
  rule: string;
  impact: string;
  nodes: string[];
}

/**
 * A null list runs axe's default rules, and a list of ids restricts the run to those. The screen
 * name is left out of the result because the caller adds it.
 */
async function axeRun(page: Page, rules: string[] | null): Promise<Omit<Finding, 'where'>[]> {
  // The script stays in the page until the document is replaced, so it is injected only when the
  // page does not have it yet.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  // The callback runs inside the browser and cannot see variables of the test process, so the
  // rules are handed over as an argument and plain data comes back. Each node becomes its selector
  // plus its failure summary without the summary's first line.
  return page.evaluate(async (only) => {
    const axe = (window as any).axe;
    const options: any = { resultTypes: ['violations'] };
    if (only) options.runOnly = { type: 'rule', values: only };
    const result = await axe.run(document, options);
    return result.violations
      .filter((v: any) => v.impact === 'serious' || v.impact === 'critical')
      .map((v: any) => ({
        rule: v.id,
        impact: v.impact,
        nodes: v.nodes.map(
          (n: any) =>
            `${n.target.join(' ')} :: ${String(n.failureSummary ?? '')
              .split('\n')
              .slice(1)
              .join(' ')}`,
        ),
      }));
  }, rules);
}

/**
 * Runs axe-core over the page as it stands, then again (colour contrast only) at every further
 * screenful of the scrolling container, since axe cannot judge the colours of what is off screen.
 * Returns the serious and critical violations, each node once.
 */
export async function audit(page: Page, where: string, scroller = '#content'): Promise<Finding[]> {
  const box = page.locator(scroller);
  // Steps are 80% of the visible height, so neighbouring stops overlap, and at least 200 px, so
  // the loop ends even for a container without height. With 700 px visible of 1500 the step is 560
  // and the stops are 0, 560 and 1120; the browser clamps the last to 800, the true bottom.
  const stops = await box.evaluate((el) => {
    const out: number[] = [];
    const step = Math.max(200, Math.floor(el.clientHeight * 0.8));
    for (let y = 0; y === 0 || y < el.scrollHeight - el.clientHeight + step; y += step) out.push(y);
    return out;
  });
  // Findings are merged by rule across all stops. Nodes are compared by their whole text, selector
  // and summary together.
  const seen = new Map<string, Finding>();
  for (const [i, y] of stops.entries()) {
    await box.evaluate((el, top) => el.scrollTo(0, top), y);
    // The second frame callback runs only after the frame that follows the scroll, so axe judges
    // the page in its new position.
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    for (const v of await axeRun(page, i === 0 ? null : ['color-contrast'])) {
      const f = seen.get(v.rule) ?? { where, rule: v.rule, impact: v.impact, nodes: [] };
      for (const n of v.nodes) if (!f.nodes.includes(n)) f.nodes.push(n);
      seen.set(v.rule, f);
    }
  }
  // Returns to the top so that the next step of a walk does not start from the last stop.
  await box.evaluate((el) => el.scrollTo(0, 0));
  return [...seen.values()];
}
