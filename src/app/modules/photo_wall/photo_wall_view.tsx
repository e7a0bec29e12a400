import { PlaceholderPage } from '../../../common/widget/placeholder_page';
import { useLogic } from '../../../platform/navigator';
import { PhotoWallLogic } from './photo_wall_logic';

export function PhotoWallPage() {
  useLogic(PhotoWallLogic);
  return <PlaceholderPage route="/photo_wall" />;
}
