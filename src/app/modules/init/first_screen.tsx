// The first screen as it stands before the app's code has run: the splash and
// the consent dialog over it, from the same parts the init page and the
// dialog draw. The build renders it into index.html; the entry hydrates it and
// takes it away once the app's own screen is drawn under it. A stored consent
// (the inline script marks the page) hides the dialog part.
import { ConsentCard } from './consent_card';
import { SplashLayout, SplashLogo } from '../../common/splash_layout';
import { Colors } from '../../../platform/theme';

/** The element of index.html holding the first screen. */
export const FIRST_SCREEN_ID = 'first-screen';
/** Class the inline script puts on <html> when the consent is stored. */
export const CONSENTED_CLASS = 'orn-consented';

export function FirstScreen() {
  return (
    <div style={{ position: 'fixed', inset: 0, zIndex: 1000 }}>
      <div className="orn-app">
        <SplashLayout testId="first-screen-splash">
          <SplashLogo marginBottom={0} animate testId="first-screen-logo" />
        </SplashLayout>
        <div className="orn-overlay orn-first-dialog">
          <div className="orn-barrier" style={{ background: Colors.black54 }} />
          <div className="orn-dialog-body">
            <ConsentCard ready={false} />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Runs in the page before its first paint: the screen scale the app would set
 * and the consent mark. Kept small and self-contained: it is inlined as text.
 */
export function firstScreenScript(): string {
  return `(function(){try{var e=document.documentElement,s=e.style,a=Math.min(innerWidth||375,480)/375,b=(innerHeight||812)/812;s.setProperty('--orn-sw',String(a));s.setProperty('--orn-sh',String(b));s.setProperty('--orn-sm',String(Math.min(a,b)));var v=JSON.parse(localStorage.getItem('app_storage')||'{}').userAgreement;if(v===true||(v&&v._v===true))e.classList.add('${CONSENTED_CLASS}')}catch(x){}})();`;
}
