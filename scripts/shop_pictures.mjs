// Draws the shop's five sample pictures (one wide-sleeved summer outfit) as
// SVG and renders them with Chromium at twice their drawn size into
// public/assets/shop/. Run again only to change the pictures:
//   node scripts/shop_pictures.mjs
import fs from 'node:fs';
import path from 'node:path';
import { root } from './lib.mjs';
import { launchChromium, svg } from './pictures.mjs';

/**
 * Width and height serve as viewport, viewBox and backdrop size. Most coordinates below are
 * literals laid out for 375 by 500, with the middle at x=187.5, so changing these two alone would
 * not rescale the drawings.
 */
const W = 375;
const H = 500;
const out = path.join(root, 'public', 'assets', 'shop');

/**
 * These colours do not cover every shade: related tints, such as the lighter collar band, are
 * literals in the markup. ROBE and DRESS are each just one stop of a gradient in defs, so changing
 * them shifts part of the shading, not the whole garment.
 */
const INK = '#5f7f94';
const ROBE = '#dcebf2';
const ROBE_EDGE = '#b9d3df';
const DRESS = '#f7f5f0';
const SASH = '#8fb3c4';
const BLOSSOM = '#e9b8bf';

/** A five-petal blossom centred at (x, y). */
function blossom(x, y, s, fill = BLOSSOM, opacity = 0.9) {
  // Petal centres lie on a circle of radius s, 72 degrees apart and clockwise from the top: sine
  // gives x, and cosine is subtracted because y grows downwards. Petal 0 sits at (x, y - s). Each
  // ellipse is then turned about its own centre by the same angle, so its longer axis points
  // outwards.
  const petals = [];
  for (let i = 0; i < 5; i++) {
    const a = (i * 72 * Math.PI) / 180;
    petals.push(`<ellipse cx="${(x + Math.sin(a) * s).toFixed(1)}" cy="${(y - Math.cos(a) * s).toFixed(1)}" rx="${(s * 0.62).toFixed(1)}" ry="${(s * 0.8).toFixed(1)}" transform="rotate(${i * 72} ${(x + Math.sin(a) * s).toFixed(1)} ${(y - Math.cos(a) * s).toFixed(1)})" fill="${fill}"/>`);
  }
  // The opacity is set on the group, not on the petals, so places where neighbours overlap do not
  // show as denser patches. The disc comes last to cover the petals' inner ends, which reach to
  // 0.2 s from the centre, inside its radius of 0.42 s.
  return `<g opacity="${opacity}">${petals.join('')}<circle cx="${x}" cy="${y}" r="${(s * 0.42).toFixed(1)}" fill="#f3d9a4"/></g>`;
}

/** A leafy twig from (x, y) at angle `deg`. */
function twig(x, y, len, deg, color = '#9fbfa8') {
  // Angles run clockwise from the right, as y grows downwards: 0 points right and 90 points down.
  const a = (deg * Math.PI) / 180;
  const ex = x + Math.cos(a) * len;
  const ey = y + Math.sin(a) * len;
  const leaves = [0.35, 0.6, 0.85]
    .map((t, i) => {
      const lx = x + (ex - x) * t;
      const ly = y + (ey - y) * t;
      // Leaves sit at 35, 60 and 85 percent of the stem and tilt 40 degrees to alternating sides:
      // a twig at 90 degrees gets leaves at 130, 50 and 130.
      const side = i % 2 === 0 ? 1 : -1;
      return `<ellipse cx="${lx.toFixed(1)}" cy="${ly.toFixed(1)}" rx="${(len * 0.16).toFixed(1)}" ry="${(len * 0.06).toFixed(1)}" transform="rotate(${deg + side * 40} ${lx.toFixed(1)} ${ly.toFixed(1)})" fill="${color}"/>`;
    })
    .join('');
  return `<path d="M${x} ${y} L${ex.toFixed(1)} ${ey.toFixed(1)}" stroke="${color}" stroke-width="1.4" stroke-linecap="round"/>${leaves}`;
}

