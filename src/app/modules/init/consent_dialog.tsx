import { ApiEndpoints } from '../../../api/http/api_endpoints';
import { Nav, useBackHandler } from '../../../platform/navigator';
import { h, r, sp, w } from '../../../platform/screen';
import { ACCENT, Colors, FontSize, Radius } from '../../../platform/theme';

const LINE = Colors.divider;

export interface ConsentHandlers {
  /** After the dialog has closed. */
  onAgree(): void;
  onDisagree(): void;
  /** An agreement link: the dialog stays open below the agreement page. */
  onOpenAgreement(url: string): void;
}

/** The first-start consent: only "同意" or "不同意" ends it. */
export function openConsentDialog(handlers: ConsentHandlers): void {
  void Nav.dialog(
    (entry) => (
      <ConsentDialog
        handlers={handlers}
        onAgree={() => {
          if (Nav.close(entry)) handlers.onAgree();
        }}
      />
    ),
    // Part of the first screen: shown at once rather than faded in.
    { name: 'consent_dialog', barrierDismissible: false, transition: 'none' },
  );
}

function ConsentDialog({ handlers, onAgree }: { handlers: ConsentHandlers; onAgree: () => void }) {
  // Without an answer the init page would be left without a way on.
  useBackHandler(() => true);
  const link = (text: string, url: string) => (
    <span role="link" tabIndex={0} onClick={() => handlers.onOpenAgreement(url)} style={{ color: ACCENT, fontSize: sp(FontSize.body), cursor: 'pointer' }}>
      {text}
    </span>
  );
  return (
    <div role="dialog" data-testid="consent-dialog" style={{ width: w(240), background: Colors.white, borderRadius: r(Radius.lg), overflow: 'hidden' }}>
      <div style={{ padding: `${h(20)} ${w(16)} ${h(16)}` }}>
        <div style={{ textAlign: 'center', fontSize: sp(FontSize.heading), fontWeight: 600, color: Colors.title }}>Orrenta服务声明</div>
        <div style={{ marginTop: h(12), textAlign: 'left', fontSize: sp(FontSize.body), lineHeight: 1.5, color: Colors.title }}>
          感谢您信任并使用OrrentaAPP。依据最新法律要求，我们整理了用户协议、隐私政策，并根据您使用服务的具体功能对您的信息进行收集使用和共享。希望您仔细阅读
          {link('《用户服务协议》', ApiEndpoints.userAgreementUrl)}和{link('《隐私政策》', ApiEndpoints.privacyPolicyUrl)}
          了解详细信息，如您【同意】，可点击同意开始接受我们的服务。
        </div>
      </div>
      <div style={{ height: 1, background: LINE }} />
      <div style={{ display: 'flex', height: h(50) }}>
        <button type="button" data-testid="consent-disagree" onClick={() => handlers.onDisagree()} style={half(Colors.textHint)}>
          不同意
        </button>
        <div style={{ width: 1, background: LINE }} />
        <button type="button" data-testid="consent-agree" onClick={onAgree} style={half(ACCENT)}>
          同意
        </button>
      </div>
    </div>
  );
}

function half(color: string): React.CSSProperties {
  return {
    flex: 1,
    height: '100%',
    border: 'none',
    background: 'transparent',
    margin: 0,
    padding: 0,
    fontSize: sp(FontSize.title),
    color,
    cursor: 'pointer',
  };
}
