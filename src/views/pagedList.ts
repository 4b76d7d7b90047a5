// Long lists drawn a page at a time, shared by every view with one (the diary, progress, reflections,
// memos, Today's loose memos). Ten years make lists of thousands of rows, and every drawn row costs
// layout and paint whenever its view is shown: the first page is drawn at once and the next ones
// are appended as the list end nears the bottom of the screen (or on the list's "more" button,
// where it has one), so every row stays reachable and a change costs the same in the tenth year.
import './pagedList.css';
import { appendInto, html, renderInto, type Trusted } from '../model/html';

/** Cards drawn when a list opens: a few screens' worth. */
export const FIRST_PAGE = 10;
/** Appended pages double as the teacher keeps scrolling, up to this many rows at once. */
export const MAX_PAGE = 500;
/** How far below the visible part the list end may be when the next page is appended. */
const AHEAD_PX = 1200;

export interface LongList<T> {
  listId: string;
  moreId: string;
  /** The button text before the count of entries still to come; empty for a list without a button. */
  moreLabel: string;
  /** Rows drawn when the list opens. */
  firstPage: number;
  /** One row; `index` is its place in the whole list. */
  row: (item: T, index: number) => Trusted;
  items: T[];
  shown: number;
  observer: IntersectionObserver | null;
}

export function longList<T>(
  listId: string,
  moreId: string,
  row: (item: T, index: number) => Trusted,
  moreLabel = '显示更早的记录',
  firstPage = FIRST_PAGE,
): LongList<T> {
  return { listId, moreId, moreLabel, firstPage, row, items: [], shown: 0, observer: null };
}

/** The line after the list that is watched while scrolling, with the "more" button when the list has one. */
export const moreLine = <T>(ll: LongList<T>): Trusted =>
  ll.moreLabel
    ? html`<div class="list-more" id="${ll.moreId}" hidden><button type="button" class="btn btn-sm" data-action="more"></button></div>`
    : html`<div class="list-end" id="${ll.moreId}" aria-hidden="true" hidden></div>`;

/**
 * What follows a long list whose empty card stands beside it: that card's place (id
 * `{listId}Empty`), then the "more" line.
 */
export const listEnd = <T>(ll: LongList<T>): Trusted =>
  html`<div id="${`${ll.listId}Empty`}" hidden></div>${moreLine(ll)}`;

const watchable = (): boolean => typeof IntersectionObserver === 'function';

function watch<T>(ll: LongList<T>, more: HTMLElement): void {
  if (!watchable()) return;
  if (!ll.observer) {
    const root = document.getElementById('content');
    ll.observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((en) => en.isIntersecting)) appendPage(ll);
      },
      { root, rootMargin: `0px 0px ${AHEAD_PX}px 0px` },
    );
  }
  // observing again reports the current state, so a list end still in reach appends once more; a
  // redraw may have replaced the line watched before
  ll.observer.disconnect();
  ll.observer.observe(more);
}

/** Shows or hides the line after the list and watches it while rows are still to come. */
export function afterDraw<T>(ll: LongList<T>): void {
  const more = document.getElementById(ll.moreId);
  if (!more) return;
  const left = ll.items.length - ll.shown;
  more.hidden = left <= 0;
  const btn = more.querySelector('button');
  if (btn) btn.textContent = left > 0 ? `${ll.moreLabel}（还有 ${left} 条）` : '';
  if (left > 0) watch(ll, more);
}

/**
 * The rows to draw now: as many as were shown before, at least the first page; all of them for a
 * list without a button in a web view that cannot report scrolling (its end would never come).
 * Call `afterDraw` once the markup is in the page.
 */
export function pageRows<T>(ll: LongList<T>, items: T[]): Trusted {
  ll.items = items;
  const want = ll.moreLabel || watchable() ? Math.max(ll.firstPage, ll.shown) : items.length;
  ll.shown = Math.min(items.length, want);
  return html`${items.slice(0, ll.shown).map((item, k) => ll.row(item, k))}`;
}

/**
 * Draws the list anew with as many rows as were shown before (at least the first page). An empty
 * list shows `empty`: in the card beside it when it has one (see `listEnd`), else in the list.
 */
export function showList<T>(ll: LongList<T>, items: T[], empty: Trusted): void {
  const list = document.getElementById(ll.listId);
  if (!list) return;
  const rows = pageRows(ll, items);
  const emptyBox = document.getElementById(`${ll.listId}Empty`);
  if (emptyBox) {
    renderInto(list, rows);
    list.hidden = !items.length;
    renderInto(emptyBox, items.length ? html`` : empty);
    emptyBox.hidden = !!items.length;
  } else {
    renderInto(list, items.length ? rows : empty);
  }
  afterDraw(ll);
}

function appendRows<T>(ll: LongList<T>, list: HTMLElement, upTo: number): void {
  const from = ll.shown;
  const next = ll.items.slice(from, upTo);
  ll.shown += next.length;
  appendInto(list, html`${next.map((item, k) => ll.row(item, from + k))}`);
  afterDraw(ll);
}

/** Appends the next page of the list drawn last. */
export function appendPage<T>(ll: LongList<T>): void {
  const list = document.getElementById(ll.listId);
  if (!list || ll.shown >= ll.items.length) return;
  appendRows(ll, list, ll.shown + Math.min(MAX_PAGE, Math.max(ll.firstPage, ll.shown)));
}

/** Draws rows up to and including the one at `index` (to move the focus there). */
export function showUpTo<T>(ll: LongList<T>, index: number): void {
  const list = document.getElementById(ll.listId);
  if (!list || index < ll.shown || index >= ll.items.length) return;
  appendRows(ll, list, index + 1);
}

/** Forget how far the list was scrolled: the next draw starts again with the first page. */
export function rewindList<T>(ll: LongList<T>): void {
  ll.shown = 0;
}

/** Calls `left` whenever the view's section is hidden (another tab was chosen). */
export function onViewLeft(section: HTMLElement, left: () => void): void {
  new MutationObserver(() => {
    if (section.hidden) left();
  }).observe(section, { attributes: true, attributeFilter: ['hidden'] });
}
