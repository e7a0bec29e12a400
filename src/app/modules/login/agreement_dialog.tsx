/*
 * Shows the service agreement as a dialog card with two document links and one agree button. The
 * caller supplies what each of them does, so the dialog itself keeps no sign-in state. Tapping a
 * link only calls its handler and does not close the card, while the agree button closes the card
 * first and then reports back.
 */
import { DialogCard } from '../../../common/widget/dialog_card';
import { Nav } from '../../../platform/navigator';
import { h, r, sp } from '../../../platform/screen';
import { ACCENT, Colors, FontSize } from '../../../platform/theme';

export interface AgreementDialogHandlers {
  onAgree: () => void;
  onOpenUserAgreement: () => void;
  onOpenPrivacyPolicy: () => void;
}

/** "Orrenta服务声明" of the login page: agreeing ticks the box and continues; any other closing changes nothing. */
export function openAgreementDialog({ onAgree, onOpenUserAgreement, onOpenPrivacyPolicy }: AgreementDialogHandlers): void {
  void Nav.dialog(
    (entry) => (
      <DialogCard testId="agreement-dialog">
        <div style={{ fontSize: sp(FontSize.heading), fontWeight: 600, color: Colors.title }}>Orrenta服务声明</div>
        <div style={{ marginTop: h(16), fontSize: sp(FontSize.body), lineHeight: 1.5, color: Colors.textSecondary, textAlign: 'center' }}>
          请阅读并同意
          <LinkText onTap={onOpenUserAgreement}>《用户协议》</LinkText>、
          <LinkText onTap={onOpenPrivacyPolicy}>《隐私协议》</LinkText>
        </div>
        <button
          type="button"
          data-testid="agreement-agree"
          onClick={() => {
            // onAgree runs only when this tap's close succeeds. Closing comes first because the
            // callback may open the next dialog, as the captcha does on the SMS-code path.
            if (Nav.close(entry)) onAgree();
          }}
          style={{
            marginTop: h(24),
            width: '100%',
            height: h(48),
            border: 'none',
            borderRadius: r(24),
            background: ACCENT,
            color: Colors.white,
            fontSize: sp(FontSize.title),
            fontWeight: 500,
            cursor: 'pointer',
          }}
        >
          同意并继续
        </button>
      </DialogCard>
    ),
    { name: 'agreement_dialog', barrierDismissible: true },
  );
}

export function LinkText({ children, onTap }: { children: string; onTap: () => void }) {
  return (
    <span role="link" tabIndex={0} onClick={onTap} style={{ color: ACCENT, cursor: 'pointer' }}>
      {children}
    </span>
  );
}
