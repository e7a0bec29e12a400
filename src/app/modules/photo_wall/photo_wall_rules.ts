// The photo wall's list rules, apart from the page.

/** Most pictures a wall holds. */
export const PHOTO_WALL_MAX = 9;

/**
 * Moves the entry at `from` so that it lands just before the entry it was
 * dropped on, whichever the direction; dropped on its right-hand neighbour it
 * stays. Returns the list unchanged (the same array) when nothing moves.
 */
export function reorderPhotos<T>(list: readonly T[], from: number, to: number): readonly T[] {
  if (from === to || from < 0 || from >= list.length) return list;
  const target = from < to ? to - 1 : to;
  if (target < 0 || target > list.length) return list;
  if (target === from) return list;
  const next = [...list];
  const [moved] = next.splice(from, 1);
  next.splice(target, 0, moved);
  return next;
}

/**
 * A drop reported by the grid, counted over all its tiles. While the wall has
 * room the add tile comes first: a drop of it or onto it is ignored, and the
 * photos' indexes are one less. Null: nothing moves.
 */
export function photoDrop(photoCount: number, from: number, to: number): [number, number] | null {
  if (photoCount >= PHOTO_WALL_MAX) return [from, to];
  if (from === 0 || to === 0) return null;
  return [from - 1, to - 1];
}

/** The preview of a URL tile: the URL entries in order and the place of this one among them. */
export function previewOf(entries: readonly string[], isLocal: (e: string) => boolean, url: string): { urls: string[]; index: number } {
  const urls = entries.filter((e) => !isLocal(e));
  return { urls, index: Math.max(0, urls.indexOf(url)) };
}

/** The ending of a picked file's name: its part after the last ".", when that is a usable file-name ending. */
export function draftExtension(name: string): string | null {
  const i = name.lastIndexOf('.');
  if (i < 0) return null;
  const ext = name.slice(i + 1);
  return /^[A-Za-z0-9]{1,8}$/.test(ext) ? ext : null;
}
