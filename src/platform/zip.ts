// ZIP archives (fflate): the writer for generated packages and the reader for imported workbooks.
import { zipSync } from 'fflate';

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
