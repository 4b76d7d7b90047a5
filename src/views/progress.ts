// The progress view: the logs grouped by class. A chip row chooses the class, a card shows its
// newest log, and the class's whole log follows; every entry opens in the note sheet.
import { allClasses } from '../model/classes';
import { db } from '../model/document';
import { fieldText } from '../model/fieldText';
import { html, renderInto, type Trusted } from '../model/html';
import { docLogsNewestFirst, logPeriodName, logPeriodTable } from '../model/logOrder';
import { ALL_TERMS, CURRENT_TERM } from '../model/terms';
import type { LogEntry } from '../model/types';
import { withFace } from './display';
import { idText, keepingFocus, logCard, openLogNote, PENCIL_ICON, pulseNearCards } from './logCards';
import { appendPage, listEnd, longList, onViewLeft, rewindList, showList } from './pagedList';
import { safely } from './safely';
import { tapOnce } from './tapGuard';
import { inChosenTerm, pickedTerm, renderTermChoice, termChoiceInEffect } from './termChoice';

export const ALL_CLASSES = '全部';

/** The chosen class; "全部" at every start, never stored. */
let progSel = ALL_CLASSES;
/** The chosen term; the current semester at every start, never stored. */
let progTerm = CURRENT_TERM;

const section = (): HTMLElement | null => document.getElementById('view-progress');
const byId = <T extends HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

const logs = longList<LogEntry>('progList', 'progMore', (e, i) =>
  logCard(e, i, { deletable: false, noteStripe: false }),
);

function skeleton(): Trusted {
  return html`<header class="view-head">
      <div class="head-text">
        <p class="greeting">按班级分类 · 一眼看到讲到哪</p>
        <h1 class="heading">教学进度</h1>
      </div>
    </header>
    <div id="progTermSlot" hidden></div>
    <div class="chips prog-chips" id="progChips" role="group" aria-label="选择班级"></div>
    <h2 class="section-title" id="progCurrentLabel"></h2>
    <div id="progCurrent"></div>
    <h2 class="section-title" id="progListLabel"></h2>
    <ul class="list log-list" id="progList" aria-labelledby="progListLabel"></ul>
    ${listEnd(logs)}`;
}

function chip(c: string): Trusted {
  const on = c === progSel;
  return html`<button type="button" class="${on ? 'chip active' : 'chip'}" data-action="chip" data-cls="${c}"
    aria-pressed="${on ? 'true' : 'false'}">${c}</button>`;
}

/**
 * The newest log whose note says something (blank notes count as none, as in the list), so a lesson
 * ticked off without a note does not hide where the class got to; the newest log when none has one.
 */
function newestWithNote(selected: LogEntry[]): LogEntry | undefined {
  return selected.find((e) => fieldText(e.note).trim() !== '') ?? selected[0];
}

function currentCard(e: LogEntry | undefined): Trusted {
  if (!e) {
    return html`<div class="card empty prog-empty">
      <div class="card-title">这个班还没有记录 <span class="face">(・ω・)</span></div>
      <p>上完课在「今天」里划掉并写两笔，进度就会出现在这里。</p>
    </div>`;
  }
  const note = fieldText(e.note);
  return html`<div class="card prog-current">
    <p class="prog-when">${fieldText(e.date)} · ${logPeriodName(logPeriodTable(db, e), e.p)}</p>
    <p class="prog-subject">${fieldText(e.subject)}</p>
    ${note ? html`<p class="prog-note">${note}</p>` : html`<p class="prog-note is-empty">${withFace('还没有写记录 (・ω・)')}</p>`}
    <button type="button" class="btn btn-sm prog-edit" data-action="edit" data-id="${idText(e.id)}" data-index="current">${PENCIL_ICON}<span>编辑记录</span></button>
  </div>`;
}

/**
 * Rebuilds the chips, the current card and the log list. A hidden view is redrawn when it is shown;
 * only the first call (at start-up) draws it hidden, so the first showing is quick.
 */
export function renderProgress(): void {
  const root = section();
  if (!root) return;
  if (!byId('progList')) {
    renderInto(root, skeleton());
    pulseNearCards(byId('progList'));
  } else if (root.hidden) {
    return;
  }
  const chosen = progSel;
  // the newest-first order of all logs, kept between draws, filtered keeps its order
  const term = termChoiceInEffect(db, progTerm);
  const all = inChosenTerm(db, term, docLogsNewestFirst(db));
  const selected = chosen === ALL_CLASSES ? all : all.filter((e) => e.cls === chosen);
  keepingFocus(root, () => {
    renderTermChoice(byId('progTermSlot'), 'progTerm', db, progTerm);
    const classes = allClasses(db, term === ALL_TERMS ? undefined : { choice: term, logs: all });
    renderInto(byId('progChips'), html`${[ALL_CLASSES, ...classes].map(chip)}`);
    renderInto(byId('progCurrentLabel'), html`${chosen} · 最近一条`);
    renderInto(byId('progCurrent'), currentCard(newestWithNote(selected)));
    renderInto(byId('progListLabel'), html`${chosen} · 教学日志（${selected.length} 条）`);
    showList(logs, selected, html`<div class="card empty">还没有日志</div>`);
  });
}

function chooseClass(btn: HTMLElement): void {
  const c = btn.dataset.cls;
  if (c === undefined) return;
  const focused = document.activeElement === btn;
  progSel = c;
  rewindList(logs);
  renderProgress();
  if (focused) {
    [...document.querySelectorAll<HTMLElement>('#progChips [data-action="chip"]')]
      .find((b) => b.dataset.cls === c)
      ?.focus();
  }
}

function onClick(e: Event): void {
  const btn = (e.target as Element | null)?.closest<HTMLElement>('[data-action]');
  if (!btn || !section()?.contains(btn)) return;
  switch (btn.dataset.action) {
    case 'chip':
      tapOnce('progress', btn, e, () => chooseClass(btn));
      return;
    case 'edit':
      tapOnce('progress', btn, e, () => openLogNote(btn.dataset.id ?? ''));
      return;
    case 'more':
      appendPage(logs);
      return;
  }
}

let wired = false;

/** Installs the view's delegated listener once. */
export function wireProgress(): void {
  const root = section();
  if (wired || !root) return;
  wired = true;
  root.addEventListener('click', (e) => safely('progress click', () => onClick(e)));
  root.addEventListener('change', (e) =>
    safely('progress term', () => {
      const picked = pickedTerm(e);
      if (picked === undefined) return;
      progTerm = picked;
      rewindList(logs);
      renderProgress();
    }),
  );
  onViewLeft(root, () => rewindList(logs));
}
