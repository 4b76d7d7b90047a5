// Today: what is on now or next, the day's timeline, loose memos, acknowledgements and lesson logs.

import { isAcked, lessonPeriod, periodById, taskAckKey, weekNo } from '../model/calendar';
import { commit } from '../model/commit';
import { DOW, dowKey, fmtCN, isoDate, minsOf, nowMins } from '../model/dates';
import { db } from '../model/document';
import { html, renderInto, type Trusted, trusted } from '../model/html';
import { criticalKind, KINDS, kindOf } from '../model/kinds';
import { getLog, logTimeOf, upsertLog } from '../model/logs';
import { looseMemos } from '../model/memos';
import { offNotice } from '../model/schoolCalendar';
import { dayRule } from '../model/schoolDays';
import { lessonsOn } from '../model/swaps';
import type { Lesson, LogEntry, Memo } from '../model/types';
import { setAck } from './ack';
import { cssColor, kindBadge, scheduleName, segs, subjDot, swapBadge, withFace } from './display';
import { ICONS } from './icons';
import { shownMotto } from './motto';
import { openNoteSheet } from './noteSheet';
import { afterDraw, longList, moreLine, onViewLeft, pageRows, rewindList } from './pagedList';
import { guardMarkup, guardOf, notificationHealth } from './reminderHealth';
import { guarded } from './safely';
import { dayPill, offHero } from './schoolDayCards';
import { tapOnce } from './tapGuard';
import {
  dayTimeline,
  type Focus,
  focusOf,
  isPast,
  type LessonItem,
  lessonCountdown,
  memoCountdown,
  noFocusTexts,
  type TimelineItem,
} from './todayTimeline';

export { dayTimeline, focusOf } from './todayTimeline';

const MEMO_BLUE = '#1f6fb2';

/**
 * A missing or falsy swap id becomes '', so the value written into data-swap can be compared as
 * plain text when a click comes back through lessonAt.
 */
const swapIdOf = (l: Lesson): string => (l.swapId ? String(l.swapId) : '');

/**
 * Logs are looked up for lessons of kind 'class'; other kinds give undefined and so show neither
 * as done nor as noted. Date, period, swap id and log time together pick the entry.
 */
function classLog(date: string, l: Lesson): LogEntry | undefined {
  return kindOf(l) === 'class' ? getLog(db, date, l.p, swapIdOf(l), logTimeOf(db, l)) : undefined;
}

/**
 * A note of spaces counts as no note, and the typeof test keeps trim() from throwing on a stored
 * value that is not a string.
 */
const hasNote = (e: LogEntry | undefined): boolean =>
  !!e && typeof e.note === 'string' && e.note.trim() !== '';

function header(now: Date, heading: string | Trusted): Trusted {
  const eye = db.settings.theme === 'eye';
  return html`<header class="view-head">
    <div class="head-text">
      <p class="greeting">${fmtCN(now)} · ${DOW[now.getDay()].name} <span class="pill">第${weekNo(db, now)}周</span>${dayPill(now)}</p>
      <h1 class="heading">${heading}</h1>
      <p class="motto" id="todayMotto">${withFace(shownMotto())}</p>
    </div>
    <div class="head-actions">
      <button class="icon-btn" type="button" data-action="toggle-theme" aria-label="切换护眼模式"
        aria-pressed="${eye ? 'true' : 'false'}" title="${eye ? '关闭护眼模式' : '开启护眼模式'}">${trusted(ICONS.eye)}</button>
      <button class="icon-btn" type="button" data-action="settings" aria-label="打开设置" title="打开设置">${trusted(ICONS.gear)}</button>
    </div>
  </header>`;
}

