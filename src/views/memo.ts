// The memo view: one free sentence per memo, recognised while typed, and the list of all memos.
import './memo.css';
import { commit } from '../model/commit';
import { db } from '../model/document';
import { html, renderInto, type Trusted, trusted } from '../model/html';
import type { Memo } from '../model/types';
import { cleanMemoText, parseMemoNaturalLanguage, prettyMemoWhen } from '../text/memoParser';
import { ICONS } from './icons';
import { NOTE_COLORS } from './noteSheet';
import { longList, moreLine, onViewLeft, rewindList, showList, showUpTo } from './pagedList';
import { safely } from './safely';
import { isSubmitEcho, submitSucceeded, tapOnce } from './tapGuard';
import { showToast } from './toast';

/**
 * Stored when no swatch was pressed. It is not one of NOTE_COLORS, so a memo saved with it matches
 * none of the chips.
 */
const DEFAULT_COLOR = '#d97706';

const EXAMPLES: [label: string, sentence: string][] = [
  ['明天带实验报告', '明天带高一(3)班实验报告'],
  ['明天下午3点开会', '明天下午3点开年级组会'],
  ['下周一交周报', '下周一交教学周报'],
];

const PREVIEW_IDLE =
  '写“今天 / 明天 / 后天 / 周五 / 下周一 / 9月20日”，会自动填日期；写“下午3点 / 15:30”也会识别时间。';
const PREVIEW_NONE = '未识别到日期也没关系，会保存为普通备忘；也可以在下面手动选择。';

// Page state: the chosen colour and whether each field holds what the recogniser put there.
const state = { color: '', autoDate: false, autoTime: false };
// Field values as last handled, so a change event that only repeats an input event is ignored.
const seen: Record<string, string> = { memoDate: '', memoTime: '' };

const section = (): HTMLElement | null => document.getElementById('view-memo');
const byId = <T extends HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

function colorChips(): Trusted {
  return html`${NOTE_COLORS.map(
    (c, i) =>
      html`<button type="button" class="memo-swatch" data-color="${c}" aria-pressed="${String(
        state.color === c,
      )}" aria-label="${`颜色 ${i + 1}`}" style="${`--swatch:${c}`}"></button>`,
  )}`;
}

function skeleton(): Trusted {
  return html`<header class="view-head">
      <div class="head-text">
        <p class="greeting" id="memoCount"></p>
        <h1 class="heading">临时安排</h1>
      </div>
    </header>
    <form class="card memo-form" id="memoForm" novalidate autocomplete="off">
      <label class="field memo-sentence">
        <span class="field-label">直接写一句临时安排</span>
        <textarea id="memoInput" rows="3" maxlength="160" enterkeyhint="done" aria-describedby="memoError memoPreview"
          placeholder="例如：明天下午3点开年级组会&#10;或：周五带高一(3)班实验报告"></textarea>
      </label>
      <p class="field-error" id="memoError" role="alert" hidden>先写点内容再添加</p>
      <div class="memo-tips">
        <p class="memo-tips-title">不用先选日期，直接这样写也行</p>
        <div class="chips">
          ${EXAMPLES.map(
            ([label, sentence]) =>
              html`<button type="button" class="chip memo-example" data-example="${sentence}">${label}</button>`,
          )}
        </div>
        <p class="memo-preview" id="memoPreview" aria-live="polite">${PREVIEW_IDLE}</p>
      </div>
      <div class="memo-colors">
        <span class="field-label" id="memoColorLabel">颜色标注（可选）</span>
        <div class="memo-swatches" id="memoColors" role="group" aria-labelledby="memoColorLabel">${colorChips()}</div>
      </div>
      <div class="memo-when">
        <label class="field">
          <span class="field-label">日期（自动识别，可改）</span>
          <input type="date" id="memoDate" />
        </label>
        <label class="field">
          <span class="field-label">时间（可空）</span>
          <input type="time" id="memoTime" />
        </label>
      </div>
      <button type="submit" class="btn btn-primary btn-block" id="memoAdd">添加到安排</button>
    </form>
    <h2 class="section-title" id="memoListLabel">全部备忘</h2>
    <ul class="list memo-list" id="memoList" aria-labelledby="memoListLabel"></ul>
    ${moreLine(memoRows)}`;
}

/**
 * Stored fields may hold null or another type; anything but a string counts as missing here.
 */
const asText = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Keys are compared as plain strings, which works because dates and times are zero-padded. A
 * missing part becomes nines and sorts last: "2025-09-20 15:30" comes before "2025-09-20 99:99"
 * (that day, no time), and both come before "9999-99-99 15:30" (a time but no date).
 */
function sortKey(m: Memo): string {
  return `${asText(m.date) || '9999-99-99'} ${asText(m.time) || '99:99'}`;
}

/**
 * `index` is the memo's place in db.memos, not its place on the screen. Both buttons carry it
 * together with the id, and memoAt needs the two to agree before a click may change anything.
 */
function memoRow(m: Memo, index: number, now: Date): Trusted {
  const date = asText(m.date);
  const time = asText(m.time);
  const badge = date
    ? html`<span class="tag memo-when-tag">${prettyMemoWhen(date, time, now)}</span>`
    : time
      ? html`<span class="tag memo-when-tag">${time}</span>`
      : '';
  const smart = m.smart === true ? html`<span class="tag memo-smart-tag">自动识别</span>` : '';
  const done = m.done === true;
  const ref = html`data-index="${index}" data-id="${String(m.id)}"`;
  return html`<li class="${done ? 'row memo-row is-done is-struck' : 'row memo-row'}">
    <button type="button" class="memo-tick" role="checkbox" aria-checked="${String(done)}" aria-label="切换完成"
      data-action="toggle" ${ref}>${icon('check')}</button>
    <div class="row-main">
      <p class="row-title"><span class="title-text memo-text">${String(m.text ?? '')}</span></p>
      ${badge || smart ? html`<p class="row-sub memo-badges">${badge}${smart}</p>` : ''}
    </div>
    <button type="button" class="memo-delete" aria-label="删除备忘" data-action="delete" ${ref}>${icon('close')}</button>
  </li>`;
}

const icon = (name: keyof typeof ICONS): Trusted => trusted(ICONS[name] ?? '');

// Rows of the list as last drawn: open memos by date and time, then the done ones, each with its index.
let drawnAt = new Date();
// below the form only the first few rows fit on the screen; the next page follows once the view
// has painted
const memoRows = longList<{ m: Memo; index: number }>(
  'memoList',
  'memoMore',
  ({ m, index }) => memoRow(m, index, drawnAt),
  '',
  10,
);

const EMPTY = html`<li class="card empty memo-empty">
  <h3 class="card-title">还没有备忘 <span class="memo-kaomoji face">(っ˘ω˘ς )</span></h3>
  <p>直接写“明天下午3点开会”也可以，我会帮你识别日期和时间。</p>
