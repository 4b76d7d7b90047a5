// The daily motto under the Today heading: one of eleven lines, picked from the date.
import { renderInto } from '../model/html';
import { withFace } from './display';

export const MOTTOS = [
  '把每一节课都当成一件作品来完成 (๑•̀ㅂ•́)و✧',
  '教育是一棵树摇动另一棵树 (´｡• ᵕ •｡`)',
  '慢慢来，比较快 (￣o￣) . z Z',
  '今天也是被学生治愈的一天 ٩(ˊᗜˋ*)و',
  '备课认真一分，课堂从容十分 (｀・ω・´)ゞ',
  '心平气和，静待花开 (´▽｀)',
  '讲台三分钟，备课三天功，辛苦了 (￣▽￣)',
  '早八人，集结！ (ง •̀_•́)ง',
  '干饭人干饭魂，吃饱了才有力气上课 (￣▽￣)／',
  '拒绝emo，认真上课才是yyds (๑•̀ㅂ•́)و✧',
  '这节课，稳稳拿捏 (｀・ω・´)ゞ',
];

export function mottoIndex(date: Date): number {
  return (date.getFullYear() * 372 + (date.getMonth() + 1) * 31 + date.getDate()) % MOTTOS.length;
}

/** The motto as last put under the Today heading; the 30-second redraw of Today keeps it. */
let shown = '';

export function shownMotto(): string {
  return shown;
}

/** Puts today's motto under the Today heading (at start-up and whenever Today is entered). */
export function renderMotto(now: Date = new Date()): void {
  shown = MOTTOS[mottoIndex(now)];
  renderInto(document.getElementById('todayMotto'), withFace(shown));
}
