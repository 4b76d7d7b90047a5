// The settings section "学期与校历", its part for past terms: "开始新学期…" with its short form, and
// the list "往届学期" with renaming and deleting. Every change is one commit of the school year (a
// new name: of the terms' names, which no date depends on).
import './termsSection.css';
import { commit } from '../model/commit';
import { db } from '../model/document';
import { html, renderInto, type Trusted } from '../model/html';
import {
  beginNewTerm,
  checkNewTerm,
  deleteTerm,
  longDate,
  renameTerm,
  TERM_MSG,
  termById,
} from '../model/newTerm';
import { currentStart, pastTerms, TERM_NAME_MAX, termName } from '../model/terms';
import type { Term } from '../model/types';
import { confirmAsk } from '../views/confirm';
import { guarded } from '../views/safely';
import { isSubmitEcho, submitSucceeded, tapOnce } from '../views/tapGuard';
import { showToast } from '../views/toast';
import { forgetLessonEditor } from '../views/weekState';
import { fillSemesterSection } from './semesterSection';

/**
 * The values of the form's two timetable radios. submitNewTerm compares with CLEAR alone, so a
 * form with no choice checked keeps the timetable.
 */
const KEEP = 'keep';
const CLEAR = 'clear';

/** While the form is open: the semester fields it stands in for, and where they go back. */
let parked: { fields: HTMLElement; mark: Comment } | null = null;
/** The past term whose name is being edited, by id. */
let renaming: string | null = null;

const area = (): HTMLElement | null => document.getElementById('termArea');
/**
 * Whether the form is in the page is the only record of it being open; renderTermArea and openForm
 * both ask this instead of a flag.
 */
const formOf = (): HTMLFormElement | null => document.getElementById('newTermForm') as HTMLFormElement | null;

/**
 * Built once for each opening and never redrawn while open, so the values typed and the radio
 * chosen live only in the form's own elements.
 */
function formMarkup(): Trusted {
  const name = termName(currentStart(db));
  return html`<form id="newTermForm" class="card term-form" aria-label="开始新学期" novalidate>
    <p class="muted small term-intro">本学期（${name}）的课表和节次时间会存为往届学期，以前的日期仍按它显示；教学记录、备忘、换课和校历都保留。</p>
    <div class="sem-grid">
      <label class="field"><span class="field-label">新学期开学日期</span><input type="date" name="start" required /></label>
      <label class="field"><span class="field-label">学期结束日期</span><input type="date" name="end" /></label>
    </div>
    <p class="muted small term-hint">结束日期可以不填，以后在本节修改。</p>
    <fieldset class="term-keep">
      <legend class="field-label">新学期的课表</legend>
      <div class="term-keep-row">
        <label class="chip term-keep-choice"><input type="radio" name="keep" value="${KEEP}" checked /><span>沿用当前课表</span></label>
        <label class="chip term-keep-choice"><input type="radio" name="keep" value="${CLEAR}" /><span>清空课表，稍后导入</span></label>
      </div>
    </fieldset>
    <p class="field-error term-error" role="alert" hidden></p>
    <div class="btn-row">
      <button type="submit" class="btn btn-primary">开始新学期</button>
      <button type="button" class="btn" data-action="term-cancel">取消</button>
    </div>
  </form>`;
}

/** The term's first and last day, each kept whole on a line. */
const datesMarkup = (t: Term): Trusted =>
  html`<span class="term-date">${longDate(t.start)}</span>–<span class="term-date">${longDate(t.end)}</span>`;

/**
 * A row has two shapes, and the id in `renaming` picks the one that is a form. That row has no
 * rename or delete button, so searches for those buttons skip it.
 */
