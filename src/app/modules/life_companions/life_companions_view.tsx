import { AppBarWidget } from '../../../common/widget/app_bar_widget';
import { useLogic } from '../../../platform/navigator';
import { argb, h, sp } from '../../../platform/screen';
import { LifeCompanionsLogic } from './life_companions_logic';

/** Stand-in of the life-companions tab until that page is built. */
export function LifeCompanionsPage() {
  useLogic(LifeCompanionsLogic);
  return (
    <div data-testid="life-companions-page" style={{ height: '100%', paddingTop: 'env(safe-area-inset-top)' }}>
      <AppBarWidget title="生活圈" />
      <div style={{ textAlign: 'center', color: argb(0xff999999), fontSize: sp(14), marginTop: h(40) }}>页面建设中</div>
    </div>
  );
}
