// Bundled on its own by documentExport.test.ts and added to the running page: the app's real file
// delivery, reachable from the test, going through Capacitor's bridge like the page's own exports.
import { deliverFile } from '../../src/files/delivery';

(window as any).__deliver = (bytes: number[], type: string, filename: string) =>
  deliverFile(new Blob([new Uint8Array(bytes)], { type }), filename).then(
    (result) => ({ result }),
    (e: unknown) => ({ error: (e as { message?: string } | null)?.message ?? String(e) }),
  );