</li>`;

function memoList(): Memo[] {
  return db.memos;
}

/** Rebuilds the header count and the list; builds the form once when the section is still empty. */
export function renderMemos(): void {
  const root = section();
  if (!root) return;
  // The form is built only once because rebuilding it would drop a half-typed sentence. It has to
  // exist before the lines below, which look up the counter and the list inside it.
  if (!byId('memoForm')) renderInto(root, skeleton());
  const now = new Date();
  // The index is taken before filtering and sorting, so it still points into db.memos afterwards.
  const rows = memoList().map((m, index) => ({ m, index }));
  const open = rows.filter(({ m }) => m.done !== true);
  // Sorts the filtered copy, so the stored order of db.memos is untouched. Memos with equal keys
  // return 0 and keep their stored order.
  open.sort((a, b) => {
    const ka = sortKey(a.m);
    const kb = sortKey(b.m);
    return ka < kb ? -1 : ka > kb ? 1 : 0;
  });
  const done = rows.filter(({ m }) => m.done === true);
  renderInto(byId('memoCount'), html`备忘 · 待办 ${open.length}`);
  // Must be set before showList, since the row callback reads it. Pages drawn later use the same
  // moment, so date wording stays consistent within one drawing.
  drawnAt = now;
  showList(memoRows, [...open, ...done], EMPTY);
}

function markAuto(input: HTMLInputElement, on: boolean): void {
  if (on) input.dataset.auto = '1';
  else delete input.dataset.auto;
}

/** Re-reads the sentence, fills the fields the teacher has not typed into, and rewrites the preview. */
export function updateMemoParsePreview(): void {
  const input = byId<HTMLTextAreaElement>('memoInput');
  const dateField = byId<HTMLInputElement>('memoDate');
  const timeField = byId<HTMLInputElement>('memoTime');
  const preview = byId('memoPreview');
  if (!input || !dateField || !timeField || !preview) return;
  const now = new Date();
  const parsed = parseMemoNaturalLanguage(input.value, now);
  // The recogniser may write into an empty field or over its own earlier value, but not over a
  // date set by hand. With 2025-09-22 picked by hand, autoDate is false and a sentence meaning
  // 2025-09-20 leaves the field alone. When the sentence no longer names a date, the second branch
  // clears the field only if the recogniser had filled it.
  if (parsed.date && (!dateField.value || state.autoDate)) {
    dateField.value = parsed.date;
    state.autoDate = true;
  } else if (!parsed.date && state.autoDate) {
    dateField.value = '';
    state.autoDate = false;
  }
  // The time follows the same rule with its own flag, so a time typed by hand can stand beside a
  // recognised date.
  if (parsed.time && (!timeField.value || state.autoTime)) {
    timeField.value = parsed.time;
    state.autoTime = true;
  } else if (!parsed.time && state.autoTime) {
    timeField.value = '';
    state.autoTime = false;
  }
  markAuto(dateField, state.autoDate);
  markAuto(timeField, state.autoTime);
  // Recorded after every fill, so the change listener in wireMemo can tell a repeated value from a
  // new one.
  seen.memoDate = dateField.value;
  seen.memoTime = timeField.value;
  // Judged by the sentence alone: a date picked by hand does not switch the preview to its
  // recognised form.
  const smart = parsed.date !== null || parsed.time !== null;
  preview.classList.toggle('is-smart', smart);
  renderInto(
    preview,
    smart
      ? html`已识别：<b>${prettyMemoWhen(parsed.date ?? dateField.value, parsed.time ?? timeField.value, now)}</b> · 下面日期/时间仍可手动修改`
      : html`${PREVIEW_NONE}`,
  );
}

function setInvalid(input: HTMLTextAreaElement, on: boolean): void {
  const hint = byId('memoError');
  if (hint) hint.hidden = !on;
  if (on) input.setAttribute('aria-invalid', 'true');
  else input.removeAttribute('aria-invalid');
}

/**
 * Reached from both the form's submit and the Enter key. It builds the memo from the fields,
 * empties the form, and only then stores the memo.
 */
function addMemo(): void {
  const input = byId<HTMLTextAreaElement>('memoInput');
  const dateField = byId<HTMLInputElement>('memoDate');
  const timeField = byId<HTMLInputElement>('memoTime');
  if (!input || !dateField || !timeField) return;
  const raw = input.value.trim();
  // Asked before the error is shown: a successful add leaves the field empty, so a second trigger
  // of the same submit would otherwise report a missing text. submitSucceeded below is the other
  // half of this pair.
  if (!raw && isSubmitEcho('memo')) return;
  if (!raw) {
    setInvalid(input, true);
    input.focus();
    return;
  }
  setInvalid(input, false);
  const now = new Date();
  const parsed = parseMemoNaturalLanguage(raw, now);
  // The fields win over the sentence, so a correction made by hand is what gets stored; the
  // sentence fills in only where a field is empty. `smart` needs a recognised sentence and at
  // least one field still holding the recogniser's value, so it has to be read before the flags
  // are reset below.
  const memo: Memo = {
    id: now.getTime(),
    text: cleanMemoText(raw, parsed),
    rawText: raw,
    date: dateField.value || parsed.date || null,
    time: timeField.value || parsed.time || null,
    done: false,
    color: state.color || DEFAULT_COLOR,
    smart: parsed.smart && (state.autoDate || state.autoTime),
  };
  input.value = '';
  dateField.value = '';
  timeField.value = '';
  state.autoDate = false;
  state.autoTime = false;
  // The colour lasts for one memo only; the chips are redrawn next so that none stays pressed.
  state.color = '';
  renderInto(byId('memoColors'), colorChips());
  // Values set by script fire no input event, so the preview and `seen` are brought in line with
  // the emptied form here.
  updateMemoParsePreview();
  commit('memos', () => db.memos.push(memo));
  submitSucceeded('memo');
  showToast(memo.date ? `已添加 · ${prettyMemoWhen(memo.date, memo.time, now)} ✓` : '备忘已添加 ✓');
}

/** The memo at that index, only while it is still the one the row was drawn for. */
function memoAt(el: HTMLElement): Memo | undefined {
  const list = memoList();
  // After a deletion the indexes of later memos shift by one: a button drawn for index 3 would
  // then find its neighbour. The id check turns such a stale click into nothing. A missing
  // data-index gives NaN and also finds no memo.
  const m = list[Number(el.dataset.index)];
  return m && String(m.id) === el.dataset.id ? m : undefined;
}

/**
 * Finds buttons in screen order, and only those of rows drawn so far.
 */
const listButtons = (action: string): HTMLElement[] => [
  ...document.querySelectorAll<HTMLElement>(`#memoList [data-action="${action}"]`),
];

