// Hand-made .xls files for the reader's tests: BIFF8 records and a workbook stream around them
// (put into a compound file by compoundFiles.ts).
import { chars, u16, u32 } from './compoundFiles';

export { chars, compoundFile, u16, u32 } from './compoundFiles';
export function f64(v: number): number[] {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, v, true);
  return [...b];
}

/** An XLUnicodeString: count, flags (bit 0: 16-bit), characters. */
export const xlString = (text: string, wide = true): number[] => [
  ...u16(text.length),
  wide ? 1 : 0,
  ...chars(text, wide),
];

export const record = (type: number, data: number[]): number[] => [
  ...u16(type),
  ...u16(data.length),
  ...data,
];

export const BOF_GLOBALS = record(0x0809, [...u16(0x0600), ...u16(0x0005), ...new Array(12).fill(0)]);
export const BOF_SHEET = record(0x0809, [...u16(0x0600), ...u16(0x0010), ...new Array(12).fill(0)]);
export const EOF = record(0x000a, []);

/** XF records whose number formats are the given ids (index in the list is the cell's XF). */
export const xfs = (formatIds: number[]): number[] =>
  formatIds.flatMap((id) => record(0x00e0, [...u16(0), ...u16(id), ...new Array(16).fill(0)]));

export const format = (id: number, code: string): number[] => record(0x041e, [...u16(id), ...xlString(code)]);

/** A cell record's row, column and XF index. */
export const cell = (row: number, col: number, xf = 0): number[] => [...u16(row), ...u16(col), ...u16(xf)];

/**
 * A workbook stream: the globals (records given, then the sheet list), then the sheets' records,
 * each sheet between its BOF and EOF. `sheets` gives each sheet's type (0 worksheet, 2 chart) and
 * its records (one list, or a list of records).
 */
export function workbookStream(
  globals: number[],
  sheets: { type?: number; records: (number | number[])[] }[],
): Uint8Array {
  const boundLength = 4 + 9; // record header; offset, state, type and a one-character name
  let offset = BOF_GLOBALS.length + globals.length + boundLength * sheets.length + EOF.length;
  const bounds: number[] = [];
  const bodies: Uint8Array[] = [];
  for (const [i, s] of sheets.entries()) {
    bounds.push(...record(0x0085, [...u32(offset), 0, s.type ?? 0, 1, 0, 0x41 + i]));
    const body = Uint8Array.from([...BOF_SHEET, ...s.records.flat(), ...EOF]);
    bodies.push(body);
    offset += body.length;
  }
  const head = Uint8Array.from([...BOF_GLOBALS, ...globals, ...bounds, ...EOF]);
  const out = new Uint8Array(offset);
  out.set(head);
  let at = head.length;
  for (const b of bodies) {
    out.set(b, at);
    at += b.length;
  }
  return out;
}
