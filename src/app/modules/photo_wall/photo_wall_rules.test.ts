/*
 * Checks the photo wall's pure list rules with small tables of cases. Moves are tested twice:
 * directly on reorderPhotos with photo indexes, and through drop(), which first passes the grid's
 * tile indexes through photoDrop as the controller does. The other cases cover the preview index
 * and the ending taken from a file name.
 */
import { draftExtension, photoDrop, previewOf, reorderPhotos } from './photo_wall_rules';

const ABCD = ['A', 'B', 'C', 'D'];

/** What a drop reported by the grid does to the wall. */
function drop(list: string[], from: number, to: number): readonly string[] {
  // A null answer means the drop is ignored, so the list comes back as it was.
  const d = photoDrop(list.length, from, to);
  return d ? reorderPhotos(list, d[0], d[1]) : list;
}

describe('reorderPhotos', () => {
  // For A onto C the target is 2 - 1 = 1, since taking A out shifts C one place left. Index 6
  // gives target 5, beyond the length of 4, so nothing moves.
  it.each<[string, number, number, string[]]>([
    ['A onto C lands before C', 0, 2, ['B', 'A', 'C', 'D']],
    ['D onto B lands before B', 3, 1, ['A', 'D', 'B', 'C']],
    ['A onto B, its right-hand neighbour, stays', 0, 1, ABCD],
    ['B onto A lands first', 1, 0, ['B', 'A', 'C', 'D']],
    ['A onto D lands before D', 0, 3, ['B', 'C', 'A', 'D']],
    ['onto itself', 2, 2, ABCD],
    ['from outside the list', 4, 0, ABCD],
    ['from a negative index', -1, 2, ABCD],
    ['to past the end', 0, 6, ABCD],
  ])('%s', (_label, from, to, want) => {
    expect(reorderPhotos(ABCD, from, to)).toEqual(want);
  });
});

describe('grid drops', () => {
  it.each<[string, string[], number, number, string[]]>([
    // with the add tile first, photo i is tile i + 1
    ['A onto C', ABCD, 1, 3, ['B', 'A', 'C', 'D']],
    ['D onto B', ABCD, 4, 2, ['A', 'D', 'B', 'C']],
    ['A onto B', ABCD, 1, 2, ABCD],
    ['a photo onto the add tile', ABCD, 3, 0, ABCD],
    ['the add tile onto a photo', ABCD, 0, 2, ABCD],
    ['a full wall has no add tile', ['1', '2', '3', '4', '5', '6', '7', '8', '9'], 0, 2, ['2', '1', '3', '4', '5', '6', '7', '8', '9']],
    ['a full wall: the last onto the first', ['1', '2', '3', '4', '5', '6', '7', '8', '9'], 8, 0, ['9', '1', '2', '3', '4', '5', '6', '7', '8']],
  ])('%s', (_label, list, from, to, want) => {
    expect(drop(list, from, to)).toEqual(want);
  });
});

describe('previewOf', () => {
  it('counts only the URL entries for the index', () => {
    const local = new Set(['/d/1.jpg']);
    expect(previewOf(['/d/1.jpg', 'http://x/a', 'http://x/b'], (e) => local.has(e), 'http://x/b')).toEqual({
      urls: ['http://x/a', 'http://x/b'],
      index: 1,
    });
  });
});

describe('draftExtension', () => {
  // Letter case is kept, and an ending that is empty or holds a slash gives null.
  it.each<[string, string | null]>([
    ['IMG_1.JPG', 'JPG'],
    ['a.b.png', 'png'],
    ['noext', null],
    ['weird.', null],
    ['x.p/ng', null],
  ])('%s', (name, ext) => {
    expect(draftExtension(name)).toBe(ext);
  });
});
