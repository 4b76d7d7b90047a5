// One-off swap view: the form that moves one lesson occurrence, and the list of stored swaps.
import './week.css';
import { lessonTimes, weeklyLessonKey } from '../model/calendar';
import { commit } from '../model/commit';
import { isoDate } from '../model/dates';
import { db } from '../model/document';
import { html, renderInto, trusted } from '../model/html';
import { checkSwap, endedSwaps, isCleared, newSwapId, swapChoices, swapListItems } from '../model/swapRules';
import { activeSwaps } from '../model/swaps';
import type { Swap } from '../model/types';
import { confirmAsk } from './confirm';
import { ICONS } from './icons';
import { guarded } from './safely';
import { isSubmitEcho, submitSucceeded, tapOnce } from './tapGuard';
import { showToast } from './toast';
import type { SwitchTab } from './viewNames';

export { isTime, overlaps } from '../model/swapRules';

/** The id of the swap loaded into the form; empty while the form makes a new one. */
let editingSwap = '';

/**
 * Drawn once into the view. The lesson select starts without options and is filled by
 * renderSwapChoices; `novalidate` leaves the checks to saveSwap, so `min` on the date fields only
 * guides the picker.
 */
const SKELETON = html`<div class="sw-frame">
  <header class="view-head">
    <div class="head-text"><h1 class="heading">一次性换课</h1></div>
    <button type="button" class="btn btn-sm" data-action="swap-back">${trusted(ICONS.back)}<span>返回课表</span></button>
  </header>
  <form class="card sw-form" id="swapForm" novalidate>
    <p class="muted small sw-intro">选中原课，再填写老师之间约定的新日期和时间。每周课表会照常重复。</p>
    <div class="le-grid">
      <label class="field"><span class="field-label">原课日期</span><input type="date" name="fromDate" /></label>
      <label class="field"><span class="field-label">换至日期</span><input type="date" name="toDate" /></label>
    </div>
    <label class="field"><span class="field-label">原课</span><select name="source"></select></label>
    <div class="le-grid">
      <label class="field"><span class="field-label">新开始时间</span><input type="time" name="start" /></label>
      <label class="field"><span class="field-label">新结束时间</span><input type="time" name="end" /></label>
    </div>
    <label class="field"><span class="field-label">换课对象（选填）</span>
      <input type="text" name="teacher" maxlength="30" autocomplete="off" />
    </label>
    <p class="field-error sw-error" role="alert" hidden></p>
    <div class="btn-row">
      <button type="submit" class="btn btn-primary" data-sw="submit">确认保存这次换课</button>
      <button type="button" class="btn" data-action="swap-clear">清空表单</button>
    </div>
  </form>
  <section class="sw-records" aria-labelledby="swapRecordsTitle">
    <h2 class="section-title" id="swapRecordsTitle">换课记录</h2>
    <div class="sw-list" data-list="swaps"></div>
  </section>
</div>`;

interface SwapForm {
  form: HTMLFormElement;
  fromDate: HTMLInputElement;
  toDate: HTMLInputElement;
  source: HTMLSelectElement;
  start: HTMLInputElement;
  end: HTMLInputElement;
  teacher: HTMLInputElement;
  error: HTMLElement;
  submit: HTMLButtonElement;
  list: HTMLElement;
}

/**
 * Draws the skeleton only while the form is missing, so repeated calls keep the typed values. Null
 * means there is no swap section, or no form even after drawing.
 */
function swapSection(): SwapForm | null {
  const root = document.getElementById('view-swap');
  if (!root) return null;
  let form = root.querySelector<HTMLFormElement>('#swapForm');
  if (!form) {
    renderInto(root, SKELETON);
    form = root.querySelector<HTMLFormElement>('#swapForm');
    if (!form) return null;
  }
  // The cast hides a possible null; the selectors below must stay in step with the names and
  // attributes in SKELETON.
  const q = <T extends Element>(sel: string) => root.querySelector(sel) as T;
  return {
    form,
    fromDate: q('#swapForm [name="fromDate"]'),
    toDate: q('#swapForm [name="toDate"]'),
    source: q('#swapForm [name="source"]'),
    start: q('#swapForm [name="start"]'),
    end: q('#swapForm [name="end"]'),
    teacher: q('#swapForm [name="teacher"]'),
    error: q('#swapForm .sw-error'),
    submit: q('#swapForm [data-sw="submit"]'),
    list: q('[data-list="swaps"]'),
  };
}