function lessonHero(now: Date, focus: Focus, item: LessonItem): Trusted {
  const l = item.lesson;
  const kind = kindOf(l);
  const critical = criticalKind(kind);
  const acked = critical && isAcked(db, now, l);
  // Minutes until the start: 10:00 seen at 09:35 gives 600 - 575 = 25. The countdown is shown just
  // for an upcoming lesson, since a running one has already started.
  const togo = minsOf(item.start) - nowMins(now);
  return html`<div class="hero hero-kind-${kind}" style="background:${KINDS[kind].color}">
    <div class="hero-top"><span>${KINDS[kind].name} · ${focus.current ? '进行中' : '下一项'}</span>${
      critical ? html`<span class="hero-badge">关键任务</span>` : ''
    }</div>
    <div class="hero-time">${item.start}${item.end ? ` – ${item.end}` : ''}</div>
    <div class="hero-detail">${segs([
      html`${scheduleName(l)}${swapBadge(l)}`,
      ...[l.cls, l.room].filter((x): x is string => !!x),
      ...(focus.current ? [] : [lessonCountdown(togo)]),
    ])}</div>
    ${
      critical
        ? html`<button class="hero-ack${acked ? ' is-acked' : ''}" type="button" data-action="ack"
            data-index="${focus.index}" data-p="${String(l.p)}" data-swap="${swapIdOf(l)}" data-key="${taskAckKey(db, now, l)}" aria-pressed="${acked ? 'true' : 'false'}">${
              acked ? '✓ 已确认' : '我知道了 · 关闭追提醒'
            }</button>`
        : ''
    }
  </div>`;
}

/**
 * Turns the focus into a heading and a card, which renderToday places separately: on a day with an
 * off notice the card is replaced, but the heading still goes into the header.
 */
function hero(
  now: Date,
  items: TimelineItem[],
  focus: Focus | null,
): { heading: string | Trusted; card: Trusted } {
  if (!focus) {
    const t = noFocusTexts(items);
    return {
      heading: t.heading,
      card: html`<div class="card hero-plain">
        <div class="card-title">${t.title}</div>
        <p class="muted">课表、值班、班务和临时安排都会统一出现在这里。</p>
      </div>`,
    };
  }
  // Returning from the memo branch narrows the item to a lesson, which lessonHero needs below.
  const item = focus.item;
  if (item.type === 'memo') {
    return {
      heading: '下一项临时任务',
      card: html`<div class="hero hero-memo" style="background:${MEMO_BLUE}">
        <div class="hero-top"><span>临时任务 · ${item.start}</span></div>
        <div class="hero-time hero-memo-text">${item.memo.text}</div>
        <div class="hero-detail">${memoCountdown(minsOf(item.start) - nowMins(now))}</div>
      </div>`,
    };
  }
  const subject = item.lesson.subject ?? '';
  return {
    // A heading that needs two lines breaks after "：" rather than inside the subject.
    heading: html`${focus.current ? '正在进行：' : '下一项：'}<span class="keep-whole">${subject}</span>`,
    card: lessonHero(now, focus, item),
  };
}

