// The brand variant of a profile: a "动态" / "好物" tab bar in place of the
// posts title, and a grid of sample goods. Nothing in the app turns it on.
import { HangerIcon } from '../../../common/widget/icons';
import { argb, h, r, sp, w } from '../../../platform/screen';
import { ACCENT, Colors, FontSize, Palette, Radius } from '../../../platform/theme';

/**
 * One card of the grid. `price` is bare text without a currency sign, since BrandGoodsGrid puts
 * "¥" in front of it. `productId` is what a tap hands on, and it need not be unique within a list.
 */
export interface BrandGood {
  productId: string;
  title: string;
  price: string;
}

/**
 * Six cards share three product ids, so the first and the fourth card open the same product
 * although title and price differ. Code that needs to tell the cards apart has to use the position
 * as well as the id.
 */
export const brandGoods: readonly BrandGood[] = [
  { productId: 'commodity_demo_001', title: '示例衣坊 气质华丽国风长款', price: '759' },
  { productId: 'commodity_demo_002', title: '示例衣坊 牛仔马甲条纹长袖', price: '779' },
  { productId: 'commodity_demo_003', title: '示例衣坊 新中式刺绣连衣裙', price: '699' },
  { productId: 'commodity_demo_001', title: '示例衣坊 复古拼接半身长裙', price: '829' },
  { productId: 'commodity_demo_002', title: '示例衣坊 国风小香风上衣', price: '599' },
  { productId: 'commodity_demo_003', title: '示例衣坊 提花宽松阔腿长裤', price: '639' },
];

/** Warm beige and pale green, by the card's position. */
const PAIRS: [number, number][] = [
  [Palette.brandSand, Palette.brandSandInk],
  [Palette.brandSage, Palette.brandSageInk],
];

/**
 * Holds no state of its own: the caller passes the selected `index` and changes it in `onTab`. The
 * positions carry meaning outside this component, because PostsHeading shows the goods when the
 * index is 1, so reordering the labels means changing that test too. A tap on the tab already
 * selected is reported as well.
 */
export function BrandTabBar({ index, onTab }: { index: number; onTab: (i: number) => void }) {
  return (
    <div data-testid="brand-tabs" style={{ display: 'flex', height: h(44) }}>
      {['动态', '好物'].map((label, i) => {
        // Both tabs draw their underline and differ only in opacity. Drawing it for the selected
        // tab alone would leave nothing to fade, and the 200 ms transition would be lost.
        const on = i === index;
        return (
          <button
            key={label}
            type="button"
            onClick={() => onTab(i)}
            style={{ flex: 1, border: 'none', background: 'none', position: 'relative', cursor: 'pointer', padding: 0 }}
          >
            <span style={{ fontSize: sp(FontSize.title), fontWeight: on ? 600 : 400, color: on ? ACCENT : Colors.textHint, transition: 'color 200ms' }}>{label}</span>
            <span
              style={{
                position: 'absolute',
                left: '50%',
                bottom: h(4),
                width: w(16),
                height: h(3),
                marginLeft: w(-8),
                borderRadius: r(2),
                background: ACCENT,
                opacity: on ? 1 : 0,
                transition: 'opacity 200ms',
              }}
            />
          </button>
        );
      })}
    </div>
  );
}

/**
 * The columns are `minmax(0, 1fr)` so that a long title cannot widen its column; it wraps and is
 * cut after two lines. The element key joins id and position because the ids repeat.
 */
export function BrandGoodsGrid({ onOpen }: { onOpen: (productId: string) => void }) {
  return (
    <div data-testid="brand-goods" style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: w(12), padding: `${h(8)} ${w(16)} ${h(16)}` }}>
      {brandGoods.map((g, i) => {
        // The remainder picks the colours: cards 0, 2 and 4 take the first pair, cards 1, 3 and 5
        // the second. With two columns, each column therefore keeps one colour. The 2 must follow
        // the length of PAIRS.
        const [bg, fg] = PAIRS[i % 2];
        return (
          <div
            key={`${g.productId}:${i}`}
            onClick={() => onOpen(g.productId || 'commodity_demo_001')}
            style={{ aspectRatio: '0.56 / 1', display: 'flex', flexDirection: 'column', cursor: 'pointer', minWidth: 0 }}
          >
            <div style={{ width: '100%', aspectRatio: '0.78 / 1', borderRadius: r(Radius.md), background: argb(bg), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <HangerIcon size={44} color={fg} />
            </div>
            <div
              style={{
                marginTop: h(8),
                fontSize: sp(FontSize.small),
                lineHeight: 1.4,
                color: Colors.text,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {g.title}
            </div>
            <div style={{ marginTop: h(4), fontSize: sp(FontSize.bodyLarge), fontWeight: 600, color: Colors.text }}>{`¥${g.price}`}</div>
          </div>
        );
      })}
    </div>
  );
}
