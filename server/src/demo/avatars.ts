/*
 * Turns an avatar kind and seed into drawing steps for a square picture: a person, cat or bear
 * over a two-colour gradient, or a scene taken from sceneOps. One seeded source serves the ground
 * choice first and then the figure, so inserting or moving an R() call changes the later choices
 * for an existing seed. No pixel is painted here; a Raster runs the returned steps in array order,
 * later ones over earlier ones, so that order decides which parts stay visible.
 */
import { capsule, disc, ellipse, hex, mix, paint, polygon, rng, skyOp, union, type Op, type Rgb } from './raster';
import { sceneOps, type SceneKind } from './scenes';

// Demo avatars: drawn faces and small scenes on square pictures.

export type AvatarKind = 'person' | 'cat' | 'bear' | SceneKind;

/**
 * Top and bottom colour of each background. The pick scales with the array length, so adding a
 * pair changes the ground of existing seeds.
 */
const GROUNDS: Rgb[][] = [
  [0xffd3a5, 0xfd6585],
  [0xa1c4fd, 0xc2e9fb],
  [0xd4fc79, 0x96e6a1],
  [0xfbc2eb, 0xa6c1ee],
  [0xffecd2, 0xfcb69f],
  [0x84fab0, 0x8fd3f4],
  [0xe0c3fc, 0x8ec5fc],
  [0xf6d365, 0xfda085],
].map((g) => g.map(hex));
const SKIN: Rgb[] = [0xffe0c4, 0xf5cba7, 0xe8b48f, 0xfbd9c0].map(hex);
const HAIR: Rgb[] = [0x2d2a32, 0x4a3426, 0x7b4b2a, 0x1f2a44, 0xb5651d].map(hex);
const FUR: Rgb[] = [0xf4a261, 0x9c8f86, 0x3d3d3d, 0xf1e3d3, 0xc68b59].map(hex);
const INK: Rgb = [45, 38, 42];

/**
 * gap runs from the middle to one pupil, so the pupils are 2 * gap apart. Both highlights shift
 * right and up by 0.35 r, as if lit from one side: at r = 10 they have radius 3 and sit 3.5 pixels
 * off on each axis.
 */
function eyes(cx: number, cy: number, gap: number, r: number): Op[] {
  const white: Rgb = [255, 255, 255];
  return [paint(disc(cx - gap, cy, r), INK), paint(disc(cx + gap, cy, r), INK), paint(disc(cx - gap + r * 0.35, cy - r * 0.35, r * 0.3), white), paint(disc(cx + gap + r * 0.35, cy - r * 0.35, r * 0.3), white)];
}

function person(R: () => number, s: number): Op[] {
  const skin = SKIN[Math.floor(R() * SKIN.length)];
  const hair = HAIR[Math.floor(R() * HAIR.length)];
  const shirt = hex([0x5c6bc0, 0x26a69a, 0xef5350, 0xffca28, 0x8d6e63, 0x7e57c2][Math.floor(R() * 6)]);
  const c = s / 2;
  const long = R() > 0.5;
  const ops: Op[] = [];
  // Long hair goes in first, so the shirt, neck and face cover its middle and it shows around
  // them.
  if (long) ops.push(paint(union([disc(c, s * 0.42, s * 0.25), capsule(c - s * 0.17, s * 0.45, c - s * 0.2, s * 0.72, s * 0.09), capsule(c + s * 0.17, s * 0.45, c + s * 0.2, s * 0.72, s * 0.09)]), hair));
  // The shirt ellipse is centred just below the picture and its top reaches 0.72 s; the neck's
  // round end goes down to 0.79 s, so the two overlap without a gap.
  ops.push(
    paint(ellipse(c, s * 1.02, s * 0.38, s * 0.3), shirt),
    paint(capsule(c, s * 0.6, c, s * 0.72, s * 0.07), mix(skin, INK, 0.08)),
    paint(disc(c, s * 0.45, s * 0.2), skin),
    paint(union([ellipse(c, s * 0.31, s * 0.22, s * 0.12, 0), disc(c - s * 0.16, s * 0.38, s * 0.07), disc(c + s * 0.17, s * 0.36, s * 0.06)]), hair),
    ...eyes(c, s * 0.47, s * 0.075, s * 0.022),
    paint(disc(c - s * 0.12, s * 0.53, s * 0.03), [255, 150, 150], 0.5),
    paint(disc(c + s * 0.12, s * 0.53, s * 0.03), [255, 150, 150], 0.5),
    paint(capsule(c - s * 0.03, s * 0.56, c + s * 0.03, s * 0.56, s * 0.008), INK),
  );
  return ops;
}

