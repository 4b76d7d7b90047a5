// Serves dist/ statically on localhost. Used by `npm start` and by the browser tests.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Browsers refuse module scripts without a JavaScript type, so the .js entry is needed for the app
 * to start. Other extensions are sent as application/octet-stream.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Port 0 lets the system pick a free port, which the caller reads from server.address(). The
 * caller also closes the server.
 */
export function serveDist(dir, port = 0) {
  const root = resolve(dir ?? resolve(fileURLToPath(import.meta.url), '../../dist'));
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let rel = decodeURIComponent(url.pathname);
    if (rel.endsWith('/')) rel += 'index.html';
    // Never serve anything outside the folder, whatever the request path holds.
    const file = normalize(join(root, rel));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    try {
      // A folder is turned into an error here, so it gets the same 404 as a missing path.
      if (!statSync(file).isFile()) throw new Error('not a file');
    } catch {
      res.writeHead(404).end('not found');
      return;
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  // Resolves only once the server listens, because address() is null before that.
  return new Promise((ok) => {
    server.listen(port, '127.0.0.1', () => ok(server));
  });
}

// True only when run as a script; importing serveDist starts nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT) || 5173;
  const server = await serveDist(undefined, port);
  const addr = server.address();
  console.log(`棠舟 is running at http://localhost:${addr.port}/  (Ctrl+C to stop)`);
}