/** Scattered print over an area, fixed by a small seeded generator so the pictures never change. */
function print(x0, y0, x1, y1, n, scale = 1, seed = 7) {
  // The state stays below 2147483647, so its product with 16807 stays far under 2^53 and is exact.
  // The seed must not be 0, which would yield 0 for ever. Seed 11 gives about 0.0001 and then
  // 0.447, so the dress print (x 125 to 250, y 240 to 480) starts near (125, 347).
  let s = seed;
  const rnd = () => ((s = (s * 16807) % 2147483647) / 2147483647);
  const parts = [];
  // Each round draws five numbers in a fixed order: x, y, twig angle, blossom size, blossom
  // colour. Adding, dropping or reordering a draw changes the motifs that follow, while a larger n
  // keeps the existing ones and appends more.
  for (let i = 0; i < n; i++) {
    const x = x0 + rnd() * (x1 - x0);
    const y = y0 + rnd() * (y1 - y0);
    // The twig goes in first, so the blossom at the same point covers its base.
    parts.push(twig(x, y, 14 * scale, rnd() * 360));
    parts.push(blossom(x, y, 3.2 * scale + rnd() * 1.5 * scale, rnd() < 0.3 ? '#c9d9ef' : BLOSSOM));
  }
  return parts.join('');
}

/**
 * These definitions are put in front of each picture's body, so a body must not reuse their ids.
 * The shadow filter blurs the shape's alpha, moves it down 6 units, cuts it to 18 percent and lays
 * the drawing itself on top.
 */
const defs = `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#f4f8fa"/><stop offset="1" stop-color="#e3edf1"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.38" r="0.6">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.9"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="robe" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#eaf3f7"/><stop offset="0.55" stop-color="${ROBE}"/><stop offset="1" stop-color="#c8dde7"/>
    </linearGradient>
    <linearGradient id="dress" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fbfaf7"/><stop offset="1" stop-color="${DRESS}"/>
    </linearGradient>
    <linearGradient id="fold" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="0.5" stop-color="#31536a" stop-opacity="0.10"/><stop offset="1" stop-color="#000" stop-opacity="0"/>
    </linearGradient>
    <filter id="soft" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="6"/></filter>
    <filter id="shadow" x="-20%" y="-20%" width="140%" height="140%">
      <feGaussianBlur in="SourceAlpha" stdDeviation="8"/><feOffset dy="6"/>
      <feComponentTransfer><feFuncA type="linear" slope="0.18"/></feComponentTransfer>
      <feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge>
    </filter>
  </defs>`;

/**
 * SVG paints in document order, so this has to open a body; it also fills the whole picture, as
 * JPEG has no transparency.
 */
const backdrop = `<rect width="${W}" height="${H}" fill="url(#bg)"/><rect width="${W}" height="${H}" fill="url(#glow)"/>`;

