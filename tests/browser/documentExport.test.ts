// The page side of DocumentExport in the simulated phone, with the plugin served under the name
// the Android shell's Java source gives it: the real deliverFile, Capacitor's bridge, the plugin.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { SAVE_PIECE_BYTES } from '../../src/files/delivery';
import { type App, startApp } from './harness';
import { documentExport, documentExportPlugin, nativeInitScript, sim } from './nativeSim';

const ROOT = join(__dirname, '../..');
/**
 * The app id doubles as the Java package, so splitting it at the dots gives the folder that holds
 * the plugin source read next.
 */
const appId = JSON.parse(
  readFileSync(join(ROOT, 'android/app/src/main/assets/capacitor.config.json'), 'utf8'),
).appId as string;
const java = readFileSync(
  join(ROOT, 'android/app/src/main/java', ...appId.split('.'), 'DocumentExportPlugin.java'),
  'utf8',
);
/** The plugin name the Android shell registers. */
const NATIVE_NAME = java.match(/@CapacitorPlugin\(\s*name\s*=\s*"([^"]+)"/)![1];

/**
 * Filled once by beforeAll and injected by phone() into each page it starts, so the bundle is
 * built a single time for the file.
 */
let delivery = '';

beforeAll(async () => {
  // With write off, the bundle stays in memory, and configFile false keeps the project's own Vite
  // settings out of it. The iife format runs as soon as it is added as a script tag, which is what
  // puts __deliver and its helpers on window.
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: join(__dirname, 'deliveryEntry.ts'), formats: ['iife'], name: 'tzDelivery' },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const first = Array.isArray(out) ? out[0] : out;
  delivery = first.output.map((c) => (c.type === 'chunk' ? c.code : '')).join('\n');
});

/**
 * With hold set, the simulated save dialog stays open until documentExport.finish answers it. The
 * plugin is registered under the name read from the Java source, so a page asking for a different
 * name would not reach it.
 */
async function phone(hold = false): Promise<App> {
  const app = await startApp({
    now: '2026-09-16T10:00:00',
    initScripts: [nativeInitScript({ plugins: { [NATIVE_NAME]: documentExportPlugin({ hold }) } })],
  });
  await app.page.addScriptTag({ content: delivery });
  return app;
}

/**
 * The text crosses into the page as a string and is turned into UTF-8 bytes there, because
 * evaluate passes its arguments as serialised values.
 */
const deliver = (app: App, text: string, type: string, filename: string) =>
  app.page.evaluate(([t, ty, f]) => (window as any).__deliver([...new TextEncoder().encode(t)], ty, f), [
    text,
    type,
    filename,
  ] as const);

describe('DocumentExport through the bridge', () => {
  it('the shell names the plugin DocumentExport', () => {
    // The other tests take the name from the Java source, so this literal is what pins it down.
    expect(NATIVE_NAME).toBe('DocumentExport');
  });

  it('a save reaches the plugin with exactly filename, mime and base64, and answers saved', async () => {
    const app = await phone();
    // The byte order mark, the CRLF line ends and the Chinese text are all bytes that careless
    // re-encoding would change.
    const csv = '\uFEFF星期,节次\r\n周一,第1节\r\n';
    expect(await deliver(app, csv, 'text/csv;charset=utf-8', '棠舟_当前课表.csv')).toEqual({
      result: 'saved',
    });
    const [file] = await documentExport.files(app.page);
    expect(Object.keys(file).sort()).toEqual(['base64', 'filename', 'mime']);
    expect(file.filename).toBe('棠舟_当前课表.csv');
    // The charset parameter given to deliver is dropped on the way: the plugin sees the bare type.
    expect(file.mime).toBe('text/csv');
    expect(file.base64).toBe(Buffer.from(csv, 'utf8').toString('base64'));
    expect((await sim.calls(app.page, NATIVE_NAME)).map((c: any) => c.method)).toEqual(['save']);
    await app.close();
  });

  it.each<[string, string, unknown]>([
    ['the teacher backs out', 'CANCELLED', { result: 'cancel' }],
    [
      'the phone cannot write',
      '保存失败：无法写入所选位置，请换一个位置重试',
      { error: '保存失败：无法写入所选位置，请换一个位置重试' },
    ],
  ])('%s: the answer passes through, and the next save goes ahead', async (_name, message, want) => {
    const app = await phone();
    // Fails one save and no more. The second delivery then shows that neither a cancel nor an
    // error leaves the page believing a save is still running.
    await sim.failNext(app.page, 'save', message, NATIVE_NAME);
    expect(await deliver(app, '{}', 'application/json', '课表数据.json')).toEqual(want);
    expect(await deliver(app, '{}', 'application/json', '课表数据.json')).toEqual({ result: 'saved' });
    await app.close();
  });
});

/**
 * Just the size and the name cross from the test; the bytes are generated in the page and stay
 * there for __storedIsMade to compare.
 */
const deliverMade = (app: App, size: number, filename = '教学档案_2026-09-16.pdf') =>
  app.page.evaluate(([n, f]) => (window as any).__deliverMade(n, 'application/pdf', f), [
    size,
    filename,
  ] as const);
