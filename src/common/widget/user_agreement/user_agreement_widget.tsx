import { PlaceholderPage } from '../placeholder_page';

export function UserServiceAgreementPage() {
  return <PlaceholderPage route="/userServiceAgreement" />;
}
