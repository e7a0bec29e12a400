// The avatar viewer: the avatar full screen on black, zoomable, with saving
// and, on the signed-in user's own avatar, changing it.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { Nav, useBackHandler, useOptionalEntry, type Entry } from '../../platform/navigator';
import { h, r, sp, w } from '../../platform/screen';
import { GallerySaverUtil } from '../utils/gallery_saver_util';
import { isSafeMediaUrl } from '../utils/url_utils';
import { FullScreenImageViewerState, type AvatarChangeSteps } from './full_screen_image_viewer_state';
import { RoundSeeThroughButton } from './icon_button';
import { Colors, FontSize, Radius } from '../../platform/theme';

export interface FullScreenImageViewerProps {
  /** The avatar shown, as the profile has it. */
  imageUrl: string;
  /** Whose avatar it is; the signed-in user's own may be changed. */
  userId: string;
  /** The steps of changing the avatar, from the page that opens the viewer. */
  steps: AvatarChangeSteps;
  /** The viewer's navigator entry; found from the context when left out. */
  entry?: Entry;
}

/**
 * `failed` wins over the rest. Otherwise a null `src` means still loading, and a set `src` is
 * either an object URL of the fetched bytes or, after a fetch that could not be made, the plain
 * address.
 */
interface Loaded {
  src: string | null;
  /** 0..1 while loading; null when no size is known yet. */
  progress: number | null;
  failed: boolean;
}

/** Loads a picture through the browser's HTTP cache with a byte progress; falls back to a plain image. */
function useProgressiveImage(url: string): Loaded {
  const [state, setState] = useState<Loaded>({ src: null, progress: 0, failed: false });
  useEffect(() => {
    // An address that does not pass is neither fetched nor handed to an <img>; the failure view
    // shows instead.
    if (!isSafeMediaUrl(url)) {
      setState({ src: null, progress: null, failed: true });
      return;
    }
    // Belongs to this run of the effect. Once the address changes or the component goes, a late
    // chunk or answer must not overwrite the state of the newer load.
    let alive = true;
    let objectUrl: string | null = null;
    setState({ src: null, progress: 0, failed: false });
    (async () => {
      try {
        const res = await fetch(url, { credentials: 'omit' });
        // The "HTTP" prefix is what the catch below looks for: a 404 ends as failed, while a
        // rejected fetch has another message and falls back to the plain <img>.
        if (!res.ok || !res.body) throw new Error(`HTTP ${res.status}`);
        const total = Number(res.headers.get('content-length')) || 0;
        const reader = res.body.getReader();
        const parts: BlobPart[] = [];
        let loaded = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          parts.push(value.slice());
          loaded += value.byteLength;
          if (alive) setState((s) => ({ ...s, progress: loaded / (total || 1) }));
        }
        const blob = new Blob(parts, { type: res.headers.get('content-type') ?? '' });
        // Checked before the object URL is made, so a load abandoned midway leaves no URL that
        // nobody would revoke.
        if (!alive) return;
        objectUrl = URL.createObjectURL(blob);
        setState({ src: objectUrl, progress: 1, failed: false });
      } catch (e) {
        // Without CORS a fetch fails where an <img> still loads.
        if (alive) setState({ src: url, progress: null, failed: e instanceof Error && e.message.startsWith('HTTP') });
      }
    })();
    return () => {
      alive = false;
      // An object URL keeps its bytes in memory until revoked, and this cleanup is the one place
      // that frees it.
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);
  return state;
}

/**
 * A ring drawn as one dash along the circle, turned by -90 degrees so that it starts at the top.
 * For null it is a quarter arc that spins.
 */
function Progress({ value }: { value: number | null }) {
  const size = 36;
  const c = Math.PI * 2 * 15;
  // The circumference `c` is about 94.2, so 0.5 draws a dash of about 47.1. Clamping keeps the
  // dash within the circle whatever number comes in.
  const frac = value === null ? 0.25 : Math.max(0, Math.min(1, value));
  return (
    <svg width={size} height={size} viewBox="0 0 36 36" role="progressbar" aria-label="加载中" data-testid="viewer-progress">
      <circle cx="18" cy="18" r="15" stroke={Colors.white25} strokeWidth="3" fill="none" />
      <circle
        cx="18"
        cy="18"
        r="15"
        stroke={Colors.white}
        strokeWidth="3"
        fill="none"
        strokeDasharray={`${c * frac} ${c}`}
        transform="rotate(-90 18 18)"
        style={value === null ? { transformOrigin: 'center', animation: 'orn-spin 0.8s linear infinite' } : undefined}
      />
    </svg>
  );
}

function LoadFailed() {
  return (
    <div data-testid="viewer-failed" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: Colors.white54 }}>
      <svg width={w(48)} height={w(48)} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="10" fill={Colors.white54} />
        <rect x="11" y="6" width="2" height="8" fill={Colors.black} />
        <rect x="11" y="16" width="2" height="2" fill={Colors.black} />
      </svg>
      <span style={{ marginTop: h(16), fontSize: sp(FontSize.title) }}>图片加载失败</span>
    </div>
  );
}

