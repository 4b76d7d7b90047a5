// The Markdown copy of the teaching diary: logs only, LF line ends, no byte-order mark. Every text
// that comes from the document is escaped, so a reader shows it literally: no heading, list, link,
// image, HTML or autolink can start inside a note, a subject or a class.
import { fieldText } from '../model/fieldText';
import { noteWritten } from '../model/logOrder';
import type { LogEntry, Period } from '../model/types';
import { archivePeriodName, archiveTitle, type PeriodSource } from './archiveSources';

export const MARKDOWN_FILE = '教学记录.md';
export const MARKDOWN_TYPE = 'text/markdown';

const HTML_ENTITY: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };

/**
 * Characters that start markup in some reader but that not every reader lets a backslash escape
 * (Python-Markdown would show "\\=" as typed): written as numeric references, which every reader
 * shows as the character and none reads as markup.
 */
const BY_REFERENCE = /[=|~^$@]/g;
const reference = (c: string): string => `&#${c.charCodeAt(0)};`;

/** One line of document text: HTML's characters as entities, Markdown's behind a backslash or as references. */
function escapeLine(line: string): string {
  const body = line
    .replace(/[&<>]/g, (c) => HTML_ENTITY[c])
    // emphasis, code, links and images, headings, braces, admonitions: escapable in every reader
    .replace(/[\\`*_[\]{}#!]/g, '\\$&')
    // tables, strikethrough and subscripts, superscripts, math, highlights, citations and e-mail
    .replace(BY_REFERENCE, reference)
    // autolinks: a scheme's colon, a protocol-relative "//" and "www."
    .replace(/:(?=\/\/)/g, reference)
    .replace(/(?<=\/)\//g, reference)
    .replace(/\b(www)\./gi, '$1\\.')
    // dashes and ellipses that a reader would set as typography
    .replace(/-{2,}/g, (run) => run.replace(/-/g, '\\-'))
    .replace(/\.{3,}/g, (run) => run.replace(/\./g, '\\.'))
    // at the start of a line (after any indentation): list items, ordered and lettered lists
    // ("1.", "a)", "iv.", "(1)", "#."), definition lists and fenced blocks (":")
    .replace(/^(\s*)([-+])/, '$1\\$2')
    .replace(/^(\s*)\(/, '$1\\(')
    .replace(/^(\s*(?:\\\(|\\#)?[0-9A-Za-z]*)([.)])/, '$1\\$2')
    .replace(/^(\s*):/, (_m, ws: string) => `${ws}${reference(':')}`);
  // leading white space would indent a code block; as references it is text, not structure
  return body.replace(/^[ \t]+/, (ws) => ws.replace(/ /g, '&#32;').replace(/\t/g, '&#9;'));
}

/** A text of the document, kept on its lines (CR and CRLF read as line breaks), escaped line by line. */
export function markdownText(value: unknown): string {
  return fieldText(value).replace(/\r\n?/g, '\n').split('\n').map(escapeLine).join('\n');
}

/** A one-line text of the document (a heading's part): line breaks become spaces, then escaped. */
const markdownInline = (value: unknown): string => escapeLine(fieldText(value).replace(/[\r\n]+/g, ' '));

function logLines(e: LogEntry, table: PeriodSource): string[] {
  const cls = markdownInline(e.cls);
  const room = markdownInline(e.room);
  const subject = markdownInline(e.subject);
  return [
    `## ${markdownInline(e.date)} ${markdownInline(archivePeriodName(table, e))} · ${subject}${cls ? ` ${cls}` : ''}`,
    `- 状态：${e.done === true ? '已上完' : '未标记'}`,
    ...(room ? [`- 教室：${room}`] : []),
    `- 记录：${noteWritten(e) ? markdownText(e.note) : '（未填写）'}`,
    '',
  ];
}

/**
 * The whole file: title (naming the term of a one-term archive), export time, then one block per log
 * in the given order, periods named by the table (or by each log's term's own).
 */
export function buildMarkdown(
  logs: readonly LogEntry[],
  exportTime: string,
  periods: readonly Period[],
  opts: { term?: string; periodsOf?: PeriodSource['periodsOf'] } = {},
): string {
  const title = opts.term ? markdownInline(archiveTitle(opts, '')) : '棠舟 · 教学记录导出';
  const lines = [`# ${title}`, '', `导出时间：${exportTime}`, ''];
  const table: PeriodSource = { periods, periodsOf: opts.periodsOf };
  for (const e of logs) lines.push(...logLines(e, table));
  return lines.join('\n');
}
