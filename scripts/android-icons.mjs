// Draws the Android launcher icons and splash images from the web icon's motif (public/icon.svg):
// the five-petal crabapple blossom over a small boat on the waves. Writes the adaptive icon (a vector
// foreground on a background colour), the legacy PNG icons at the standard densities and the splash
// images, rendered with Chromium. Run by hand after changing the motif: `node scripts/android-icons.mjs`.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium-path.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const RES = join(ROOT, 'android/app/src/main/res');

// Colours of the web icon.
const TOP = '#c0704f';
const BOTTOM = '#94492f';
/**
 * The adaptive icon's flat background, midway between the gradient's ends: c0 and 94 average AA,
 * 4f and 2f average 3F.
 */
export const BACKGROUND = '#AA5C3F';
const PETAL = '#fbe3d8';
const HEART = '#e9b44c';
const HULL = '#fffdf8';
const SPLASH = '#f3eee4';

/**
 * Three decimals keep the path data short and drop floating-point noise from the sines and
 * cosines; Number() removes trailing zeros, so 19.800 is written as 19.8.
 */
const round = (n) => Number(n.toFixed(3));

/** One petal: an ellipse 13 × 21 whose centre sits 19 above the blossom's heart, turned by `deg`. */
function petal(deg) {
  const t = (deg * Math.PI) / 180;
  // Turns a point about the origin; with y pointing down, a positive angle turns clockwise on
  // screen.
  const rot = (x, y) => [x * Math.cos(t) - y * Math.sin(t), x * Math.sin(t) + y * Math.cos(t)];
  // Turns the petal's centre about the origin, then moves it to the blossom's heart at (96, 70):
  // index 0 is x and gets 96, index 1 is y and gets 70. At 0° the centre is (96, 51).
  const [cx, cy] = rot(0, -19).map((v, i) => v + (i ? 70 : 96));
  // The offset from the centre to one end of the short axis, where the outline starts. The
  // opposite end lies at minus twice this offset from there.
  const [ax, ay] = rot(-13, 0);
  const [x1, y1] = [round(cx + ax), round(cy + ay)];
  const [dx, dy] = [round(-2 * ax), round(-2 * ay)];
  // Two half arcs, out and back, because an SVG arc that ends where it starts draws nothing. At 0°
  // this gives M83,51a13,21 0 1,0 26,0a13,21 0 1,0 -26,0z.
  return `M${x1},${y1}a13,21 ${deg} 1,0 ${dx},${dy}a13,21 ${deg} 1,0 ${-dx},${-dy}z`;
}

// The motif in the web icon's 192 × 192 space.
const MOTIF = [
  ...[0, 72, 144, 216, 288].map((deg) => ({ d: petal(deg), fill: PETAL })),
  { d: 'M87,70a9,9 0 1,0 18,0a9,9 0 1,0 -18,0z', fill: HEART },
  { d: 'M34,122h124c-8,22 -30,36 -62,36s-54,-14 -62,-36z', fill: HULL },
  { d: 'M96,112v10', stroke: HULL, width: 5 },
  { d: 'M30,166c14,-6 26,-6 40,0s26,6 40,0 26,-6 40,0', stroke: PETAL, width: 5, alpha: 0.8 },
];

// Placement in the adaptive icon's 108 × 108 canvas: the blossom, boat and waves (x 28…160,
// y 30…169 of the web icon) scaled into the 66-unit circle that every launcher mask keeps.
const FG_SCALE = 0.36;
/**
 * Scaling happens before the shift, so these offsets bring the motif's point (95, 99.5) to the
 * canvas centre (54, 54): 54 − 95 × 0.36 = 19.8 and 54 − 99.5 × 0.36 = 18.18. A change of scale
 * moves both along.
 */
const FG_X = 54 - 95 * FG_SCALE;
const FG_Y = 54 - 99.5 * FG_SCALE;

/**
 * A part with a fill becomes a solid shape, one without becomes a round-capped line and needs
 * stroke and width. Parts are drawn in array order, so the heart lies over the petals.
 * vectorForeground follows the same rules, which keeps the PNG and vector icons alike.
 */
function svgMotif() {
  return MOTIF.map((p) =>
    p.fill
      ? `<path d="${p.d}" fill="${p.fill}"/>`
      : `<path d="${p.d}" fill="none" stroke="${p.stroke}" stroke-width="${p.width}" stroke-linecap="round"${p.alpha ? ` opacity="${p.alpha}"` : ''}/>`,
  ).join('');
}

/**
 * Android's pathData uses SVG path syntax, so the motif's paths go in unchanged and only the
 * attributes are renamed. The group applies the same scale and offset as the SVG versions.
 */
