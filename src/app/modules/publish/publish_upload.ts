// Uploading the composer's pictures: all of them or none.
import type { OssUploadResult, UploadFile } from '../../../common/utils/oss_upload_util';
import { isLiveAsset, type AssetEntity } from '../../../platform/media_library';
import type { PublishUploads } from './publish_deps';
import type { PublishDrafts } from './publish_drafts';

export interface UploadedStrip {
  imageUrlList: string[];
  liveImages: string[];
}

/**
 * Uploads the strip in its order: the picked assets (live videos with them)
 * when `assets` are its pictures, else the draft copies as plain pictures.
 * Null when any picture, or a live photo's video, did not go up.
 */
export async function uploadStrip(
  paths: readonly string[],
  assets: readonly AssetEntity[] | null,
  uploads: PublishUploads,
  drafts: PublishDrafts,
): Promise<UploadedStrip | null> {
  let results: OssUploadResult[];
  if (assets) {
    results = await uploads.uploadAssets(assets);
    if (results.length !== assets.length) return null;
    if (results.some((r, i) => isLiveAsset(assets[i]) && r.videoUrl === '')) return null;
  } else {
    const files: UploadFile[] = [];
    for (const path of paths) {
      const blob = await drafts.read(path);
      if (!blob) return null;
      files.push({ path, blob });
    }
    results = await uploads.uploadFiles(files);
    if (results.length !== files.length) return null;
  }
  return {
    imageUrlList: results.map((r) => r.url),
    liveImages: results.filter((r) => r.isLive && r.videoUrl !== '').map((r) => r.videoUrl),
  };
}
