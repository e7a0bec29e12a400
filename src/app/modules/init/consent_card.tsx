// The consent dialog's card, as the first screen's markup made at build time
// and the live dialog both draw it. Until the app is ready its buttons take no
// taps (a tap waits for the live one).
import type { CSSProperties } from 'react';
import { h, r, sp, w } from '../../../platform/screen';
import { ACCENT, Colors, FontSize, Radius } from '../../../platform/theme';

const LINE = Colors.divider;

export interface ConsentCardProps {
  /** False in the markup drawn before the app's code has run. */
  ready: boolean;
  onAgree?: () => void;
  onDisagree?: () => void;
  onOpenAgreement?: (which: 'agreement' | 'privacy') => void;
}

export function ConsentCard({ ready, onAgree, onDisagree, onOpenAgreement }: ConsentCardProps) {
  const link = (text: string, which: 'agreement' | 'privacy') => (
    <span role="link" tabIndex={0} onClick={() => onOpenAgreement?.(which)} style={{ color: ACCENT, fontSize: sp(FontSize.body), cursor: 'pointer' }}>
      {text}
    </span>
  );
  return (
    <div role="dialog" data-testid="consent-dialog" style={{ width: w(240), background: Colors.white, borderRadius: r(Radius.lg), overflow: 'hidden' }}>
      <div style={{ padding: `${h(20)} ${w(16)} ${h(16)}` }}>
        <div style={{ textAlign: 'center', fontSize: sp(FontSize.heading), fontWeight: 600, color: Colors.title }}>Orrenta服务声明</div>
        <div style={{ marginTop: h(12), textAlign: 'left', fontSize: sp(FontSize.body), lineHeight: 1.5, color: Colors.title }}>
          感谢您信任并使用OrrentaAPP。依据最新法律要求，我们整理了用户协议、隐私政策，并根据您使用服务的具体功能对您的信息进行收集使用和共享。希望您仔细阅读
          {link('《用户服务协议》', 'agreement')}和{link('《隐私政策》', 'privacy')}
          了解详细信息，如您【同意】，可点击同意开始接受我们的服务。
        </div>
      </div>
      <div style={{ height: 1, background: LINE }} />
      <div style={{ display: 'flex', height: h(50) }}>
        <button type="button" data-testid="consent-disagree" disabled={!ready} onClick={onDisagree} style={half(Colors.textHint)}>
          不同意
        </button>
        <div style={{ width: 1, background: LINE }} />
        <button type="button" data-testid="consent-agree" disabled={!ready} onClick={onAgree} style={half(ACCENT)}>
          同意
        </button>
      </div>
    </div>
  );
}

function half(color: string): CSSProperties {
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
