import { useLogic } from '../../../platform/navigator';
import { argb, h, sp } from '../../../platform/screen';
import { LifeCompanionsLogic } from './life_companions_logic';

/** Stand-in of the life-companions tab until that page is built. */
export function LifeCompanionsPage() {
  useLogic(LifeCompanionsLogic);
  return (
    <div data-testid="life-companions-page" style={{ height: '100%', paddingTop: 'env(safe-area-inset-top)' }}>
      <div style={{ height: h(44), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(18), fontWeight: 600, color: argb(0xff333333) }}>
        生活圈
      </div>
      <div style={{ textAlign: 'center', color: argb(0xff999999), fontSize: sp(14), marginTop: h(40) }}>页面建设中</div>
    </div>
  );
}
