import { PlaceholderPage } from '../../../../common/widget/placeholder_page';
import { useLogic } from '../../../../platform/navigator';
import { CircleDetailsLogic } from './circle_details_logic';

export function CircleDetailsPage() {
  useLogic(CircleDetailsLogic);
  return <PlaceholderPage route="/circle_details" />;
}
