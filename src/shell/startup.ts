// Start-up, run once per page load, in a fixed order.

import { wireCommit } from '../model/commit';
import {
  db,
  load,
  loadDocument,
  onOtherWindowChange,
  onStoreChange,
  onWriteFailure,
  save,
  storeState,
  upgradeSettings,
} from '../model/document';
import { docLogsNewestFirst } from '../model/logOrder';
import { topicsOfFields } from '../model/topics';
import { isNative } from '../platform/bridge';
import { askToPersist } from '../platform/partStore';
import { registerServiceWorker } from '../platform/serviceWorker';
import { bindNotificationActions, handleNotificationActionsWith } from '../reminders/actions';
import { checkNotificationHealth, onGuardChange, onReadingChange } from '../reminders/health';
import { onRemStatus, requestRebuild } from '../reminders/queue';
import { resumeCheck } from '../reminders/resume';
import { reminderStartup } from '../reminders/startup';
import { renderMotto } from '../views/motto';
import { wireNoteSheet } from '../views/noteSheet';
import { handleNotificationAction } from '../views/notificationActions';
import { renderGuardCard, renderRemDiag } from '../views/reminderHealth';
import {
  renderRemChips,
  renderReminderControls,
  renderRemStatus,
  wireReminderSettings,
} from '../views/reminderSettings';
import { safely } from '../views/safely';
import { renderStoreCards, wireStoreCards } from '../views/storeCards';
import { installTapGuard } from '../views/tapGuard';
import { showToast } from '../views/toast';
import { renderToday, wireToday } from '../views/today';
import { wireCalendarExport } from './calendarExport';
import { foregroundReminderTick, tick } from './clock';
import { LATER_VIEWS, type LaterView, laterView, linkLaterViews, loadView } from './laterViews';
import { activeView, DRAWN_AHEAD, drawLaterView, switchTab, wireTabs } from './navigation';
import { redrawShowing } from './redraws';
import { loadSettingsSections } from './settingsParts';
import { openSheet, wireSettingsSheet } from './settingsSheet';
import { arrangeSplash } from './splash';
import { applyTheme, wireTheme } from './theme';

const STORAGE_TOAST_GAP_MS = 60000;
/**
 * Minus infinity makes the first failure pass the gap test whatever the clock says.
 */
let lastStorageToast = Number.NEGATIVE_INFINITY;

/** Resolves in an idle moment (or a little later where the browser has no idle callbacks). */
function idleMoment(): Promise<void> {
  const idle = globalThis.requestIdleCallback as typeof requestIdleCallback | undefined;
  return new Promise((ok) => {
    if (idle) idle(() => ok(), { timeout: 5000 });
    else setTimeout(ok, 200);
  });
}

/** After the load event, long enough for Today's first frame to have reached the screen. */
const SETTLED_MS = 400;

/**
 * Resolves a moment after the page has loaded, or at the teacher's first touch or key if that comes
 * sooner (the splash's "进入应用", say): the views are wanted soon after.
 */
function afterStart(): Promise<void> {
  return new Promise((ok) => {
    const inputs = ['pointerdown', 'keydown'] as const;
    const done = (): void => {
      for (const type of inputs) document.removeEventListener(type, done, true);
      ok();
    };
    for (const type of inputs) document.addEventListener(type, done, true);
    const settle = (): void => {
      setTimeout(done, SETTLED_MS);
    };
    if (document.readyState === 'complete') settle();
    else window.addEventListener('load', settle, { once: true });
  });
}

/** Draws the view while hidden in an idle moment once its code is there, unless it is on screen by then. */
async function prepareView<V extends LaterView>(view: V): Promise<void> {
  // a view that cannot be loaded is told of when the teacher enters it
  const m = await loadView(view).catch(() => undefined);
  if (!m) return;
  await idleMoment();
  if (activeView() !== view) safely(`prepare ${view}`, () => drawLaterView(view, m));
}

/**
 * Well after Today's first paint (a moment after the page has loaded, in an idle moment) the code of
 * every other view is asked for at once; then, one idle moment at a time, the diary's order is made
 * and the views are drawn once while hidden (as every start once drew them before Today could show),
 * so the first visit to each costs what later ones do. The view on screen then is left as it is.
 */
