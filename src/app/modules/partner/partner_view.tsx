import { tagFromArgs } from '../../../platform/route_args';
import { PlaceholderPage } from '../../../common/widget/placeholder_page';
import { useEntry, useLogic } from '../../../platform/navigator';
import { PartnerLogic } from './partner_logic';

export function PartnerPage() {
  useLogic(PartnerLogic, tagFromArgs(useEntry().args, 'userId'));
  return <PlaceholderPage route="/partner" />;
}