/** Keeps keyboard focus in the list after a redraw: on the same memo's tick, or on the row that took a deleted one's place. */
function refocusList(action: string, id: string, pos: number): void {
  if (action === 'toggle') {
    // A toggled memo moves between the open and the done group and may land beyond the rows drawn
    // so far, so the list is extended to its new place before its button is looked up. The id is
    // used because the screen position has changed.
    showUpTo(
      memoRows,
      memoRows.items.findIndex(({ m }) => String(m.id) === id),
    );
    listButtons('toggle')
      .find((b) => b.dataset.id === id)
      ?.focus();
    return;
  }
  const left = listButtons('delete');
  // The row after the deleted one now sits at the same position. Deleting the last of three rows
  // gives pos 2 with two left, so min(2, 1) picks the new last row. With no rows left the lookup
  // at -1 finds nothing and focus goes to the sentence field.
  (left[Math.min(pos, left.length - 1)] ?? byId('memoInput'))?.focus();
}

/**
 * Returns false when nothing was changed, whether from a stale row or an unknown action, and true
 * once the change is committed.
 */
function onListClick(el: HTMLElement): boolean {
  const memo = memoAt(el);
  if (!memo) return false;
  const action = el.dataset.action ?? '';
  // Focus and position are read before the commit, because a redraw replaces the buttons and `el`
  // is then no longer in the list.
  const focused = document.activeElement === el;
  const pos = listButtons(action).indexOf(el);
  if (action !== 'toggle' && action !== 'delete') return false;
  commit('memos', () => {
    if (action === 'toggle') memo.done = memo.done !== true;
    else db.memos.splice(db.memos.indexOf(memo), 1);
  });
  if (focused) refocusList(action, el.dataset.id ?? '', pos);
  return true;
}

