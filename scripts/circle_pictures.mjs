// Draws the pictures of the circle pages (header background, member medals,
// the more-members entry, the publish button, the settings icon) as SVG and
// renders them with Chromium into public/assets/. Run again only to change
// the pictures:
//   node scripts/circle_pictures.mjs
import { addCircle, writePictures } from './pictures.mjs';


/** A medal at the top-left corner of a 50-unit frame that lies 4 units out from a 44-unit avatar. */
function medal(fill, edge, digit) {
  // Later shapes cover earlier ones, so the order matters: two ribbon tails, the edge disc over
  // their tops, the fill disc, the gloss, then the digit. The radii 7.6 and 6.4 leave a rim 1.2
  // units wide. The tails mirror each other about x = 9, the centre of the discs (5.2 against
  // 12.8, 2.6 against 15.4), so moving the medal means shifting every coordinate together. The
  // gloss refers to the gradient id "shine", so the picture's body must include that definition as
  // well.
  return `
    <path d="M5.2 13.5 L2.6 21.5 L6.4 20.2 L8.6 23.4 L10.8 15.2 Z" fill="${edge}"/>
    <path d="M12.8 13.5 L15.4 21.5 L11.6 20.2 L9.4 23.4 L7.2 15.2 Z" fill="${edge}"/>
    <circle cx="9" cy="9" r="7.6" fill="${edge}"/>
    <circle cx="9" cy="9" r="6.4" fill="${fill}"/>
    <circle cx="9" cy="9" r="6.4" fill="url(#shine)"/>
    <text x="9" y="12.4" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-weight="700" font-size="9.5" fill="#fff">${digit}</text>`;
}

/**
 * White fading out downwards, so one definition suits all three medal colours. The stops are
 * relative to the shape they fill: on the 6.4 disc, which runs from y = 2.6 to 15.4, the gloss is
 * gone at about y = 9.6, just below the middle. Every medal's body puts it in front of the
 * drawing, as ids are looked up within the same SVG.
 */
const shine = `<defs><linearGradient id="shine" x1="0" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="#fff" stop-opacity="0.45"/><stop offset="0.55" stop-color="#fff" stop-opacity="0"/></linearGradient></defs>`;

/** name → [folder, width, height (design units), scale, svg body] */
const pictures = {
  circle_bg: [
    'circle',
    375,
    220,
    1.5,
    `<defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#E4D7FF"/>
        <stop offset="0.55" stop-color="#EEE8FD"/>
        <stop offset="1" stop-color="#F5F7F9"/>
      </linearGradient>
      <radialGradient id="glowA" cx="0.5" cy="0.5" r="0.5">
        <stop offset="0" stop-color="#C9B0FF" stop-opacity="0.75"/><stop offset="1" stop-color="#C9B0FF" stop-opacity="0"/>
      </radialGradient>
      <radialGradient id="glowB" cx="0.5" cy="0.5" r="0.5">
        <stop offset="0" stop-color="#FFD9EC" stop-opacity="0.7"/><stop offset="1" stop-color="#FFD9EC" stop-opacity="0"/>
      </radialGradient>
      <radialGradient id="glowC" cx="0.5" cy="0.5" r="0.5">
        <stop offset="0" stop-color="#CDE9FF" stop-opacity="0.65"/><stop offset="1" stop-color="#CDE9FF" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <rect width="375" height="220" fill="url(#sky)"/>
    <circle cx="330" cy="40" r="120" fill="url(#glowA)"/>
    <circle cx="40" cy="30" r="110" fill="url(#glowB)"/>
    <circle cx="200" cy="120" r="110" fill="url(#glowC)"/>
    <g fill="none" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="1.2">
      <circle cx="318" cy="78" r="38"/>
      <circle cx="318" cy="78" r="56" stroke-opacity="0.4"/>
    </g>
    <g fill="#FFFFFF">
      <circle cx="262" cy="34" r="2.2" opacity="0.9"/>
      <circle cx="356" cy="132" r="1.6" opacity="0.8"/>
      <circle cx="196" cy="58" r="1.4" opacity="0.7"/>
      <circle cx="128" cy="22" r="1.8" opacity="0.8"/>
      <path d="M290 120 l2.2 5.2 5.2 2.2 -5.2 2.2 -2.2 5.2 -2.2 -5.2 -5.2 -2.2 5.2 -2.2z" opacity="0.85"/>
      <path d="M232 96 l1.5 3.5 3.5 1.5 -3.5 1.5 -1.5 3.5 -1.5 -3.5 -3.5 -1.5 3.5 -1.5z" opacity="0.7"/>
    </g>`,
  ],
  number_one: ['circle', 50, 50, 3, `${shine}${medal('#FFC73D', '#E8A412', '1')}`],
  number_two: ['circle', 50, 50, 3, `${shine}${medal('#B6B9C6', '#8F93A3', '2')}`],
  number_three: ['circle', 50, 50, 3, `${shine}${medal('#C98F49', '#A46F31', '3')}`],
  more_number: [
    'circle',
    44,
    44,
    3,
    `<circle cx="22" cy="22" r="22" fill="#FFFFFF" fill-opacity="0.85"/>
     <circle cx="22" cy="22" r="21.5" fill="none" stroke="#E3DAF8"/>
     <g fill="#9A9AA6"><circle cx="14" cy="22" r="2.4"/><circle cx="22" cy="22" r="2.4"/><circle cx="30" cy="22" r="2.4"/></g>`,
  ],
  add_circle: addCircle,
  setting: [
    'user',
    24,
    24,
    3,
    `<g fill="none" stroke="#666666" stroke-width="1.6" stroke-linejoin="round">
      <path d="M10.3 2.8h3.4l.5 2.5 1.7 1 2.4-.9 1.7 2.9-1.9 1.7v2l1.9 1.7-1.7 2.9-2.4-.9-1.7 1-.5 2.5h-3.4l-.5-2.5-1.7-1-2.4.9-1.7-2.9 1.9-1.7v-2L3.9 8.3l1.7-2.9 2.4.9 1.7-1z"/>
      <circle cx="12" cy="12" r="3"/>
    </g>`,
  ],
};

// Entries have to keep the order given above the table, because they are plain arrays without
// field names. Scale multiplies the design units: a medal of 50 units at scale 3 comes to 150
// pixels a side. The await at the top level makes a failed rendering end the script with an error.
await writePictures(pictures);
