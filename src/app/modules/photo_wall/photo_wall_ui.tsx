// The real back end, uploads, pickers, draft folder and dialogs behind the
// photo wall editor (tests pass fakes).
import { postUserEdit } from '../../../api/service/user_api';
import { LoadingUtil } from '../../../common/utils/loading_util';
import { OssUploadUtil } from '../../../common/utils/oss_upload_util';
import { browserLibraryAccessSteps } from '../../../common/utils/permission';
import { showToastMessage } from '../../../platform/toast';
import { takePicture } from '../../../platform/camera';
import { documentsDir, type DocumentsDir } from '../../../platform/documents';
import { pickAssets } from '../../../platform/media_picker';
import { Nav, type Entry } from '../../../platform/navigator';
import { albumDisplayName } from '../../../common/utils/album_display_name';
import { openImagePreview } from '../image_preview/image_preview_view';
import { showAddPhotoSheet } from './add_photo_sheet';
import { draftExtension, PHOTO_WALL_MAX } from './photo_wall_rules';
import type { PhotoWallDeps, PhotoWallDrafts, PhotoWallMedia, PhotoWallUi } from './photo_wall_logic';

export const DRAFT_FOLDER = 'photo_wall_draft';

/**
 * Shared by every folder object made in this module, so two of them cannot hand out the same file
 * name.
 */
let lastMicros = 0;
/** Microseconds since the epoch, never the same twice in a run. */
function micros(): number {
  const t = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  // The clock can read the same value twice or step back. Two readings of 500 give 500 and then
  // 501, so a second copy never overwrites the first.
  lastMicros = Math.max(t, lastMicros + 1);
  return lastMicros;
}

/** The draft folder in the documents directory. */
export function draftFolder(dir: () => DocumentsDir = documentsDir): PhotoWallDrafts {
  return {
    async copy(file) {
      const ext = draftExtension(file.name);
      // Checked before anything is written, so a refused name leaves no file behind.
      if (!ext) return null;
      try {
        // The folder must be there before the write; it is asked for on each copy, as the first
        // one may create it.
        await dir().mkdirs(DRAFT_FOLDER);
        const path = `${DRAFT_FOLDER}/${micros()}.${ext}`;
        await dir().writeBytes(path, new Uint8Array(await file.arrayBuffer()));
        return path;
      } catch {
        return null;
      }
    },
    async read(path) {
      const bytes = await dir().readBytes(path);
      if (!bytes) return null;
      const ext = path.slice(path.lastIndexOf('.') + 1);
      // The stored bytes carry no type, so it is worked out again from the path's ending, which
      // copy() took from the picked file.
      return new Blob([bytes as BlobPart], { type: OssUploadUtil._getContentType(`x.${ext}`) });
    },
    remove: (path) => dir().remove(path),
  };
}

export const browserPhotoWallMedia: PhotoWallMedia = {
  takePicture,
  ...browserLibraryAccessSteps,
  // Null passes on a cancelled pick. The limit text names the wall's full size of nine even when
  // max is smaller.
  pickImages: async (max) => {
    const assets = await pickAssets({ maxAssets: max, requestType: 'image', albumName: albumDisplayName, overLimitText: `最多添加${PHOTO_WALL_MAX}张图片` });
    if (!assets) return null;
    const files: File[] = [];
    for (const a of assets) {
      const f = await a.file();
      // Assets that yield no File are dropped, so the result can be shorter than the selection, or
      // even empty.
      if (f instanceof File) files.push(f);
    }
    return files;
  },
};

/**
 * The entry is asked for at close time, because the page sets it on the controller only when it
 * renders. With an entry that very page is closed; without one the navigator goes back.
 */
export function createPhotoWallUi(page: () => Entry | null): PhotoWallUi {
  return {
    toast: showToastMessage,
    showLoading: () => LoadingUtil.show(),
    hideLoading: () => LoadingUtil.dismiss(),
    showAddSheet: showAddPhotoSheet,
    openPreview: (urls, index) => void openImagePreview({ imageUrlList: urls, initialIndex: index, mode: 0, heroTagPrefix: '' }),
    close: (result) => {
      const entry = page();
      if (entry) Nav.close(entry, result);
      else Nav.back(result);
    },
  };
}

export function photoWallDeps(page: () => Entry | null): PhotoWallDeps {
  return {
    api: { postUserEdit: (o) => postUserEdit(o) },
    // A getter, so the route's arguments are read when the controller starts and not when these
    // dependencies are built.
    args: () => Nav.arguments,
    upload: (file) => OssUploadUtil.uploadFileWithTimestamp(file, OssUploadUtil._nextStamp(), 'img'),
    drafts: draftFolder(),
    media: browserPhotoWallMedia,
    ui: createPhotoWallUi(page),
  };
}
