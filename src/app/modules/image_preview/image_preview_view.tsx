// The full-screen picture pager: one page per picture on black, live-photo
// playback, and saving a picture to the gallery. Pushed as a page object.
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { Nav, useOptionalEntry, type Entry } from '../../../platform/navigator';
import { h, r, sp, w } from '../../../platform/screen';
import type { VideoPlayer } from '../../../platform/video_player';
import { AppImageCacheManager } from '../../../common/utils/app_image_cache_manager';
import { GallerySaverUtil } from '../../../common/utils/gallery_saver_util';
import { assetUrl } from '../../../common/utils/asset';
import { NetworkImage } from '../../../common/widget/network_image';
import { SNAP_PAGE_STYLE, SNAP_PAGER_STYLE } from '../../../common/widget/snap_pager';
import { AccentSpinner } from '../../../common/widget/accent_spinner';
import { useLongPress } from '../../../common/widget/use_long_press';
import { RoundSeeThroughButton } from '../../../common/widget/icon_button';
import { SheetActionItem, SheetCancelFooter, sheetPanelStyle } from '../../../common/utils/dialog/comment_action_sheet';
import { heroTag, type ImagePreviewArgs } from '../../../common/widget/image_preview_link';
import { ImagePreviewState } from './image_preview_state';
import { Colors, FontSize, Radius } from '../../../platform/theme';



/** The action sheet of one picture: "保存至相册" and "取消". */
function showImageActionSheet(url: string): void {
  // Reached from a long press on a picture and from the "更多" button. The sheet's result isn't
  // used, so its promise is dropped.
  void Nav.bottomSheet(
    () => (
      <div style={sheetPanelStyle()} data-testid="image-action-sheet">
        <SheetActionItem
          label="保存至相册"
          onTap={() => {
            // The sheet is dismissed before the save begins, and the save then runs on without
            // being awaited.
            Nav.back();
            void GallerySaverUtil.saveNetworkImageToGallery(url);
          }}
        />
        <SheetCancelFooter />
      </div>
    ),
    { name: 'image_action_sheet' },
  );
}

/** Shows a prepared player's element inside this box. */
function VideoHost({ player }: { player: VideoPlayer }) {
  const box = useRef<HTMLDivElement>(null);
  // The player owns its DOM element and React doesn't know about it, so it is attached by hand. A
  // layout effect does this before the browser paints, so the box isn't shown empty first.
  useLayoutEffect(() => {
    const el = player.element;
    const host = box.current;
    // A player may have no element, in which case the box stays empty.
    if (!el || !host) return;
    el.style.width = '100%';
    el.style.height = '100%';
    el.style.objectFit = 'contain';
    host.appendChild(el);
    return () => {
      // `appendChild` moves an element out of its former parent, so another host may already hold
      // it. Without this check `removeChild` would throw in that case.
      if (el.parentNode === host) host.removeChild(el);
    };
  }, [player]);
  return <div ref={box} style={{ width: '100%', height: '100%' }} />;
}

/** The "实况" pill: fades in, pulses on a tap, and starts the video when it is not playing. */
function LivePhotoButton({ isPlaying, onTap }: { isPlaying: boolean; onTap: () => void }) {
  const [visible, setVisible] = useState(false);
  const [scale, setScale] = useState(1);
  // Ignores further taps during the 200 ms pulse. It is a ref because it must change at once and
  // needs no new render.
  const animating = useRef(false);
  const mounted = useRef(true);
  const playingRef = useRef(isPlaying);
  // Refreshed on each render so that `tap`, after its waits, sees the present state and not the
  // one from when it was called.
  playingRef.current = isPlaying;
  useEffect(() => {
    // Set again on each run because StrictMode runs the cleanup and then the effect once more with
    // the same ref.
    mounted.current = true;
    // The pill is first drawn at opacity 0; the later change gives the CSS transition a starting
    // value to fade from.
    const t = window.setTimeout(() => {
      if (mounted.current) setVisible(true);
    }, 100);
    return () => {
      mounted.current = false;
      window.clearTimeout(t);
    };
  }, []);
  const wait = (ms: number) => new Promise((res) => window.setTimeout(res, ms));
  // At 0 ms the pill shrinks to 0.85, at 100 ms it grows back, and at 200 ms `onTap` runs. Each
  // wait is followed by a mounted check, so a pill removed midway neither sets state nor starts a
  // video.
  const tap = async () => {
    if (animating.current) return;
    animating.current = true;
    setScale(0.85);
    await wait(100);
    if (!mounted.current) return;
    setScale(1);
    await wait(100);
    if (!mounted.current) return;
    animating.current = false;
    // A tap during playback only pulses. The parent passes a toggle, so calling it here would stop
    // the video.
    if (!playingRef.current) onTap();
  };
  return (
    <button
      type="button"
      data-testid="live-photo-button"
      onClick={(e) => {
        // The pill lies inside the preview's root, whose click handler closes the preview.
        e.stopPropagation();
        void tap();
      }}
      onPointerDown={(e) => e.stopPropagation()}
      style={{
        position: 'absolute',
        left: w(16),
        bottom: h(50),
        display: 'flex',
        alignItems: 'center',
        gap: w(4),
        padding: `${h(4)} ${w(10)}`,
        border: 'none',
        borderRadius: r(14),
        background: Colors.midGrey50,
        color: Colors.white,
        fontSize: sp(FontSize.caption),
        fontWeight: 500,
        opacity: visible ? 1 : 0,
        transform: `scale(${scale})`,
        transition: 'opacity 1s cubic-bezier(0.215,0.61,0.355,1), transform 100ms cubic-bezier(0.215,0.61,0.355,1)',
        cursor: 'pointer',
      }}
    >
      <img src={assetUrl('assets/dynamicDetails/livephoto_play.png')} alt="" style={{ width: w(18), height: w(18) }} />
      实况
    </button>
  );
}

