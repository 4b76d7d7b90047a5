/*
 * Checks how the stored document is read, repaired, written and upgraded. A stored text passes
 * through load, which migrates it into db and writes it back when the text would differ; save
 * writes db again when it has changed. Tests of migrate pass plain objects directly, while tests
 * of load put text into an in-memory storage under STORAGE_KEY first. upgradeSettings is a
 * separate step run on db. The document, the failure hook and the storage are shared state: the
 * last two are reset before each test, and tests that read db first call load or setDb.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../testing/fuzz';
import {
  db,
  demoData,
  load,
  migrate,
  onWriteFailure,
  SET_ASIDE_KEY,
  STORAGE_KEY,
  save,
  setDb,
  upgradeSettings,
} from './document';
import { getLog } from './logs';
import { lessonsOn } from './swaps';

/**
 * Standard periods in order of time, not of id: period 13 is the long break from 09:30 to 10:10,
 * so it stands between 2 and 3.
 */
const STANDARD_ORDER = [1, 2, 13, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];
const DAY = 86400000;

let store: ReturnType<typeof memoryStorage>;
beforeEach(() => {
  // A hook set by one test would otherwise still be called by the next, so each starts with one
  // that does nothing.
  onWriteFailure(() => {});
  store = memoryStorage();
  store.install();
});
afterEach(() => {
  store.remove();
  vi.restoreAllMocks();
});

/**
 * A small document that load accepts as usable. It has no slotVersion, so the period correction
 * runs on it, and extra replaces whole top-level keys: a given weekly loses the empty mon.
 */
const baseDoc = (extra: Record<string, any> = {}): any => ({
  periods: [{ id: 1, name: '第1节', start: '08:00', end: '08:40' }],
  weekly: { mon: [] },
  ...extra,
});

