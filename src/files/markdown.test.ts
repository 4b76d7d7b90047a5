import MarkdownIt from 'markdown-it';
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
        '下节 &amp; &lt;继续&gt;',
        '',
        '## 2026-09-14 第99节 · 生物',
        '- 状态：未标记',
        '- 记录：（未填写）',
        '',
      ].join('\n'),
    );
  });
});

/** markdown-it as a permissive reader: raw HTML passed through, bare links made links. */
const reader = new MarkdownIt({ html: true, linkify: true });

/** The file as the reader sees it: its block structure and the text of each block (soft breaks as LF). */
function read(file: string): { blocks: string[]; texts: string[] } {
  const blocks: string[] = [];
  const texts: string[] = [];
  for (const t of reader.parse(file, {})) {
    if (t.type !== 'inline') {
      if (t.nesting !== -1) blocks.push(t.tag);
      continue;
    }
    const kinds = new Set((t.children ?? []).map((c) => c.type));
    for (const k of kinds) if (k !== 'text' && k !== 'softbreak') blocks.push(`inline ${k}`);
    texts.push((t.children ?? []).map((c) => (c.type === 'softbreak' ? '\n' : c.content)).join(''));
  }
  return { blocks, texts };
}

const HOSTILE: [string, string][] = [
  ['a heading', '# 标题'],
  ['a script', '<script>alert(1)</script>'],
  ['a link', '[链接](http://x.example/)'],
  ['an image', '![](http://x.example/track.png)'],
  ['a javascript: link', '[点我](javascript:alert(1))'],
  ['HTML comment and entities', '<!-- x --> &amp; &copy; &#60;'],
  ['emphasis, code, strike, math, highlight', '**粗** _斜_ `码` ~~删~~ $x^2$ ==亮=='],
  ['a quote', '> 引用'],
  ['list markers', '- 一'],
  ['a plus list', '+ 二'],
  ['an ordered list', '1. 三'],
  ['an ordered list with a parenthesis', '12) 四'],
  ['indented code', '    缩进'],
  ['a fence', '```js'],
  ['a tilde fence', '~~~'],
  ['a thematic break', '***'],
  ['a dash line', '---'],
  ['an equals line', '==='],
  ['a table row', '| a | b |'],
  ['bare links', 'https://x.example/a www.example.com //x.example.com/a 邮件 a@b.example'],
  ['a reference definition', '[ref]: http://x.example'],
  ['a footnote and wiki link', '[^1] [[页面]]'],
  ['a trailing backslash', '行末\\'],
  ['an autolink', '<http://x.example>'],
];

describe('the Markdown file read by a Markdown reader', () => {
  it.each(HOSTILE)('shows %s in a note, a subject, a class and a room literally', (_name, hostile) => {
    const e = log({ subject: `生物${hostile}`, cls: hostile, room: hostile, note: `前文\n${hostile}\n后文` });
    const { blocks, texts } = read(buildMarkdown([e], 'T', periods));
    expect(blocks).toEqual(['h1', 'p', 'h2', 'ul', 'li', 'p', 'li', 'p', 'li', 'p']);
    expect(texts).toEqual([
      '棠舟 · 教学记录导出',
      '导出时间：T',
      `2026-09-15 第1节 · 生物${hostile} ${hostile}`,
      '状态：未标记',
      `教室：${hostile}`,
      `记录：前文\n${hostile}\n后文`,
    ]);
  });

  it.each(HOSTILE)(
    'leaves no unescaped special character of %s for a reader of another flavour',
    (_n, hostile) => {
      const block = buildMarkdown([log({ note: hostile, cls: hostile })], 'T', periods)
        .split('\n')
        .slice(4);
      const bare = block
        .join('\n')
        .replace(/^(## |- )/gm, '')
        .replace(/\\[\s\S]/g, '')
        .replace(/&(amp|lt|gt|#32|#9);/g, '');
      expect(bare).not.toMatch(/[\\`*_[\]{}#!|~$=^<>&@]|:\/\/|www\./);
    },
  );

  it('keeps a note of several lines, also with CR line breaks, and heads on one line', () => {
    const e = log({ subject: '生物\n# 不是标题', note: '第一行\r# 第二行\r\n- 第三行' });
    const { blocks, texts } = read(buildMarkdown([e], 'T', periods));
    expect(blocks).toEqual(['h1', 'p', 'h2', 'ul', 'li', 'p', 'li', 'p']);
    expect(texts.slice(2)).toEqual([
      '2026-09-15 第1节 · 生物 # 不是标题',
      '状态：未标记',
      '记录：第一行\n# 第二行\n- 第三行',
    ]);
  });

  it('leaves everyday text as it was typed', () => {
    const e = log({ cls: '高一(3)班', room: '3-302', note: '15:00 讲到 3.5 节（第2题）, 50% 完成; "好"' });
    expect(buildMarkdown([e], 'T', periods).split('\n').slice(4, 8)).toEqual([
      '## 2026-09-15 第1节 · 生物 高一(3)班',
      '- 状态：未标记',
      '- 教室：3-302',
      '- 记录：15:00 讲到 3.5 节（第2题）, 50% 完成; "好"',
    ]);
  });
});
