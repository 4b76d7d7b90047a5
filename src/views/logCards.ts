// Log cards and the long-list paging shared by the record and progress views. Ten years of logs
// make lists of 20,000 entries: the newest page is drawn at once and older pages are appended as
// the list end nears the bottom of the screen (or on the "more" button), so every log stays reachable.
import './record.css';
import { periodById } from '../model/calendar';
import { kindBadge } from '../model/display';
import { appendInto, html, renderInto, type Trusted, trusted } from '../model/html';
import { fieldText, logPeriodName, noteWritten, storedLogs } from '../model/logOrder';
import type { DayKey, Lesson, LogEntry } from '../model/types';
import { openNoteSheet } from './noteSheet';
import { ICONS, segs } from './ui';

/** Cards drawn when a list opens: a few screens' worth. */
export const FIRST_PAGE = 10;
/** Appended pages double as the teacher keeps scrolling, up to this many cards at once. */
export const MAX_PAGE = 500;
/** How far below the visible part the list end may be when the next page is appended. */
const AHEAD_PX = 1200;

const svg = (body: string): string =>
  `<svg class="icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">${body}</svg>`;
export const BIN_ICON = trusted(
  svg('<path d="M4.5 7h15M9.5 7V4.8h5V7M6.5 7l1 13h9l1-13"/><path d="M10.2 10.5v6M13.8 10.5v6"/>'),
);
export const PENCIL_ICON = trusted(ICONS.pencil);

/** A stored colour goes into a style attribute only as a hex code or a plain colour name. */
export const cssColor = (c: unknown): string =>
  typeof c === 'string' && /^(#[0-9a-f]{3,8}|[a-z]+)$/i.test(c.trim()) ? c.trim() : '';

/** The id as it is written into data-id; empty for an entry without a usable id. */
export const idText = (id: unknown): string => fieldText(id);

export const donePill = (): Trusted =>
  html`<span class="pill pill-done"><span class="live-dot" aria-hidden="true"></span>已上完</span>`;

/** Date, period and class ("未分班" without one) joined by " · ". */
export const logMeta = (e: LogEntry): Trusted =>
  segs([fieldText(e.date), logPeriodName(e.p), fieldText(e.cls) || '未分班']);

// Controls carry the entry's id (looked up again at the click) and its place in the list, by which
// the focus finds the control again when the sheet it opened closes over a redrawn list.
const ref = (e: LogEntry, index: number): Trusted => html`data-id="${idText(e.id)}" data-index="${index}"`;

export const editButton = (e: LogEntry, index: number): Trusted =>
  html`<button type="button" class="log-tool${noteWritten(e) ? ' is-noted' : ''}" data-action="edit"
    ${ref(e, index)} aria-label="编辑记录" title="编辑记录">${PENCIL_ICON}</button>`;

/** One log card; `deletable` adds the bin, `noteStripe` gives the note block the colour stripe too. */
export function logCard(
  e: LogEntry,
  index: number,
  opts: { deletable: boolean; noteStripe: boolean },
): Trusted {
  const color = cssColor(e.color);
  const stripe = color ? ` has-stripe${opts.noteStripe ? ' note-stripe' : ''}` : '';
  return html`<li class="${`card log-card${stripe}`}"${color ? html` style="--stripe:${color}"` : ''}>
    <div class="log-top">
      <div class="log-title"><span class="log-subject">${fieldText(e.subject)}</span>${kindBadge(
        e as unknown as Lesson,
      )}${e.done === true ? donePill() : ''}</div>
      <div class="log-tools">${editButton(e, index)}${
        opts.deletable
          ? html`<button type="button" class="log-tool log-delete" data-action="delete" ${ref(e, index)}
            aria-label="删除记录" title="删除记录">${BIN_ICON}</button>`
          : ''
      }</div>
    </div>
    <p class="log-meta">${logMeta(e)}</p>
    ${noteWritten(e) ? html`<p class="log-note">${e.note}</p>` : html`<p class="log-note is-empty">未填写备注</p>`}
  </li>`;
}

export interface LongList<T> {
  listId: string;
  moreId: string;
  /** The button text before the count of entries still to come. */
  moreLabel: string;
  /** One card; `index` is its place in the whole list. */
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
): LongList<T> {
  return { listId, moreId, moreLabel, row, items: [], shown: 0, observer: null };
}

/**
 * What follows a long list: the card shown instead of an empty list (id `{listId}Empty`), and the
 * "more" line, the sentinel watched while scrolling with its button.
 */
export const listEnd = <T>(ll: LongList<T>): Trusted =>
  html`<div id="${`${ll.listId}Empty`}" hidden></div><div class="list-more" id="${ll.moreId}" hidden><button type="button" class="btn btn-sm" data-action="more"></button></div>`;

function updateMore<T>(ll: LongList<T>): void {
  const more = document.getElementById(ll.moreId);
  if (!more) return;
  const left = ll.items.length - ll.shown;
  more.hidden = left <= 0;
  const btn = more.querySelector('button');
  if (btn) btn.textContent = left > 0 ? `${ll.moreLabel}（还有 ${left} 条）` : '';
  if (left > 0) watch(ll, more);
}

function watch<T>(ll: LongList<T>, more: HTMLElement): void {
  if (typeof IntersectionObserver !== 'function') return;
  if (!ll.observer) {
    const root = document.getElementById('content');
    ll.observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((en) => en.isIntersecting)) appendPage(ll);
      },
      { root, rootMargin: `0px 0px ${AHEAD_PX}px 0px` },
    );
  }
  // observing again reports the current state, so a list end still in reach appends once more
  ll.observer.unobserve(more);
  ll.observer.observe(more);
}

