// Toast host and blocking loading overlay.
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { r, sp, w, h } from './screen';
import { Colors, FontSize } from './theme';

export interface ToastItem {
  id: number;
  text: string;
  duration: number;
}

/**
 * Sizes go into the styles as plain numbers, so they are CSS pixels and do not pass through the
 * screen scaling helpers. messageDuration is in milliseconds.
 */
export interface LoadingLook {
  indicatorSize: number;
  radius: number;
  dark: boolean;
  maskBlocksTouches: boolean;
  dismissOnTap: boolean;
  messageDuration: number;
}

/**
 * Shared state behind ToastHost and LoadingHost: callers change it through the actions, and the
 * observer hosts redraw. look is not registered as observable, so changing it shows only at the
 * next redraw that has another cause.
 */
class OverlayState {
  toasts: ToastItem[] = [];
  loading = false;
  /** Text under the spinner while loading ("上传中..."); null for none. */
  loadingStatus: string | null = null;
  /** The success notice with its tick, shown for the look's message duration. */
  success: { id: number; text: string } | null = null;
  look: LoadingLook = {
    indicatorSize: 45,
    radius: 10,
    dark: true,
    maskBlocksTouches: true,
    dismissOnTap: false,
    messageDuration: 2000,
  };
  /**
   * One counter numbers toasts and success notices alike. Ids are never reused, which React keys
   * and late timers depend on.
   */
  private seq = 0;
  constructor() {
    makeObservable(this, {
      toasts: observable.shallow,
      loading: observable,
      loadingStatus: observable,
      success: observable.ref,
      showSuccess: action,
      clearSuccess: action,
      showToast: action,
      removeToast: action,
      clearToasts: action,
      setLoading: action,
    });
  }
  /**
   * Toasts do not replace each other; a caller that wants just one on screen calls clearToasts
   * first.
   */
  showToast(text: string, duration: number): void {
    this.toasts.push({ id: ++this.seq, text, duration });
  }
  removeToast(id: number): void {
    this.toasts = this.toasts.filter((t) => t.id !== id);
  }
  clearToasts(): void {
    this.toasts = [];
  }
  /**
   * A plain switch, not a count: one setLoading(false) ends the loading however many callers
   * turned it on. Turning it on without a status removes the previous text.
   */
  setLoading(on: boolean, status: string | null = null): void {
    this.loading = on;
    this.loadingStatus = on ? status : null;
  }
  showSuccess(text: string): void {
    // Loading has to end here, because LoadingHost draws the spinner in preference to the notice.
    this.loading = false;
    this.loadingStatus = null;
    this.success = { id: ++this.seq, text };
  }
  clearSuccess(id: number): void {
    // The id check keeps a timer belonging to an older notice from removing a newer one.
    if (this.success?.id === id) this.success = null;
  }
}

export const Overlays = new OverlayState();

const FADE_MS = 250;

function Toast({ item }: { item: ToastItem }) {
  const [phase, setPhase] = useState<'in' | 'shown' | 'out'>('in');
  // The first paint has opacity 0, and the zero-delay timer then switches to "shown" so that the
  // CSS transition has a change to animate. For a duration of 2000 the fade-out starts at 1750 and
  // the toast is removed at 2000. The item object stays the same when other toasts come or go, so
  // these timers do not restart.
  useEffect(() => {
    const t1 = window.setTimeout(() => setPhase('shown'), 0);
    // The lower bound matters for durations under 250 ms, where the subtraction would go negative.
    const t2 = window.setTimeout(() => setPhase('out'), Math.max(0, item.duration - FADE_MS));
    const t3 = window.setTimeout(() => Overlays.removeToast(item.id), item.duration);
    return () => {
      window.clearTimeout(t1);
      window.clearTimeout(t2);
      window.clearTimeout(t3);
    };
  }, [item]);
  return (
    <div
      role="status"
      data-testid="toast"
      style={{
        position: 'absolute',
        maxWidth: '80%',
        background: Colors.black867,
        borderRadius: r(5),
        padding: `${h(12)} ${w(20)}`,
        color: Colors.white,
        fontSize: sp(FontSize.body),
        lineHeight: 1.4,
        textAlign: 'center',
        direction: 'ltr',
        wordBreak: 'break-word',
        opacity: phase === 'shown' ? 1 : 0,
        transition: `opacity ${FADE_MS}ms ease-in`,
      }}
    >
      {item.text}
    </div>
  );
}

