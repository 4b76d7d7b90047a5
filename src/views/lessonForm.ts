// The lesson editor: the card of the week view in edit mode that adds, edits and deletes an entry.

import { commit } from '../model/commit';
import { db } from '../model/document';
import { html, renderInto } from '../model/html';
import { KINDS, kindOf } from '../model/kinds';
import type { Cycle, DayKey, Kind, Lesson, Period } from '../model/types';
import { confirmAsk } from './confirm';
import { guarded } from './safely';
import { isSubmitEcho, submitSucceeded } from './tapGuard';
import { showToast } from './toast';
import { dayList, entryAt, isDayKey, selDay, weekSection, weekState } from './weekState';

/**
 * The values are the keys of db.weekly, under which saveLesson files the record.
 */
const DAY_OPTIONS: [DayKey, string][] = [
  ['mon', '周一'],
  ['tue', '周二'],
  ['wed', '周三'],
  ['thu', '周四'],
  ['fri', '周五'],
  ['sat', '周六'],
  ['sun', '周日'],
];

const KIND_OPTIONS: [Kind, string][] = [
  ['class', '课程（红色）'],
  ['duty', '学校值班（蓝色高亮）'],
  ['head', '班主任 / 副班工作（紫色）'],
  ['research', '教研（绿色）'],
  ['study', '早读 / 自习看班（蓝色）'],
  ['other', '其他安排（蓝色）'],
];

/**
 * A stored length outside this list gets a temporary option from openLessonForm, so 6 shows as
 * "6周轮".
 */
const CYCLE_OPTIONS: [number, string][] = [
  [1, '每周'],
  [2, '隔周（单双周）'],
  [3, '三周轮换'],
  [4, '四周轮换'],
];

/**
 * formParts finds the fields by these names, ids and data attributes, so a rename has to be made
 * in both places. The `lessonCut-` ids end in the field's name, which showCut relies on.
 * `novalidate` turns the browser's own checks off and leaves them to saveLesson.
 */
const FORM_MARKUP = html`<form class="card le-card" id="lessonForm" novalidate hidden>
  <h3 class="card-title le-title" id="lessonFormTitle">添加课程 / 任务</h3>
  <div class="le-grid le-grid-day">
    <label class="field"><span class="field-label">星期</span>
      <select name="day">${DAY_OPTIONS.map(([v, t]) => html`<option value="${v}">${t}</option>`)}</select>
    </label>
    <label class="field"><span class="field-label">节次</span><select name="period"></select></label>
  </div>
  <label class="field"><span class="field-label">类型</span>
    <select name="kind">${KIND_OPTIONS.map(([v, t]) => html`<option value="${v}">${t}</option>`)}</select>
  </label>
  <fieldset class="field le-times">
    <legend class="field-label">自定义时间（留空时跟随所选节次）</legend>
    <div class="le-grid">
      <input type="time" name="tstart" aria-label="开始时间" />
      <input type="time" name="tend" aria-label="结束时间" />
    </div>
  </fieldset>
  <label class="field"><span class="field-label">重复周期</span>
    <select name="cycLen">${CYCLE_OPTIONS.map(([v, t]) => html`<option value="${v}">${t}</option>`)}</select>
  </label>
  <label class="field" data-cyc-field hidden><span class="field-label">轮换第 1 周起始日（可留空）</span>
    <input type="date" name="cycStart" />
  </label>
  <div class="field" data-cyc-field hidden>
    <span class="field-label" id="lessonWeeksLabel">轮换内第几周安排（可多选）</span>
    <div class="chips le-chips" role="group" aria-labelledby="lessonWeeksLabel" data-chips></div>
  </div>
  <label class="field"><span class="field-label">科目</span>
    <input type="text" name="subject" maxlength="30" placeholder="生物" autocomplete="off" aria-describedby="lessonSubjectError lessonCut-subject" />
  </label>
  <p class="field-error le-error" id="lessonSubjectError" role="alert" hidden>科目不能为空</p>
  <p class="field-note le-cut" id="lessonCut-subject" role="status" hidden></p>
  <div class="le-grid">
    <label class="field"><span class="field-label">班级</span>
      <input type="text" name="cls" maxlength="30" placeholder="高一(3)班" autocomplete="off" aria-describedby="lessonCut-cls" />
    </label>
    <label class="field"><span class="field-label">教室</span>
      <input type="text" name="room" maxlength="30" placeholder="实验楼302" autocomplete="off" aria-describedby="lessonCut-room" />
    </label>
  </div>
  <p class="field-note le-cut" id="lessonCut-cls" role="status" hidden></p>
  <p class="field-note le-cut" id="lessonCut-room" role="status" hidden></p>
  <div class="btn-row le-actions">
    <button type="submit" class="btn btn-primary" data-le="save">保存</button>
    <button type="button" class="btn" data-le="cancel">取消</button>
    <button type="button" class="btn btn-danger" data-le="delete" hidden>删除这条安排</button>
  </div>
</form>`;

