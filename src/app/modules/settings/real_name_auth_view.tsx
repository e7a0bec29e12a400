// The real-name form and the blocked-users list.
import { observer } from 'mobx-react-lite';
import { AccentSpinner } from '../../../common/widget/accent_spinner';
import { Nav, useEntry } from '../../../platform/navigator';
import { h, r, sp, w } from '../../../platform/screen';
import type { BlockUserListLogic } from './block_user_list_logic';
import { ID_NUMBER_LENGTH, type RealNameAuthLogic } from './real_name_auth_logic';
import { SettingsScaffold } from './settings_widgets';
import { ACCENT, Colors, FontSize, Radius } from '../../../platform/theme';

/**
 * Shared look of the two inputs, which differ only in text size, 16 for the name and 14 for the ID
 * number. Border and outline are off because the box around them draws the frame. With border-box
 * the side padding counts within the full width, so the input does not stick out of that box.
 */
const fieldStyle = (size: number): React.CSSProperties => ({
  width: '100%',
  boxSizing: 'border-box',
  height: h(52),
  padding: `0 ${w(12)}`,
  border: 'none',
  outline: 'none',
  fontSize: sp(size),
  color: Colors.text,
  background: 'transparent',
});

/**
 * Typing goes to the controller's setters and returns as `value`, and `isComplete` follows from
 * the two fields. The agreement is not part of it, so the button can be pressed without agreeing
 * and the snackbar then asks for it. After a submission the page stays open with its fields
 * filled.
 */
export const RealNameAuthPage = observer(function RealNameAuthPage({ logic }: { logic: RealNameAuthLogic }) {
  const entry = useEntry();
  // Read once, so that the button's disabled state, colour and cursor agree within a render.
  // Reading it here also makes the observer render again when completeness flips, as on the 18th
  // character of the ID number.
  const complete = logic.isComplete;
  // The ID length is capped twice: `maxLength` stops typing at 18, and the setter cuts whatever
  // text it is handed. The input is of type text because the number may end in "X", which a
  // numeric type would refuse. The radio is a button, so its role and `aria-checked` have to be
  // set by hand; a second tap leaves it on, as `agree` never clears the flag.
  return (
    <SettingsScaffold title="实名认证" testId="real-name-page" background={Colors.white} onBack={() => Nav.close(entry)}>
      <div style={{ padding: `${h(24)} ${w(16)}`, display: 'flex', flexDirection: 'column', gap: h(20) }}>
        <div style={{ fontSize: sp(FontSize.caption), color: Colors.textHint, lineHeight: 1.6 }}>
          根据国家互联网用户实名制相关要求，为了保障您的账号资产安全，请尽快完成实名认证哦。
        </div>
        <div style={{ background: Colors.white, border: `1px solid ${Colors.divider}`, borderRadius: r(Radius.md) }}>
          <input data-testid="real-name-name" autoComplete="off" value={logic.name} onChange={(e) => logic.setName(e.currentTarget.value)} placeholder="请输入真实姓名" style={fieldStyle(16)} />
          <div style={{ height: 1, margin: `0 ${w(12)}`, background: Colors.divider }} />
          <input
            data-testid="real-name-id"
            type="text"
            inputMode="numeric"
            autoComplete="off"
            maxLength={ID_NUMBER_LENGTH}
            value={logic.idNumber}
            onChange={(e) => logic.setIdNumber(e.currentTarget.value)}
            placeholder="请输入身份证号"
            style={fieldStyle(14)}
          />
        </div>
        <button
          type="button"
          data-testid="real-name-next"
          disabled={!complete}
          onClick={() => logic.handleNextStep()}
          style={{
            width: '100%',
            height: h(44),
            border: 'none',
            borderRadius: r(Radius.xxl),
            background: complete ? Colors.violet : Colors.dividerAlt,
            color: Colors.white,
            fontSize: sp(FontSize.title),
            fontWeight: 500,
            cursor: complete ? 'pointer' : 'default',
          }}
        >
          下一步
        </button>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(4), fontSize: sp(FontSize.caption) }}>
          <button
            type="button"
            role="radio"
            aria-checked={logic.agreed}
            aria-label="同意认证协议"
            data-testid="real-name-agree"
            className="orn-hit"
            onClick={() => logic.agree()}
            style={{ width: w(24), height: w(24), padding: w(3), border: 'none', background: 'none', cursor: 'pointer' }}
          >
            <span
              style={{
                display: 'block',
                width: '100%',
                height: '100%',
                boxSizing: 'border-box',
                borderRadius: '50%',
                border: `2px solid ${logic.agreed ? Colors.magenta : Colors.textHint}`,
                padding: 2,
              }}
            >
              {logic.agreed ? <span style={{ display: 'block', width: '100%', height: '100%', borderRadius: '50%', background: Colors.magenta }} /> : null}
            </span>
          </button>
          <span style={{ color: Colors.textHint }}>阅读并同意</span>
          <button
            type="button"
            data-testid="real-name-agreement-link"
            className="orn-hit"
            onClick={() => logic.launchAgreementUrl()}
            style={{ border: 'none', background: 'none', padding: 0, fontSize: sp(FontSize.caption), color: Colors.text, cursor: 'pointer' }}
          >
            认证协议
          </button>
        </div>
      </div>
    </SettingsScaffold>
  );
});

/**
 * Picks one body from the controller's loading flag, error flag and user list, then centres it in
 * the page. The order of the tests matters: loading comes before the error, so a retry shows the
 * spinner even if the earlier failure is still marked.
 */
export const BlockUserListPage = observer(function BlockUserListPage({ logic }: { logic: BlockUserListLogic }) {
  const entry = useEntry();
  let body;
  // The spinner and the failure text both require an empty list, so neither can take the place of
  // users already loaded.
  if (logic.isLoading && logic.users.length === 0) body = <AccentSpinner />;
  else if (logic.hasError && logic.users.length === 0) {
    // A failed first load ends here: not loading, `hasError` true, no users. The button calls the
    // same `loadBlockUsers` again, and its promise is dropped because the outcome arrives through
    // the observed fields.
    body = (
      <>
        <div style={{ color: Colors.textHint, fontSize: sp(FontSize.body) }}>加载失败，请重试</div>
        <button
          type="button"
          data-testid="block-reload"
          onClick={() => void logic.loadBlockUsers()}
          style={{ marginTop: h(12), border: 'none', borderRadius: r(Radius.xxl), background: ACCENT, color: Colors.white, fontSize: sp(FontSize.body), padding: `${h(8)} ${w(20)}`, cursor: 'pointer' }}
        >
          重新加载
        </button>
      </>
    );
  } else if (logic.users.length > 0) {
    // Nothing lists blocked users yet, so no row design exists.
    body = null;
  } else {
    // Reached when nothing is loading, no error is set and the list is empty, so the text is not
    // shown before a load has settled while `isLoading` is true.
    body = (
      <div data-testid="block-empty" style={{ color: Colors.textHint, fontSize: sp(FontSize.body) }}>
        暂无黑名单用户
      </div>
    );
  }
  // The full-height flex column centres the body both ways, which needs a parent of definite
  // height; scrolling is switched off for this page.
  return (
    <SettingsScaffold title="黑名单" testId="block-list-page" background={Colors.page} scroll={false} onBack={() => Nav.close(entry)}>
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>{body}</div>
    </SettingsScaffold>
  );
});
