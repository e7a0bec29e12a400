// The real back end, carrier and UI steps behind the login controller (tests pass fakes).
import { isTokenExpiryRecent } from '../../../api/http/api_client';
import { postLogin, postLoginCode, postLoginImageCode, postPasswordLogin } from '../../../api/service/user_api';
import { captchaUi } from '../../common/captcha_ui';
import { Nav } from '../../../platform/navigator';
import { OneClickLoginService } from '../../../platform/one_click_login_service';
import { showToastMessage } from '../../../platform/toast';
import { openAgreementDialog } from './agreement_dialog';
import type { LoginApi, LoginCarrier, LoginUi } from './login_logic';
import { showOneClickAuthPage } from './one_click_login';
import { signInNav } from './sign_in_routing';

export const loginApi: LoginApi = { postLoginImageCode, postLoginCode, postPasswordLogin, postLogin, isTokenExpiryRecent };

/**
 * The arrows call each method on OneClickLoginService itself, so the receiver is kept when the
 * login controller calls these as plain functions.
 */
export const loginCarrier: LoginCarrier = {
  isPresent: () => OneClickLoginService.hasCarrier(),
  reportPrivacyGrant: (granted) => OneClickLoginService.reportPrivacyGrant(granted),
  prefetchNumber: (timeoutSeconds) => OneClickLoginService.prefetchNumber(timeoutSeconds),
};

/** The login page on the stack that is not leaving, if any. */
const ownPage = () => [...Nav.stack].reverse().find((e) => e.name === '/login' && !e.leaving);

export const loginUi: LoginUi = {
  ...signInNav,
  ...captchaUi,
  toast: showToastMessage,
  openAgreementDialog,
  showOneClickAuthPage,
  // Looks the page up at call time and does nothing when no '/login' entry is live.
  leaveLoginPage: () => {
    const page = ownPage();
    if (page) Nav.close(page);
  },
  hasPageBelow: () => {
    const page = ownPage();
    // The index is taken among live routes and pages only, so other kinds of entry do not count as
    // a page below. With '/init' then '/login' the index is 1, giving true; '/login' alone gives
    // 0, and a '/login' entry of another kind gives -1, both false.
    const live = Nav.stack.filter((e) => !e.leaving && (e.kind === 'route' || e.kind === 'page'));
    return !!page && live.indexOf(page) > 0;
  },
};
