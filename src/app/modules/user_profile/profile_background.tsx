// The profile header's background: the photo wall as a horizontal pager, each
// picture laid out by its shape while the header expands.
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { useCachedPicture } from '../../../common/widget/cached_picture';
import { SNAP_PAGE_STYLE, SNAP_PAGER_STYLE } from '../../../common/widget/snap_pager';
import { h, hpx, sp } from '../../../platform/screen';
import { Colors, FontSize } from '../../../platform/theme';

/** Height of the collapsed strip (design units). */
const STRIP = 280;
/** Height of the blurred bands of a portrait picture (design units). */
const BAND = 130;
/** Faded edge of a landscape strip, in logical pixels. */
const STRIP_FADE_PX = 80;
const BLUR = 'blur(50px)';

const cover: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' };

/** The picture scaled to cover its box, blurred; scaled up a little so the blur keeps opaque edges. */
function Blurred({ src }: { src: string }) {
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <img src={src} alt="" draggable={false} style={{ ...cover, filter: BLUR, transform: 'scale(1.25)' }} />
    </div>
  );
}

function fadeMask(edge: string): CSSProperties {
  const m = `linear-gradient(to bottom, transparent 0, ${Colors.black} ${edge}, ${Colors.black} calc(100% - ${edge}), transparent 100%)`;
  return { maskImage: m, WebkitMaskImage: m };
}

function BgPage({ url, v, bgHeight }: { url: string; v: number; bgHeight: number }) {
  const pic = useCachedPicture(url);
  const expanded = v > 0;
  const page: CSSProperties = { ...SNAP_PAGE_STYLE, position: 'relative', overflow: 'hidden' };
  if (pic.failed || !pic.src) return <div style={page} data-testid="profile-bg-page" data-url={url} />;
  const src = pic.src;
  if (pic.width === null || pic.height === null) {
    return (
      <div style={page} data-testid="profile-bg-page" data-url={url}>
        <img src={src} alt="" draggable={false} style={cover} />
      </div>
    );
  }
  if (pic.width > pic.height) {
    // a full-width strip of the collapsed height, centred; blurred fill above and below
    const strip: CSSProperties = {
      position: 'absolute',
      left: 0,
      right: 0,
      top: h((bgHeight - STRIP) / 2),
      height: h(STRIP),
      overflow: 'hidden',
      ...(expanded ? fadeMask(`${Math.min(STRIP_FADE_PX, hpx(STRIP) / 2)}px`) : {}),
    };
    return (
      <div style={page} data-testid="profile-bg-page" data-url={url} data-shape="landscape">
        {expanded ? <Blurred src={src} /> : null}
        <div style={strip}>
          <img src={src} alt="" draggable={false} style={cover} />
        </div>
      </div>
    );
  }
  return (
    <div style={page} data-testid="profile-bg-page" data-url={url} data-shape="portrait">
      {expanded ? (
        <>
          <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: h(BAND), overflow: 'hidden' }}>
            <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: h(bgHeight) }}>
              <Blurred src={src} />
            </div>
          </div>
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: h(BAND), overflow: 'hidden' }}>
            <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: h(bgHeight) }}>
              <Blurred src={src} />
            </div>
          </div>
        </>
      ) : null}
      <img src={src} alt="" draggable={false} style={{ ...cover, ...(expanded ? fadeMask(h(BAND)) : {}) }} />
    </div>
  );
}

export interface ProfileBackgroundProps {
  photoWall: readonly string[];
  own: boolean;
  /** The expansion, 0 to 1. */
  v: number;
  /** The background's height in design units. */
  bgHeight: number;
}

/** Dark grey without pictures ("还未添加图片" on the own profile); else one page per picture. */
export const ProfileBackground = observer(function ProfileBackground({ photoWall, own, v, bgHeight }: ProfileBackgroundProps) {
  if (photoWall.length === 0) {
    return (
      <div
        data-testid="profile-bg-empty"
        style={{ position: 'absolute', inset: 0, background: Colors.text, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {own ? <span style={{ color: Colors.white, fontSize: sp(FontSize.body) }}>还未添加图片</span> : null}
      </div>
    );
  }
  // The pager keeps its scroll position while the header grows, so the picture shown stays.
  return (
    <div
      data-testid="profile-bg-pager"
      style={{ ...SNAP_PAGER_STYLE, position: 'absolute', inset: 0, background: Colors.text, touchAction: 'pan-x pan-y' }}
    >
      {photoWall.map((url, i) => (
        <BgPage key={`${i}:${url}`} url={url} v={v} bgHeight={bgHeight} />
      ))}
    </div>
  );
});
