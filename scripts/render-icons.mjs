// Renders the PNG app icons from public/icon.svg with Chromium (run by hand after changing the SVG):
//   node scripts/render-icons.mjs
// icon-192.png and icon-512.png keep the rounded corners (transparent outside); apple-touch-icon.png
// is square and full-bleed, because iOS rounds the corners itself and fills transparency with black.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium-path.mjs';

const PUBLIC = resolve(fileURLToPath(import.meta.url), '../../public');
const svg = readFileSync(resolve(PUBLIC, 'icon.svg'), 'utf8');
const square = svg.replace(/<rect width="192" height="192" rx="44"/, '<rect width="192" height="192"');
if (square === svg) throw new Error('icon.svg: background rectangle not found');

const ICONS = [
  { file: 'icon-192.png', size: 192, source: svg },
  { file: 'icon-512.png', size: 512, source: svg },
  { file: 'apple-touch-icon.png', size: 180, source: square },
];

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found (set CHROME_PATH)');
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
try {
  for (const { file, size, source } of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const src = `data:image/svg+xml;base64,${Buffer.from(source).toString('base64')}`;
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}img{display:block}</style>` +
        `<img src="${src}" width="${size}" height="${size}">`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    await page.screenshot({ path: resolve(PUBLIC, file), omitBackground: true });
    await page.close();
    console.log(`${file} ${size}×${size}`);
  }
} finally {
  await browser.close();
}
