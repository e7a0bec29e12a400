import { PlaceholderPage } from '../../../common/widget/placeholder_page';
import { useLogic } from '../../../platform/navigator';
import { CommodityDetailsLogic } from './commodity_details_logic';

export function CommodityDetailsPage() {
  useLogic(CommodityDetailsLogic);
  return <PlaceholderPage route="/commodity_details" />;
}