/** The outfit on a hanger, front view; `sleeve` spreads the sleeves (0 hanging, 1 spread). */
function outfit({ sleeve = 0, dy = 0 } = {}) {
  // sx and sy place the sleeve's outer edge and lower end: (40, 300) when hanging, (10, 210) when
  // fully spread.
  const sx = 40 - sleeve * 30;
  const sy = 300 - sleeve * 90;
  const robeLeft = `M150 ${88 + dy} C128 ${92 + dy} 100 ${98 + dy} ${sx + 22} ${112 + dy} C${sx} ${150 + dy} ${sx - 8} ${240 + dy - sleeve * 60} ${sx + 4} ${sy + dy} C${sx + 30} ${sy + 26 + dy} ${sx + 82} ${sy + 24 + dy} 126 ${sy - 16 + dy} L132 ${200 + dy} C128 ${300 + dy} 118 ${400 + dy} 104 ${468 + dy} L164 ${472 + dy} L178 ${118 + dy} Z`;
  // Mirror image of robeLeft about x=187.5: each x is 375 minus its counterpart, such as 150 and
  // 225, so an edit to one path needs the same edit in the other.
  const robeRight = `M225 ${88 + dy} C247 ${92 + dy} 275 ${98 + dy} ${W - sx - 22} ${112 + dy} C${W - sx} ${150 + dy} ${W - sx + 8} ${240 + dy - sleeve * 60} ${W - sx - 4} ${sy + dy} C${W - sx - 30} ${sy + 26 + dy} ${W - sx - 82} ${sy + 24 + dy} 249 ${sy - 16 + dy} L243 ${200 + dy} C247 ${300 + dy} 257 ${400 + dy} 271 ${468 + dy} L211 ${472 + dy} L197 ${118 + dy} Z`;
  const dress = `M160 ${96 + dy} L215 ${96 + dy} C226 ${220 + dy} 236 ${360 + dy} 246 ${480 + dy} L129 ${480 + dy} C139 ${360 + dy} 149 ${220 + dy} 160 ${96 + dy} Z`;
  // Order gives the layering: dress, collar, translucent robe, sash, knot. The prints are
  // scattered over plain rectangles and clipped to the garments. The clip ids carry dy, so two
  // outfits in one picture would need different dy values.
  return `
    <g filter="url(#shadow)">
      <path d="${dress}" fill="url(#dress)"/>
      <clipPath id="dressClip${dy}"><path d="${dress}"/></clipPath>
      <g clip-path="url(#dressClip${dy})">${print(125, 240 + dy, 250, 480 + dy, 26, 1, 11)}</g>
      <path d="M187.5 ${100 + dy} L160 ${96 + dy} L178 ${190 + dy} Z" fill="#eef4f6"/>
      <path d="M160 ${96 + dy} L206 ${196 + dy} L196 ${204 + dy} L150 ${104 + dy} Z" fill="${ROBE_EDGE}"/>
      <path d="M215 ${96 + dy} L176 ${196 + dy} L186 ${204 + dy} L225 ${104 + dy} Z" fill="#cfe1ea"/>
      <path d="${robeLeft}" fill="url(#robe)" opacity="0.82"/>
      <path d="${robeRight}" fill="url(#robe)" opacity="0.82"/>
      <clipPath id="robeClip${dy}"><path d="${robeLeft}"/><path d="${robeRight}"/></clipPath>
      <g clip-path="url(#robeClip${dy})" opacity="0.75">${print(0, 100 + dy, W, 470 + dy, 30, 0.9, 29)}</g>
      <path d="${robeLeft}" fill="none" stroke="${ROBE_EDGE}" stroke-width="2"/>
      <path d="${robeRight}" fill="none" stroke="${ROBE_EDGE}" stroke-width="2"/>
      <rect x="136" y="${214 + dy}" width="103" height="22" rx="6" fill="${SASH}"/>
      <path d="M180 ${234 + dy} C176 ${280 + dy} 170 ${320 + dy} 162 ${352 + dy} L172 ${354 + dy} C180 ${320 + dy} 186 ${284 + dy} 188 ${236 + dy} Z" fill="${SASH}" opacity="0.9"/>
      <path d="M194 ${234 + dy} C198 ${280 + dy} 204 ${316 + dy} 212 ${346 + dy} L202 ${350 + dy} C194 ${320 + dy} 188 ${284 + dy} 186 ${236 + dy} Z" fill="#a9c6d3" opacity="0.9"/>
      <ellipse cx="187.5" cy="${225 + dy}" rx="12" ry="9" fill="#7ea4b6"/>
    </g>`;
}

/**
 * Takes the same dy as the outfit, which keeps its bar 4 units above the robe's neck points (84
 * against 88).
 */
function hanger(dy = 0) {
  return `
    <path d="M187.5 ${40 + dy} C187.5 ${26 + dy} 200 ${24 + dy} 200 ${34 + dy}" fill="none" stroke="#a58a6a" stroke-width="3" stroke-linecap="round"/>
    <path d="M187.5 ${40 + dy} L120 ${84 + dy} L255 ${84 + dy} Z" fill="none" stroke="#b89c7a" stroke-width="4" stroke-linejoin="round"/>`;
}

/**
 * Keys become file names, and bodies hold only the drawing, since the loop adds defs and the svg
 * element. The fabric print in goods_3 starts 20 units outside the picture, so motifs run over the
 * edges.
 */
