// The product page's two bottom sheets: every parameter, and the purchase
// sheet (address, count, options, buy). Both read and change the page's
// controller only; the purchase sheet's choices outlive it there.
import { observer } from 'mobx-react-lite';
import { wholeYuan } from '../../../common/utils/money';
import { AppImageCacheManager } from '../../../common/utils/app_image_cache_manager';
import { ThemeButton } from '../../../common/widget/button_widget';
import { ChevronRightIcon, LocationPinIcon } from '../../../common/widget/icons';
import { NetworkImage } from '../../../common/widget/network_image';
import { useDragToClose } from '../../../common/widget/sheet_drag';
import { SheetTitleBar } from '../../../common/widget/sheet_title_bar';
import { h, r, sp, w } from '../../../platform/screen';
import type { CommodityDetailsLogic } from './commodity_details_logic';
import type { ProductAttribute } from './commodity_details_models';
import { ACCENT, Colors, FontSize, Radius } from '../../../platform/theme';

const DARK = Colors.text;
const GREY = Colors.textHint;
const LIGHT = Colors.page;
const LINE = Colors.divider;
/**
 * The fallback keeps its unit because the value is added to other lengths inside calc(), where a
 * bare 0 would make the whole declaration invalid.
 */
const BOTTOM_INSET = 'env(safe-area-inset-bottom, 0px)';

/**
 * Base look of both sheets. The hidden overflow is what clips the children to the rounded top
 * corners; the purchase sheet spreads this object and adds its own height limit and column layout.
 */
const panel: React.CSSProperties = {
  background: Colors.white,
  borderTopLeftRadius: r(16),
  borderTopRightRadius: r(16),
  overflow: 'hidden',
};

// ---------------------------------------------------------------- parameters

export const ParamsSheetContent = observer(function ParamsSheetContent({ logic }: { logic: CommodityDetailsLogic }) {
  // Rows are keyed by position, so two parameters with the same label don't clash. With no
  // parameters just the title bar, the rule and the bottom spacer remain. That spacer adds the
  // safe-area inset to its own height, so the last row stays above a phone's home indicator.
  return (
    <div data-testid="params-sheet" style={panel}>
      <SheetTitleBar title="参数" closeTestId="params-sheet-close" />
      <div style={{ height: 1, background: LINE }} />
      <div style={{ padding: `${h(8)} ${w(16)} 0` }}>
        {logic.params.map((p, i) => (
          <div key={i} data-testid="params-sheet-item" style={{ padding: `${h(10)} 0`, textAlign: 'center' }}>
            <div style={{ fontSize: sp(FontSize.small), color: GREY }}>{p.label}</div>
            <div style={{ marginTop: h(4), fontSize: sp(FontSize.bodyLarge), fontWeight: 500, color: DARK, wordBreak: 'break-word' }}>{p.value}</div>
          </div>
        ))}
      </div>
      <div style={{ height: `calc(${h(16)} + ${BOTTOM_INSET})` }} />
    </div>
  );
});

// ---------------------------------------------------------------- purchase