describe('default document', () => {
  it('has the standard table, an empty week and default settings, fresh each call', () => {
    const a = demoData();
    expect(a.periods.map((p) => p.id)).toEqual(STANDARD_ORDER);
    expect(a.periods.find((p) => p.id === 13)).toEqual({
      id: 13,
      name: '大课间',
      start: '09:30',
      end: '10:10',
    });
    expect(a.periods.find((p) => p.id === 5)).toEqual({ id: 5, name: '第5节', start: '11:40', end: '12:25' });
    expect(Object.keys(a.weekly)).toEqual(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun']);
    // The whole settings object is compared, so a new default has to be added here too.
    // slotVersion is missing because migration stamps it, not demoData.
    expect(a.settings).toEqual({
      wakeLead: 60,
      semStart: '2026-08-31',
      reminder: 'ring',
      reminderLead: 30,
      notifyKinds: { class: true, duty: true, head: true },
      theme: 'paper',
      strongReminders: true,
      dataVersion: 100,
    });
    expect(a).not.toHaveProperty('swaps');
    expect(a).not.toHaveProperty('wakeOver');
    expect(a.demo).toBe(false);
    const b = demoData();
    expect(b).not.toBe(a);
    expect(b.periods[0]).not.toBe(a.periods[0]);
  });
});

describe('migration', () => {
  it('a periods value that is not a list becomes the 13 standard periods when the correction runs', () => {
    // Without a slotVersion the correction runs and fills an unusable table with the standard one.
    // At 26 it is skipped, so an unusable value becomes an empty list.
    const d = migrate(baseDoc({ periods: { 1: 'x' } }));
    expect(d.periods.map((p) => p.id)).toEqual(STANDARD_ORDER);
    expect(migrate(baseDoc({ periods: 'x', settings: { slotVersion: 26 } })).periods).toEqual([]);
  });

  // A time is corrected when start and end together match the old pair for that period: 11:50 to
  // 12:30 becomes 11:40 to 12:25, but 11:45 to 12:30 matches no pair and stays.
  it.each([
    ['legacy pair replaced', 5, '11:50', '12:30', undefined, ['11:40', '12:25']],
    ['other times stay', 5, '11:45', '12:30', undefined, ['11:45', '12:30']],
    ['legacy period 9', 9, '16:30', '17:10', 0, ['16:45', '17:30']],
    ['period 2 has no legacy pair', 2, '08:45', '09:30', undefined, ['08:45', '09:30']],
    ['slotVersion 26 keeps times', 5, '11:50', '12:30', 26, ['11:50', '12:30']],
    ['a string id is read as a number', '6', '14:00', '14:40', undefined, ['14:10', '14:50']],
  ])('period correction: %s', (_n, id, start, end, slotVersion, want) => {
    const d = migrate(baseDoc({ periods: [{ id, name: 'x', start, end }], settings: { slotVersion } }));
    const p = d.periods.find((q) => Number(q.id) === Number(id))!;
    expect([p.start, p.end]).toEqual(want);
    // The stamp keeps the correction from running again at a later load, when the same times could
    // be a deliberate choice.
    expect(d.settings.slotVersion).toBeGreaterThanOrEqual(26);
  });

  it('appends missing standard periods at the end in standard order, 大课间 included', () => {
    const periods = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((id) => ({
      id,
      name: `P${id}`,
      start: '01:00',
      end: '02:00',
    }));
    const d = migrate(baseDoc({ periods }));
    expect(d.periods.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    expect(d.periods[12]).toEqual({ id: 13, name: '大课间', start: '09:30', end: '10:10' });
    // Stored periods keep their place, name and times; the twelve missing ones follow in standard
    // order, so 13 lands between 2 and 3 and the table is not sorted by time.
    const d2 = migrate(baseDoc({ periods: [{ id: 7, name: 'x', start: '01:00', end: '02:00' }] }));
    expect(d2.periods.map((p) => p.id)).toEqual([7, 1, 2, 13, 3, 4, 5, 6, 8, 9, 10, 11, 12]);
    expect(d2.periods[1].name).toBe('第1节');
  });

  it('slotVersion 26 leaves the table exactly as stored', () => {
    const periods = [{ id: 4, name: 'x', start: '11:00', end: '11:40' }];
    expect(migrate(baseDoc({ periods, settings: { slotVersion: 26 } })).periods).toEqual(periods);
  });

  // A usable cyc wins over the older week field; an unusable one is rebuilt from week, where
  // double gives week 2 of 2, single week 1 of 2 and anything else every week. An empty weeks list
  // must not survive, because cycActive would find no matching week and the lesson would be off on
  // every date.
  it.each([
    ['week double, no cyc', { week: 'double' }, { len: 2, weeks: [2] }],
    ['week single, no cyc', { week: 'single' }, { len: 2, weeks: [1] }],
    ['empty weeks list', { cyc: { len: 3, weeks: [] } }, { len: 1, weeks: [1] }],
    [
      'zero length, old start dropped',
      { cyc: { len: 0, weeks: [1], start: '2026-09-01' }, week: 'x' },
      { len: 1, weeks: [1] },
    ],
    ['weeks not a list', { cyc: { len: 2, weeks: 1 }, week: 'double' }, { len: 2, weeks: [2] }],
    ['cyc not an object', { cyc: 'x' }, { len: 1, weeks: [1] }],
    [
      'well-formed kept with start',
      { cyc: { len: 2, weeks: [1], start: '2026-09-09' }, week: 'double' },
      { len: 2, weeks: [1], start: '2026-09-09' },
    ],
  ])('cycle normalisation: %s', (_n, lesson, cyc) => {
    const d = migrate(baseDoc({ weekly: { tue: [{ p: 1, subject: '语文', ...lesson }] } }));
    expect(d.weekly.tue[0].cyc).toEqual(cyc);
  });

  it('keeps the legacy week field, turns deputy into head, fills all seven days and leaves extra keys', () => {
    // All seven days must end up as lists, whether the stored value was text, as for wed, or
    // absent, as for tue. A key that is no weekday passes through untouched.
    const d = migrate(
      baseDoc({
        weekly: { mon: [{ p: 2, subject: 'a', kind: 'deputy', week: 'single' }], wed: 'x', extra: 5 },
      }),
    );
    expect(d.weekly.mon[0]).toMatchObject({ kind: 'head', week: 'single', cyc: { len: 2, weeks: [1] } });
    for (const k of ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const)
      expect(Array.isArray(d.weekly[k])).toBe(true);
    expect((d.weekly as any).extra).toBe(5);
  });

  it.each([
    ['numeric id dropped', [{ id: 5 }, { id: 'a-1', fromDate: '2026-09-01' }], ['a-1']],
    ['null and missing ids dropped', [null, { id: null }, {}, { id: 'b' }], ['b']],
    ['not a list', { id: 'x' }, []],
  ])('swaps: %s', (_n, swaps, ids) => {
    expect(migrate(baseDoc({ swaps })).swaps!.map((s) => s.id)).toEqual(ids);
  });

  // Only true and the text true count as cleared, so 1 reads as false although it is truthy. A
  // swap without the field gains none.
  it.each<[string, unknown, boolean | undefined]>([
    ['a cleared swap stays cleared', true, true],
    ['false stays false', false, false],
    ['absent stays absent', undefined, undefined],
    ['the text "true" reads as cleared', 'true', true],
    ['anything else keeps the swap listed', 1, false],
  ])('swap cleared: %s', (_n, cleared, kept) => {
    const swap = cleared === undefined ? { id: 's' } : { id: 's', cleared };
    const [s] = migrate(baseDoc({ swaps: [swap] })).swaps!;
    expect(s.cleared).toBe(kept);
    expect('cleared' in s).toBe(kept !== undefined);
  });

  // An old deputy false turns head off unless head has its own value; deputy true is just removed.
  // The empty result still means reminders on, since remindKindEnabled looks for an exact false.
  it.each([
    ['deputy false, head absent', { class: true, deputy: false }, { class: true, head: false }],
    ['deputy false, head set', { deputy: false, head: true }, { head: true }],
    ['deputy true', { deputy: true }, {}],
    ['missing', undefined, { class: true, duty: true, head: true }],
  ])('notifyKinds: %s', (_n, notifyKinds, want) => {
    expect(migrate(baseDoc({ settings: { notifyKinds } })).settings.notifyKinds).toEqual(want);
  });

  // The two leads treat 0 differently: wakeLead 0 is replaced by 60, while reminderLead 0 is a
  // valid value and stays. null counts as missing, false as a choice. dataVersion 3 rises to 100,
  // and slotVersion 40 is not lowered to 26.
  it.each([
    [
      'empty settings',
      {},
      {
        reminder: 'ring',
        reminderLead: 30,
        semStart: '2026-08-31',
        wakeLead: 60,
        theme: 'paper',
        strongReminders: true,
      },
    ],
    [
      'wakeLead 0 becomes 60, reminderLead 0 stays',
      { wakeLead: 0, reminderLead: 0 },
      { wakeLead: 60, reminderLead: 0 },
    ],
    [
      'user values stay',
      { wakeLead: 45, reminder: 'off', theme: 'eye', strongReminders: false, semStart: '2027-02-22' },
      { wakeLead: 45, reminder: 'off', theme: 'eye', strongReminders: false, semStart: '2027-02-22' },
    ],
    [
      'null lead and strong',
      { reminderLead: null, strongReminders: null },
      { reminderLead: 30, strongReminders: true },
    ],
    ['versions stamped', { dataVersion: 3, slotVersion: 40 }, { dataVersion: 100, slotVersion: 40 }],
  ])('settings defaults: %s', (_n, settings, want) => {
    expect(migrate(baseDoc({ settings })).settings).toMatchObject(want);
  });

  it('makes the lists and objects exist and never creates wakeOver', () => {
    const d = migrate(baseDoc({ memos: 'x', logs: 3, reflections: null, acks: 0, settings: 0 }));
    expect([d.memos, d.logs, d.reflections, d.acks]).toEqual([[], [], [], {}]);
    expect(d).not.toHaveProperty('wakeOver');
    expect(migrate(baseDoc({ demo: 'yes' })).demo).toBe('yes');
  });

  it('keeps records with wrong field types, as text, and drops list elements that are not records', () => {
    // Records are repaired and other list elements dropped. Numbers become text and null becomes
    // empty text, but a lesson gains no missing field except cyc. A memo date that is no text
    // becomes null, and the done value yes becomes true.
    const d = migrate(
      baseDoc({
        weekly: {
          mon: [null, 7, [1], { p: '3', subject: 42, cls: null, kind: 5, tstart: null }],
          tue: [{ p: null, subject: 'x' }, { subject: 'y' }, { p: {}, subject: 'z' }],
        },
        memos: [{ id: 1, text: 9, date: 20260901, done: 'yes' }, 'x'],
        logs: [{ date: '2026-09-01', p: 1, note: null, swapId: null }],
        swaps: [{ id: 's', teacher: 7 }],
      }),
    );
    expect(d.weekly.mon).toEqual([
      { p: '3', subject: '42', cls: '', kind: '5', tstart: '', cyc: { len: 1, weeks: [1] } },
    ]);
    expect(d.weekly.tue.map((l) => l.p)).toEqual([0, 0, 0]);
    expect(d.memos).toEqual([{ id: 1, text: '9', date: null, done: true }]);
    expect(d.logs![0]).toMatchObject({ note: '', swapId: '', done: false, subject: '', cls: '', room: '' });
    expect(d.swaps![0]).toMatchObject({ teacher: '7', source: '', fromDate: '', fromTime: '' });
  });

  // Logs are found by the lesson's p, so both sides must be repaired by the same rule; if an
  // absent id became 0 in one and stayed null in the other, the note would no longer be found.
  // Numeric text such as 3 is kept as text.
  it.each([
    ['absent', undefined, 0],
    ['null', null, 0],
    ['an object', {}, 0],
    ['a boolean', true, 0],
    ['a number', 3, 3],
    ['numeric text', '3', '3'],
  ])('a period id that is %s reads the same in lessons and logs', (_n, p, want) => {
    const d = migrate(
      baseDoc({
        weekly: { mon: [{ p, subject: '语文' }] },
        logs: [{ date: '2026-09-14', day: 'mon', p, subject: '语文', note: 'n' }],
      }),
    );
    expect(d.weekly.mon[0].p).toEqual(want);
    expect(d.logs![0].p).toEqual(want);
  });

  it('a swap keyed on a lesson without period id follows that lesson, and so does its log', () => {
    // The key of a lesson without p starts with null, because JSON.stringify writes undefined in
    // an array as null. Migration gives the lesson p 0, so the key inside the swap has to become 0
    // as well or the swap would lose its lesson.
    const source = '[null,"语文","5班","","07:30","08:10"]';
    store.data.set(
      STORAGE_KEY,
      JSON.stringify(
        baseDoc({
          weekly: { mon: [{ subject: '语文', cls: '5班', tstart: '07:30', tend: '08:10' }] },
          swaps: [
            { id: 's-1', fromDate: '2026-09-14', toDate: '2026-09-15', source, start: '09:00', end: '09:40' },
          ],
          logs: [{ date: '2026-09-15', day: 'tue', p: null, swapId: 's-1', note: '讲到第二节' }],
        }),
      ),
    );
    load();
    expect(db.swaps![0].source).toBe('[0,"语文","5班","","07:30","08:10"]');
    expect(lessonsOn(db, new Date(2026, 8, 14, 12))).toEqual([]);
    const moved = lessonsOn(db, new Date(2026, 8, 15, 12));
    expect(moved).toMatchObject([{ p: 0, subject: '语文', tstart: '09:00', swapId: 's-1' }]);
    expect(getLog(db, '2026-09-15', moved[0].p, moved[0].swapId)?.note).toBe('讲到第二节');
  });

  it('migrates in place and returns the same object', () => {
    const raw = baseDoc();
    // Repairs are made on the given object, not on a copy, so any other reference to it sees them
    // too.
    expect(migrate(raw)).toBe(raw);
  });
});

describe('migration of the school calendar', () => {
  const entry = (over: Record<string, unknown>) => ({
    id: '1790000000000-a1',
    kind: 'off',
    from: '2026-10-01',
    to: '2026-10-08',
    name: '国庆节',
    ...over,
  });

  // A blank name and a stray follows are repaired, but an entry whose id, kind or dates cannot be
  // used is dropped, since guessing them could put a holiday on the wrong days. A make-up day must
  // cover one date and name the weekday it follows.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | undefined]>([
    ['a well-formed holiday stays as it is', entry({}), entry({})],
    [
      'a well-formed make-up day stays as it is',
      entry({ kind: 'makeup', to: '2026-10-01', follows: 'fri', name: '调休' }),
      entry({ kind: 'makeup', to: '2026-10-01', follows: 'fri', name: '调休' }),
    ],
    [
      'a name is trimmed and kept to 20 characters',
      entry({ name: `  ${'长'.repeat(25)} ` }),
      entry({ name: '长'.repeat(20) }),
    ],
    ['a missing holiday name becomes 放假', entry({ name: undefined }), entry({ name: '放假' })],
    [
      'a blank make-up name becomes 调休',
      entry({ kind: 'makeup', to: '2026-10-01', follows: 'sun', name: ' ' }),
      entry({ kind: 'makeup', to: '2026-10-01', follows: 'sun', name: '调休' }),
    ],
    ['a holiday loses a weekday it cannot use', entry({ follows: 'mon' }), entry({})],
    ['a numeric id is dropped', entry({ id: 7 }), undefined],
    ['an unknown kind is dropped', entry({ kind: 'holiday' }), undefined],
    ['an impossible date is dropped', entry({ from: '2026-02-30' }), undefined],
    ['a missing last day is dropped', entry({ to: undefined }), undefined],
    ['an end before the start is dropped', entry({ to: '2026-09-30' }), undefined],
    ['a make-up day over two days is dropped', entry({ kind: 'makeup', follows: 'fri' }), undefined],
    ['a make-up day without its weekday is dropped', entry({ kind: 'makeup', to: '2026-10-01' }), undefined],
    ['a name that is no text is dropped', entry({ name: 42 }), undefined],
  ])('%s', (_n, stored, want) => {
    const doc = migrate(baseDoc({ calendar: [stored, 'junk'] }));
    expect(doc.calendar).toEqual(want ? [want] : []);
  });

  it('the second of two entries with one id is dropped', () => {
    const doc = migrate(baseDoc({ calendar: [entry({}), entry({ name: '又一个' })] }));
    expect(doc.calendar?.map((e) => e.name)).toEqual(['国庆节']);
  });

  // Absent and empty differ here: a calendar that is no list is removed, not replaced by an empty
  // list. 2027-1-22 is refused as an end because the month lacks its leading zero.
  it.each([
    ['an absent calendar and end stay absent', {}, undefined, undefined],
    ['a calendar that is no list goes', { calendar: { a: 1 } }, undefined, undefined],
    ['a real semester end stays', { settings: { semEnd: '2027-01-22' } }, undefined, '2027-01-22'],
    ['an end that is no date goes', { settings: { semEnd: '2027-1-22' } }, undefined, undefined],
    ['an empty end goes', { settings: { semEnd: '' } }, undefined, undefined],
  ])('%s', (_n, extra, calendar, semEnd) => {
    const doc = migrate(baseDoc(extra));
    expect(doc.calendar).toEqual(calendar);
    // Reading a missing key and reading one set to undefined look alike, so the key itself is
    // checked.
    expect(Object.hasOwn(doc, 'calendar')).toBe(calendar !== undefined);
    expect(doc.settings.semEnd).toBe(semEnd);
    expect(Object.hasOwn(doc.settings, 'semEnd')).toBe(semEnd !== undefined);
  });

  it('a stored document with a well-formed calendar and end is not written again', () => {
    // The text stored is one migration has already been through, so a write on load would mean
    // that a second pass changes a valid document.
    const doc = migrate(baseDoc({ calendar: [entry({})], settings: { semEnd: '2027-01-22' } }));
    const text = JSON.stringify(doc);
    store.data.set(STORAGE_KEY, text);
    const writes = vi.spyOn(globalThis.localStorage, 'setItem');
    load();
    expect(writes).not.toHaveBeenCalled();
    expect(db.calendar).toEqual([entry({})]);
  });
});

