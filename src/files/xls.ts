// Rows of the first worksheet of an Excel 97–2003 workbook (.xls, BIFF8), read from its "Workbook"
// stream record by record: the shared strings with their continuations, the cells (strings,
// numbers, RK and MULRK, formula results), merged cells and the formats that mark date cells.
import { CFB_MESSAGES, openCompoundFile } from '../platform/cfb';
import { IMPORT_COLUMN_LIMIT, IMPORT_ROW_LIMIT, TOO_MANY_ROWS } from './importLimits';
import {
  type CellRange,
  type DateKind,
  dateKindOf,
  mergedRows,
  numberCellText,
  SHEET_MESSAGES,
  type SheetTable,
} from './sheetTable';

export const XLS_MESSAGES = {
  invalid: CFB_MESSAGES.notCfb,
  old: '这是 Excel 95 或更早的文件，请在 Excel 或 WPS 中另存为 .xlsx 后再导入',
  encrypted: 'Excel 文件已加密，请先取消打开密码后再导入',
  noSheet: SHEET_MESSAGES.noSheet,
  unreadableSheet: SHEET_MESSAGES.unreadableSheet,
};

const fail = (message: string): never => {
  throw new Error(message);
};

// record types
const BOF = 0x0809;
const EOF = 0x000a;
const CONTINUE = 0x003c;
const FILEPASS = 0x002f;
const DATEMODE = 0x0022;
const FORMAT = 0x041e;
const XF = 0x00e0;
const SST = 0x00fc;
const BOUNDSHEET = 0x0085;
const LABELSST = 0x00fd;
const LABEL = 0x0204;
const RSTRING = 0x00d6;
const NUMBER = 0x0203;
const RK = 0x027e;
const MULRK = 0x00bd;
const FORMULA = 0x0006;
const STRING = 0x0207;
const BOOLERR = 0x0205;
const MERGEDCELLS = 0x00e5;

const BIFF8 = 0x0600;
const GLOBALS = 0x0005;
const WORKSHEET = 0x0010;

const ERRORS: Record<number, string> = {
  0: '#NULL!',
  7: '#DIV/0!',
  15: '#VALUE!',
  23: '#REF!',
  29: '#NAME?',
  36: '#NUM!',
  42: '#N/A',
};

const utf16 = new TextDecoder('utf-16le');

/** 8-bit ("compressed") characters are UTF-16 code units whose high byte is zero. */
function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    out += String.fromCharCode.apply(null, bytes.subarray(i, i + 4096) as unknown as number[]);
  }
  return out;
}

/**
 * Reads a record's data and the data of the CONTINUE records after it as one sequence. Characters
 * of a string that run on into the next piece are preceded there by a new flags byte (8- or 16-bit).
 */
function pieceReader(pieces: Uint8Array[]) {
  let p = 0;
  let at = 0;
  const next = (): boolean => {
    while (p < pieces.length && at >= pieces[p].length) {
      p++;
      at = 0;
    }
    return p < pieces.length;
  };
  const byte = (): number => {
    if (!next()) throw new RangeError('past the record');
    return pieces[p][at++];
  };
  return {
    done: (): boolean => !next(),
    u8: byte,
    u16: (): number => byte() | (byte() << 8),
    u32: (): number => (byte() | (byte() << 8) | (byte() << 16)) + byte() * 0x1000000,
    skip(n: number): void {
      while (n > 0) {
        if (!next()) throw new RangeError('past the record');
        const take = Math.min(n, pieces[p].length - at);
        at += take;
        n -= take;
      }
    },
    chars(count: number, wide: boolean): string {
      let out = '';
      let left = count;
      while (left > 0) {
        if (p >= pieces.length) throw new RangeError('past the record');
        if (at >= pieces[p].length) {
          // the characters go on in the next piece, which starts with their flags byte
          p++;
          at = 0;
          if (p >= pieces.length) throw new RangeError('past the record');
          wide = (pieces[p][at++] & 1) === 1;
          continue;
        }
        const piece = pieces[p];
        const n = Math.min(left, Math.floor((piece.length - at) / (wide ? 2 : 1)));
        if (n === 0) throw new RangeError('half a character');
        const slice = piece.subarray(at, at + n * (wide ? 2 : 1));
        out += wide ? utf16.decode(slice) : latin1(slice);
        at += slice.length;
        left -= n;
      }
      return out;
    },
  };
}

type Reader = ReturnType<typeof pieceReader>;

