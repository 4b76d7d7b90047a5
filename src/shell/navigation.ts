// Switching between the nine views and the tab bar.
import { renderMemos } from '../views/memo';
import { renderMotto } from '../views/motto';
import { enterPrint } from '../views/print';
import { renderProgress } from '../views/progress';
import { renderRecord, renderReflections } from '../views/record';
import { safely } from '../views/safely';
import { enterSchoolCalendar } from '../views/schoolCalendar';
import { renderSwap, resetSwapForm } from '../views/swap';
import { renderToday } from '../views/today';
import { renderTomorrow } from '../views/tomorrow';
import { VIEW_NAMES, type ViewName } from '../views/viewNames';
import { isScheduleEditing, renderWeek, setScheduleEditing } from '../views/week';

let active: ViewName = 'today';

export function activeView(): ViewName {
  return active;
}

const ENTER: Record<ViewName, () => void> = {
  today: () => {
    renderToday();
    renderMotto();
  },
  tomorrow: renderTomorrow,
  week: renderWeek,
  print: enterPrint,
  swap: () => {
    resetSwapForm();
    renderSwap();
  },
  calendar: enterSchoolCalendar,
  progress: renderProgress,
  memo: renderMemos,
  record: () => {
    renderRecord();
    renderReflections();
  },
};

export function switchTab(name: ViewName): void {
  if (!VIEW_NAMES.includes(name)) return;
  if (isScheduleEditing() && name !== 'week') safely('leave edit', () => setScheduleEditing(false));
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
  safely(`render ${name}`, ENTER[name]);
  document.getElementById('app')?.classList.toggle('wide', name === 'print');
  const content = document.getElementById('content');
  if (content) content.scrollTop = 0;
  window.scrollTo(0, 0);
}

const TAB_KEYS: Record<string, (at: number, count: number) => number> = {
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
    if (!move || at < 0) return;
    e.preventDefault();
    tabs[move(at, tabs.length)]?.focus();
  });
}
