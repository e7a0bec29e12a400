// The product page over the sample product: carousel and thumbnails, price,
// name, description, service tags, the parameter row, the brand and the
// detail pictures, above the bottom bar with "联系品牌" and "立即购买".
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AppImageCacheManager } from '../../../common/utils/app_image_cache_manager';
import { assetUrl } from '../../../common/utils/asset';
import { wholeYuan } from '../../../common/utils/money';
import { ThemeButton } from '../../../common/widget/button_widget';
import { BrokenPictureIcon, ChatBubbleIcon, ChevronRightIcon, InventoryBoxIcon, StoreIcon } from '../../../common/widget/icons';
import { NetworkImage } from '../../../common/widget/network_image';
import { Nav, useLogic } from '../../../platform/navigator';
import { h, r, sp, sppx, w, wpx } from '../../../platform/screen';
import { CommodityDetailsLogic } from './commodity_details_logic';
import type { ProductParam } from './commodity_details_models';
import { fitParamRow, paramItemWidth, type MeasureText } from './commodity_details_rules';
import { Carousel, ThumbStrip } from './commodity_gallery';
import { ACCENT, Colors, FontSize, Radius, Shadows } from '../../../platform/theme';

const DARK = Colors.text;
const GREY = Colors.textHint;
const LIGHT = Colors.page;
const LINE = Colors.dividerLight;
/**
 * The same inset goes into the bottom bar's height and padding and into the scroll area's bottom
 * edge, so the content ends where the bar begins. It counts as 0px where the platform gives none.
 */
const BOTTOM_INSET = 'env(safe-area-inset-bottom, 0px)';

const divider = <div style={{ height: 1, background: LINE, margin: `0 ${w(16)}` }} />;
const centred: React.CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };

// ---------------------------------------------------------------- text blocks

const PriceBlock = observer(function PriceBlock({ logic }: { logic: CommodityDetailsLogic }) {
  // Both prices are held in cents, so they pass through wholeYuan before the ¥ sign is put in
  // front; printed directly they would read as cents.
  return (
    <div style={{ padding: `${h(16)} ${w(16)} 0` }}>
      <div style={{ display: 'flex', alignItems: 'baseline' }}>
        <span data-testid="commodity-price" style={{ fontSize: sp(28), fontWeight: 700, color: DARK, lineHeight: 1.1 }}>
          {`¥${wholeYuan(logic.price)}`}
        </span>
        <span data-testid="commodity-list-price" style={{ marginLeft: w(8), fontSize: sp(FontSize.body), color: GREY, textDecoration: 'line-through' }}>
          {`¥${wholeYuan(logic.listPrice)}`}
        </span>
      </div>
      <div data-testid="commodity-name" style={{ marginTop: h(10), fontSize: sp(FontSize.title), fontWeight: 600, color: DARK, lineHeight: 1.4, wordBreak: 'break-word' }}>
        {logic.productName}
      </div>
      <div data-testid="commodity-desc" style={{ marginTop: h(8), fontSize: sp(FontSize.body), color: GREY, lineHeight: 1.5, wordBreak: 'break-word' }}>
        {logic.productDesc}
      </div>
      <div style={{ marginTop: h(12), display: 'flex', flexWrap: 'wrap', gap: `${h(6)} ${w(8)}` }}>
        {logic.serviceTags.map((t, i) => (
          <span
            key={i}
            data-testid="commodity-tag"
            style={{
              padding: `${h(2)} ${w(6)}`,
              fontSize: sp(FontSize.tiny),
              lineHeight: 1.4,
              color: ACCENT,
              border: `1px solid ${Colors.accent40}`,
              borderRadius: r(Radius.xs),
            }}
          >
            {t}
          </span>
        ))}
      </div>
    </div>
  );
});

// ---------------------------------------------------------------- parameter row

let canvas: HTMLCanvasElement | null = null;

/** One line of text measured at a font size in the page's font, without weight. */
const measureText: MeasureText = (text, fontSize) => {
  // One canvas, created at the first measurement and kept out of the document, serves all later
  // ones.
  canvas ??= document.createElement('canvas');
  const ctx = canvas.getContext?.('2d');
  // Without a 2D context the width is estimated as one full em per character: 9 characters at size
  // 12 give 108.
  if (!ctx) return text.length * fontSize;
  // A canvas ignores a font string without a family and keeps its previous font, hence the
  // fallback when the body reports an empty one.
  ctx.font = `${fontSize}px ${getComputedStyle(document.body).fontFamily || 'sans-serif'}`;
  return ctx.measureText(text).width;
};

/**
 * The width is the one fitParamRow counted with. It is fixed and may not shrink, so the items
 * drawn take up the space the fit assumed.
 */