function lessonRow(now: Date, item: LessonItem, index: number, current: boolean): Trusted {
  const l = item.lesson;
  const date = isoDate(now);
  const kind = kindOf(l);
  const color = KINDS[kind].color;
  const critical = criticalKind(kind);
  const log = classLog(date, l);
  const done = kind === 'class' && !!log?.done;
  const past = isPast(item, nowMins(now));
  // Past or done rows are struck through, except a class that is still running. A class ticked at
  // 10:30 while it is the current one stays readable, and done strikes it once it is no longer
  // current.
  const strike = (past || done) && !(current && kind === 'class');
  const period = lessonPeriod(db, l);
  // A lesson without a named period is labelled as having a custom time; an empty class or room is
  // dropped so that segs gets no blank parts.
  const where = [period?.name || '自定义时间', l.cls, l.room].filter((x): x is string => !!x);
  const classes = [
    'row',
    'tl-row',
    current ? 'is-current' : '',
    current && kind === 'class' ? 'is-current-class' : '',
    past ? 'is-past' : '',
    done ? 'is-done' : '',
    strike ? 'is-struck' : '',
    critical ? 'is-critical' : '',
  ]
    .filter(Boolean)
    .join(' ');
  // The row's identity at drawing time. The index alone could point at a different lesson after
  // the timeline changes, so lessonAt also compares period, swap id and log time, and the note
  // action falls back on those three when the index no longer fits.
  const ref = html`data-index="${index}" data-p="${String(l.p)}" data-swap="${swapIdOf(l)}" data-t="${logTimeOf(db, l)}"`;
  let actions: Trusted = html``;
  // Critical kinds get the acknowledge button, and that test comes before the class buttons. A row
  // that is neither critical nor a class keeps the empty actions.
  if (critical) {
    const acked = isAcked(db, now, l);
    // An acknowledged button is inactive but stays focusable, so the keyboard keeps its place after the redraw.
    actions = html`<div class="row-actions">
      <button class="tool-btn${acked ? ' is-acked' : ''}" type="button" data-action="ack" ${ref}
        data-key="${taskAckKey(db, now, l)}" ${acked ? trusted('aria-disabled="true"') : ''}>${
          acked ? '已确认' : '确认'
        }</button>
    </div>`;
  } else if (kind === 'class') {
    const noted = hasNote(log);
    actions = html`<div class="row-actions">
      <button class="tool-btn${done ? ' is-on' : ''}" type="button" data-action="done" ${ref}
        aria-pressed="${done ? 'true' : 'false'}">${trusted(ICONS.check)}<span>上完了</span></button>
      <button class="tool-btn${noted ? ' is-noted' : ''}" type="button" data-action="note" ${ref}>${trusted(
        ICONS.pencil,
      )}<span>教学备注</span></button>
    </div>`;
  }
  // The kind's colour is passed to the stylesheet as a custom property, and an item with an empty
  // start shows a "to be decided" text instead of a blank time.
  return html`<li class="${classes}" style="--kind:${color}">
    <div class="row-time"><span class="t-start">${item.start || '待定'}</span>${
      item.end ? html`<span class="t-end">${item.end}</span>` : ''
    }</div>
    <span class="kind-dot" aria-hidden="true"></span>
    <div class="row-main">
      <div class="row-title"><span class="title-text">${scheduleName(l)}</span>${kindBadge(l)}${swapBadge(l)}${
        current
          ? html`<span class="pill pill-live"><span class="live-dot" aria-hidden="true"></span>进行中</span>`
          : ''
      }${hasNote(log) ? html`<span class="tag tag-note">有记录</span>` : ''}</div>
      <div class="row-sub">${segs(where)}</div>
    </div>
    ${actions}
  </li>`;
}

function memoRow(item: TimelineItem & { type: 'memo' }): Trusted {
  return html`<li class="row tl-row tl-memo" style="--kind:${MEMO_BLUE}">
    <div class="row-time"><span class="t-start">${item.start}</span></div>
    <span class="kind-dot" aria-hidden="true"></span>
    <div class="row-main">
      <div class="row-title"><span class="title-text">${item.memo.text}</span><span class="kind-badge" style="color:#fff;background:${MEMO_BLUE}">临时任务</span></div>
      <div class="row-sub">今日临时安排</div>
    </div>
  </li>`;
}

function timeline(now: Date, items: TimelineItem[], focus: Focus | null): Trusted {
  if (!items.length) {
    return html`<div class="card empty">
      <div class="card-title">今天没有定时安排</div>
      <p class="muted">临时任务也可以直接写一句话添加。</p>
    </div>`;
  }
  // The index counts memos too, because lessonAt uses it on the same mixed list from dayTimeline:
  // with a memo at 0, the lesson after it carries data-index 1. Numbering lessons separately would
  // make the buttons act on the wrong row.
  return html`<ol class="list timeline" data-list="timeline">${items.map((it, i) =>
    it.type === 'memo' ? memoRow(it) : lessonRow(now, it, i, !!focus?.current && focus.index === i),
  )}</ol>`;
}

// The loose memos as last drawn (years of overdue memos make a long list) and the day they were drawn for.
let looseDay = '';
// below the hero and the timeline only the first few rows fit on the screen; the next page follows
// once the view has painted
const loose = longList<Memo>('looseMemos', 'looseMore', (m) => looseRow(m, looseDay), '', 8);

function looseRow(m: Memo, today: string): Trusted {
  // ISO dates sort correctly as text, so a plain string comparison finds overdue memos:
  // '2026-09-09' < '2026-09-10' is true. The row then shows the month and day part, '09-09'.
  const date = String(m.date);
  const color = cssColor(m.color);
  return html`<li class="row memo-row${color ? ' has-color' : ''}"${color ? html` style="--memo:${color}"` : ''}>
      ${subjDot('备忘')}
      <div class="row-main">
        <div class="row-title"><span class="title-text">${m.text}</span></div>
        <div class="row-sub${date < today ? ' is-overdue' : ''}">${date < today ? '已逾期' : '今天 · 未设时间'}</div>
      </div>
      <span class="row-date">${date.slice(5, 10)}</span>
    </li>`;
}

