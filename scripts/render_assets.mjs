// Renders the app's image assets (public/assets) from the drawings below with the system
// Chromium. Run once after changing a drawing: node scripts/render_assets.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'public', 'assets');

/**
 * CHROMIUM_PATH wins and is used as given, without a check that the file exists. Otherwise "which"
 * is asked for each name in turn; it exits with an error for an unknown name, which execFileSync
 * throws, and the loop moves on to the next.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not under this name
    }
  }
  throw new Error('No Chromium found: install the chromium package or set CHROMIUM_PATH');
}

// The mark: a round tile with a "K" of two strokes and a dot.
const mark = (size, { rounded = true } = {}) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#3f6f8f"/>
      <stop offset="0.55" stop-color="#2f4f6b"/>
      <stop offset="1" stop-color="#1f3347"/>
    </linearGradient>
    <linearGradient id="wing" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#ffb74d"/>
      <stop offset="1" stop-color="#ff8a65"/>
    </linearGradient>
  </defs>
  ${
    rounded
      ? '<circle cx="256" cy="256" r="256" fill="url(#tile)"/>'
      : '<rect width="512" height="512" fill="url(#tile)"/>'
  }
  <path d="M176 128 L176 384" stroke="#eef4f8" stroke-width="56" stroke-linecap="round"/>
  <path d="M356 136 L214 262 L356 380" fill="none" stroke="url(#wing)" stroke-width="56"
        stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="372" cy="256" r="30" fill="#eef4f8"/>
</svg>`;

/**
 * Drawn at exactly the 1200 by 400 pixels of its entry in assets; a new size has to be changed in
 * both places, or the screenshot would crop it or leave an empty edge.
 */
const banner = `
<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="400" viewBox="0 0 1200 400">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#25445c"/>
      <stop offset="0.5" stop-color="#3e6e8a"/>
      <stop offset="1" stop-color="#c98a6a"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.78" cy="0.3" r="0.5">
      <stop offset="0" stop-color="#ffd7a8" stop-opacity="0.85"/>
      <stop offset="1" stop-color="#ffd7a8" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="1200" height="400" fill="url(#sky)"/>
  <rect width="1200" height="400" fill="url(#glow)"/>
  <path d="M0 300 C 200 240, 380 330, 600 280 S 1000 230, 1200 290 L1200 400 L0 400 Z"
        fill="#1f3347" opacity="0.55"/>
  <path d="M0 340 C 240 300, 420 370, 700 330 S 1050 310, 1200 350 L1200 400 L0 400 Z"
        fill="#16263a" opacity="0.7"/>
  <circle cx="180" cy="110" r="70" fill="#ffffff" opacity="0.06"/>
  <circle cx="320" cy="70" r="38" fill="#ffffff" opacity="0.05"/>
</svg>`;

/**
 * Width and height set both the viewport and the clip, so they must equal the size of the svg. The
 * round logo leaves its corners uncovered and keeps them transparent; the icon's tile fills the
 * whole square. The transparent flag is read for PNG only.
 */
const assets = [
  { file: 'logo.png', svg: mark(256), width: 256, height: 256, type: 'png', transparent: true },
  {
    file: 'icon.png',
    svg: mark(1024, { rounded: false }),
    width: 1024,
    height: 1024,
    type: 'png',
    transparent: false,
  },
  {
    file: 'placeholder_banner.jpeg',
    svg: banner,
    width: 1200,
    height: 400,
    type: 'jpeg',
    transparent: false,
  },
];

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  for (const asset of assets) {
    // With a scale factor of 1 one CSS pixel is one image pixel, so the 256-pixel logo gives a
    // file 256 pixels wide.
    const page = await browser.newPage({
      viewport: { width: asset.width, height: asset.height },
      deviceScaleFactor: 1,
    });
    // Without margin 0 the browser's default body margin would push the drawing down and right,
    // out of the clip.
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${asset.svg}</body></html>`,
    );
    // The options differ by type: quality applies to JPEG only, and omitBackground drops the
    // page's default white, which JPEG, having no alpha, couldn't show.
    await page.screenshot({
      path: join(out, asset.file),
      type: asset.type,
      ...(asset.type === 'jpeg' ? { quality: 85 } : { omitBackground: asset.transparent }),
      clip: { x: 0, y: 0, width: asset.width, height: asset.height },
    });
    await page.close();
    console.log(`wrote public/assets/${asset.file}`);
  }
} finally {
  // Runs after a failed drawing too, so no browser process is left behind.
  await browser.close();
}
