import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../../common/utils/asset';
import { AccentSpinner } from '../../../common/widget/accent_spinner';
import { CodeCellField } from '../../../common/widget/code_cell_field';
import { Nav, useLogic } from '../../../platform/navigator';
import { ACCENT, argb, h, sp, w } from '../../../platform/screen';
import { VerifyCodeLogic } from './verify_code_logic';

export const VerifyCodePage = observer(function VerifyCodePage() {
  const c = useLogic(VerifyCodeLogic);
  return (
    <div data-testid="verify-code-page" style={{ position: 'absolute', inset: 0, background: '#fff', overflow: 'hidden' }}>
      <img
        src={assetUrl('assets/login/back.png')}
        alt=""
        style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: h(262), objectFit: 'cover', pointerEvents: 'none' }}
      />
      <div style={{ position: 'relative', paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        <button
          type="button"
          aria-label="返回"
          data-testid="verify-back"
          onClick={() => Nav.back()}
          style={{ border: 'none', background: 'none', padding: w(16), display: 'flex', cursor: 'pointer' }}
        >
          <BackArrow />
        </button>
        <div style={{ padding: `${h(24)} ${w(32)} 0` }}>
          <div style={{ fontSize: sp(24), fontWeight: 600, color: argb(0xff343438) }}>请填写验证码</div>
          <div data-testid="verify-phone" style={{ marginTop: h(12), fontSize: sp(14), color: argb(0xff999999) }}>
            已将验证码发送至 {c.formattedPhone}
          </div>
          <div style={{ marginTop: h(40) }}>
            <CodeCellField controller={c.codeController} onChanged={(t) => c.onCodeChanged(t)} keyboard="numeric" />
          </div>
          <ResendLabel c={c} />
        </div>
      </div>
      {c.isSubmitting ? (
        <div
          data-testid="verify-busy"
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(0,0,0,0.26)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            zIndex: 10,
          }}
        >
          <AccentSpinner size={36} />
        </div>
      ) : null}
    </div>
  );
});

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
        fontSize: sp(14),
        color: c.isCountingDown ? argb(0xff999999) : ACCENT,
        cursor: c.isCountingDown ? 'default' : 'pointer',
      }}
    >
      {c.isCountingDown ? `重新获取验证码 ${c.countdown}s` : '重新获取验证码'}
    </button>
  );
});

function BackArrow() {
  return (
    <svg viewBox="0 0 12 20" aria-hidden="true" style={{ height: h(20), width: 'auto', display: 'block' }}>
      <path d="M10 2L2 10l8 8" fill="none" stroke="#343438" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
