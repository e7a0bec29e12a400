// The phone binding page and the change-phone form.
import { observer } from 'mobx-react-lite';
import { PhoneIcon } from '../../../common/widget/icons';
import { Nav, useEntry } from '../../../platform/navigator';
import { h, r, sp, w } from '../../../platform/screen';
import type { ChangePhoneLogic, PhoneBindingLogic } from './phone_binding_logic';
import { CodeButton, OutlinedField, SettingsScaffold, TEXT_87, WideButton, cardStyle } from './settings_widgets';
import { ACCENT, Colors, FontSize } from '../../../platform/theme';

/**
 * The number shown is the copy that `onInit` took of the stored phone, printed whole; with none
 * stored the span stays empty. The button does not navigate by itself but goes through the
 * controller to the callback it was built with.
 */
export const PhoneBindingPage = observer(function PhoneBindingPage({ logic }: { logic: PhoneBindingLogic }) {
  const entry = useEntry();
  // The frame around the button uses border-box, so its border lies inside the height: where
  // `h(48)` comes to 48px, two 1px edges leave 46, the height passed to the button. Hidden
  // overflow clips the button to the rounded corners.
  return (
    <SettingsScaffold title="手机绑定" testId="phone-binding-page" onBack={() => Nav.close(entry)}>
      <div style={{ padding: `${h(32)} ${w(16)}`, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(24) }}>
        <PhoneIcon size={80} />
        <div style={{ ...cardStyle, width: '100%', padding: `${h(16)} ${w(16)}`, boxSizing: 'border-box', fontSize: sp(FontSize.title), color: TEXT_87 }}>
          绑定的手机号：
          <span data-testid="bound-phone" style={{ color: Colors.textHint, fontSize: sp(FontSize.body) }}>
            {logic.phone}
          </span>
        </div>
        <div style={{ width: '100%', height: h(48), border: `1px solid ${ACCENT}`, borderRadius: r(35), boxSizing: 'border-box', overflow: 'hidden' }}>
          <WideButton text="更换手机号" radius={35} height={46} testId="change-phone-button" onTap={() => logic.navigateToChangePhone()} />
        </div>
      </div>
    </SettingsScaffold>
  );
});

/**
 * Edits of the number pass through `setPhone`, so the field shows the filtered text: after
 * 13800138000 a twelfth digit is dropped. `type="tel"` brings no such check of its own. The code
 * is kept as typed.
 */
export const ChangePhonePage = observer(function ChangePhonePage({ logic }: { logic: ChangePhoneLogic }) {
  const entry = useEntry();
  // `save` is synchronous here, so its result needs no `void`. It either toasts and closes the
  // page or toasts that a field is empty, leaving both values in place for another try.
  return (
    <SettingsScaffold title="更换手机号" testId="change-phone-page" onBack={() => Nav.close(entry)}>
      <div style={{ padding: `${h(16)} ${w(16)}` }}>
        <div style={{ ...cardStyle, padding: w(16), display: 'flex', flexDirection: 'column', gap: h(16) }}>
          <div style={{ display: 'flex' }}>
            <OutlinedField
              testId="new-phone"
              type="tel"
              inputMode="tel"
              value={logic.phone}
              onChange={(t) => logic.setPhone(t)}
              placeholder="请输入新手机号"
            />
          </div>
          <div style={{ display: 'flex', gap: w(12) }}>
            <OutlinedField testId="change-phone-code" value={logic.code} onChange={(t) => (logic.code = t)} placeholder="请输入验证码" />
            <CodeButton countdown={logic.countdown} onTap={() => logic.onCodeTap()} />
          </div>
        </div>
        <div style={{ marginTop: h(32) }}>
          <WideButton text="保存" radius={8} testId="change-phone-save" onTap={() => logic.save()} />
        </div>
      </div>
    </SettingsScaffold>
  );
});
