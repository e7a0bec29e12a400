import { PlaceholderPage } from '../../../common/widget/placeholder_page';
import { useLogic } from '../../../platform/navigator';
import { MainHomeLogic } from './main_home_logic';

export function MainHomePage() {
  useLogic(MainHomeLogic);
  return <PlaceholderPage route="/main_home" />;
}
