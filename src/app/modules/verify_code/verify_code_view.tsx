import { PlaceholderPage } from '../../../common/widget/placeholder_page';
import { useLogic } from '../../../platform/navigator';
import { VerifyCodeLogic } from './verify_code_logic';

export function VerifyCodePage() {
  useLogic(VerifyCodeLogic);
  return <PlaceholderPage route="/verify_code" />;
}