/**
 * Shows the ring until there is a source, then the zoomable picture. The wrapper is keyed by the
 * source, so a changed avatar mounts anew and starts unzoomed.
 */
const ZoomableAvatar = observer(function ZoomableAvatar({ url }: { url: string }) {
  const loaded = useProgressiveImage(url);
  const [maxScale, setMaxScale] = useState(2);
  const [imgFailed, setImgFailed] = useState(false);
  // A picture that failed must not keep the next address on the failure view.
  useEffect(() => setImgFailed(false), [url]);
  if (loaded.failed || imgFailed) return <LoadFailed />;
  return (
    <>
      {loaded.src === null || loaded.progress !== 1 ? (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          {loaded.src === null ? <Progress value={loaded.progress} /> : null}
        </div>
      ) : null}
      {loaded.src !== null ? (
        <TransformWrapper key={loaded.src} minScale={1} maxScale={maxScale} centerOnInit doubleClick={{ disabled: true }}>
          <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%' }}>
            <img
              src={loaded.src}
              alt=""
              data-testid="viewer-image"
              draggable={false}
              onLoad={(e) => {
                // Twice the scale at which the picture covers the screen.
                const img = e.currentTarget;
                const box = img.parentElement?.getBoundingClientRect();
                // Without a box or natural size the divisions below would give no usable ratio, so
                // the limit stays as it was.
                if (!box || !img.naturalWidth || !img.naturalHeight) return;
                const sx = box.width / img.naturalWidth;
                const sy = box.height / img.naturalHeight;
                // At scale 1 the picture is fitted inside the box by the smaller ratio. A box of
                // 400x800 with an 800x800 picture gives 0.5 and 1: covering takes scale 2, so the
                // limit is 4. Equal proportions give 2.
                setMaxScale((2 * Math.max(sx, sy)) / Math.min(sx, sy));
              }}
              onError={() => setImgFailed(true)}
              style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
            />
          </TransformComponent>
        </TransformWrapper>
      ) : null}
    </>
  );
});

const pill: CSSProperties = {
  display: 'block',
  width: '100%',
  height: h(40),
  margin: 0,
  padding: 0,
  border: 'none',
  borderRadius: r(Radius.pill),
  background: Colors.white15,
  color: Colors.white,
  fontSize: sp(FontSize.title),
  cursor: 'pointer',
};

/**
 * The avatar viewer, pushed as a page. It closes with {"refresh": true}
 * whenever the avatar was changed in it, by any way of closing.
 */
