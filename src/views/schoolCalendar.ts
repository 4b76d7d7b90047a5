// The school-calendar view: holidays and make-up days as the school publishes them, the form that adds
// one and the list with its deletes.
import './week.css';
import './schoolCalendar.css';
import { commit } from '../model/commit';
import { DAY_KEYS, isoDate, readLocalDay } from '../model/dates';
import { db } from '../model/document';
import { html, renderInto, trusted } from '../model/html';
import {
  CALENDAR_NAME_MAX,
  type CalendarDraft,
  calendarLine,
  checkCalendarDraft,
  dayKeyName,
  sortedCalendar,
} from '../model/schoolCalendar';
import { calendarEntries, semesterEnd } from '../model/schoolDays';
import type { CalendarEntry } from '../model/types';
import { confirmAsk } from './confirm';
import { ICONS } from './icons';
import { guarded } from './safely';
import { isSubmitEcho, submitSucceeded, tapOnce } from './tapGuard';
import { showToast } from './toast';
import type { SwitchTab } from './viewNames';

/**
 * The value is the day key that addEntry passes on as `follows`; the label is its display name.
 * The empty "请选择" choice is not in this list, so a make-up day with no weekday chosen reaches the
 * check as an empty string.
 */
const FOLLOW_OPTIONS: [string, string][] = DAY_KEYS.map((k) => [k, dayKeyName(k)]);

/**
 * Drawn once into the view and then reused. The `data-sc` values "off" and "makeup" mark the
 * blocks that showKind switches, and `novalidate` leaves the checking to addEntry, which shows its
 * message in the `.sc-error` line.
 */
const SKELETON = html`<div class="sc-frame">
  <header class="view-head">
    <div class="head-text"><p class="greeting">学期与校历</p><h1 class="heading">校历</h1></div>
    <button type="button" class="btn btn-sm" data-action="sc-back">${trusted(ICONS.back)}<span>返回课表</span></button>
  </header>
  <p class="muted small sc-term" data-sc="term"></p>
  <form class="card sc-form" id="calendarForm" novalidate>
    <p class="muted small sc-intro">照学校发布的校历录入。放假的日子不排课、不响上课提醒；调休上课的日子按所选星期的课表上课，单双周按这一天所在的周算。</p>
    <fieldset class="sc-kinds">
      <legend class="field-label">类型</legend>
      <div class="sc-kind-row">
        <label class="chip sc-kind"><input type="radio" name="kind" value="off" checked /><span>放假</span></label>
        <label class="chip sc-kind"><input type="radio" name="kind" value="makeup" /><span>调休上课</span></label>
      </div>
    </fieldset>
    <label class="field"><span class="field-label">名称</span>
      <input type="text" name="name" maxlength="${CALENDAR_NAME_MAX}" autocomplete="off" placeholder="放假" />
    </label>
    <div class="le-grid" data-sc="off">
      <label class="field"><span class="field-label">开始日期</span><input type="date" name="from" /></label>
      <label class="field"><span class="field-label">结束日期</span><input type="date" name="to" /></label>
    </div>
    <p class="muted small sc-hint" data-sc="off">结束日期不填，就只放开始这一天。</p>
    <div class="le-grid" data-sc="makeup" hidden>
      <label class="field"><span class="field-label">日期</span><input type="date" name="date" /></label>
      <label class="field"><span class="field-label">按星期几上课</span>
        <select name="follows"><option value="">请选择</option>${FOLLOW_OPTIONS.map(
          ([v, t]) => html`<option value="${v}">${t}</option>`,
        )}</select>
      </label>
    </div>
    <p class="field-error sc-error" role="alert" hidden></p>
    <button type="submit" class="btn btn-primary btn-block">添加到校历</button>
  </form>
  <section class="sc-records" aria-labelledby="calendarListTitle">
    <h2 class="section-title" id="calendarListTitle">放假与调休</h2>
    <div data-list="calendar"></div>
  </section>
</div>`;

interface CalendarForm {
  root: HTMLElement;
  form: HTMLFormElement;
  name: HTMLInputElement;
  from: HTMLInputElement;
  to: HTMLInputElement;
  date: HTMLInputElement;
  follows: HTMLSelectElement;
  error: HTMLElement;
  term: HTMLElement;
  list: HTMLElement;
}

/**
 * Draws the skeleton only when the form is not there yet, so later calls find the same elements
 * and keep what was typed. Null means the page has no calendar section, and callers then do
 * nothing.
 */
