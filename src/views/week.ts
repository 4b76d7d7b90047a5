// Week view: one weekday of the current week (or of one before or after it) in read or edit mode, with the two task boards.
import './week.css';
import { cycActive, cycTag, lessonTimes, weekNo } from '../model/calendar';
import { commit } from '../model/commit';
import { DAY_KEYS, DOW, dateForDowKey, isoDate } from '../model/dates';
import { db } from '../model/document';
import { html, renderInto, type Trusted, trusted } from '../model/html';
import { KIND_KEYS, KINDS, kindOf } from '../model/kinds';
import { memosOn } from '../model/memos';
import { makeupNotice, offNotice } from '../model/schoolCalendar';
import { dayRule } from '../model/schoolDays';
import { lessonsOn } from '../model/swaps';
import type { DayKey, Lesson, Memo } from '../model/types';
import { freeSlots, orderRows, rotationCaption, slotDefsOn } from '../model/weekSlots';
import { confirmAsk } from './confirm';
import { kindBadge, scheduleName, swapBadge } from './display';
import { ICONS } from './icons';
import { renderImportUndoCard } from './importUndoCard';
import { openLessonForm } from './lessonForm';
import { renderPeriods, savePendingPeriods } from './periodTable';
import { weekDayCard } from './schoolDayCards';
import { tapOnce } from './tapGuard';
import { showToast } from './toast';
import type { SwitchTab } from './viewNames';
import {
  dayList,
  entryAt,
  hideLessonEditor,
  isDayKey,
  selDay,
  shownWeekDate,
  weekRangeText,
  weekSection,
  weekState,
} from './weekState';

export { canonicalSlotDefs, rotationCaption } from '../model/weekSlots';

/**
 * Display order of the pills, starting on Sunday. The boards walk `DAY_KEYS` instead, so changing
 * this order moves the pills only.
 */
const PILL_ORDER: DayKey[] = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];
const PILL_CHAR: Record<DayKey, string> = {
  sun: '日',
  mon: '一',
  tue: '二',
  wed: '三',
  thu: '四',
  fri: '五',
  sat: '六',
};
/**
 * Memos and free slots are not lessons and have no entry in `KINDS`, so their row colours are set
 * here.
 */
const MEMO_BLUE = '#1f6fb2';
const FREE_GREY = '#cbd5e1';
const HEAD_PURPLE = '#8a5ba6';
const KEY_BADGE = '#7b5b98';

/**
 * Turns a day key into its display name; a key not found in `DOW` gives an empty string.
 */
export function dayName(key: DayKey): string {
  return DOW.find((d) => d.key === key)?.name ?? '';
}

/**
 * A lesson with no subject, such as a plain duty, is called by the name of its kind. The delete
 * question uses the same title as the rows.
 */
function titleOf(lesson: Lesson): string {
  return lesson.subject || KINDS[kindOf(lesson)].name;
}

/**
 * A lesson whose times cannot be worked out is treated as untimed. Without the catch, one such
 * lesson would abort the whole list or board being drawn.
 */
function timesOf(lesson: Lesson): { start: string; end: string } {
  try {
    return lessonTimes(db, lesson);
  } catch {
    return { start: '', end: '' };
  }
}

/**
 * Sorts a copy by start time and puts untimed items last, because `99:99` compares above any real
 * time. Comparing as text works for zero-padded times, and equal keys keep their given order:
 * 10:00, blank, 08:00 becomes 08:00, 10:00, blank.
 */
function byStart<T>(items: T[], start: (item: T) => string): T[] {
  return items
    .map((item, i) => ({ item, i, key: start(item) || '99:99' }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.i - b.i))
    .map((x) => x.item);
}

/**
 * Turns edit mode on or off and drops any open editor first. Turning it on redraws at once without
 * trying to save; turning it off tries the save, and redraws here only if that call returns false.
 * The state is already updated by then, so a redraw from either side shows the new mode.
 */
export function setScheduleEditing(on: boolean): void {
  weekState.scheduleEditing = !!on;
  weekState.editRef = null;
  weekState.periodsOpen = false;
  hideLessonEditor();
  // Period times typed but not saved are saved on the way out, so the reminders ring at the times shown.
  if (on || !savePendingPeriods()) renderWeek();
}

