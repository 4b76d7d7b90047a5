// The record view: the teaching diary newest first, with edit and delete per log, the archive
// exports in the header, and the reflections written, listed and deleted below it.

import { commit } from '../model/commit';
import { isoDate } from '../model/dates';
import { db } from '../model/document';
import { cutText, fieldText } from '../model/fieldText';
import { html, renderInto, type Trusted } from '../model/html';
import { docLogsNewestFirst, storedReflections } from '../model/logOrder';
import { ALL_TERMS, CURRENT_TERM, termKeyOf } from '../model/terms';
import type { LogEntry, Reflection } from '../model/types';
import { exportArchiveDocx, exportArchiveMarkdown, exportArchivePdf } from './archiveExport';
import { withFace } from './display';
import { BIN_ICON, findLog, idText, keepingFocus, logCard, openLogNote, pulseNearCards } from './logCards';
import { appendPage, listEnd, longList, onViewLeft, rewindList, showList } from './pagedList';
import { safely } from './safely';
import { isSubmitEcho, submitSucceeded, tapOnce } from './tapGuard';
import { inChosenTerm, pickedTerm, renderTermChoice, termChoiceInEffect } from './termChoice';
import type { SwitchTab } from './viewNames';

const HINT =
  '上完的课在「今天」里点 ✓，点 ✎ 写记录。右上角可直接生成 PDF，也保留 Word（DOCX）/ Markdown 备份。';

/** The most characters a reflection holds. */
export const REFLECTION_MAX = 800;

/** The chosen term; the current semester at every start, never stored. */
let recordTerm = CURRENT_TERM;
const termInEffect = (): string => termChoiceInEffect(db, recordTerm);

const section = (): HTMLElement | null => document.getElementById('view-record');
const byId = <T extends HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

const logs = longList<LogEntry>('recordList', 'recordMore', (e, i) =>
  logCard(e, i, { deletable: true, noteStripe: true }),
);
const reflections = longList<Reflection>(
  'reflectList',
  'reflectMore',
  (r, i) => reflectionCard(r, i),
  '显示更早的感悟',
);

/**
 * The fixed frame, built once by drawnSection; the render functions then fill only its empty
 * slots. The textarea belongs to the frame and not to a redrawn list, so a half-written reflection
 * outlasts list redraws. Delete lookups and focus fallbacks rely on the ids given here.
 */
function skeleton(): Trusted {
  return html`<header class="view-head">
      <div class="head-text">
        <p class="greeting" id="recordCount"></p>
        <h1 class="heading">上课记录</h1>
      </div>
      <div class="head-actions record-exports">
        <button type="button" class="btn btn-sm btn-primary" data-action="pdf" aria-label="生成 PDF">PDF</button>
        <button type="button" class="btn btn-sm" data-action="docx" aria-label="导出 Word DOCX">Word</button>
        <button type="button" class="btn btn-sm" data-action="md" aria-label="导出 Markdown · MD">MD</button>
      </div>
    </header>
    <div id="recordTermSlot" hidden></div>
    <p class="record-hint">${HINT}</p>
    <h2 class="section-title" id="recordListLabel">按时间倒序</h2>
    <ul class="list log-list" id="recordList" aria-labelledby="recordListLabel"></ul>
    ${listEnd(logs)}
    <section class="reflect-area" aria-labelledby="reflectLabel">
    <h2 class="section-title" id="reflectLabel">教学感悟 · 随手写，什么都行</h2>
    <form class="card reflect-form" id="reflectForm" novalidate autocomplete="off">
      <textarea id="reflectText" rows="4" maxlength="${REFLECTION_MAX}" aria-labelledby="reflectLabel"
        placeholder="今天课上有什么触动？教学灵感、反思、心情，随便写……"></textarea>
      <button type="submit" class="btn btn-primary btn-block" id="reflectAdd">记下这一笔</button>
    </form>
    <ul class="list reflect-list" id="reflectList" aria-labelledby="reflectLabel"></ul>
    ${listEnd(reflections)}
    </section>`;
}

/**
 * The view's section with its frame built, or null while it is hidden: a hidden view is redrawn when
 * it is shown. The first call draws it even hidden (at start-up), so the first showing is quick.
 */
