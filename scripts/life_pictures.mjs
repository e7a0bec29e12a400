// Draws the pictures of the life tab (its background, the two tab titles, the
// discover card's star, "换一换" arrows and corner ornament, the add button)
// and the camera mark of the profile editor as SVG, and renders them with
// Chromium into public/assets/. Run again only to change the pictures:
//   node scripts/life_pictures.mjs
import { ACCENT, addCircle, writePictures } from './pictures.mjs';

/**
 * Each family name is in single quotes because tabTitle puts this list inside a double-quoted
 * font-family attribute, which a double quote would end early. No font file is loaded: the browser
 * takes the first family the machine has, so the titles can come out with other glyph shapes on a
 * machine with other fonts. A new family belongs before sans-serif, the generic fallback that ends
 * the search.
 */
const FONT = `'Noto Sans CJK SC', 'Noto Sans SC', 'PingFang SC', sans-serif`;

/** A tab title: the selected one dark and bold with a soft accent glow, the other grey. */
function tabTitle(text, selected) {
  // Both states centre the text on x=20, the middle of the 40-unit-wide picture, and share the
  // baseline y=16, so switching tabs changes size, weight and colour but does not shift the title.
  // Two full-width characters take about 34 units at size 17 and 30 at size 15; a third at size 17
  // would need about 51 and be cut off. The text goes into the markup unescaped, so it must not
  // contain "<" or "&".
  return selected
    ? `<text x="20" y="16" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="17" fill="#222222">${text}</text>`
    : `<text x="20" y="16" text-anchor="middle" font-family="${FONT}" font-weight="500" font-size="15" fill="#8E8E99">${text}</text>`;
}

/** name → [folder, width, height (design units), scale, svg body] */
const pictures = {
  bg_life: [
    'life',
    375,
    375,
    1.5,
    `<defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#E6DBFF"/>
        <stop offset="0.5" stop-color="#F0EBFE"/>
        <stop offset="1" stop-color="#F5F7F9"/>
      </linearGradient>
      <radialGradient id="glowA" cx="0.5" cy="0.5" r="0.5">
        <stop offset="0" stop-color="#CDB6FF" stop-opacity="0.7"/><stop offset="1" stop-color="#CDB6FF" stop-opacity="0"/>
      </radialGradient>
      <radialGradient id="glowB" cx="0.5" cy="0.5" r="0.5">
        <stop offset="0" stop-color="#FFDCEF" stop-opacity="0.65"/><stop offset="1" stop-color="#FFDCEF" stop-opacity="0"/>
      </radialGradient>
      <radialGradient id="glowC" cx="0.5" cy="0.5" r="0.5">
        <stop offset="0" stop-color="#D3ECFF" stop-opacity="0.6"/><stop offset="1" stop-color="#D3ECFF" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <rect width="375" height="375" fill="url(#sky)"/>
    <circle cx="320" cy="30" r="130" fill="url(#glowA)"/>
    <circle cx="30" cy="60" r="120" fill="url(#glowB)"/>
    <circle cx="200" cy="210" r="140" fill="url(#glowC)"/>
    <g fill="#FFFFFF">
      <circle cx="280" cy="52" r="1.8" opacity="0.9"/>
      <circle cx="60" cy="22" r="1.4" opacity="0.8"/>
      <circle cx="344" cy="118" r="1.6" opacity="0.7"/>
      <path d="M305 86 l1.8 4.2 4.2 1.8 -4.2 1.8 -1.8 4.2 -1.8 -4.2 -4.2 -1.8 4.2 -1.8z" opacity="0.8"/>
    </g>`,
  ],
  life_tab_live_selected: ['life', 40, 20, 3, tabTitle('生活', true)],
  life_tab_live_normal: ['life', 40, 20, 3, tabTitle('生活', false)],
  life_tab_partner_selected: ['life', 40, 20, 3, tabTitle('伙伴', true)],
  life_tab_partner_normal: ['life', 40, 20, 3, tabTitle('伙伴', false)],
  star: [
    'life',
    20,
    20,
    3,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFC14D"/><stop offset="1" stop-color="#FF8A3D"/></linearGradient></defs>
     <path d="M10 1.8l2.5 5.2 5.7.8-4.1 4 1 5.7L10 14.8l-5.1 2.7 1-5.7-4.1-4 5.7-.8z" fill="url(#g)" stroke="#FFFFFF" stroke-width="0.8" stroke-linejoin="round"/>`,
  ],
  change: [
    'life',
    14,
    14,
    3,
    `<g fill="none" stroke="#999999" stroke-width="1.3" stroke-linecap="round" stroke-linejoin="round">
      <path d="M2.6 6.2A4.6 4.6 0 0 1 11 4.4"/><path d="M11.4 1.8v2.8H8.6"/>
      <path d="M11.4 7.8A4.6 4.6 0 0 1 3 9.6"/><path d="M2.6 12.2V9.4h2.8"/>
    </g>`,
  ],
  bottomRight: [
    'life',
    64,
    48,
    3,
    `<defs><linearGradient id="o" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${ACCENT}" stop-opacity="0"/><stop offset="1" stop-color="${ACCENT}" stop-opacity="0.16"/></linearGradient></defs>
     <circle cx="58" cy="46" r="34" fill="url(#o)"/>
     <circle cx="46" cy="30" r="5" fill="${ACCENT}" fill-opacity="0.12"/>
     <path d="M56 12 l1.4 3.2 3.2 1.4 -3.2 1.4 -1.4 3.2 -1.4 -3.2 -3.2 -1.4 3.2 -1.4z" fill="${ACCENT}" fill-opacity="0.28"/>`,
  ],
  add_circle: addCircle,
  came: [
    'user',
    32,
    32,
    3,
    `<circle cx="16" cy="16" r="16" fill="#000000" fill-opacity="0.38"/>
     <g fill="none" stroke="#FFFFFF" stroke-width="1.6" stroke-linejoin="round">
       <path d="M9 12.2h3l1.4-2.2h5.2l1.4 2.2h3a1.2 1.2 0 0 1 1.2 1.2v7.4a1.2 1.2 0 0 1-1.2 1.2H9a1.2 1.2 0 0 1-1.2-1.2v-7.4A1.2 1.2 0 0 1 9 12.2z"/>
       <circle cx="16" cy="16.8" r="3"/>
     </g>`,
  ],
};

// Slicing off the node and script paths leaves the names given on the command line, so "star"
// draws only public/assets/life/star.png, 60 by 60 pixels (20 units at scale 3). With no names
// every entry is drawn. A name must equal a key of the table exactly; one that matches no key is
// passed over without a message. Each picture is rendered in a page of its own, so gradient ids
// such as "g" and "o" need to be unique only within one body.
await writePictures(pictures, process.argv.slice(2));
