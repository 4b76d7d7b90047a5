/*
 * Checks the memo sentence reader against fixed tables first and generated sentences after. Each
 * table row goes through the parser with a fixed moment, so results do not depend on the day the
 * tests run; the first table also passes the parse result on to the text cleaning and the wording.
 * The generated cases then assert only what must hold for whatever is typed: real dates and times,
 * matched pieces that occur in the input, and memo text that is never empty.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cleanMemoText, datePlus, parseMemoNaturalLanguage, prettyMemoWhen } from './memoParser';

// Wednesday 2026-09-16, mid-morning local time.
const WED = new Date(2026, 8, 16, 9, 41);

// Columns are sentence, date, time, remaining text and wording. For 明天下午3点开年级组会 the date is 16 + 1
// = 17 September, the hour 3 + 12 = 15, and the two matched pieces leave 开年级组会.
describe('sentences read on Wednesday 2026-09-16', () => {
  it.each([
    ['明天带高一(3)班实验报告', '2026-09-17', null, '带高一(3)班实验报告', '明天'],
    ['明天下午3点开年级组会', '2026-09-17', '15:00', '开年级组会', '明天 15:00'],
    ['下周一交教学周报', '2026-09-21', null, '交教学周报', '9月21日'],
    ['周五带高一(3)班实验报告', '2026-09-18', null, '带高一(3)班实验报告', '后天'],
    ['大后天上午9点体检', '2026-09-19', '09:00', '体检', '9月19日 09:00'],
    ['后天早上7:30出发', '2026-09-18', '07:30', '出发', '后天 07:30'],
    ['今晚8点家长会', '2026-09-16', '20:00', '家长会', '今天 20:00'],
    ['明早8点升旗', '2026-09-17', '08:00', '升旗', '明天 08:00'],
    ['本周一交材料', '2026-09-21', null, '交材料', '9月21日'],
    ['这周五交报告', '2026-09-18', null, '这 交报告', '后天'],
    ['9月20日上午10点交材料', '2026-09-20', '10:00', '交材料', '9月20日 10:00'],
    ['2026-09-20 15:30教研', '2026-09-20', '15:30', '教研', '9月20日 15:30'],
    ['15：30 开会', null, '15:30', '开会', '15:30'],
    ['3点半开会', null, '03:30', '开会', '03:30'],
    ['中午1点午休', null, '13:00', '午休', '13:00'],
    ['早上 7点20分 到班', null, '07:20', '到班', '07:20'],
    ['3点20分开会', null, null, '3点20分开会', '未指定日期'],
    ['1月5日期末', '2026-01-05', null, '期末', '1月5日'],
    ['2月30日交', null, null, '2月30日交', '未指定日期'],
    ['买3.5斤水果', '2026-03-05', null, '买 斤水果', '3月5日'],
    ['周三', '2026-09-16', null, '周三', '今天'],
    ['25点半', null, null, '25点半', '未指定日期'],
    // a period word with 点半 reads 半 as half past
    ['下午3点半开会', null, '15:30', '开会', '15:30'],
    ['明晚7点半聚餐', '2026-09-17', '19:30', '聚餐', '明天 19:30'],
    ['上午　10点半 听课', null, '10:30', '听课', '10:30'],
    // 分 belongs to the time only after minutes
    ['下午3点分组讨论', null, '15:00', '分组讨论', '15:00'],
    ['明早8点分发试卷', '2026-09-17', '08:00', '分发试卷', '明天 08:00'],
    ['下午3点05分分班', null, '15:05', '分班', '15:05'],
    // first deciding rule wins even when its value is rejected or another rule would read more
    ['大后天和明天', '2026-09-19', null, '和明天', '9月19日'],
    ['周日下周一', '2026-09-21', null, '周日', '9月21日'],
    ['下周天', '2026-09-27', null, '下周天', '9月27日'],
    ['星期天，体检。', '2026-09-20', null, '体检', '9月20日'],
    ['2027年2月29日 考试', null, null, '2027年2月29日 考试', '未指定日期'],
    ['2028年2月29日考试', '2028-02-29', null, '考试', '2月29日'],
    ['13/45 与 9/20', null, null, '13/45 与 9/20', '未指定日期'],
    ['晚上13点  下午2点', null, '13:00', '下午2点', '13:00'],
    ['上午99:99', null, '23:59', '上午99:99', '23:59'],
    ['24:00 3点', null, '03:00', '24:00', '03:00'],
    ['下班后 23：05 值班', null, '23:05', '下班后 值班', '23:05'],
    ['123点 9点', null, '09:00', '123点', '09:00'],
  ])('%s', (sentence, date, time, text, wording) => {
    const parsed = parseMemoNaturalLanguage(sentence, WED);
    expect([parsed.date, parsed.time]).toEqual([date, time]);
    // One recognised half is enough, so a time without a date still counts.
    expect(parsed.smart).toBe(date !== null || time !== null);
    expect(cleanMemoText(sentence, parsed)).toBe(text);
    expect(prettyMemoWhen(parsed.date, parsed.time, WED)).toBe(wording);
  });

  it('keeps the pieces of the sentence that gave the date and the time', () => {
    expect(parseMemoNaturalLanguage('  明天下午3点开年级组会 ', WED)).toEqual({
      date: '2026-09-17',
      time: '15:00',
      matchedDate: '明天',
      matchedTime: '下午3点',
      smart: true,
    });
    // The time value is normalised to a plain colon elsewhere, but the matched piece must keep the
    // typed full-width one, because the cleaning searches the sentence for exactly that piece.
    expect(parseMemoNaturalLanguage('下周星期三 14：05', WED)).toMatchObject({
      matchedDate: '下周星期三',
      matchedTime: '14：05',
    });
  });

  // A time needs no reference day, so an invalid moment costs only the date.
  it('reads only the time when the moment given is not a date', () => {
    expect(parseMemoNaturalLanguage('明天下午3点', new Date(Number.NaN))).toMatchObject({
      date: null,
      time: '15:00',
      smart: true,
    });
  });

  it.each([[''], ['   '], [undefined], [null]])('reads nothing in %j', (raw) => {
    expect(parseMemoNaturalLanguage(raw, WED)).toEqual({
      date: null,
      time: null,
      matchedDate: '',
      matchedTime: '',
      smart: false,
    });
  });
});

// The moments sit on both sides of the week's edge. On Sunday the 13th 下周一 is the next day, while
// on Monday the 14th it is a full seven days off. The evening hours show that days are counted
// from local midnight.
describe('weeks run Monday to Sunday', () => {
  it.each([
    ['2026-09-13 (Sunday)', new Date(2026, 8, 13, 20), '下周一', '2026-09-14'],
    ['2026-09-13 (Sunday)', new Date(2026, 8, 13, 20), '下周日', '2026-09-20'],
    ['2026-09-14 (Monday)', new Date(2026, 8, 14, 7), '下周一', '2026-09-21'],
    ['2026-09-14 (Monday)', new Date(2026, 8, 14, 7), '周一', '2026-09-14'],
    ['2026-09-19 (Saturday)', new Date(2026, 8, 19, 23, 59), '下周六', '2026-09-26'],
    ['2026-12-30 (Wednesday)', new Date(2026, 11, 30), '下周五', '2027-01-08'],
  ])('on %s %s is %s', (_day, now, sentence, date) => {
    expect(parseMemoNaturalLanguage(sentence, now).date).toBe(date);
  });
});

// A date in another year is worded without its year, and text that is not an ISO date passes
// through unchanged.
describe('wording', () => {
  it.each([
    ['', '', '未指定日期'],
    [null, '07:05', '07:05'],
    ['2026-09-15', '', '9月15日'],
    ['2026-09-16', '', '今天'],
    ['2026-09-18', '10:00', '后天 10:00'],
    ['2027-09-16', '', '9月16日'],
    ['not-a-date', '08:00', 'not-a-date 08:00'],
  ])('%j %j gives %s', (date, time, wording) => {
    expect(prettyMemoWhen(date, time, WED)).toBe(wording);
  });

  // Covers the ends of a month and a year, a leap day and a step backwards; the hour of the base
  // must vanish.
  it.each([
    [new Date(2026, 0, 31, 15), 1, '2026-02-01'],
    [new Date(2026, 11, 31, 23, 59), 1, '2027-01-01'],
    [new Date(2028, 1, 28, 8), 1, '2028-02-29'],
    [new Date(2026, 2, 1, 1), -1, '2026-02-28'],
  ])('datePlus(%s, %i) is midnight of %s', (base, days, iso) => {
    const d = datePlus(base, days);
    const [y, m, day] = iso.split('-').map(Number);
    // Months count from 0 in `Date`, hence `m - 1`; both sides are local midnights.
    expect(d.getTime()).toBe(new Date(y, m - 1, day).getTime());
  });
});

describe('any sentence', () => {
  // Characters the patterns look for, so that random joins often form real or nearly real dates
  // and times, which plain random strings seldom do.
  const chars = fc.constantFrom(
    ...'0123456789:：.-/年月日号点半分周星期一二三四五六日天下本上午早晨晚中今明后大 　，。·开会a'.split(''),
  );
  const sentence = fc.oneof(
    fc.string(),
    fc.array(chars, { maxLength: 24 }).map((a) => a.join('')),
  );
  const moment = fc.date({ min: new Date(1971, 0, 1), max: new Date(2099, 11, 31), noInvalidDate: true });

  it('gives a real date, a real time or nothing, and never throws', () => {
    fc.assert(
      fc.property(sentence, moment, (s, now) => {
        const p = parseMemoNaturalLanguage(s, now);
        if (p.date !== null) {
          // The pattern alone would let 2026-02-31 pass. Building the date rolls it over to 3
          // March, and the comparison below then fails.
          expect(p.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
          const [y, m, d] = p.date.split('-').map(Number);
          const back = new Date(2000, 0, 1);
          // `setFullYear` takes years below 100 literally, where the `Date` constructor would move
          // them to the 1900s; four typed digits such as 0050 can give such a year.
          back.setFullYear(y, m - 1, d);
          expect([back.getFullYear(), back.getMonth() + 1, back.getDate()]).toEqual([y, m, d]);
          expect(s).toContain(p.matchedDate);
        }
        if (p.time !== null) {
          expect(p.time).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
          expect(s).toContain(p.matchedTime);
        }
        expect(p.smart).toBe(p.date !== null || p.time !== null);
        expect(typeof prettyMemoWhen(p.date, p.time, now)).toBe('string');
      }),
      { numRuns: 3000 },
    );
  });

  it('always leaves some memo text for a non-blank sentence', () => {
    fc.assert(
      fc.property(sentence, (s) => {
        // Blank samples are discarded, as there is no text that could be left. A sentence made up
        // wholly of date and time words must come back whole.
        fc.pre(s.trim() !== '');
        expect(cleanMemoText(s, parseMemoNaturalLanguage(s, WED))).not.toBe('');
      }),
      { numRuns: 3000 },
    );
  });
});
