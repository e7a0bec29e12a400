/*
 * Draws the key entry page: a top bar with back and skip, the row of code cells, and an
 * explanation that folds out. Input goes to the controller through onCodeChanged, which starts the
 * verification itself once the cells are full, so there is no submit button. The page shows no
 * busy or error state of its own; the controller reports those through the loading layer and
 * toasts.
 */
import { observer } from 'mobx-react-lite';
import { BuildSettings } from '../../../api/http/env_config';
import { CodeCellField } from '../../../common/widget/code_cell_field';
import { BackArrowButton } from '../../../common/widget/icon_button';
import { InfoOutlineIcon } from '../../../common/widget/icons';
import { SignInPage } from '../../../common/widget/sign_in_page';
import { useLogic } from '../../../platform/navigator';
import { h, sp, w } from '../../../platform/screen';
import { INVITE_CODE_LENGTH, InviteCodeLogic } from './invite_code_logic';
import { ACCENT, Colors, FontSize } from '../../../platform/theme';

const DARK = Colors.title;

/**
 * The observer wrapper is what redraws the page when isHintExpanded changes; without it a tap on
 * the question would flip the flag with no visible effect.
 */
export const InviteCodePage = observer(function InviteCodePage() {
  const c = useLogic(InviteCodeLogic);
  return (
    <SignInPage testId="invite-code-page">
      <div style={{ position: 'relative', height: '100%', overflowY: 'auto', paddingTop: 'env(safe-area-inset-top)' }}>
        <div style={{ height: h(44), display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${w(16)}` }}>
          <BackArrowButton testId="invite-back" />
          <button type="button" data-testid="invite-skip" className="orn-hit" onClick={() => void c.skip()} style={{ ...plainButton, fontSize: sp(FontSize.body), color: DARK }}>
            跳过
          </button>
        </div>
        <div style={{ padding: `0 ${w(24)}` }}>
          <div style={{ marginTop: h(30), fontSize: sp(FontSize.display), fontWeight: 600, color: DARK }}>
            请输入<span style={{ color: ACCENT }}>密钥</span>
          </div>
          <div style={{ marginTop: h(40) }}>
            <CodeCellField
              controller={c.codeController}
              onChanged={(t) => c.onCodeChanged(t)}
              length={INVITE_CODE_LENGTH}
              keyboard="visible-password"
              capitalize
              allow={/[a-zA-Z0-9]/}
              testId="invite-code"
            />
          </div>
          <button
            type="button"
            data-testid="invite-hint-toggle"
            className="orn-hit"
            aria-expanded={c.isHintExpanded}
            onClick={() => c.toggleHint()}
            style={{ ...plainButton, height: 'auto', marginTop: h(30), display: 'flex', alignItems: 'center', fontSize: sp(FontSize.body) }}
          >
            <InfoOutlineIcon />
            <span style={{ marginLeft: w(4), color: ACCENT }}>密钥</span>
            <span style={{ color: DARK }}>是什么？</span>
          </button>
          {c.isHintExpanded ? (
            <div
              data-testid="invite-hint"
              style={{ margin: `${h(12)} ${w(30)} 0 ${w(16)}`, fontSize: sp(FontSize.body), lineHeight: 1.5, color: DARK }}
            >
              密钥是为了保护伙伴们有一个更干净的社交氛围,如果你愿意加入我们,可以添加
              <span style={{ color: ACCENT }}>{BuildSettings.customerServiceId}</span>
              取得密钥。
            </div>
          ) : null}
        </div>
      </div>
    </SignInPage>
  );
});

/**
 * Strips the browser's button look. The full height lets the skip button fill the top bar, while
 * the hint toggle sets height back to 'auto'. Callers spread this first and add their own values
 * after it, because later keys win. It can stand below the component since it is read only at
 * render time, after the module has loaded.
 */
const plainButton: React.CSSProperties = {
  border: 'none',
  background: 'none',
  padding: 0,
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  cursor: 'pointer',
  font: 'inherit',
};