/**
 * A finished list row with the key used to place it among the others. Lessons, memos and free
 * slots are all reduced to this shape so they can be mixed in one list.
 */
interface Row {
  sortKey: string;
  markup: Trusted;
}

/**
 * The second line is left out when blank. It need not be an end time: the work board passes the
 * weekday name there.
 */
function timeCol(start: string, end: string): Trusted {
  return html`<div class="row-time"><span class="t-start">${start}</span>${
    end ? html`<span class="t-end">${end}</span>` : ''
  }</div>`;
}

/**
 * `index` is the entry's position in the list it came from, not its place on screen. The edit
 * buttons carry it in `data-index`, and the click handlers look the entry up with it.
 */
function entryRow(lesson: Lesson, index: number, date: Date, editing: boolean): Row {
  const kind = kindOf(lesson);
  const color = KINDS[kind].color;
  const t = timesOf(lesson);
  const tag = cycTag(lesson.cyc);
  // Only tasks other than classes show their period number here. A period that is missing, zero or
  // not numeric gives no label, and blank parts are dropped before joining.
  const details =
    kind === 'class'
      ? [lesson.cls, lesson.room, tag]
      : [Number(lesson.p) ? `第${lesson.p}节` : '', lesson.cls, lesson.room, tag];
  const detail = details.filter((x) => x).join(' · ');
  // A lesson whose cycle does not run in the shown week keeps its row and is tagged, so it can
  // still be edited or deleted.
  const offWeek = !cycActive(db, lesson.cyc, date);
  const timeText = t.start || '待定';
  return {
    sortKey: timeText.slice(0, 5),
    markup: html`<li class="row wk-row${lesson.swapped ? ' wk-row-moved' : ''}" style="--kind:${color}">
      ${timeCol(timeText, t.end)}
      <div class="row-main">
        <div class="row-title"><span class="kind-dot" aria-hidden="true"></span><span class="title-text">${scheduleName(
          lesson,
          titleOf(lesson),
        )}</span>${kindBadge(lesson)}${swapBadge(lesson)}${
          offWeek ? html`<span class="tag wk-tag-off">非本周</span>` : ''
        }</div>
        ${detail ? html`<div class="row-sub">${detail}</div>` : ''}
        ${
          editing
            ? html`<div class="btn-row wk-row-actions">
          <button type="button" class="btn btn-sm" data-action="row-edit" data-index="${index}">编辑</button>
          <button type="button" class="btn btn-sm btn-danger" data-action="row-delete" data-index="${index}">删除</button>
        </div>`
            : ''
        }
      </div>
    </li>`,
  };
}

/**
 * Memo rows have no edit buttons, even in edit mode. A memo without a time shows 备忘 in the time
 * column, and that word also becomes its sort key.
 */
function memoRow(memo: Memo): Row {
  const time = memo.time ? String(memo.time) : '';
  const timeText = time || '备忘';
  return {
    sortKey: timeText.slice(0, 5),
    markup: html`<li class="row wk-row wk-row-memo" style="--kind:${MEMO_BLUE}">
      ${timeCol(timeText, '')}
      <div class="row-main">
        <div class="row-title"><span class="kind-dot" aria-hidden="true"></span><span class="title-text">${
          memo.text
        }</span><span class="kind-badge wk-memo-badge" style="color:#fff;background:${MEMO_BLUE}">临时任务</span></div>
      </div>
    </li>`,
  };
}

function freeRows(date: Date): Row[] {
  let arrangements: Lesson[] = [];
  try {
    arrangements = lessonsOn(db, date);
  } catch (err) {
    console.warn('week free slots', err);
  }
  // Slots are judged against the date's real lessons, swaps included, and against the period
  // definitions valid on that date, so a lesson moved away can leave its slot free.
  return freeSlots(db, arrangements, slotDefsOn(db, date)).map((slot) => ({
    sortKey: slot.s,
    markup: html`<li class="row wk-row wk-row-free" style="--kind:${FREE_GREY}">
      ${timeCol(slot.s, slot.e)}
      <div class="row-main">
        <div class="row-title"><span class="kind-dot" aria-hidden="true"></span><span class="title-text">${
          slot.label
        }</span><span class="tag wk-tag-free">空闲</span></div>
        <div class="row-sub">${slot.display} · 暂无安排</div>
      </div>
    </li>`,
  }));
}

