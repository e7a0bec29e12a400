/*
 * Draws the password reset form and passes what the user does to one logic object. The page takes
 * that object from `useLogic`, and the input components write their filtered or shortened text
 * into its text controllers, while taps call its methods. Nothing about the form is stored here:
 * visibility flags, countdown and validity are read from the logic during rendering. The page and
 * its reading parts are observers, so each tracks the observable values it reads itself. The
 * shared `Row` gives the fields one look, and the stylesheet at the end covers what inline styles
 * can't reach.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { TextController } from '../../../common/utils/text_controller';
import { BusyOverlay } from '../../../common/widget/busy_overlay';
import { BackArrowButton, IconButton } from '../../../common/widget/icon_button';
import { ClearCircleIcon, EyeIcon } from '../../../common/widget/icons';
import { SignInPage } from '../../../common/widget/sign_in_page';
import { useLogic } from '../../../platform/navigator';
import { h, r, sp, w } from '../../../platform/screen';
import { ForgotPasswordLogic } from './forgot_password_logic';
import { ACCENT, Colors, FontSize, Radius } from '../../../platform/theme';

/**
 * Marks the inactive look in two places, the submit label of an invalid form and the code button.
 */
const GREY = Colors.textHint;

/**
 * The submit button is never disabled; validity changes its colours and its handler. A valid form
 * calls `onSubmit`, any other calls `validateAndSubmit`, so a tap on the grey button still reaches
 * the logic. The clear icons exist only while their field has text.
 */
