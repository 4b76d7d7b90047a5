// Which part of the page shows which topic. After a commit, the parts that show its topics are
// redrawn when they are on screen; a hidden view is drawn afresh when it is entered (switchTab).

import type { Topic, Topics } from '../model/topics';
import { renderMemos } from '../views/memo';
import { renderProgress } from '../views/progress';
import { renderRecord, renderReflections } from '../views/record';
import { renderRemChips, renderReminderControls } from '../views/reminderSettings';
import { safely } from '../views/safely';
import { renderSchoolCalendar } from '../views/schoolCalendar';
import { renderSwapList } from '../views/swap';
import { renderToday } from '../views/today';
import { renderTomorrow } from '../views/tomorrow';
import type { ViewName } from '../views/viewNames';
import { renderWeek } from '../views/week';
import { activeView } from './navigation';
import { renderWakeLeadField } from './settingsSheet';
import { renderTermArea } from './termsSection';
import { applyTheme } from './theme';

interface Part {
  name: string;
  /** The view the part belongs to; a part without one (the theme, the settings sheet) is always on screen. */
  view?: ViewName;
  shows: readonly Topic[];
  draw: () => void;
}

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
    draw: renderTomorrow,
  },
  // the wake-up lead is typed in the sheet, over another view: Tomorrow's suggestion follows at once
  { name: "tomorrow's wake-up time", shows: ['settings'], draw: renderTomorrow },
  { name: 'week', view: 'week', shows: [...SCHEDULE, 'memos', ...WHOLE], draw: renderWeek },
  { name: 'swap list', view: 'swap', shows: ['swaps', 'endedSwaps', ...WHOLE], draw: renderSwapList },
  { name: 'school calendar', view: 'calendar', shows: ['schoolYear', ...WHOLE], draw: renderSchoolCalendar },
  {
    name: 'progress',
    view: 'progress',
    shows: [...SCHEDULE, 'termNames', 'logs', ...WHOLE],
    draw: renderProgress,
  },
  { name: 'memos', view: 'memo', shows: ['memos', ...WHOLE], draw: renderMemos },
  // both lists follow the term choice, which the semester and the past terms make
  { name: 'record', view: 'record', shows: ['logs', ...TERMS, ...WHOLE], draw: renderRecord },
  {
    name: 'reflections',
    view: 'record',
    shows: ['reflections', ...TERMS, ...WHOLE],
    draw: renderReflections,
  },
  { name: 'theme', shows: ['settings', ...WHOLE], draw: applyTheme },
  { name: 'wake-up lead field', shows: WHOLE, draw: renderWakeLeadField },
  { name: 'past terms', shows: [...TERMS, ...WHOLE], draw: renderTermArea },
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