function renderHead(el: HTMLElement, editing: boolean, shown: Date): void {
  const caption = rotationCaption(db, shown);
  // The rotation caption takes precedence; when it is empty, the pill falls back to the week
  // number, such as 第5周.
  const pill = caption || `第${weekNo(db, shown)}周`;
  // Offset 0 is the current week. Any other offset, before or after it, is shown as a date range
  // so the reader can tell which week is open.
  const which = weekState.weekOffset ? weekRangeText(shown) : '本周';
  renderInto(
    el,
    html`<header class="view-head">
      <div class="head-text">
        <p class="greeting"><span>${editing ? '编辑模式' : `${which} · 只读`}</span><span class="pill wk-week-pill">${pill}</span></p>
        <h1 class="heading">我的课表</h1>
      </div>
      <div class="head-actions"><button type="button" class="btn btn-sm wk-calendar-btn" data-action="open-calendar">校历</button><button type="button" class="icon-btn" data-action="open-settings" aria-label="打开课表设置" title="打开课表设置">${trusted(
        ICONS.gear,
      )}</button></div>
    </header>
    <div class="btn-row wk-tools">
      <button type="button" class="btn" data-action="open-print">横向 A4 周课表</button>
      <button type="button" class="btn" data-action="open-swap">一次性换课</button>
    </div>
    ${
      editing
        ? html`<div class="card wk-editbar">
      <p class="wk-status">编辑模式 · 修改的是每周重复的安排</p>
      <div class="btn-row">
        <button type="button" class="btn btn-primary" data-action="add-entry">添加课程或任务</button>
        <button type="button" class="btn" data-action="finish-edit">完成编辑</button>
      </div>
    </div>`
        : ''
    }`,
  );
}

/**
 * Draws the week buttons and the seven day pills. Each pill's date is worked out from `shown`, so
 * moving to another week changes dates and holiday marks while the selected weekday stays.
 */
function renderDays(el: HTMLElement, day: DayKey, shown: Date): void {
  renderInto(
    el,
    html`<div class="btn-row wk-weeknav" role="group" aria-label="选择周">
      <button type="button" class="btn btn-sm" data-action="week-prev">上一周</button>
      <button type="button" class="btn btn-sm${weekState.weekOffset ? '' : ' is-on'}" data-action="week-this">本周</button>
      <button type="button" class="btn btn-sm" data-action="week-next">下一周</button>
    </div>
    <div class="wk-pills" role="group" aria-label="选择星期">${PILL_ORDER.map((key) => {
      const d = dateForDowKey(key, shown);
      const on = key === day;
      const mark = pillMark(d);
      return html`<button type="button" class="wk-pill${on ? ' is-selected' : ''}${mark ? ` wk-pill-${mark.kind}` : ''}" data-action="pick-day" data-day="${key}" aria-pressed="${
        on ? 'true' : 'false'
      }" title="${dayName(key)} ${d.getMonth() + 1}月${d.getDate()}日${mark ? ` · ${mark.title}` : ''}"><span class="wk-pill-char">${
        PILL_CHAR[key]
      }</span><span class="wk-pill-date">${d.getMonth() + 1}/${d.getDate()}</span>${
        mark ? html`<span class="wk-pill-mark">${mark.char}</span>` : ''
      }</button>`;
    })}</div>
    <h2 class="section-title wk-daylabel">${dayName(day)}</h2>`,
  );
}

/** The day pill's mark: "休" on a holiday and after the semester end (as the day's card), "班" on a make-up day. */
function pillMark(d: Date): { kind: 'off' | 'makeup'; char: string; title: string } | null {
  // Days off and days after the term share one mark and differ only in the title. An ordinary day
  // gives null, and the pill then gets no extra class or text.
  const rule = dayRule(db, d);
  if (rule.status === 'off' || rule.status === 'ended')
    return { kind: 'off', char: '休', title: offNotice(rule) };
  if (rule.status === 'makeup') return { kind: 'makeup', char: '班', title: makeupNotice(rule) };
  return null;
}

/**
 * Fills the list for one day from two sources: edit mode shows the stored weekly entries, read
 * mode shows what really happens on that date, with notices and free slots added.
 */