function termRow(t: Term): Trusted {
  if (renaming === t.id) {
    return html`<li class="row term-row is-renaming">
      <form class="term-rename" data-id="${t.id}" novalidate>
        <label class="field"><span class="field-label">学期名称</span>
          <input type="text" name="name" maxlength="${TERM_NAME_MAX}" autocomplete="off" value="${t.name}" /></label>
        <p class="muted small term-row-dates">${datesMarkup(t)}</p>
        <p class="field-error term-rename-error" role="alert" hidden></p>
        <div class="btn-row">
          <button type="submit" class="btn btn-sm btn-primary">保存</button>
          <button type="button" class="btn btn-sm" data-action="term-rename-cancel" data-id="${t.id}">取消</button>
        </div>
      </form>
    </li>`;
  }
  return html`<li class="row term-row">
    <div class="row-main">
      <div class="row-title"><span class="title-text">${t.name}</span></div>
      <div class="row-sub">${datesMarkup(t)}</div>
    </div>
    <div class="btn-row term-row-actions">
      <button type="button" class="btn btn-sm" data-action="term-rename" data-id="${t.id}">重命名</button>
      <button type="button" class="btn btn-sm btn-danger" data-action="term-delete" data-id="${t.id}">删除</button>
    </div>
  </li>`;
}

/** Redraws the opener, the open form (kept as it is) and the list of past terms, newest first. */
export function renderTermArea(): void {
  const root = area();
  if (!root) return;
  // Held before the area's markup is written again; the same element is put back below, so a
  // redraw after a commit elsewhere does not lose what has been typed.
  const open = formOf();
  // reverse works in place, so it is given a copy and the array from pastTerms keeps its order.
  const terms = [...pastTerms(db)].reverse();
  // The term may have gone since the rename began, through a deletion or a change made in another
  // window.
  if (renaming && !terms.some((t) => t.id === renaming)) renaming = null;
  renderInto(
    root,
    html`<button type="button" class="btn" data-action="term-open" aria-expanded="${open ? 'true' : 'false'}"${
      open ? html` hidden` : ''
    }>开始新学期…</button>
    <div data-term="form"></div>
    ${
      terms.length
        ? html`<section class="term-past" aria-labelledby="pastTermsTitle">
      <h4 class="term-past-title" id="pastTermsTitle">往届学期</h4>
      <p class="muted small">这些学期里的日期按各自存下的课表和节次时间显示。</p>
      <ul class="list term-list" data-list="terms">${terms.map(termRow)}</ul>
    </section>`
        : ''
    }`,
  );
  // The empty slot just drawn gives way to the held form, error line and typed values included.
  if (open) root.querySelector('[data-term="form"]')?.replaceWith(open);
}

/** The form takes the place of the current semester's fields while it is open. */
function openForm(): void {
  const root = area();
  // With a form already open, a second call would find no fields to park and would draw a fresh
  // form over the typed one.
  if (!root || formOf()) return;
  const fields = document.querySelector<HTMLElement>('#semesterSection > .sem-grid');
  if (fields) {
    // The comment node marks the place the fields left. While parked they are outside the
    // document, so looking them up by id finds nothing.
    const mark = document.createComment('semester fields');
    fields.replaceWith(mark);
    parked = { fields, mark };
  }
  // Drawn first so that an empty slot exists for the form. No form is in the page yet, so this
  // drawing shows the opener, and it has to be hidden by hand further down.
  renderTermArea();
  const slot = root.querySelector('[data-term="form"]');
  if (slot) renderInto(slot as HTMLElement, formMarkup());
  root.querySelector<HTMLButtonElement>('[data-action="term-open"]')?.setAttribute('hidden', '');
  root.querySelector<HTMLInputElement>('#newTermForm [name="start"]')?.focus();
}

/** The sheet opens on the section as stored: no form open, no name being edited. */
export function resetTermArea(): void {
  // Cleared ahead of closeTermForm, whose redraw would otherwise show the rename row again.
  renaming = null;
  closeTermForm();
}

/** Closes the form and puts the semester fields back, showing the stored semester. */
export function closeTermForm(): void {
  // The form must go before renderTermArea runs, or that would find it and put it back.
  formOf()?.remove();
  if (parked) {
    parked.mark.replaceWith(parked.fields);
    parked = null;
  }
  // Only after the fields are back in the document: fillSemesterSection looks them up by id and
  // skips those it does not find.
  fillSemesterSection();
  renderTermArea();
}

