// Draws the pictures of the post composer (the add tile, the circle marks of
// its circle row and picker, the row's arrow) as SVG and renders them with
// Chromium into public/assets/. Run again only to change the pictures:
//   node scripts/publish_pictures.mjs
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium, root } from './lib.mjs';

const ACCENT = '#793DF9';

/** A "#" in a 20-unit square: the mark of a circle (a topic). */
const hash = (stroke) => `<g fill="none" stroke="${stroke}" stroke-width="1.7" stroke-linecap="round">
  <path d="M8.4 5.6 7.2 14.4M12.8 5.6 11.6 14.4M5.8 8.4h8.8M5.4 11.6h8.8"/></g>`;

/** name → [folder, width, height (design units), scale, svg body] */
const pictures = {
  add: [
    'publish',
    84,
    84,
    3,
    `<rect width="84" height="84" rx="8" fill="#F5F7F9"/>
     <rect x="0.5" y="0.5" width="83" height="83" rx="7.5" fill="none" stroke="#E6E8EC" stroke-dasharray="4 3"/>
     <path d="M42 30v24M30 42h24" stroke="#B8BCC6" stroke-width="2.4" stroke-linecap="round"/>`,
  ],
  icon_gambit_purple: ['publish', 20, 20, 3, `<circle cx="10" cy="10" r="10" fill="${ACCENT}"/>${hash('#FFFFFF')}`],
  icon_gambit_small: [
    'publish',
    20,
    20,
    3,
    `<circle cx="10" cy="10" r="9.2" fill="none" stroke="#666666" stroke-width="1.4"/>${hash('#666666')}`,
  ],
  right: ['user', 16, 16, 3, `<path d="M6 3.5 10.5 8 6 12.5" fill="none" stroke="#999999" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`],
};

const exe = findChromium();
if (!exe) throw new Error('Chromium not found on PATH (or CHROMIUM_PATH)');
const browser = await chromium.launch({ executablePath: exe, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
for (const [name, [folder, width, height, scale, body]] of Object.entries(pictures)) {
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const dir = path.join(root, 'public', 'assets', folder);
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name}.png`);
  await page.screenshot({ path: file, type: 'png', omitBackground: true });
  console.log(`${file}: ${fs.statSync(file).size} bytes`);
  await page.close();
}
await browser.close();
