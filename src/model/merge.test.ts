/*
 * Checks merge3 on plain values, nested settings and lists, passing the stored base, our value and
 * theirs, with undefined standing for absent.
 */
import { describe, expect, it } from 'vitest';
import { merge3 } from './merge';

const m = (id: number, text = `m${id}`) => ({ id, text });

describe('three-way merge', () => {
  it.each([
    ['only ours changed', 1, 2, 1, 2],
    ['only theirs changed', 1, 1, 3, 3],
    ['both to the same', 1, 2, 2, 2],
    ['both changed: ours wins', 1, 2, 3, 2],
    ['theirs removed it', 1, 1, undefined, undefined],
    ['we removed it', 1, undefined, 1, undefined],
    ['both added', undefined, 'a', 'b', 'a'],
  ])('%s', (_n, base, ours, theirs, want) => {
    expect(merge3(base, ours, theirs)).toEqual(want);
  });

  it('settings changed on both sides keep both keys', () => {
    const base = { theme: 'paper', wakeLead: 60, notifyKinds: { class: true, duty: true } };
    const ours = { theme: 'eye', wakeLead: 60, notifyKinds: { class: true, duty: true } };
    const theirs = { theme: 'paper', wakeLead: 45, notifyKinds: { class: true, duty: false }, semEnd: 'x' };
    expect(merge3(base, ours, theirs)).toEqual({
      theme: 'eye',
      wakeLead: 45,
      notifyKinds: { class: true, duty: false },
      semEnd: 'x',
    });
  });

  // Their order gives 1, 3, 5, with record 2 dropped because they left it unchanged; our new 4
  // then goes right after 3, its neighbour in our list.
  it('records with ids: both sides add, edit and remove', () => {
    const base = [m(1), m(2), m(3)];
    const ours = [m(1, 'ours'), m(3), m(4)];
    const theirs = [m(1), m(2), m(3, 'theirs'), m(5)];
    expect(merge3(base, ours, theirs)).toEqual([m(1, 'ours'), m(3, 'theirs'), m(4), m(5)]);
  });

  // In the first row 3 has nothing before it in our list, so it goes in front of 2, giving 4, 3,
  // 2, 1. In the last row no neighbour is placed yet, so 2 goes to the end.
  it.each([
    ['newest first (reflections)', [m(2), m(1)], [m(3), m(2), m(1)], [m(4), m(2), m(1)], [4, 3, 2, 1]],
    ['appended (memos)', [m(1)], [m(1), m(2)], [m(1), m(3)], [1, 2, 3]],
    ['both lists new', [], [m(2)], [m(1)], [1, 2]],
  ])('a record new on our side goes where it stood among the others: %s', (_n, base, ours, theirs, ids) => {
    expect((merge3(base, ours, theirs) as { id: number }[]).map((r) => r.id)).toEqual(ids);
  });

  // A removal counts only against an unchanged record, so an edit is not lost to it.
  it.each([
    ['we removed it, they changed it', [m(1), m(2)], [m(1)], [m(1), m(2, 'edited')], [m(1), m(2, 'edited')]],
    ['we changed it, they removed it', [m(1), m(2)], [m(1), m(2, 'ours')], [m(1)], [m(1), m(2, 'ours')]],
  ])('a record changed on one side and removed on the other stays: %s', (_n, base, ours, theirs, want) => {
    expect(merge3(base, ours, theirs)).toEqual(want);
  });

  // Bare numbers have no id to match by, so their added 0 is dropped.
  it('lists without ids: ours wins as a whole', () => {
    expect(merge3([1, 2], [1, 2, 3], [0, 1, 2])).toEqual([1, 2, 3]);
  });
});
