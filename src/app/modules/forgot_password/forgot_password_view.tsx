import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { assetUrl } from '../../../common/utils/asset';
import type { TextController } from '../../../common/utils/text_controller';
import { AccentSpinner } from '../../../common/widget/accent_spinner';
import { BackChevronIcon, ClearCircleIcon, EyeIcon } from '../../../common/widget/icons';
import { Nav, useLogic } from '../../../platform/navigator';
import { ACCENT, argb, h, r, sp, w } from '../../../platform/screen';
import { ForgotPasswordLogic } from './forgot_password_logic';

const GREY = argb(0xff999999);

export const ForgotPasswordPage = observer(function ForgotPasswordPage() {
  const c = useLogic(ForgotPasswordLogic);
  return (
    <div data-testid="forgot-password-page" style={{ position: 'absolute', inset: 0, background: '#fff', overflow: 'hidden' }}>
      <style>{CSS}</style>
      <img
        src={assetUrl('assets/login/back.png')}
        alt=""
        style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: h(262), objectFit: 'cover' }}
      />
      <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', paddingTop: 'env(safe-area-inset-top)' }}>
        <button
          type="button"
          aria-label="返回"
          data-testid="forgot-back"
          onClick={() => Nav.back()}
          style={{ alignSelf: 'flex-start', border: 'none', background: 'none', padding: w(16), cursor: 'pointer' }}
        >
          <BackChevronIcon />
        </button>
        <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(32)} ${h(40)}` }}>
          <div style={{ marginTop: h(20), fontSize: sp(24), fontWeight: 600, color: argb(0xff343438) }}>忘记密码</div>
          <div style={{ marginTop: h(40), display: 'flex', flexDirection: 'column', gap: h(16) }}>
            <Row>
              <DigitsInput controller={c.phoneController} max={11} placeholder="请输入手机号" testId="forgot-phone" />
              {c.phone !== '' ? <IconTap label="清除手机号" testId="forgot-phone-clear" onTap={() => c.clearPhone()} icon={<ClearCircleIcon />} /> : null}
            </Row>
            <Row>
              <DigitsInput controller={c.codeController} max={6} placeholder="请输入验证码" testId="forgot-code" />
              {c.code !== '' ? (
                <span style={{ marginRight: w(8), display: 'flex' }}>
                  <IconTap label="清除验证码" testId="forgot-code-clear" onTap={() => c.clearCaptcha()} icon={<ClearCircleIcon />} />
                </span>
              ) : null}
              <span style={{ width: 1, height: h(20), background: argb(0xffc7c7c9), flexShrink: 0 }} />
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
              borderRadius: r(25),
              border: 'none',
              background: c.isFormValid ? ACCENT : argb(0xffeef1f5),
              color: c.isFormValid ? '#fff' : GREY,
              fontSize: sp(16),
              fontWeight: 500,
              cursor: 'pointer',
            }}
          >
            完成
          </button>
        </div>
      </div>
      {c.isSubmitting ? (
        <div
          data-testid="forgot-busy"
          style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.26)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 10 }}
        >
          <AccentSpinner />
        </div>
      ) : null}
    </div>
  );
});

function Row({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        height: h(50),
        borderRadius: r(25),
        background: argb(0xfff5f7f9),
        padding: `0 ${w(16)}`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {children}
    </div>
  );
}

const DigitsInput = observer(function DigitsInput({
  controller,
  max,
  placeholder,
  testId,
}: {
  controller: TextController;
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

const PasswordRow = observer(function PasswordRow({
  controller,
  visible,
  onToggle,
  placeholder,
  testId,
}: {
  controller: TextController;
  visible: boolean;
  onToggle: () => void;
  placeholder: string;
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
      <IconTap label={visible ? '隐藏密码' : '显示密码'} testId={`${testId}-eye`} onTap={onToggle} icon={<EyeIcon open={visible} />} />
    </Row>
  );
});

function IconTap({ label, testId, onTap, icon }: { label: string; testId: string; onTap: () => void; icon: ReactNode }) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      style={{ border: 'none', background: 'none', padding: 0, display: 'flex', flexShrink: 0, cursor: 'pointer' }}
    >
      {icon}
    </button>
  );
}

const CodeButton = observer(function CodeButton({ logic }: { logic: ForgotPasswordLogic }) {
  const counting = logic.isCountingDown;
  const color = counting || logic.phoneController.text === '' ? GREY : ACCENT;
  return (
    <button
      type="button"
      data-testid="forgot-get-code"
      onClick={() => {
        if (!counting) logic.onGetCaptchaTap();
      }}
      style={{
        marginLeft: w(12),
        border: 'none',
        background: 'none',
        padding: 0,
        fontSize: sp(14),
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

const CSS = `
.orn-forgot-input { flex: 1; min-width: 0; height: 100%; border: none; outline: none; background: transparent; padding: 0;
  font-size: ${sp(14)}; color: #333333; }
.orn-forgot-input::placeholder { color: #CCCCCC; }
`;