const methods = async (app: App) => (await sim.calls(app.page, NATIVE_NAME)).map((c: any) => c.method);

describe('a large file reaches the phone in pieces', () => {
  it('sends 10 MB as begin, four pieces and finish, and the phone stores exactly the file', async () => {
    const app = await phone();
    // 10 MiB is three full pieces of 3 MiB plus 1 MiB. That last piece has 1,048,576 bytes, so its
    // Base64 length is ceil(1048576 / 3) * 4 = 1,398,104 characters.
    const size = 10 * 1024 * 1024;
    expect(await deliverMade(app, size)).toEqual({ result: 'saved' });
    expect(await methods(app)).toEqual(['begin', 'append', 'append', 'append', 'append', 'finish']);
    const calls = await sim.calls(app.page, NATIVE_NAME);
    // The name and type travel once, with begin. The later calls carry just the transfer's id, and
    // the appends their data as well.
    expect(calls.map((c: any) => Object.keys(c.options).sort().join(','))).toEqual([
      'filename,mime',
      ...Array(4).fill('base64,id'),
      'id',
    ]);
    // every piece but the last is 3 MiB, 4 MiB of Base64 without padding
    expect(calls.slice(1, 5).map((c: any) => c.options.base64.length)).toEqual([
      ...Array(3).fill((SAVE_PIECE_BYTES / 3) * 4),
      Math.ceil((size - 3 * SAVE_PIECE_BYTES) / 3) * 4,
    ]);
    expect(calls[0].options).toEqual({ filename: '教学档案_2026-09-16.pdf', mime: 'application/pdf' });
    expect(await app.page.evaluate(() => (window as any).__storedIsMade(0))).toBe(true);
    expect(await documentExport.openTransfers(app.page)).toBe(0);
    await app.close();
  });

  // The limit is inclusive: a file of exactly one piece still goes as a plain save, while one more
  // byte switches to a transfer whose second append holds a single byte.
  it.each([
    ['one piece exactly: one save', SAVE_PIECE_BYTES, ['save']],
    ['one byte more: two pieces', SAVE_PIECE_BYTES + 1, ['begin', 'append', 'append', 'finish']],
  ])('%s', async (_name, size, want) => {
    const app = await phone();
    expect(await deliverMade(app, size)).toEqual({ result: 'saved' });
    expect(await methods(app)).toEqual(want);
    expect(await app.page.evaluate(() => (window as any).__storedIsMade(0))).toBe(true);
    await app.close();
  });

  it('a cancel in the dialog answers cancel, and the next save goes ahead', async () => {
    const app = await phone(true);
    // Not awaited here, since with hold on the promise settles only after finish is called further
    // down. Awaiting it at once would hang the test.
    const first = deliverMade(app, 7 * 1024 * 1024);
    // Wait until the dialog is really open; otherwise the second file could be sent before there
    // is a pending save to refuse it.
    await expect.poll(() => documentExport.waiting(app.page)).toBe(1);
    // a second file while the first one's dialog is open is refused at once
    expect(await deliver(app, '{}', 'application/json', '课表数据.json')).toEqual({
      error: '请先完成正在进行的保存',
    });
    await documentExport.finish(app.page, 'CANCELLED');
    expect(await first).toEqual({ result: 'cancel' });
    // 4 MiB is more than one piece, so this goes through a transfer too and shows that the
    // cancelled one no longer blocks it.
    const second = deliverMade(app, 4 * 1024 * 1024);
    await expect.poll(() => documentExport.waiting(app.page)).toBe(1);
    await documentExport.finish(app.page, 'ok');
    expect(await second).toEqual({ result: 'saved' });
    await app.close();
  });

  it.each([
    ['the phone cannot keep a piece', 'append', '保存失败：手机存储空间不足，无法准备文件', 1],
    ['the phone cannot start the transfer', 'begin', '保存失败：手机存储空间不足，无法准备文件', 0],
    ['the chosen place cannot be written', 'finish', '保存失败：无法写入所选位置，请换一个位置重试', 0],
  ])(
    '%s: the message passes through, the pieces are dropped, the next save goes ahead',
    async (_n, method, message, aborts) => {
      const app = await phone();
      await sim.failNext(app.page, method, message, NATIVE_NAME);
      expect(await deliverMade(app, 8 * 1024 * 1024)).toEqual({ error: message });
      // A failed append is the one case where the page sends abort. When begin fails there is no
      // id to abort, and after a failed finish the page sends none either.
      expect((await methods(app)).filter((m: string) => m === 'abort')).toHaveLength(aborts);
      // the phone drops what a failed transfer left, at the latest when the next one begins
      expect(await deliverMade(app, 8 * 1024 * 1024)).toEqual({ result: 'saved' });
      expect(await documentExport.openTransfers(app.page)).toBe(0);
      // Index 0 is the second delivery, because the failed one stored no file.
      expect(await app.page.evaluate(() => (window as any).__storedIsMade(0))).toBe(true);
      await app.close();
    },
  );
});
