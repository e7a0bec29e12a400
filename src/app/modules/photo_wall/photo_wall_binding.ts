/*
 * Registers the photo wall's controller to be built on first use, its dependencies reading the
 * page entry through a getter.
 */
import { Container } from '../../../platform/container';
import type { Binding } from '../../../platform/navigator';
import { PhotoWallLogic } from './photo_wall_logic';
import { photoWallDeps } from './photo_wall_ui';

export class PhotoWallBinding implements Binding {
  dependencies(): void {
    Container.lazyPut(PhotoWallLogic, () => {
      const logic: PhotoWallLogic = new PhotoWallLogic(photoWallDeps(() => logic.pageEntry));
      return logic;
    });
  }
}
