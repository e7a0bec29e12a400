/*
 * Draws the login page: a phone and code form or a password form, with the agreement row pinned to
 * the bottom. The form state is held in LoginLogic, which LoginPage gets from useLogic and hands
 * down as `c`. Taps and typing call methods of `c` or its text controllers, and the observer
 * components redraw when the values they read change. Both forms use the same PhoneField, bound to
 * one phoneController, so neither keeps a phone number of its own.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { assetUrl } from '../../../common/utils/asset';
import type { TextController } from '../../../common/utils/text_controller';
import { ThemeButton } from '../../../common/widget/button_widget';
import { IconButton } from '../../../common/widget/icon_button';
import { ClearCircleIcon, EyeIcon } from '../../../common/widget/icons';
import { SignInPage } from '../../../common/widget/sign_in_page';
import { useLogic } from '../../../platform/navigator';
import { h, r, sp, w } from '../../../platform/screen';
import { LinkText } from './agreement_dialog';
import { LoginLogic } from './login_logic';
import { ACCENT, Colors, FontSize, Palette, Radius } from '../../../platform/theme';

/**
 * Shared by the form column and the agreement row, which keeps their left and right edges in line.
 */
const SIDE = 32;
const GREY_TEXT = Colors.textHint;
const DARK = Colors.title;

/**
 * The back button does not navigate by itself: it runs oneClickLoginVerify and drops the returned
 * promise. It is positioned absolutely with zIndex 1 so that it stays above the content, and its
 * top offset keeps it clear of a notch or status bar.
 */
export const LoginPage = observer(function LoginPage() {
  const c = useLogic(LoginLogic);
  return (
    <SignInPage testId="login-page">
      <style>{CSS}</style>
      {c.showsBackPicture ? (
        <button
          type="button"
          aria-label="返回"
          data-testid="login-back"
          onClick={() => void c.oneClickLoginVerify()}
          style={{
            position: 'absolute',
            left: 0,
            top: 'env(safe-area-inset-top, 0px)',
            width: w(44),
            height: w(44),
            padding: 0,
            border: 'none',
            background: 'none',
            zIndex: 1,
          }}
        >
          <img src={assetUrl('assets/public/back.png')} alt="" style={{ width: '100%', height: '100%', display: 'block' }} />
        </button>
      ) : null}
      <div style={{ position: 'absolute', left: w(SIDE), right: w(SIDE), top: h(180), display: 'flex', flexDirection: 'column' }}>
        <img
          src={assetUrl('assets/logo.png')}
          alt="Orrenta"
          style={{ width: w(76), height: w(76), borderRadius: r(Radius.xl), display: 'block' }}
        />
        <div style={{ marginTop: h(16), fontSize: sp(FontSize.display), fontWeight: 600, color: DARK }}>登录/注册</div>
        <div style={{ marginTop: h(32) }}>{c.isPasswordLogin ? <PasswordForm c={c} /> : <CodeForm c={c} />}</div>
      </div>
      <AgreementRow c={c} />
    </SignInPage>
  );
});

/**
 * Asks for a phone number only; the button follows isPhoneValid, so the rule for a valid number
 * stays in LoginLogic.
 */
const CodeForm = observer(function CodeForm({ c }: { c: LoginLogic }) {
  return (
    <div data-testid="code-form">
      <PhoneField c={c} />
      <SubmitButton text="获取验证码" enabled={c.isPhoneValid} onTap={() => c.onGetVerifyCodeTap()} />
      <div style={{ marginTop: h(16) }}>
        <TextLink color={ACCENT} onTap={() => c.switchToPasswordLogin()}>
          密码登录
        </TextLink>
      </div>
    </div>
  );
});

/**
 * The password is held to 16 characters twice: maxLength limits what the user types, and the
 * handler cuts whatever value arrives. Array.from splits by code point, so the cut cannot leave
 * half of a surrogate pair; a value of 20 letters keeps its first 16. The eye button switches the
 * input type between text and password, while the text itself stays in passwordController.
 */
const PasswordForm = observer(function PasswordForm({ c }: { c: LoginLogic }) {
  return (
    <div data-testid="password-form">
      <PhoneField c={c} />
      <div style={{ height: h(16) }} />
      <Pill icon="assets/login/lock.png">
        <input
          data-testid="password-input"
          className="orn-login-input"
          type={c.isPasswordVisible ? 'text' : 'password'}
          value={c.passwordController.text}
          placeholder="请输入密码"
          autoComplete="current-password"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          maxLength={16}
          onChange={(e) => c.passwordController.setText(Array.from(e.currentTarget.value).slice(0, 16).join(''))}
        />
        <IconButton label={c.isPasswordVisible ? '隐藏密码' : '显示密码'} testId="password-eye" padding={4} onTap={() => c.togglePasswordVisibility()}>
          <EyeIcon open={c.isPasswordVisible} color={Palette.textHint} />
        </IconButton>
      </Pill>
      <SubmitButton text="立即登录" enabled={c.isPasswordLoginValid} onTap={() => c.onPasswordLogin()} />
      <div style={{ marginTop: h(16), display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(12) }}>
        <TextLink color={DARK} onTap={() => c.switchToVerifyCodeLogin()}>
          验证码登录
        </TextLink>
        <span style={{ width: 1, height: h(12), background: Colors.disabled }} />
        <TextLink color={DARK} onTap={() => c.goToForgotPassword()}>
          找回密码
        </TextLink>
      </div>
    </div>
  );
});

