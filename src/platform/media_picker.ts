// The media-library picker over the browser's file chooser. A browser has no
// albums and no library permission of its own: the permission request answers
// from the device layer, and picking opens a file input.
import { device, type PermissionStatus } from './device';
import { assetOfFiles, liveAssetsOfFiles, type AssetEntity } from './media_library';
import { isWhatItClaims } from './media_sniff';
import { showToastMessage } from './toast';

/** An album of the phone's media library, as the pickers list it. */
export interface MediaAlbum {
  name: string;
  /** The album of all media ("Recent"). */
  isAll: boolean;
}

export type LibraryPermission = 'authorized' | 'limited' | 'denied';

export interface PickOptions {
  maxAssets: number;
  /** Pictures only, or pictures and videos. */
  requestType: 'image' | 'common';
  gridCount?: number;
  pageSize?: number;
  gridThumbnailSize?: number;
  pathThumbnailSize?: number;
  /** How album names are shown; a browser lists no albums, so it is not called here. */
  albumName?: (album: MediaAlbum) => string;
  /** The toast when more were picked than `maxAssets`. */
  overLimitText?: string;
}

function toLibrary(s: PermissionStatus | undefined): LibraryPermission {
  if (s === 'granted') return 'authorized';
  if (s === 'limited') return 'limited';
  return 'denied';
}

/** The picker's own request for the photo library. */
export async function requestLibraryPermission(): Promise<LibraryPermission> {
  const dev = device();
  const p = (await dev.sdkInt()) >= 33 ? 'photos' : 'storage';
  if ((await dev.status(p)) === 'granted') return 'authorized';
  const answer = await dev.request([p]);
  return toLibrary(answer[p]);
}

export type FileChooser = (accept: string, multiple: boolean) => Promise<File[] | null>;

/**
 * Opens a file input; null when it was closed without a choice. With
 * `capture` a phone opens its camera instead of the library.
 */
export function openFileInput(accept: string, multiple: boolean, opts: { capture?: 'environment' | 'user'; testId?: string } = {}): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (opts.capture) input.setAttribute('capture', opts.capture);
    input.style.display = 'none';
    input.setAttribute('data-testid', opts.testId ?? 'media-picker-input');
    const done = (files: File[] | null) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(input.files && input.files.length > 0 ? Array.from(input.files) : null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** Opens the browser's file chooser; null when it was closed without a choice. */
export const browserFileChooser: FileChooser = (accept, multiple) => openFileInput(accept, multiple);

let chooser: FileChooser = browserFileChooser;

/** For tests: answer the chooser without a browser dialog. Returns the previous one. */
export function setFileChooser(c: FileChooser): FileChooser {
  const prev = chooser;
  chooser = c;
  return prev;
}

const ACCEPT: Record<PickOptions['requestType'], string> = { image: 'image/*', common: 'image/*,video/*' };

/** The toast for a picked file whose bytes are not the picture or video its type says. */
export const REFUSED_FILE_TEXT = '文件格式不支持';

/**
 * Lets the user pick up to `maxAssets` assets; null when the chooser was closed
 * without a choice. Files of another kind than asked for are left out, and so
 * is a file whose first bytes are not what its type says (with a toast). With
 * pictures and videos a video joins the picture of its base name as a live
 * photo; a video without one is left out. A phone's picker stops at the limit;
 * a file chooser cannot, so more than `maxAssets` keeps the first ones and
 * shows `overLimitText`.
 */
export async function pickAssets(opts: PickOptions): Promise<AssetEntity[] | null> {
  // a live photo is two files, so even one asset may take several
  const picked = await chooser(ACCEPT[opts.requestType], opts.maxAssets > 1 || opts.requestType === 'common');
  if (!picked || picked.length === 0) return null;
  const wanted = picked.filter((f) => f.type.startsWith('image/') || (opts.requestType === 'common' && f.type.startsWith('video/')));
  const genuine = await Promise.all(wanted.map((f) => isWhatItClaims(f)));
  const files = wanted.filter((_, i) => genuine[i]);
  if (files.length < wanted.length) showToastMessage(REFUSED_FILE_TEXT);
  const max = Math.max(1, opts.maxAssets);
  const assets = opts.requestType === 'common' ? liveAssetsOfFiles(files) : files.map((f) => assetOfFiles(f));
  // one toast at a time: a refused file says so first
  if (assets.length > max && opts.overLimitText && files.length === wanted.length) showToastMessage(opts.overLimitText);
  return assets.slice(0, max);
}