export const FullScreenImageViewer = observer(function FullScreenImageViewer({ imageUrl, userId, steps, entry: given }: FullScreenImageViewerProps) {
  // The page keeps one state object for its lifetime and draws from it: the address shown, whether
  // changing is offered, and the result that each way of closing passes on.
  const ctxEntry = useOptionalEntry();
  const entry = given ?? ctxEntry;
  // Created once, on mount; later changes of these props do not reach it.
  const [state] = useState(() => new FullScreenImageViewerState(imageUrl, userId, steps));
  const down = useRef<{ x: number; y: number } | null>(null);
  useEffect(() => {
    // Strict mode runs this pair as start, dispose, start on the same object, so `start` has to
    // work again after `dispose`.
    state.start();
    return () => state.dispose();
  }, [state]);

  const goBack = () => {
    // Closing by entry names this very page; without an entry the navigator just goes back. The
    // result is undefined while nothing was changed.
    if (entry) Nav.close(entry, state.result);
    else Nav.back(state.result);
  };
  // The system back carries the change too.
  useBackHandler(() => {
    // With no change to report, or no entry to close, the back press is left unhandled here.
    if (!state.result || !entry) return false;
    Nav.close(entry, state.result);
    return true;
  });

  return (
    <div
      data-testid="avatar-viewer"
      onPointerDown={(e) => {
        down.current = { x: e.clientX, y: e.clientY };
      }}
      onClick={(e) => {
        // A pan or pinch is not a tap.
        const d = down.current;
        // Distance from press to release, in pixels: moving 6 and 8 gives exactly 10 and still
        // closes, 8 and 8 gives 11.3 and does not. A click with no recorded press closes as well.
        if (d && Math.hypot(e.clientX - d.x, e.clientY - d.y) > 10) return;
        goBack();
      }}
      style={{ position: 'absolute', inset: 0, background: Colors.black, overflow: 'hidden' }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          top: 'env(safe-area-inset-top, 0px)',
          bottom: 'env(safe-area-inset-bottom, 0px)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ZoomableAvatar url={state.shownUrl} />
      </div>
      <RoundSeeThroughButton
        label="关闭"
        testId="viewer-close"
        size={40}
        onTap={(e) => {
          // The button sits inside the area that closes on a click, so without this `goBack` would
          // run twice for one tap.
          e.stopPropagation();
          goBack();
        }}
        style={{ position: 'absolute', top: `calc(env(safe-area-inset-top, 0px) + ${h(16)})`, left: w(16) }}
      >
        <svg width={w(24)} height={w(24)} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" stroke={Colors.white} strokeWidth="2" strokeLinecap="round" />
        </svg>
      </RoundSeeThroughButton>
      <div
        style={{
          position: 'absolute',
          left: w(55),
          right: w(55),
          bottom: `calc(env(safe-area-inset-bottom, 0px) + ${h(60)})`,
          display: 'flex',
          flexDirection: 'column',
          gap: h(16),
        }}
      >
        {state.canChange ? (
          <button
            type="button"
            data-testid="viewer-change"
            style={pill}
            onClick={(e) => {
              // Otherwise the same click would reach the root and close the viewer as the change
              // begins.
              e.stopPropagation();
              void state.pickAndUploadAvatar();
            }}
          >
            更换头像
          </button>
        ) : null}
        <button
          type="button"
          data-testid="viewer-save"
          style={pill}
          onClick={(e) => {
            e.stopPropagation();
            // The address is read at the tap, so after a change it is the new avatar that gets
            // saved.
            void GallerySaverUtil.saveNetworkImageToGallery(state.shownUrl);
          }}
        >
          保存头像
        </button>
      </div>
    </div>
  );
});

/** Opens the viewer as a page; resolves with {"refresh": true} when the avatar was changed. */
export function openFullScreenImageViewer(imageUrl: string, userId: string, steps: AvatarChangeSteps): Promise<{ refresh: true } | undefined> {
  // The promise settles when the page closes, with whatever result the closing passed, or
  // undefined if there was none.
  return Nav.push<{ refresh: true }>(() => <FullScreenImageViewer imageUrl={imageUrl} userId={userId} steps={steps} />, {
    name: 'full_screen_image_viewer',
  });
}
