/*
 * Registers the password reset controller lazily and joins it to the back-end calls, the shared
 * captcha dialogs, toasts and the navigator.
 */
import { postLoginCode, postLoginImageCode, postResetPassword } from '../../../api/service/user_api';
import { captchaUi } from '../../common/captcha_ui';
import { Container } from '../../../platform/container';
import { Nav } from '../../../platform/navigator';
import type { Binding } from '../../../platform/navigator';
import { showToastMessage } from '../../../platform/toast';
import { ForgotPasswordLogic } from './forgot_password_logic';

export class ForgotPasswordBinding implements Binding {
  dependencies(): void {
    Container.lazyPut(
      ForgotPasswordLogic,
      () =>
        new ForgotPasswordLogic({
          api: { postLoginCode, postLoginImageCode, postResetPassword },
          args: () => Nav.arguments,
          ui: {
            ...captchaUi,
            toast: showToastMessage,
            leavePage: () => {
              // Searches a copy from the end, since reverse works in place, and skips an entry
              // already leaving. If no reset page is found, nothing closes.
              const page = [...Nav.stack].reverse().find((e) => e.name === '/forgot_password' && !e.leaving);
              if (page) Nav.close(page);
            },
          },
        }),
    );
  }
}
