import { PlaceholderPage } from '../../../common/widget/placeholder_page';
import { useLogic } from '../../../platform/navigator';
import { StartLogic } from './start_logic';

export function StartPage() {
  useLogic(StartLogic);
  return <PlaceholderPage route="/start" />;
}
