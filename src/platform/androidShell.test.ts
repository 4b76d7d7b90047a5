// What the page relies on in the Android shell: the DocumentExport plugin under the name the page
// registers, offering the operations the page calls and reading exactly the fields it sends,
// registered before the bridge starts; the reminder permissions in the app's own manifest; launcher
// icons of the app's own.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DOCUMENT_EXPORT_FIELDS, DOCUMENT_EXPORT_PLUGIN } from './documentExport';

/**
 * Paths start from this file's own folder, so the tests find the Android project whatever
 * directory the runner was started in. The reads below happen while the module loads, so a missing
 * file fails the whole suite rather than one test.
 */
const ROOT = join(__dirname, '../..');
const read = (rel: string) => readFileSync(join(ROOT, rel), 'utf8');
const appId = JSON.parse(read('android/app/src/main/assets/capacitor.config.json')).appId as string;
/**
 * The Java folder follows the app id: an id of "a.b.c" gives "a/b/c". Changing the id without
 * moving the sources makes the next two reads throw.
 */
const javaDir = `android/app/src/main/java/${appId.replaceAll('.', '/')}`;
const plugin = read(`${javaDir}/DocumentExportPlugin.java`);
const activity = read(`${javaDir}/MainActivity.java`);

describe('the DocumentExport plugin of the Android shell', () => {
  it('carries the name the page registers', () => {
    const names = [...plugin.matchAll(/@CapacitorPlugin\(\s*name\s*=\s*"([^"]*)"/g)].map((m) => m[1]);
    // Comparing the whole list also fails on a second annotation or on none.
    expect(names).toEqual([DOCUMENT_EXPORT_PLUGIN]);
  });

  /** The body of each @PluginMethod, by name, found by matching braces. */
  function pluginMethods(): Map<string, string> {
    // The annotation must stand directly before a `public void` method taking `PluginCall call`; a
    // method declared in another form is not collected and would show up as missing.
    const out = new Map<string, string>();
    for (const m of plugin.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall call\)\s*\{/g)) {
      const start = m.index + m[0].length;
      // The match has already consumed the opening brace, so the depth starts at 1. For `{ if (x)
      // { y(); } }` it runs 1, 2, 1, 0, and the slice ends just after the closing brace.
      let depth = 1;
      let i = start;
      for (; i < plugin.length && depth > 0; i++) {
        if (plugin[i] === '{') depth++;
        else if (plugin[i] === '}') depth--;
      }
      out.set(m[1], plugin.slice(start, i));
    }
    return out;
  }

  it('offers exactly the operations the page calls', () => {
    expect([...pluginMethods().keys()].sort()).toEqual(Object.keys(DOCUMENT_EXPORT_FIELDS).sort());
  });

  it.each(Object.entries(DOCUMENT_EXPORT_FIELDS))(
    '%s reads exactly the fields the page sends',
    (name, fields) => {
      const body = pluginMethods().get(name) ?? '';
      // Duplicates are kept, so a field read twice in one method fails the comparison just as a
      // missing one does.
      const read = [...body.matchAll(/call\.getString\("([^"]+)"\)/g)].map((m) => m[1]);
      expect(read.sort()).toEqual([...fields].sort());
    },
  );

  it('answers begin with the id that the pieces name, and a cancel with "CANCELLED"', () => {
    expect(pluginMethods().get('begin')).toMatch(/answer\.put\("id", id\);\s*call\.resolve\(answer\);/);
    expect(plugin).toContain('static final String CANCELLED = "CANCELLED";');
    expect(plugin).toMatch(/call\.reject\(CANCELLED\);/);
  });

  it('is registered in the main activity before the bridge starts in super.onCreate', () => {
    const register = activity.indexOf('registerPlugin(DocumentExportPlugin.class)');
    // `indexOf` gives -1 for absent text, so this line rules out a missing registration, which
    // would otherwise pass the order check below.
    expect(register).toBeGreaterThan(0);
    expect(register).toBeLessThan(activity.indexOf('super.onCreate('));
  });
});

describe('the Android app', () => {
  it('declares the reminder permissions in its own manifest', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const declared = [
      ...manifest.matchAll(/<uses-permission\s+android:name="android\.permission\.(\w+)"/g),
    ].map((m) => m[1]);
    // Further permissions and any order are accepted; only these three must be present.
    expect(declared).toEqual(
      expect.arrayContaining(['POST_NOTIFICATIONS', 'SCHEDULE_EXACT_ALARM', 'RECEIVE_BOOT_COMPLETED']),
    );
  });

  it.each(['ic_launcher', 'ic_launcher_round'])('%s is an adaptive icon of existing layers', (name) => {
    const icon = read(`android/app/src/main/res/mipmap-anydpi-v26/${name}.xml`);
    expect(icon).toContain('<background android:drawable="@color/ic_launcher_background" />');
    expect(icon).toContain('<foreground android:drawable="@drawable/ic_launcher_foreground" />');
    expect(read('android/app/src/main/res/drawable/ic_launcher_foreground.xml')).toContain('<vector');
    // Only six upper-case hex digits pass, so a colour with alpha or in lower case fails.
    expect(read('android/app/src/main/res/values/ic_launcher_background.xml')).toMatch(
      /<color name="ic_launcher_background">#[0-9A-F]{6}<\/color>/,
    );
  });
});
