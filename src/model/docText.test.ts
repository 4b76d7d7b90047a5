/*
 * Checks that docText gives the same text as JSON.stringify although it reuses the text of list
 * records. Random values cover the plain case. Documents changed in place between two calls cover
 * reuse, where an outdated record text would show up as a difference. The last test drives
 * prepareDocText with a stop function to count its slices.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { docText, prepareDocText } from './docText';
import { migrate } from './document';
import { junkArb, storedDocArb } from './fuzz';

const LISTS = ['logs', 'memos', 'reflections'] as const;

/** One change made in place, as handlers make them, to a record of a long list or to the list. */
const changeArb = fc.record({
  list: fc.constantFrom(...LISTS),
  at: fc.nat(),
  how: fc.constantFrom('set', 'delete', 'add', 'nest', 'nested', 'replace', 'push', 'remove', 'same'),
  key: fc.constantFrom('note', 'done', 'text', 'date', 'color', 'updatedAt', 'extra', '__proto__', '7'),
  value: junkArb,
});

type Change = typeof changeArb extends fc.Arbitrary<infer T> ? T : never;

/**
 * The index wraps with a modulo, so at 7 in a list of 3 hits record 1. Some keys are picked for
 * their side effects: '7' is enumerated before the text keys, and assigning an object to
 * '__proto__' swaps the prototype instead of adding a key.
 */
function apply(doc: any, c: Change): void {
  if (!Array.isArray(doc[c.list])) doc[c.list] = [];
  const list: any[] = doc[c.list];
  if (c.how === 'push') {
    list.push({ id: c.at, [c.key]: c.value });
    return;
  }
  if (!list.length) return;
  const i = c.at % list.length;
  const r = list[i];
  if (c.how === 'remove') list.splice(i, 1);
  else if (c.how === 'replace') list[i] = { ...r, [c.key]: c.value };
  else if (!r || typeof r !== 'object') return;
  else if (c.how === 'set') r[c.key] = c.value;
  else if (c.how === 'delete') delete r[c.key];
  else if (c.how === 'add') r[`${c.key}2`] = c.value;
  else if (c.how === 'nest') r[c.key] = { inner: c.value };
  else if (c.how === 'nested' && r[c.key] && typeof r[c.key] === 'object') r[c.key].inner = c.value;
  else if (c.how === 'same')
    r[c.key] = r[c.key] === undefined ? undefined : JSON.parse(JSON.stringify(r[c.key]) ?? 'null');
}

describe('docText', () => {
  it('is JSON.stringify of any value', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), storedDocArb), (v) => {
        expect(docText(v)).toBe(JSON.stringify(v));
      }),
      { numRuns: 500 },
    );
  });

  it('stays JSON.stringify of the document through changes made in place between saves', () => {
    fc.assert(
      fc.property(
        storedDocArb,
        fc.array(fc.array(changeArb, { maxLength: 4 }), { maxLength: 6 }),
        fc.boolean(),
        (raw, rounds, prepared) => {
          // migrate works in place, so it gets a deep copy and the generated raw value stays as it
          // was.
          const doc = migrate(JSON.parse(JSON.stringify(raw)));
          if (prepared) prepareDocText(doc, () => false);
          expect(docText(doc)).toBe(JSON.stringify(doc));
          for (const changes of rounds) {
            for (const c of changes) apply(doc, c);
            expect(docText(doc)).toBe(JSON.stringify(doc));
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it('prepares a slice at a time and reports when all texts are made', () => {
    const doc: any = { logs: Array.from({ length: 1000 }, (_, i) => ({ id: i, note: `n${i}` })), memos: [] };
    let slices = 0;
    while (!prepareDocText(doc, () => true)) slices++;
    // With 1000 records stop is asked after indexes 199, 399, 599, 799 and 999, giving five false
    // returns; the sixth call finds every text made.
    expect(slices).toBe(5);
    expect(docText(doc)).toBe(JSON.stringify(doc));
  });
});