/**
 * Holds live elements, looked up afresh by each formParts call. Handlers fetch them again instead
 * of keeping them, so a redrawn form is picked up.
 */
interface FormParts {
  form: HTMLFormElement;
  title: HTMLElement;
  day: HTMLSelectElement;
  period: HTMLSelectElement;
  kind: HTMLSelectElement;
  tstart: HTMLInputElement;
  tend: HTMLInputElement;
  cycLen: HTMLSelectElement;
  cycStart: HTMLInputElement;
  cycFields: HTMLElement[];
  chips: HTMLElement;
  subject: HTMLInputElement;
  subjectError: HTMLElement;
  cls: HTMLInputElement;
  room: HTMLInputElement;
  save: HTMLButtonElement;
  del: HTMLButtonElement;
}

/**
 * Draws the form the first time it is needed and afterwards reuses the one in the page, with
 * whatever has been typed into it. Returns null when the week section is absent, and the callers
 * then do nothing.
 */
function formParts(): FormParts | null {
  const section = weekSection();
  if (!section) return null;
  let form = section.editor.querySelector<HTMLFormElement>('#lessonForm');
  if (!form) {
    renderInto(section.editor, FORM_MARKUP);
    form = section.editor.querySelector<HTMLFormElement>('#lessonForm');
    if (!form) return null;
  }
  // The cast hides a missing element: a selector that matches nothing gives null here and fails
  // only when the part is used.
  const q = <T extends Element>(sel: string) => form.querySelector(sel) as T;
  return {
    form,
    title: q('#lessonFormTitle'),
    day: q('[name="day"]'),
    period: q('[name="period"]'),
    kind: q('[name="kind"]'),
    tstart: q('[name="tstart"]'),
    tend: q('[name="tend"]'),
    cycLen: q('[name="cycLen"]'),
    cycStart: q('[name="cycStart"]'),
    cycFields: Array.from(form.querySelectorAll<HTMLElement>('[data-cyc-field]')),
    chips: q('[data-chips]'),
    subject: q('[name="subject"]'),
    subjectError: q('#lessonSubjectError'),
    cls: q('[name="cls"]'),
    room: q('[name="room"]'),
    save: q('[data-le="save"]'),
    del: q('[data-le="delete"]'),
  };
}

/**
 * Read at each call, so the choices follow the current document.
 */
const periods = (): Period[] => db.periods;

/**
 * Keeps "undefined" and "null" out of the fields; a 0 still becomes "0".
 */
