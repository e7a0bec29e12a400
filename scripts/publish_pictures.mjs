// Draws the pictures of the post composer (the add tile, the circle marks of
// its circle row and picker, the row's arrow) as SVG and renders them with
// Chromium into public/assets/. Run again only to change the pictures:
//   node scripts/publish_pictures.mjs
import { ACCENT, writePictures } from './pictures.mjs';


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

await writePictures(pictures);
