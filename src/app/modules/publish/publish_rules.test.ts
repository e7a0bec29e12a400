/*
 * Table tests for the pure list and text rules of the composer. Each row calls one rule on fixed
 * inputs and compares the whole result, with null standing for "nothing to change". The tile drop
 * test chains two rules: the grid's tile index goes through dropTarget, and its result is handed
 * to reorderAssets as the `to` position, so a change in either convention shows up there.
 */
import { copyExtension, cutContent, dropTarget, removeAssetAt, reorderAssets } from './publish_rules';

const P = ['p0', 'p1', 'p2', 'p3'];
const A = ['a0', 'a1', 'a2', 'a3'];

describe('reorderAssets', () => {
  it.each<[string, string[], number, number, string[] | null, string[] | null]>([
    ['forward: to counts before the moved one is taken out', A, 0, 3, ['p1', 'p2', 'p0', 'p3'], ['a1', 'a2', 'a0', 'a3']],
    ['forward to the end', A, 1, 4, ['p0', 'p2', 'p3', 'p1'], ['a0', 'a2', 'a3', 'a1']],
    ['backward', A, 3, 0, ['p3', 'p0', 'p1', 'p2'], ['a3', 'a0', 'a1', 'a2']],
    ['onto its right neighbour it stays', A, 1, 2, ['p0', 'p1', 'p2', 'p3'], ['a0', 'a1', 'a2', 'a3']],
    ['equal', A, 2, 2, null, null],
    ['from below 0', A, -1, 2, null, null],
    ['from past the end', A, 4, 0, null, null],
    ['to below 0', A, 2, -1, null, null],
    ['to past the end', A, 0, 6, null, null],
    ['assets shorter: an asset at from moves, landing at its end', ['a0', 'a1'], 0, 4, ['p1', 'p2', 'p3', 'p0'], ['a1', 'a0']],
    ['assets shorter: none at from, only the paths move', ['a0', 'a1'], 3, 0, ['p3', 'p0', 'p1', 'p2'], ['a0', 'a1']],
    ['no assets', [], 0, 2, ['p1', 'p0', 'p2', 'p3'], []],
  ])('%s', (_label, assets, from, to, paths, movedAssets) => {
    // A null result has no fields, so both columns read as null; a row with null in both therefore
    // proves that nothing was returned.
    const next = reorderAssets(P, assets, from, to);
    expect(next?.paths ?? null).toEqual(paths);
    expect(next?.assets ?? null).toEqual(movedAssets);
  });

  it('leaves its inputs alone', () => {
    const paths = [...P];
    // From 0 to 3 is a move that does happen, so a splice on the caller's array would show here.
    reorderAssets(paths, A, 0, 3);
    expect(paths).toEqual(P);
  });
});

describe('removeAssetAt', () => {
  it.each<[string, string[], number, string[] | null, string[] | null]>([
    ['the first', A, 0, ['p1', 'p2', 'p3'], ['a1', 'a2', 'a3']],
    ['beyond the shorter assets only the path goes', ['a0'], 2, ['p0', 'p1', 'p3'], ['a0']],
    ['out of range', A, 4, null, null],
    ['negative', A, -1, null, null],
  ])('%s', (_label, assets, index, paths, left) => {
    const next = removeAssetAt(P, assets, index);
    expect(next?.paths ?? null).toEqual(paths);
    expect(next?.assets ?? null).toEqual(left);
  });
});

it.each([
  [1, 3, 4],
  [3, 1, 1],
  [2, 2, 2],
])('a drop of tile %i on tile %i moves it to list position %i', (from, over, to) => {
  // Tile 1 on tile 3 gives position 4; taking p1 out first turns that into index 3, the place tile
  // 3 had.
  const next = reorderAssets(P, [], from, dropTarget(from, over));
  if (from === over) expect(next).toBeNull();
  else expect(next?.paths.indexOf(P[from])).toBe(over);
  expect(dropTarget(from, over)).toBe(to);
});

describe('cutContent', () => {
  // Lengths are UTF-16 units. 😀 takes two, so after 1499 letters it would fill units 1500 and 1501
  // and is dropped whole. 👍🏽 takes four: after 1497 letters it ends at 1501, and stopping at 1499
  // would keep the thumb but lose its skin tone, so 1497 is expected.
  it.each<[string, string, number | null]>([
    ['fits', 'a'.repeat(1500), null],
    ['one over', 'a'.repeat(1501), 1500],
    ['an emoji across the edge is left out whole', `${'a'.repeat(1499)}😀b`, 1499],
    ['an emoji ending at the edge stays', `${'a'.repeat(1498)}😀b`, 1500],
    ['a joined emoji is never split', `${'a'.repeat(1497)}👍🏽x`, 1497],
  ])('%s', (_label, text, len) => {
    const cut = cutContent(text);
    expect(cut === null ? null : cut.length).toBe(len);
    if (cut !== null) expect(text.startsWith(cut)).toBe(true);
  });
});

describe('copyExtension', () => {
  it.each<[string, string | null]>([
    ['IMG_1.JPG', 'JPG'],
    ['a.b.heic', 'heic'],
    ['x.jpeg', 'jpeg'],
    ['noext', null],
    ['trailing.', null],
    ['long.abcdef', null],
    ['sneaky.j/pg', null],
    ['spaced.jp g', null],
    ['中文.图片', null],
  ])('%s → %s', (name, ext) => {
    expect(copyExtension(name)).toBe(ext);
  });
});