function hideError(f: SwapForm): void {
  f.error.textContent = '';
  f.error.hidden = true;
}

/** Rebuilds the choice of lessons for the date in "原课日期" and selects `selected` when offered. */
export function renderSwapChoices(selected?: string): void {
  const f = swapSection();
  if (!f) return;
  // Stays empty when the lookup below throws. The select then offers only the "no lessons" line
  // instead of keeping the lessons of an earlier date.
  let lessons: ReturnType<typeof swapChoices> = [];
  try {
    // Depends on `editingSwap`, so that must be set before this function runs, as resetSwapForm
    // does.
    lessons = swapChoices(db, f.fromDate.value, editingSwap);
  } catch (err) {
    console.warn('swap choices', err);
  }
  // The key becomes the option's value, then `draft.source`, and later selects the same lesson
  // again on editing. A lesson at 08:00 with subject 数学 and class 701 reads "08:00 · 数学 · 701";
  // without a class the last part drops out.
  const options = lessons.map((l) => {
    const t = lessonTimes(db, l);
    return { key: weeklyLessonKey(db, l), label: `${t.start} · ${l.subject}${l.cls ? ` · ${l.cls}` : ''}` };
  });
  renderInto(
    f.source,
    html`<option value="">${options.length ? '选择当天的一节课' : '这一天没有可选的课程'}</option>${options.map(
      (o) => html`<option value="${o.key}">${o.label}</option>`,
    )}`,
  );
  // A key that is not offered falls back to the empty option. Assigning it directly would leave
  // the select with nothing selected and show a blank field.
  f.source.value = selected && options.some((o) => o.key === selected) ? selected : '';
}

/** Loads a stored swap into the form, or clears the form for a new swap. */
export function resetSwapForm(swap?: Swap): void {
  const f = swapSection();
  if (!f) return;
  // Set first, because renderSwapChoices at the end reads it. Empty means the next save makes a
  // new swap.
  editingSwap = swap?.id ?? '';
  const today = isoDate(new Date());
  // Editing a swap whose lesson date has passed lowers the limit to that date: with today
  // 2025-03-10 and a lesson on 2025-03-07, the minimum is 2025-03-07. Otherwise it is today.
  f.fromDate.min = swap && swap.fromDate < today ? swap.fromDate : today;
  f.fromDate.value = swap?.fromDate ?? today;
  f.toDate.min = today;
  f.toDate.value = swap?.toDate ?? today;
  f.start.value = swap?.start ?? '';
  f.end.value = swap?.end ?? '';
  f.teacher.value = swap?.teacher ?? '';
  f.submit.textContent = swap ? '确认更新这次换课' : '确认保存这次换课';
  hideError(f);
  // Has to come last: the choices are built from the date and the id set above. Setting a date by
  // script fires no change event, so the listener would not do it.
  renderSwapChoices(swap?.source);
}