function cat(R: () => number, s: number): Op[] {
  const fur = FUR[Math.floor(R() * FUR.length)];
  const c = s / 2;
  const cy = s * 0.55;
  const inner = mix(fur, [255, 170, 180], 0.5);
  // The head follows the ears and overlaps their bases. In the whisker loop the upper pair (k = 0)
  // rises outwards by 0.03 s and the lower pair drops by 0.01 s.
  return [
    paint(polygon([[c - s * 0.3, cy - s * 0.05], [c - s * 0.24, cy - s * 0.38], [c - s * 0.05, cy - s * 0.2]]), fur),
    paint(polygon([[c + s * 0.3, cy - s * 0.05], [c + s * 0.24, cy - s * 0.38], [c + s * 0.05, cy - s * 0.2]]), fur),
    paint(polygon([[c - s * 0.25, cy - s * 0.12], [c - s * 0.225, cy - s * 0.3], [c - s * 0.11, cy - s * 0.19]]), inner),
    paint(polygon([[c + s * 0.25, cy - s * 0.12], [c + s * 0.225, cy - s * 0.3], [c + s * 0.11, cy - s * 0.19]]), inner),
    paint(ellipse(c, cy, s * 0.3, s * 0.26), fur),
    paint(ellipse(c, cy + s * 0.1, s * 0.13, s * 0.09), mix(fur, [255, 255, 255], 0.6)),
    ...eyes(c, cy - s * 0.02, s * 0.11, s * 0.03),
    paint(polygon([[c - s * 0.025, cy + s * 0.06], [c + s * 0.025, cy + s * 0.06], [c, cy + s * 0.09]]), [240, 120, 140]),
    ...[-1, 1].flatMap((side) => [0, 1].map((k) => paint(capsule(c + side * s * 0.12, cy + s * (0.09 + k * 0.04), c + side * s * 0.36, cy + s * (0.06 + k * 0.08), s * 0.004), INK, 0.6))),
  ];
}

function bear(R: () => number, s: number): Op[] {
  const fur = FUR[Math.floor(R() * FUR.length)];
  const c = s / 2;
  const cy = s * 0.55;
  const light = mix(fur, [255, 255, 255], 0.55);
  return [
    paint(disc(c - s * 0.24, cy - s * 0.22, s * 0.1), fur),
    paint(disc(c + s * 0.24, cy - s * 0.22, s * 0.1), fur),
    paint(disc(c - s * 0.24, cy - s * 0.22, s * 0.05), light),
    paint(disc(c + s * 0.24, cy - s * 0.22, s * 0.05), light),
    paint(disc(c, cy, s * 0.3), fur),
    paint(ellipse(c, cy + s * 0.1, s * 0.12, s * 0.09), light),
    paint(ellipse(c, cy + s * 0.06, s * 0.04, s * 0.028), INK),
    ...eyes(c, cy - s * 0.05, s * 0.11, s * 0.028),
  ];
}

/** The drawing steps of an avatar of `size` pixels square. */
export function avatarOps(kind: AvatarKind, seed: number, size: number): Op[] {
  // This test also narrows kind to SceneKind for the call, so a new figure kind has to be named
  // here and in the choice of body below.
  if (kind !== 'person' && kind !== 'cat' && kind !== 'bear') return sceneOps(kind, seed, size, size);
  const R = rng(seed);
  const ground = GROUNDS[Math.floor(R() * GROUNDS.length)];
  const body = kind === 'person' ? person(R, size) : kind === 'cat' ? cat(R, size) : bear(R, size);
  return [skyOp(size, ground), ...body];
}
