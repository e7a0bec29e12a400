// The customer-service page and the account-cancellation page.
import { observer } from 'mobx-react-lite';
import { Nav, useEntry } from '../../../platform/navigator';
import { h, r, sp, w } from '../../../platform/screen';
import type { AccountCancellationLogic } from './account_cancellation_logic';
import type { ContactCustomerServiceLogic } from './customer_service_logic';
import { SettingsScaffold, TEXT_54, TEXT_87, cardStyle } from './settings_widgets';
import { ACCENT, Colors, FontSize, Radius } from '../../../platform/theme';

/**
 * A plain component, not an observer: the only thing it reads from the logic is accountId, a
 * getter over constructor data that is not observable, so no change could call for a new render.
 * The result of a copy does not come back here either; copyToClipboard reports it through notify.
 * If this page ever shows observable state, it has to be wrapped like the cancellation page below.
 */
export function ContactCustomerServicePage({ logic }: { logic: ContactCustomerServiceLogic }) {
  const entry = useEntry();
  // Both rows of the card build on this style: the account row takes it as it is, the
  // working-hours row spreads it and adds its own padding. The copy button sets its own size and
  // colour, so changes here do not reach it.
  const line = { fontSize: sp(FontSize.title), fontWeight: 700, color: TEXT_87 } as const;
  return (
    <SettingsScaffold title="联系客服" testId="customer-service-page" onBack={() => Nav.close(entry)}>
      <div style={{ padding: `${h(16)} ${w(16)}` }}>
        <div style={cardStyle}>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${h(16)} ${w(16)}` }}>
            <span style={line}>
              客服微信: <span data-testid="service-id">{logic.accountId}</span>
            </span>
            <button
              type="button"
              data-testid="copy-service-id"
              className="orn-hit"
              onClick={() => void logic.copyToClipboard()}
              style={{ border: 'none', background: 'none', padding: `${h(4)} 0 ${h(4)} ${w(12)}`, color: ACCENT, fontSize: sp(FontSize.caption), cursor: 'pointer' }}
            >
              复制
            </button>
          </div>
          <div style={{ height: 1, margin: `0 ${w(16)}`, background: Colors.divider }} />
          <div style={{ ...line, padding: `${h(16)} ${w(16)}` }}>客服工作时间: 工作日10:00-18:00</div>
        </div>
      </div>
    </SettingsScaffold>
  );
}

/**
 * Pairs of heading and text, shown in this order. The heading is also the React key of its row, so
 * no two headings may be equal. This is display text only; the look of the button below depends on
 * logic.applied alone.
 */
const CONDITIONS: readonly [string, string][] = [
  ['账号安全', '申请注销的账号短期内（7天内）无修改密码等安全类操作。'],
  ['账号状态', '审核状态中的账号无法进行注销，需为正常使用状态。'],
  ['账号财产', '账号需15天内没有购买记录。'],
];

/**
 * The observer wrapper is needed because applied turns true while the page is open, inside the
 * onConfirm callback of the dialog. Without it the button would keep its accent colour and old
 * label until something else rendered the page.
 */
export const AccountCancellationPage = observer(function AccountCancellationPage({ logic }: { logic: AccountCancellationLogic }) {
  const entry = useEntry();
  // Read once per render, so that label, colours, cursor and aria-disabled agree. The button is
  // only marked with aria-disabled and stays clickable; a tap after the application still reaches
  // onButtonPressed, which returns at once when applied is true.
  const applied = logic.applied;
  return (
    <SettingsScaffold title="账号注销" testId="cancellation-page" background={Colors.white} onBack={() => Nav.close(entry)}>
      <div style={{ padding: `${h(16)} ${w(16)} ${h(32)}`, display: 'flex', flexDirection: 'column' }}>
        <div style={{ fontSize: sp(FontSize.title), color: TEXT_87, lineHeight: 1.5 }}>Orrenta个人账号可以申请注销。注销前请确认账号所属及虚拟财产结算。</div>
        <div style={{ marginTop: h(16), marginBottom: h(12), fontSize: sp(FontSize.title), fontWeight: 500, color: TEXT_87 }}>申请注销前，您的账号需要满足以下条件:</div>
        {CONDITIONS.map(([heading, text]) => (
          <div key={heading} style={{ marginBottom: h(8) }}>
            <div style={{ fontSize: sp(FontSize.bodyLarge), fontWeight: 500, color: TEXT_87 }}>{heading}</div>
            <div style={{ marginTop: h(4), fontSize: sp(FontSize.body), color: TEXT_54, lineHeight: 1.5 }}>{text}</div>
          </div>
        ))}
        <button
          type="button"
          data-testid="cancellation-button"
          aria-disabled={applied}
          onClick={() => logic.onButtonPressed()}
          style={{
            marginTop: h(32),
            width: '100%',
            height: h(48),
            border: 'none',
            borderRadius: r(Radius.md),
            background: applied ? Colors.divider : ACCENT,
            color: applied ? Colors.textHint : Colors.white,
            fontSize: sp(FontSize.title),
            cursor: applied ? 'default' : 'pointer',
          }}
        >
          {applied ? '已申请' : '账号注销'}
        </button>
      </div>
    </SettingsScaffold>
  );
});
