/*
 * Tests the diary's Markdown export in two ways: against exact text, and by parsing it back to see
 * that document text comes out as it was typed. Logs go through buildMarkdown, then through
 * markdown-it or, where installed, Python-Markdown and pandoc, and the result is reduced to a list
 * of blocks or tags plus plain text. Markup that leaks out of a field shows up as an extra block
 * or as changed text. One table of hostile samples feeds these readers and a scan for characters
 * left bare.
 */
import { spawnSync } from 'node:child_process';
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
    // The second log takes the fallbacks: period 99 is not in the table, so it is named by its
    // number, the empty room has no line, and a note of three spaces counts as not written. The
    // empty string that ends each block gives the blank line between blocks and the final LF.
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
      // Closing tokens are skipped, so an element counts once, whether it opens (nesting 1) or
      // stands alone (nesting 0, as a fence does).
      if (t.nesting !== -1) blocks.push(t.tag);
      continue;
    }
    const kinds = new Set((t.children ?? []).map((c) => c.type));
    // Inline markup goes into the block list too: a link that came alive adds "inline link_open"
    // and breaks the exact comparison of blocks.
    for (const k of kinds) if (k !== 'text' && k !== 'softbreak') blocks.push(`inline ${k}`);
    texts.push((t.children ?? []).map((c) => (c.type === 'softbreak' ? '\n' : c.content)).join(''));
  }
  return { blocks, texts };
}

/**
 * Pairs of test name and sample text. The three suites that use the table run over all its rows,
 * so a new row is also tried on the outside readers.
 */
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
  ['lettered and roman lists', 'a) 甲'],
  ['a list in parentheses', '(1) 第一'],
  ['a capital-letter list', 'A.  选项'],
  ['a roman numeral list', 'iv. 四'],
  ['a hash list', '#. 项'],
  ['a definition', ': 定义'],
  ['a tilde definition', '~ 定义'],
  ['a fenced div', '::: 提示'],
  ['superscript, subscript and citations', '^上^ H~2~O @doe [@doe]'],
  ['attributes and spans', '[字]{.red} {#id}'],
  ['admonitions and abbreviations', '!!! note *[HTML]: 缩写'],
  ['dashes and an ellipsis', '第3--5题 ---- 讲到...'],
  ['a grid table', '+---+---+'],
];