function showFormError(form: HTMLFormElement, message: string): void {
  const line = form.querySelector<HTMLElement>('.term-error');
  if (!line) return;
  line.textContent = message;
  line.hidden = !message;
}

function submitNewTerm(form: HTMLFormElement): void {
  if (isSubmitEcho('new term')) return;
  const value = (name: string) => form.querySelector<HTMLInputElement>(`[name="${name}"]`)?.value ?? '';
  // Anything but the clear value counts as keeping, a missing choice included: undefined !==
  // 'clear' is true.
  const keep = form.querySelector<HTMLInputElement>('[name="keep"]:checked')?.value !== CLEAR;
  const res = checkNewTerm(db, { start: value('start'), end: value('end'), keepWeekly: keep }, new Date());
  // Nothing is stored before this point, so a refusal leaves the document as it was and the form
  // open with its message.
  if (!res.ok || !db.settings || typeof db.settings !== 'object') {
    showFormError(form, res.ok ? TERM_MSG.noStart : res.message);
    return;
  }
  // the editor may hold an entry of the timetable about to be emptied
  if (!keep) forgetLessonEditor();
  // The timetable is named as a topic only when it is emptied. The form is still in the page
  // during the commit, so a redraw of the area by it keeps the form; closeTermForm removes it
  // afterwards.
  commit(keep ? 'schoolYear' : ['schoolYear', 'timetable'], () => beginNewTerm(db, res));
  submitSucceeded('new term');
  closeTermForm();
  showToast('新学期已开始 ✓');
  // The pressed submit button went away with the form, so the focus is handed to the opener, which
  // is visible again.
  area()?.querySelector<HTMLElement>('[data-action="term-open"]')?.focus();
}

/**
 * Saves the name from the row's form. A refusal keeps the row in editing; an accepted or unchanged
 * name ends it, but only a real change shows the toast.
 */
function submitRename(form: HTMLFormElement): void {
  const id = form.dataset.id ?? '';
  const t = termById(db, id);
  if (!t) return;
  const field = form.querySelector<HTMLInputElement>('[name="name"]');
  const before = t.name;
  let refused = '';
  const renamed = commit('termNames', () => {
    // The reason for a refusal is carried out of the callback in `refused`, because false alone
    // would not tell a refused name from an unchanged one.
    refused = renameTerm(db, id, field?.value ?? '');
    if (refused || t.name === before) return false;
  });
  // `renaming` stays set and the area is not redrawn here, so the rejected text remains in the
  // field to be corrected.
  if (refused) {
    const line = form.querySelector<HTMLElement>('.term-rename-error');
    if (line) {
      line.textContent = refused;
      line.hidden = false;
    }
    field?.focus();
    return;
  }
  renaming = null;
  renderTermArea();
  if (renamed) showToast('学期名称已保存 ✓');
  area()
    ?.querySelector<HTMLElement>(`[data-action="term-rename"][data-id="${CSS.escape(id)}"]`)
    ?.focus();
}

/**
 * Returns whether the rename began, which tapOnce receives. Only one row is edited at a time:
 * starting on another moves `renaming` there, and the redraw drops a name typed but not saved.
 */
function startRename(id: string | undefined): boolean {
  if (!termById(db, id)) return false;
  renaming = id ?? null;
  renderTermArea();
  const field = area()?.querySelector<HTMLInputElement>('.term-rename [name="name"]');
  field?.focus();
  field?.select();
  return true;
}