function renderList(el: HTMLElement, day: DayKey, editing: boolean, shown: Date): void {
  const date = dateForDowKey(day, shown);
  const rule = dayRule(db, date);
  // read mode tells the day's school-calendar state above its rows; a day without lessons has no free slots
  const off = editing ? '' : offNotice(rule);
  // Both notices stay blank in edit mode, because what is edited there repeats every week and does
  // not belong to this one date.
  const makeup = editing ? '' : makeupNotice(rule);
  let entries: Lesson[] = [];
  try {
    // Edit mode must list `dayList` itself, since the row buttons send back positions in exactly
    // that list. Positions in the date's lessons, where swaps are applied, could point at a
    // different entry.
    entries = editing ? dayList(day) : lessonsOn(db, date);
  } catch (err) {
    console.warn('week list', err);
  }
  // The position is recorded before sorting. With stored starts 10:00 and 08:00, the 08:00 row is
  // shown first but still carries index 1.
  const indexed = byStart(
    entries.map((lesson, index) => ({ lesson, index })),
    (x) => timesOf(x.lesson).start,
  );
  const iso = isoDate(date);
  const memos = memosOn(db, iso);
  const rows: Row[] = [
    ...indexed.map((x) => entryRow(x.lesson, x.index, date, editing)),
    ...memos.map(memoRow),
  ];
  // Measured before free slots are added, so a day with only free slots still shows the hint card.
  // On a day off the holiday card already explains the gap, and the hint is left out.
  const empty = rows.length === 0 && !off;
  // In edit mode the rows stay as built: lessons by start time, then memos. Read mode merges
  // everything, with free slots only when the day is not off.
  const ordered = editing ? rows : orderRows([...rows, ...(off ? [] : freeRows(date))]);
  // a date of a past term shows the timetable stored with it
  const term =
    editing || !rule.term
      ? ''
      : html`<p class="muted small wk-term-note">往届学期“${rule.term.name}”的课表</p>`;
  renderInto(
    el,
    html`${term}${off || makeup ? weekDayCard(off || makeup, !off) : ''}${
      empty
        ? html`<div class="card empty wk-empty"><p class="card-title">这天没有安排</p><p class="small">可从右上角设置进入编辑模式。</p></div>`
        : ''
    }${ordered.length ? html`<ul class="list wk-list" data-list="week">${ordered.map((r) => r.markup)}</ul>` : ''}`,
  );
}

/**
 * A lesson with the day and list position it came from. The position can be used for editing only
 * when the item was taken from `dayList`, which is the case in edit mode.
 */
interface BoardItem {
  day: DayKey;
  index: number;
  lesson: Lesson;
}

/**
 * Collects the lessons of the whole shown week, day by day in `DAY_KEYS` order. A day that fails
 * is logged and contributes nothing, while the other days still appear.
 */
function boardItems(editing: boolean, shown: Date): BoardItem[] {
  const out: BoardItem[] = [];
  for (const day of DAY_KEYS) {
    let list: Lesson[] = [];
    try {
      list = editing ? dayList(day) : lessonsOn(db, dateForDowKey(day, shown));
    } catch (err) {
      console.warn('week boards', err);
    }
    list.forEach((lesson, index) => {
      out.push({ day, index, lesson });
    });
  }
  return out;
}

/**
 * The button carries the day as well as the position, because a board mixes several days and the
 * selected day would not identify the entry.
 */
function pencil(item: BoardItem, label: string): Trusted {
  return html`<button type="button" class="icon-btn wk-pencil" data-action="board-edit" data-day="${item.day}" data-index="${
    item.index
  }" aria-label="${label}" title="${label}">${trusted(ICONS.pencil)}</button>`;
}

