// Start-up, run once per page load, in a fixed order.

import { load, save, upgradeSettings } from '../model/document';
import { hooks } from '../model/hooks';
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
import { wireSwap } from '../views/swap';
import { renderGuardCard, renderToday, wireToday } from '../views/today';
import { renderTomorrow, wireTomorrow } from '../views/tomorrow';
import { nav, rerender, safely, showToast } from '../views/ui';
import { isScheduleEditing, renderWeek, setScheduleEditing, wireWeek } from '../views/week';
import { wireCalendarExport } from './calendarExport';
import { wireDataSection } from './dataSection';
import { renderMotto } from './motto';
import { activeView, switchTab, wireTabs } from './navigation';
import { closeSheet, openSheet, wireSettingsSheet } from './settingsSheet';
import { arrangeSplash } from './splash';
import { applyTheme, wireTheme } from './theme';

const STORAGE_TOAST_GAP_MS = 60000;
let lastStorageToast = Number.NEGATIVE_INFINITY;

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

function connectServices(): void {
  hooks.renderToday = renderToday;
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
  rerender.today = () => safely('render today', renderToday);
  rerender.tomorrow = () => safely('render tomorrow', renderTomorrow);
  rerender.week = () => safely('render week', renderWeek);
  rerender.memos = () => safely('render memos', renderMemos);
  rerender.record = () => safely('render record', renderRecord);
  rerender.reflections = () => safely('render reflections', renderReflections);
  rerender.progress = () => safely('render progress', renderProgress);
}

export function startApp(): void {
  connectServices();
  load();
  save();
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
  });
  safely('wire today', wireToday);
  safely('wire tomorrow', wireTomorrow);
  safely('wire note', wireNoteSheet);
  safely('wire week', wireWeek);
  safely('wire lesson editor', wireLessonEditor);
  safely('wire swap', wireSwap);
  safely('wire memo', wireMemo);
  safely('wire progress', wireProgress);
  safely('wire record', wireRecord);
  safely('wire print', wirePrint);
  safely('wire reminders', wireReminderSettings);
  safely('wire calendar export', wireCalendarExport);
  safely('wire data', wireDataSection);

  setInterval(() => safely('tick', tick), 30000);
  setInterval(() => safely('foreground reminder', foregroundReminderTick), 15000);

  safely('upgrade settings', upgradeSettings);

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

  safely('render today', renderToday);
  safely('render tomorrow', renderTomorrow);
  safely('render week', renderWeek);
  safely('render memos', renderMemos);
  safely('render reminder modes', renderRemChips);
  safely('render progress', renderProgress);
  safely('render reflections', renderReflections);
  safely('render motto', () => renderMotto());

  try {
    reminderStartup().catch((e) => console.warn('reminder startup', e));
  } catch (e) {
    console.warn('reminder startup', e);
  }
  try {
    tick();
  } catch (e) {
    console.warn('tick startup', e);
  }
  safely('service worker', registerServiceWorker);
}