async function prepareInIdle(): Promise<void> {
  await afterStart();
  await idleMoment();
  for (const view of LATER_VIEWS) loadView(view).catch(() => {});
  loadSettingsSections().catch(() => {});
  await idleMoment();
  safely('prepare diary order', () => docLogsNewestFirst(db));
  for (const view of DRAWN_AHEAD) await prepareView(view);
}

function health(): void {
  try {
    checkNotificationHealth().catch((e) => console.warn('health', e));
  } catch (e) {
    console.warn('health', e);
  }
}

function refreshPrintIfActive(): void {
  const print = laterView('print');
  if (print && activeView() === 'print') safely('print refresh', print.refreshPrint);
}

/** A failed write is told once a minute at most: every change of a full storage fails the same way. */
function reportWriteFailure(): void {
  const now = Date.now();
  if (now - lastStorageToast < STORAGE_TOAST_GAP_MS) return;
  lastStorageToast = now;
  showToast('本机存储空间不足或不可用，本次修改只保存在内存中', 'err');
}

let shownCards = '';

/** The store's state on the page: the cards on Today, and `data-saving` on the root while a write is under way. */
function showStoreState(): void {
  const state = storeState();
  document.documentElement.toggleAttribute('data-saving', state.saving);
  // every write starts and ends here: the cards are drawn again only when what they tell changed
  const cards = `${state.pending}|${state.unreadable ? state.unreadable.kept : '-'}`;
  if (cards === shownCards) return;
  shownCards = cards;
  safely('store cards', renderStoreCards);
}

/**
 * Another window of the app changed the document: the parts on screen that show those fields are
 * drawn again. No rebuild is asked for: the window that made the change asked for its own.
 */
function showOtherWindowChange(fields: readonly string[]): void {
  redrawShowing(topicsOfFields(fields));
}

/**
 * What the lower layers hand back to the page: a failed write, the store's state, another window's
 * changes, what follows every commit, the actions pressed on notifications, and the reminder
 * health and status the page shows.
 */
function connectServices(): void {
  onWriteFailure(reportWriteFailure);
  onStoreChange(showStoreState);
  onOtherWindowChange(showOtherWindowChange);
  wireCommit({ redraw: redrawShowing, requestRebuild });
  handleNotificationActionsWith(handleNotificationAction);
  onGuardChange(renderGuardCard);
  onReadingChange(renderRemDiag);
  onRemStatus(renderRemStatus);
}

/** The stored document, from the database (or web storage where there is none); never rejects. */
async function loadStored(): Promise<void> {
  try {
    await loadDocument();
  } catch (e) {
    console.warn('load', e);
    load();
  }
}

export async function startApp(): Promise<void> {
  installTapGuard();
  connectServices();
  const stored = loadStored();
  // While the database opens (tens of milliseconds on a phone), the page's controls are wired: no
  // handler reads the document before it is tapped, and the page stays inert until the splash is
  // arranged below.
  safely('wire shell', () => {
    wireTabs();
    wireTheme();
    wireSettingsSheet();
  });
  safely('wire today', () => wireToday(openSheet));
  safely('wire note', wireNoteSheet);
  // the other views are wired when their code arrives
  linkLaterViews({ openSheet, switchTab });
  safely('wire reminders', wireReminderSettings);
  safely('wire calendar export', wireCalendarExport);
  safely('wire store cards', wireStoreCards);
  let native = false;
  try {
    native = isNative();
  } catch {
    native = false;
  }
  await stored;
  applyTheme();
  arrangeSplash();
  document.documentElement.dataset.platform = native ? 'native' : 'web';

  setInterval(() => safely('tick', tick), 30000);
  setInterval(() => safely('foreground reminder', foregroundReminderTick), 15000);

  safely('upgrade settings', () => {
    if (upgradeSettings(db, Date.now())) save(['settings', 'acks']);
  });

  safely('reminder controls', () => {
    renderReminderControls();
    renderRemDiag();
  });
  safely('notification actions', bindNotificationActions);
  // coming back to the front: the health check, the print preview, and the check of reminders the
  // phone may have dropped meanwhile
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return;
    health();
    refreshPrintIfActive();
    void resumeCheck();
  });
  window.addEventListener('focus', () => {
    health();
    void resumeCheck();
  });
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
  if (!native) void askToPersist();
  safely('prepare in idle', prepareInIdle);
}
