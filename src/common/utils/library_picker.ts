// The app's one look of the photo-library picker: four a row, 80 a page, small
// thumbnails, and the albums under their Chinese names.
import { pickAssets, type PickOptions } from '../../platform/media_picker';
import type { AssetEntity } from '../../platform/media_library';
import { albumDisplayName } from './album_display_name';

/**
 * Up to `max` assets of `requestType` ('common' adds videos); null when the
 * picker was closed. `overLimitText` is the toast when more were picked.
 */
export function pickFromLibrary(max: number, requestType: PickOptions['requestType'], overLimitText?: string): Promise<AssetEntity[] | null> {
  return pickAssets({
    maxAssets: max,
    requestType,
    overLimitText,
    gridCount: 4,
    pageSize: 80,
    gridThumbnailSize: 200,
    pathThumbnailSize: 80,
    albumName: albumDisplayName,
  });
}

/** Up to `max` pictures; null when the picker was closed. */
export function pickPictures(max: number): Promise<AssetEntity[] | null> {
  return pickFromLibrary(max, 'image');
}