const pictures = {
  // the whole outfit on its hanger
  goods_1: `${backdrop}<ellipse cx="187" cy="486" rx="120" ry="10" fill="#9fb7c3" opacity="0.25" filter="url(#soft)"/>${hanger()}${outfit()}`,
  // the sleeves spread, a little lower, in warmer light
  goods_2: `${backdrop}<rect width="${W}" height="${H}" fill="#fdf1e6" opacity="0.45"/>${hanger(6)}${outfit({ sleeve: 1, dy: 6 })}`,
  // close view of the printed fabric with a soft fold
  goods_3: `${backdrop}<rect width="${W}" height="${H}" fill="url(#dress)"/>${print(-20, -20, W + 20, H + 20, 46, 2.4, 5)}
    <rect x="90" width="120" height="${H}" fill="url(#fold)"/><rect x="250" width="90" height="${H}" fill="url(#fold)"/>`,
  // the crossed collar and the sash knot
  goods_4: `${backdrop}
    <g filter="url(#shadow)">
      <path d="M40 0 L335 0 L335 ${H} L40 ${H} Z" fill="url(#dress)"/>
      <g>${print(40, 260, 335, H, 20, 1.8, 17)}</g>
      <path d="M60 0 L250 330 L205 360 L20 40 Z" fill="${ROBE_EDGE}"/>
      <path d="M315 0 L125 330 L170 360 L355 40 Z" fill="#cfe1ea"/>
      <path d="M0 0 L95 0 L190 300 L60 ${H} L0 ${H} Z" fill="url(#robe)" opacity="0.85"/>
      <path d="M${W} 0 L280 0 L185 300 L315 ${H} L${W} ${H} Z" fill="url(#robe)" opacity="0.85"/>
      <rect x="30" y="300" width="315" height="58" rx="12" fill="${SASH}"/>
      <ellipse cx="187.5" cy="329" rx="30" ry="22" fill="#7ea4b6"/>
      <path d="M175 348 C165 400 150 450 140 ${H} L170 ${H} C180 450 188 400 190 350 Z" fill="${SASH}"/>
      <path d="M200 348 C210 400 222 450 232 ${H} L204 ${H} C196 450 188 400 186 350 Z" fill="#a9c6d3"/>
    </g>`,
  // the set folded, sash laid across
  goods_5: `${backdrop}
    <ellipse cx="187" cy="410" rx="150" ry="18" fill="#9fb7c3" opacity="0.3" filter="url(#soft)"/>
    <g filter="url(#shadow)">
      <rect x="52" y="250" width="270" height="150" rx="14" fill="url(#dress)"/>
      <clipPath id="fold5"><rect x="52" y="250" width="270" height="150" rx="14"/></clipPath>
      <g clip-path="url(#fold5)">${print(52, 250, 322, 400, 16, 1.4, 23)}</g>
      <rect x="62" y="150" width="250" height="120" rx="14" fill="url(#robe)" opacity="0.92"/>
      <clipPath id="fold5b"><rect x="62" y="150" width="250" height="120" rx="14"/></clipPath>
      <g clip-path="url(#fold5b)" opacity="0.8">${print(62, 150, 312, 270, 14, 1.3, 31)}</g>
      <rect x="62" y="150" width="250" height="120" rx="14" fill="none" stroke="${ROBE_EDGE}" stroke-width="2"/>
      <path d="M40 232 C120 214 250 250 335 226 L338 246 C250 272 120 236 42 254 Z" fill="${SASH}"/>
      <ellipse cx="187" cy="238" rx="18" ry="13" fill="#7ea4b6"/>
    </g>
    <text x="187.5" y="112" text-anchor="middle" font-family="serif" font-size="22" fill="${INK}" opacity="0.55" letter-spacing="8">清冷</text>`,
};

const browser = await launchChromium('No chromium found on PATH; set CHROMIUM_PATH.');
fs.mkdirSync(out, { recursive: true });
/**
 * One page serves all pictures, because setContent replaces the whole document and no ids carry
 * over. Scale 2 makes each file 750 by 1000 pixels.
 */
const page = await browser.newPage({ viewport: { width: W, height: H }, deviceScaleFactor: 2 });
for (const [name, body] of Object.entries(pictures)) {
  // Without the zero margin, the browser's default body margin would shift the drawing and cut its
  // right and bottom edges.
  await page.setContent(`<html><body style="margin:0">${svg(W, H, `${defs}${body}`)}</body></html>`);
  const file = path.join(out, `${name}.jpg`);
  await page.screenshot({ path: file, type: 'jpeg', quality: 78 });
  console.log(`${file}: ${fs.statSync(file).size} bytes`);
}
await browser.close();