function headTeacherBoard(el: HTMLElement, items: BoardItem[], editing: boolean): void {
  const dayRank = (d: DayKey) => DAY_KEYS.indexOf(d);
  // Sorts by day first, then start time, then original position. An untimed task on one day
  // therefore comes after that day's timed ones but before everything on the next day.
  const rows = items
    .filter((x) => kindOf(x.lesson) === 'head')
    .map((x, i) => ({ x, i, t: timesOf(x.lesson) }))
    .sort(
      (a, b) =>
        dayRank(a.x.day) - dayRank(b.x.day) ||
        ((a.t.start || '99:99') < (b.t.start || '99:99')
          ? -1
          : (a.t.start || '99:99') > (b.t.start || '99:99')
            ? 1
            : 0) ||
        a.i - b.i,
    );
  renderInto(
    el,
    html`<section class="card wk-board" aria-label="班主任工作">
      <div class="wk-board-head">
        <div><h3 class="card-title wk-board-title">班主任工作</h3><p class="small muted wk-board-line">查看本周的班务和副班安排</p></div>
        <span class="pill wk-board-badge" style="color:#fff;background:${HEAD_PURPLE}">班主任</span>
      </div>
      ${
        rows.length
          ? html`<ul class="list wk-board-list">${rows.map(
              ({ x, t }) => html`<li class="row wk-board-row" style="--kind:${HEAD_PURPLE}">
          ${timeCol(t.start || '--:--', t.end)}
          <div class="row-main title-text wk-board-name">${scheduleName(x.lesson, `${dayName(x.day)} · ${titleOf(x.lesson)}`)}</div>
          ${editing ? pencil(x, '编辑班主任任务') : ''}
        </li>`,
            )}</ul>`
          : html`<p class="muted wk-board-empty">还没有班主任任务</p>`
      }
    </section>`,
  );
}

function teacherWorkBoard(el: HTMLElement, items: BoardItem[], editing: boolean): void {
  // Groups follow the order of `KIND_KEYS`, and kinds without tasks are dropped. Only classes are
  // excluded, so head-teacher tasks appear here as well as on their own board. Rows inside a group
  // keep the order of `items` and are not sorted by time.
  const groups = KIND_KEYS.filter((k) => k !== 'class')
    .map((kind) => ({ kind, rows: items.filter((x) => kindOf(x.lesson) === kind) }))
    .filter((g) => g.rows.length);
  renderInto(
    el,
    html`<section class="card wk-board" aria-label="班务与值班工作台">
      <div class="wk-board-head">
        <div><h3 class="card-title wk-board-title">班务与值班工作台</h3><p class="small muted wk-board-line">班主任工作、学校值班、教研与看班</p></div>
        <span class="pill wk-board-badge" style="color:#fff;background:${KEY_BADGE}">关键任务</span>
      </div>
      ${
        groups.length
          ? groups.map(
              (g) => html`<div class="wk-group">
          <h4 class="wk-group-title"><span class="kind-dot" style="--kind:${KINDS[g.kind].color}" aria-hidden="true"></span>${
            KINDS[g.kind].name
          }</h4>
          <ul class="list wk-board-list">${g.rows.map((x) => {
            const t = timesOf(x.lesson);
            return html`<li class="row wk-board-row" style="--kind:${KINDS[g.kind].color}">
            ${timeCol(t.start || '--:--', dayName(x.day))}
            <div class="row-main title-text wk-board-name">${scheduleName(x.lesson, titleOf(x.lesson))}</div>
            ${editing ? pencil(x, `编辑${KINDS[g.kind].name}`) : ''}
          </li>`;
          })}</ul>
        </div>`,
            )
          : html`<p class="muted wk-board-empty">还没有班主任 / 值班任务。</p>`
      }
    </section>`,
  );
}

/**
 * Returns the two board containers, head-teacher board first and work board second, or null when
 * the week section is absent.
 */
function boardSlots(): [HTMLElement, HTMLElement] | null {
  const el = weekSection()?.boards;
  if (!el) return null;
  // The containers are created once and then reused, so either board can be redrawn without wiping
  // the other. The selector matches direct children only, which keeps board content from being
  // mistaken for a container.
  if (!el.querySelector(':scope > .wk-board-slot')) {
    el.innerHTML = '<div class="wk-board-slot"></div><div class="wk-board-slot"></div>';
  }
  const [head, work] = Array.from(el.querySelectorAll<HTMLElement>(':scope > .wk-board-slot'));
  return [head, work];
}

/** The head-teacher board: the shown week's tasks of kind `head` (a kind once stored as `deputy`), Monday first, by start time. */
export function renderDeputyBoard(): void {
  // Reads the view state itself, so this board can also be refreshed alone, without a full week
  // redraw.
  const slots = boardSlots();
  const editing = weekState.scheduleEditing;
  if (slots) headTeacherBoard(slots[0], boardItems(editing, shownWeekDate()), editing);
}

