// Finds the Chromium the browser tests drive; on a Debian machine running as root it installs
// Debian's chromium and fonts-noto-cjk itself, otherwise it names the command to run.
import { execSync } from 'node:child_process';
import { findChromium } from './chromium-path.mjs';

if (!findChromium()) {
  const isRoot = process.getuid?.() === 0;
  let debian = false;
  try {
    execSync('command -v apt-get', { stdio: 'ignore' });
    debian = true;
  } catch {}
  if (isRoot && debian) {
    console.log('Chromium not found: installing Debian chromium and fonts-noto-cjk …');
    execSync('apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y chromium fonts-noto-cjk', {
      stdio: 'inherit',
    });
  }
  if (!findChromium()) {
    console.error(
      'The browser tests need Chromium. Install it with:\n  sudo apt-get install chromium fonts-noto-cjk\n' +
        'or set CHROME_PATH to a Chromium or Chrome executable.',
    );
    process.exit(1);
  }
}