function calendarSection(): CalendarForm | null {
  const root = document.getElementById('view-calendar');
  if (!root) return null;
  if (!root.querySelector('#calendarForm')) renderInto(root, SKELETON);
  // The cast hides a possible null: apart from the form, no result is tested, so each selector
  // below must keep matching a name or attribute in SKELETON.
  const q = <T extends Element>(sel: string) => root.querySelector(sel) as T;
  const form = q<HTMLFormElement>('#calendarForm');
  if (!form) return null;
  return {
    root,
    form,
    name: q('#calendarForm [name="name"]'),
    from: q('#calendarForm [name="from"]'),
    to: q('#calendarForm [name="to"]'),
    date: q('#calendarForm [name="date"]'),
    follows: q('#calendarForm [name="follows"]'),
    error: q('#calendarForm .sc-error'),
    term: q('[data-sc="term"]'),
    list: q('[data-list="calendar"]'),
  };
}

/**
 * A checked "makeup" radio gives a make-up day; anything else, even no checked radio, counts as a
 * holiday.
 */
const kindOfForm = (f: CalendarForm): 'off' | 'makeup' =>
  f.form.querySelector<HTMLInputElement>('[name="kind"]:checked')?.value === 'makeup' ? 'makeup' : 'off';

/** Shows the fields of the chosen kind and hides the other kind's. */
function showKind(f: CalendarForm): void {
  const kind = kindOfForm(f);
  // The holiday kind has two blocks, the date pair and its hint, so all matches are walked. Hidden
  // fields keep their values, which is why addEntry picks its dates by kind.
  for (const el of f.form.querySelectorAll<HTMLElement>('[data-sc="off"], [data-sc="makeup"]')) {
    el.hidden = el.dataset.sc !== kind;
  }
  f.name.placeholder = kind === 'makeup' ? '调休' : '放假';
}

function hideError(f: CalendarForm): void {
  f.error.textContent = '';
  f.error.hidden = true;
}

/**
 * Gives "2025年9月1日" for "2025-09-01": getMonth counts from 0, so 8 + 1 is 9, and nothing is
 * padded. Text that is no readable day gives an empty string, which termLine turns into its "未设"
 * wording.
 */
const longDate = (text: string): string => {
  const d = readLocalDay(text);
  return d ? `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日` : '';
};

function termLine(): string {
  const start = longDate(db.settings.semStart);
  const end = longDate(semesterEnd(db));
  return `本学期：${start ? `${start}开学` : '未设开学日期'} · ${end ? `${end}结束` : '未设结束日期'}（在设置的“学期与校历”中修改）`;
}

function entryRow(e: CalendarEntry, today: string): ReturnType<typeof html> {
  // ISO dates compare correctly as text. The last day itself is not past: an entry ending
  // 2025-10-08 gets the "已过" tag from 2025-10-09 on.
  const past = e.to < today;
  const makeup = e.kind === 'makeup';
  return html`<li class="row sc-row sc-row-${makeup ? 'makeup' : 'off'}${past ? ' is-past' : ''}" style="--kind:${
    makeup ? '#1d5a87' : '#a12a1f'
  }">
    <span class="sc-mark" aria-hidden="true">${makeup ? '班' : '休'}</span>
    <div class="row-main"><div class="row-title"><span class="title-text">${calendarLine(e)}</span>${
      past ? html`<span class="tag sc-tag-past">已过</span>` : ''
    }</div></div>
    <button type="button" class="btn btn-sm btn-danger" data-action="sc-delete" data-id="${e.id}">删除</button>
  </li>`;
}

/** Redraws the semester line and the list of entries, sorted by date. */
export function renderSchoolCalendar(): void {
  const f = calendarSection();
  if (!f) return;
  f.term.textContent = termLine();
  const entries = sortedCalendar(db);
  // Taken once per redraw, so all rows are measured against the same day.
  const today = isoDate(new Date());
  renderInto(
    f.list,
    entries.length
      ? html`<ul class="list sc-list">${entries.map((e) => entryRow(e, today))}</ul>`
      : html`<p class="card empty muted">还没有录入放假或调休。</p>`,
  );
}

/** Entering the view: an empty form for a holiday, the list redrawn. */
export function enterSchoolCalendar(): void {
  // The order matters: reset() checks the holiday radio again but fires no change event, so
  // showKind has to run after it to bring the visible fields back in line with the radio.
  const f = calendarSection();
  if (!f) return;
  f.form.reset();
  showKind(f);
  hideError(f);
  renderSchoolCalendar();
}

