// Tomorrow: the suggested or custom wake-up time, the morning card, tomorrow's lessons and memos.
import './tomorrow.css';
import { cycTag, lessonTimes, weekNo } from '../model/calendar';
import { commit } from '../model/commit';
import { DOW, fmtCN, isoDate } from '../model/dates';
import { db } from '../model/document';
import { html, renderInto, type Trusted } from '../model/html';
import { KINDS, kindOf } from '../model/kinds';
import { memosOn } from '../model/memos';
import { offNotice } from '../model/schoolCalendar';
import { dayRule } from '../model/schoolDays';
import { lessonsOn } from '../model/swaps';
import type { Lesson, Memo } from '../model/types';
import { customWake, tomorrowOf, wakeFor } from '../model/wake';
import { cssColor, kindBadge, scheduleName, segs, subjDot, swapBadge } from './display';
import { dayPill, offMorningCard } from './schoolDayCards';
import { showToast } from './toast';
import type { SwitchTab } from './viewNames';

/**
 * Gives both times of a lesson, read from `db` at the moment of the call. An empty start means the
 * lesson has no time yet, and each caller handles that case itself.
 */
const startOf = (l: Lesson): { start: string; end: string } => lessonTimes(db, l);

/** The morning card of a holiday: no suggestion, unless a lesson was moved onto the day. */
function offMorning(date: Date, notice: string, ended: boolean, courses: Lesson[], memos: Memo[]): Trusted {
  // The heading is chosen in this order: a custom time is named as such even on a holiday, a
  // suggested time appears only when a lesson was moved here, and otherwise the card says the term
  // is over or no alarm is needed. `wake` can be missing, so both tests guard it.
  const wake = wakeFor(db, date);
  const top = wake?.custom
    ? '明早安排卡 · 自定义起床'
    : courses.length && wake
      ? `明早安排卡 · 建议 ${wake.time} 起床`
      : `明早安排卡 · ${ended ? '学期结束' : '不用定闹钟'}`;
  // The caller passes only lessons that have a start time, so the time printed for the first one
  // is not blank.
  const parts = courses.length
    ? [
        '有换到这天的课',
        `第一节 ${startOf(courses[0]).start} ${courses[0].subject ?? ''}`,
        `共 ${courses.length} 节课`,
      ]
    : ['好好休息'];
  // The memo count follows either variant: a holiday with no lessons and two memos gives 好好休息 and
  // then 待办 2 件.
  if (memos.length) parts.push(`待办 ${memos.length} 件`);
  return offMorningCard(notice, top, segs(parts));
}

/**
 * Picks one of three cards, in a fixed order: the holiday card, the free-day card, then the card
 * with the first lesson.
 */
function morningCard(date: Date, lessons: Lesson[], memos: Memo[]): Trusted {
  // Duties and classes without a start time are left out, so they affect neither the lesson count
  // nor the first lesson shown.
  const courses = lessons.filter((l) => kindOf(l) === 'class' && startOf(l).start);
  const rule = dayRule(db, date);
  const off = offNotice(rule, '明天');
  // This test has to come before the one for an empty course list, or a holiday without lessons
  // would get the ordinary free-day card.
  if (off) return offMorning(date, off, rule.status === 'ended', courses, memos);
  if (!courses.length) {
    const extra = lessons.length ? '，但有值班/事务安排，见下方' : '';
    return html`<div class="card morning morning-free">
      <div class="card-title">明天没有课 <span class="face">(￣o￣) . z Z</span></div>
      <p class="muted">睡到自然醒，闹钟都辞退了 ٩(ˊᗜˋ*)و${extra}。</p>
    </div>`;
  }
  // The early return above guarantees that there is at least one course here.
  const first = courses[0];
  const wake = wakeFor(db, date);
  // A custom time is not repeated in the heading because the time field below the card already
  // holds it; a suggestion such as 06:40 is printed here.
  const top = !wake
    ? '明早安排卡'
    : wake.custom
      ? '明早安排卡 · 自定义起床'
      : `明早安排卡 · 建议 ${wake.time} 起床`;
  // Optional parts are spread in from arrays, so a missing room or zero memos adds no element at
  // all and leaves no blank segment behind.
  const detail = segs([
    `${first.subject ?? ''}${first.cls ? ` ${first.cls}` : ''}`,
    ...(first.room ? [first.room] : []),
    `共 ${courses.length} 节课`,
    ...(memos.length ? [`待办 ${memos.length} 件`] : []),
  ]);
  return html`<div class="hero morning">
    <div class="hero-top"><span>${top}</span></div>
    <div class="hero-time">第一节 ${startOf(first).start}</div>
    <div class="hero-detail">${detail}</div>
  </div>`;
}

function lessonRow(l: Lesson): Trusted {
  const t = startOf(l);
  const tag = cycTag(l.cyc);
  // Blank parts are filtered out, and the type guard narrows what remains to plain strings for
  // `segs`. A lesson without a period number but with a class and a room gives two parts.
  const sub = [l.p ? `第${l.p}节` : '', l.cls, l.room].filter((x): x is string => !!x);
  return html`<li class="row tl-row" style="--kind:${KINDS[kindOf(l)].color}">
    <div class="row-time"><span class="t-start">${t.start || '待定'}</span>${
      t.end ? html`<span class="t-end">${t.end}</span>` : ''
    }</div>
    <span class="kind-dot" aria-hidden="true"></span>
    <div class="row-main">
      <div class="row-title"><span class="title-text">${scheduleName(l)}</span>${kindBadge(l)}${swapBadge(l)}</div>
      <div class="row-sub">${segs(sub)}${tag ? html`<span class="tag tag-cyc">${tag}</span>` : ''}</div>
    </div>
  </li>`;
}

