// The order confirmation page over the sample order: address, shop and
// order lines, fees, and the bottom bar whose "提交订单" opens the payment sheet.
import { observer } from 'mobx-react-lite';
import { AppImageCacheManager } from '../../../common/utils/app_image_cache_manager';
import { yuanWithCents } from '../../../common/utils/money';
import { AppBarWidget } from '../../../common/widget/app_bar_widget';
import { ThemeButton } from '../../../common/widget/button_widget';
import { ChevronRightIcon, LocationPinIcon, PictureIcon } from '../../../common/widget/icons';
import { NetworkImage } from '../../../common/widget/network_image';
import { Nav, useLogic } from '../../../platform/navigator';
import { h, r, sp, w } from '../../../platform/screen';
import { ConfirmOrderLogic, type OrderProduct } from './confirm_order_logic';
import { ACCENT, Colors, FontSize, Radius, Shadows } from '../../../platform/theme';

const DARK = Colors.text;
const GREY = Colors.textHint;
const LIGHT = Colors.page;
const LINE = Colors.dividerLight;
/**
 * Goes into the bar's height, its bottom padding and the scroll area's margin, so that all three
 * grow by the same amount.
 */
const BOTTOM_INSET = 'env(safe-area-inset-bottom, 0px)';

/** "¥ " and the amount with two decimals. */
const amount = (c: number) => `¥ ${yuanWithCents(c)}`;

/**
 * Shared by the three cards, each of which adds its own padding. The margin is at the top and
 * sides only, so stacked cards have a single gap between them; the space after the last one is a
 * separate spacer in the page.
 */
const card: React.CSSProperties = { margin: `${h(12)} ${w(12)} 0`, background: Colors.white, borderRadius: r(Radius.lg) };

const AddressCard = observer(function AddressCard({ logic }: { logic: ConfirmOrderLogic }) {
  // Null switches the card to a centred prompt to choose an address. The click handler is on the
  // card itself, so both states call tapAddress().
  const a = logic.address;
  return (
    <div
      data-testid="order-address"
      onClick={() => logic.tapAddress()}
      style={{ ...card, padding: `${h(16)} ${w(16)}`, display: 'flex', alignItems: 'center', justifyContent: a ? undefined : 'center', cursor: 'pointer' }}
    >
      {a ? (
        <>
          <LocationPinIcon size={20} />
          <div style={{ flex: 1, minWidth: 0, margin: `0 ${w(10)}` }}>
            <div style={{ display: 'flex', alignItems: 'baseline' }}>
              <span style={{ fontSize: sp(FontSize.bodyLarge), fontWeight: 600, color: DARK }}>{a.name}</span>
              <span style={{ marginLeft: w(16), fontSize: sp(FontSize.bodyLarge), color: DARK }}>{a.phone}</span>
            </div>
            <div style={{ marginTop: h(4), fontSize: sp(FontSize.small), color: GREY, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{a.address}</div>
          </div>
          <ChevronRightIcon />
        </>
      ) : (
        <>
          <LocationPinIcon size={20} />
          <span style={{ marginLeft: w(6), fontSize: sp(FontSize.bodyLarge), fontWeight: 500, color: ACCENT }}>请选择地址</span>
        </>
      )}
    </div>
  );
});

/**
 * Not an observer: it draws the plain line it is given. The controller tracks products by
 * reference, so changing a quantity inside an existing line would not redraw it; a new array has
 * to be assigned.
 */
function OrderLine({ p }: { p: OrderProduct }) {
  // Placeholder and error box share this fill, so a picture that fails to load only gains an icon
  // on the same background.
  const box: React.CSSProperties = { width: '100%', height: '100%', background: LIGHT };
  // The price is per piece and is not multiplied: 94400 cents with quantity 2 reads "¥ 944.00"
  // beside "x2". The title is cut after two lines, which works only with the -webkit-box display,
  // the vertical orient and the hidden overflow together.
  return (
    <div data-testid="order-line" style={{ display: 'flex', marginTop: h(12) }}>
      <div style={{ width: w(64), height: w(64), borderRadius: r(Radius.md), overflow: 'hidden', flexShrink: 0, background: LIGHT }}>
        <NetworkImage
          url={p.image}
          cacheManager={AppImageCacheManager.instance}
          fit="cover"
          style={{ width: '100%', height: '100%' }}
          placeholder={<div style={box} />}
          errorWidget={
            <div style={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <PictureIcon size={24} />
            </div>
          }
        />
      </div>
      <div style={{ flex: 1, minWidth: 0, marginLeft: w(10) }}>
        <div style={{ display: 'flex', alignItems: 'flex-start' }}>
          <div
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: sp(FontSize.body),
              lineHeight: 1.4,
              color: DARK,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              wordBreak: 'break-word',
            }}
          >
            {p.title}
          </div>
          <span data-testid="order-line-quantity" style={{ marginLeft: w(8), fontSize: sp(FontSize.body), lineHeight: 1.4, color: GREY, flexShrink: 0 }}>{`x${p.quantity}`}</span>
        </div>
        <div data-testid="order-line-spec" style={{ marginTop: h(4), fontSize: sp(FontSize.caption), color: GREY }}>{`已选：${p.spec}`}</div>
        <div data-testid="order-line-price" style={{ marginTop: h(4), fontSize: sp(FontSize.bodyLarge), fontWeight: 600, color: ACCENT }}>{amount(p.price)}</div>
      </div>
    </div>
  );
}

const ProductCard = observer(function ProductCard({ logic }: { logic: ConfirmOrderLogic }) {
  // Lines are keyed by position, so two lines with the same product and options can stand side by
  // side.
  return (
    <div data-testid="order-products" style={{ ...card, padding: `${h(14)} ${w(12)}` }}>
      <div style={{ fontSize: sp(FontSize.bodyLarge), fontWeight: 600, color: DARK }}>{logic.shopName}</div>
      {logic.products.map((p, i) => (
        <OrderLine key={i} p={p} />
      ))}
    </div>
  );
});

/**
 * The empty flexible box between label and children takes up the free width and pushes the amount
 * to the right edge. Several children are allowed; the subtotal row passes the piece count and the
 * amount.
 */
function FeeRow({ label, testId, children }: { label: string; testId: string; children: React.ReactNode }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', padding: `${h(14)} 0` }}>
      <span style={{ fontSize: sp(FontSize.body), color: DARK }}>{label}</span>
      <div style={{ flex: 1 }} />
      {children}
    </div>
  );
}

