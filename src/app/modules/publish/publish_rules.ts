// The composer's list and text rules, apart from the page.
import { cutCodeUnits } from '../../../common/utils/text_utils';

/** Most pictures a post holds. */
export const MAX_PICTURES = 9;
/** Most UTF-16 code units of a post's text. */
export const MAX_CONTENT = 1500;

/**
 * Moves picture `from` to `to`, where `to` counts positions before the moved
 * entry is taken out (dropped after the last tile: the count). `assets` may
 * be shorter than `paths`: it moves only when it holds an entry at `from`,
 * landing at `to` or at its end. Null when nothing moves.
 */
export function reorderAssets<P, A>(
  paths: readonly P[],
  assets: readonly A[],
  from: number,
  to: number,
): { paths: P[]; assets: A[] } | null {
  if (from === to || from < 0 || from >= paths.length) return null;
  const target = from < to ? to - 1 : to;
  if (target < 0 || target > paths.length) return null;
  const nextPaths = [...paths];
  const [moved] = nextPaths.splice(from, 1);
  nextPaths.splice(target, 0, moved);
  const nextAssets = [...assets];
  if (from < nextAssets.length) {
    const [a] = nextAssets.splice(from, 1);
    nextAssets.splice(Math.min(target, nextAssets.length), 0, a);
  }
  return { paths: nextPaths, assets: nextAssets };
}

/** Removes picture `index` from both lists; null when out of range. */
export function removeAssetAt<P, A>(paths: readonly P[], assets: readonly A[], index: number): { paths: P[]; assets: A[] } | null {
  if (index < 0 || index >= paths.length) return null;
  const nextPaths = [...paths];
  nextPaths.splice(index, 1);
  const nextAssets = [...assets];
  if (index < nextAssets.length) nextAssets.splice(index, 1);
  return { paths: nextPaths, assets: nextAssets };
}

/** A grid drop on tile `over` in the list's own convention: the lifted tile takes that tile's place. */
export function dropTarget(from: number, over: number): number {
  return over > from ? over + 1 : over;
}

/** The text cut to the limit without splitting a character; null when it fits. */
export function cutContent(text: string): string | null {
  return text.length <= MAX_CONTENT ? null : cutCodeUnits(text, MAX_CONTENT);
}

/**
 * The ending a draft copy takes from its source's name: the text after the
 * last ".", when it is 1 to 5 letters or digits; null otherwise (the picture
 * is then not copied).
 */
export function copyExtension(name: string): string | null {
  const i = name.lastIndexOf('.');
  if (i < 0) return null;
  const ext = name.slice(i + 1);
  return /^[A-Za-z0-9]{1,5}$/.test(ext) ? ext : null;
}
