// Fails when `npx cap sync android` on the current build would change a committed file of the
// Android project (the plugin list, the web folder settings, the Gradle includes), or add a file
// that is not ignored. The sync runs in place; every file it touched is put back afterwards, so the
// tree is left as it was. Offline: the Capacitor CLI only copies dist/ and rewrites local files.
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

function git(...args) {
  return execFileSync('git', args, { cwd: ROOT, encoding: 'utf8' });
}

/** Tracked (or untracked but not ignored) files under android/, relative to the root. */
function listed(...flags) {
  return git('ls-files', '-z', ...flags, '--', 'android')
    .split('\0')
    .filter(Boolean);
}

function snapshot(files) {
  const saved = new Map();
  for (const f of files) {
    const path = join(ROOT, f);
    if (existsSync(path)) saved.set(f, { data: readFileSync(path), mode: statSync(path).mode });
  }
  return saved;
}

/** The app settings that `cap add` wrote once and `cap sync` never rewrites must still agree. */
function settingsMismatches() {
  const problems = [];
  const read = (f) => readFileSync(join(ROOT, f), 'utf8');
  const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'));
  const gradle = read('android/app/build.gradle');
  const strings = read('android/app/src/main/res/values/strings.xml');
  const str = (name) => strings.match(new RegExp(`<string name="${name}">([^<]*)</string>`))?.[1];
  const expect = (what, found, want) => {
    if (found !== want)
      problems.push(`${what} is ${JSON.stringify(found)}, expected ${JSON.stringify(want)}`);
  };
  expect('build.gradle namespace', gradle.match(/namespace\s+"([^"]+)"/)?.[1], config.appId);
  expect('build.gradle applicationId', gradle.match(/applicationId\s+"([^"]+)"/)?.[1], config.appId);
  expect('strings.xml package_name', str('package_name'), config.appId);
  expect('strings.xml custom_url_scheme', str('custom_url_scheme'), config.appId);
  expect('strings.xml app_name', str('app_name'), config.appName);
  expect('strings.xml title_activity_main', str('title_activity_main'), config.appName);
  const activity = `android/app/src/main/java/${config.appId.replaceAll('.', '/')}/MainActivity.java`;
  if (!existsSync(join(ROOT, activity))) problems.push(`${activity} is missing`);
  return problems;
}

function main() {
  if (!existsSync(join(ROOT, 'dist/index.html'))) {
    console.error('android sync check: dist/ is missing; run `npm run build` first.');
    return 1;
  }
  const tracked = listed();
  if (!tracked.length) {
    console.error('android sync check: no committed files under android/.');
    return 1;
  }
  const extraBefore = new Set(listed('--others', '--exclude-standard'));
  const saved = snapshot(tracked);
  const changed = [];
  const added = [];
  let output = '';
  try {
    const cli = require.resolve('@capacitor/cli/bin/capacitor');
    try {
      // not a terminal and CI set: the CLI neither prompts nor reports usage
      output = execFileSync(process.execPath, [cli, 'sync', 'android'], {
        cwd: ROOT,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, CI: '1', NO_COLOR: '1' },
        timeout: 120000,
      });
    } catch (e) {
      console.error(`android sync check: \`cap sync android\` failed\n${e.stdout ?? ''}${e.stderr ?? e}`);
      return 1;
    }
    for (const f of tracked) {
      const before = saved.get(f);
      const path = join(ROOT, f);
      const now = existsSync(path) ? readFileSync(path) : null;
      const same = before ? now?.equals(before.data) : now === null;
      if (!same) changed.push(f);
    }
    for (const f of listed('--others', '--exclude-standard')) if (!extraBefore.has(f)) added.push(f);
  } finally {
    for (const f of changed) {
      const before = saved.get(f);
      const path = join(ROOT, f);
      if (!before) {
        rmSync(path, { force: true });
        continue;
      }
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, before.data);
      chmodSync(path, before.mode);
    }
    for (const f of added) rmSync(join(ROOT, f), { force: true });
  }

  const mismatches = settingsMismatches();
  if (!changed.length && !added.length && !mismatches.length) {
    console.log(`android sync check: ${tracked.length} committed files match \`cap sync android\`.`);
    return 0;
  }
  if (changed.length || added.length) {
    console.error('android sync check: `cap sync android` would change the committed Android project:');
    for (const f of changed) console.error(`  changed  ${f}`);
    for (const f of added) console.error(`  added    ${f}`);
    console.error('Run `npm run android:sync` and commit the result (the check put the files back).');
    if (output) console.error(output.trim());
  }
  if (mismatches.length) {
    console.error('android sync check: the Android project disagrees with capacitor.config.ts:');
    for (const m of mismatches) console.error(`  ${m}`);
  }
  return 1;
}

process.exitCode = main();
