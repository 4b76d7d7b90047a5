// The ten-column timetable CSV: its text form, the rows of the current timetable and the two
// templates. UTF-8 with a byte-order mark, CRLF after every line.
import { lessonTimes, sortByTime } from '../model/calendar';
import { DOW } from '../model/dates';
import { fieldText } from '../model/fieldText';
import { KINDS, kindOf } from '../model/kinds';
import type { Cycle, DayKey, Doc, Lesson } from '../model/types';

export const scheduleCsvHeader = [
  '星期',
  '节次',
  '开始时间',
  '结束时间',
  '课程/任务',
  '班级',
  '地点',
  '类型',
  '周期',
  '轮换起始日',
] as const;

export type CsvValue = string | number | null | undefined;
export type ScheduleRow = readonly CsvValue[];

export const CSV_TYPE = 'text/csv;charset=utf-8';
export const CURRENT_CSV_FILE = '棠舟_当前课表.csv';
export const TEMPLATE_STD_FILE = '教师课表标准导入模板.csv';
export const TEMPLATE_DUTY_FILE = '班务与值班导入模板.csv';

export const TEMPLATE_STD_ROWS: ScheduleRow[] = [
  ['周一', 1, '08:00', '08:40', '示例课程', '示例班级', '', '课程', '每周', ''],
  ['周五', 2, '08:50', '09:30', '备课组教研', '', '', '教研', '每周', ''],
];

export const TEMPLATE_DUTY_ROWS: ScheduleRow[] = [
  ['周一', '', '07:15', '', '到班检查', '', '', '班主任工作', '每周', ''],
  ['周二', 4, '11:00', '11:30', '自习看班', '', '', '看班', '每周', ''],
  ['周三', '', '', '', '巡查', '', '', '学校值班', '每周', ''],
];

// A spreadsheet program runs a field starting with one of these as a formula; such a value (or one
// that already starts with apostrophes before one) gets an apostrophe in front, which the import drops.
const FORMULA_START = /^'*[=+\-@\t\r]/;

/**
 * One field: a value that would start a formula gets a leading apostrophe; then quoted (inner
 * quotes doubled) when it holds a quote, a comma or a line break.
 */
export function csvEscape(value: unknown): string {
  let text = value === undefined || value === null ? '' : String(value);
  if (FORMULA_START.test(text)) text = `'${text}`;
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The whole file text: byte-order mark, the header and the rows, every line ending in CR LF. */
export function scheduleCsvText(rows: readonly ScheduleRow[]): string {
  const lines = [scheduleCsvHeader, ...rows].map((r) => `${r.map(csvEscape).join(',')}\r\n`);
  return `\uFEFF${lines.join('')}`;
}

/** The cycle as column 9 writes it. */
export function cycleCsvText(c: Cycle | undefined): string {
  if (!c || typeof c !== 'object') return '每周';
  const len = Number(c.len);
  if (!len || len === 1 || !Number.isFinite(len)) return '每周';
  const weeks = Array.isArray(c.weeks) ? c.weeks : [];
  if (len === 2) return Number(weeks[0]) === 1 ? '单周' : '双周';
  if (len >= 50) return `第${weeks.join('/')}周`;
  return `${len}周轮 · 第${weeks.join('/')}周`;
}

/** The kind as column 8 writes it; a morning-reading study task is "早读". */
export function kindCsvName(l: Lesson): string {
  const kind = kindOf(l);
  const subject = typeof l.subject === 'string' ? l.subject : '';
  if (kind === 'study' && (subject.includes('早读') || subject.includes('早自习'))) return '早读';
  return KINDS[kind].name;
}

function periodCell(p: unknown): string {
  if (p === undefined || p === null || p === '' || Number(p) === 0) return '';
  return fieldText(p);
}

/** The row of one lesson on a weekday. */
export function lessonCsvRow(doc: Doc, dayName: string, l: Lesson): ScheduleRow {
  const t = lessonTimes(doc, l);
  const cyc = l.cyc && typeof l.cyc === 'object' ? l.cyc : undefined;
  return [
    dayName,
    periodCell(l.p),
    t.start,
    t.end,
    fieldText(l.subject),
    fieldText(l.cls),
    fieldText(l.room),
    kindCsvName(l),
    cycleCsvText(cyc),
    fieldText(cyc?.start),
  ];
}

/** Every weekly lesson, Sunday first, each day in time order, whatever its rotation. */
export function currentTimetableRows(doc: Doc): ScheduleRow[] {
  const rows: ScheduleRow[] = [];
  for (const { key, name } of DOW) {
    const raw = (doc?.weekly as Record<DayKey, unknown> | undefined)?.[key];
    const list = (Array.isArray(raw) ? raw : []).filter(
      (l): l is Lesson => !!l && typeof l === 'object' && !Array.isArray(l),
    );
    for (const l of sortByTime(doc, list)) rows.push(lessonCsvRow(doc, name, l));
  }
  return rows;
}
