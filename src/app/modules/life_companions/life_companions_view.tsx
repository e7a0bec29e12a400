import { PlaceholderPage } from '../../../common/widget/placeholder_page';
import { useLogic } from '../../../platform/navigator';
import { LifeCompanionsLogic } from './life_companions_logic';

export function LifeCompanionsPage() {
  useLogic(LifeCompanionsLogic);
  return <PlaceholderPage route="/life_companions" />;
}