function addEntry(f: CalendarForm): void {
  // Works as a pair with submitSucceeded('calendar') below. That call is reached only after the
  // commit, so a draft refused by the check does not count as a successful submit.
  if (isSubmitEcho('calendar')) return;
  hideError(f);
  const kind = kindOfForm(f);
  // A make-up day is a single date, stored as both ends: 2025-10-11 gives `from` and `to` of
  // 2025-10-11. `follows` is passed for a holiday too, with whatever the hidden select holds.
  const draft: CalendarDraft = {
    kind,
    name: f.name.value,
    from: kind === 'makeup' ? f.date.value : f.from.value,
    to: kind === 'makeup' ? f.date.value : f.to.value,
    follows: f.follows.value,
  };
  // On refusal the fields stay as typed, so the teacher can correct them; on success `res.entry`,
  // not the raw draft, is what gets stored.
  const res = checkCalendarDraft(db, draft, new Date());
  if (!res.ok) {
    f.error.textContent = res.message;
    f.error.hidden = false;
    return;
  }
  // The fields are emptied one by one instead of with reset(), so the chosen kind stays checked
  // and several entries of one kind can be added in a row.
  for (const field of [f.name, f.from, f.to, f.date]) field.value = '';
  f.follows.value = '';
  // Assigns a new array with the entry at the end; the order by date is made by sortedCalendar
  // when the list is drawn.
  commit('schoolYear', () => {
    db.calendar = [...calendarEntries(db), res.entry];
  });
  submitSucceeded('calendar');
  showToast('已添加到校历 ✓');
}

/**
 * Returns true only when an entry was really removed. A missing id, an entry that is already gone
 * and a declined question all return false to tapOnce.
 */
function deleteEntry(id: string | undefined): boolean {
  const entry = id ? calendarEntries(db).find((e) => e?.id === id) : undefined;
  if (!entry) return false;
  if (!confirmAsk(`确定删除“${entry.name}”吗？`)) return false;
  // Read before the commit, because afterwards the entry is no longer in the list and its row
  // position would be lost.
  const at = sortedCalendar(db).indexOf(entry);
  commit('schoolYear', () => {
    db.calendar = calendarEntries(db).filter((e) => e !== entry);
  });
  showToast('已从校历删除 ✓');
  // the keyboard stays in the list: on the row that took the deleted one's place, else the form's button
  const f = calendarSection();
  // Queried after the commit, since the focus has to land on a button of the list as it now
  // stands.
  const rest = f ? Array.from(f.list.querySelectorAll<HTMLElement>('[data-action="sc-delete"]')) : [];
  // With three rows, deleting the last gives `at` 2 and two remaining buttons, so min(2, 1) picks
  // the new last row. Deleting the only row gives min(0, -1), an index that finds nothing, and the
  // submit button takes the focus.
  (rest[Math.min(at, rest.length - 1)] ?? f?.form.querySelector<HTMLElement>('[type="submit"]'))?.focus();
  return true;
}

/**
 * Keeps a second call from adding the listeners again, which would handle one click or submit
 * twice.
 */
let wired = false;

export function wireSchoolCalendar(switchTab: SwitchTab): void {
  if (wired) return;
  wired = true;
  // The listeners sit on the section, so they also serve rows drawn later. The section must
  // already be in the page at the first call, because the flag above is set either way.
  const root = document.getElementById('view-calendar');
  root?.addEventListener(
    'click',
    guarded('school calendar action', (event) => {
      // A click can land on the icon or the text inside a button, so the nearest element with an
      // action is looked up.
      const button = (event.target as Element | null)?.closest?.<HTMLElement>('[data-action]');
      if (!button) return;
      if (button.dataset.action === 'sc-back') switchTab('week');
      else if (button.dataset.action === 'sc-delete')
        tapOnce('calendar', button, event, () => deleteEntry(button.dataset.id));
    }),
  );
  root?.addEventListener(
    'change',
    guarded('school calendar kind', (event) => {
      const target = event.target as Element | null;
      const f = calendarSection();
      // Changes of the name, date and weekday fields bubble here too and are ignored. A change of
      // kind also removes the message, which was about the draft of the other kind.
      if (f && target instanceof HTMLInputElement && target.name === 'kind') {
        showKind(f);
        hideError(f);
      }
    }),
  );
  root?.addEventListener(
    'submit',
    guarded('school calendar add', (event) => {
      // Comes before the lookup, so the browser never sends the form and reloads the page, even
      // when no section is found.
      event.preventDefault();
      const f = calendarSection();
      if (f) addEntry(f);
    }),
  );
}