export const ToastHost = observer(function ToastHost() {
  return (
    <div className="orn-toast-layer" aria-live="polite">
      {Overlays.toasts.map((t) => (
        <Toast key={t.id} item={t} />
      ))}
    </div>
  );
});

/** The card of the loading layer, under the spinner and under the success tick alike. */
function cardStyle(look: LoadingLook): CSSProperties {
  return {
    background: look.dark ? Colors.black80 : Colors.white,
    borderRadius: look.radius,
    padding: 20,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: 10,
  };
}

const inkOf = (look: LoadingLook) => (look.dark ? Colors.white : Colors.text);

function SuccessNotice({ id, text }: { id: number; text: string }) {
  const look = Overlays.look;
  // Unmounting cancels the timer, and a new id starts a full period for the new notice.
  useEffect(() => {
    const t = window.setTimeout(() => Overlays.clearSuccess(id), look.messageDuration);
    return () => window.clearTimeout(t);
  }, [id, look.messageDuration]);
  return (
    <div className="orn-loading-layer" data-testid="loading-success" style={{ pointerEvents: 'none' }}>
      <div role="status" style={{ ...cardStyle(look), color: inkOf(look), fontSize: sp(FontSize.body) }}>
        <svg width={40} height={40} viewBox="0 0 24 24" aria-hidden>
          <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="currentColor" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
        </svg>
        {text}
      </div>
    </div>
  );
}

export const LoadingHost = observer(function LoadingHost() {
  const success = Overlays.success;
  // Keyed by id, so a second success shown during the first mounts a fresh notice instead of
  // reusing the old one.
  if (!Overlays.loading) return success ? <SuccessNotice key={success.id} id={success.id} text={success.text} /> : null;
  const look = Overlays.look;
  const status = Overlays.loadingStatus;
  return (
    <div
      className="orn-loading-layer"
      data-testid="loading"
      style={{ pointerEvents: look.maskBlocksTouches ? 'auto' : 'none' }}
      onClick={() => {
        // Takes effect only if maskBlocksTouches is on as well; otherwise the layer has pointer
        // events off and taps fall through to the page.
        if (look.dismissOnTap) Overlays.setLoading(false);
      }}
    >
      <div style={cardStyle(look)}>
        <FadingCircle size={look.indicatorSize} color={inkOf(look)} />
        {status ? <div style={{ color: inkOf(look), fontSize: sp(FontSize.body) }}>{status}</div> : null}
      </div>
    </div>
  );
});

/**
 * Twelve dots at 30 degrees each fill the circle. Every dot sits at the top centre and turns
 * around the middle of the box: at size 45 the pivot lies 22.5 px down. Delays run from 0.0 to 1.1
 * s in a 1.2 s cycle, so the bright spot moves one dot every 0.1 s and the loop closes without a
 * gap.
 */
function FadingCircle({ size, color }: { size: number; color: string }) {
  const dots = Array.from({ length: 12 }, (_, i) => i);
  return (
    <div style={{ position: 'relative', width: size, height: size }} aria-label="加载中">
      {dots.map((i) => (
        <span
          key={i}
          style={{
            position: 'absolute',
            left: '50%',
            top: 0,
            width: size * 0.12,
            height: size * 0.12,
            marginLeft: -size * 0.06,
            borderRadius: '50%',
            background: color,
            transformOrigin: `50% ${size / 2}px`,
            transform: `rotate(${i * 30}deg)`,
            animation: `orn-fade-dot 1.2s linear ${(i * 0.1).toFixed(1)}s infinite`,
          }}
        />
      ))}
      <style>{'@keyframes orn-fade-dot { 0%, 39%, 100% { opacity: 0.2 } 40% { opacity: 1 } }'}</style>
    </div>
  );
}
