// The captcha dialog as the pages show it: its real calls, and its opening
// and closing on the navigator, one dialog per captcha form.
import { postLoginCode, postLoginImageCode } from '../../api/service/user_api';
import { CaptchaDialogView, type CaptchaApi, type CaptchaHost, type CaptchaLook, type CaptchaUi } from '../../common/utils/dialog/captcha_dialog';
import { Nav, type Entry } from '../../platform/navigator';

export const captchaApi: CaptchaApi = { postLoginImageCode, postLoginCode };

const openDialogs = new WeakMap<CaptchaHost, Entry>();

/** Shows the dialog for this host. Emptying the input and starting the fetch are the form's steps. */
function openCaptchaDialog(host: CaptchaHost, look: CaptchaLook): void {
  void Nav.dialog(
    (entry) => {
      openDialogs.set(host, entry);
      return <CaptchaDialogView host={host} look={look} />;
    },
    { name: 'captcha_dialog', barrierDismissible: true },
  );
  // The entry exists as soon as dialog() returns; remember it before the first render.
  const top = Nav.top;
  if (top && top.kind === 'dialog') openDialogs.set(host, top);
}

/** Closes this host's dialog, and only while it is still open. */
function closeCaptchaDialog(host: CaptchaHost): void {
  const entry = openDialogs.get(host);
  if (entry) {
    Nav.close(entry);
    openDialogs.delete(host);
  }
}

export const captchaUi: CaptchaUi = { openCaptchaDialog, closeCaptchaDialog };
