// The check a backup's text passes before it is parsed: well-formed JSON (else where it breaks off,
// as line and column), nested no deeper and with no list longer than any document of this app
// could be. One pass over the text with a small stack and no recursion, so a hostile paste of
// millions of nested arrays, or of one list of millions of values, is refused at once instead of
// freezing the page or overflowing a stack later.

/** Far more than a document needs (document, weekly, day, lesson, cycle, weeks: six). */
export const BACKUP_MAX_DEPTH = 64;
/** Far more values than any list of a document holds (ten years of lesson logs are some 20,000). */
export const BACKUP_MAX_LIST = 200_000;

export type BackupTextProblem =
  { kind: 'syntax'; line: number; column: number } | { kind: 'depth' } | { kind: 'length' };

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const ESCAPES = new Set([...'"\\/bfnrt'].map((c) => c.charCodeAt(0)));
const U = 0x75;

const isWhite = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
const isHex = (c: number) => isDigit(c) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);

/** Line and column (both from 1, the column in characters) of a position in the text. */
export function lineAndColumn(text: string, at: number): { line: number; column: number } {
  let line = 1;
  let start = 0;
  for (let i = text.indexOf('\n'); i !== -1 && i < at; i = text.indexOf('\n', i + 1)) {
    line++;
    start = i + 1;
  }
  // a character outside the BMP is two code units, the second of them a low surrogate
  let column = 1;
  for (let i = start; i < at; i++) {
    const c = text.charCodeAt(i);
    if (c < 0xdc00 || c > 0xdfff) column++;
  }
  return { line, column };
}

/** The text without a leading byte-order mark (a file saved by some editors starts with one). */
export const withoutBom = (text: string): string => (text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);

/** The end of the string that starts at `i` (on its quote), or the position where it breaks, negated less one. */
function stringEnd(s: string, i: number): number {
  const n = s.length;
  let j = i + 1;
  while (j < n) {
    const c = s.charCodeAt(j);
    if (c === QUOTE) return j + 1;
    if (c < 0x20) return -j - 1;
    if (c === BACKSLASH) {
      const e = s.charCodeAt(j + 1);
      if (e === U) {
        for (let k = 2; k <= 5; k++) if (!isHex(s.charCodeAt(j + k))) return -(j + k) - 1;
        j += 6;
      } else if (ESCAPES.has(e)) {
        j += 2;
      } else {
        return -(j + 1) - 1;
      }
    } else {
      j++;
    }
  }
  return -n - 1;
}

/** The end of the number that starts at `i`, or the position where it breaks, negated less one. */
function numberEnd(s: string, i: number): number {
  let j = i;
  if (s.charCodeAt(j) === 0x2d) j++;
  if (s.charCodeAt(j) === 0x30) j++;
  else if (isDigit(s.charCodeAt(j))) while (isDigit(s.charCodeAt(j))) j++;
  else return -j - 1;
  if (s.charCodeAt(j) === 0x2e) {
    j++;
    if (!isDigit(s.charCodeAt(j))) return -j - 1;
    while (isDigit(s.charCodeAt(j))) j++;
  }
  const e = s.charCodeAt(j);
  if (e === 0x65 || e === 0x45) {
    j++;
    const sign = s.charCodeAt(j);
    if (sign === 0x2b || sign === 0x2d) j++;
    if (!isDigit(s.charCodeAt(j))) return -j - 1;
    while (isDigit(s.charCodeAt(j))) j++;
  }
  return j;
}

/** The end of the literal (true, false, null) at `i`, or the position where it breaks, negated less one. */
function literalEnd(s: string, i: number, word: string): number {
  for (let k = 0; k < word.length; k++) if (s[i + k] !== word[k]) return -(i + k) - 1;
  return i + word.length;
}

// what the scan expects next
const VALUE = 0;
const KEY = 1;
const AFTER = 2;

/**
 * What is wrong with the text as JSON: where it breaks off, a nesting deeper than `maxDepth` or a
 * list of more than `maxList` values; null when JSON.parse reads it. A leading byte-order mark is allowed.
 */
export function backupTextProblem(
  text: string,
  maxDepth = BACKUP_MAX_DEPTH,
  maxList = BACKUP_MAX_LIST,
): BackupTextProblem | null {
  const s = withoutBom(text);
  const n = s.length;
  // true for an object, false for an array; and the values counted in each open array
  const open: boolean[] = [];
  const counts: number[] = [];
  let i = 0;
  let want = VALUE;
  const broken = (at: number): BackupTextProblem => ({ kind: 'syntax', ...lineAndColumn(s, at) });
  for (;;) {
    while (i < n && isWhite(s.charCodeAt(i))) i++;
    const c = s.charCodeAt(i);
    if (want === AFTER) {
      if (!open.length) return i === n ? null : broken(i);
      const inObject = open[open.length - 1];
      if (c === 0x2c) {
        i++;
        want = inObject ? KEY : VALUE;
      } else if (c === (inObject ? 0x7d : 0x5d)) {
        open.pop();
        counts.pop();
        i++;
      } else {
        return broken(i);
      }
      continue;
    }
    if (want === KEY) {
      if (c !== QUOTE) return broken(i);
      const end = stringEnd(s, i);
      if (end < 0) return broken(-end - 1);
      i = end;
      while (i < n && isWhite(s.charCodeAt(i))) i++;
      if (s.charCodeAt(i) !== 0x3a) return broken(i);
      i++;
      want = VALUE;
      continue;
    }
    // a value
    const depth = open.length;
    if (depth && !open[depth - 1] && ++counts[depth - 1] > maxList) return { kind: 'length' };
    if (c === 0x7b || c === 0x5b) {
      const object = c === 0x7b;
      if (open.length >= maxDepth) return { kind: 'depth' };
      open.push(object);
      counts.push(0);
      i++;
      while (i < n && isWhite(s.charCodeAt(i))) i++;
      if (s.charCodeAt(i) === (object ? 0x7d : 0x5d)) {
        open.pop();
        counts.pop();
        i++;
        want = AFTER;
      } else {
        want = object ? KEY : VALUE;
      }
      continue;
    }
    let end: number;
    if (c === QUOTE) end = stringEnd(s, i);
    else if (c === 0x2d || isDigit(c)) end = numberEnd(s, i);
    else if (c === 0x74) end = literalEnd(s, i, 'true');
    else if (c === 0x66) end = literalEnd(s, i, 'false');
    else if (c === 0x6e) end = literalEnd(s, i, 'null');
    else return broken(i);
    if (end < 0) return broken(-end - 1);
    i = end;
    want = AFTER;
  }
}
