// Shared by the picture scripts: headless Chromium renders each SVG drawing
// into public/assets/ at a fixed scale, so a run draws the same bytes again.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium, root } from './lib.mjs';

export const ACCENT = '#793DF9';

/** Headless Chromium (without its sandbox when run as root). */
export async function launchChromium(missing = 'Chromium not found on PATH (or CHROMIUM_PATH)') {
  const exe = findChromium();
  if (!exe) throw new Error(missing);
  return chromium.launch({ executablePath: exe, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
}

/** An SVG of `width` x `height` design units around `body`. */
export const svg = (width, height, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

/**
 * Writes each picture (name → [folder, width, height (design units), scale,
 * svg body]) to public/assets/<folder>/<name>.png on a transparent
 * background; a non-empty `only` draws just the pictures it names.
 */
export async function writePictures(pictures, only = []) {
  const browser = await launchChromium();
  for (const [name, [folder, width, height, scale, body]] of Object.entries(pictures)) {
    if (only.length > 0 && !only.includes(name)) continue;
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg(width, height, body)}</body></html>`);
    // the tab titles are text in a CJK font
    await page.evaluate(() => document.fonts.ready);
    const dir = path.join(root, 'public', 'assets', folder);
    fs.mkdirSync(dir, { recursive: true });
    const file = path.join(dir, `${name}.png`);
    await page.screenshot({ path: file, type: 'png', omitBackground: true });
    console.log(`${file}: ${fs.statSync(file).size} bytes`);
    await page.close();
  }
  await browser.close();
}

/** The round publish button: the circle pages and the life tab show the same one. */
export const addCircle = [
  'life',
  56,
  56,
  3,
  `<defs>
      <linearGradient id="fill" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#9D6CFF"/><stop offset="1" stop-color="${ACCENT}"/>
      </linearGradient>
      <filter id="shadow" x="-30%" y="-30%" width="160%" height="160%">
        <feDropShadow dx="0" dy="2" stdDeviation="2.2" flood-color="${ACCENT}" flood-opacity="0.35"/>
      </filter>
    </defs>
    <circle cx="28" cy="27" r="23" fill="url(#fill)" filter="url(#shadow)"/>
    <path d="M28 17.5v19M18.5 27h19" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round"/>`,
];
