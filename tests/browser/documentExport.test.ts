// The page side of DocumentExport in the simulated phone, with the plugin served under the name
// the Android shell's Java source gives it: the real deliverFile, Capacitor's bridge, the plugin.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { type App, startApp } from './harness';
import { documentExport, documentExportPlugin, nativeInitScript, sim } from './nativeSim';

const ROOT = join(__dirname, '../..');
/**
 * The app id doubles as the Java package, so splitting it at the dots gives the plugin source's
 * folders: "a.b.c" leads to a/b/c.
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
 * Empty until beforeAll has built the bundle; phone then injects it into each page.
 */
let delivery = '';

// Builds in memory without writing files. The iife format makes the result a plain script that can
// run from an injected tag.
beforeAll(async () => {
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
  // Only code chunks are joined; other assets contribute an empty string.
  delivery = first.output.map((c) => (c.type === 'chunk' ? c.code : '')).join('\n');
});

async function phone(): Promise<App> {
  const app = await startApp({
    now: '2026-09-16T10:00:00',
    initScripts: [nativeInitScript({ plugins: { [NATIVE_NAME]: documentExportPlugin() } })],
  });
  // Must come after startApp, since the tag is added to the page that is already running.
  await app.page.addScriptTag({ content: delivery });
  return app;
}

/**
 * The text is encoded inside the page and passed on as an array of numbers, the form in which
 * __deliver takes its bytes.
 */
const deliver = (app: App, text: string, type: string, filename: string) =>
  app.page.evaluate(([t, ty, f]) => (window as any).__deliver([...new TextEncoder().encode(t)], ty, f), [
    text,
    type,
    filename,
  ] as const);

describe('DocumentExport through the bridge', () => {
  it('the shell names the plugin DocumentExport', () => {
    expect(NATIVE_NAME).toBe('DocumentExport');
  });

  it('a save reaches the plugin with exactly filename, mime and base64, and answers saved', async () => {
    const app = await phone();
    // The byte order mark, Chinese text and CR LF would each expose a re-encoding on the way, as
    // the base64 is compared with that of the original UTF-8 bytes.
    const csv = '\uFEFF星期,节次\r\n周一,第1节\r\n';
    expect(await deliver(app, csv, 'text/csv;charset=utf-8', '棠舟_当前课表.csv')).toEqual({
      result: 'saved',
    });
    const [file] = await documentExport.files(app.page);
    expect(Object.keys(file).sort()).toEqual(['base64', 'filename', 'mime']);
    expect(file.filename).toBe('棠舟_当前课表.csv');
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
    // Only the next save is refused, so the second delivery shows that no state is left behind by
    // the first. "CANCELLED" comes back as a result, other messages as an error with their text.
    await sim.failNext(app.page, 'save', message, NATIVE_NAME);
    expect(await deliver(app, '{}', 'application/json', '课表数据.json')).toEqual(want);
    expect(await deliver(app, '{}', 'application/json', '课表数据.json')).toEqual({ result: 'saved' });
    await app.close();
  });
});
