import { observer } from 'mobx-react-lite';
import { AppBarWidget } from '../../../common/widget/app_bar_widget';
import { useLogic } from '../../../platform/navigator';
import { argb, h, sp } from '../../../platform/screen';
import { UserProfileLogic } from './user_profile_logic';

/** Stand-in of the profile page until it is built. */
export const UserProfilePage = observer(function UserProfilePage() {
  const logic = useLogic(UserProfileLogic);
  return (
    <div data-testid="user-profile-page" data-user-id={logic.userId} style={{ height: '100%', paddingTop: 'env(safe-area-inset-top)' }}>
      <AppBarWidget title="我的" />
      <div style={{ textAlign: 'center', color: argb(0xff999999), fontSize: sp(14), marginTop: h(40) }}>页面建设中</div>
    </div>
  );
});