/**
 * Stacks the video over the picture. The picture stays mounted at opacity 0 during playback, so it
 * can fade back in when the video ends without being loaded again by a new element.
 */
const PreviewPage = observer(function PreviewPage({
  state,
  index,
  onClose,
}: {
  state: ImagePreviewState;
  index: number;
  onClose: () => void;
}) {
  const url = state.urls[index];
  // Null unless this very page is playing, so at most one page shows a video layer.
  const player = state.shownPlayer(index);
  const press = useLongPress(() => {
    if (url) showImageActionSheet(url);
  });
  const fill: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' };
  return (
    <div
      data-testid={`preview-page-${index}`}
      style={{ ...SNAP_PAGE_STYLE, position: 'relative', width: '100%', overflow: 'hidden' }}
    >
      {url ? (
        <div
          style={fill}
          {...press}
          onClick={(e) => {
            // the release of a long press never gets here: the hook swallows its click
            e.stopPropagation();
            // Called directly, with the event stopped above, so the root's own click handler
            // doesn't close a second time.
            onClose();
          }}
        >
          <div style={{ ...fill, opacity: player ? 0 : 1, transition: 'opacity 300ms' }}>
            <NetworkImage
              url={url}
              cacheManager={AppImageCacheManager.instance}
              fit="contain"
              testId={`preview-image-${index}`}
              style={{ width: '100%', height: '100%', objectFit: 'contain' }}
              placeholder={<AccentSpinner size={24} />}
              errorWidget={<div />}
            />
            <span hidden data-hero={heroTag(state.args.heroTagPrefix ?? '', state.args.ugcId, url, index)} />
          </div>
          {player ? (
            <div className="orn-fade-in" style={{ ...fill, animationDuration: '300ms' }} data-testid={`preview-video-${index}`}>
              <VideoHost player={player} />
            </div>
          ) : null}
        </div>
      ) : null}
      {url && state.isLivePhotoAt(index) ? (
        <LivePhotoButton isPlaying={state.isPlaying && state.playingIndex === index} onTap={() => void state.togglePlayVideo(index)} />
      ) : null}
    </div>
  );
});

export interface ImagePreviewPageProps extends ImagePreviewArgs {
  /** The page's navigator entry; found from the context when left out. */
  entry?: Entry;
}

/**
 * The image preview. Props: `imageUrlList` (required), `liveImages`,
 * `initialIndex`, `mode` (0 shows "n/total"), `ugcId`, `heroTagPrefix`.
 * Closes by a tap on a picture or the black; returns no result.
 */