function ParamItem({ p, width }: { p: ProductParam; width: number }) {
  return (
    <div data-testid="commodity-param" style={{ width, flexShrink: 0, display: 'flex', alignItems: 'flex-start', overflow: 'hidden' }}>
      <div style={{ marginTop: h(1), marginRight: w(4) }}>
        <InventoryBoxIcon size={14} />
      </div>
      <div style={{ minWidth: 0 }}>
        <div style={{ fontSize: sp(FontSize.caption), fontWeight: 500, color: DARK, whiteSpace: 'nowrap', lineHeight: 1.3 }}>{p.value}</div>
        <div style={{ marginTop: h(2), fontSize: sp(FontSize.micro), color: GREY, whiteSpace: 'nowrap', lineHeight: 1.3 }}>{p.label}</div>
      </div>
    </div>
  );
}

/**
 * Shows as many parameters as fit on one line. The row's own width comes from the DOM, the items'
 * widths from the canvas, and fitParamRow turns both into a count that cuts the list. A tap
 * anywhere on the row opens the sheet with the parameters.
 */
const ParamRow = observer(function ParamRow({ logic }: { logic: CommodityDetailsLogic }) {
  const area = useRef<HTMLDivElement | null>(null);
  const [available, setAvailable] = useState(0);
  // A layout effect sets the width before the browser paints, so the first render, which has width
  // 0 and places no items, is not seen. Later size changes come through the observer.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    setAvailable(el.clientWidth);
    // Where ResizeObserver does not exist the row keeps the width measured at mount.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setAvailable(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const params = logic.params;
  // Sizes in pixels of the current scale, so a resize measures again.
  const valueFont = sppx(12);
  const labelFont = sppx(10);
  const itemPad = wpx(24);
  // paramItemWidth does not read the gap; it is passed because ParamRowSizes requires it. The gap
  // takes effect in fitParamRow and in the flex style below, and these two must stay equal.
  const gap = wpx(16);
  // Measuring is repeated only when a size or the params array itself changes. The controller
  // replaces that array as a whole; pushing into it would leave the old widths in use.
  const widths = useMemo(
    () => params.map((p) => paramItemWidth(p, measureText, { valueFont, labelFont, itemPad, gap })),
    [params, valueFont, labelFont, itemPad, gap],
  );
  // Width 0 means not measured yet, and fitParamRow would still place the first item. Example with
  // fonts 12 and 10, pad 24, gap 16 and the one-em estimate: the sample items are 108, 72 and 132
  // wide. In a row of 300 the second passes (108 + 72 = 180) and brings the used width to 196; the
  // third would need 328, so two are shown.
  const shown = available > 0 ? fitParamRow(widths, available, wpx(16)) : 0;
  return (
    <div
      data-testid="commodity-params"
      onClick={() => logic.showParams()}
      style={{ display: 'flex', alignItems: 'center', padding: `${h(14)} ${w(16)}`, cursor: 'pointer' }}
    >
      {/* A first item wider than the row is cut here, before the chevron. */}
      <div ref={area} style={{ flex: 1, minWidth: 0, display: 'flex', gap: wpx(16), overflow: 'hidden' }}>
        {params.slice(0, shown).map((p, i) => (
          <ParamItem key={i} p={p} width={widths[i]} />
        ))}
      </div>
      <div style={{ width: w(8), flexShrink: 0 }} />
      <ChevronRightIcon />
    </div>
  );
});

// ---------------------------------------------------------------- brand and details