function memoRow(m: Memo): Trusted {
  // When this yields nothing, both the `has-color` class and the inline `--memo` property are left
  // out, so the two stay in step.
  const color = cssColor(m.color);
  return html`<li class="row memo-row${color ? ' has-color' : ''}"${color ? html` style="--memo:${color}"` : ''}>
    ${subjDot('备忘')}
    <div class="row-main">
      <div class="row-title"><span class="title-text">${m.text}</span></div>
      ${m.time ? html`<div class="row-sub">${m.time}</div>` : ''}
    </div>
  </li>`;
}

export function renderTomorrow(): void {
  const el = document.getElementById('view-tomorrow');
  if (!el) return;
  // Lessons, memos and the day rule all use this one date, so the parts of a single redraw agree
  // about which day tomorrow is.
  const date = tomorrowOf();
  const lessons = lessonsOn(db, date);
  const memos = memosOn(db, isoDate(date));
  const rule = dayRule(db, date);
  // Stays empty on a normal day. The text is used only when the lesson list is empty, so a lesson
  // moved onto a holiday is still listed.
  const offList =
    rule.status === 'ended' ? '本学期已结束，没有课程' : rule.status === 'off' ? '明天放假，没有课程' : '';
  // The focused element must be read before the markup is rebuilt, because afterwards the old node
  // is no longer in the view.
  const a = document.activeElement;
  // A redraw keeps keyboard focus on the same button or on the time field.
  const had =
    a instanceof HTMLElement && el.contains(a)
      ? a.dataset.action
        ? `[data-action="${CSS.escape(a.dataset.action)}"]`
        : a.id
          ? `#${CSS.escape(a.id)}`
          : null
      : null;
  renderInto(
    el,
    html`<header class="view-head">
        <div class="head-text">
          <p class="greeting">${fmtCN(date)} · ${DOW[date.getDay()].name} <span class="pill">第${weekNo(db, date)}周</span>${dayPill(date)}</p>
          <h1 class="heading">明早怎么起？</h1>
        </div>
      </header>
      ${morningCard(date, lessons, memos)}
      <div class="card wake-card">
        <label class="field" for="wakeCustom"><span class="field-label">自定义明早起床时间</span></label>
        <div class="wake-controls">
          <input id="wakeCustom" type="time" value="${customWake(db, date)}" />
          <button class="btn btn-primary" type="button" data-action="wake-set">设定</button>
          <button class="btn" type="button" data-action="wake-clear">清除</button>
        </div>
      </div>
      <h2 class="section-title">明日课程</h2>
      ${
        lessons.length
          ? html`<ol class="list timeline">${lessons.map(lessonRow)}</ol>`
          : offList
            ? html`<div class="card empty"><div class="card-title">${offList}</div></div>`
            : html`<div class="card empty">
              <div class="card-title">这一天还空着</div>
              <p class="muted">去「课表」给这天排课。</p>
              <button class="btn btn-primary" type="button" data-action="go-week">去课表</button>
            </div>`
      }
      <h2 class="section-title">明天要办</h2>
      ${
        memos.length
          ? html`<ul class="list memo-list">${memos.map(memoRow)}</ul>`
          : html`<p class="card empty muted">明天没有临时备忘。</p>`
      }`,
  );
  // The lookup may find nothing, for example when the 去课表 button had the focus and the new markup
  // has lessons instead; focus is then left alone.
  if (had) el.querySelector<HTMLElement>(had)?.focus();
}

function setCustom(): void {
  const field = document.getElementById('wakeCustom') as HTMLInputElement | null;
  const value = field?.value ?? '';
  // A time input reports an empty string while it is blank or only partly filled, so neither state
  // reaches the document.
  if (!value) {
    showToast('先选个时间 (・ω・)', 'err');
    return;
  }
  commit('wakeOver', () => {
    // The map is created on first use, inside the commit, so that its creation and the new entry
    // belong to one change.
    db.wakeOver ??= {};
    // Entries are keyed by date, so setting a time again replaces tomorrow's entry and leaves
    // other days as they were.
    db.wakeOver[isoDate(tomorrowOf())] = value;
  });
  showToast('明早起床时间已自定义 ✓');
}

function clearCustom(): void {
  // Without an override map there is nothing to clear, so neither a commit nor a toast follows.
  const over = db.wakeOver;
  if (!over) return;
  commit('wakeOver', () => {
    delete over[isoDate(tomorrowOf())];
  });
  showToast('已恢复自动建议时间');
}

/**
 * Call this once, with the section already in the page: every call adds another listener, and a
 * missing section gets none. Listening on the section rather than on the buttons lets the clicks
 * survive each redraw.
 */
export function wireTomorrow(switchTab: SwitchTab): void {
  document.getElementById('view-tomorrow')?.addEventListener('click', (e) => {
    const btn = (e.target as Element | null)?.closest<HTMLElement>('[data-action]');
    if (!btn) return;
    if (btn.dataset.action === 'wake-set') setCustom();
    else if (btn.dataset.action === 'wake-clear') clearCustom();
    else if (btn.dataset.action === 'go-week') switchTab('week');
  });
}
