/*
 * Tests the Word archive from the smallest piece outwards: escaping, one paragraph, the list of
 * paragraphs, then the packed file. The markup of a paragraph is pinned as literal strings, so
 * even a changed element order fails. The list tests reduce each paragraph to weight, size and
 * visible text, which keeps the expected archive readable. The package test unzips the real output
 * and compares its main part with what documentXml returns for the same sources.
 */
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { demoData } from '../model/document';
import type { Memo } from '../model/types';
import { testLog } from '../testing/testLog';
import { archiveParagraphs, buildArchiveDocx, DOCX_TYPE, documentXml, docxParagraph, xmlEsc } from './docx';

const periods = demoData().periods;

/**
 * Sizes are in half-points, so 22 means 11 pt. The order of the elements matters here because the
 * paragraph tests compare whole strings.
 */
const RPR = (size: number, bold = false) =>
  `<w:rPr>${bold ? '<w:b/>' : ''}<w:sz w:val="${size}"/><w:szCs w:val="${size}"/><w:rFonts w:ascii="Microsoft YaHei" w:eastAsia="Microsoft YaHei" w:hAnsi="Microsoft YaHei"/></w:rPr>`;
const P_PR = '<w:pPr><w:spacing w:after="120"/></w:pPr>';

const log = testLog;

/** The visible text of a paragraph: its w:t texts, a line break run as LF (unescaped back). */
const paraText = (p: string) =>
  [...p.matchAll(/<w:br\/>|<w:t xml:space="preserve">([^<]*)<\/w:t>/g)]
    .map((m) => (m[0] === '<w:br/>' ? '\n' : m[1]))
    .join('')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');

describe('xmlEsc', () => {
  // The row '&lt;' shows that input is never taken as already escaped. The '<w:t>' row depends on
  // & being replaced first: done last, it would turn the new '&lt;' into '&amp;lt;'.
  it.each([
    ['a & b', 'a &amp; b'],
    ['<w:t>', '&lt;w:t&gt;'],
    [`"它's"`, '&quot;它&apos;s&quot;'],
    ['&lt;', '&amp;lt;'],
    ['tab\tand\nline', 'tab\tand\nline'],
    ['bell\u0007 and \u0000 nul', 'bell and  nul'],
    [undefined, ''],
    [null, ''],
  ])('%j', (input, out) => {
    expect(xmlEsc(input)).toBe(out);
  });
});

describe('docxParagraph', () => {
  it('writes one run with its properties in order', () => {
    expect(docxParagraph('标题', true, 34)).toBe(
      `<w:p>${P_PR}<w:r>${RPR(34, true)}<w:t xml:space="preserve">标题</w:t></w:r></w:p>`,
    );
  });

  it('defaults to plain 11 pt and puts a line-break run between the lines of a text', () => {
    // The line-break run carries no properties of its own, while each text run repeats the full
    // set.
    expect(docxParagraph('第一行\n第二行 & <b>')).toBe(
      `<w:p>${P_PR}<w:r>${RPR(22)}<w:t xml:space="preserve">第一行</w:t></w:r><w:r><w:br/></w:r><w:r>${RPR(22)}<w:t xml:space="preserve">第二行 &amp; &lt;b&gt;</w:t></w:r></w:p>`,
    );
  });

  it('writes an empty run for absent text', () => {
    expect(docxParagraph(undefined)).toBe(
      `<w:p>${P_PR}<w:r>${RPR(22)}<w:t xml:space="preserve"></w:t></w:r></w:p>`,
    );
  });
});

describe('archive paragraphs', () => {
  const texts = (s: Parameters<typeof archiveParagraphs>[0]) =>
    archiveParagraphs(s).map((p) => {
      // Reads the size of the first run only, which is enough because docxParagraph gives the text
      // runs of a paragraph the same properties.
      const size = /w:sz w:val="(\d+)"/.exec(p)?.[1];
      return `${p.includes('<w:b/>') ? 'B' : '-'}${size} ${paraText(p)}`;
    });

  it('holds the title, the export time, the three heads and the three empty lines when there is nothing', () => {
    expect(
      texts({ logs: [], reflections: [], memos: [], periods, exportTime: '2026/9/16 08:10:00' }),
    ).toEqual([
      'B34 棠舟 · 教学档案',
      '-20 导出时间：2026/9/16 08:10:00',
      'B28 一、教学记录',
      '-22 暂时还没有教学记录。',
      'B28 二、教学感悟',
      '-22 暂时还没有教学感悟。',
      'B28 三、未完成临时安排',
      '-22 暂无未完成安排。',
    ]);
  });

  it('writes logs, reflections and open memos in the given order', () => {
    // The first log fills the optional parts: class, done mark and room. The second leaves them
    // out, so its head ends after the subject, the room paragraph is missing and the empty note
    // becomes （未填写）.
    const logs = [
      log({ p: 99, cls: '高一(3)班', done: true, room: '302', note: 'A & B <c> "d" \'e\'\n第二行' }),
      log({ p: 1, note: '' }),
    ];
    const memos = [
      { id: 2, text: '晚', date: '2026-09-20', time: '15:00', done: false },
      { id: 1, text: '无日期', date: null, time: null, done: false },
    ] as Memo[];
    // The slice drops the title and the export time, which the test above covers.
    expect(
      texts({
        logs,
        reflections: [{ id: 1, date: '2026-09-14', text: '一\n二' }],
        memos,
        periods,
        exportTime: 'T',
      }).slice(2),
    ).toEqual([
      'B28 一、教学记录',
      'B23 2026-09-15  第99节 · 生物 · 高一(3)班 · 已上完',
      '-20 教室：302',
      '-21 记录：A & B <c> "d" \'e\'\n第二行',
      'B23 2026-09-15  第1节 · 生物',
      '-21 记录：（未填写）',
      'B28 二、教学感悟',
      'B21 2026-09-14',
      '-21 一\n二',
      'B28 三、未完成临时安排',
      '-21 2026-09-20 15:00 · 晚',
      '-21 未定日期 · 无日期',
    ]);
  });
});

describe('buildArchiveDocx', () => {
  it('packs the five parts in order, each an XML declaration directly followed by its root', async () => {
    const s = { logs: [log({ note: 'x' })], reflections: [], memos: [], periods, exportTime: 'T' };
    const blob = await buildArchiveDocx(s);
    expect(blob.type).toBe(DOCX_TYPE);
    const parts = unzipSync(new Uint8Array(await blob.arrayBuffer()));
    // unzipSync adds its keys in archive order, so this compares the order of the entries as well
    // as their names.
    expect(Object.keys(parts)).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'word/document.xml',
      'docProps/core.xml',
      'docProps/app.xml',
    ]);
    const roots = Object.values(parts).map((b) => {
      const t = new TextDecoder().decode(b);
      expect(t.startsWith('<?xml version="1.0" encoding="UTF-8" standalone="yes"?><')).toBe(true);
      // Whitespace between two tags would mean that a part was written with indentation or line
      // breaks.
      expect(t).not.toMatch(/>\s+</);
      return /^<\?xml[^>]*\?><([\w:]+)/.exec(t)?.[1];
    });
    expect(roots).toEqual(['Types', 'Relationships', 'w:document', 'cp:coreProperties', 'Properties']);
    const doc = new TextDecoder().decode(parts['word/document.xml']);
    expect(doc).toBe(documentXml(s));
    // The section properties have to be the last child of w:body, after the paragraphs.
    expect(
      doc.endsWith(
        '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440"/></w:sectPr></w:body></w:document>',
      ),
    ).toBe(true);
  });
});
