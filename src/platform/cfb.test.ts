/*
 * Builds compound files in memory and checks that the reader returns their streams byte for byte,
 * then that it refuses input which is not such a file or is damaged. The damage cases start from a
 * valid file and alter one thing, so each failure can be traced to that change.
 */
import { describe, expect, it } from 'vitest';
import { compoundFile, directoryEntryAt, fatEntryAt, u32 } from '../testing/compoundFiles';
import { CFB_MESSAGES, openCompoundFile } from './cfb';

const bytes = (n: number, seed: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7 + seed) & 0xff);

describe('openCompoundFile', () => {
  it('reads streams from the mini stream and from whole sectors, names regardless of case', () => {
    // 700 bytes lie below the format's 4,096-byte limit for the mini stream, while 9,000 lie above
    // it and fill whole sectors.
    const small = bytes(700, 1);
    const large = bytes(9000, 2);
    const file = openCompoundFile(
      compoundFile([
        ['Workbook', large],
        ['\u0005SummaryInformation', small],
      ]),
    );
    expect(file.names).toEqual(['Workbook', '\u0005SummaryInformation']);
    expect(file.stream('workbook')).toEqual(large);
    expect(file.stream('\u0005summaryinformation')).toEqual(small);
    expect(file.stream('Book')).toBeUndefined();
  });

  it('an empty stream reads as no bytes', () => {
    expect(openCompoundFile(compoundFile([['Workbook', new Uint8Array(0)]])).stream('Workbook')).toEqual(
      new Uint8Array(0),
    );
  });

  // The text is 1,200 bytes long, more than a 512-byte header, so it must be refused for its
  // content and not its length.
  it.each([
    ['too short', new Uint8Array(100)],
    ['not a compound file', new TextEncoder().encode('星期,节次\r\n'.repeat(80))],
  ])('%s is no .xls', (_n, b) => {
    expect(() => openCompoundFile(b)).toThrow(CFB_MESSAGES.notCfb);
  });

  // the file of one 9,000-byte stream in sectors 0 to 17; its directory entry is the second
  const entry = (b: Uint8Array) => directoryEntryAt(b, 1);
  /** The file with a 32-bit value written at a place found in it. */
  const put =
    (value: number, place: (b: Uint8Array) => number) =>
    (b: Uint8Array): Uint8Array => {
      b.set(u32(value), place(b));
      return b;
    };
  // In the first case sector 3 points back to 2, so the chain runs 2, 3, 2 without end. In the
  // fourth, an end mark at sector 9 leaves ten sectors, 5,120 bytes, for a stream of 9,000.
  it.each([
    ['a chain that loops back', put(2, (b) => fatEntryAt(b, 3))],
    ['a chain into a sector past the file', put(5000, (b) => fatEntryAt(b, 2))],
    ['a stream larger than the file', put(10_000_000, (b) => entry(b) + 120)],
    ['a stream longer than its chain', put(0xfffffffe, (b) => fatEntryAt(b, 9))],
    ['a directory tree that loops', put(1, (b) => entry(b) + 72)],
    ['a cut-off file', (b: Uint8Array) => b.subarray(0, 6000)],
    ['a sector size that is neither 512 nor 4096', put(10, () => 0x1e)],
  ])('%s is refused at once as damaged', (_n, damage) => {
    const b = damage(compoundFile([['Workbook', bytes(9000, 3)]]));
    const t0 = performance.now();
    expect(() => openCompoundFile(b).stream('Workbook')).toThrow(CFB_MESSAGES.damaged);
    // The time limit catches a reader that does reject the file, but only after a long walk or a
    // huge allocation.
    expect(performance.now() - t0).toBeLessThan(500);
  });
});
