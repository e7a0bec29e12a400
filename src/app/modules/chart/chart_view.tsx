import { tagFromArgs } from '../../routes/route_args';
import { PlaceholderPage } from '../../../common/widget/placeholder_page';
import { useEntry, useLogic } from '../../../platform/navigator';
import { ChartLogic } from './chart_logic';

export function ChartPage() {
  useLogic(ChartLogic, tagFromArgs(useEntry().args, 'peerUserId'));
  return <PlaceholderPage route="/chart" />;
}
