import { PlaceholderPage } from '../../../common/widget/placeholder_page';
import { useLogic } from '../../../platform/navigator';
import { ForgotPasswordLogic } from './forgot_password_logic';

export function ForgotPasswordPage() {
  useLogic(ForgotPasswordLogic);
  return <PlaceholderPage route="/forgot_password" />;
}
