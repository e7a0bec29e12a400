// The one-click sign-in of the login page: the look of the carrier's
// authorisation page, its events and the sign-in with the carrier's tokens.
// LoginLogic hands itself in as the host, so the one `isLoggingIn` guards both
// the password and the one-click sign-in.
import { BuildSettings } from '../../../api/http/env_config';
import { ApiEndpoints } from '../../../api/http/api_endpoints';
import type { postLogin } from '../../../api/service/user_api';
import { logError } from '../../../api/http/async_handler';
import { print } from '../../../platform/print';
import {
  OneClickLoginService,
  type OneClickLogin,
  isMap,
  type OneClickAndroidLook,
  type OneClickIosLook,
  type OneClickMap,
  type OneClickUIConfig,
} from '../../../platform/one_click_login_service';
import { routeByJumpPage, type SignInNav, type SignInSession } from './sign_in_routing';
import { ACCENT } from '../../../platform/theme';

/** The call, the session and the UI steps of the one-click sign-in. */
export interface OneClickSteps extends SignInNav, SignInSession {
  postLogin: typeof postLogin;
  toast(text: string): void;
}

export interface OneClickHost {
  isLoggingIn: boolean;
  readonly isClosed: boolean;
  readonly oneClick: OneClickSteps;
}

export interface OneClickCredentials {
  token: string;
  opToken: string;
  operatorType: string;
}


export function _normalizeOperatorType(operator: string): string {
  const v = operator.toLowerCase();
  if (v.includes('移动') || v.includes('cmcc') || v === 'cm') return 'CMCC';
  if (v.includes('联通') || v.includes('cucc') || v === 'cu') return 'CUCC';
  if (v.includes('电信') || v.includes('ctcc') || v === 'ct') return 'CTCC';
  return operator;
}

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * The three credentials of a result event; null when one is missing or empty,
 * undefined when "ret" is no map at all (such an event is ignored).
 */
export function _parseCredentials(event: OneClickMap): OneClickCredentials | null | undefined {
  const ret = 'ret' in event ? event.ret : event;
  if (!isMap(ret)) {
    logError(`一键登录结果不是对象: ${typeof ret}`);
    return undefined;
  }
  const m = { ...ret };
  const token = textOf(m.token ?? m.loginToken);
  const opToken = textOf(m.opToken);
  const operatorType = _normalizeOperatorType(textOf(m.operator ?? m.operatorType));
  if (!token || !opToken || !operatorType) return null;
  return { token, opToken, operatorType };
}

/** Android portrait look; agreement documents on the document host, as the carrier page links them. */
export function _configAndroid(): OneClickAndroidLook {
  const doc = `http://${BuildSettings.docHost}`;
  return {
    backgroundImage: 'login/back.png',
    drawUnderStatusBar: true,
    darkStatusBarText: true,
    logoImage: 'assets/logo.png',
    loginButton: { hidden: false, width: 280, height: 45, textSize: 16, normalColor: ACCENT, pressedColor: ACCENT },
    checkbox: {
      hidden: false,
      checked: false,
      width: 18,
      height: 18,
      uncheckedImage: 'login/checkbox_circle.png',
      checkedImage: 'login/checkbox_circle_checked.png',
    },
    agreement: {
      startText: '登录即同意',
      joiner1Res: 'one_click_joiner_1',
      joiner2Res: 'one_click_joiner_2',
      joiner3: '',
      userAgreementTitleRes: 'one_click_user_agreement',
      privacyTitleRes: 'one_click_privacy',
      endText: '并授权Orrenta使用认证服务',
      userAgreementUrl: `${doc}/tarnwick/agreement/user_service_agreement/`,
      privacyUrl: `${doc}/tarnwick/agreement/privacy/`,
    },
  };
}

export function _configIOS(): OneClickIosLook {
  return {
    portraitOnly: true,
    presentInPortrait: true,
    autorotate: false,
    closedByService: true,
    loginButton: { color: ACCENT, radius: 6 },
    logoImage: 'assets/logo.png',
    checkbox: {
      uncheckedImage: 'assets/login/checkbox_circle.png',
      checkedImage: 'assets/login/checkbox_circle_checked.png',
      width: 18,
      height: 18,
      centerYOffset: -8,
      gapToText: 0,
    },
    agreement: [
      { text: '登录即同意' },
      { text: '', isOperatorPlaceholder: true, color: ACCENT },
      { text: '、' },
      { text: '用户协议', color: ACCENT, url: ApiEndpoints.userAgreementUrl, pageTitle: '用户协议' },
      { text: '和' },
      { text: '隐私协议', color: ACCENT, url: ApiEndpoints.privacyPolicyUrl, pageTitle: '隐私协议' },
      { text: '并授权Orrenta使用认证服务' },
    ],
  };
}

export function _buildUIConfig(): OneClickUIConfig {
  const ios = _configIOS();
  const androidPortrait = _configAndroid();
  return { androidPortrait, androidLandscape: null, ios };
}

function _onCustomControlClick(_viewId: string): void {}

/** The sign-in with the carrier's tokens ("loginType" "2"); stores no phone. */
export async function _performLogin(host: OneClickHost, opToken: string, operatorType: string, token: string): Promise<void> {
  if (host.isLoggingIn) return;
  host.isLoggingIn = true;
  const steps = host.oneClick;
  try {
    const res = await steps.postLogin('2', { operator: operatorType, token, opToken });
    if (host.isClosed) return;
    if (!res.ok) {
      // a refused sign-in never signs in; its own message says why
      if (!res.cancelled) host.oneClick.toast(res.message ? res.message : '登录失败');
      return;
    }
    const user = res.data?.userDto;
    if (!res.data) {
      host.oneClick.toast('登录失败');
      return;
    }
    if (!user || !user.token || !user.userId) throw new Error('sign-in answer without token or userId');
    await steps.signIn(user);
    host.oneClick.toast('登录成功');
    await routeByJumpPage(user.jumpPage, steps);
  } catch (e) {
    print('一键登录失败', e);
    host.oneClick.toast('登录失败');
  } finally {
    host.isLoggingIn = false;
  }
}

export async function _handleLoginResult(host: OneClickHost, event: OneClickMap): Promise<void> {
  const c = _parseCredentials(event);
  if (c === undefined) return;
  if (!c) {
    print('一键登录凭证缺失');
    host.oneClick.toast('登录验证失败');
    return;
  }
  await _performLogin(host, c.opToken, c.operatorType, c.token);
}

/** Events of the authorisation page. */
export function _onAndroidEvent(host: OneClickHost, result: OneClickMap | null, error: OneClickMap | null): void {
  if (result && !error) {
    const ret = result.ret;
    const marker = typeof ret === 'string' ? ret : '';
    if (ret === undefined || ret === null || ret === '') return;
    if (marker.includes('onOtherLogin')) {
      print('一键登录: 用户选择其他登录方式');
      return;
    }
    if (marker.includes('onUserCanceled')) {
      print('一键登录: 用户取消');
      return;
    }
    void _handleLoginResult(host, result);
    return;
  }
  if (error) {
    print('一键登录错误', error.err);
    host.oneClick.toast('取号失败');
  }
}

/** Opens the carrier's authorisation page over the login page. */
export function showOneClickAuthPage(host: OneClickHost, service: OneClickLogin = OneClickLoginService): void {
  const config = _buildUIConfig();
  void service
    .setAutoClose(true)
    .catch(() => {})
    .then(() =>
      service.openAuthPage(config, _onCustomControlClick, (result, error) => _onAndroidEvent(host, result, error)),
    )
    .catch((e: unknown) => print('一键登录授权页打开失败', e));
}
