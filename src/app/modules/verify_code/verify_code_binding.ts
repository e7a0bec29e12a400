/*
 * Wires the SMS-code controller to the real sign-in calls, navigation, captcha dialogs, toasts and
 * session.
 */
import { postLogin, postLoginCode, postLoginImageCode } from '../../../api/service/user_api';
import { captchaUi } from '../../common/captcha_ui';
import { Container } from '../../../platform/container';
import { Nav, type Binding } from '../../../platform/navigator';
import { Session } from '../../session/session';
import { showToastMessage } from '../../../platform/toast';
import { signInNav } from '../login/sign_in_routing';
import { VerifyCodeLogic } from './verify_code_logic';

/**
 * Registers a factory, not an instance, so nothing is built until a controller is looked up.
 */
export class VerifyCodeBinding implements Binding {
  dependencies(): void {
    // A new controller for every lookup: each SMS-code page has its own.
    Container.create(
      VerifyCodeLogic,
      () =>
        new VerifyCodeLogic({
          api: { postLogin, postLoginCode, postLoginImageCode },
          ui: { ...signInNav, ...captchaUi, toast: showToastMessage },
          session: Session,
          // A function, so the arguments are read when the controller starts, not when the binding
          // runs.
          args: () => Nav.arguments,
        }),
    );
  }
}
