// Stand-in for the phone's media library: an asset is a picture the user
// picked; a live photo also carries its video. In the browser both come from
// file inputs, so an asset wraps files the page already holds.

/** The subtype bit of a live photo. */
export const LIVE_PHOTO_SUBTYPE = 8;

/** A file picked in the browser, with the path (or name) it goes by. */
export interface LocalFile {
  path: string;
  blob: Blob;
}

export type AssetFile = File | LocalFile;

export interface AssetEntity {
  readonly id: string;
  /** Bit field of the asset's kind; 8 marks a live photo. */
  readonly subtype: number;
  /** The picture's file, or null when it is gone. */
  file(): Promise<AssetFile | null>;
  /** The file together with its subtype: a live photo's video, or null. */
  fileWithSubtype(): Promise<AssetFile | null>;
}

export function isLiveAsset(asset: AssetEntity): boolean {
  return (asset.subtype & LIVE_PHOTO_SUBTYPE) !== 0;
}

let nextId = 1;

/** An asset over files chosen in the browser; a video makes it a live photo. */
export function assetOfFiles(picture: AssetFile, video?: AssetFile | null): AssetEntity {
  const id = `asset-${nextId++}`;
  return {
    id,
    subtype: video ? LIVE_PHOTO_SUBTYPE : 0,
    file: async () => picture,
    fileWithSubtype: async () => video ?? picture,
  };
}

function fileName(f: AssetFile): string {
  const p = f instanceof File ? f.name : f.path;
  return p.slice(p.lastIndexOf('/') + 1);
}

function baseName(f: AssetFile): string {
  const n = fileName(f);
  const i = n.lastIndexOf('.');
  return i <= 0 ? n : n.slice(0, i);
}

function kindOf(f: AssetFile): string {
  return f instanceof File ? f.type : f.blob.type;
}

/**
 * Assets of files picked together: each picture in the picked order, a live
 * photo when a video of the same base name ("IMG_1.jpg" and "IMG_1.mov") was
 * picked with it (each video pairs once). Lone videos are left out.
 */
export function liveAssetsOfFiles(files: readonly AssetFile[]): AssetEntity[] {
  const videos = files.filter((f) => kindOf(f).startsWith('video/'));
  const used = new Set<AssetFile>();
  const out: AssetEntity[] = [];
  for (const f of files) {
    if (!kindOf(f).startsWith('image/')) continue;
    const base = baseName(f);
    const video = videos.find((v) => !used.has(v) && baseName(v) === base) ?? null;
    if (video) used.add(video);
    out.push(assetOfFiles(f, video));
  }
  return out;
}