function vectorForeground() {
  const paths = MOTIF.map((p) =>
    p.fill
      ? `        <path\n            android:fillColor="${p.fill.toUpperCase()}"\n            android:pathData="${p.d}" />`
      : `        <path\n            android:pathData="${p.d}"\n            android:strokeColor="${p.stroke.toUpperCase()}"\n            android:strokeLineCap="round"\n            android:strokeWidth="${p.width}"${p.alpha ? `\n            android:strokeAlpha="${p.alpha}"` : ''} />`,
  );
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by scripts/android-icons.mjs from the web icon's motif; edit the script, not this file. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="108dp"
    android:height="108dp"
    android:viewportWidth="108"
    android:viewportHeight="108">
    <group
        android:scaleX="${FG_SCALE}"
        android:scaleY="${FG_SCALE}"
        android:translateX="${round(FG_X)}"
        android:translateY="${round(FG_Y)}">
${paths.join('\n')}
    </group>
</vector>
`;
}

/**
 * Written for both the normal and the round icon, since the launcher cuts the shape itself. For
 * themed icons Android tints the monochrome layer by its alpha alone, so the foreground's colours
 * do not matter there.
 */
const adaptive = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background" />
    <foreground android:drawable="@drawable/ic_launcher_foreground" />
    <monochrome android:drawable="@drawable/ic_launcher_foreground" />
</adaptive-icon>
`;

const backgroundColour = `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${BACKGROUND}</color>
</resources>
`;

const gradient = `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${TOP}"/><stop offset="1" stop-color="${BOTTOM}"/></linearGradient></defs>`;

/** The round legacy icon: the adaptive icon's layers under a circle mask. */
const roundIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="18 18 72 72">${gradient}<circle cx="54" cy="54" r="36" fill="url(#bg)"/><g transform="translate(${FG_X} ${FG_Y}) scale(${FG_SCALE})">${svgMotif()}</g></svg>`;

/** Everything a launcher may show of the adaptive icon, with the masks' common circle marked. */
export const adaptivePreview = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108"><rect width="108" height="108" fill="${BACKGROUND}"/><g transform="translate(${FG_X} ${FG_Y}) scale(${FG_SCALE})">${svgMotif()}</g><rect x="18" y="18" width="72" height="72" fill="none" stroke="#000" stroke-width=".3"/><circle cx="54" cy="54" r="33" fill="none" stroke="#000" stroke-width=".3"/></svg>`;

/**
 * Pixels per dp. The 48 dp legacy icon comes out at 48, 72, 96, 144 and 192 px.
 */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/**
 * Width and height in pixels, by path under res/.
 */
const SPLASH_SIZES = {
  'drawable/splash.png': [480, 320],
  'drawable-land-mdpi/splash.png': [480, 320],
  'drawable-land-hdpi/splash.png': [800, 480],
  'drawable-land-xhdpi/splash.png': [1280, 720],
  'drawable-land-xxhdpi/splash.png': [1600, 960],
  'drawable-land-xxxhdpi/splash.png': [1920, 1280],
  'drawable-port-mdpi/splash.png': [320, 480],
  'drawable-port-hdpi/splash.png': [480, 800],
  'drawable-port-xhdpi/splash.png': [720, 1280],
  'drawable-port-xxhdpi/splash.png': [960, 1600],
  'drawable-port-xxxhdpi/splash.png': [1280, 1920],
};
/**
 * Looked up by the density word in a splash path, so a new density folder needs an entry here too.
 */
const SPLASH_DENSITY = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/**
 * Draws an SVG at exactly width × height pixels, given a page with a device scale factor of 1. The
 * image is embedded as base64, which avoids quoting its markup. With the default background the
 * PNG keeps its transparency; any other colour is painted behind the image.
 */
async function render(page, svg, width, height, background = 'transparent') {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<html><body style="margin:0;background:${background}"><img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" style="display:block;width:${width}px;height:${height}px"></body></html>`,
  );
  // Waits until the image is decoded; a screenshot taken sooner could miss it.
  await page.locator('img').evaluate((img) => img.decode());
  return page.screenshot({ omitBackground: background === 'transparent', type: 'png' });
}

function write(rel, data) {
  const file = join(RES, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

/**
 * The XML files need no browser, so they are written before Chromium is looked for.
 */
async function main() {
  write('drawable/ic_launcher_foreground.xml', vectorForeground());
  write('mipmap-anydpi-v26/ic_launcher.xml', adaptive);
  write('mipmap-anydpi-v26/ic_launcher_round.xml', adaptive);
  write('values/ic_launcher_background.xml', backgroundColour);

  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (set CHROME_PATH)');
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const webIcon = readFileSync(join(ROOT, 'public/icon.svg'), 'utf8');
    for (const [name, k] of Object.entries(DENSITIES)) {
      const px = Math.round(48 * k);
      write(`mipmap-${name}/ic_launcher.png`, await render(page, webIcon, px, px));
      write(`mipmap-${name}/ic_launcher_round.png`, await render(page, roundIcon, px, px));
    }
    for (const [rel, [w, h]] of Object.entries(SPLASH_SIZES)) {
      // Takes the density from the folder name: drawable-land-xhdpi gives xhdpi and k = 2. Plain
      // drawable/ has none and counts as mdpi.
      const k = SPLASH_DENSITY[rel.match(/-(\w+dpi)\//)?.[1] ?? 'mdpi'];
      const side = Math.round(96 * k);
      // Centres the web icon at 96 dp on the splash colour. At 1280 × 720 xhdpi the side is 192,
      // so x = 544 and y = 264.
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="${SPLASH}"/><image href="data:image/svg+xml;base64,${Buffer.from(webIcon).toString('base64')}" x="${(w - side) / 2}" y="${(h - side) / 2}" width="${side}" height="${side}"/></svg>`;
      write(rel, await render(page, svg, w, h, SPLASH));
    }
    // The previews are for looking at only and go to /tmp, outside the Android project.
    if (process.argv.includes('--preview')) {
      writeFileSync('/tmp/adaptive-preview.png', await render(page, adaptivePreview, 432, 432));
      writeFileSync('/tmp/round-preview.png', await render(page, roundIcon, 192, 192));
    }
  } finally {
    await browser.close();
  }
}

await main();
