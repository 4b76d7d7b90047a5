// The settings sheet's section "学期与校历": the semester start, the current week and the semester end
// (its button to the school-calendar view is wired with the sheet's other view buttons).
import { semesterWeekNo } from '../model/calendar';
import { commit } from '../model/commit';
import { db } from '../model/document';
import { fitTermsToStart, startAgainstTerms } from '../model/newTerm';
import {
  checkSemEnd,
  checkSemStart,
  MSG,
  readWeekNumber,
  type SemesterCheck,
  semStartForWeek,
} from '../model/schoolCalendar';
import { calendarEntries, semesterEnd } from '../model/schoolDays';
import type { Settings } from '../model/types';
import { guarded } from '../views/safely';
import { showToast } from '../views/toast';

const el = <T extends HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

function showError(message: string): void {
  const line = el('semError');
  if (!line) return;
  line.textContent = message;
  line.hidden = !message;
}

/** Shows the stored semester in the three fields and how many calendar entries there are. */
export function fillSemesterSection(): void {
  const start = el<HTMLInputElement>('semStart');
  if (start) start.value = String(db.settings.semStart);
  const week = el<HTMLInputElement>('semWeek');
  if (week) week.value = String(semesterWeekNo(db, new Date()));
  const end = el<HTMLInputElement>('semEnd');
  if (end) end.value = semesterEnd(db);
  const count = calendarEntries(db).length;
  const line = el('semCalendarLine');
  if (line) line.textContent = count ? `校历里有 ${count} 条放假与调休安排。` : '还没有录入放假与调休。';
  showError('');
}

/** Stores an accepted change through the one commit and shows the fields again; a refusal only shows its line. */
function apply(res: SemesterCheck, store: (s: Settings, value: string) => void, toast: string): void {
  if (!res.ok) {
    showError(res.message);
    return;
  }
  const s = db.settings;
  const changed = commit('schoolYear', () => {
    const before = `${s.semStart}|${s.semEnd}`;
    store(s, res.value);
    // a change event that changes nothing (the field committed twice) is no change
    if (`${s.semStart}|${s.semEnd}` === before) return false;
  });
  if (changed) showToast(toast);
  fillSemesterSection();
}

/** A start the semester dates allow, refused also when it would swallow a past term. */
function startCheck(value: string): SemesterCheck {
  const res = checkSemStart(db, value);
  const swallowed = res.ok ? startAgainstTerms(db, res.value) : '';
  return swallowed ? { ok: false, message: swallowed } : res;
}

/** The new start; a past term it falls into ends the day before. */
function storeStart(s: Settings, value: string): void {
  s.semStart = value;
  fitTermsToStart(db, value);
}

function changeStart(value: string): void {
  apply(startCheck(value), storeStart, '开学日期已保存 ✓');
}

function changeWeek(raw: string): void {
  const n = readWeekNumber(raw);
  if (n === undefined) {
    showError(MSG.badWeek);
    return;
  }
  apply(startCheck(semStartForWeek(new Date(), n)), storeStart, `已设为第 ${n} 周 ✓`);
}

function changeEnd(value: string): void {
  apply(
    checkSemEnd(db, value),
    (s, v) => {
      if (v) s.semEnd = v;
      else delete s.semEnd;
    },
    '学期结束日期已保存 ✓',
  );
}

/**
 * A date field reports a change at once when a date is picked, but also at every key of a date
 * typed by keyboard (2027-12-22, 2027-12-01, 0002-12-15 … on the way to 2027-12-15): a typed date
 * is taken when the field is left or Enter is pressed, so it saves and rebuilds once.
 */
function onDate(field: HTMLInputElement, tag: string, change: (value: string) => void): void {
  let typing = false;
  const take = guarded(tag, () => {
    if (!typing) return;
    typing = false;
    change(field.value);
  });
  field.addEventListener(
    'keydown',
    guarded(tag, (event) => {
      const key = (event as KeyboardEvent).key;
      if (key === 'Enter') take(event);
      else if (key !== 'Tab' && key !== 'Shift' && key !== 'Escape') typing = true;
    }),
  );
  field.addEventListener('blur', take);
  field.addEventListener(
    'change',
    guarded(tag, () => {
      if (!typing) change(field.value);
    }),
  );
}

export function wireSemesterSection(): void {
  const on = (id: string, change: (value: string) => void) => {
    const field = el<HTMLInputElement>(id);
    if (!field) return;
    if (field.type === 'date') {
      onDate(field, `semester ${id}`, change);
      return;
    }
    field.addEventListener(
      'change',
      guarded(`semester ${id}`, () => change(field.value)),
    );
  };
  on('semStart', changeStart);
  on('semWeek', changeWeek);
  on('semEnd', changeEnd);
}