function looseMemoList(now: Date): Trusted {
  const today = isoDate(now);
  // Must be set before pageRows, because the row callback given to longList reads looseDay, not an
  // argument, to tell overdue memos from today's.
  looseDay = today;
  const list = looseMemos(db, today);
  // Runs before the empty check, so the pager is handed an empty list as well and does not go on
  // holding the memos of an earlier draw.
  const rows = pageRows(loose, list);
  if (!list.length) return html`<p class="card empty muted">没有未定时或逾期备忘。</p>`;
  return html`<ul class="list memo-list" id="looseMemos">${rows}</ul>${moreLine(loose)}`;
}

/** A selector for the focused control of the view, so the 30-second re-render keeps keyboard focus. */
function focusedControl(view: HTMLElement): string | null {
  const a = document.activeElement as HTMLElement | null;
  if (!a || !view.contains(a) || !a.dataset.action) return null;
  // Controls without an index, such as the header buttons, are matched by their action alone.
  // Escaping keeps odd characters in the attributes from breaking the selector.
  const index = a.dataset.index === undefined ? '' : `[data-index="${CSS.escape(a.dataset.index)}"]`;
  // A critical lesson in focus has an acknowledge button in the hero and another in its row, with
  // the same action and index. The container tells them apart: the hero's at index 2 becomes .hero
  // [data-action="ack"][data-index="2"].
  const inHero = a.closest('.hero') ? '.hero ' : '.timeline ';
  return `${a.dataset.index === undefined ? '' : inHero}[data-action="${CSS.escape(a.dataset.action)}"]${index}`;
}

export function renderToday(): void {
  const el = document.getElementById('view-today');
  if (!el) return;
  // One Date serves the whole draw, so the header, hero, timeline and memos agree even if the
  // minute or the day turns meanwhile.
  const now = new Date();
  const items = dayTimeline(db, now);
  const focus = focusOf(items, nowMins(now));
  const top = hero(now, items, focus);
  const rule = dayRule(db, now);
  const off = offNotice(rule, '今天');
  // Has to be read before renderInto replaces the markup, while the focused element is still
  // inside the view.
  const had = focusedControl(el);
  renderInto(
    el,
    html`${header(now, top.heading)}
      <div id="guardCard" class="card guard-card guard-card-${guardOf().state}">${guardMarkup()}</div>
      ${off ? offHero(off, rule, focus) : top.card}
      <h2 class="section-title">今日时间线 · 课程 / 值班 / 班务 / 临时任务</h2>
      ${timeline(now, items, focus)}
      <h2 class="section-title">未定时 / 逾期备忘</h2>
      ${looseMemoList(now)}`,
  );
  // Called after renderInto because the memo list has to be in the page before its next rows can
  // follow.
  afterDraw(loose);
  // If the control is gone after the redraw, the lookup gives null and focus is left alone.
  if (had) el.querySelector<HTMLElement>(had)?.focus();
  // The try covers a synchronous throw and the catch() a rejected promise; either way the view
  // just drawn stays usable and the failure goes to the console.
  try {
    notificationHealth(false).catch((e) => console.warn('health', e));
  } catch (e) {
    console.warn('health', e);
  }
}

/** The timeline item a button points at, looked up again now; null when it no longer matches. */
function lessonAt(btn: HTMLElement, now: Date): Lesson | null {
  const items = dayTimeline(db, now);
  // A missing or non-numeric index becomes NaN, which finds no item, so the type check below
  // returns null.
  const it = items[Number(btn.dataset.index)];
  if (it?.type !== 'lesson') return null;
  if (String(it.lesson.p) !== btn.dataset.p || swapIdOf(it.lesson) !== (btn.dataset.swap ?? '')) return null;
  // The hero's button carries no data-t, so the time is compared just for buttons in the timeline
  // rows.
  if (btn.dataset.t !== undefined && logTimeOf(db, it.lesson) !== btn.dataset.t) return null;
  return it.lesson;
}

