// Log cards shared by the record and progress views; their lists of up to 20,000 entries are drawn
// a page at a time (pagedList.ts).
import './record.css';
import { periodById } from '../model/calendar';
import { NO_CLASS } from '../model/classes';
import { db } from '../model/document';
import { fieldText } from '../model/fieldText';
import { html, type Trusted, trusted } from '../model/html';
import { logPeriodName, logPeriodTable, noteWritten, storedLogs } from '../model/logOrder';
import type { DayKey, Lesson, LogEntry } from '../model/types';
import { cssColor, kindBadge, segs } from './display';
import { ICONS } from './icons';
import { openNoteSheet } from './noteSheet';

export const BIN_ICON = trusted(ICONS.bin);
export const PENCIL_ICON = trusted(ICONS.pencil);

/** The id as it is written into data-id; empty for an entry without a usable id. */
export const idText = (id: unknown): string => fieldText(id);

export const donePill = (): Trusted =>
  html`<span class="pill pill-done"><span class="live-dot" aria-hidden="true"></span>已上完</span>`;

/** Date, period and class ("未分班" without one) joined by " · ". */
export const logMeta = (e: LogEntry): Trusted =>
  segs([fieldText(e.date), logPeriodName(logPeriodTable(db, e), e.p), fieldText(e.cls) || NO_CLASS]);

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

/** The first log with that id, looked up now; nothing for an empty or stale id. */
export const findLog = (id: string): LogEntry | undefined =>
  id ? storedLogs(db).find((e) => idText(e.id) === id) : undefined;

/** Opens the note sheet for the log with that id, its note in the field. */
export function openLogNote(id: string): boolean {
  const e = findLog(id);
  if (!e) return false;
  openNoteSheet(
    fieldText(e.date),
    e.day as DayKey,
    e.p,
    fieldText(e.swapId),
    periodById(logPeriodTable(db, e), e.p)?.name ?? '',
    fieldText(e.subject),
    fieldText(e.cls),
    fieldText(e.t),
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
