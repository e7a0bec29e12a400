import type { ReactNode } from 'react';
import { assetUrl } from '../utils/asset';
import { h } from '../../platform/screen';
import { Colors } from '../../platform/theme';

/** The frame of the sign-in pages: a white page under the picture "assets/login/back.png", 262 high. */
export function SignInPage({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div data-testid={testId} style={{ position: 'absolute', inset: 0, background: Colors.white, overflow: 'hidden' }}>
      <img
        src={assetUrl('assets/login/back.png')}
        alt=""
        style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: h(262), objectFit: 'cover', pointerEvents: 'none' }}
      />
      {children}
    </div>
  );
}