export const ForgotPasswordPage = observer(function ForgotPasswordPage() {
  const c = useLogic(ForgotPasswordLogic);
  return (
    <SignInPage testId="forgot-password-page">
      <style>{CSS}</style>
      <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', paddingTop: 'env(safe-area-inset-top)' }}>
        <BackArrowButton testId="forgot-back" padding={16} style={{ alignSelf: 'flex-start' }} />
        <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(32)} ${h(40)}` }}>
          <div style={{ marginTop: h(20), fontSize: sp(FontSize.display), fontWeight: 600, color: Colors.title }}>忘记密码</div>
          <div style={{ marginTop: h(40), display: 'flex', flexDirection: 'column', gap: h(16) }}>
            <Row>
              <DigitsInput controller={c.phoneController} max={11} placeholder="请输入手机号" testId="forgot-phone" />
              {c.phone !== '' ? (
                <IconButton label="清除手机号" testId="forgot-phone-clear" onTap={() => c.clearPhone()}>
                  <ClearCircleIcon />
                </IconButton>
              ) : null}
            </Row>
            <Row>
              <DigitsInput controller={c.codeController} max={6} placeholder="请输入验证码" testId="forgot-code" />
              {c.code !== '' ? (
                <span style={{ marginRight: w(8), display: 'flex' }}>
                  <IconButton label="清除验证码" testId="forgot-code-clear" onTap={() => c.clearCaptcha()}>
                    <ClearCircleIcon />
                  </IconButton>
                </span>
              ) : null}
              <span style={{ width: 1, height: h(20), background: Colors.steelLight, flexShrink: 0 }} />
              <CodeButton logic={c} />
            </Row>
            <PasswordRow
              controller={c.passwordController}
              visible={c.isPasswordVisible}
              onToggle={() => c.togglePasswordVisibility()}
              placeholder="新密码（6-16位数字和字母）"
              testId="forgot-password"
            />
            <PasswordRow
              controller={c.confirmPasswordController}
              visible={c.isConfirmPasswordVisible}
              onToggle={() => c.toggleConfirmPasswordVisibility()}
              placeholder="请再次输入密码"
              testId="forgot-confirm"
            />
          </div>
          <button
            type="button"
            data-testid="forgot-submit"
            onClick={() => (c.isFormValid ? void c.onSubmit() : c.validateAndSubmit())}
            style={{
              marginTop: h(40),
              width: '100%',
              height: h(50),
              borderRadius: r(Radius.huge),
              border: 'none',
              background: c.isFormValid ? ACCENT : Colors.fillCool,
              color: c.isFormValid ? Colors.white : GREY,
              fontSize: sp(FontSize.title),
              fontWeight: 500,
              cursor: 'pointer',
            }}
          >
            完成
          </button>
        </div>
      </div>
      {c.isSubmitting ? <BusyOverlay testId="forgot-busy" /> : null}
    </SignInPage>
  );
});

/**
 * A flex line whose input takes the free width through the `flex: 1` of its class, so whatever
 * follows the input stays at the right end.
 */
function Row({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        height: h(50),
        borderRadius: r(Radius.huge),
        background: Colors.page,
        padding: `0 ${w(16)}`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {children}
    </div>
  );
}

/**
 * A controlled field: the controller holds the text and the input mirrors it. Non-digits are
 * removed before the length cut, so typing "12a4" stores "124". A refused character leaves the
 * stored text as it was, and React puts that text back into the field.
 */
const DigitsInput = observer(function DigitsInput({
  controller,
  max,
  placeholder,
  testId,
}: {
  controller: TextController;
  /**
   * Used twice, as the browser's `maxLength` and in the `slice`, which also holds for changes the
   * browser doesn't limit. The value stays a string, so leading zeros survive.
   */
  max: number;
  placeholder: string;
  testId: string;
}) {
  return (
    <input
      data-testid={testId}
      className="orn-forgot-input"
      type="text"
      inputMode="numeric"
      autoComplete="off"
      maxLength={max}
      placeholder={placeholder}
      value={controller.text}
      onChange={(e) => controller.setText(e.currentTarget.value.replace(/\D/g, '').slice(0, max))}
    />
  );
});

/**
 * Showing or hiding switches the input's `type` while the text stays in the controller. Only the
 * length is limited here, to 16 characters; the letters and digits named in the placeholder aren't
 * filtered while typing.
 */
const PasswordRow = observer(function PasswordRow({
  controller,
  visible,
  onToggle,
  placeholder,
  testId,
}: {
  controller: TextController;
  /**
   * Owned by the caller, so the two password rows can be shown or hidden independently.
   */
  visible: boolean;
  onToggle: () => void;
  placeholder: string;
  /**
   * Also names the eye button by adding "-eye", as in "forgot-password-eye".
   */
  testId: string;
}) {
  return (
    <Row>
      <input
        data-testid={testId}
        className="orn-forgot-input"
        type={visible ? 'text' : 'password'}
        autoComplete="new-password"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        maxLength={16}
        placeholder={placeholder}
        value={controller.text}
        onChange={(e) => controller.setText(e.currentTarget.value.slice(0, 16))}
      />
      <IconButton label={visible ? '隐藏密码' : '显示密码'} testId={`${testId}-eye`} onTap={onToggle}>
        <EyeIcon open={visible} />
      </IconButton>
    </Row>
  );
});


const CodeButton = observer(function CodeButton({ logic }: { logic: ForgotPasswordLogic }) {
  // Read once per render, so colour, cursor, label and tap handler agree on the same state.
  const counting = logic.isCountingDown;
  // With an empty phone number the button only looks inactive: the tap still goes to the logic.
  // Only a running countdown blocks it.
  const color = counting || logic.phoneController.text === '' ? GREY : ACCENT;
  return (
    <button
      type="button"
      data-testid="forgot-get-code"
      onClick={() => {
        // The element has no `disabled` attribute, so this check is what keeps a tap during the
        // countdown from asking for another code.
        if (!counting) logic.onGetCaptchaTap();
      }}
      style={{
        marginLeft: w(12),
        border: 'none',
        background: 'none',
        padding: 0,
        fontSize: sp(FontSize.body),
        color,
        whiteSpace: 'nowrap',
        flexShrink: 0,
        cursor: counting ? 'default' : 'pointer',
      }}
    >
      {counting ? `重新获取${logic.countdown}s` : '获取验证码'}
    </button>
  );
});

/**
 * Built once when the module loads, unlike the inline styles, which call the screen helpers on
 * each render. `min-width: 0` lets an input shrink below its natural width, so the icons and the
 * code button still fit in the row. The placeholder colour needs a real rule because inline styles
 * can't address `::placeholder`.
 */
const CSS = `
.orn-forgot-input { flex: 1; min-width: 0; height: 100%; border: none; outline: none; background: transparent; padding: 0;
  font-size: ${sp(14)}; color: ${Colors.text}; }
.orn-forgot-input::placeholder { color: ${Colors.disabled}; }
`;
