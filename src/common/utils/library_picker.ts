// The app's one look of the photo-library picker: four a row, 80 a page, small
// thumbnails, and the albums under their Chinese names.
import { pickAssets } from '../../platform/media_picker';
import type { AssetEntity } from '../../platform/media_library';
import { albumDisplayName } from './album_display_name';

/** Up to `max` pictures; null when the picker was closed. */
export function pickPictures(max: number): Promise<AssetEntity[] | null> {
  return pickAssets({
    maxAssets: max,
    requestType: 'image',
    gridCount: 4,
    pageSize: 80,
    gridThumbnailSize: 200,
    pathThumbnailSize: 80,
    albumName: albumDisplayName,
  });
}
