// The note sheet: a lesson occurrence's note and colour, edited from Today, the record and progress.

import { commit } from '../model/commit';
import { DOW } from '../model/dates';
import { db } from '../model/document';
import { cutText } from '../model/fieldText';
import { html, renderInto } from '../model/html';
import { getLog, upsertLog } from '../model/logs';
import type { DayKey } from '../model/types';
import { isSheetOpen, sheetClosed, sheetOpening } from './sheetFocus';
import { showToast } from './toast';

/**
 * Runs parallel to COLOR_NAMES, so adding or moving a colour needs the same change there. The memo
 * view draws its swatches from this list too.
 */
export const NOTE_COLORS = ['#b04e2e', '#5b7fa6', '#3e7d5a', '#8a5ba6', '#b08d57'];
/** The most a note holds (the field's maxlength; a script may fill the field past it). */
const NOTE_MAX = 600;
const COLOR_NAMES = ['赭红', '雾蓝', '松绿', '藕紫', '驼金'];

interface NoteContext {
  date: string;
  day: DayKey;
  p: number;
  swapId: string;
  periodName: string;
  subject: string;
  cls: string;
  /** The start time that names the entry of a lesson without a period; '' otherwise. */
  t: string;
}

/**
 * The lesson being edited, null while the sheet is closed. Saving and deleting do nothing without
 * it.
 */
let context: NoteContext | null = null;
/** The colour chosen on a chip; sticky while the app runs. */
let noteColor = '';
/** Until a chip is pressed, saving keeps the colour an entry already has. */
let colorChosen = false;

const el = <T extends HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

/**
 * The pressed chip shows the colour chosen in this run, not the one stored with the entry; before
 * the first choice none is pressed.
 */
function renderChips(): void {
  renderInto(
    el('noteColors'),
    html`${NOTE_COLORS.map(
      (c, i) =>
        html`<button class="swatch" type="button" data-color="${c}" style="--swatch:${c}"
          aria-label="${COLOR_NAMES[i]}" title="${COLOR_NAMES[i]}" aria-pressed="${c === noteColor ? 'true' : 'false'}"></button>`,
    )}`,
  );
}

export function openNoteSheet(
  date: string,
  day: DayKey,
  p: number,
  swapId: string,
  periodName: string,
  subject: string,
  cls: string,
  t = '',
): void {
  context = { date, day, p, swapId: swapId || '', periodName, subject, cls, t };
  // The entry is looked up by date, period, swap id and start time. A lesson without an entry yet
  // opens with an empty note.
  const entry = getLog(db, date, p, context.swapId, t);
  const title = el('noteTitle');
  if (title) title.textContent = `课程备注${entry?.done ? ' · 已上完' : ''}`;
  const weekday = DOW.find((d) => d.key === day)?.name ?? '';
  const period = periodName || `第${p}节`;
  const line = el('noteLine');
  if (line) line.textContent = `${date} · ${weekday} · ${period} · ${subject}${cls ? ` ${cls}` : ''}`;
  const text = el<HTMLTextAreaElement>('noteText');
  if (text) text.value = typeof entry?.note === 'string' ? entry.note : '';
  renderChips();
  // Called before the textarea takes the focus below, while the focus is still on the control that
  // opened the sheet.
  sheetOpening();
  const sheet = el('noteSheet');
  if (sheet) sheet.hidden = false;
  const backdrop = el('backdrop');
  if (backdrop) backdrop.hidden = false;
  text?.focus();
}

export function closeNoteSheet(): void {
  const sheet = el('noteSheet');
  if (sheet) sheet.hidden = true;
  const backdrop = el('backdrop');
  // The backdrop is shared, so it stays while another sheet is open. This sheet is hidden first so
  // that the question concerns the others.
  if (backdrop && !isSheetOpen()) backdrop.hidden = true;
  context = null;
  sheetClosed();
}

function saveNote(): void {
  const ctx = context;
  if (!ctx) return;
  // The note and the stored colour are read before closeNoteSheet, which clears `context`; the
  // local `ctx` keeps the lesson for the commit. With no chip pressed in this run, an entry
  // coloured '#5b7fa6' keeps it; afterwards every save writes the chosen colour.
  const note = cutText(el<HTMLTextAreaElement>('noteText')?.value ?? '', NOTE_MAX);
  const entry = getLog(db, ctx.date, ctx.p, ctx.swapId, ctx.t);
  const kept = typeof entry?.color === 'string' ? entry.color : '';
  closeNoteSheet();
  commit('logs', () =>
    upsertLog(
      db,
      ctx.date,
      ctx.day,
      ctx.p,
      { note, color: colorChosen ? noteColor : kept },
      ctx.swapId || undefined,
      ctx.t,
    ),
  );
  showToast('记录已保存 ✓');
}

/**
 * Empties the note but keeps the entry with its colour and done mark, and leaves the sheet open.
 * Without an entry only the field is cleared, and the callback returns false.
 */
function deleteNote(): void {
  const ctx = context;
  if (!ctx) return;
  const entry = getLog(db, ctx.date, ctx.p, ctx.swapId, ctx.t);
  const text = el<HTMLTextAreaElement>('noteText');
  if (text) text.value = '';
  commit('logs', () => {
    if (!entry) return false;
    entry.note = '';
  });
}

export function wireNoteSheet(): void {
  el('noteColors')?.addEventListener('click', (e) => {
    const chip = (e.target as Element | null)?.closest<HTMLElement>('[data-color]');
    const c = chip?.dataset.color;
    // Only listed colours are accepted, so the value can go straight into the selector below.
    if (!c || !NOTE_COLORS.includes(c)) return;
    noteColor = c;
    colorChosen = true;
    renderChips();
    // renderChips has replaced the buttons, so the focus is put on the new chip of the same
    // colour.
    el(`noteColors`)?.querySelector<HTMLElement>(`[data-color="${c}"]`)?.focus();
  });
  el('btnNoteSave')?.addEventListener('click', saveNote);
  el('btnNoteDelete')?.addEventListener('click', deleteNote);
  el('btnNoteClose')?.addEventListener('click', closeNoteSheet);
}
