// Every fixture file, read the way a picked file is read (by its name and bytes), and what it must
// import. How each file was made is in tests/fixtures/README.md.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { demoData } from '../model/document';
import type { Lesson } from '../model/types';
import { useXmlParser } from '../testing/xmlParser';
import { readImport } from './importRows';
import { cycleCsvText } from './scheduleCsv';
import { spreadsheetTable } from './spreadsheetFile';

useXmlParser();

const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`../../tests/fixtures/${name}`, import.meta.url)));
/**
 * Has the parts of a browser File that a reader needs. Like File.text, `text` decodes as UTF-8
 * whatever the bytes are, so a file in another encoding can only be read correctly through
 * `arrayBuffer`.
 */
const picked = (name: string) => {
  const bytes = fixture(name);
  return {
    name,
    size: bytes.length,
    text: async () => new TextDecoder().decode(bytes),
    // A new copy for each call, so a reader that changes its buffer leaves the bytes for later
    // reads alone.
    arrayBuffer: async () => bytes.slice().buffer as ArrayBuffer,
  };
};

/** One lesson as "day p subject | class | room | start-end | cycle [from start]". */
const line = (day: string, l: Lesson): string =>
  [
    `${day} ${l.p} ${l.subject}`,
    l.cls,
    l.room,
    l.tstart === undefined ? '' : `${l.tstart}-${l.tend}`,
    `${cycleCsvText(l.cyc)}${l.cyc?.start ? ` ${l.cyc.start}` : ''}`,
  ].join(' | ');

/**
 * Lessons stand in the order the import yields them, which need not be period order: Monday's
 * period 13 comes between 1 and 3. The empty fourth field means the lesson has no own times.
 */
const GRID_SCHOOL = [
  'mon 1 数学 | 高一5班 | A201 |  | 每周',
  'mon 13 大课间活动 |  |  |  | 每周',
  'mon 3 生物 | 高一3班 |  |  | 每周',
  'mon 8 自习看班 |  |  |  | 每周',
  'tue 1 语文 | 高一3班 |  |  | 每周',
  'tue 2 物理 | 初二1班 |  |  | 每周',
  'tue 13 大课间活动 |  |  |  | 每周',
  'tue 7 体育 | 高一3班 | 操场 |  | 每周',
  'wed 2 化学 | 七年级3班 |  |  | 每周',
  'wed 13 大课间活动 |  |  |  | 每周',
  'wed 12 晚自习 | 高一3班 |  |  | 每周',
  'thu 1 英语 | 高三2班 | 实验楼302 |  | 每周',
  'thu 13 大课间活动 |  |  |  | 每周',
  'thu 6 生物 | 高一3班 |  |  | 每周',
  'thu 7 生物 | 高一3班 |  |  | 每周',
  'fri 2 班会 |  |  |  | 每周',
  'fri 13 大课间活动 |  |  |  | 每周',
];

const LIST_DATES = [
  'mon 1 语文 | 高一(3)班 | A201 | 08:00-08:40 | 每周',
  'tue 3 数学 | 高一(5)班 |  | 09:00-12:00 | 每周',
  'wed 3 生物 | 高一(3)班 |  | 10:10-10:50 | 单周',
  'thu 6 化学 | 高一(5)班 | 实验楼302 | 14:10-14:50 | 4周轮 · 第1/3周 2026-09-07',
  'fri 13 升旗值班 |  | 操场 |  | 双周 2026-09-14',
];

const EXPORT_BACK = [
  'mon 1 语文 | 高一(3)班 | 301 | 08:00-08:40 | 每周',
  'thu 6 数学 | 高一(3)班 |  | 14:10-14:50 | 4周轮 · 第1/3周 2026-09-07',
  'fri 2 备课组教研 |  |  | 08:50-09:30 | 双周 2026-09-21',
  'fri 0 =1+1 |  |  | 15:55-16:35 | 每周',
];

/**
 * The time field tells three cases apart: "07:15-" is a start with an empty end, "-" is both times
 * set but empty, and a blank field is a lesson with no `tstart` at all.
 */
const LIST = [
  'mon 0 到班检查 |  |  | 07:15- | 每周',
  'mon 1 语文 | 高一(3)班 | 301 | 08:00-08:40 | 每周',
  'tue 4 自习看班 |  |  | 11:00-11:30 | 每周',
  'wed 3 生物 | 高一(5)班 | 实验室 |  | 单周',
  'wed 0 巡查 |  |  | - | 每周',
  'thu 6 数学 | 高一(3)班 |  | 14:10-14:50 | 4周轮 · 第1/3周 2026-09-07',
  'fri 2 备课组教研 |  |  | 08:50-09:30 | 双周',
];

/**
 * Two lessons on one period stay separate, as on Thursday. On Friday the 单周 in the subject sets
 * the cycle and also stays in the text.
 */
const GRID = [
  'mon 1 语文 | 高一3班 |  | 08:00-08:40 | 每周',
  'mon 13 升旗值班 |  |  | 09:30-10:10 | 每周',
  'tue 1 数学 | 5班 |  | 08:00-08:40 | 每周',
  'tue 2 语文 |  |  | 08:50-09:30 | 每周',
  'wed 2 化学 |  |  | 08:50-09:30 | 每周',
  'wed 6 班会 | 高一3班 |  | 14:10-14:50 | 每周',
  'thu 1 英语 |  |  | 08:00-08:40 | 每周',
  'thu 1 物理 |  |  | 08:00-08:40 | 每周',
  'fri 1 单周 物理 |  |  | 08:00-08:40 | 单周',
  'fri 6 教研活动 |  |  | 14:10-14:50 | 每周',
];

/**
 * Files that share a list must import alike whatever their format or encoding, so when only one of
 * them fails, the cause lies in how that file is read.
 */
const FILES: [file: string, lessons: string[]][] = [
  ['grid-school.xlsx', GRID_SCHOOL],
  ['grid-school.xls', GRID_SCHOOL],
  ['list-dates.xlsx', LIST_DATES],
  ['list-dates.xls', LIST_DATES],
  ['list-gbk.csv', LIST_DATES],
  ['list-utf16.csv', LIST_DATES],
  ['export-calc-en.csv', EXPORT_BACK],
  ['export-calc-zh.csv', EXPORT_BACK],
  ['list-inline.xlsx', LIST],
  ['list-shared.xlsx', LIST],
  ['list-prefixed.xlsx', LIST],
  ['grid-inline.xlsx', GRID],
  ['grid-shared.xlsx', GRID],
  ['phonetic.xlsx', ['mon 1 语文 |  |  |  | 每周', 'tue 2 数学 |  |  |  | 每周']],
];

describe('the fixture files import as a teacher expects', () => {
  it.each(FILES)('%s', async (file, lessons) => {
    const table = await spreadsheetTable(picked(file));
    // A new demo document for each file, so nothing read from one can show up in the next.
    const read = readImport(demoData(), table.rows, table);
    const got = Object.entries(read.weekly).flatMap(([day, list]) => list.map((l) => line(day, l)));
    // Compares the flattened list, so the order of days and of lessons within a day counts too.
    expect(got).toEqual(lessons);
    expect(read.count).toBe(lessons.length);
    expect(read.cut).toBe(0);
    // A file that yields the right lessons but also a warning still fails; a reader may leave
    // `warnings` out when it has none.
    expect(table.warnings ?? []).toEqual([]);
  });
});
