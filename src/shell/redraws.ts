// Which part of the page shows which topic. After a commit, the parts that show its topics are
// redrawn when they are on screen; a hidden view is drawn afresh when it is entered (switchTab), and
// a view whose code has not arrived yet is drawn when it arrives.

import type { Topic, Topics } from '../model/topics';
import { renderRemChips, renderReminderControls } from '../views/reminderSettings';
import { safely } from '../views/safely';
import { renderToday } from '../views/today';
import type { ViewName } from '../views/viewNames';
import { type LaterView, type LaterViewModules, laterView } from './laterViews';
import { activeView } from './navigation';
import { settingsSections } from './settingsParts';
import { renderWakeLeadField } from './settingsSheet';
import { applyTheme } from './theme';

interface Part {
  name: string;
  /** The view the part belongs to; a part without one (the theme, the settings sheet) is always on screen. */
  view?: ViewName;
  shows: readonly Topic[];
  draw: () => void;
}

/** Draws a part of a view loaded after Today, when its code is there. */
const drawn =
  <V extends LaterView>(view: V, draw: (m: LaterViewModules[V]) => void) =>
  (): void => {
    const m = laterView(view);
    if (m) draw(m);
  };

const WHOLE: readonly Topic[] = ['document', 'cleared'];
// what a date holds: the timetable, the swaps, the semester and the school calendar
const SCHEDULE: readonly Topic[] = ['timetable', 'swaps', 'endedSwaps', 'schoolYear'];
// which records a term holds and what it is called
const TERMS: readonly Topic[] = ['schoolYear', 'termNames'];

const PARTS: readonly Part[] = [
  {
    name: 'today',
    view: 'today',
    shows: [...SCHEDULE, 'memos', 'logs', 'acks', ...WHOLE],
    draw: renderToday,
  },
  {
    name: 'tomorrow',
    view: 'tomorrow',
    shows: [...SCHEDULE, 'memos', 'wakeOver', ...WHOLE],
    draw: drawn('tomorrow', (m) => m.renderTomorrow()),
  },
  // the wake-up lead is typed in the sheet, over another view: Tomorrow's suggestion follows at once
  {
    name: "tomorrow's wake-up time",
    shows: ['settings'],
    draw: drawn('tomorrow', (m) => m.renderTomorrow()),
  },
  {
    name: 'week',
    view: 'week',
    shows: [...SCHEDULE, 'memos', ...WHOLE],
    draw: drawn('week', (m) => m.renderWeek()),
  },
  {
    name: 'swap list',
    view: 'swap',
    shows: ['swaps', 'endedSwaps', ...WHOLE],
    draw: drawn('swap', (m) => m.renderSwapList()),
  },
  {
    name: 'school calendar',
    view: 'calendar',
    shows: ['schoolYear', ...WHOLE],
    draw: drawn('calendar', (m) => m.renderSchoolCalendar()),
  },
  {
    name: 'progress',
    view: 'progress',
    shows: [...SCHEDULE, 'termNames', 'logs', ...WHOLE],
    draw: drawn('progress', (m) => m.renderProgress()),
  },
  { name: 'memos', view: 'memo', shows: ['memos', ...WHOLE], draw: drawn('memo', (m) => m.renderMemos()) },
  // both lists follow the term choice, which the semester and the past terms make
  {
    name: 'record',
    view: 'record',
    shows: ['logs', ...TERMS, ...WHOLE],
    draw: drawn('record', (m) => m.renderRecord()),
  },
  {
    name: 'reflections',
    view: 'record',
    shows: ['reflections', ...TERMS, ...WHOLE],
    draw: drawn('record', (m) => m.renderReflections()),
  },
  { name: 'theme', shows: ['settings', ...WHOLE], draw: applyTheme },
  { name: 'wake-up lead field', shows: WHOLE, draw: renderWakeLeadField },
  { name: 'past terms', shows: [...TERMS, ...WHOLE], draw: () => settingsSections()?.renderTermArea() },
  {
    name: 'reminder controls',
    shows: ['reminderSettings', ...WHOLE],
    draw: () => {
      renderReminderControls();
      renderRemChips();
    },
  },
];

/** Redraws every part on screen that shows one of the topics. */
export function redrawShowing(topics: Topics): void {
  const list: readonly Topic[] = typeof topics === 'string' ? [topics] : topics;
  for (const part of PARTS) {
    if (!part.shows.some((t) => list.includes(t))) continue;
    if (part.view && part.view !== activeView()) continue;
    safely(`redraw ${part.name}`, part.draw);
  }
}
