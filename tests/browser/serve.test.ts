// The static server of `npm start` and of these tests: compressed text, the folder it never leaves,
// and headers that let the browser keep the page in its back-forward cache.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { encodingFor, serveDist } from '../../scripts/serve.mjs';

const PAGE = `<!doctype html><title>棠舟</title>${'<p>今天没有定时安排</p>'.repeat(200)}`;
const SCRIPT = `console.log(${JSON.stringify('课表'.repeat(500))});`;
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

let root = '';
let server: Server;
let base = '';

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'tangzhou-serve-'));
  // the served folder, and a sibling whose name begins the same way
  await mkdir(join(root, 'dist', 'assets'), { recursive: true });
  // A check that merely compared path strings by prefix would take dist-private for something
  // inside dist.
  await mkdir(join(root, 'dist-private'));
  await writeFile(join(root, 'dist', 'index.html'), PAGE);
  await writeFile(join(root, 'dist', 'assets', 'index-abc123.js'), SCRIPT);
  await writeFile(join(root, 'dist', 'icon.png'), PNG);
  await writeFile(join(root, 'dist-private', 'secret.txt'), 'not for the browser');
  // A server has an address only once it listens, so the base URL can be built only after this
  // await.
  server = (await serveDist(join(root, 'dist'))) as Server;
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});

afterAll(async () => {
  // The close callback fires when the connections have ended, so the folder is removed after the
  // last use.
  await new Promise<void>((ok) => server.close(() => ok()));
  await rm(root, { recursive: true, force: true });
});

/** The raw response: node's fetch would undo the compression, so the body is read as sent. */
function get(path: string, acceptEncoding = '', method = 'GET') {
  // Any HTTP status resolves, which lets tests assert 403 or 400 themselves; a transport error
  // rejects.
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((ok, fail) => {
    const req = request(
      `${base}${path}`,
      { method, headers: { 'accept-encoding': acceptEncoding } },
      (res) => {
        // Chunks stay Buffers until the end because a compressed body is not text.
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () =>
          ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
        );
      },
    );
    req.on('error', fail);
    req.end();
  });
}

describe('compressed text', () => {
  // Brotli wins over gzip when both are offered, q=0 rules an encoding out, and null means the
  // body goes out uncompressed.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['identity', null],
    ['', null],
  ])('Accept-Encoding "%s" gives %s', (accept, encoding) => {
    expect(encodingFor(accept)).toBe(encoding);
  });

  it.each([
    ['/', 'br', PAGE],
    ['/', 'gzip', PAGE],
    ['/assets/index-abc123.js', 'br', SCRIPT],
    ['/', '', PAGE],
  ])('%s with "%s" arrives whole and smaller', async (path, accept, text) => {
    const res = await get(path, accept);
    expect(res.status).toBe(200);
    // Vary is expected on the uncompressed answer too, so that a cache keeps the variants apart.
    expect(res.headers.vary).toBe('accept-encoding');
    expect(res.headers['content-encoding']).toBe(accept || undefined);
    const body = accept === 'br' ? brotliDecompressSync(res.body) : accept ? gunzipSync(res.body) : res.body;
    expect(body.toString('utf8')).toBe(text);
    // The limit counts UTF-8 bytes, not characters: SCRIPT has 1000 Chinese characters of 3 bytes
    // plus 16 of code, 3016 bytes, so it must arrive in under 754.
    if (accept) expect(res.body.length).toBeLessThan(Buffer.byteLength(text) / 4);
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
  });

  it('sends images as they are', async () => {
    const res = await get('/icon.png', 'br, gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.equals(PNG)).toBe(true);
  });
});

describe('the folder it serves', () => {
  // Node parses the URL before sending. It resolves %2e%2e as a parent step, so the server is
  // asked for /dist-private/secret.txt, which dist lacks: 404. It leaves ..%2F alone, so those
  // paths reach the server and get 403.
  it.each([
    ['/..%2Fdist-private/secret.txt', 403],
    ['/assets/..%2F..%2F..%2Fdist-private/secret.txt', 403],
    ['/%2e%2e/dist-private/secret.txt', 404],
    ['/index.html%00.png', 400],
    ['/%zz', 400],
    ['/missing.js', 404],
  ])('%s answers %i, and the server goes on', async (path, status) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    expect(res.body.toString()).not.toContain('not for the browser');
    // A second, ordinary request shows that the refused one, malformed escapes included, did not
    // bring the server down.
    expect((await get('/')).status).toBe(200);
  });
});

describe('caching', () => {
  it('asks for the page again each time without forbidding the back-forward cache, and keeps hashed files', async () => {
    const page = await get('/');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(String(page.headers['cache-control'])).not.toContain('no-store');
    // The name carries a hash, so changed content gets a new name and this one can be kept for
    // 31536000 seconds, 365 days.
    expect((await get('/assets/index-abc123.js')).headers['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    );
  });

  it('answers HEAD with the headers only, and refuses other methods', async () => {
    const head = await get('/', 'br', 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    // HEAD still announces a length although no body follows.
    expect(Number(head.headers['content-length'])).toBeGreaterThan(0);
    expect((await get('/', '', 'POST')).status).toBe(405);
  });
});
