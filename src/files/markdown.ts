// The Markdown copy of the teaching diary: logs only, LF line ends, no byte-order mark.
import { fieldText } from '../model/fieldText';
import { logPeriodName, noteWritten } from '../model/logOrder';
import type { LogEntry, Period } from '../model/types';

export const MARKDOWN_FILE = '教学记录.md';
export const MARKDOWN_TYPE = 'text/markdown';

function logLines(e: LogEntry, table: { periods: readonly Period[] }): string[] {
  const cls = fieldText(e.cls);
  const room = fieldText(e.room);
  return [
    `## ${fieldText(e.date)} ${logPeriodName(table, e.p)} · ${fieldText(e.subject)}${cls ? ` ${cls}` : ''}`,
    `- 状态：${e.done === true ? '已上完' : '未标记'}`,
    ...(room ? [`- 教室：${room}`] : []),
    `- 记录：${noteWritten(e) ? e.note : '（未填写）'}`,
    '',
  ];
}

/** The whole file: title, export time, then one block per log in the given order, periods named by the table. */
export function buildMarkdown(
  logs: readonly LogEntry[],
  exportTime: string,
  periods: readonly Period[],
): string {
  const lines = ['# 棠舟 · 教学记录导出', '', `导出时间：${exportTime}`, ''];
  for (const e of logs) lines.push(...logLines(e, { periods }));
  return lines.join('\n');
}
