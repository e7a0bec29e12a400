/*
 * Draws the SMS-code page: the masked-free phone line, the code cells, the resend label and a busy
 * overlay while a sign-in runs. Typing goes to the controller's onCodeChanged, which decides when
 * to submit, so the page has no submit button. What changes on screen comes from the controller's
 * state, which the observer components follow.
 */
import { observer } from 'mobx-react-lite';
import { BackArrowButton } from '../../../common/widget/icon_button';
import { BusyOverlay } from '../../../common/widget/busy_overlay';
import { SignInPage } from '../../../common/widget/sign_in_page';
import { CodeCellField } from '../../../common/widget/code_cell_field';
import { useLogic } from '../../../platform/navigator';
import { h, sp, w } from '../../../platform/screen';
import { VerifyCodeLogic } from './verify_code_logic';
import { ACCENT, Colors, FontSize } from '../../../platform/theme';

export const VerifyCodePage = observer(function VerifyCodePage() {
  // Must come from useLogic, so that the text controller made in onInit exists when the cells are
  // drawn.
  const c = useLogic(VerifyCodeLogic);
  return (
    <SignInPage testId="verify-code-page">
      <div style={{ position: 'relative', paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        <BackArrowButton testId="verify-back" padding={16} />
        <div style={{ padding: `${h(24)} ${w(32)} 0` }}>
          <div style={{ fontSize: sp(FontSize.display), fontWeight: 600, color: Colors.title }}>请填写验证码</div>
          <div data-testid="verify-phone" style={{ marginTop: h(12), fontSize: sp(FontSize.body), color: Colors.textHint }}>
            已将验证码发送至 {c.formattedPhone}
          </div>
          <div style={{ marginTop: h(40) }}>
            <CodeCellField controller={c.codeController} onChanged={(t) => c.onCodeChanged(t)} keyboard="numeric" />
          </div>
          <ResendLabel c={c} />
        </div>
      </div>
      {c.isSubmitting ? <BusyOverlay testId="verify-busy" size={36} /> : null}
    </SignInPage>
  );
});

/**
 * Its own observer, so each tick of the countdown redraws this label and not the code cells. It is
 * marked aria-disabled rather than disabled, so taps still arrive during the countdown and
 * onResendTap ignores them. Being a const declared below the page is fine, as the page reads it
 * only when rendering.
 */
const ResendLabel = observer(function ResendLabel({ c }: { c: VerifyCodeLogic }) {
  return (
    <button
      type="button"
      data-testid="resend"
      aria-disabled={c.isCountingDown}
      onClick={() => c.onResendTap()}
      style={{
        marginTop: h(20),
        border: 'none',
        background: 'none',
        padding: `${h(4)} 0`,
        fontSize: sp(FontSize.body),
        color: c.isCountingDown ? Colors.textHint : ACCENT,
        cursor: c.isCountingDown ? 'default' : 'pointer',
      }}
    >
      {c.isCountingDown ? `重新获取验证码 ${c.countdown}s` : '重新获取验证码'}
    </button>
  );
});

