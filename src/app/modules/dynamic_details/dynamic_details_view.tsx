import { PlaceholderPage } from '../../../common/widget/placeholder_page';
import { useLogic } from '../../../platform/navigator';
import { DynamicDetailsLogic } from './dynamic_details_logic';

export function DynamicDetailsPage() {
  useLogic(DynamicDetailsLogic);
  return <PlaceholderPage route="/dynamic_details" />;
}