const AddressBar = observer(function AddressBar({ logic }: { logic: CommodityDetailsLogic }) {
  // Null means no address yet: the grey hint takes the place of name and text. The click handler
  // sits on the outer box, so both states lead to tapAddress(). The name never shrinks; a long
  // address is cut with an ellipsis instead, which needs the minWidth of 0 on its flex parents.
  const a = logic.address;
  return (
    <div
      data-testid="purchase-address"
      onClick={() => logic.tapAddress()}
      style={{ display: 'flex', alignItems: 'center', padding: `${h(12)} ${w(12)}`, borderRadius: r(Radius.md), background: LIGHT, cursor: 'pointer' }}
    >
      <LocationPinIcon size={18} />
      <div style={{ flex: 1, minWidth: 0, margin: `0 ${w(8)}`, display: 'flex', alignItems: 'baseline' }}>
        {a ? (
          <>
            <span style={{ fontSize: sp(FontSize.body), fontWeight: 600, color: DARK, flexShrink: 0 }}>{a.name}</span>
            <span
              style={{ marginLeft: w(8), fontSize: sp(FontSize.body), color: DARK, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {a.address}
            </span>
          </>
        ) : (
          <span style={{ fontSize: sp(FontSize.small), color: GREY }}>下单前需填写收货地址，方便为您配送商品。</span>
        )}
      </div>
      <ChevronRightIcon />
    </div>
  );
});

/**
 * Dimming changes the opacity and the data-dim mark only. The button is not disabled and a tap
 * still calls onTap, so a lower limit on the count is up to the controller, not this button. The
 * test id follows from the label: "减少" gives purchase-minus, any other label purchase-plus.
 */
function StepButton({ label, glyph, dim, onTap }: { label: string; glyph: string; dim: boolean; onTap: () => void }) {
  // A false flag is turned into undefined because React leaves out an undefined attribute but
  // would write data-dim="false".
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={label === '减少' ? 'purchase-minus' : 'purchase-plus'}
      data-dim={dim || undefined}
      onClick={onTap}
      style={{
        width: w(28),
        height: w(28),
        padding: 0,
        border: 'none',
        background: 'none',
        fontSize: sp(FontSize.title),
        fontWeight: 600,
        lineHeight: 1,
        color: DARK,
        opacity: dim ? 0.4 : 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {glyph}
    </button>
  );
}

/**
 * Price and count come straight from the controller, and the price is not multiplied by the count
 * here. At quantity 1 the minus is dimmed, at 2 it has full opacity; the plus is never dimmed.
 */
const ProductRow = observer(function ProductRow({ logic }: { logic: CommodityDetailsLogic }) {
  // Undefined when there are no pictures: the box then stays an empty light square with the
  // default cursor, while the tap is still passed on to the controller.
  const first = logic.images[0];
  // The fixed size and the ban on shrinking keep the row from moving while the picture loads or
  // when there is none.
  const box: React.CSSProperties = { width: w(48), height: w(48), borderRadius: r(Radius.sm), background: LIGHT, overflow: 'hidden', flexShrink: 0 };
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <div data-testid="purchase-picture" style={{ ...box, cursor: first ? 'pointer' : 'default' }} onClick={() => logic.openSheetPicture()}>
        {first ? (
          <NetworkImage
            url={first}
            cacheManager={AppImageCacheManager.instance}
            fit="cover"
            style={{ width: '100%', height: '100%' }}
            placeholder={<div style={{ width: '100%', height: '100%', background: LIGHT }} />}
          />
        ) : null}
      </div>
      <div style={{ marginLeft: w(12), flex: 1, minWidth: 0 }}>
        <div data-testid="purchase-price" style={{ fontSize: sp(FontSize.large), fontWeight: 700, color: DARK, lineHeight: 1.2 }}>
          {`¥ ${wholeYuan(logic.price)}`}
        </div>
        <div style={{ marginTop: h(6), display: 'flex', alignItems: 'center', gap: w(16) }}>
          <StepButton label="减少" glyph="—" dim={logic.quantity <= 1} onTap={() => logic.decrementQuantity()} />
          <span data-testid="purchase-quantity" style={{ fontSize: sp(FontSize.title), color: DARK, minWidth: w(16), textAlign: 'center' }}>
            {logic.quantity}
          </span>
          <StepButton label="增加" glyph="+" dim={false} onTap={() => logic.incrementQuantity()} />
        </div>
      </div>
    </div>
  );
});

/**
 * The index is the attribute's place in logic.attributes and also in selectedOptionIndexes, so the
 * two lists must keep the same order. A tap sends back the pair of attribute index and option
 * index.
 */
const AttributeBlock = observer(function AttributeBlock({ logic, attr, index }: { logic: CommodityDetailsLogic; attr: ProductAttribute; index: number }) {
  const chosen = logic.selectedOptionIndexes[index];
  return (
    <div data-testid="purchase-attribute" style={{ marginBottom: h(16) }}>
      <div style={{ fontSize: sp(FontSize.bodyLarge), fontWeight: 600, color: DARK }}>{attr.name}</div>
      <div style={{ marginTop: h(10), display: 'flex', flexWrap: 'wrap', gap: `${h(10)} ${w(10)}` }}>
        {attr.options.map((o, i) => {
          // An unavailable option is not shown as chosen even if the controller's index points at
          // it. With chosen = 2 and option 2 unavailable, no chip in the block is highlighted.
          const on = o.isAvailable && i === chosen;
          // The border is there in every state and merely turns transparent, so choosing a chip
          // doesn't change its size and rewrap the row. Availability is tested before the choice
          // in both colours.
          const style: React.CSSProperties = {
            padding: `${h(6)} ${w(14)}`,
            borderRadius: r(Radius.xs),
            fontSize: sp(FontSize.small),
            lineHeight: 1.3,
            border: `1px solid ${on ? ACCENT : 'transparent'}`,
            background: !o.isAvailable ? Colors.fillLight : on ? Colors.white : LIGHT,
            color: !o.isAvailable ? Colors.textHint50 : on ? ACCENT : DARK,
            cursor: o.isAvailable ? 'pointer' : 'default',
          };
          // Unavailable chips get no click handler at all, so selectAttribute() is not called for
          // them from here.
          return (
            <div
              key={i}
              data-testid="purchase-chip"
              data-chosen={on || undefined}
              aria-disabled={!o.isAvailable || undefined}
              onClick={o.isAvailable ? () => logic.selectAttribute(index, i) : undefined}
              style={style}
            >
              {o.name}
            </div>
          );
        })}
      </div>
    </div>
  );
});

const BuyButton = observer(function BuyButton({ logic }: { logic: CommodityDetailsLogic }) {
  // Read once, so that the button's state and its text colour agree within a render.
  const enabled = logic.canBuy;
  return (
    <div data-testid="purchase-buy" style={{ height: h(48) }}>
      <ThemeButton
        radius={999}
        enabled={enabled}
        onTap={() => logic.buy()}
        child={<span style={{ fontSize: sp(FontSize.title), fontWeight: 600, color: enabled ? Colors.white : GREY }}>{logic.buyButtonText}</span>}
      />
    </div>
  );
});

/**
 * Of the controller's state this component itself reads just the attributes. Address, count,
 * choices and button state are read inside the child observers, so a change re-renders the part
 * that shows it.
 */
export const PurchaseSheetContent = observer(function PurchaseSheetContent({ logic }: { logic: CommodityDetailsLogic }) {
  // The hook's props go on the outermost box, which makes the whole sheet the drag area. The style
  // is written after the spread and therefore wins over one coming from the hook.
  const drag = useDragToClose();
  // The sheet grows with its content up to 65vh. Past that the upper part shrinks and scrolls, for
  // which it needs minHeight 0, while the footer with the buy button keeps its height and stays
  // visible.
  return (
    <div data-testid="purchase-sheet" {...drag} style={{ ...panel, maxHeight: '65vh', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto', padding: `0 ${w(16)}`, overscrollBehavior: 'contain' }}>
        <div style={{ height: h(16) }} />
        <AddressBar logic={logic} />
        <div style={{ height: h(16) }} />
        <ProductRow logic={logic} />
        <div style={{ height: h(20) }} />
        {logic.attributes.map((a, i) => (
          <AttributeBlock key={i} logic={logic} attr={a} index={i} />
        ))}
        <div style={{ height: h(16) }} />
      </div>
      <div style={{ flexShrink: 0, padding: `${h(12)} ${w(16)} calc(${h(12)} + ${BOTTOM_INSET})` }}>
        <BuyButton logic={logic} />
      </div>
    </div>
  );
});