function onClick(e: Event): void {
  const target = e.target instanceof Element ? e.target : null;
  // A click may land on the icon inside a button; closest climbs to the button itself. It could
  // also climb past the view, hence the contains check.
  const el = target?.closest<HTMLElement>('[data-action], [data-example], [data-color]');
  if (!el || !section()?.contains(el)) return;
  if (el.dataset.action) {
    tapOnce('memo', el, e, () => onListClick(el));
  } else if (el.dataset.example !== undefined) {
    const input = byId<HTMLTextAreaElement>('memoInput');
    if (!input) return;
    // Setting the value fires no input event, so the error is cleared and the sentence parsed
    // explicitly below.
    input.value = el.dataset.example;
    setInvalid(input, false);
    input.focus();
    updateMemoParsePreview();
  } else if (el.dataset.color) {
    state.color = el.dataset.color;
    // Updates the existing chips instead of redrawing them, which keeps keyboard focus on the
    // pressed one.
    for (const chip of document.querySelectorAll<HTMLElement>('#memoColors [data-color]')) {
      chip.setAttribute('aria-pressed', String(chip.dataset.color === state.color));
    }
  }
}

function onInput(e: Event): void {
  const el = e.target as HTMLElement | null;
  if (!el) return;
  if (el.id === 'memoInput') {
    const input = el as HTMLTextAreaElement;
    if (input.value.trim()) setInvalid(input, false);
  } else if (el.id === 'memoDate') {
    // A date edited by hand belongs to the teacher from now on. Emptying the field gives it back:
    // the parse below finds it empty, fills in any date from the sentence and sets the flag again.
    state.autoDate = false;
  } else if (el.id === 'memoTime') {
    state.autoTime = false;
  } else {
    return;
  }
  updateMemoParsePreview();
}

let wired = false;

/** Installs the view's delegated listeners once. */
export function wireMemo(): void {
  const root = section();
  // When the section is not there yet, `wired` stays false and a later call can still install the
  // listeners. They sit on the section, so they survive redraws of its contents.
  if (wired || !root) return;
  wired = true;
  onViewLeft(root, () => rewindList(memoRows));
  root.addEventListener('click', (e) => safely('memo click', () => onClick(e)));
  root.addEventListener('input', (e) => safely('memo input', () => onInput(e)));
  root.addEventListener('change', (e) => {
    const el = e.target as HTMLInputElement | null;
    // A change event that repeats a handled value must not reach onInput, which would mark a
    // recognised date or time as typed by hand.
    if (!el || (el.id !== 'memoDate' && el.id !== 'memoTime') || el.value === seen[el.id]) return;
    safely('memo input', () => onInput(e));
  });
  root.addEventListener('submit', (e) => {
    e.preventDefault();
    safely('memo add', addMemo);
  });
  root.addEventListener('keydown', (e) => {
    const k = e as KeyboardEvent;
    // Shift+Enter still makes a line break. While an input method is composing, Enter confirms the
    // candidate text; isComposing and key code 229 both signal that, and adding the memo then
    // would cut the sentence short.
    if (k.key !== 'Enter' || k.shiftKey || k.isComposing || k.keyCode === 229) return;
    if ((k.target as HTMLElement | null)?.id !== 'memoInput') return;
    k.preventDefault();
    safely('memo add', addMemo);
  });
}
