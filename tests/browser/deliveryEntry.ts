// Bundled on its own by documentExport.test.ts and added to the running page: the app's real file
// delivery, reachable from the test, going through Capacitor's bridge like the page's own exports.
import { deliverFile } from '../../src/files/delivery';

(window as any).__deliver = (bytes: ArrayLike<number>, type: string, filename: string) =>
  deliverFile(new Blob([new Uint8Array(bytes)], { type }), filename).then(
    (result) => ({ result }),
    (e: unknown) => ({ error: (e as { message?: string } | null)?.message ?? String(e) }),
  );

// A file of `size` bytes made in the page (too large to pass in from the test), kept for comparison.
(window as any).__deliverMade = (size: number, type: string, filename: string) => {
  const bytes = new Uint8Array(size);
  let seed = 12345;
  for (let i = 0; i < size; i++) {
    seed = (Math.imul(seed, 1103515245) + 12345) | 0;
    bytes[i] = seed >>> 24;
  }
  (window as any).__made = bytes;
  return (window as any).__deliver(bytes, type, filename);
};

/** True when the n-th file the simulated phone stored is exactly the last file made. */
(window as any).__storedIsMade = (n: number) => {
  const stored = (window as any).__nativeFiles?.[n];
  const made: Uint8Array = (window as any).__made;
  if (!stored || !made) return false;
  const bin = atob(stored.base64);
  if (bin.length !== made.length) return false;
  for (let i = 0; i < made.length; i++) if (bin.charCodeAt(i) !== made[i]) return false;
  return true;
};