/** The timeline and hero buttons: acknowledge, "上完了", "教学备注". */
function onRowAction(btn: HTMLElement): boolean {
  const now = new Date();
  // The result goes back to tapOnce: false means nothing was done, so the tap is not recorded and
  // does not block the next one.
  switch (btn.dataset.action) {
    case 'ack': {
      const l = lessonAt(btn, now);
      // An acknowledged row button is marked aria-disabled, which does not stop clicks, so a
      // repeated acknowledgement is turned away here.
      if (!l || !criticalKind(kindOf(l)) || isAcked(db, now, l)) return false;
      const key = taskAckKey(db, now, l);
      // The key is computed afresh and must equal the one drawn on the button; a stale button then
      // acknowledges nothing instead of a task the user did not see.
      if (key !== btn.dataset.key) return false;
      setAck(key);
      return true;
    }
    case 'done': {
      const l = lessonAt(btn, now);
      if (!l) return false;
      const date = isoDate(now);
      const t = logTimeOf(db, l);
      // The toggle starts from the stored entry, not from the button's pressed state, which may be
      // out of date.
      const entry = getLog(db, date, l.p, swapIdOf(l), t);
      // With no entry yet, !undefined stores true; the next toggle stores false. An empty swap id
      // is passed to upsertLog as undefined.
      commit('logs', () =>
        upsertLog(db, date, dowKey(now), l.p, { done: !entry?.done }, swapIdOf(l) || undefined, t),
      );
      // Returning true records the tap, so the second half of a double tap does not switch the
      // mark straight back.
      return true;
    }
    case 'note': {
      const p = btn.dataset.p ?? '';
      const swap = btn.dataset.swap ?? '';
      const t = btn.dataset.t ?? '';
      // A note can still be opened after the timeline has shifted: first the item at the drawn
      // index is tried, then a lesson of the day with the same period, swap id and log time.
      const l =
        lessonAt(btn, now) ??
        lessonsOn(db, now).find((x) => String(x.p) === p && swapIdOf(x) === swap && logTimeOf(db, x) === t);
      const pid = l ? l.p : Number(p);
      // Without a lesson the period number alone is enough. The empty string needs its own test
      // because Number('') is 0, which would pass as finite.
      if (!l && (p === '' || !Number.isFinite(pid))) return false;
      // When no lesson was found, the period name comes from periodById, subject and class stay
      // empty, and the log time drawn on the button is kept.
      openNoteSheet(
        isoDate(now),
        dowKey(now),
        pid,
        swap,
        (l ? lessonPeriod(db, l) : periodById(db, pid))?.name ?? '',
        l?.subject ?? '',
        l?.cls ?? '',
        l ? logTimeOf(db, l) : t,
      );
      return true;
    }
  }
  return false;
}

function onClick(e: Event, openSheet: () => void): void {
  // A click may land on an icon or a span inside the button, so the nearest ancestor carrying an
  // action is used.
  const btn = (e.target as Element | null)?.closest<HTMLElement>('[data-action]');
  if (!btn) return;
  switch (btn.dataset.action) {
    case 'settings':
      openSheet();
      return;
    case 'guard-check':
      notificationHealth(true).catch((err) => console.warn('health', err));
      return;
    case 'ack':
    case 'done':
    case 'note':
      // Hero and rows share the key 'today', so a second pointer tap 200 ms later and 10 px away
      // is dropped even if the redraw has put another button under the finger.
      tapOnce('today', btn, e, () => onRowAction(btn));
      return;
  }
}

/** Wires the view's one delegated listener; `openSheet` opens the settings sheet (the header's gear). */
export function wireToday(openSheet: () => void): void {
  const root = document.getElementById('view-today');
  if (!root) return;
  onViewLeft(root, () => rewindList(loose));
  // The listener sits on the container, whose contents renderToday replaces, so new buttons work
  // without wiring. Call this once: a further call would add a second listener.
  root.addEventListener(
    'click',
    guarded('today action', (e) => onClick(e, openSheet)),
  );
}