/** Redraws "换课记录": latest target first, with status and, until ended, the two buttons. */
export function renderSwapList(): void {
  const f = swapSection();
  if (!f) return;
  // One moment serves both the rows and the clear button, so they cannot disagree about which
  // swaps have ended.
  const now = new Date();
  const items = swapListItems(db, now);
  const anyEnded = endedSwaps(db, now).length > 0;
  // When the lesson is still found, its present start time and subject are shown; otherwise the
  // copies that saveSwap stored in the swap stand in. A status other than "已安排" and "已结束" gets the
  // "off" tone.
  renderInto(
    f.list,
    html`${
      items.length
        ? html`<ul class="list sw-cards">${items.map(({ swap, lesson, ended, status }) => {
            const from = lesson ? lessonTimes(db, lesson).start : swap.fromTime;
            const title = lesson?.subject || swap.subject || '课程';
            const tone = status === '已安排' ? 'on' : status === '已结束' ? 'done' : 'off';
            return html`<li class="card sw-card">
          <div class="sw-card-top"><b class="sw-card-title">${title}</b><span class="tag sw-status sw-status-${tone}">${status}</span></div>
          <p class="sw-line">${swap.fromDate} ${from ?? ''} → ${swap.toDate} ${swap.start}–${swap.end}</p>
          ${swap.teacher ? html`<p class="sw-line sw-muted">换课对象 · ${swap.teacher}</p>` : ''}
          ${
            ended
              ? ''
              : html`<div class="btn-row">
            <button type="button" class="btn btn-sm" data-action="swap-edit" data-id="${swap.id}">编辑</button>
            <button type="button" class="btn btn-sm btn-danger" data-action="swap-cancel" data-id="${swap.id}">取消换课</button>
          </div>`
          }
        </li>`;
          })}</ul>`
        : html`<p class="card empty">还没有换课记录</p>`
    }${
      anyEnded
        ? html`<div class="btn-row sw-clear"><button type="button" class="btn" data-action="swap-clear-ended">清除已结束的换课</button></div>`
        : ''
    }`,
  );
}

/** Entering the view: a fresh form and the list redrawn. */
export function renderSwap(): void {
  // Also drops an edit that was left unfinished when the view was last open, since the reset
  // empties `editingSwap`.
  resetSwapForm();
  renderSwapList();
}

function saveSwap(f: SwapForm): void {
  // Checked before anything is read. Its partner submitSucceeded('swap') runs only after a commit,
  // so neither a refused draft nor a declined question counts as a success.
  if (isSubmitEcho('swap')) return;
  hideError(f);
  // Looked up afresh at submit time. If the swap being edited is no longer stored, `old` is
  // undefined and the draft is saved under a new id.
  const old = editingSwap ? activeSwaps(db).find((s) => s.id === editingSwap) : undefined;
  const now = new Date();
  // An edited swap keeps its id. The partner's name is trimmed before it is cut to 30 characters,
  // so leading spaces do not use up the length.
  const draft = {
    id: old?.id ?? newSwapId(now.getTime()),
    fromDate: f.fromDate.value,
    source: f.source.value,
    toDate: f.toDate.value,
    start: f.start.value,
    end: f.end.value,
    teacher: f.teacher.value.trim().slice(0, 30),
  };
  const res = checkSwap(db, draft, old, now);
  if (!res.ok) {
    f.error.textContent = res.message;
    f.error.hidden = false;
    return;
  }
  // The start in the timetable at the time of saving. It is stored with the subject, so the list
  // can still describe the swap if the lesson is not found later.
  const fromTime = lessonTimes(db, res.lesson).start;
  const question = `将「${res.lesson.subject}」从 ${draft.fromDate} ${fromTime} 移到 ${draft.toDate} ${draft.start}–${draft.end}？`;
  // Declining leaves the form and `editingSwap` untouched, so the teacher can go on changing the
  // same draft.
  if (!confirmAsk(question)) return;
  // Built from the draft alone. Apart from the id, nothing of the old swap is carried over, so a
  // field added to Swap later must be put in here as well.
  const candidate: Swap = { ...draft, subject: res.lesson.subject, fromTime };
  commit('swaps', () => {
    // `res.others` comes from checkSwap and replaces the stored list together with the new swap;
    // whatever checkSwap leaves out of it is dropped from the document.
    db.swaps = [...res.others, candidate];
  });
  resetSwapForm();
  submitSucceeded('swap');
  showToast('已保存一次性换课');
}

/** A listed swap by id; a cleared one is no longer listed and cannot be edited or cancelled. */
const listedSwap = (id: string | undefined): Swap | undefined =>
  id ? activeSwaps(db).find((s) => s.id === id && !isCleared(s)) : undefined;

/**
 * Removes the swap altogether, unlike clearing, which keeps it and marks it. The result tells
 * tapOnce whether something was done.
 */
