// The compound file container of old Office files (.xls): a little file system of sectors chained
// by an allocation table. Read here with every chain, count and size checked against the file,
// so a damaged or hostile file is refused at once instead of looping or allocating without end.
import { isCompoundFile } from './cfbSignature';

export const CFB_MESSAGES = {
  notCfb: '不是有效的 xls 文件',
  damaged: 'xls 文件已损坏',
};

const END_OF_CHAIN = 0xfffffffe;
const FREE = 0xffffffff;
const NO_ENTRY = 0xffffffff;
const MINI_SECTOR = 64;
const STREAM = 2;
const ROOT = 5;

export interface CompoundFile {
  /** Names of the streams at the top of the file. */
  names: string[];
  /** A top-level stream's bytes, found by name regardless of case; undefined when there is none. */
  stream(name: string): Uint8Array | undefined;
}

const fail = (message: string): never => {
  throw new Error(message);
};

interface Entry {
  name: string;
  type: number;
  left: number;
  right: number;
  child: number;
  start: number;
  size: number;
}

export function openCompoundFile(bytes: Uint8Array): CompoundFile {
  if (bytes.length < 512 || !isCompoundFile(bytes)) fail(CFB_MESSAGES.notCfb);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u16 = (at: number) => view.getUint16(at, true);
  const u32 = (at: number) => view.getUint32(at, true);

  const shift = u16(0x1e);
  if ((shift !== 9 && shift !== 12) || u16(0x20) !== 6) fail(CFB_MESSAGES.damaged);
  const size = 1 << shift;
  const perSector = size / 4;
  // sector n starts right after the header block; a last sector cut short still counts
  const sectorCount = Math.ceil((bytes.length - size) / size);
  const sectorAt = (n: number): number => {
    if (n >= sectorCount) fail(CFB_MESSAGES.damaged);
    return (n + 1) * size;
  };

  // the allocation table's own sectors: 109 listed in the header, the rest in a chain of list sectors
  const fatCount = u32(0x2c);
  if (fatCount > sectorCount) fail(CFB_MESSAGES.damaged);
  const fatSectors: number[] = [];
  for (let i = 0; i < 109 && fatSectors.length < fatCount; i++) fatSectors.push(u32(0x4c + 4 * i));
  const seenLists = new Set<number>();
  for (let s = u32(0x44); fatSectors.length < fatCount && s !== END_OF_CHAIN && s !== FREE; ) {
    if (seenLists.has(s)) fail(CFB_MESSAGES.damaged);
    seenLists.add(s);
    const at = sectorAt(s);
    for (let i = 0; i < perSector - 1 && fatSectors.length < fatCount; i++) fatSectors.push(u32(at + 4 * i));
    s = u32(at + size - 4);
  }
  if (fatSectors.length < fatCount) fail(CFB_MESSAGES.damaged);
  const fat = new Uint32Array(fatCount * perSector);
  fatSectors.forEach((s, k) => {
    const at = sectorAt(s);
    if (at + size > bytes.length) fail(CFB_MESSAGES.damaged);
    for (let i = 0; i < perSector; i++) fat[k * perSector + i] = u32(at + 4 * i);
  });

  /** The sectors of a chain, in order; fails on a loop, a break or a sector outside the table. */
  const chain = (start: number, table: Uint32Array, limit: number): number[] => {
    const out: number[] = [];
    const seen = new Uint8Array(limit);
    for (let s = start; s !== END_OF_CHAIN; s = table[s]) {
      if (s >= limit || s >= table.length || seen[s]) fail(CFB_MESSAGES.damaged);
      seen[s] = 1;
      out.push(s);
    }
    return out;
  };

  /** The bytes of a chain of whole sectors, cut to `length` (all of them when absent). */
  const readChain = (start: number, length?: number): Uint8Array => {
    const sectors = start === END_OF_CHAIN ? [] : chain(start, fat, sectorCount);
    const total = length ?? sectors.length * size;
    if (total > sectors.length * size) fail(CFB_MESSAGES.damaged);
    const out = new Uint8Array(total);
    for (let i = 0, done = 0; done < total; i++) {
      const at = sectorAt(sectors[i]);
      const piece = bytes.subarray(at, Math.min(at + size, at + total - done));
      if (piece.length < Math.min(size, total - done)) fail(CFB_MESSAGES.damaged);
      out.set(piece, done);
      done += piece.length;
    }
    return out;
  };

  const directory = readChain(u32(0x30));
  const dirView = new DataView(directory.buffer);
  const entries: Entry[] = [];
  for (let at = 0; at + 128 <= directory.length; at += 128) {
    const nameBytes = Math.min(dirView.getUint16(at + 64, true), 64);
    const name = new TextDecoder('utf-16le').decode(directory.subarray(at, at + Math.max(0, nameBytes - 2)));
    entries.push({
      name,
      type: directory[at + 66],
      left: dirView.getUint32(at + 68, true),
      right: dirView.getUint32(at + 72, true),
      child: dirView.getUint32(at + 76, true),
      start: dirView.getUint32(at + 116, true),
      size: dirView.getUint32(at + 120, true),
    });
  }
  const root = entries[0];
  if (!root || root.type !== ROOT) fail(CFB_MESSAGES.damaged);

  // the top-level entries: the tree of the root's children, walked with each entry visited once
  const top: Entry[] = [];
  const visited = new Set<number>();
  const stack = [root.child];
  while (stack.length) {
    const i = stack.pop() as number;
    if (i === NO_ENTRY) continue;
    if (i >= entries.length || visited.has(i)) fail(CFB_MESSAGES.damaged);
    visited.add(i);
    top.push(entries[i]);
    stack.push(entries[i].left, entries[i].right);
  }

  const cutoff = u32(0x38);
  let mini: { data: Uint8Array; table: Uint32Array } | undefined;
  const miniParts = () => {
    if (mini) return mini;
    if (root.size > bytes.length) fail(CFB_MESSAGES.damaged);
    const data = readChain(root.start, root.size);
    const raw = readChain(u32(0x3c));
    const table = new Uint32Array(raw.length / 4);
    const rawView = new DataView(raw.buffer);
    for (let i = 0; i < table.length; i++) table[i] = rawView.getUint32(4 * i, true);
    mini = { data, table };
    return mini;
  };

  const read = (e: Entry): Uint8Array => {
    if (e.size > bytes.length) fail(CFB_MESSAGES.damaged);
    if (e.size >= cutoff) return readChain(e.start, e.size);
    const { data, table } = miniParts();
    const sectors = e.size ? chain(e.start, table, Math.ceil(data.length / MINI_SECTOR)) : [];
    if (sectors.length * MINI_SECTOR < e.size) fail(CFB_MESSAGES.damaged);
    const out = new Uint8Array(e.size);
    sectors.forEach((s, k) => {
      const piece = data.subarray(
        s * MINI_SECTOR,
        s * MINI_SECTOR + Math.min(MINI_SECTOR, e.size - k * MINI_SECTOR),
      );
      out.set(piece, k * MINI_SECTOR);
    });
    return out;
  };

  return {
    names: top.map((e) => e.name),
    stream(name) {
      const want = name.toLowerCase();
      const e = top.find((x) => x.type === STREAM && x.name.toLowerCase() === want);
      return e ? read(e) : undefined;
    },
  };
}
