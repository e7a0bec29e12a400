import { Container } from '../../../platform/container';
import type { Binding } from '../../../platform/navigator';
import { PhotoWallLogic } from './photo_wall_logic';

export class PhotoWallBinding implements Binding {
  dependencies(): void {
    Container.lazyPut(PhotoWallLogic, () => new PhotoWallLogic());
  }
}