export const ImagePreviewPage = observer(function ImagePreviewPage(props: ImagePreviewPageProps) {
  // Called even when the prop is given, since hooks must run in the same order on each render; the
  // prop then wins.
  const ctxEntry = useOptionalEntry();
  const entry = props.entry ?? ctxEntry;
  // Built from the first render's props and kept. Later changes to the picture list or live images
  // don't reach it, while `mode` is read from the props on each render.
  const [state] = useState(() => new ImagePreviewState(props));
  const pager = useRef<HTMLDivElement>(null);
  // Id of the pending timer, or null when no scroll is waiting to settle.
  const settle = useRef<number | null>(null);

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // Runs before paint, so page 0 doesn't flash by. Opening at index 2 in a pager 390 px wide sets
  // `scrollLeft` to 780. The scroll event this causes ends at the same index, which
  // `onPageChanged` ignores.
  useLayoutEffect(() => {
    const el = pager.current;
    // The pager opens at the first page shown.
    if (el) el.scrollLeft = state.currentIndex * el.clientWidth;
  }, [state]);

  // Closing by entry targets this preview itself; `Nav.back` is the fallback when no entry is
  // known.
  const close = () => {
    if (entry) Nav.close(entry);
    else Nav.back();
  };

  // Each scroll event restarts the 80 ms timer, so a swipe reports one page after its last event.
  // A drag that snaps back reports the same index and leaves a playing video alone.
  const onScroll = () => {
    const el = pager.current;
    // A pager without width has no page to compute, and dividing by it would not give a usable
    // index.
    if (!el || el.clientWidth === 0) return;
    if (settle.current !== null) window.clearTimeout(settle.current);
    // The page counts once the snap has settled.
    settle.current = window.setTimeout(() => {
      settle.current = null;
      // Rounds to the nearest page: at a width of 390, an offset of 580 gives 1.49 and so page 1,
      // while 600 gives 1.54 and so page 2. The range check below drops results outside the list.
      const i = Math.round(el.scrollLeft / el.clientWidth);
      if (i >= 0 && i < state.urls.length) state.onPageChanged(i);
    }, 80);
  };

  const n = state.urls.length;
  return (
    <div
      data-testid="image-preview"
      style={{ position: 'absolute', inset: 0, background: Colors.black, overflow: 'hidden', userSelect: 'none' }}
      onClick={close}
    >
      <div
        ref={pager}
        data-testid="preview-pager"
        onScroll={onScroll}
        style={{ ...SNAP_PAGER_STYLE, position: 'absolute', inset: 0, overscrollBehavior: 'contain' }}
      >
        {state.urls.map((_, i) => (
          <PreviewPage key={i} state={state} index={i} onClose={close} />
        ))}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 'env(safe-area-inset-top, 0px)',
          height: h(50),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        {(props.mode ?? 0) === 0 && n > 0 ? (
          <div
            data-testid="preview-counter"
            style={{ padding: `${h(3)} ${w(10)}`, borderRadius: r(Radius.lg), background: Colors.black50, color: Colors.white, fontSize: sp(FontSize.body) }}
          >
            {`${state.currentIndex + 1}/${n}`}
          </div>
        ) : null}
        <RoundSeeThroughButton
          label="更多"
          testId="preview-more"
          size={32}
          onTap={(e) => {
            // Keeps the tap from reaching the root, which would close the preview under the new
            // sheet.
            e.stopPropagation();
            // Follows the settled page, so during a swipe this is still the page being left. With
            // an empty list it is undefined and no sheet opens.
            const url = state.urls[state.currentIndex];
            if (url !== undefined) showImageActionSheet(url);
          }}
          style={{ position: 'absolute', right: w(16), top: '50%', transform: 'translateY(-50%)', gap: w(3), pointerEvents: 'auto' }}
        >
          {[0, 1, 2].map((k) => (
            <span key={k} style={{ width: w(4), height: w(4), borderRadius: '50%', background: Colors.white }} />
          ))}
        </RoundSeeThroughButton>
      </div>
    </div>
  );
});

/** Push options of a preview that fades in over its opener, which stays visible under it. */
export function openImagePreview(args: ImagePreviewArgs, opts: { duration?: number } = {}): Promise<unknown> {
  // The arguments become the page's props. `??` replaces only a missing duration, so an explicit 0
  // is passed on.
  return Nav.push(() => <ImagePreviewPage {...args} />, {
    name: 'image_preview',
    transition: 'fade',
    duration: opts.duration ?? 300,
    opaque: false,
  });
}

/** Opens the preview of plain pictures with a 1 s fade (counter shown, no live photos). */
export function showImagePreview(imageUrlList: string[], initialIndex: number): Promise<unknown> {
  // Leaves out `liveImages`, and also `opaque`, which `openImagePreview` sets to false; here the
  // navigator's default applies.
  return Nav.push(() => <ImagePreviewPage imageUrlList={imageUrlList} initialIndex={initialIndex} mode={0} heroTagPrefix="" />, {
    name: 'image_preview',
    transition: 'fade',
    duration: 1000,
  });
}