/**
 * The clear button exists only while the phone is not empty; when it goes, the input's flex: 1
 * takes up the freed width.
 */
const PhoneField = observer(function PhoneField({ c }: { c: LoginLogic }) {
  return (
    <Pill icon="assets/login/user.png">
      <PhoneInput controller={c.phoneController} />
      {c.phone !== '' ? (
        <IconButton label="清除" testId="phone-clear" padding={4} onTap={() => c.clearPhone()}>
          <ClearCircleIcon />
        </IconButton>
      ) : null}
    </Pill>
  );
});

/**
 * Non-digits are removed before the cut to 11, so separators do not use up places: "138-0013" is
 * stored as "1380013". The input is controlled, so a rejected letter does not stay visible. It
 * takes just the controller and therefore depends on nothing else in LoginLogic.
 */
const PhoneInput = observer(function PhoneInput({ controller }: { controller: TextController }) {
  return (
    <input
      data-testid="phone-input"
      className="orn-login-input"
      type="tel"
      inputMode="numeric"
      autoComplete="tel"
      value={controller.text}
      placeholder="请输入手机号"
      maxLength={11}
      onChange={(e) => controller.setText(e.currentTarget.value.replace(/\D/g, '').slice(0, 11))}
    />
  );
});

/**
 * The icon and the divider have flexShrink 0, so on a narrow screen the input gives way instead of
 * them. The radius 23 is half the height 46, which makes the ends round as long as r and h scale
 * alike; change the two numbers together.
 */
function Pill({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <div
      style={{
        height: h(46),
        borderRadius: r(23),
        background: Colors.page,
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${w(12)} 0 ${w(16)}`,
      }}
    >
      <img src={assetUrl(icon)} alt="" style={{ width: w(20), height: w(20), flexShrink: 0 }} />
      <span style={{ width: 1, height: h(16), background: Colors.steel, margin: `0 ${w(12)}`, flexShrink: 0 }} />
      {children}
    </div>
  );
}

/**
 * The outer div sets the height and the gap above. `enabled` goes to the button and also picks the
 * label colour, because the label is passed in as a ready-made child.
 */
function SubmitButton({ text, enabled, onTap }: { text: string; enabled: boolean; onTap: () => void }) {
  return (
    <div style={{ height: h(46), marginTop: h(24) }}>
      <ThemeButton
        radius={60}
        enabled={enabled}
        onTap={onTap}
        child={<span style={{ fontSize: sp(FontSize.title), fontWeight: 500, color: enabled ? Colors.white : GREY_TEXT }}>{text}</span>}
      />
    </div>
  );
}

/**
 * A real button rather than a styled span, so it can be reached by keyboard; the vertical padding
 * makes the tap area taller than the text.
 */
function TextLink({ children, color, onTap }: { children: string; color: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ border: 'none', background: 'none', padding: `${h(4)} 0`, fontSize: sp(FontSize.body), color, cursor: 'pointer' }}
    >
      {children}
    </button>
  );
}


/**
 * The bottom offset adds the safe-area inset to h(30), so a 34px inset lifts the row by 34px more;
 * without an inset the fallback is 0px. isAgreed feeds both aria-checked and the picture, which
 * keeps what a screen reader says in step with what is shown. The document links lie outside the
 * checkbox button, so opening one does not toggle the agreement.
 */
const AgreementRow = observer(function AgreementRow({ c }: { c: LoginLogic }) {
  return (
    <div
      data-testid="agreement-row"
      style={{
        position: 'absolute',
        left: w(SIDE),
        right: w(SIDE),
        bottom: `calc(${h(30)} + env(safe-area-inset-bottom, 0px))`,
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'center',
        gap: w(6),
      }}
    >
      <button
        type="button"
        role="checkbox"
        aria-checked={c.isAgreed}
        aria-label="同意协议"
        data-testid="agreement-checkbox"
        onClick={() => c.toggleAgreement()}
        className="orn-hit"
        style={{ border: 'none', background: 'none', padding: 0, flexShrink: 0, marginTop: sp(2), display: 'flex' }}
      >
        <img
          src={assetUrl(c.isAgreed ? 'assets/login/checkbox_circle_checked.png' : 'assets/login/checkbox_circle.png')}
          alt=""
          style={{ width: w(16), height: w(16) }}
        />
      </button>
      <div style={{ fontSize: sp(FontSize.caption), color: GREY_TEXT, lineHeight: 1.5 }}>
        感谢您对Orrenta的信任，请认真阅读
        <LinkText onTap={() => c.openUserAgreement()}>《用户协议》</LinkText>、
        <LinkText onTap={() => c.openPrivacyPolicy()}>《隐私协议》</LinkText>
      </div>
    </div>
  );
});



/**
 * Built once when the module loads, so the results of sp(15) and the colours are fixed from then
 * on. min-width: 0 lets the input shrink below its default width, which keeps the eye and clear
 * buttons inside the pill.
 */
const CSS = `
.orn-login-input { flex: 1; min-width: 0; height: 100%; border: none; outline: none; background: transparent; padding: 0;
  font-size: ${sp(15)}; color: ${Colors.title}; }
.orn-login-input::placeholder { color: ${Colors.textMuted}; }
`;
