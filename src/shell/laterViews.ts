// The views other than Today come with their styles in files of their own, fetched after Today's
// first paint or when the view is first entered, whichever is sooner; each view is wired once, when
// its code has arrived. Until then its section shows the view's frame.
import { html, renderInto } from '../model/html';
import { loadAppPart, PART_NOT_LOADED } from '../platform/appParts';
import { safely } from '../views/safely';
import type { SwitchTab } from '../views/viewNames';

export interface LaterViewModules {
  tomorrow: typeof import('../views/tomorrow');
  week: typeof import('../views/week') &
    typeof import('../views/lessonForm') &
    typeof import('../views/periodTable');
  print: typeof import('../views/print');
  swap: typeof import('../views/swap');
  calendar: typeof import('../views/schoolCalendar');
  progress: typeof import('../views/progress');
  memo: typeof import('../views/memo');
  record: typeof import('../views/record');
}

export type LaterView = keyof LaterViewModules;

const IMPORTS: { [V in LaterView]: () => Promise<LaterViewModules[V]> } = {
  tomorrow: () => import('../views/tomorrow'),
  week: async () => {
    const [week, form, periods] = await Promise.all([
      import('../views/week'),
      import('../views/lessonForm'),
      import('../views/periodTable'),
    ]);
    return { ...week, ...form, ...periods };
  },
  print: () => import('../views/print'),
  swap: () => import('../views/swap'),
  calendar: () => import('../views/schoolCalendar'),
  progress: () => import('../views/progress'),
  memo: () => import('../views/memo'),
  record: () => import('../views/record'),
};

export const LATER_VIEWS = Object.keys(IMPORTS) as LaterView[];

/** What the views lead to: the settings sheet and the other views. */
export interface ViewLinks {
  openSheet(): void;
  switchTab: SwitchTab;
}

const WIRE: { [V in LaterView]: (m: LaterViewModules[V], links: ViewLinks) => void } = {
  tomorrow: (m, links) => m.wireTomorrow(links.switchTab),
  week: (m, links) => {
    m.wireWeek(links);
    m.wireLessonForm();
    m.wirePeriodTable();
  },
  print: (m, links) => m.wirePrint(links.switchTab),
  swap: (m, links) => m.wireSwap(links.switchTab),
  calendar: (m, links) => m.wireSchoolCalendar(links.switchTab),
  progress: (m) => m.wireProgress(),
  memo: (m) => m.wireMemo(),
  record: (m, links) => m.wireRecord(links.switchTab),
};

/** Each view's heading, shown in its frame until the view has been drawn. */
const HEADINGS: Record<LaterView, string> = {
  tomorrow: '明早怎么起？',
  week: '我的课表',
  print: '周课表预览',
  swap: '一次性换课',
  calendar: '校历',
  progress: '教学进度',
  memo: '临时安排',
  record: '上课记录',
};

let links: ViewLinks | undefined;
const loaded: Partial<LaterViewModules> = {};
// the code asked for, on its way or arrived; a failed fetch is dropped so that the next call asks again
const loading: Partial<Record<LaterView, Promise<unknown>>> = {};

/** Gives the views what they lead to; called once at start-up, before any view is loaded. */
export function linkLaterViews(to: ViewLinks): void {
  links = to;
}

/** The view's code, once it has arrived and been wired. */
export function laterView<V extends LaterView>(name: V): LaterViewModules[V] | undefined {
  return loaded[name];
}

/**
 * Loads and wires the view once. Without network, before the offline cache holds it, the promise
 * rejects with `PART_NOT_LOADED`; the next call tries again.
 */
export function loadView<V extends LaterView>(name: V): Promise<LaterViewModules[V]> {
  const ready = loaded[name];
  if (ready) return Promise.resolve(ready);
  const to = links;
  if (!to) throw new Error(`the view ${name} was asked for before the views were linked`);
  let pending = loading[name] as Promise<LaterViewModules[V]> | undefined;
  if (!pending) {
    pending = loadAppPart(IMPORTS[name]).then(
      (m) => {
        if (!loaded[name]) {
          loaded[name] = m;
          safely(`wire ${name}`, () => WIRE[name](m, to));
        }
        return m;
      },
      (e: unknown) => {
        delete loading[name];
        throw e;
      },
    );
    loading[name] = pending;
  }
  return pending;
}

/**
 * Runs `run` with the view's code: at once when it is there, else once it has arrived. A view that
 * cannot be loaded is reported where it is entered, so here it only leaves `run` undone.
 */
export function withLaterView<V extends LaterView>(
  name: V,
  tag: string,
  run: (m: LaterViewModules[V]) => void,
): void {
  const ready = loaded[name];
  if (ready) {
    safely(tag, () => run(ready));
    return;
  }
  loadView(name).then(
    (m) => safely(tag, () => run(m)),
    () => {},
  );
}

/** The frame of a view whose code has not arrived yet: its heading, and a line saying it is coming. */
export function showViewFrame(name: LaterView, failed = false): void {
  const root = document.getElementById(`view-${name}`);
  if (!root) return;
  renderInto(
    root,
    html`<header class="view-head">
        <div class="head-text"><h1 class="heading">${HEADINGS[name]}</h1></div>
      </header>
      <div class="card empty view-frame">
        ${failed ? html`<p class="card-title">${PART_NOT_LOADED}</p>` : html`<p class="muted">正在打开…</p>`}
      </div>`,
  );
}
