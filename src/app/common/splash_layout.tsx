/*
 * Draws the parts of the splash pages: a frame with the picture and a column at the bottom, the
 * logo, and the button. SplashLayout fills its positioned parent, and its column centres the
 * children; WelcomeButton relies on a flex column like this one to stretch.
 */
import type { ReactNode } from 'react';
import { assetUrl } from '../../common/utils/asset';
import { ThemeButton } from '../../common/widget/button_widget';
import { h, sp, w } from '../../platform/screen';
import { Colors, FontSize } from '../../platform/theme';

/** The splash picture and the bottom column shared by the init and start pages. */
export function SplashLayout({ testId, children }: { testId: string; children: ReactNode }) {
  // Three nested boxes: the outer one paints white up to the screen edges, the middle one pads by
  // the safe areas, and the inner one is the anchor for the picture and the column. Absolute
  // children ignore the padding of the box they are anchored to, so without the inner box they
  // would slide under the insets.
  return (
    <div data-testid={testId} style={{ position: 'absolute', inset: 0, background: Colors.white, overflow: 'hidden' }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <div style={{ position: 'relative', width: '100%', height: '100%' }}>
          <img
            src={assetUrl('assets/init.png')}
            alt=""
            style={{ position: 'absolute', left: w(16), right: w(16), width: `calc(100% - ${w(32)})`, top: h(140), height: h(215), objectFit: 'contain' }}
          />
          <div
            style={{ position: 'absolute', left: 0, right: 0, bottom: h(70), display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            {children}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * marginBottom is the unscaled number, as h() is applied here. With animate on, a changed margin
 * slides the logo for 300 ms; without it the logo jumps.
 */
export function SplashLogo({ marginBottom, animate, testId = 'splash-logo' }: { marginBottom: number; animate: boolean; testId?: string }) {
  return (
    <img
      data-testid={testId}
      src={assetUrl('assets/init2.png')}
      alt="Orrenta"
      style={{
        width: w(118),
        height: h(38),
        display: 'block',
        marginBottom: h(marginBottom),
        transition: animate ? 'margin-bottom 300ms ease-in-out' : undefined,
      }}
    />
  );
}

export function WelcomeButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <div data-testid="welcome-button" style={{ alignSelf: 'stretch', height: h(46), margin: `0 ${w(32)}` }}>
      <ThemeButton radius={60} onTap={onTap} child={<span style={{ color: Colors.white, fontSize: sp(FontSize.title) }}>{text}</span>} />
    </div>
  );
}
