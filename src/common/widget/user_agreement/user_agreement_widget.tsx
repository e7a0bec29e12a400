// One agreement document of the back end in a web view under a black bar.
import { useState } from 'react';
import { argsMap } from '../../../platform/route_args';
import { Nav, useEntry } from '../../../platform/navigator';
import { h, sp, w } from '../../../platform/screen';
import { print } from '../../../platform/print';
import { isHttpUrl } from '../../utils/url_utils';
import { WebFrame } from '../web_frame';
import { Colors, FontSize } from '../../../platform/theme';

/** What the page shows, from its route arguments. */
export function readAgreementArgs(args: unknown): { agreementUrl: string; pageTitle: string } {
  // Route arguments are untyped, so each field is checked by itself: { agreement: 5, title: 'A' }
  // keeps the title and gives an empty address. A string is passed on as it stands; whether it can
  // be loaded is decided by the page.
  const m = argsMap(args);
  return {
    agreementUrl: typeof m.agreement === 'string' ? m.agreement : '',
    pageTitle: typeof m.title === 'string' ? m.title : '协议',
  };
}

/**
 * The page takes no props: address and title come from the navigator entry it was pushed with, so
 * it has to be rendered inside a navigator host. The address check picks between the web frame and
 * a failure text, and the bar with its back button stays in both cases.
 */
export function UserServiceAgreementPage() {
  const entry = useEntry();
  // The initializer reads the arguments at the first render, not on later ones. Title and address
  // therefore stay fixed while the page is mounted, and a re-render does not log the start of
  // loading again.
  const [state] = useState(() => {
    const s = readAgreementArgs(entry.args);
    print(`🔍 UserServiceAgreementPage - agreementUrl: ${s.agreementUrl}, pageTitle: ${s.pageTitle}`);
    // The start or the refusal is logged here; the end of loading is logged by the frame's onLoad
    // further down.
    if (isHttpUrl(s.agreementUrl)) print(`🔍 页面开始加载: ${s.agreementUrl}`);
    else print(`🔍 页面加载错误: 不支持的地址, code: -1`);
    return s;
  });
  // The same test as in the log above, so the message and what is shown agree. A javascript: or
  // file: address, a relative path or an empty one gives false, and no frame is created for it.
  const loadable = isHttpUrl(state.agreementUrl);

  // A column of a fixed bar and a body that takes the remaining height. The body's minHeight of 0
  // lets it shrink below its content's height, and the safe-area paddings keep the bar and the
  // document clear of a notch or home indicator.
  return (
    <div data-testid="agreement-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: Colors.black }}>
      <div style={{ background: Colors.black, paddingTop: 'env(safe-area-inset-top)', flexShrink: 0 }}>
        <div style={{ height: h(56), display: 'flex', alignItems: 'center' }}>
          <button
            type="button"
            aria-label="返回"
            data-testid="agreement-back"
            onClick={() => Nav.back()}
            style={{ width: w(56), height: '100%', border: 'none', background: 'transparent', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <svg width={w(24)} height={w(24)} viewBox="0 0 24 24" aria-hidden>
              <path d="M15 5l-7 7 7 7" fill="none" stroke={Colors.white} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </button>
          <div
            data-testid="agreement-title"
            style={{ color: Colors.white, fontWeight: 700, fontSize: sp(FontSize.heading), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', paddingRight: w(16) }}
          >
            {state.pageTitle}
          </div>
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, background: Colors.black, paddingBottom: 'env(safe-area-inset-bottom)' }}>
        {loadable ? (
          <WebFrame
            testId="agreement-frame"
            title={state.pageTitle}
            url={state.agreementUrl}
            onLoad={() => print(`🔍 页面加载完成: ${state.agreementUrl}`)}
            background={Colors.white}
          />
        ) : (
          <div
            data-testid="agreement-failed"
            style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: Colors.textHint, fontSize: sp(FontSize.body) }}
          >
            页面加载失败
          </div>
        )}
      </div>
    </div>
  );
}
