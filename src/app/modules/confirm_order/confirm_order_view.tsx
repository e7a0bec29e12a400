import { PlaceholderPage } from '../../../common/widget/placeholder_page';
import { useLogic } from '../../../platform/navigator';
import { ConfirmOrderLogic } from './confirm_order_logic';

export function ConfirmOrderPage() {
  useLogic(ConfirmOrderLogic);
  return <PlaceholderPage route="/confirm_order" />;
}
