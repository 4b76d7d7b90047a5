// Start-up, run once per page load, in a fixed order.

import { db, load, save, upgradeSettings } from '../model/document';
import { hooks } from '../model/hooks';
import { docLogsNewestFirst } from '../model/logOrder';
import { isNative } from '../platform/bridge';
import { registerServiceWorker } from '../platform/serviceWorker';
import { bindNotificationActions } from '../reminders/actions';
import { foregroundReminderTick, tick } from '../reminders/foreground';
import { notificationHealth } from '../reminders/health';
import { reminderHooks } from '../reminders/hooks';
import { rescheduleAll } from '../reminders/queue';
import { watchResume } from '../reminders/resume';
import { initReminderControls, renderRemChips, wireReminderSettings } from '../reminders/settingsControls';
import { reminderStartup } from '../reminders/startup';
import { wireLessonEditor } from '../views/lessonEditor';
import { renderMemos, wireMemo } from '../views/memo';
import { wireNoteSheet } from '../views/noteSheet';
import { refreshPrint, wirePrint } from '../views/print';
import { renderProgress, wireProgress } from '../views/progress';
import { renderRecord, renderReflections, wireRecord } from '../views/record';
import { wireSchoolCalendar } from '../views/schoolCalendar';
import { wireSwap } from '../views/swap';
import { renderGuardCard, renderToday, wireToday } from '../views/today';
import { renderTomorrow, wireTomorrow } from '../views/tomorrow';
import { nav, rerender, safely, showToast, type ViewName } from '../views/ui';
import { isScheduleEditing, renderWeek, setScheduleEditing, wireWeek } from '../views/week';
import { wireCalendarExport } from './calendarExport';
import { wireDataSection } from './dataSection';
import { renderMotto } from './motto';
import { activeView, switchTab, wireTabs } from './navigation';
import { wireSemesterSection } from './semesterSection';
import { closeSheet, openSheet, wireSettingsSheet } from './settingsSheet';
import { arrangeSplash } from './splash';
import { wireTermsSection } from './termsSection';
import { applyTheme, wireTheme } from './theme';

const STORAGE_TOAST_GAP_MS = 60000;
let lastStorageToast = Number.NEGATIVE_INFINITY;

/**
 * After Today's first paint, one idle moment at a time, the other views are drawn once while hidden
 * (as every start once drew them before Today could show) and the diary's order is made, so the
 * first visit to each costs what later ones do. The view on screen at that moment is left as it is.
 */
function prepareInIdle(): void {
  const steps: [ViewName | '', () => void][] = [
    ['', () => docLogsNewestFirst(db)],
    ['tomorrow', renderTomorrow],
    ['week', renderWeek],
    ['memo', renderMemos],
    ['progress', renderProgress],
    [
      'record',
      () => {
        renderRecord();
        renderReflections();
      },
    ],
  ];
  const idle = globalThis.requestIdleCallback as typeof requestIdleCallback | undefined;
  const next = (): void => {
    const step = steps.shift();
    if (!step) return;
    const [view, draw] = step;
    if (!view || activeView() !== view) safely(`prepare ${view || 'diary order'}`, draw);
    later();
  };
  const later = (): void => {
    if (idle) idle(next, { timeout: 5000 });
    else setTimeout(next, 200);
  };
  later();
}

function health(): void {
  try {
    notificationHealth(false).catch((e) => console.warn('health', e));
  } catch (e) {
    console.warn('health', e);
  }
}

function refreshPrintIfActive(): void {
  if (activeView() === 'print') safely('print refresh', refreshPrint);
}

/** A view's re-render, run only while the view is shown: a hidden view is drawn when it is entered. */
const whenShown =
  (view: ViewName, tag: string, render: () => void): (() => void) =>
  () => {
    if (activeView() === view) safely(tag, render);
  };

function connectServices(): void {
  hooks.renderToday = whenShown('today', 'render today', renderToday);
  hooks.rescheduleAll = () => {
    rescheduleAll().catch((e) => console.warn('rebuild', e));
  };
  hooks.showToast = showToast;
  hooks.storageFailed = () => {
    const now = Date.now();
    if (now - lastStorageToast < STORAGE_TOAST_GAP_MS) return;
    lastStorageToast = now;
    showToast('本机存储空间不足或不可用，本次修改只保存在内存中', 'err');
  };
  reminderHooks.guardChanged = renderGuardCard;
  reminderHooks.renderTodayIfActive = () => {
    if (activeView() === 'today') safely('render today', renderToday);
  };
  nav.switchTab = switchTab;
  nav.openSheet = openSheet;
  nav.closeSheet = closeSheet;
  nav.setScheduleEditing = setScheduleEditing;
  nav.isScheduleEditing = isScheduleEditing;
  nav.activeView = activeView;
  rerender.today = whenShown('today', 'render today', renderToday);
  rerender.tomorrow = whenShown('tomorrow', 'render tomorrow', renderTomorrow);
  rerender.week = whenShown('week', 'render week', renderWeek);
  rerender.memos = whenShown('memo', 'render memos', renderMemos);
  rerender.record = whenShown('record', 'render record', renderRecord);
  rerender.reflections = whenShown('record', 'render reflections', renderReflections);
  rerender.progress = whenShown('progress', 'render progress', renderProgress);
}

export function startApp(): void {
  connectServices();
  load();
  applyTheme();
  arrangeSplash();
  let native = false;
  try {
    native = isNative();
  } catch {
    native = false;
  }
  document.documentElement.dataset.platform = native ? 'native' : 'web';

  safely('wire shell', () => {
    wireTabs();
    wireTheme();
    wireSettingsSheet();
    wireSemesterSection();
    wireTermsSection();
  });
  safely('wire today', wireToday);
  safely('wire tomorrow', wireTomorrow);
  safely('wire note', wireNoteSheet);
  safely('wire week', wireWeek);
  safely('wire lesson editor', wireLessonEditor);
  safely('wire swap', wireSwap);
  safely('wire school calendar', wireSchoolCalendar);
  safely('wire memo', wireMemo);
  safely('wire progress', wireProgress);
  safely('wire record', wireRecord);
  safely('wire print', wirePrint);
  safely('wire reminders', wireReminderSettings);
  safely('wire calendar export', wireCalendarExport);
  safely('wire data', wireDataSection);

  setInterval(() => safely('tick', tick), 30000);
  setInterval(() => safely('foreground reminder', foregroundReminderTick), 15000);

  safely('upgrade settings', () => {
    if (upgradeSettings(db, Date.now())) save();
  });

  safely('reminder controls', initReminderControls);
  safely('notification actions', bindNotificationActions);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return;
    health();
    refreshPrintIfActive();
  });
  window.addEventListener('focus', health);
  safely('reminder resume', watchResume);
  setInterval(refreshPrintIfActive, 15000);

  // Only Today is on screen; every other view is drawn when it is entered.
  safely('render today', renderToday);
  safely('render reminder modes', renderRemChips);
  safely('render motto', () => renderMotto());

  try {
    reminderStartup().catch((e) => console.warn('reminder startup', e));
  } catch (e) {
    console.warn('reminder startup', e);
  }
  try {
    // Today was drawn a moment ago, in this same turn
    tick(false);
  } catch (e) {
    console.warn('tick startup', e);
  }
  safely('service worker', registerServiceWorker);
  safely('prepare in idle', prepareInIdle);
}