function drawnSection(): HTMLElement | null {
  const root = section();
  if (!root) return null;
  // The log list element doubles as the mark that the frame exists, so no separate flag is kept;
  // building the frame again would throw away text typed in the form.
  if (byId('recordList')) return root.hidden ? null : root;
  renderInto(root, skeleton());
  pulseNearCards(byId('recordList'));
  return root;
}

const EMPTY_LOGS = html`<div class="card empty log-empty">
  <div class="card-title">还没有上课记录 <span class="face">(っ˘ω˘ς )</span></div>
  <p>上完一节课，在「今天」里划掉它并写两笔。</p>
  <button type="button" class="btn btn-primary" data-action="today">回今天</button>
</div>`;

/** Rebuilds the header count and the log list. */
export function renderRecord(): void {
  const root = drawnSection();
  if (!root) return;
  const sorted = inChosenTerm(db, termInEffect(), docLogsNewestFirst(db));
  renderInto(byId('recordCount'), html`教学日志 · ${sorted.length} 条`);
  renderTermChoice(byId('recordTermSlot'), 'recordTerm', db, recordTerm);
  keepingFocus(root, () => showList(logs, sorted, EMPTY_LOGS));
}

/**
 * data-id holds the idText form, and deleteReflection compares through idText too, so a numeric id
 * such as the one addReflection makes still matches the string read back from the attribute.
 */
function reflectionCard(r: Reflection, index: number): Trusted {
  return html`<li class="card reflect-card">
    <div class="reflect-top">
      <span class="reflect-date">${fieldText(r.date)}</span>
      <button type="button" class="log-tool log-delete" data-action="reflect-delete" data-id="${idText(r.id)}" data-index="${index}"
        aria-label="删除" title="删除">${BIN_ICON}</button>
    </div>
    <p class="reflect-text">${fieldText(r.text)}</p>
  </li>`;
}

/** Rebuilds the reflection list. */
export function renderReflections(): void {
  const root = drawnSection();
  if (!root) return;
  const empty = html`<div class="card empty reflect-empty">${withFace('第一条感悟就从今天开始写吧 (´▽｀)')}</div>`;
  const shown = inChosenTerm(db, termInEffect(), storedReflections(db));
  keepingFocus(root, () => showList(reflections, shown, empty));
}

/**
 * Buttons come in document order, so an index here is the card's place among the cards now drawn,
 * not among all stored records.
 */
const deleteButtons = (action: string, listId: string): HTMLElement[] => [
  ...document.querySelectorAll<HTMLElement>(`#${listId} [data-action="${action}"]`),
];

/** After a delete from the keyboard the focus goes to the card that took the deleted one's place. */
function refocusAfterDelete(action: string, listId: string, pos: number, fallback: HTMLElement | null): void {
  // Expects the commit to have redrawn the list already. With three cards, deleting the last gives
  // pos 2 and two buttons left, so min(2, 1) picks the new last card. With none left the index is
  // -1, which finds nothing, and the fallback takes the focus.
  const left = deleteButtons(action, listId);
  (left[Math.min(pos, left.length - 1)] ?? fallback)?.focus();
}

/**
 * Returns false without committing when the id matches no log or the document has no log array.
 * The local logs is the stored array and hides the paged list of the same name.
 */
function deleteLog(btn: HTMLElement): boolean {
  const id = btn.dataset.id ?? '';
  const logs = db.logs;
  if (!findLog(id) || !logs) return false;
  // Focus and position are read before the commit, since a redraw takes the pressed button out of
  // the page and neither could be told afterwards.
  const focused = document.activeElement === btn;
  const pos = deleteButtons('delete', 'recordList').indexOf(btn);
  commit('logs', () => {
    db.logs = logs.filter((e) => idText(e.id) !== id);
  });
  if (focused)
    refocusAfterDelete(
      'delete',
      'recordList',
      pos,
      section()?.querySelector('[data-action="today"]') ?? null,
    );
  return true;
}

/**
 * Works like deleteLog, but the focus falls back to the text field when no reflection is left,
 * since the empty text of this list has no button.
 */
