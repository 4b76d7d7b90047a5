// Hand-made compound files for the tests of the container reader and the .xls reader: version 3,
// 512-byte sectors, small streams in the mini stream, as Office writes them.

const END = 0xfffffffe;
const FREE = 0xffffffff;
const FAT_SECTOR = 0xfffffffd;
const NONE = 0xffffffff;

export const u16 = (n: number): number[] => [n & 0xff, (n >> 8) & 0xff];
export const u32 = (n: number): number[] => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff];

/** The characters of a string, 16-bit (UTF-16LE) or 8-bit (code units below 256). */
export function chars(text: string, wide: boolean): number[] {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    out.push(...(wide ? u16(c) : [c]));
  }
  return out;
}

/**
 * A compound file holding the streams at its top level. Streams under 4,096 bytes go into the mini
 * stream, as Office writes them.
 */
export function compoundFile(streams: [string, Uint8Array][]): Uint8Array {
  const S = 512;
  const sectors: Uint8Array[] = [];
  const fat: number[] = [];
  const alloc = (data: Uint8Array): number => {
    const n = Math.max(1, Math.ceil(data.length / S));
    const start = sectors.length;
    for (let i = 0; i < n; i++) {
      const sec = new Uint8Array(S);
      sec.set(data.subarray(i * S, (i + 1) * S));
      sectors.push(sec);
      fat.push(i === n - 1 ? END : start + i + 1);
    }
    return start;
  };
  const mini: number[] = [];
  const miniFat: number[] = [];
  const placed = streams.map(([name, data]) => {
    if (data.length >= 4096) return { name, start: alloc(data), size: data.length };
    const start = mini.length / 64;
    const n = Math.max(1, Math.ceil(data.length / 64));
    const padded = new Uint8Array(n * 64);
    padded.set(data);
    mini.push(...padded);
    for (let i = 0; i < n; i++) miniFat.push(i === n - 1 ? END : start + i + 1);
    return { name, start: data.length ? start : END, size: data.length };
  });
  const miniStart = mini.length ? alloc(new Uint8Array(mini)) : END;
  const miniFatBytes = new Uint8Array(Math.max(1, Math.ceil((miniFat.length * 4) / S)) * S).fill(0xff);
  for (const [i, v] of miniFat.entries()) miniFatBytes.set(u32(v), i * 4);
  const miniFatStart = miniFat.length ? alloc(miniFatBytes) : END;

  const entry = (name: string, type: number, right: number, child: number, start: number, size: number) => {
    const e = new Uint8Array(128);
    e.set(chars(name, true));
    e.set(u16((name.length + 1) * 2), 64);
    e[66] = type;
    e[67] = 1;
    e.set(u32(NONE), 68);
    e.set(u32(right), 72);
    e.set(u32(child), 76);
    e.set(u32(start), 116);
    e.set(u32(size), 120);
    return e;
  };
  const dir: Uint8Array[] = [entry('Root Entry', 5, NONE, placed.length ? 1 : NONE, miniStart, mini.length)];
  placed.forEach((p, i) => {
    dir.push(entry(p.name, 2, i + 1 < placed.length ? i + 2 : NONE, NONE, p.start, p.size));
  });
  const dirBytes = new Uint8Array(Math.ceil(dir.length / 4) * S);
  for (const [i, e] of dir.entries()) dirBytes.set(e, i * 128);
  const dirStart = alloc(dirBytes);

  // the allocation table goes last, in as many sectors as it needs (all listed in the header)
  const data = sectors.length;
  let fatCount = 1;
  while (data + fatCount > (S / 4) * fatCount) fatCount++;
  if (fatCount > 109) throw new Error('test file too large');
  for (let i = 0; i < fatCount; i++) {
    sectors.push(new Uint8Array(S).fill(0xff));
    fat.push(FAT_SECTOR);
  }
  for (const [i, v] of fat.entries()) sectors[data + Math.floor(i / (S / 4))].set(u32(v), (i % (S / 4)) * 4);

  const header = new Uint8Array(S);
  header.set([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
  header.set(u16(0x3e), 0x18);
  header.set(u16(3), 0x1a);
  header.set(u16(0xfffe), 0x1c);
  header.set(u16(9), 0x1e);
  header.set(u16(6), 0x20);
  header.set(u32(fatCount), 0x2c);
  header.set(u32(dirStart), 0x30);
  header.set(u32(4096), 0x38);
  header.set(u32(miniFatStart), 0x3c);
  header.set(u32(miniFat.length ? miniFatBytes.length / S : 0), 0x40);
  header.set(u32(END), 0x44);
  header.set(u32(0), 0x48);
  for (let i = 0; i < 109; i++) header.set(u32(i < fatCount ? data + i : FREE), 0x4c + 4 * i);
  const out = new Uint8Array(S * (1 + sectors.length));
  out.set(header);
  for (const [i, sec] of sectors.entries()) out.set(sec, S * (i + 1));
  return out;
}

const headerU32 = (file: Uint8Array, at: number): number => new DataView(file.buffer).getUint32(at, true);

/** Where the allocation table of a file made by `compoundFile` holds a sector's next sector. */
export const fatEntryAt = (file: Uint8Array, sector: number): number => {
  const fatSector = headerU32(file, 0x4c + 4 * Math.floor(sector / 128));
  return (fatSector + 1) * 512 + 4 * (sector % 128);
};

/** Where the directory entry `index` of a file made by `compoundFile` starts. */
export const directoryEntryAt = (file: Uint8Array, index: number): number =>
  (headerU32(file, 0x30) + 1) * 512 + 128 * index;
