import { PlaceholderPage } from '../../../common/widget/placeholder_page';
import { useLogic } from '../../../platform/navigator';
import { LoginLogic } from './login_logic';

export function LoginPage() {
  useLogic(LoginLogic);
  return <PlaceholderPage route="/login" />;
}