function cancelSwap(id: string | undefined): boolean {
  if (!listedSwap(id)) return false;
  if (!confirmAsk('取消这次换课，并恢复对应日期的原安排？')) return false;
  commit('swaps', () => {
    db.swaps = activeSwaps(db).filter((s) => s.id !== id);
  });
  // Runs whichever swap the form held. It ends an edit of the cancelled swap and rebuilds the
  // lesson choices from the changed list.
  resetSwapForm();
  return true;
}

/**
 * Takes the swaps that have ended (lesson and moved copy both begun) off the list. They stay stored,
 * marked as cleared, and keep moving their lessons, so past weeks read as they happened and
 * nothing ahead changes: no rebuild.
 */
function clearEndedSwaps(): boolean {
  // Asked first so that the question does not appear when there is nothing to clear.
  if (!endedSwaps(db, new Date()).length) return false;
  if (!confirmAsk('确定清除已结束的换课吗？')) return false;
  // Computed again after the answer, because time goes on while the question is open and another
  // swap may have ended. The set compares by object identity, so it works only on the very objects
  // that activeSwaps returns.
  const ended = new Set(endedSwaps(db, new Date()));
  if (!ended.size) return false;
  // Must be found before the commit: the commit replaces each ended swap by a marked copy, and a
  // copy would not be in the set.
  const loaded = activeSwaps(db).find((s) => s.id === editingSwap);
  commit('endedSwaps', () => {
    db.swaps = activeSwaps(db).map((s) => (ended.has(s) ? { ...s, cleared: true } : s));
  });
  // The form is reset only if it held one of the cleared swaps; a half-filled new swap or an edit
  // of another one stays.
  if (loaded && ended.has(loaded)) resetSwapForm();
  showToast(`已清除 ${ended.size} 条已结束的换课 ✓`);
  return true;
}

function editSwap(id: string | undefined): boolean {
  const swap = listedSwap(id);
  const f = swapSection();
  if (!swap || !f) return false;
  // Fills the form before scrolling, so it already shows the swap when it comes into view.
  resetSwapForm(swap);
  try {
    f.form.scrollIntoView({ behavior: 'smooth', block: 'start' });
  } catch {
    // For browsers that throw on the options object: the form is still brought into view, without
    // the smooth movement, and the edit still counts as done.
    f.form.scrollIntoView();
  }
  return true;
}

let wired = false;

/**
 * The listeners sit on the document and so do not need the swap view to be drawn yet. In return,
 * each one has to filter out events from other views itself.
 */
export function wireSwap(switchTab: SwitchTab): void {
  if (wired) return;
  wired = true;
  document.addEventListener(
    'click',
    guarded('swap action', (event) => {
      const target = event.target as Element | null;
      const button = target?.closest?.<HTMLElement>('#view-swap [data-action]');
      if (!button) return;
      const { action, id } = button.dataset;
      // Going back and emptying the form run directly. Editing, cancelling and clearing go through
      // tapOnce under the shared name 'swaps', and each returns whether it took effect.
      if (action === 'swap-back') switchTab('week');
      else if (action === 'swap-clear') resetSwapForm();
      else if (action === 'swap-edit') tapOnce('swaps', button, event, () => editSwap(id));
      else if (action === 'swap-cancel') tapOnce('swaps', button, event, () => cancelSwap(id));
      else if (action === 'swap-clear-ended') tapOnce('swaps', button, event, clearEndedSwaps);
    }),
  );
  document.addEventListener(
    'submit',
    guarded('swap save', (event) => {
      const form = event.target as Element | null;
      // Submits of other forms also bubble up to the document. They are left alone here, including
      // their default action, so their own handlers decide.
      if (!(form instanceof HTMLFormElement) || form.id !== 'swapForm') return;
      event.preventDefault();
      const f = swapSection();
      if (f) saveSwap(f);
    }),
  );
  document.addEventListener(
    'change',
    guarded('swap date', (event) => {
      const target = event.target as Element | null;
      if (target instanceof HTMLInputElement && target.name === 'fromDate' && target.closest('#swapForm')) {
        // Called without a key, so a new date returns the select to its empty option and the
        // lesson has to be chosen again.
        renderSwapChoices();
      }
    }),
  );
}
