// The cards that tell a holiday, the semester's end or a make-up day in Today, Tomorrow and the week view.
import './schoolDayCards.css';
import { fmtCN, readLocalDay } from '../model/dates';
import { db } from '../model/document';
import { html, type Trusted } from '../model/html';
import { makeupNotice } from '../model/schoolCalendar';
import { type DayRule, dayRule } from '../model/schoolDays';
import { currentStart } from '../model/terms';
import type { Focus } from './todayTimeline';

/** What still runs on a day off: the current or next item of its timeline, or a line about the pause. */
function focusLine(rule: DayRule, focus: Focus | null): string {
  if (focus) {
    const it = focus.item;
    const what = it.type === 'memo' ? it.memo.text : (it.lesson.subject ?? '');
    return `${focus.current ? '正在进行' : '下一项'}：${it.start} ${what}`;
  }
  if (rule.status !== 'ended') return '课程和上课提醒暂停；换到今天的课和备忘照常显示、照常提醒。';
  // between a past term and the current semester the new start is already set
  const next = rule.term ? readLocalDay(currentStart(db)) : undefined;
  if (next) return `新学期${fmtCN(next)}开学。`;
  return '新学期开始时，在设置的“学期与校历”中点“开始新学期…”，本学期的课表会存为往届学期。';
}

/** Today's hero on a holiday or after the semester end: "今天放假 · {name}" or "本学期已结束". */
export function offHero(notice: string, rule: DayRule, focus: Focus | null): Trusted {
  return html`<div class="hero hero-off">
    <div class="hero-top"><span>${rule.status === 'ended' ? '校历 · 学期结束' : '校历 · 放假'}</span></div>
    <div class="hero-time hero-off-text">${notice}</div>
    <div class="hero-detail">${focusLine(rule, focus)}</div>
  </div>`;
}

/** Tomorrow's morning card on a holiday or after the semester end. */
export function offMorningCard(notice: string, top: string, detail: Trusted): Trusted {
  return html`<div class="hero morning morning-off">
    <div class="hero-top"><span>${top}</span></div>
    <div class="hero-time hero-off-text">${notice}</div>
    <div class="hero-detail">${detail}</div>
  </div>`;
}

/** The week view's card above a day's rows: "放假 · {name}", "本学期已结束" or "调休 · 按周{Y}上课". */
export function weekDayCard(text: string, makeup: boolean): Trusted {
  return html`<div class="card wk-daycard ${makeup ? 'wk-daycard-makeup' : 'wk-daycard-off'}">
    <span class="wk-daycard-mark" aria-hidden="true">${makeup ? '班' : '休'}</span>
    <p class="card-title wk-daycard-text">${text}</p>
  </div>`;
}

/** A pill beside the week number on a make-up day: "调休 · 按周{Y}上课"; nothing on other days. */
export function dayPill(date: Date): Trusted | string {
  const text = makeupNotice(dayRule(db, date));
  return text ? html` <span class="pill pill-makeup">${text}</span>` : '';
}