/** The work board: every non-lesson task of the shown week, grouped by kind. */
export function renderTeacherWorkBoard(): void {
  const slots = boardSlots();
  const editing = weekState.scheduleEditing;
  if (slots) teacherWorkBoard(slots[1], boardItems(editing, shownWeekDate()), editing);
}

/** Rebuilds the week view from `db`, the current time and the view state. */
export function renderWeek(): void {
  const section = weekSection();
  if (!section) return;
  // The head, the day pills and the list all receive this one date, so they show the same week
  // within a redraw.
  const shown = shownWeekDate(new Date());
  const editing = weekState.scheduleEditing;
  const day = selDay();
  // The undo card works on the element the head has just filled, so it has to come after the head.
  const steps: [string, () => void][] = [
    ['week head', () => renderHead(section.head, editing, shown)],
    ['week import undo', () => renderImportUndoCard(section.head)],
    ['week days', () => renderDays(section.days, day, shown)],
    ['week list', () => renderList(section.list, day, editing, shown)],
    ['week periods', renderPeriods],
    ['week head-teacher board', renderDeputyBoard],
    ['week work board', renderTeacherWorkBoard],
  ];
  // Each step is caught separately: if the list fails, for instance, the periods and both boards
  // are still drawn and the tag in the log names the failed part.
  for (const [tag, step] of steps) {
    try {
      step();
    } catch (err) {
      console.warn(tag, err);
    }
  }
}

function scrollToEditor(): void {
  const card = weekSection()?.editor.querySelector<HTMLElement>('.le-card');
  if (!card) return;
  // Engines that reject the options object get the plain call instead, which still brings the card
  // into view without the smooth motion.
  try {
    card.scrollIntoView({ behavior: 'smooth', block: 'center' });
  } catch {
    card.scrollIntoView();
  }
}

/**
 * Opens the editor for a row of the selected day. The result tells `tapOnce` whether the tap did
 * anything; outside edit mode, or when the position matches no entry, it is false.
 */
function editFromRow(index: string | undefined): boolean {
  if (!weekState.scheduleEditing) return false;
  const day = selDay();
  const entry = entryAt(day, index);
  if (!entry) return false;
  // Remembers which entry the form belongs to, so that a later deletion in the same day can move
  // or drop the reference.
  weekState.editRef = { day, index: Number(index) };
  openLessonForm({ L: entry, day });
  scrollToEditor();
  return true;
}

/** An open editor stays bound to its own entry: its position follows a row deleted before it; deleting that entry closes it. */
function followDelete(day: DayKey, at: number): void {
  // With the editor on position 3, deleting position 1 moves it to 2, deleting position 3 closes
  // it, and deleting position 5 changes nothing. Deletions on another day do not matter.
  const ref = weekState.editRef;
  if (!ref || ref.day !== day || ref.index < at) return;
  if (ref.index > at) {
    weekState.editRef = { day, index: ref.index - 1 };
    return;
  }
  weekState.editRef = null;
  hideLessonEditor();
}

function deleteFromRow(index: string | undefined): boolean {
  if (!weekState.scheduleEditing) return false;
  const day = selDay();
  const entry = entryAt(day, index);
  if (!entry) return false;
  // The entry is looked up before asking, so the question can name it. A refusal returns false and
  // leaves everything unchanged.
  if (!confirmAsk(`确定删除“${titleOf(entry)}”吗？`)) return false;
  const list = dayList(day);
  // The position is found again from the entry itself rather than taken from the button. The check
  // for -1 is essential, since splicing at -1 would remove the last entry of the day.
  const at = list.indexOf(entry);
  if (at < 0) return false;
  // The list and the editor's reference change together inside the commit, so whatever runs after
  // it does not meet a shortened list with an outdated position.
  commit('timetable', () => {
    list.splice(at, 1);
    followDelete(day, at);
  });
  showToast('已删除 ✓');
  return true;
}

/**
 * Opens an entry from a board, which may belong to a day other than the selected one, so the
 * selection moves to that day first.
 */
