// The password page: the stored phone, the code row and the two password fields.
import { observer } from 'mobx-react-lite';
import { EyeIcon } from '../../../common/widget/icons';
import { Nav, useEntry } from '../../../platform/navigator';
import { h, sp, w } from '../../../platform/screen';
import type { PasswordSettingLogic } from './password_setting_logic';
import { CodeButton, OutlinedField, SettingsScaffold, TEXT_87, WideButton, cardStyle } from './settings_widgets';
import { FontSize, Palette } from '../../../platform/theme';

/**
 * `hidden` is the field's present state, while the label names what a tap will do: a hidden
 * password gives '显示密码' and a closed eye. The button keeps no state of its own; `onTap` flips the
 * controller's flag, and the new value comes back as `hidden`.
 */
function EyeButton({ hidden, onTap, testId }: { hidden: boolean; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={hidden ? '显示密码' : '隐藏密码'}
      onClick={onTap}
      style={{ border: 'none', background: 'none', padding: w(4), marginRight: -w(4), display: 'flex', cursor: 'pointer' }}
    >
      <EyeIcon open={!hidden} size={20} color={Palette.textHint} />
    </button>
  );
}

/**
 * Being an observer, the page renders again when a controller field it has read changes. Typing
 * writes straight into `code`, `password` or `confirmPassword`, and the new value returns through
 * `value`. The checks wait until `save`, so a half-filled form shows no error while typing.
 */
export const PasswordSettingPage = observer(function PasswordSettingPage({ logic }: { logic: PasswordSettingLogic }) {
  // Hooks may run only during render, so the entry is fetched here and kept for the back handler.
  const entry = useEntry();
  // The phone row has a minimum height, so it keeps its space when no phone is stored. The two
  // eyes use separate flags, so showing one password leaves the other hidden. `void` drops the
  // promise of `save`, whose own `saving` flag turns away repeated taps.
  return (
    <SettingsScaffold title="密码设置" testId="password-page" onBack={() => Nav.close(entry)}>
      <div style={{ padding: `${h(16)} ${w(16)} ${h(32)}` }}>
        <div style={{ ...cardStyle, padding: w(16), display: 'flex', flexDirection: 'column', gap: h(16) }}>
          <div data-testid="password-phone" style={{ fontSize: sp(FontSize.title), color: TEXT_87, minHeight: sp(22) }}>
            {logic.phone}
          </div>
          <div style={{ display: 'flex', gap: w(12) }}>
            <OutlinedField testId="password-code" value={logic.code} onChange={(t) => (logic.code = t)} placeholder="请输入验证码" />
            <CodeButton countdown={logic.countdown} onTap={() => logic.onCodeTap()} />
          </div>
          <OutlinedField
            testId="password-new"
            type={logic.obscurePassword ? 'password' : 'text'}
            autoComplete="new-password"
            value={logic.password}
            onChange={(t) => (logic.password = t)}
            placeholder="请输入密码"
            suffix={<EyeButton testId="password-new-eye" hidden={logic.obscurePassword} onTap={() => logic.togglePassword()} />}
          />
          <OutlinedField
            testId="password-confirm"
            type={logic.obscureConfirm ? 'password' : 'text'}
            autoComplete="new-password"
            value={logic.confirmPassword}
            onChange={(t) => (logic.confirmPassword = t)}
            placeholder="再次输入密码"
            suffix={<EyeButton testId="password-confirm-eye" hidden={logic.obscureConfirm} onTap={() => logic.toggleConfirm()} />}
          />
        </div>
        <div style={{ marginTop: h(180) }}>
          <WideButton text="保存" radius={35} testId="password-save" onTap={() => void logic.save()} />
        </div>
      </div>
    </SettingsScaffold>
  );
});
