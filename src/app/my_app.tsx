import { observer } from 'mobx-react-lite';
import { Component, useEffect, type ReactNode } from 'react';
import { AppPages } from './routes/app_pages';
import { configLoading } from '../common/utils/loading_util';
import { LoadingHost, ToastHost } from '../platform/overlays';
import { Nav, NavigatorHost } from '../platform/navigator';
import { SnackbarHost } from '../platform/snackbar';
import { installScreenAdapter } from '../platform/screen';
import { installFingerTaps } from '../platform/finger_taps';
import { print } from '../platform/print';
import { Colors } from '../platform/theme';

/** Pages that manage their own input focus. */
const KEEP_FOCUS_ROUTES = new Set(['/chart', '/dynamic_details', '/circle_details']);

const FIELD_SELECTOR = 'input, textarea, select, video, audio, [contenteditable="true"], [data-keep-default]';

/**
 * A press on something that is not a field must not move the focus by itself
 * (the browser would blur the field); whether the keyboard hides is the tap
 * catcher's decision.
 */
export function keepFocusOnPress(e: { target: EventTarget | null; preventDefault(): void }): void {
  const t = e.target;
  if (t instanceof Element && t.closest(FIELD_SELECTOR)) return;
  e.preventDefault();
}

/** The tap catcher's rule: a tap outside a field hides the keyboard. */
export function keyboardRuleOnTap(target: EventTarget | null, currentRoute: string, doc: Document = document): void {
  if (KEEP_FOCUS_ROUTES.has(currentRoute)) return;
  const active = doc.activeElement;
  if (!(active instanceof HTMLElement) || active === doc.body) return;
  if (target instanceof Node && active.contains(target)) return;
  if (target instanceof HTMLElement && target.closest('input, textarea, [contenteditable="true"]')) return;
  // Controls that work on the focused field (an input bar's send or "@" button).
  if (target instanceof Element && target.closest('[data-keep-focus]')) return;
  active.blur();
}

// The root's onCaughtError logs what this boundary catches, once.
export class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    if (this.state.failed) {
      return (
        <div style={{ padding: 40, textAlign: 'center', color: Colors.textHint }}>
          页面出错了
          <div>
            <button
              style={{ marginTop: 16, border: 'none', background: Colors.accent, color: Colors.white, borderRadius: 16, padding: '8px 20px' }}
              onClick={() => this.setState({ failed: false })}
            >
              重试
            </button>
          </div>
        </div>
      );
    }
    return this.props.children;
  }
}

export const MyApp = observer(function MyApp() {
  configLoading();
  useEffect(() => installScreenAdapter(), []);
  useEffect(() => installFingerTaps(), []);
  useEffect(() => {
    Nav.setRoutes(AppPages.routes);
    Nav.installHistory();
    Nav.start(AppPages.initial).catch((e) => print('open first route failed', e));
  }, []);
  return (
    <div
      className="orn-app"
      onMouseDown={keepFocusOnPress}
      onClickCapture={(e) => keyboardRuleOnTap(e.target, Nav.currentRoute)}
    >
      <PageErrorBoundary>
        <NavigatorHost />
      </PageErrorBoundary>
      <SnackbarHost />
      <LoadingHost />
      <ToastHost />
    </div>
  );
});
