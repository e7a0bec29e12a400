import { PlaceholderPage } from '../../../../common/widget/placeholder_page';
import { useLogic } from '../../../../platform/navigator';
import { CreateCircleLogic } from './create_circle_logic';

export function CreateCirclePage() {
  useLogic(CreateCircleLogic);
  return <PlaceholderPage route="/create_circle" />;
}
