import { PlaceholderPage } from '../../../common/widget/placeholder_page';
import { useLogic } from '../../../platform/navigator';
import { PublishLogic } from './publish_logic';

export function PublishPage() {
  useLogic(PublishLogic);
  return <PlaceholderPage route="/publish" />;
}