function removeTerm(id: string | undefined): boolean {
  const t = termById(db, id);
  if (!t || !confirmAsk(`确定删除“${t.name}”的课表存档吗？教学记录不会被删除。`)) return false;
  // Noted before the commit, since the redraw replaces these buttons and the deleted term's
  // position could no longer be found.
  const rows = [...(area()?.querySelectorAll<HTMLElement>('[data-action="term-delete"]') ?? [])];
  const at = rows.findIndex((b) => b.dataset.id === t.id);
  if (renaming === t.id) renaming = null;
  commit('schoolYear', () => deleteTerm(db, t.id));
  renderTermArea();
  showToast('课表存档已删除 ✓');
  // the keyboard stays in the list: on the row that took the deleted one's place, else the opener
  const left = [...(area()?.querySelectorAll<HTMLElement>('[data-action="term-delete"]') ?? [])];
  // Deleting the last of three gives at = 2 with two buttons left, so min(2, 1) focuses the new
  // last one. Deleting the only one gives index -1, which finds nothing, and the opener is tried.
  (
    left[Math.min(at, left.length - 1)] ?? area()?.querySelector<HTMLElement>('[data-action="term-open"]')
  )?.focus();
  return true;
}

/**
 * Set only once the area has been found, so a call made too early can be repeated, while a repeat
 * after success adds no second set of listeners.
 */
let wired = false;

export function wireTermsSection(): void {
  const root = area();
  if (wired || !root) return;
  wired = true;
  // The listeners sit on the area itself, not on its buttons, so they go on working after each
  // redraw replaces its content.
  root.addEventListener(
    'click',
    guarded('terms action', (event) => {
      // The click may land on an element inside a button. The contains check drops a match found
      // further out than the area.
      const button = (event.target as Element | null)?.closest?.<HTMLElement>('[data-action]');
      if (!button || !root.contains(button)) return;
      const id = button.dataset.id;
      switch (button.dataset.action) {
        case 'term-open':
          openForm();
          return;
        case 'term-cancel':
          closeTermForm();
          area()?.querySelector<HTMLElement>('[data-action="term-open"]')?.focus();
          return;
        case 'term-rename':
          tapOnce('terms', button, event, () => startRename(id));
          return;
        case 'term-rename-cancel':
          // Cleared before the redraw, so the row comes back with its rename button and that
          // button can take the focus.
          renaming = null;
          renderTermArea();
          area()
            ?.querySelector<HTMLElement>(`[data-action="term-rename"][data-id="${CSS.escape(id ?? '')}"]`)
            ?.focus();
          return;
        case 'term-delete':
          tapOnce('terms', button, event, () => removeTerm(id));
          return;
      }
    }),
  );
  root.addEventListener(
    'submit',
    guarded('terms submit', (event) => {
      // Comes before every check, because the browser would otherwise submit the form itself and
      // load a page.
      event.preventDefault();
      const form = event.target;
      if (!(form instanceof HTMLFormElement)) return;
      if (form.id === 'newTermForm') submitNewTerm(form);
      else if (form.classList.contains('term-rename')) submitRename(form);
    }),
  );
  root.addEventListener(
    'input',
    guarded('terms input', (event) => {
      // Typing in the new-term form takes away its last error, which may no longer hold for the
      // new values.
      const form = (event.target as Element | null)?.closest?.('form');
      if (form instanceof HTMLFormElement && form.id === 'newTermForm') showFormError(form, '');
    }),
  );
  root.addEventListener('keydown', (event) => {
    // Escape in a rename field ends the rename, not the whole sheet
    if (event.key !== 'Escape' || !renaming) return;
    const t = event.target as Element | null;
    if (!t?.closest?.('.term-rename')) return;
    // The sheet's own Escape handler is on the document, which the event reaches after this
    // element; stopping it here keeps the sheet open.
    event.stopPropagation();
    // Kept aside because `renaming` must be null for the redraw, while the id is still needed to
    // find the row's button.
    const id = renaming;
    renaming = null;
    renderTermArea();
    area()
      ?.querySelector<HTMLElement>(`[data-action="term-rename"][data-id="${CSS.escape(id)}"]`)
      ?.focus();
  });
  // The first drawing; later ones come from the actions here, from opening the sheet and from
  // commits whose topics the area shows.
  renderTermArea();
}
