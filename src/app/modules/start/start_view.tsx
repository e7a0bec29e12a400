/*
 * Draws the still splash logo with a welcome button and passes the tap to StartLogic, which also
 * decides whether the page is skipped for a signed-in user.
 */
import { observer } from 'mobx-react-lite';
import { useLogic } from '../../../platform/navigator';
import { SplashLayout, SplashLogo, WelcomeButton } from '../../common/splash_layout';
import { StartLogic } from './start_logic';

export const StartPage = observer(function StartPage() {
  const c = useLogic(StartLogic);
  return (
    <SplashLayout testId="start-page">
      <SplashLogo marginBottom={30} animate={false} />
      <WelcomeButton text="欢迎登录" onTap={() => c.onWelcomeTap()} />
    </SplashLayout>
  );
});
