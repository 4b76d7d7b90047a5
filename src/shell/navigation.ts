// Switching between the nine views and the tab bar.
import { PART_NOT_LOADED } from '../platform/appParts';
import { renderMotto } from '../views/motto';
import { safely } from '../views/safely';
import { showToast } from '../views/toast';
import { renderToday } from '../views/today';
import { VIEW_NAMES, type ViewName } from '../views/viewNames';
import { isScheduleEditing } from '../views/weekState';
import { type LaterView, type LaterViewModules, laterView, loadView, showViewFrame } from './laterViews';

let active: ViewName = 'today';
/** Counts the switches, so a view whose code arrives late is drawn only if it is still the one entered. */
let switches = 0;

export function activeView(): ViewName {
  return active;
}

const ENTER: { [V in LaterView]: (m: LaterViewModules[V]) => void } = {
  tomorrow: (m) => m.renderTomorrow(),
  week: (m) => m.renderWeek(),
  print: (m) => m.enterPrint(),
  swap: (m) => {
    m.resetSwapForm();
    m.renderSwap();
  },
  calendar: (m) => m.enterSchoolCalendar(),
  progress: (m) => m.renderProgress(),
  memo: (m) => m.renderMemos(),
  record: (m) => {
    m.renderRecord();
    m.renderReflections();
  },
};

/** The views whose entry only draws them, so that they can be drawn ahead while hidden. */
export const DRAWN_AHEAD: readonly LaterView[] = ['tomorrow', 'week', 'memo', 'progress', 'record'];

/** Draws a view loaded after Today as entering it does. */
export function drawLaterView<V extends LaterView>(name: V, m: LaterViewModules[V]): void {
  ENTER[name](m);
}

/** Draws the entered view now, or its frame now and the view once its code has arrived. */
function enterLater<V extends LaterView>(name: V): void {
  const ready = laterView(name);
  if (ready) {
    safely(`render ${name}`, () => ENTER[name](ready));
    return;
  }
  const entry = switches;
  showViewFrame(name);
  loadView(name).then(
    (m) => {
      if (switches === entry) safely(`render ${name}`, () => ENTER[name](m));
    },
    () => {
      if (switches !== entry) return;
      showViewFrame(name, true);
      showToast(PART_NOT_LOADED, 'err');
    },
  );
}

function enter(name: ViewName): void {
  if (name !== 'today') {
    enterLater(name);
    return;
  }
  safely('render today', () => {
    renderToday();
    renderMotto();
  });
}

export function switchTab(name: ViewName): void {
  if (!VIEW_NAMES.includes(name)) return;
  // only the week view turns edit mode on, so its code is there
  if (isScheduleEditing() && name !== 'week')
    safely('leave edit', () => laterView('week')?.setScheduleEditing(false));
  for (const tab of document.querySelectorAll<HTMLElement>('#tabbar [data-tab]')) {
    const on = tab.dataset.tab === name;
    tab.classList.toggle('active', on);
    tab.setAttribute('aria-selected', on ? 'true' : 'false');
    if (on) tab.setAttribute('aria-current', 'page');
    else tab.removeAttribute('aria-current');
  }
  for (const v of VIEW_NAMES) {
    const el = document.getElementById(`view-${v}`);
    if (!el) continue;
    el.hidden = v !== name;
    el.classList.toggle('active', v === name);
  }
  active = name;
  switches++;
  enter(name);
  document.getElementById('app')?.classList.toggle('wide', name === 'print');
  const content = document.getElementById('content');
  if (content) content.scrollTop = 0;
  window.scrollTo(0, 0);
}

const TAB_KEYS: Record<string, (at: number, count: number) => number> = {
  // Adding n before the remainder keeps it from going negative: with five tabs, left from 0 gives
  // (0 + 4) % 5 = 4, and right from 4 gives 0.
  ArrowLeft: (at, n) => (at + n - 1) % n,
  ArrowRight: (at, n) => (at + 1) % n,
  Home: () => 0,
  End: (_at, n) => n - 1,
};

export function wireTabs(): void {
  const bar = document.getElementById('tabbar');
  bar?.addEventListener('click', (e) => {
    const tab = (e.target as Element | null)?.closest<HTMLElement>('[data-tab]');
    const name = tab?.dataset.tab as ViewName | undefined;
    if (name) switchTab(name);
  });
  // Every tab stays in the Tab order; the arrow keys, Home and End also move between them.
  bar?.addEventListener('keydown', (e) => {
    const move = TAB_KEYS[e.key];
    const tabs = Array.from(bar.querySelectorAll<HTMLElement>('[data-tab]'));
    const at = tabs.indexOf(e.target as HTMLElement);
    // Other keys, and key presses whose target is not itself a tab, keep their normal effect
    // because preventDefault() is not reached.
    if (!move || at < 0) return;
    e.preventDefault();
    // Moves the focus only; the view changes on a click.
    tabs[move(at, tabs.length)]?.focus();
  });
}