function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** Redraws the week chips for the chosen cycle length and shows or hides the rotation fields. */
export function renderCycChips(selected?: readonly number[]): void {
  const f = formParts();
  if (!f) return;
  const len = Number(f.cycLen.value) || 1;
  // With no selection given, or an empty one, week 1 is pressed. Both sides are compared as
  // numbers, so the weeks must be converted here.
  const pressed = new Set((selected?.length ? selected : [1]).map(Number));
  for (const el of f.cycFields) el.hidden = !(len > 1);
  // Length 3 gives weeks 1, 2, 3 and length 1 gives no chips. The cap of 1000 keeps a huge stored
  // length from flooding the page with buttons.
  const weeks = len > 1 ? Array.from({ length: Math.min(len, 1000) }, (_, i) => i + 1) : [];
  renderInto(
    f.chips,
    html`${weeks.map(
      (w) =>
        html`<button type="button" class="chip le-chip" data-week="${w}" aria-pressed="${
          pressed.has(w) ? 'true' : 'false'
        }">第${w}周</button>`,
    )}`,
  );
}

/**
 * `extraId` is a stored period number that the period list does not have. With its own option, an
 * entry on such a period can be opened and saved without losing the number.
 */
function fillPeriodChoices(f: FormParts, extraId: number | null): void {
  renderInto(
    f.period,
    html`<option value="0">无节次 / 时间待定</option>${periods().map(
      (p) => html`<option value="${text(p.id)}">${text(p.name)} ${text(p.start)}</option>`,
    )}${extraId !== null ? html`<option value="${extraId}">第${extraId}节</option>` : ''}`,
  );
}

function hideSubjectError(f: FormParts): void {
  f.subjectError.hidden = true;
}

// ---- pasted text longer than a field takes ----

const CUT_LABELS: Record<string, string> = { subject: '科目', cls: '班级', room: '教室' };

/**
 * `name` serves both as the key of the label and as the end of the note's id. Switching the note
 * off also empties it, so no old text is left behind.
 */
function showCut(name: string, on: boolean, max = 30): void {
  const note = document.getElementById(`lessonCut-${name}`);
  if (!note) return;
  note.textContent = on ? `${CUT_LABELS[name]}最多 ${max} 个字，粘贴的内容只保留了前 ${max} 个字` : '';
  note.hidden = !on;
}

function hideCuts(): void {
  for (const name of Object.keys(CUT_LABELS)) showCut(name, false);
}

/** Before a paste lands in a text field, tells whether the field's length limit will cut it. */
function notePasteCut(event: InputEvent): void {
  const input = event.target;
  if (!(input instanceof HTMLInputElement) || !input.closest('#lessonForm') || !(input.name in CUT_LABELS))
    return;
  if (event.inputType !== 'insertFromPaste' && event.inputType !== 'insertFromDrop') return;
  // An input without a length limit reports -1, for which there is nothing to warn about.
  const max = input.maxLength;
  if (!(max > 0)) return;
  // Line breaks are left out of the count because a single-line input drops them from pasted text.
  const added = (event.data ?? event.dataTransfer?.getData('text/plain') ?? '').replace(/[\r\n]/g, '');
  // Pasted text replaces the selection. With 28 characters and 5 of them selected, pasting 6 gives
  // 29 and fits in 30, while pasting 8 gives 31 and shows the note.
  const selected = Math.abs((input.selectionEnd ?? 0) - (input.selectionStart ?? 0));
  showCut(input.name, input.value.length - selected + added.length > max, max);
}

/**
 * Leaves the chips, the period choices and the title as they are; openLessonForm sets those again
 * at the next opening.
 */
function clearForm(f: FormParts): void {
  f.form.reset();
  f.subject.value = '';
  f.cls.value = '';
  f.room.value = '';
  f.tstart.value = '';
  f.tend.value = '';
  f.cycStart.value = '';
  hideSubjectError(f);
}

/** Opens the editor for a new entry (null) or for a stored one; only in edit mode. */
export function openLessonForm(prefill: { L: Lesson; day: DayKey } | null): void {
  if (!weekState.scheduleEditing) return;
  const f = formParts();
  if (!f) return;
  const L = prefill?.L;
  // Remembered so that editedEntry can recognise the entry later. weekState.editRef is not set
  // here, and without it saveLesson adds a new entry even when the form was filled from a stored
  // one.
  opened = L ?? null;
  f.form.hidden = false;
  hideSubjectError(f);
  hideCuts();
  f.day.value = prefill?.day ?? selDay();
  f.del.hidden = !prefill;

  const p = Number(L?.p) || 0;
  // Decides whether the entry's period still exists; 0 means no period and has its own fixed
  // option.
  const known = periods().some((x) => Number(x.id) === p);
  fillPeriodChoices(f, L && p !== 0 && !known ? p : null);

  const cyc: Cycle = L?.cyc ?? { len: 1, weeks: [1] };
  // Removes the option a previous opening may have added, so that odd lengths do not pile up in
  // the list.
  for (const opt of Array.from(f.cycLen.querySelectorAll('option[data-extra]'))) opt.remove();
  const len = Number(cyc.len) || 1;
  if (![1, 2, 3, 4].includes(len)) {
    const opt = document.createElement('option');
    opt.value = String(len);
    opt.textContent = `${len}周轮`;
    opt.dataset.extra = '1';
    f.cycLen.appendChild(opt);
  }
  // Has to follow the adding of the option, since a select cannot take a value it has no option
  // for, and precede renderCycChips, which reads the length from this field.
  f.cycLen.value = String(len);
  f.cycStart.value = text(cyc.start);
  renderCycChips(cyc.weeks.map(Number));

  f.subject.value = text(L?.subject);
  f.cls.value = text(L?.cls);
  f.room.value = text(L?.room);
  if (L) f.period.value = String(p);
  else f.period.value = periods().length ? text(periods()[0].id) : '0';
  // A value without a matching option leaves the select empty; it then falls back to "no period".
  if (!f.period.value) f.period.value = '0';
  f.kind.value = L ? kindOf(L) : 'class';
  f.tstart.value = L ? text(L.tstart) : '';
  f.tend.value = L ? text(L.tend) : '';
  f.title.textContent = L ? '编辑课程 / 任务' : '添加课程 / 任务';
  f.save.textContent = L ? '保存修改' : '保存';
  try {
    // The first attempt keeps the page from scrolling; if that call throws, plain focus is used.
    f.subject.focus({ preventScroll: true });
  } catch {
    f.subject.focus();
  }
}

/** Whether the keyboard is working in the form (a tapped button has focus but not a visible one). */
const keyboardIn = (f: FormParts): boolean => {
  const a = document.activeElement;
  // Browsers match a focused text field as :focus-visible even after a tap, so a submit from
  // inside a field counts as keyboard use too.
  return !!a && f.form.contains(a) && a.matches(':focus-visible');
};

/** A keyboard user whose editor just closed lands on "添加课程或任务", not at the top of the page. */
function focusAfterEditor(had: boolean): void {
  if (had) document.querySelector<HTMLElement>('#view-week [data-action="add-entry"]')?.focus();
}

/**
 * Forgets which entry was being edited, so callers must take what they need from editedEntry and
 * editRef first. The typed values stay in the hidden form.
 */
function closeEditor(f: FormParts): void {
  f.form.hidden = true;
  weekState.editRef = null;
  opened = null;
  f.del.hidden = true;
  hideCuts();
}

/** The stored entry last opened in the editor (null while adding). */
let opened: Lesson | null = null;

/**
 * The entry the editor edits: the one at `editRef` while that is still the entry that was opened;
 * when the day's list has shifted, the opened entry itself, wherever it now stands; when another
 * window's change of the timetable has brought the day's entries anew, the one just like it;
 * else none.
 */
function editedEntry(): Lesson | undefined {
  const ref = weekState.editRef;
  if (!ref) return undefined;
  const at = entryAt(ref.day, ref.index);
  // With no remembered entry, the position alone is trusted.
  if (at && (!opened || at === opened)) return at;
  const list = dayList(ref.day);
  // Looks for the very same object: if an entry was inserted before it, index 2 is found again at
  // 3.
  let index = opened ? list.indexOf(opened) : -1;
  if (index < 0 && opened) {
    // Reloaded entries are new objects, so identity fails and the content is compared instead.
    // Among identical entries the one at the old position wins over the first in the list.
    const was = JSON.stringify(opened);
    const alike = (l: Lesson): boolean => JSON.stringify(l) === was;
    index = at && alike(at) ? ref.index : list.findIndex(alike);
  }
  if (index < 0) return undefined;
  // Both are moved to the entry found, so the caller can read the right index from
  // weekState.editRef straight after this call.
  opened = list[index];
  weekState.editRef = { day: ref.day, index };
  return list[index];
}

/**
 * Runs all its checks before touching anything: a refused form stays open with its values and the
 * timetable is unchanged. Once they pass, it closes and clears the editor and then commits the
 * record.
 */
function saveLesson(f: FormParts): void {
  if (!weekState.scheduleEditing) return;
  // Must be read while the form is still visible, because hiding it takes the focus away.
  const had = keyboardIn(f);
  const subject = f.subject.value.trim();
  // A save empties the form, so a repeated submit arrives with no subject. When it is recognised
  // as such an echo, it is dropped without showing the error.
  if (!subject && isSubmitEcho('lesson')) return;
  if (!subject) {
    f.subjectError.hidden = false;
    f.subject.focus();
    return;
  }
  const kind = (f.kind.value || 'class') as Kind;
  const ts = f.tstart.value;
  const te = f.tend.value;
  const target: DayKey = isDayKey(f.day.value) ? f.day.value : selDay();
  const len = Number(f.cycLen.value) || 1;
  // The pressed chips are the only record of the chosen weeks. The numeric sort matters from ten
  // weeks on, where a plain sort would put 10 before 2.
  const pressed = Array.from(f.chips.querySelectorAll<HTMLElement>('[aria-pressed="true"]'))
    .map((el) => Number(el.dataset.week))
    .filter((w) => Number.isFinite(w))
    .sort((a, b) => a - b);
  // A rotation with no chip pressed falls back to week 1, so the list is never empty.
  const weeks = len > 1 ? (pressed.length ? pressed : [1]) : [1];
  const p = Number(f.period.value) || 0;
  const cyc: Cycle = { len, weeks };
  if (len > 1 && f.cycStart.value) cyc.start = f.cycStart.value;
  const record: Lesson = { p, subject, cls: f.cls.value.trim(), room: f.room.value.trim(), kind, cyc };
  // An end needs a start and may not come before it; equal times pass, and 23:00 to 01:00 is
  // refused. Comparing strings works because time inputs give zero-padded 24-hour values, so
  // "09:50" sorts before "10:00".
  if (te && (!ts || te < ts)) {
    showToast('请检查开始和结束时间', 'err');
    return;
  }
  // With a period chosen and no start, the time keys are left out and the entry follows its
  // period. With period 0 they are written even when empty.
  if (ts || p === 0) {
    record.tstart = ts;
    record.tend = te;
  }

  // The order counts here: editedEntry may correct editRef, so the reference is read after it, and
  // both come before closeEditor, which clears them.
  const old = editedEntry();
  const ref = weekState.editRef;
  closeEditor(f);
  clearForm(f);
  commit('timetable', () => {
    // On the same day the record takes the old one's place; on another day the old one is removed
    // and the record goes to the end. If the edited entry can no longer be found, the record is
    // added as a new one.
    if (ref && old) {
      const from = dayList(ref.day);
      if (ref.day === target) from[ref.index] = record;
      else {
        from.splice(ref.index, 1);
        pushTo(target, record);
      }
    } else pushTo(target, record);
    // Selects the day the record went to, so the saved entry is in view.
    weekState.selDay = target;
  });
  submitSucceeded('lesson');
  showToast(kind === 'class' ? '课程已保存 ✓' : `${KINDS[kind]?.name ?? KINDS.other.name}已保存 ✓`);
  focusAfterEditor(had);
}

function pushTo(day: DayKey, record: Lesson): void {
  db.weekly[day].push(record);
}

/**
 * Finds the entry before asking, so the question names what will be removed. Answering "no" leaves
 * the editor open as it was.
 */
function deleteFromEditor(f: FormParts): void {
  const entry = editedEntry();
  const ref = weekState.editRef;
  if (!ref || !entry) return;
  const had = keyboardIn(f);
  if (!confirmAsk(`确定删除“${text(entry.subject)}”吗？`)) return;
  const list = dayList(ref.day);
  // The position is looked up by identity after the answer, so exactly the entry named in the
  // question is removed, or none.
  const at = list.indexOf(entry);
  if (at < 0) return;
  closeEditor(f);
  commit('timetable', () => list.splice(at, 1));
  showToast('已删除这条安排 ✓');
  focusAfterEditor(had);
}

// ---- wiring ----

let wired = false;

/**
 * Listens on the document, so the handlers keep working when the form is drawn later or again. The
 * flag makes repeated calls harmless; a second set of listeners would toggle each chip twice.
 */
export function wireLessonForm(): void {
  if (wired) return;
  wired = true;
  document.addEventListener(
    'submit',
    guarded('lesson save', (event) => {
      const form = event.target as Element | null;
      if (!(form instanceof HTMLFormElement) || form.id !== 'lessonForm') return;
      // Comes before the form lookup, so the browser does not submit the form and reload the page
      // even if the lookup finds nothing.
      event.preventDefault();
      const f = formParts();
      if (f) saveLesson(f);
    }),
  );
  document.addEventListener(
    'click',
    guarded('lesson editor', (event) => {
      const target = event.target as Element | null;
      if (!target?.closest?.('#view-week')) return;
      const le = target.closest<HTMLElement>('[data-le]');
      const chip = target.closest<HTMLElement>('#lessonForm [data-week]');
      if (chip) {
        chip.setAttribute('aria-pressed', chip.getAttribute('aria-pressed') === 'true' ? 'false' : 'true');
      } else if (le) {
        // Only cancel and delete are handled here; the save button is a submit button and goes
        // through the listener above.
        const f = formParts();
        if (!f) return;
        if (le.dataset.le === 'cancel') {
          const had = keyboardIn(f);
          closeEditor(f);
          focusAfterEditor(had);
        } else if (le.dataset.le === 'delete') deleteFromEditor(f);
      }
    }),
  );
  document.addEventListener(
    'input',
    guarded('lesson editor input', (event) => {
      const target = event.target as Element | null;
      if (!(target instanceof HTMLInputElement) || !target.closest('#view-week')) return;
      // Any edit by typing makes the cut note out of date. A paste is left out because its note
      // was set just before, in beforeinput.
      if (
        target.name in CUT_LABELS &&
        target.closest('#lessonForm') &&
        (event as InputEvent).inputType !== 'insertFromPaste'
      )
        showCut(target.name, false);
      if (target.name === 'subject' && target.closest('#lessonForm') && target.value.trim()) {
        const f = formParts();
        if (f) hideSubjectError(f);
      }
    }),
  );
  // At this event the field still holds its old value and selection, which the length count in
  // notePasteCut depends on.
  document.addEventListener(
    'beforeinput',
    guarded('lesson editor paste', (event) => notePasteCut(event as InputEvent)),
  );
  document.addEventListener(
    'change',
    guarded('lesson editor change', (event) => {
      const target = event.target as Element | null;
      if (target instanceof HTMLSelectElement && target.name === 'cycLen' && target.closest('#lessonForm')) {
        // A new length starts again from week 1, since earlier choices may not exist in it, such
        // as week 4 after changing to 2.
        renderCycChips([1]);
      }
    }),
  );
}