describe('the Markdown file read by a Markdown reader', () => {
  it.each(HOSTILE)('shows %s in a note, a subject, a class and a room literally', (_name, hostile) => {
    // In the note the sample stands on a line of its own, where block markup could start; in the
    // subject it follows other text.
    const e = log({ subject: `生物${hostile}`, cls: hostile, room: hostile, note: `前文\n${hostile}\n后文` });
    const { blocks, texts } = read(buildMarkdown([e], 'T', periods));
    // The p after each li is there although the list is tight: markdown-it still emits those
    // paragraph tokens and only marks them hidden.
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
      // Removes what the writer may emit: its own line prefixes, backslash pairs and references.
      // "| a |" is written "&#124; a &#124;" and leaves just " a ", so a special character that
      // remains was not escaped.
      const bare = block
        .join('\n')
        .replace(/^(## |- )/gm, '')
        .replace(/\\[\s\S]/g, '')
        .replace(/&(amp|lt|gt|#\d+);/g, '');
      expect(bare).not.toMatch(/[\\`*_[\]{}#!|~$=^<>&@]|:\/\/|www\./);
    },
  );

  it('keeps a note of several lines, also with CR line breaks, and heads on one line', () => {
    // The subject's LF must turn into a space, or the rest would leave the heading. The note has a
    // lone CR and a CRLF, and each must count as one line break.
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
    // The hyphen, colon, dot and brackets stay bare because their escapes depend on position: a
    // colon before "//", a run of hyphens, or a marker at the start of a line.
    expect(buildMarkdown([e], 'T', periods).split('\n').slice(4, 8)).toEqual([
      '## 2026-09-15 第1节 · 生物 高一(3)班',
      '- 状态：未标记',
      '- 教室：3-302',
      '- 记录：15:00 讲到 3.5 节（第2题）, 50% 完成; "好"',
    ]);
  });
});

// Readers of other flavours, where the machine has them: Python-Markdown (the classic syntax, whose
// backslash escapes cover fewer characters) and pandoc (fancy lists, definition lists, divs, smart
// dashes).
const PYTHON = '/usr/bin/python3';
const run = (cmd: string, args: string[], input = '') => {
  // A command that is missing does not throw: spawnSync returns a status of null, so it ends as
  // null like a failed run.
  const r = spawnSync(cmd, args, { input, encoding: 'utf8' });
  return r.status === 0 ? r.stdout : null;
};
/**
 * Compared with null, since a successful Python import prints nothing and its empty output is
 * falsy.
 */
const installed = (cmd: string, args: string[]) => run(cmd, args) !== null;
const OTHER_READERS: [string, ((md: string) => string | null) | null][] = [
  [
    'Python-Markdown',
    installed(PYTHON, ['-c', 'import markdown'])
      ? (md) => run(PYTHON, ['-c', 'import sys, markdown; print(markdown.markdown(sys.stdin.read()))'], md)
      : null,
  ],
  [
    'pandoc',
    installed('pandoc', ['--version']) ? (md) => run('pandoc', ['-f', 'markdown', '-t', 'html'], md) : null,
  ],
];

/** The tags of an HTML fragment and its text, references decoded and white space runs as one space. */
function htmlShape(html: string): { tags: string[]; text: string } {
  const tags = [...html.matchAll(/<([a-z0-9]+)/g)].map((m) => m[1]);
  // Tags go before references are decoded, or a literal "<script>" in the text would be stripped
  // as a tag. Named references come after the numeric ones, so "&amp;#60;" ends as the typed
  // "&#60;" and is not decoded twice.
  const text = html
    .replace(/<[^>]*>/g, '')
    .replace(/&#(\d+);/g, (_m, n) => String.fromCodePoint(Number(n)))
    .replace(/&#x([0-9a-f]+);/gi, (_m, n) => String.fromCodePoint(Number.parseInt(n, 16)))
    .replace(/&(lt|gt|quot|amp);/g, (_m, e) => ({ lt: '<', gt: '>', quot: '"', amp: '&' })[e as 'lt'])
    .replace(/\s+/g, ' ')
    .trim();
  return { tags, text };
}

describe.each(OTHER_READERS)('the Markdown file read by %s', (name, render) => {
  it.skipIf(!render)(`shows every hostile text literally (${name} installed)`, () => {
    const logs = HOSTILE.map(([, h]) =>
      log({ subject: `生物${h}`, cls: h, room: h, note: `前文\n${h}\n后文` }),
    );
    // A reader that fails gives an empty string and so no blocks, which the length check below
    // reports.
    const html = render?.(buildMarkdown(logs, 'T', periods)) ?? '';
    // The first piece holds the title and the export time. The split eats each h2 tag, so it is
    // put back before the tags are listed.
    const blocks = html.split(/<h2[^>]*>/).slice(1);
    expect(blocks).toHaveLength(HOSTILE.length);
    const one = (t: string) => t.replace(/\s+/g, ' ').trim();
    const got = blocks.map((b, i) => [HOSTILE[i][0], htmlShape(`<h2>${b}`)]);
    // Carries the sample's name beside its shape, so a mismatch tells which row broke.
    const want = HOSTILE.map(([row, h]) => [
      row,
      {
        tags: ['h2', 'ul', 'li', 'li', 'li'],
        text: one(`2026-09-15 第1节 · 生物${h} ${h} 状态：未标记 教室：${h} 记录：前文 ${h} 后文`),
      },
    ]);
    expect(got).toEqual(want);
  });
});