describe('migration of past terms', () => {
  const days = (over: Record<string, unknown> = {}) => ({
    mon: [],
    tue: [],
    wed: [{ p: 1, subject: '语文', cls: '高一(3)班', room: '', kind: 'class', cyc: { len: 1, weeks: [1] } }],
    thu: [],
    fri: [],
    sat: [],
    sun: [],
    ...over,
  });
  const term = (over: Record<string, unknown>) => ({
    id: '1790000000000-t1',
    name: '2026 秋季学期',
    start: '2026-08-31',
    end: '2027-01-22',
    periods: [{ id: 1, name: '第1节', start: '08:00', end: '08:40' }],
    weekly: days(),
    ...over,
  });

  // A missing name or id is made from the start date, 2027-02-22 giving 2027 春季学期, and lessons go
  // through the same repair as current ones. Bad dates, periods or weekdays drop the term as a
  // whole, with no part of it kept.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | undefined]>([
    ['a well-formed term stays as it is', term({}), term({})],
    [
      'a name is trimmed and kept to 20 characters',
      term({ name: ` ${'长'.repeat(24)} ` }),
      term({ name: '长'.repeat(20) }),
    ],
    ['a missing name is made from the start', term({ name: undefined }), term({})],
    [
      'a blank spring name is made from the start',
      term({ name: ' ', start: '2027-02-22', end: '2027-07-09' }),
      term({ name: '2027 春季学期', start: '2027-02-22', end: '2027-07-09' }),
    ],
    ['a missing id is made from the start', term({ id: undefined }), term({ id: 'term-2026-08-31' })],
    [
      'its lessons are brought to shape as the current ones',
      term({ weekly: days({ wed: [{ p: 1, subject: '语文', kind: 'deputy', week: 'double' }, 'junk'] }) }),
      term({
        weekly: days({
          wed: [{ p: 1, subject: '语文', kind: 'head', week: 'double', cyc: { len: 2, weeks: [2] } }],
        }),
      }),
    ],
    ['an impossible start is dropped', term({ start: '2026-02-30' }), undefined],
    ['a missing end is dropped', term({ end: undefined }), undefined],
    ['an end before the start is dropped', term({ end: '2026-08-30' }), undefined],
    ['periods that are no list are dropped', term({ periods: {} }), undefined],
    ['a missing weekday is dropped', term({ weekly: { ...days(), sun: undefined } }), undefined],
    ['a weekday that is no list is dropped', term({ weekly: days({ fri: {} }) }), undefined],
    ['a timetable that is no record is dropped', term({ weekly: [] }), undefined],
  ])('%s', (_n, stored, want) => {
    const doc = migrate(baseDoc({ terms: [stored, 'junk', null] }));
    expect(doc.terms).toEqual(want ? [want] : []);
  });

  it('a repeated id is made unique; an absent list stays absent; one that is no list goes', () => {
    // A repeated id gets a new one from the term's start, whereas a repeated calendar entry is
    // dropped: a term carries a whole timetable that would go with it.
    const doc = migrate(baseDoc({ terms: [term({}), term({ start: '2027-02-22', end: '2027-07-09' })] }));
    expect(doc.terms?.map((t) => t.id)).toEqual(['1790000000000-t1', 'term-2027-02-22']);
    expect(Object.hasOwn(migrate(baseDoc()), 'terms')).toBe(false);
    expect(Object.hasOwn(migrate(baseDoc({ terms: { a: 1 } })), 'terms')).toBe(false);
  });

  it('a stored document with well-formed terms is not written again', () => {
    const doc = migrate(baseDoc({ terms: [term({})] }));
    store.data.set(STORAGE_KEY, JSON.stringify(doc));
    const writes = vi.spyOn(globalThis.localStorage, 'setItem');
    load();
    expect(writes).not.toHaveBeenCalled();
    expect(db.terms).toEqual([term({})]);
  });
});

