// The Word copy of the teaching archive: a minimal word-processing package (ECMA-376) with five
// parts and all formatting carried in the runs (no styles, numbering or font table).
import { fieldText } from '../model/fieldText';
import type { LogEntry, Memo, Period, Reflection } from '../model/types';
import { zipDeflated, zipWriterAvailable } from '../platform/zip';
import { archivePeriodName, archiveTitle, memoLine, type PeriodSource } from './archiveSources';

export const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
export const DOCX_MISSING_ZIP = 'DOCX 组件未加载';

const DECL = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
const NS_W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
const FONT = 'Microsoft YaHei';

// Characters XML 1.0 cannot carry at all (C0 controls other than tab, LF and CR; U+FFFE, U+FFFF):
// one pasted into a note would make the whole file unreadable. (Unpaired surrogates become U+FFFD
// in the UTF-8 encoding.)
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters XML cannot hold
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g;

/** Text for XML content and attribute values: & first, then < > " '; unwritable characters dropped. */
export function xmlEsc(text: unknown): string {
  return fieldText(text)
    .replace(NOT_XML, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/** One paragraph: 6 pt after it, one run per line with a line-break run between lines. */
export function docxParagraph(text: unknown, bold = false, size = 22): string {
  const props = `<w:rPr>${bold ? '<w:b/>' : ''}<w:sz w:val="${size}"/><w:szCs w:val="${size}"/><w:rFonts w:ascii="${FONT}" w:eastAsia="${FONT}" w:hAnsi="${FONT}"/></w:rPr>`;
  const runs = fieldText(text)
    .split('\n')
    .map(
      (line, i) =>
        `${i ? '<w:r><w:br/></w:r>' : ''}<w:r>${props}<w:t xml:space="preserve">${xmlEsc(line)}</w:t></w:r>`,
    );
  return `<w:p><w:pPr><w:spacing w:after="120"/></w:pPr>${runs.join('')}</w:p>`;
}

export interface DocxSources extends PeriodSource {
  logs: readonly LogEntry[];
  periods: readonly Period[];
  reflections: readonly Reflection[];
  memos: readonly Memo[];
  exportTime: string;
  /** The name of the one term the archive holds; absent for every term. */
  term?: string;
}

/** The paragraphs of the main document, in order. */
export function archiveParagraphs(s: DocxSources): string[] {
  const out = [
    docxParagraph(archiveTitle(s, '棠舟 · 教学档案'), true, 34),
    docxParagraph(`导出时间：${s.exportTime}`, false, 20),
  ];
  out.push(docxParagraph('一、教学记录', true, 28));
  if (!s.logs.length) out.push(docxParagraph('暂时还没有教学记录。', false, 22));
  for (const e of s.logs) {
    const cls = fieldText(e.cls);
    const room = fieldText(e.room);
    const note = fieldText(e.note);
    const head = `${fieldText(e.date)}  ${archivePeriodName(s, e)} · ${fieldText(e.subject)}${cls ? ` · ${cls}` : ''}${
      e.done === true ? ' · 已上完' : ''
    }`;
    out.push(docxParagraph(head, true, 23));
    if (room) out.push(docxParagraph(`教室：${room}`, false, 20));
    out.push(docxParagraph(`记录：${note || '（未填写）'}`, false, 21));
  }
  out.push(docxParagraph('二、教学感悟', true, 28));
  if (!s.reflections.length) out.push(docxParagraph('暂时还没有教学感悟。', false, 22));
  for (const r of s.reflections) {
    out.push(docxParagraph(fieldText(r.date), true, 21));
    out.push(docxParagraph(fieldText(r.text), false, 21));
  }
  out.push(docxParagraph('三、未完成临时安排', true, 28));
  if (!s.memos.length) out.push(docxParagraph('暂无未完成安排。', false, 22));
  for (const m of s.memos) out.push(docxParagraph(memoLine(m, ' · '), false, 21));
  return out;
}

const CONTENT_TYPES =
  `${DECL}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
  '<Override PartName="/docProps/core.xml" ContentType="application/vnd.openxmlformats-package.core-properties+xml"/>' +
  '<Override PartName="/docProps/app.xml" ContentType="application/vnd.openxmlformats-officedocument.extended-properties+xml"/>' +
  '</Types>';

const PACKAGE_RELS =
  `${DECL}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
  '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>' +
  '<Relationship Id="rId2" Type="http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties" Target="docProps/core.xml"/>' +
  '<Relationship Id="rId3" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/extended-properties" Target="docProps/app.xml"/>' +
  '</Relationships>';

/** The core properties: the title names the term of a one-term archive. */
const core = (s: { term?: string }): string =>
  `${DECL}<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties"` +
  ' xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:dcterms="http://purl.org/dc/terms/"' +
  ' xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">' +
  `<dc:title>${xmlEsc(archiveTitle(s, '棠舟 教学档案'))}</dc:title><dc:creator>棠舟</dc:creator></cp:coreProperties>`;

const APP =
  `${DECL}<Properties xmlns="http://schemas.openxmlformats.org/officeDocument/2006/extended-properties"` +
  ' xmlns:vt="http://schemas.openxmlformats.org/officeDocument/2006/docPropsVTypes">' +
  '<Application>棠舟</Application></Properties>';

const SECTION =
  '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/>' +
  '<w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440"/></w:sectPr>';

/** The main document part. */
export function documentXml(s: DocxSources): string {
  return `${DECL}<w:document xmlns:w="${NS_W}"><w:body>${archiveParagraphs(s).join('')}${SECTION}</w:body></w:document>`;
}

/** The package, its five parts in order, every entry DEFLATE-compressed. */
export async function buildArchiveDocx(s: DocxSources): Promise<Blob> {
  if (!zipWriterAvailable()) throw new Error(DOCX_MISSING_ZIP);
  const enc = new TextEncoder();
  const bytes = zipDeflated([
    ['[Content_Types].xml', enc.encode(CONTENT_TYPES)],
    ['_rels/.rels', enc.encode(PACKAGE_RELS)],
    ['word/document.xml', enc.encode(documentXml(s))],
    ['docProps/core.xml', enc.encode(core(s))],
    ['docProps/app.xml', enc.encode(APP)],
  ]);
  return new Blob([bytes as BlobPart], { type: DOCX_TYPE });
}
