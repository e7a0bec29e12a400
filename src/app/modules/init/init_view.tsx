/*
 * Draws the splash and, once the controller's observable flag turns true, lifts the logo by a 60
 * margin to make room for the welcome button.
 */
import { observer } from 'mobx-react-lite';
import { useLogic } from '../../../platform/navigator';
import { InitLogic } from './init_logic';
import { SplashLayout, SplashLogo, WelcomeButton } from '../../common/splash_layout';

export const InitPage = observer(function InitPage() {
  const c = useLogic(InitLogic);
  return (
    <SplashLayout testId="init-page">
      <SplashLogo marginBottom={c.showWelcomeButton ? 60 : 0} animate />
      {c.showWelcomeButton ? <WelcomeButton text="欢迎登陆" onTap={() => c.onWelcomeTap()} /> : null}
    </SplashLayout>
  );
});