describe('load and save', () => {
  it('first start writes the default document at once', () => {
    const d = load();
    expect(d).toBe(db);
    expect(d.periods).toHaveLength(13);
    expect(JSON.parse(store.data.get(STORAGE_KEY)!)).toEqual(d);
    // Even the default document goes through migration, which adds the empty swaps and slotVersion
    // 26 that demoData leaves out.
    expect(d).toEqual({ ...demoData(), swaps: [], settings: { ...demoData().settings, slotVersion: 26 } });
    expect(store.data.has(SET_ASIDE_KEY)).toBe(false);
  });

  it('a stored document is migrated and saved back as compact JSON', () => {
    store.data.set(
      STORAGE_KEY,
      JSON.stringify(baseDoc({ weekly: { mon: [{ p: 1, subject: '语文', week: 'double' }] } })),
    );
    load();
    expect(db.weekly.mon[0].cyc).toEqual({ len: 2, weeks: [2] });
    const text = store.data.get(STORAGE_KEY)!;
    expect(text).toBe(JSON.stringify(db));
    expect(text).not.toContain('\n');
  });

  describe('a stored text the migration leaves alone', () => {
    // Migrated beforehand, so the rows below differ from a saved text in spelling alone. The note
    // holds a slash, a comma with a space, a backslash, a fraction and -0 inside a string, where
    // they must not count as a reason to rewrite.
    const doc = migrate(
      baseDoc({
        weekly: { mon: [{ p: 1, subject: '语文', cyc: { len: 2, weeks: [1, 2] } }] },
        logs: [
          {
            id: 1,
            date: '2026-09-14',
            p: 1,
            subject: '语文',
            cls: '',
            room: '',
            done: false,
            note: 'a/b, [c] \\u 1.5 -0]',
          },
        ],
        settings: { wakeLead: 60 },
      }),
    );
    const text = JSON.stringify(doc);

    it.each([
      ['a space in a list', text.replace('[1,2]', '[1, 2]')],
      ['a space before a colon', text.replace('"wakeLead":', '"wakeLead" :')],
      ['a space after an opening brace', text.replace('{"periods"', '{ "periods"')],
      ['a trailing line break', `${text}\n`],
      ['escaped letters', text.replace('语文', '\\u8bed\\u6587')],
      ['an escaped slash', text.replace('a/b', 'a\\/b')],
      ['a fraction written out', text.replace('"wakeLead":60', '"wakeLead":60.0')],
      ['an exponent', text.replace('"wakeLead":60', '"wakeLead":6E1')],
      ['a negative zero', text.replace('"done":false', '"done":false,"x":-0')],
    ])('is rewritten as a save writes it when it holds %s', (_n, stored) => {
      // Guards the row itself: if its replacement matched nothing, the text would equal its plain
      // form and this line would fail.
      expect(JSON.stringify(JSON.parse(stored))).not.toBe(stored);
      store.data.set(STORAGE_KEY, stored);
      load();
      expect(store.data.get(STORAGE_KEY)).toBe(JSON.stringify(db));
    });

    it('is not written again when it already is what a save writes, even if its notes look otherwise', () => {
      store.data.set(STORAGE_KEY, text);
      const writes = vi.spyOn(globalThis.localStorage, 'setItem');
      load();
      expect(writes).not.toHaveBeenCalled();
      expect(store.data.get(STORAGE_KEY)).toBe(text);
    });
  });

  // Texts that parse can still be unusable: a document needs both periods and weekly, and empty
  // periods text counts as none.
  it.each([
    ['broken JSON', '{"periods":[1],'],
    ['no weekly', JSON.stringify({ periods: [1] })],
    ['empty periods text', JSON.stringify({ periods: '', weekly: {} })],
    ['an array', '[1,2]'],
    ['a number', '42'],
    ['null', 'null'],
  ])('unusable stored text (%s) is set aside, then the default document is written', (_n, text) => {
    store.data.set(STORAGE_KEY, text);
    load();
    expect(store.data.get(SET_ASIDE_KEY)).toBe(text);
    expect(JSON.parse(store.data.get(STORAGE_KEY)!)).toEqual(migrate(demoData()));
    store.data.set(STORAGE_KEY, JSON.stringify(baseDoc()));
    load();
    // The copy outlasts a later successful load, so what could not be read stays recoverable.
    expect(store.data.get(SET_ASIDE_KEY)).toBe(text);
    expect(db.periods[0].name).toBe('第1节');
  });

  it('starts with the default document even when the set-aside write fails', () => {
    store.data.set(STORAGE_KEY, 'not json');
    store.failWrites = true;
    const failed = vi.fn();
    onWriteFailure(failed);
    expect(() => load()).not.toThrow();
    expect(db.periods).toHaveLength(13);
    // Both the set-aside copy and the default document fail to be written, yet the hook runs once.
    expect(failed).toHaveBeenCalledTimes(1);
  });

  // Storage can refuse a write or be gone altogether; removing it here means afterEach removes it
  // a second time.
  it.each([
    ['storage full', (s: typeof store) => (s.failWrites = true)],
    ['storage missing', (s: typeof store) => s.remove()],
  ])('a failing write (%s) calls storageFailed and never throws', (_n, breakIt) => {
    setDb(demoData());
    const failed = vi.fn();
    onWriteFailure(failed);
    breakIt(store);
    expect(() => save()).not.toThrow();
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it('a hook that throws does not escape save', () => {
    setDb(demoData());
    store.failWrites = true;
    // commit calls save outside its guarded steps, so an error escaping from the hook would also
    // stop the redraw and the rebuild.
    onWriteFailure(() => {
      throw new Error('boom');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => save()).not.toThrow();
  });

  it('reading from a storage that throws starts with the default document', () => {
    (globalThis as any).localStorage = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {},
    };
    expect(load().periods).toHaveLength(13);
  });

  it('keys named like object internals stay plain data', () => {
    // Written as raw text because JSON.parse makes __proto__ an ordinary own key, while an object
    // literal would set the prototype. If migration copied such a key by plain assignment, the new
    // object would inherit from its value, and the lesson would appear to have kind head.
    store.data.set(
      STORAGE_KEY,
      '{"periods":[],"weekly":{"__proto__":[1],"mon":[{"p":1,"subject":"a","__proto__":{"kind":"head"}}]},' +
        '"acks":{"__proto__":1,"constructor":5},"settings":{"notifyKinds":{"__proto__":{"class":false}}}}',
    );
    load();
    upgradeSettings(db, Date.now());
    expect(Object.getPrototypeOf(db.acks)).toBe(Object.prototype);
    expect(db.acks).toEqual({});
    expect(db.weekly.mon[0].kind).toBeUndefined();
    expect(db.settings.notifyKinds.class).toBe(true);
  });

  it('a save that would write the text storage already holds writes nothing', () => {
    store.data.set(STORAGE_KEY, JSON.stringify(migrate(baseDoc())));
    const writes = vi.spyOn(globalThis.localStorage, 'setItem');
    load();
    // After load the text in storage counts as already written, so this save finds nothing new.
    // After the push the first save writes and the second is skipped, which makes one call in all.
    save();
    expect(writes).not.toHaveBeenCalled();
    db.memos.push({ id: 1, text: '开会', date: null, done: false });
    save();
    save();
    expect(writes).toHaveBeenCalledTimes(1);
    expect(JSON.parse(store.data.get(STORAGE_KEY)!).memos).toHaveLength(1);
  });

  it('after a failed write the next save tries again', () => {
    load();
    db.memos.push({ id: 1, text: '开会', date: null, done: false });
    store.failWrites = true;
    save();
    // The failed text must not be remembered as written, or this second save would be skipped and
    // the memo lost.
    store.failWrites = false;
    save();
    expect(JSON.parse(store.data.get(STORAGE_KEY)!).memos).toHaveLength(1);
  });

  it('a replaced document is written at its first save, even when its text is the same', () => {
    load();
    // Storage is emptied behind the module's back. Setting a document must forget the last written
    // text, or the equal copy would be taken as already saved.
    store.data.delete(STORAGE_KEY);
    setDb(JSON.parse(JSON.stringify(db)));
    save();
    expect(store.data.get(STORAGE_KEY)).toBe(JSON.stringify(db));
  });

  it('a successful write does not call storageFailed', () => {
    setDb(demoData());
    const failed = vi.fn();
    onWriteFailure(failed);
    save();
    expect(failed).not.toHaveBeenCalled();
  });
});

describe('one-time settings upgrade and ack pruning', () => {
  const NOW = new Date(2026, 8, 16, 8, 0).getTime();

  // Leads of 10, 0 and abc become 30 while 45 stays, and mode and strong reminders are forced on.
  // The stored kinds are laid over the defaults, so head false and x survive and duty is added.
  // v4upgraded stops all of this on a later run.
  it.each([
    ['lead 10 raised', { reminderLead: 10 }, { reminderLead: 30 }],
    ['lead 45 kept', { reminderLead: 45 }, { reminderLead: 45 }],
    ['lead 0 becomes 30', { reminderLead: 0 }, { reminderLead: 30 }],
    ['lead text', { reminderLead: 'abc' }, { reminderLead: 30 }],
    [
      'mode and strong forced',
      { reminder: 'off', strongReminders: false },
      { reminder: 'ring', strongReminders: true },
    ],
    [
      'kinds overlaid',
      { notifyKinds: { class: true, head: false, x: 1 } },
      { notifyKinds: { class: true, duty: true, head: false, x: 1 } },
    ],
    [
      'already upgraded: untouched',
      { v4upgraded: true, reminderLead: 10, reminder: 'off' },
      { reminderLead: 10, reminder: 'off' },
    ],
  ])('%s', (_n, settings, want) => {
    setDb({ ...demoData(), settings: settings as any });
    upgradeSettings(db, NOW);
    expect(db.settings).toMatchObject({ ...want, v4upgraded: true });
  });

  it('the deputy case: loaded as head false, then duty added by the upgrade', () => {
    store.data.set(
      STORAGE_KEY,
      JSON.stringify(baseDoc({ settings: { notifyKinds: { class: true, deputy: false } } })),
    );
    load();
    // Migration has to come first: it turns deputy false into head false, which the upgrade then
    // keeps. The other way round, head would already be true by default and the choice would be
    // lost.
    expect(db.settings.notifyKinds).toEqual({ class: true, head: false });
    upgradeSettings(db, NOW);
    expect(db.settings.notifyKinds).toEqual({ class: true, duty: true, head: false });
  });

  it('a user value set after the upgrade survives later starts', () => {
    setDb({ ...demoData(), settings: { reminderLead: 10 } as any });
    upgradeSettings(db, NOW);
    db.settings.reminderLead = 5;
    upgradeSettings(db, NOW);
    expect(db.settings.reminderLead).toBe(5);
  });

  it('prunes acknowledgements older than 14 days, keeps others and non-numbers, and reports the change', () => {
    // Older means strictly more than 14 days, so the edge entry stays. Text holding a number is
    // read as one and pruned; abc and null have no time to compare and are kept, though
    // Number(null) would be 0 and so look very old.
    setDb({
      ...demoData(),
      acks: {
        old15: NOW - 15 * DAY,
        recent13: NOW - 13 * DAY,
        edge: NOW - 14 * DAY,
        text: 'abc' as any,
        oldText: String(NOW - 20 * DAY) as any,
        nul: null as any,
      },
    });
    expect(upgradeSettings(db, NOW)).toBe(true);
    expect(Object.keys(db.acks!).sort()).toEqual(['edge', 'nul', 'recent13', 'text']);
  });

  it.each([
    ['nothing to upgrade or prune', { v4upgraded: true }, { recent: NOW - DAY }, false],
    ['an old acknowledgement', { v4upgraded: true }, { old: NOW - 15 * DAY }, true],
    ['not yet upgraded', {}, {}, true],
  ])('reports whether it changed the document (%s)', (_n, settings, acks, changed) => {
    setDb({ ...demoData(), settings: { ...demoData().settings, ...settings }, acks });
    const before = JSON.stringify(db);
    expect(upgradeSettings(db, NOW)).toBe(changed);
    expect(JSON.stringify(db) !== before).toBe(changed);
  });

  it('creates settings and acks when absent', () => {
    // The upgrade cannot rely on load having filled these in, so it makes both objects itself.
    setDb({ ...demoData(), settings: undefined as any, acks: undefined });
    upgradeSettings(db, NOW);
    expect(db.settings).toMatchObject({ reminder: 'ring', reminderLead: 30, v4upgraded: true });
    expect(db.acks).toEqual({});
  });
});