const feeAmount: React.CSSProperties = { fontSize: sp(FontSize.bodyLarge), fontWeight: 600, color: ACCENT };
/**
 * One element used in two places of the card, which is fine because React elements are immutable
 * descriptions.
 */
const line = <div style={{ height: 1, background: LINE }} />;

/**
 * One piece at 94400 cents plus the 600 fee gives "¥ 950.00". Two pieces reach the sample
 * threshold of 2: the shipping row goes, the fee counts as 0 and the subtotal is "¥ 1888.00".
 */
export const FeeCard = observer(function FeeCard({ logic }: { logic: ConfirmOrderLogic }) {
  // The shipping row and the divider after it stand in one fragment, so they vanish together and
  // no two dividers meet. The row can show the plain shippingFee because it is drawn only when
  // that fee is charged. The subtotal repeats the sum behind actualSubtotal, which the bottom bar
  // shows, so a new charge must enter both.
  return (
    <div data-testid="order-fees" style={{ ...card, padding: `0 ${w(16)}` }}>
      <FeeRow label="商品总价" testId="order-fee-products">
        <span style={feeAmount}>{amount(logic.productTotal)}</span>
      </FeeRow>
      {line}
      {logic.isFreeShipping ? null : (
        <>
          <FeeRow label="运费(快递)" testId="order-fee-shipping">
            <span style={feeAmount}>{amount(logic.shippingFee)}</span>
          </FeeRow>
          {line}
        </>
      )}
      <FeeRow label="小计" testId="order-fee-subtotal">
        <span style={{ fontSize: sp(FontSize.caption), color: GREY }}>{`共${logic.totalQuantity}件`}</span>
        <span style={{ marginLeft: w(8), fontSize: sp(FontSize.title), fontWeight: 700, color: ACCENT }}>{amount(logic.productTotal + logic.actualShippingFee)}</span>
      </FeeRow>
    </div>
  );
});

/**
 * Placed over the bottom of the page, against the page root's relative position. It is outside the
 * normal flow and reserves no space itself. Count and total come from the same controller as the
 * fee card, so both change together.
 */
export const OrderBottomBar = observer(function OrderBottomBar({ logic }: { logic: ConfirmOrderLogic }) {
  return (
    <div
      data-testid="order-bottom-bar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: `calc(${h(60)} + ${BOTTOM_INSET})`,
        padding: `0 ${w(16)} ${BOTTOM_INSET}`,
        background: Colors.white,
        boxShadow: Shadows.bottomBar,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <span data-testid="order-bar-count" style={{ fontSize: sp(FontSize.caption), color: GREY }}>{`共${logic.totalQuantity}件`}</span>
      <span data-testid="order-bar-total" style={{ marginLeft: w(8), color: DARK }}>
        <span style={{ fontSize: sp(FontSize.body), fontWeight: 600 }}>总计: </span>
        <span style={{ fontSize: sp(FontSize.title), fontWeight: 700, color: ACCENT }}>{amount(logic.actualSubtotal)}</span>
      </span>
      <div style={{ flex: 1 }} />
      <div data-testid="order-submit" style={{ width: w(112), height: h(40), flexShrink: 0 }}>
        <ThemeButton radius={999} onTap={() => logic.submitOrder()} child={<span style={{ fontSize: sp(FontSize.bodyLarge), fontWeight: 600, color: Colors.white }}>提交订单</span>} />
      </div>
    </div>
  );
});

export const ConfirmOrderPage = observer(function ConfirmOrderPage() {
  // Looked up by class, the same key under which ConfirmOrderBinding registers it, then handed to
  // every part as a prop, so all of them work on one order.
  const logic = useLogic(ConfirmOrderLogic);
  // The middle part alone scrolls; its minHeight of 0 lets it become smaller than its content. Its
  // bottom margin equals the bar's height, 60 units plus the inset, because the bar takes no room
  // in the column. Change both together, or the end of the fee card slides under the bar or a gap
  // opens above it.
  return (
    <div data-testid="confirm-order-page" style={{ position: 'relative', height: '100%', background: LIGHT, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flexShrink: 0, background: Colors.white, paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        <AppBarWidget title="确认订单" showBack onBack={() => Nav.back()} />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', marginBottom: `calc(${h(60)} + ${BOTTOM_INSET})` }}>
        <AddressCard logic={logic} />
        <ProductCard logic={logic} />
        <FeeCard logic={logic} />
        <div style={{ height: h(20) }} />
      </div>
      <OrderBottomBar logic={logic} />
    </div>
  );
});
