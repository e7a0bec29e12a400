// Draws the pictures of the message centre and the notice pages (the three
// tiles, the system and circle row pictures, the small like mark and the
// picture placeholder, the chat tip's info mark) as SVG and renders them with
// Chromium into public/assets/. Run again only to change the pictures (names
// draw only those):
//   node scripts/message_pictures.mjs [name ...]
import { writePictures } from './pictures.mjs';

/** A rounded tile of a soft gradient with a white glyph. */
function tile(id, from, to, glyph) {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect x="2" y="2" width="52" height="52" rx="16" fill="url(#${id})"/>
    <rect x="2" y="2" width="52" height="26" rx="16" fill="#fff" fill-opacity="0.12"/>
    ${glyph}`;
}

/** A round badge of a soft gradient with a white glyph. */
function disc(id, from, to, glyph) {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <circle cx="24" cy="24" r="24" fill="url(#${id})"/>
    ${glyph}`;
}

const heart = (cx, cy, s, fill) =>
  `<path transform="translate(${cx} ${cy}) scale(${s})" d="M0 7.2 C-1.2 6.1 -8 1.9 -8 -2.6 C-8 -5.4 -5.9 -7.4 -3.5 -7.4 C-1.9 -7.4 -0.6 -6.5 0 -5.3 C0.6 -6.5 1.9 -7.4 3.5 -7.4 C5.9 -7.4 8 -5.4 8 -2.6 C8 1.9 1.2 6.1 0 7.2 Z" fill="${fill}"/>`;

/** name → [folder, width, height (design units), scale, svg body] */
const pictures = {
  icon_message_like: [
    'message',
    56,
    56,
    3,
    tile('like', '#FF8FB1', '#FF5C8A', `${heart(25, 29, 1.45, '#fff')}<text x="40" y="22" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-weight="700" font-size="11" fill="#fff">+1</text>`),
  ],
  icon_message_comment: [
    'message',
    56,
    56,
    3,
    tile(
      'comment',
      '#7CC4FF',
      '#3D8BFF',
      `<path d="M15 18.5 Q15 14 19.5 14 H36.5 Q41 14 41 18.5 V31 Q41 35.5 36.5 35.5 H25 L18.5 41 V35.5 Q15 35 15 31 Z" fill="#fff"/>
       <g fill="#3D8BFF"><circle cx="21.5" cy="25" r="2"/><circle cx="28" cy="25" r="2"/><circle cx="34.5" cy="25" r="2"/></g>`,
    ),
  ],
  icon_message_call: [
    'message',
    56,
    56,
    3,
    tile(
      'call',
      '#FFC46B',
      '#FF9A3D',
      `<text x="28" y="37" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-weight="700" font-size="27" fill="#fff">@</text>`,
    ),
  ],
  icon_message_system: [
    'message',
    48,
    48,
    3,
    disc(
      'system',
      '#6FE0B0',
      '#27C08A',
      `<path d="M24 12.5 C18.8 12.5 16.5 16.4 16.5 20.6 V26.4 L13.8 30.6 H34.2 L31.5 26.4 V20.6 C31.5 16.4 29.2 12.5 24 12.5 Z" fill="#fff"/>
       <path d="M20.6 32.6 Q24 37.2 27.4 32.6 Z" fill="#fff"/>
       <circle cx="24" cy="11.6" r="1.8" fill="#fff"/>`,
    ),
  ],
  icon_message_circle: [
    'message',
    48,
    48,
    3,
    disc(
      'circle',
      '#A987FF',
      '#793DF9',
      `<circle cx="19" cy="19.5" r="5" fill="#fff"/>
       <path d="M9.5 34 Q10 26.5 19 26.5 Q28 26.5 28.5 34 Z" fill="#fff"/>
       <circle cx="30.5" cy="20.5" r="4" fill="#fff" fill-opacity="0.8"/>
       <path d="M27.5 27.3 Q29 26.8 30.5 26.8 Q38 26.8 38.5 33.4 H30.6 Q30.2 29.6 27.5 27.3 Z" fill="#fff" fill-opacity="0.8"/>`,
    ),
  ],
  icon_message_like_small: ['message', 14, 14, 4, heart(7, 7.4, 0.78, '#FF5C8A')],
  info: [
    'message',
    16,
    16,
    4,
    `<circle cx="8" cy="8" r="7.5" fill="#793DF9"/>
     <circle cx="8" cy="4.6" r="1.05" fill="#fff"/>
     <rect x="7.05" y="6.6" width="1.9" height="5.4" rx="0.95" fill="#fff"/>`,
  ],
  img_placeholder: [
    'public',
    64,
    64,
    3,
    `<rect width="64" height="64" fill="#F2F3F5"/>
     <g fill="none" stroke="#C8CAD0" stroke-width="2" stroke-linejoin="round">
       <rect x="18" y="20" width="28" height="24" rx="3"/>
     </g>
     <circle cx="26" cy="28" r="2.6" fill="#C8CAD0"/>
     <path d="M20 42 L29 33 L34 38 L38 34 L44 40 V42 Z" fill="#C8CAD0"/>`,
  ],
};

await writePictures(pictures, process.argv.slice(2));
