// The payment sheet of the order page: the amount, two methods and
// "立即支付", which closes the sheet and says payment is not available yet.
import { observer } from 'mobx-react-lite';
import { yuanWithCents } from '../../../common/utils/money';
import { ThemeButton } from '../../../common/widget/button_widget';
import { TickIcon } from '../../../common/widget/icons';
import { SheetTitleBar } from '../../../common/widget/sheet_title_bar';
import { useDragToClose } from '../../../common/widget/sheet_drag';
import { argb, h, r, sp, w } from '../../../platform/screen';
import { PayMethod, type ConfirmOrderLogic } from './confirm_order_logic';
import { ACCENT, Colors, FontSize, Palette, Radius } from '../../../platform/theme';

/**
 * DARK colours both the amount and the method labels, so changing it restyles the two together.
 * GREY is used by the small caption over the amount.
 */
const DARK = Colors.text;
const GREY = Colors.textHint;

/**
 * A row holds no state of its own: a tap writes `value` into the logic, and both rows compare
 * against that one payMethod, so choosing one clears the other. `value` is what gets compared and
 * stored, while `methodKey` only picks the test id and the badge.
 */
const MethodRow = observer(function MethodRow({ logic, methodKey, value, label }: { logic: ConfirmOrderLogic; methodKey: string; value: number; label: string }) {
  // Read during render so that observer can track it. The result drives aria-checked, the tick and
  // data-on; there `on || undefined` makes React leave the attribute out on the row not chosen,
  // instead of writing "false".
  const on = logic.payMethod === value;
  // Two-way choice: any key other than 'wechat' gets the 支 badge on the link colour, so a third
  // method needs a branch of its own here.
  const wechat = methodKey === 'wechat';
  return (
    <div
      role="radio"
      aria-checked={on}
      data-testid={`pay-method-${methodKey}`}
      onClick={() => logic.setPayMethod(value)}
      style={{ display: 'flex', alignItems: 'center', padding: `${h(14)} ${w(16)}`, cursor: 'pointer' }}
    >
      <div
        style={{
          width: w(36),
          height: w(36),
          borderRadius: r(Radius.md),
          background: argb(wechat ? Palette.wechatGreen : Palette.link),
          color: Colors.white,
          fontSize: sp(FontSize.heading),
          fontWeight: 600,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {wechat ? '微' : '支'}
      </div>
      <span style={{ marginLeft: w(12), fontSize: sp(FontSize.bodyLarge), color: DARK }}>{label}</span>
      <div style={{ flex: 1 }} />
      <div
        data-testid="pay-method-tick"
        data-on={on || undefined}
        style={{
          width: w(22),
          height: w(22),
          borderRadius: '50%',
          boxSizing: 'border-box',
          border: `1.5px solid ${on ? ACCENT : Colors.disabled}`,
          background: on ? ACCENT : 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {on ? <TickIcon size={14} /> : null}
      </div>
    </div>
  );
});

/**
 * The amount is added up from productTotal and actualShippingFee on each render and formatted
 * once, so no separate total can fall out of step. The pay button passes no method; the rows and
 * the button meet only in `logic`. The bottom padding adds the safe-area inset to h(16), and its
 * fallback is 0px with a unit because calc cannot add a bare 0 to a length.
 */
export const PaymentSheetContent = observer(function PaymentSheetContent({ logic }: { logic: ConfirmOrderLogic }) {
  // Spread on the root element, so the drag handlers cover the whole sheet and not just the title
  // bar. The spread stands before `style`, so the sheet's own style would win over one returned by
  // the hook.
  const drag = useDragToClose();
  return (
    <div data-testid="payment-sheet" {...drag} style={{ background: Colors.white, borderTopLeftRadius: r(16), borderTopRightRadius: r(16), overflow: 'hidden' }}>
      <SheetTitleBar title="确定支付" closeTestId="payment-sheet-close" />
      <div style={{ padding: `${h(8)} 0 ${h(16)}`, textAlign: 'center' }}>
        <div style={{ fontSize: sp(FontSize.small), color: GREY }}>支付金额</div>
        <div data-testid="payment-amount" style={{ marginTop: h(6), fontSize: sp(28), fontWeight: 700, color: DARK }}>
          {`¥${yuanWithCents(logic.productTotal + logic.actualShippingFee)}`}
        </div>
      </div>
      <MethodRow logic={logic} methodKey="wechat" value={PayMethod.wechat} label="微信支付" />
      <div style={{ height: 1, background: Colors.dividerLight, margin: `0 ${w(16)}` }} />
      <MethodRow logic={logic} methodKey="alipay" value={PayMethod.alipay} label="支付宝支付" />
      <div style={{ padding: `${h(16)} ${w(16)} calc(${h(16)} + env(safe-area-inset-bottom, 0px))` }}>
        <div data-testid="payment-pay" style={{ height: h(48) }}>
          <ThemeButton radius={999} onTap={() => logic.pay()} child={<span style={{ fontSize: sp(FontSize.title), fontWeight: 600, color: Colors.white }}>立即支付</span>} />
        </div>
      </div>
    </div>
  );
});
