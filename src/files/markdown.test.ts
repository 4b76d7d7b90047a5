import { describe, expect, it } from 'vitest';
import { demoData } from '../model/document';
import { testLog } from '../testing/testLog';
import { buildMarkdown } from './markdown';

const log = testLog;

const periods = demoData().periods;

describe('buildMarkdown', () => {
  it('holds only the title, an empty line and the export time, then one LF, when there is no log', () => {
    expect(buildMarkdown([], '2026/9/16 08:10:00', periods)).toBe(
      '# 棠舟 · 教学记录导出\n\n导出时间：2026/9/16 08:10:00\n',
    );
  });

  it('writes one block per log and ends with one LF after the last record line', () => {
    const logs = [
      log({ p: 13, cls: '高一(3)班', room: '302', done: true, note: '讲到一半\n下节 & <继续>' }),
      log({ date: '2026-09-14', p: 99, note: '   ' }),
    ];
    expect(buildMarkdown(logs, 'T', periods)).toBe(
      [
        '# 棠舟 · 教学记录导出',
        '',
        '导出时间：T',
        '',
        '## 2026-09-15 大课间 · 生物 高一(3)班',
        '- 状态：已上完',
        '- 教室：302',
        '- 记录：讲到一半',
        '下节 & <继续>',
        '',
        '## 2026-09-14 第99节 · 生物',
        '- 状态：未标记',
        '- 记录：（未填写）',
        '',
      ].join('\n'),
    );
  });
});
