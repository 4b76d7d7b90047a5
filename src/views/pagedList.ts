// Long lists drawn a page at a time. Ten years make lists of thousands of rows, and every drawn row
// costs layout and paint whenever its view is shown: the first page is drawn at once and the next
// ones are appended as the list end nears the bottom of the screen (or on the list's "more" button,
// where it has one), so every row stays reachable and a change costs the same in the tenth year.
import './pagedList.css';
import { appendInto, html, renderInto, type Trusted } from '../model/html';

/** Rows drawn when a list opens: a few screens' worth. */
export const FIRST_PAGE = 16;
/** Appended pages double as the teacher keeps scrolling, up to this many rows at once. */
export const MAX_PAGE = 500;
/** How far below the visible part the list end may be when the next page is appended. */
const AHEAD_PX = 1200;

export interface PagedList<T> {
  listId: string;
  moreId: string;
  /** The button text before the count of rows still to come; empty for a list without a button. */
  moreLabel: string;
  row: (item: T) => Trusted;
  items: T[];
  shown: number;
  observer: IntersectionObserver | null;
}

export function pagedList<T>(
  listId: string,
  moreId: string,
  row: (item: T) => Trusted,
  moreLabel = '',
): PagedList<T> {
  return { listId, moreId, moreLabel, row, items: [], shown: 0, observer: null };
}

/** What follows the list: the line watched for scrolling, with the "more" button when the list has one. */
export function moreLine<T>(pl: PagedList<T>): Trusted {
  return pl.moreLabel
    ? html`<div class="list-more" id="${pl.moreId}" hidden><button type="button" class="btn btn-sm" data-action="more"></button></div>`
    : html`<div class="list-end" id="${pl.moreId}" aria-hidden="true" hidden></div>`;
}

const watchable = (): boolean => typeof IntersectionObserver === 'function';

function watch<T>(pl: PagedList<T>, more: HTMLElement): void {
  if (!pl.observer) {
    const root = document.getElementById('content');
    pl.observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((en) => en.isIntersecting)) appendPage(pl);
      },
      { root, rootMargin: `0px 0px ${AHEAD_PX}px 0px` },
    );
  }
  // observing again reports the current state, so a list end still in reach appends once more; a
  // redraw has replaced the line watched before
  pl.observer.disconnect();
  pl.observer.observe(more);
}

/** Shows or hides the line after the list and watches it while rows are still to come. */
export function afterDraw<T>(pl: PagedList<T>): void {
  const more = document.getElementById(pl.moreId);
  if (!more) return;
  const left = pl.items.length - pl.shown;
  more.hidden = left <= 0;
  const btn = more.querySelector('button');
  if (btn) btn.textContent = left > 0 ? `${pl.moreLabel}（还有 ${left} 条）` : '';
  if (left > 0) watch(pl, more);
}

/**
 * The markup of the rows to draw now: as many as were shown before, at least the first page, all of
 * them in a web view that cannot report scrolling (no list end would ever be reached there).
 * Call `afterDraw` once the markup is in the page.
 */
export function pageRows<T>(pl: PagedList<T>, items: T[]): Trusted {
  pl.items = items;
  const want = watchable() ? Math.max(FIRST_PAGE, pl.shown) : items.length;
  pl.shown = Math.min(items.length, want);
  return html`${items.slice(0, pl.shown).map(pl.row)}`;
}

/** Draws the list anew with as many rows as were shown before (at least the first page). */
export function showList<T>(pl: PagedList<T>, items: T[], empty: Trusted): void {
  const list = document.getElementById(pl.listId);
  if (!list) return;
  const rows = pageRows(pl, items);
  renderInto(list, items.length ? rows : empty);
  afterDraw(pl);
}

/** Appends the next page of the list drawn last. */
export function appendPage<T>(pl: PagedList<T>): void {
  const list = document.getElementById(pl.listId);
  if (!list || pl.shown >= pl.items.length) return;
  const size = Math.min(MAX_PAGE, Math.max(FIRST_PAGE, pl.shown));
  const next = pl.items.slice(pl.shown, pl.shown + size);
  pl.shown += next.length;
  appendInto(list, html`${next.map(pl.row)}`);
  afterDraw(pl);
}

/** Draws rows up to and including the one at `index` (to move the focus there). */
export function showUpTo<T>(pl: PagedList<T>, index: number): void {
  const list = document.getElementById(pl.listId);
  if (!list || index < pl.shown || index >= pl.items.length) return;
  const next = pl.items.slice(pl.shown, index + 1);
  pl.shown += next.length;
  appendInto(list, html`${next.map(pl.row)}`);
  afterDraw(pl);
}

/** Forget how far the list was scrolled: the next draw starts again with the first page. */
export function rewindList<T>(pl: PagedList<T>): void {
  pl.shown = 0;
}

/** Calls `left` whenever the view's section is hidden (another tab was chosen). */
export function onViewLeft(section: HTMLElement, left: () => void): void {
  new MutationObserver(() => {
    if (section.hidden) left();
  }).observe(section, { attributes: true, attributeFilter: ['hidden'] });
}
