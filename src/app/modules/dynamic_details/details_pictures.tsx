// The post's pictures on the details page: the pager with its loading ring,
// the thumbnail strip, and the way into the image preview.
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { sizedImageUrl } from '../../../common/utils/sized_image_url';
import { NetworkImage } from '../../../common/widget/network_image';
import { SNAP_PAGE_STYLE, SNAP_PAGER_STYLE } from '../../../common/widget/snap_pager';
import { r, Screen, w, wpx } from '../../../platform/screen';
import { openImagePreview } from '../image_preview/image_preview_view';
import type { DynamicDetailsLogic } from './dynamic_details_logic';
import { elementScrollTarget } from '../../../common/utils/scroll/scroll_targets';
import { ACCENT, Colors, Radius } from '../../../platform/theme';

/**
 * Shows behind the pictures until they are drawn, and alone when the post has none.
 */
const LIGHT_GREY = Colors.page;

/** The pager's pictures span the page less its 16 margins. */
const pagerWidth = () => Math.max(1, wpx(375) - 32);

/**
 * The image element never enters the page; setting src is enough to start the download. The
 * address depends on the width, so keep it at the pagerWidth() that the pager's NetworkImage also
 * gets.
 */
function precache(url: string): void {
  const img = new Image();
  img.src = sizedImageUrl(url, pagerWidth());
}

/** Loads the pictures before, after and two after page `i` into the image cache. */
function precacheAround(urls: string[], i: number): void {
  // Indexes outside the list give undefined and are skipped, as are empty urls. With three
  // pictures, page 0 loads 1 and 2, and page 2 loads only 1.
  for (const d of [-1, 1, 2]) {
    const u = urls[i + d];
    if (u) precache(u);
  }
}

/**
 * The loading spinner, laid over its page by absolute positioning; the pager's page boxes are
 * positioned for that.
 */
function Ring() {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span
        role="progressbar"
        aria-label="加载中"
        style={{
          width: 24,
          height: 24,
          borderRadius: '50%',
          border: `1.5px solid ${Colors.accent20}`,
          borderTopColor: ACCENT,
          animation: 'orn-spin 0.8s linear infinite',
        }}
      />
    </div>
  );
}

/**
 * Keeps the pager and the logic's current index in step, in both directions. A swipe ends in
 * settle, which writes the index to the logic; a thumbnail tap goes through the logic to its page
 * controller, which scrolls the pager through the target attached here.
 */