/** An XLUnicodeString (16-bit count) or, with `rich`, the fuller form of the shared-string table. */
function readString(r: Reader, rich: boolean): string {
  const count = r.u16();
  const flags = r.u8();
  const runs = rich && flags & 0x08 ? r.u16() : 0;
  const ext = rich && flags & 0x04 ? r.u32() : 0;
  const text = r.chars(count, (flags & 1) === 1);
  // formatting runs and the phonetic guide (pinyin, kana) are not part of the text
  if (runs || ext) r.skip(runs * 4 + ext);
  return text;
}

/** An RK number: a 30-bit whole number or the high 30 bits of a double, optionally over 100. */
function rkValue(rk: number): number {
  let v: number;
  if (rk & 2) v = rk >> 2;
  else {
    const buf = new DataView(new ArrayBuffer(8));
    buf.setUint32(4, rk & 0xfffffffc, true);
    v = buf.getFloat64(0, true);
  }
  return rk & 1 ? v / 100 : v;
}

interface BiffRecord {
  type: number;
  at: number;
  data: Uint8Array;
}

/** The records of a stream from an offset: type, place and data; stops at the end of the stream. */
function* records(stream: Uint8Array, from: number): Generator<BiffRecord> {
  const view = new DataView(stream.buffer, stream.byteOffset, stream.byteLength);
  let at = from;
  while (at + 4 <= stream.length) {
    const type = view.getUint16(at, true);
    const length = view.getUint16(at + 2, true);
    const end = Math.min(at + 4 + length, stream.length);
    yield { type, at, data: stream.subarray(at + 4, end) };
    at = end;
  }
}

/** The record's data and that of the CONTINUE records right after it. */
function withContinues(stream: Uint8Array, rec: BiffRecord): Uint8Array[] {
  const pieces = [rec.data];
  let at = rec.data.byteOffset - stream.byteOffset + rec.data.length;
  const view = new DataView(stream.buffer, stream.byteOffset, stream.byteLength);
  while (at + 4 <= stream.length && view.getUint16(at, true) === CONTINUE) {
    const length = view.getUint16(at + 2, true);
    pieces.push(stream.subarray(at + 4, Math.min(at + 4 + length, stream.length)));
    at += 4 + length;
  }
  return pieces;
}

const le16 = (d: Uint8Array, i: number): number => d[i] | (d[i + 1] << 8);
const le32 = (d: Uint8Array, i: number): number =>
  (d[i] | (d[i + 1] << 8) | (d[i + 2] << 16)) + d[i + 3] * 0x1000000;
const float64 = (d: Uint8Array, i: number): number =>
  new DataView(d.buffer, d.byteOffset + i, 8).getFloat64(0, true);

interface Globals {
  date1904: boolean;
  kinds: DateKind[];
  strings: string[];
  firstSheet: number;
}

function readGlobals(stream: Uint8Array): Globals {
  const formats = new Map<number, string>();
  const xfFormats: number[] = [];
  let strings: string[] = [];
  let date1904 = false;
  let firstSheet = -1;
  let first = true;
  for (const rec of records(stream, 0)) {
    const d = rec.data;
    if (first) {
      if (rec.type !== BOF) fail(XLS_MESSAGES.invalid);
      if (le16(d, 0) !== BIFF8) fail(XLS_MESSAGES.old);
      if (le16(d, 2) !== GLOBALS) fail(XLS_MESSAGES.invalid);
      first = false;
      continue;
    }
    if (rec.type === EOF) break;
    if (d.length < 2 && rec.type !== FILEPASS) continue;
    switch (rec.type) {
      case FILEPASS:
        fail(XLS_MESSAGES.encrypted);
        break;
      case DATEMODE:
        date1904 = le16(d, 0) === 1;
        break;
      case FORMAT: {
        const r = pieceReader([d]);
        const id = r.u16();
        formats.set(id, readString(r, false));
        break;
      }
      case XF:
        xfFormats.push(le16(d, 2));
        break;
      case SST: {
        const r = pieceReader(withContinues(stream, rec));
        r.skip(4);
        const unique = r.u32();
        strings = [];
        while (strings.length < unique && !r.done()) strings.push(readString(r, true));
        break;
      }
      case BOUNDSHEET:
        // the first sheet that is a worksheet (not a chart or a macro sheet)
        if (firstSheet < 0 && d.length >= 6 && d[5] === 0) firstSheet = le32(d, 0);
        break;
    }
  }
  if (first) fail(XLS_MESSAGES.invalid);
  const kinds = xfFormats.map((id) => dateKindOf(id, formats.get(id)));
  return { date1904, kinds, strings, firstSheet };
}

