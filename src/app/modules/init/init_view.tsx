import { PlaceholderPage } from '../../../common/widget/placeholder_page';
import { useLogic } from '../../../platform/navigator';
import { InitLogic } from './init_logic';

export function InitPage() {
  useLogic(InitLogic);
  return <PlaceholderPage route="/init" />;
}
