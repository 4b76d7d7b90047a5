// Serves dist/ statically on localhost. Used by `npm start`, the browser tests and the benchmarks.
import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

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
/** Text is sent compressed to a browser that accepts it; PNG images are compressed already. */
const TEXT = new Set(['.html', '.js', '.css', '.svg', '.json', '.webmanifest']);

/**
 * The file below `root` that a request path names: null when the path is malformed, undefined when
 * it leaves the folder (through an encoded "/", a ".." or a sibling folder whose name begins alike).
 */
export function fileInside(root, pathname) {
  let rel;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (rel.includes('\0')) return null;
  if (rel.endsWith('/')) rel += 'index.html';
  const file = join(root, rel);
  const up = relative(root, file);
  return up && !up.startsWith('..') && !isAbsolute(up) ? file : undefined;
}

/** Brotli when the browser takes it, else gzip, else none. */
export function encodingFor(acceptEncoding) {
  const offered = String(acceptEncoding ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => !q || Number(q.trim().replace(/^q=/, '')) > 0)
    .map(([name]) => name.trim().toLowerCase());
  if (offered.includes('br')) return 'br';
  if (offered.includes('gzip')) return 'gzip';
  return null;
}

const COMPRESS = {
  br: (bytes) => brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
  gzip: (bytes) => gzipSync(bytes, { level: 9 }),
};

// Compressed bodies by file and encoding, made again when the file changes (a new build).
const compressed = new Map();

function body(file, stat, encoding) {
  const bytes = readFileSync(file);
  if (!encoding) return bytes;
  const key = `${encoding} ${file}`;
  const kept = compressed.get(key);
  if (kept && kept.mtimeMs === stat.mtimeMs && kept.size === stat.size) return kept.bytes;
  const out = COMPRESS[encoding](bytes);
  compressed.set(key, { mtimeMs: stat.mtimeMs, size: stat.size, bytes: out });
  return out;
}

export function serveDist(dir, port = 0) {
  const root = resolve(dir ?? resolve(fileURLToPath(import.meta.url), '../../dist'));
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://localhost');
    // Never serve anything outside the folder, whatever the request path holds.
    const file = fileInside(root, url.pathname);
    if (!file) {
      res.writeHead(file === null ? 400 : 403).end();
      return;
    }
    let stat;
    try {
      stat = statSync(file);
      if (!stat.isFile()) throw new Error('not a file');
    } catch {
      res.writeHead(404).end('not found');
      return;
    }
    const ext = extname(file);
    const encoding = TEXT.has(ext) ? encodingFor(req.headers['accept-encoding']) : null;
    let bytes;
    try {
      bytes = body(file, stat, encoding);
    } catch {
      res.writeHead(500).end();
      return;
    }
    const headers = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'content-length': bytes.length,
      // built files carry their content's hash in their names; every other file is asked for again
      'cache-control': relative(root, file).startsWith(`assets${sep}`)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    };
    if (TEXT.has(ext)) headers.vary = 'accept-encoding';
    if (encoding) headers['content-encoding'] = encoding;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : bytes);
  });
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