function deleteReflection(btn: HTMLElement): boolean {
  const id = btn.dataset.id ?? '';
  const reflections = db.reflections ?? [];
  if (!id || !reflections.some((r) => idText(r.id) === id)) return false;
  const focused = document.activeElement === btn;
  const pos = deleteButtons('reflect-delete', 'reflectList').indexOf(btn);
  commit('reflections', () => {
    db.reflections = reflections.filter((r) => idText(r.id) !== id);
  });
  if (focused) refocusAfterDelete('reflect-delete', 'reflectList', pos, byId('reflectText'));
  return true;
}

function addReflection(): void {
  const field = byId<HTMLTextAreaElement>('reflectText');
  if (!field) return;
  const text = cutText(field.value, REFLECTION_MAX);
  // the second tap of a double tap on "记下这一笔" finds the field just emptied
  if (!text && isSubmitEcho('reflection')) return;
  if (!text) {
    field.focus();
    return;
  }
  // One instant serves the id, the stored date and the term lookup, so they agree even when
  // midnight passes during the call.
  const now = new Date();
  field.value = '';
  // written while another term is shown: the lists turn to the term that holds it, so it is seen
  const holder = termKeyOf(db, isoDate(now));
  // With term A shown and today's date held by term B, the view turns to B. Under all terms the
  // new entry is in the list anyway, so no turn is needed.
  const turn = termInEffect() !== ALL_TERMS && holder !== termInEffect();
  if (turn) {
    // Set before the commit, so a redraw it sets off already uses the new term; both lists rewind
    // because their page position belonged to the old one.
    recordTerm = holder;
    rewindList(logs);
    rewindList(reflections);
  }
  commit('reflections', () => {
    // A document without reflections gets its array at the first entry. unshift then puts the new
    // one at the front, ahead of the older ones.
    db.reflections ??= [];
    db.reflections.unshift({ id: now.getTime(), date: isoDate(now), text });
  });
  // The commit names only the reflections, so the log list and its count, which share the term,
  // are redrawn here.
  if (turn) renderRecord();
  // Reached only when the commit did not throw; it lets the echo check at the top of this function
  // recognise a repeated tap.
  submitSucceeded('reflection');
}

function onClick(e: Event, switchTab: SwitchTab): void {
  const btn = (e.target as Element | null)?.closest<HTMLButtonElement>('[data-action]');
  if (!btn || !section()?.contains(btn)) return;
  switch (btn.dataset.action) {
    case 'pdf':
      void exportArchivePdf(btn, termInEffect());
      return;
    case 'docx':
      void exportArchiveDocx(btn, termInEffect());
      return;
    case 'md':
      void exportArchiveMarkdown(btn, termInEffect());
      return;
    case 'edit':
      tapOnce('record', btn, e, () => openLogNote(btn.dataset.id ?? ''));
      return;
    case 'delete':
      tapOnce('record', btn, e, () => deleteLog(btn));
      return;
    case 'reflect-delete':
      tapOnce('reflections', btn, e, () => deleteReflection(btn));
      return;
    case 'today':
      switchTab('today');
      return;
    case 'more':
      // Both lists' paging buttons carry the action "more"; the surrounding element tells which
      // list grows.
      if (btn.closest('#reflectMore')) appendPage(reflections);
      else appendPage(logs);
      return;
  }
}

/** A term chosen: both lists show that term's records from their start. */
function chooseTerm(e: Event): void {
  // Change events bubble up from the reflection textarea as well; one without a picked term must
  // not rewind or redraw anything.
  const picked = pickedTerm(e);
  if (picked === undefined) return;
  recordTerm = picked;
  rewindList(logs);
  rewindList(reflections);
  renderRecord();
  renderReflections();
}

let wired = false;

/** Installs the view's delegated listeners once. */
export function wireRecord(switchTab: SwitchTab): void {
  const root = section();
  // wired is set only once the section exists, so a call made too early can be repeated; a second
  // set of listeners would handle each tap twice.
  if (wired || !root) return;
  wired = true;
  root.addEventListener('click', (e) => safely('record click', () => onClick(e, switchTab)));
  root.addEventListener('submit', (e) => {
    // Comes first and outside safely, so the browser does not submit the form and reload the page
    // even when adding fails.
    e.preventDefault();
    safely('reflection add', addReflection);
  });
  root.addEventListener('change', (e) => safely('record term', () => chooseTerm(e)));
  onViewLeft(root, () => {
    rewindList(logs);
    rewindList(reflections);
  });
}