const BrandRow = observer(function BrandRow({ logic }: { logic: CommodityDetailsLogic }) {
  // The brand is null until the controller has loaded its data. The divider below belongs to this
  // block, so it disappears together with the row.
  const brand = logic.brand;
  if (!brand) return null;
  // Loaded, the logo is round; while loading or failed, a square box stands in.
  const logoBox: React.CSSProperties = { width: w(44), height: w(44), flexShrink: 0 };
  // The middle column has minWidth 0 because a flex item otherwise refuses to become narrower than
  // its unwrapped text, and the ellipsis would not appear.
  return (
    <>
      <div data-testid="commodity-brand" onClick={() => logic.openBrand()} style={{ display: 'flex', alignItems: 'center', padding: `${h(14)} ${w(16)}`, cursor: 'pointer' }}>
        <div style={logoBox}>
          <NetworkImage
            url={brand.logo}
            cacheManager={AppImageCacheManager.instance}
            fit="cover"
            style={{ width: '100%', height: '100%', borderRadius: '50%' }}
            placeholder={<div style={{ width: '100%', height: '100%', background: LIGHT }} />}
            errorWidget={
              <div data-testid="commodity-brand-logo-failed" style={{ ...centred, width: '100%', height: '100%', background: LIGHT }}>
                <StoreIcon />
              </div>
            }
          />
        </div>
        <div style={{ flex: 1, minWidth: 0, margin: `0 ${w(12)}` }}>
          <div style={{ fontSize: sp(FontSize.bodyLarge), fontWeight: 600, color: DARK, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{brand.name}</div>
          <div style={{ marginTop: h(3), fontSize: sp(FontSize.small), color: GREY, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{brand.slogan}</div>
        </div>
        <ChevronRightIcon />
      </div>
      {divider}
    </>
  );
});

/**
 * Passes the url, not the position, and the controller looks the position up with indexOf; if the
 * same url were listed twice, both pictures would open the preview at the first. It reads no
 * observable while rendering, so it needs no observer.
 */
function DetailPicture({ logic, url }: { logic: CommodityDetailsLogic; url: string }) {
  // The loading and failed states share a box of fixed height; the loaded picture has automatic
  // height, so the content below moves when it arrives.
  const box: React.CSSProperties = { ...centred, width: '100%', height: h(200), background: LIGHT };
  return (
    <div data-testid="commodity-detail-picture" onClick={() => logic.openDetailPicture(url)} style={{ cursor: 'pointer' }}>
      <NetworkImage
        url={url}
        cacheManager={AppImageCacheManager.instance}
        fit="fill"
        style={{ width: '100%', height: 'auto' }}
        placeholder={
          <div style={box}>
            <span
              role="progressbar"
              aria-label="加载中"
              style={{ width: w(20), height: w(20), borderRadius: '50%', border: `2px solid ${Colors.accent20}`, borderTopColor: ACCENT, animation: 'orn-spin 0.8s linear infinite', boxSizing: 'border-box' }}
            />
          </div>
        }
        errorWidget={
          <div style={box}>
            <BrokenPictureIcon />
          </div>
        }
      />
    </div>
  );
}

const Details = observer(function Details({ logic }: { logic: CommodityDetailsLogic }) {
  // The index in the key keeps repeated urls distinct, and the url in it gives a replaced picture
  // a fresh component instead of the old one's state.
  return (
    <div data-testid="commodity-details">
      <div style={{ padding: `${h(14)} ${w(16)}`, fontSize: sp(FontSize.title), fontWeight: 600, color: DARK }}>商品详情</div>
      {divider}
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(4) }}>
        {logic.detailImages.map((url, i) => (
          <DetailPicture key={`${i}-${url}`} logic={logic} url={url} />
        ))}
      </div>
    </div>
  );
});

// ---------------------------------------------------------------- page

const BottomBar = observer(function BottomBar({ logic }: { logic: CommodityDetailsLogic }) {
  // The bar is positioned against the page, outside the scroll area, so it stays put while the
  // content moves. Its buy button merely opens the purchase sheet; delivery status and address are
  // checked later, in the controller's buy().
  return (
    <div
      data-testid="commodity-bottom-bar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: `calc(${h(70)} + ${BOTTOM_INSET})`,
        background: Colors.white,
        boxShadow: Shadows.bottomBar,
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${w(16)} ${BOTTOM_INSET}`,
      }}
    >
      <button
        type="button"
        data-testid="commodity-contact"
        onClick={() => logic.contactBrand()}
        style={{ ...centred, flexDirection: 'column', padding: `0 ${w(8)}`, border: 'none', background: 'none', color: ACCENT, fontSize: sp(FontSize.tiny), cursor: 'pointer' }}
      >
        <ChatBubbleIcon size={22} />
        <span style={{ marginTop: h(3) }}>联系品牌</span>
      </button>
      <div data-testid="commodity-buy" style={{ flex: 1, height: h(44), marginLeft: w(16) }}>
        <ThemeButton radius={999} onTap={() => logic.showPurchase()} child={<span style={{ fontSize: sp(FontSize.title), fontWeight: 600, color: Colors.white }}>立即购买</span>} />
      </div>
    </div>
  );
});

export const CommodityDetailsPage = observer(function CommodityDetailsPage() {
  // The carousel's effect reads pageController.page, and onInit creates that handle, so the
  // controller must be initialised before this tree mounts.
  const logic = useLogic(CommodityDetailsLogic);
  // The scroll area stops h(70) plus the inset above the bottom, which is exactly the bar's
  // height; change both together or the bar covers the end of the details. The top inset is a
  // spacer inside the scroll area, so it and the back button scroll away with the content.
  return (
    <div data-testid="commodity-details-page" style={{ position: 'relative', height: '100%', background: Colors.white }}>
      <div
        data-testid="commodity-scroll"
        style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: `calc(${h(70)} + ${BOTTOM_INSET})`, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        <div style={{ height: 'env(safe-area-inset-top, 0px)' }} />
        <button
          type="button"
          aria-label="返回"
          data-testid="commodity-back"
          onClick={() => Nav.back()}
          style={{ display: 'block', width: w(44), height: w(44), padding: 0, border: 'none', background: 'none' }}
        >
          <img src={assetUrl('assets/public/back.png')} alt="" style={{ width: '100%', height: '100%', display: 'block' }} />
        </button>
        <Carousel logic={logic} />
        <ThumbStrip logic={logic} />
        <PriceBlock logic={logic} />
        <ParamRow logic={logic} />
        {divider}
        <BrandRow logic={logic} />
        <Details logic={logic} />
        <div style={{ height: h(20) }} />
      </div>
      <BottomBar logic={logic} />
    </div>
  );
});
