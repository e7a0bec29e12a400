import { PlaceholderPage } from '../../../common/widget/placeholder_page';
import { useLogic } from '../../../platform/navigator';
import { MentionPartnerLogic } from './mention_partner_logic';

export function MentionPartnerPage() {
  useLogic(MentionPartnerLogic);
  return <PlaceholderPage route="/mention_partner" />;
}
