import { PlaceholderPage } from '../../../common/widget/placeholder_page';
import { useLogic } from '../../../platform/navigator';
import { JoinedCirclesLogic } from './joined_circles_logic';

export function JoinedCirclesPage() {
  useLogic(JoinedCirclesLogic);
  return <PlaceholderPage route="/joined_circles" />;
}
