/*
 * Checks which logs, reflections and memos archiveSources picks for one term, for the current
 * semester and for all terms, and how the choice shows in the exported files. One document with
 * two terms serves all cases: the same period number has a different name in each term, and some
 * entries lie between terms or have no date. The selected sources are then passed to the PDF
 * layout, the Word paragraphs and the Markdown builder, to compare their titles and period names.
 */
import { describe, expect, it } from 'vitest';
import { demoData } from '../model/document';
import { ALL_TERMS, CURRENT_TERM } from '../model/terms';
import type { Doc, Period } from '../model/types';
import { emptyWeek } from '../testing/builders';
import { testLog } from '../testing/testLog';
import { layoutArchive } from './archivePdf';
import { archiveSources } from './archiveSources';
import { archiveParagraphs } from './docx';
import { buildMarkdown } from './markdown';

/**
 * Months count from 0, so this is 24 February 2027, two days into the current semester.
 */
const NOW = new Date(2027, 1, 24, 8, 10);

// The autumn term 2026 called its period 1 "早读"; the current semester from 2027-02-22 calls it "第1节".
function twoTerms(): Doc {
  const d = demoData();
  d.settings.semStart = '2027-02-22';
  const periods: Period[] = [{ id: 1, name: '早读', start: '07:30', end: '08:00' }];
  d.terms = [
    {
      id: 't-au',
      name: '2026 秋季学期',
      start: '2026-08-31',
      end: '2027-01-22',
      periods,
      weekly: emptyWeek(),
    },
  ];
  // The second log falls after the autumn term's end and before the new start on 2027-02-22; it is
  // expected to count as autumn. The logs are stored oldest first, while the archive is expected
  // to list them newest first.
  d.logs = [
    testLog({ id: 1, date: '2026-09-16', p: 1, subject: '生物', note: '秋季' }),
    testLog({ id: 2, date: '2027-02-01', p: 1, subject: '寒假补课', note: '' }),
    testLog({ id: 3, date: '2027-02-24', p: 1, subject: '化学', note: '春季' }),
  ];
  d.reflections = [
    { id: 20, date: '2027-02-24', text: '春季感悟' },
    { id: 10, date: '2026-10-20', text: '秋季感悟' },
  ];
  // The undated memo is expected with the current semester and with all terms, but not with a past
  // term. The finished one is dated in autumn and must still be left out.
  d.memos = [
    { id: 1, text: '秋季总结', date: '2027-01-20', time: '16:00', done: false },
    { id: 2, text: '春季器材', date: '2027-03-01', time: null, done: false },
    { id: 3, text: '没有日期', date: null, time: null, done: false },
    { id: 4, text: '做完了', date: '2026-12-01', time: null, done: true },
  ];
  return d;
}

describe('the archive of one term', () => {
  it.each<[string, string, string | undefined, string[], string[], string[]]>([
    ['a past term', 't-au', '2026 秋季学期', ['寒假补课', '生物'], ['秋季感悟'], ['秋季总结']],
    ['the current semester', CURRENT_TERM, '2027 春季学期', ['化学'], ['春季感悟'], ['春季器材', '没有日期']],
    [
      'every term',
      ALL_TERMS,
      undefined,
      ['化学', '寒假补课', '生物'],
      ['春季感悟', '秋季感悟'],
      ['秋季总结', '春季器材', '没有日期'],
    ],
  ])(
    '%s holds its logs, reflections and open memos by their dates',
    (_n, choice, term, logs, reflections, memos) => {
      const s = archiveSources(twoTerms(), NOW, choice);
      // For all terms no name is set, and the titles tested below then fall back to the general
      // ones.
      expect(s.term).toBe(term);
      expect(s.logs.map((e) => e.subject)).toEqual(logs);
      expect(s.reflections.map((r) => r.text)).toEqual(reflections);
      expect(s.memos.map((m) => m.text)).toEqual(memos);
    },
  );

  it('names the term in the title line of each file; every term keeps the titles of today', () => {
    const doc = twoTerms();
    const one = archiveSources(doc, NOW, 't-au');
    const all = archiveSources(doc, NOW, ALL_TERMS);
    // The title is far narrower than the text width at 20 px per character, so it stays one step.
    const surface = { font: '', measureText: (t: string) => ({ width: t.length * 20 }) } as never;
    const firstText = (s: typeof one) => {
      // The title is the first thing laid out, so it is the first step of the first page.
      const step = layoutArchive(surface, s)[0][0];
      return step.kind === 'text' ? step.text : '';
    };
    expect(firstText(one)).toBe('2026 秋季学期 教学档案');
    expect(firstText(all)).toBe('棠舟 · 教学档案');
    // The angle brackets make the match cover the whole text of an XML element, so a longer title
    // around these words would fail.
    expect(archiveParagraphs(one)[0]).toContain('>2026 秋季学期 教学档案<');
    expect(archiveParagraphs(all)[0]).toContain('>棠舟 · 教学档案<');
    const md = (s: typeof one) => buildMarkdown(s.logs, s.exportTime, s.periods, s).split('\n')[0];
    expect(md(one)).toBe('# 2026 秋季学期 教学档案');
    expect(md(all)).toBe('# 棠舟 · 教学记录导出');
  });

  it('names each log’s period from the period table of its own term', () => {
    const s = archiveSources(twoTerms(), NOW, ALL_TERMS);
    // The sources are also the fourth argument, beside the current period table. All three logs
    // have p 1, so only their dates can decide between "早读" and "第1节".
    const heads = buildMarkdown(s.logs, 'T', s.periods, s)
      .split('\n')
      .filter((l) => l.startsWith('## '));
    expect(heads).toEqual([
      '## 2027-02-24 第1节 · 化学',
      '## 2027-02-01 早读 · 寒假补课',
      '## 2026-09-16 早读 · 生物',
    ]);
  });
});