/** Appends the next page of the list drawn last. */
export function appendPage<T>(ll: LongList<T>): void {
  const list = document.getElementById(ll.listId);
  if (!list || ll.shown >= ll.items.length) return;
  const size = Math.min(MAX_PAGE, Math.max(FIRST_PAGE, ll.shown));
  const from = ll.shown;
  const next = ll.items.slice(from, from + size);
  ll.shown += next.length;
  appendInto(list, html`${next.map((item, k) => ll.row(item, from + k))}`);
  updateMore(ll);
}

/**
 * Draws the list anew with as many cards as were shown before (at least the first page); an empty
 * list gives way to the `empty` card.
 */
export function showList<T>(ll: LongList<T>, items: T[], empty: Trusted): void {
  const list = document.getElementById(ll.listId);
  const emptyBox = document.getElementById(`${ll.listId}Empty`);
  if (!list) return;
  ll.items = items;
  ll.shown = Math.min(items.length, Math.max(FIRST_PAGE, ll.shown));
  renderInto(list, html`${items.slice(0, ll.shown).map((item, k) => ll.row(item, k))}`);
  list.hidden = !items.length;
  if (emptyBox) {
    renderInto(emptyBox, items.length ? html`` : empty);
    emptyBox.hidden = !!items.length;
  }
  updateMore(ll);
}

/** Forget how far the list was scrolled: the next draw starts again with the first page. */
export function rewindList<T>(ll: LongList<T>): void {
  ll.shown = 0;
}

/**
 * The "已上完" dots pulse only on cards that are drawn: ten years hold some 15,000 of them, and that
 * many running animations would cost every frame of the page. A web view that does not report
 * which cards are skipped keeps every dot pulsing.
 */
export function pulseNearCards(list: HTMLElement | null): void {
  if (!list || !('oncontentvisibilityautostatechange' in HTMLElement.prototype)) return;
  list.classList.add('pulse-near');
  list.addEventListener(
    'contentvisibilityautostatechange',
    (e) => {
      const card = e.target as Element;
      card.classList.toggle('is-near', !(e as Event & { skipped: boolean }).skipped);
    },
    { capture: true },
  );
}

/** Calls `left` whenever the view's section is hidden (another tab was chosen). */
export function onViewLeft(section: HTMLElement, left: () => void): void {
  new MutationObserver(() => {
    if (section.hidden) left();
  }).observe(section, { attributes: true, attributeFilter: ['hidden'] });
}

/** The first log with that id, looked up now; nothing for an empty or stale id. */
export const findLog = (id: string): LogEntry | undefined =>
  id ? storedLogs().find((e) => idText(e.id) === id) : undefined;

/** Opens the note sheet for the log with that id, its note in the field. */
export function openLogNote(id: string): boolean {
  const e = findLog(id);
  if (!e) return false;
  openNoteSheet(
    fieldText(e.date),
    e.day as DayKey,
    e.p,
    fieldText(e.swapId),
    periodById(e.p)?.name ?? '',
    fieldText(e.subject),
    fieldText(e.cls),
  );
  const text = document.getElementById('noteText') as HTMLTextAreaElement | null;
  if (text) text.value = fieldText(e.note);
  return true;
}

/** Redraws with the keyboard focus kept on the control of the same action and place, when it was in `root`. */
export function keepingFocus(root: HTMLElement, redraw: () => void): void {
  const a = document.activeElement;
  const action = a instanceof HTMLElement && root.contains(a) ? a.dataset.action : undefined;
  const index = action ? (a as HTMLElement).dataset.index : undefined;
  redraw();
  if (!action || index === undefined || (document.activeElement && document.activeElement !== document.body))
    return;
  root
    .querySelector<HTMLElement>(`[data-action="${CSS.escape(action)}"][data-index="${CSS.escape(index)}"]`)
    ?.focus();
}