function readWorksheet(stream: Uint8Array, g: Globals): SheetTable {
  const byRow = new Map<number, string[]>();
  const merges: CellRange[] = [];
  const put = (row: number, col: number, text: string): void => {
    if (col >= IMPORT_COLUMN_LIMIT) return;
    let cells = byRow.get(row);
    if (!cells) {
      if (byRow.size >= IMPORT_ROW_LIMIT) throw new Error(TOO_MANY_ROWS);
      cells = [];
      byRow.set(row, cells);
    }
    cells[col] = text;
  };
  const number = (row: number, col: number, xf: number, v: number): void =>
    put(row, col, numberCellText(v, g.kinds[xf] ?? '', g.date1904, String(v)));

  let depth = 0;
  let started = false;
  // a formula whose text result follows in the next STRING record
  let pending: [number, number] | null = null;
  for (const rec of records(stream, g.firstSheet)) {
    const d = rec.data;
    if (!started) {
      if (rec.type !== BOF || le16(d, 2) !== WORKSHEET) fail(XLS_MESSAGES.unreadableSheet);
      started = true;
      continue;
    }
    // charts and other embedded substreams have their own BOF … EOF
    if (rec.type === BOF) depth++;
    if (rec.type === EOF) {
      if (depth === 0) break;
      depth--;
      continue;
    }
    if (depth > 0 || d.length < 6) continue;
    const row = le16(d, 0);
    const col = le16(d, 2);
    const xf = le16(d, 4);
    switch (rec.type) {
      case LABELSST:
        if (d.length >= 10) put(row, col, g.strings[le32(d, 6)] ?? '');
        break;
      case LABEL:
      case RSTRING: {
        const r = pieceReader(withContinues(stream, rec));
        r.skip(6);
        put(row, col, readString(r, false));
        break;
      }
      case NUMBER:
        if (d.length >= 14) number(row, col, xf, float64(d, 6));
        break;
      case RK:
        if (d.length >= 10) number(row, col, xf, rkValue(le32(d, 6)));
        break;
      case MULRK:
        for (let i = 4, c = col; i + 6 <= d.length - 2; i += 6, c++)
          number(row, c, le16(d, i), rkValue(le32(d, i + 2)));
        break;
      case BOOLERR:
        if (d.length >= 8) put(row, col, d[7] ? (ERRORS[d[6]] ?? '#N/A') : d[6] ? '1' : '0');
        break;
      case FORMULA: {
        if (d.length < 14) break;
        pending = null;
        if (le16(d, 12) !== 0xffff) number(row, col, xf, float64(d, 6));
        else if (d[6] === 0) pending = [row, col];
        else if (d[6] === 1) put(row, col, d[8] ? '1' : '0');
        else if (d[6] === 2) put(row, col, ERRORS[d[8]] ?? '#N/A');
        else put(row, col, '');
        break;
      }
      case STRING:
        if (pending) {
          const r = pieceReader(withContinues(stream, rec));
          put(pending[0], pending[1], readString(r, false));
          pending = null;
        }
        break;
      case MERGEDCELLS: {
        const count = le16(d, 0);
        for (let i = 0, at = 2; i < count && at + 8 <= d.length; i++, at += 8) {
          merges.push({ r1: le16(d, at), r2: le16(d, at + 2), c1: le16(d, at + 4), c2: le16(d, at + 6) });
        }
        break;
      }
    }
  }
  if (!started) fail(XLS_MESSAGES.unreadableSheet);
  return { ...mergedRows(byRow, merges), date1904: g.date1904 };
}

/** The first worksheet of an .xls workbook: rows by the sheet's row numbers, dates read by their formats, merged cells filled. */
export function xlsTable(bytes: Uint8Array): SheetTable {
  const file = openCompoundFile(bytes);
  const stream = file.stream('Workbook');
  if (!stream) {
    if (file.stream('Book')) fail(XLS_MESSAGES.old);
    if (file.names.some((n) => /^encrypt/i.test(n))) fail(XLS_MESSAGES.encrypted);
    fail(XLS_MESSAGES.invalid);
  }
  const workbook = stream as Uint8Array;
  try {
    const globals = readGlobals(workbook);
    if (globals.firstSheet < 0) fail(XLS_MESSAGES.noSheet);
    return readWorksheet(workbook, globals);
  } catch (e) {
    // a record cut short: the stream is damaged
    if (e instanceof RangeError) fail(CFB_MESSAGES.damaged);
    throw e;
  }
}

/** The rows of the first worksheet of an .xls workbook. */
export function xlsRows(bytes: Uint8Array): string[][] {
  return xlsTable(bytes).rows;
}
