// ZIP archives (fflate): the writer for generated packages and the bounded reader for imported workbooks.
import { Inflate, zipSync } from 'fflate';
import { ZIP_INFLATE_LIMIT } from './zipLimit';

/** The ZIP writer is part of the bundle; kept as a check so callers can report a missing one. */
export function zipWriterAvailable(): boolean {
  return typeof zipSync === 'function';
}

/**
 * An archive of the given entries, in the given order, every one DEFLATE-compressed. Entry names
 * are written as given (forward slashes for folders, no folder entries of their own).
 */
export function zipDeflated(entries: readonly (readonly [string, Uint8Array])[]): Uint8Array {
  const files: Record<string, [Uint8Array, { level: 6 }]> = {};
  for (const [name, data] of entries) files[name] = [data, { level: 6 }];
  // Object key order is insertion order for non-numeric names, so the archive keeps the entry order.
  return zipSync(files);
}

// ---- reader ----

/** The ZIP reader is part of the bundle; kept as a check so callers can report a missing one. */
export function zipReaderAvailable(): boolean {
  return typeof Inflate === 'function';
}

export { ZIP_INFLATE_LIMIT };

export const ZIP_MESSAGES = {
  notZip: '文件不是 ZIP 压缩包',
  damaged: 'ZIP 压缩包已损坏',
  unsupported: 'ZIP 压缩包使用了不支持的格式',
  encrypted: 'ZIP 压缩包已加密，无法读取',
  tooLarge: `文件解压后超过 ${ZIP_INFLATE_LIMIT / 1024 / 1024} MB，请只保留课表所在的工作表后再导入`,
};

interface ZipEntry {
  name: string;
  method: number;
  flags: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

export interface ZipReader {
  /** Entry names in directory order. */
  names: string[];
  has(name: string): boolean;
  /** The entry's bytes (undefined when there is none); fails on damage or past the inflate limit. */
  read(name: string): Uint8Array | undefined;
}

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
// compressed bytes per push: DEFLATE expands at most about 1032 times, so one push stays near 16 MB
const PUSH_BYTES = 16 * 1024;

const fail = (message: string): never => {
  throw new Error(message);
};

function findEndRecord(view: DataView): number {
  // the end record is 22 bytes plus a comment of at most 65535 bytes
  const last = view.byteLength - 22;
  const first = Math.max(0, last - 65535);
  for (let i = last; i >= first; i--) if (view.getUint32(i, true) === EOCD) return i;
  return -1;
}

/**
 * Opens an archive held in memory by its central directory. Parts are inflated only when read,
 * and every read counts against `limit` bytes of output in all: inflating stops at the bound.
 */
export function openZip(bytes: Uint8Array, limit = ZIP_INFLATE_LIMIT): ZipReader {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 22) fail(ZIP_MESSAGES.notZip);
  const end = findEndRecord(view);
  if (end < 0)
    fail(bytes.length >= 4 && view.getUint32(0, true) === LOCAL ? ZIP_MESSAGES.damaged : ZIP_MESSAGES.notZip);
  const count = view.getUint16(end + 10, true);
  const dirSize = view.getUint32(end + 12, true);
  const dirOffset = view.getUint32(end + 16, true);
  if (count === 0xffff || dirOffset === 0xffffffff) fail(ZIP_MESSAGES.unsupported);
  if (dirOffset + dirSize > end) fail(ZIP_MESSAGES.damaged);

  const decoder = new TextDecoder();
  const entries = new Map<string, ZipEntry>();
  const names: string[] = [];
  let off = dirOffset;
  for (let i = 0; i < count; i++) {
    if (off + 46 > end || view.getUint32(off, true) !== CENTRAL) fail(ZIP_MESSAGES.damaged);
    const nameLen = view.getUint16(off + 28, true);
    const extraLen = view.getUint16(off + 30, true);
    const commentLen = view.getUint16(off + 32, true);
    if (off + 46 + nameLen > end) fail(ZIP_MESSAGES.damaged);
    const entry: ZipEntry = {
      flags: view.getUint16(off + 8, true),
      method: view.getUint16(off + 10, true),
      compressedSize: view.getUint32(off + 20, true),
      size: view.getUint32(off + 24, true),
      localOffset: view.getUint32(off + 42, true),
      name: decoder.decode(bytes.subarray(off + 46, off + 46 + nameLen)),
    };
    names.push(entry.name);
    // part names compare without regard to case in a package
    const key = entry.name.toLowerCase();
    if (!entries.has(key)) entries.set(key, entry);
    off += 46 + nameLen + extraLen + commentLen;
  }

  let inflated = 0;
  const take = (n: number): void => {
    inflated += n;
    if (inflated > limit) fail(ZIP_MESSAGES.tooLarge);
  };

  const read = (name: string): Uint8Array | undefined => {
    const e = entries.get(name.toLowerCase());
    if (!e) return undefined;
    if (e.flags & 1) fail(ZIP_MESSAGES.encrypted);
    if (e.compressedSize === 0xffffffff || e.size === 0xffffffff) fail(ZIP_MESSAGES.unsupported);
    const lo = e.localOffset;
    if (lo + 30 > bytes.length || view.getUint32(lo, true) !== LOCAL) fail(ZIP_MESSAGES.damaged);
    const start = lo + 30 + view.getUint16(lo + 26, true) + view.getUint16(lo + 28, true);
    const stop = start + e.compressedSize;
    if (stop > bytes.length) fail(ZIP_MESSAGES.damaged);
    const data = bytes.subarray(start, stop);
    // a declared size past the bound is refused before any work
    if (inflated + e.size > limit) fail(ZIP_MESSAGES.tooLarge);
    if (e.method === 0) {
      take(data.length);
      return data.slice();
    }
    if (e.method !== 8) fail(ZIP_MESSAGES.unsupported);
    return inflateCounted(data, take);
  };

  return { names, has: (name) => entries.has(name.toLowerCase()), read };
}

function inflateCounted(data: Uint8Array, take: (n: number) => void): Uint8Array {
  const chunks: Uint8Array[] = [];
  let total = 0;
  let done = false;
  const stream = new Inflate((chunk, final) => {
    take(chunk.length);
    chunks.push(chunk);
    total += chunk.length;
    if (final) done = true;
  });
  try {
    for (let i = 0; i < data.length && !done; i += PUSH_BYTES) {
      const end = Math.min(data.length, i + PUSH_BYTES);
      stream.push(data.subarray(i, end), end === data.length);
    }
    if (data.length === 0) stream.push(data, true);
  } catch (e) {
    if (e instanceof Error && e.message === ZIP_MESSAGES.tooLarge) throw e;
    fail(ZIP_MESSAGES.damaged);
  }
  if (!done) fail(ZIP_MESSAGES.damaged);
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