function editFromBoard(day: string | undefined, index: string | undefined, switchTab: SwitchTab): boolean {
  if (!weekState.scheduleEditing || !isDayKey(day)) return false;
  const entry = entryAt(day, index);
  if (!entry) return false;
  weekState.selDay = day;
  weekState.editRef = { day, index: Number(index) };
  switchTab('week');
  // Switching the view can end edit mode. The form is then not opened, but the tap still counts as
  // handled because the selection and view have changed.
  if (!weekState.scheduleEditing) return true;
  renderWeek();
  openLessonForm({ L: entry, day });
  // The short delay gives the redrawn view and the new form time to be laid out before scrolling
  // to them.
  setTimeout(scrollToEditor, 30);
  return true;
}

/**
 * The offset counts weeks from the current one: -1 is last week, 0 this week, 1 next week. No
 * limit is applied, and the selected weekday is kept.
 */
function showWeek(offset: number): void {
  weekState.weekOffset = offset;
  renderWeek();
}

/** What the week view leads to: the settings sheet and the other views. */
export interface WeekLinks {
  openSheet(): void;
  switchTab: SwitchTab;
}

function onClick(event: Event, links: WeekLinks): void {
  const target = event.target as Element | null;
  // The optional call covers event targets that have no `closest` method; such clicks end at the
  // check below.
  const root = target?.closest?.('#view-week');
  const button = target?.closest?.<HTMLElement>('[data-action]');
  // The button must lie inside the week view. Without this test, a click within the view could
  // match an ancestor carrying `data-action` outside it.
  if (!root || !button || !root.contains(button)) return;
  const { action, index, day } = button.dataset;
  switch (action) {
    case 'open-settings':
      links.openSheet();
      break;
    case 'open-print':
      links.switchTab('print');
      break;
    case 'open-swap':
      links.switchTab('swap');
      break;
    case 'open-calendar':
      links.switchTab('calendar');
      break;
    case 'add-entry':
      // Adding is possible only in edit mode. Clearing the reference and passing null to the form
      // marks this as a new entry, not a change to the one edited before.
      if (!weekState.scheduleEditing) return;
      weekState.editRef = null;
      openLessonForm(null);
      scrollToEditor();
      break;
    case 'finish-edit':
      setScheduleEditing(false);
      break;
    case 'pick-day':
      // The value comes from a data attribute and could be any string, so it is checked before it
      // becomes the selected day.
      if (!isDayKey(day)) return;
      weekState.selDay = day;
      // An open editor belongs to an entry of the day being left, so it is closed along with its
      // reference.
      weekState.editRef = null;
      hideLessonEditor();
      renderWeek();
      break;
    case 'week-prev':
      showWeek(weekState.weekOffset - 1);
      break;
    case 'week-this':
      showWeek(0);
      break;
    case 'week-next':
      showWeek(weekState.weekOffset + 1);
      break;
    case 'row-edit':
      // Row edit, row delete and board edit share the key `week`, so they guard one another: after
      // a deletion the next row moves up, and the second half of a double tap must not act on it.
      tapOnce('week', button, event, () => editFromRow(index));
      break;
    case 'row-delete':
      tapOnce('week', button, event, () => deleteFromRow(index));
      break;
    case 'board-edit':
      tapOnce('week', button, event, () => editFromBoard(day, index, links.switchTab));
      break;
    default:
      return;
  }
}

let wired = false;

/**
 * Later calls do nothing, so the links given the first time stay in use and clicks are not handled
 * twice.
 */
export function wireWeek(links: WeekLinks): void {
  if (wired) return;
  wired = true;
  selDay();
  // Entering the view from the tab bar shows the current week again (the tab bar's own handler runs after this).
  document.getElementById('tabbar')?.addEventListener(
    'click',
    (event) => {
      // Only the offset is reset here, with no redraw. A switch made by code, such as opening an
      // entry from a board, does not pass through this listener and keeps the week being shown.
      if ((event.target as Element | null)?.closest?.('[data-tab="week"]')) weekState.weekOffset = 0;
    },
    { capture: true },
  );
  // Listening on the document keeps the buttons working however often the view is redrawn. Errors
  // from an action are logged here instead of escaping the listener.
  document.addEventListener('click', (event) => {
    try {
      onClick(event, links);
    } catch (err) {
      console.warn('week action', err);
    }
  });
}