export const PictureArea = observer(function PictureArea({ logic }: { logic: DynamicDetailsLogic }) {
  const item = logic.item;
  // The memo keeps one array until the item is replaced. A fresh empty array on each render would
  // change settle and the precache input every time.
  const urls = useMemo(() => item?.imageUrlList ?? [], [item]);
  const hasPictures = urls.length > 0;
  const pager = useRef<HTMLDivElement | null>(null);
  const settleTimer = useRef<number | null>(null);

  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    const target = {
      // Pages are as wide as the pager, so with a width of 343 page 2 lies at 686. Only the index
      // is used; the browser sets the pace of the smooth scroll.
      animateToPage: (index: number) => el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' }),
    };
    logic.pageController.attach(target);
    // The pager element exists only when there are pictures, so on a first run before the post has
    // loaded the ref is null. hasPictures in the dependencies runs the effect again once the
    // element is there.
    return () => logic.pageController.detach(target);
  }, [logic, hasPictures]);

  // Turns the resting scroll position into a page index and passes it on to the logic, the
  // thumbnails and the precache.
  const settle = useCallback(() => {
    const el = pager.current;
    // A late timer finds the ref null once the pager is gone. A width of 0 must stop here too: 0 /
    // 0 is NaN, which would pass every test below and be stored as the index.
    if (!el || el.clientWidth === 0) return;
    // Rounds to the nearest page: at width 343, a scrollLeft of 500 is 1.46 pages and gives 1.
    const i = Math.round(el.scrollLeft / el.clientWidth);
    // Returning to the same page changes nothing, and an index beyond the list is dropped.
    if (i === logic.currentImageIndex || i < 0 || i >= urls.length) return;
    logic.setCurrentImageIndex(i);
    logic.pageController.page = i;
    logic.scrollThumbnailToIndex(i);
    precacheAround(urls, i);
  }, [logic, urls]);

  return (
    <div
      data-testid="details-pictures"
      style={{ position: 'relative', width: 'calc(100% - 32px)', aspectRatio: '1 / 1', margin: '16px', borderRadius: r(Radius.xl), overflow: 'hidden', background: LIGHT_GREY }}
    >
      {urls.length > 0 ? (
        <>
          <div
            ref={pager}
            data-testid="details-pager"
            className="orn-no-scrollbar"
            onScroll={() => {
              // Each scroll event restarts the 80 ms wait, so settle runs once after the movement
              // pauses, not for every page passed on the way.
              if (settleTimer.current !== null) window.clearTimeout(settleTimer.current);
              settleTimer.current = window.setTimeout(settle, 80);
            }}
            style={{ ...SNAP_PAGER_STYLE, width: '100%', height: '100%', overscrollBehaviorX: 'contain' }}
          >
            {urls.map((url, i) => (
              <div
                key={`${i}-${url}`}
                data-testid="details-page"
                style={{ ...SNAP_PAGE_STYLE, position: 'relative', scrollSnapStop: 'always' }}
                onClick={() => {
                  // A page without a url opens nothing, yet the preview gets the full list, blanks
                  // included, so that index i still names the same picture there.
                  if (!url) return;
                  void openImagePreview({
                    imageUrlList: urls,
                    liveImages: item?.liveImages ?? undefined,
                    initialIndex: i,
                    ugcId: logic.ugcId,
                    heroTagPrefix: '',
                    mode: 0,
                  });
                }}
              >
                {url ? (
                  <NetworkImage url={url} width={pagerWidth()} fit="cover" style={{ width: '100%', height: '100%' }} placeholder={<Ring />} errorWidget={<div />} />
                ) : null}
              </div>
            ))}
          </div>
          <ThumbnailStrip logic={logic} urls={urls} />
        </>
      ) : null}
    </div>
  );
});

/**
 * The thumbnails over the pager's lower edge. Taps go to logic.jumpToImage and do not touch the
 * pager directly. Declaring this const below PictureArea works because it is first read when
 * PictureArea renders.
 */
const ThumbnailStrip = observer(function ThumbnailStrip({ logic, urls }: { logic: DynamicDetailsLogic; urls: string[] }) {
  const strip = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    // The controller counts in design units (46 a slot).
    const target = elementScrollTarget(el, 'x', { unit: () => Screen.scaleWidth || 1 });
    logic.thumbnailScrollController.attach(target);
    return () => logic.thumbnailScrollController.detach(target);
  }, [logic]);
  // Reading the index inside the observer is what redraws the strip after a swipe.
  const current = logic.currentImageIndex;
  return (
    <div
      ref={strip}
      data-testid="details-thumbs"
      className="orn-no-scrollbar"
      style={{ position: 'absolute', left: w(16), right: w(16), bottom: w(16), overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' }}
    >
      <div style={{ display: 'flex', width: 'max-content', margin: '0 auto' }}>
        {urls.map((url, i) => {
          // Only the inner box grows, from 36 to 46; the slot around it stays 46 wide. Slot 3
          // therefore starts at 138 whichever thumbnail is current, which the logic's centring sum
          // relies on.
          const on = i === current;
          return (
            <div
              key={`${i}-${url}`}
              data-testid="details-thumb"
              data-current={on || undefined}
              onClick={() => logic.jumpToImage(i)}
              style={{ width: w(46), height: w(46), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0, cursor: 'pointer' }}
            >
              <div
                style={{
                  width: w(on ? 46 : 36),
                  height: w(on ? 46 : 36),
                  border: `${on ? 2 : 1}px solid ${Colors.white}`,
                  borderRadius: r(Radius.sm),
                  overflow: 'hidden',
                  boxSizing: 'border-box',
                  transition: 'width 300ms ease-in-out, height 300ms ease-in-out, border-width 300ms ease-in-out',
                }}
              >
                {url ? (
                  <NetworkImage url={url} width={wpx(46)} fit="cover" style={{ width: '100%', height: '100%' }} placeholder={<div />} errorWidget={<div />} />
                ) : null}
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
});
