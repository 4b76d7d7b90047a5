// Renders the PNG app icons from public/icon.svg with Chromium (run by hand after changing the SVG):
//   node scripts/render-icons.mjs
// icon-192.png and icon-512.png keep the rounded corners (transparent outside); apple-touch-icon.png
// is square and full-bleed, because iOS rounds the corners itself and fills transparency with black.
// favicon.ico holds 16, 32 and 48 px PNGs, for the browsers that ask for /favicon.ico by themselves.
import { readFileSync, writeFileSync } from 'node:fs';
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

const FAVICON_SIZES = [16, 32, 48];

/** An ICO file whose images are PNGs (every browser of the last decade reads these). */
function icoOf(pngs) {
  const head = Buffer.alloc(6 + 16 * pngs.length);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(pngs.length, 4);
  let offset = head.length;
  pngs.forEach(({ size, bytes }, i) => {
    const at = 6 + 16 * i;
    head.writeUInt8(size, at);
    head.writeUInt8(size, at + 1);
    head.writeUInt16LE(1, at + 4);
    head.writeUInt16LE(32, at + 6);
    head.writeUInt32LE(bytes.length, at + 8);
    head.writeUInt32LE(offset, at + 12);
    offset += bytes.length;
  });
  return Buffer.concat([head, ...pngs.map((p) => p.bytes)]);
}

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found (set CHROME_PATH)');
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
try {
  const render = async (size, source) => {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const src = `data:image/svg+xml;base64,${Buffer.from(source).toString('base64')}`;
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}img{display:block}</style>` +
        `<img src="${src}" width="${size}" height="${size}">`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    const bytes = await page.screenshot({ omitBackground: true });
    await page.close();
    return bytes;
  };
  for (const { file, size, source } of ICONS) {
    writeFileSync(resolve(PUBLIC, file), await render(size, source));
    console.log(`${file} ${size}×${size}`);
  }
  const pngs = [];
  for (const size of FAVICON_SIZES) pngs.push({ size, bytes: await render(size, svg) });
  writeFileSync(resolve(PUBLIC, 'favicon.ico'), icoOf(pngs));
  console.log(`favicon.ico ${FAVICON_SIZES.join(', ')}`);
} finally {
  await browser.close();
}
