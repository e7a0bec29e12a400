import { Snackbars, type SnackbarController, type SnackPosition } from '../../platform/snackbar';
import { argb, h, r, sp, w } from '../../platform/screen';
import { Colors, FontSize } from '../../platform/theme';

export type { SnackbarController, SnackPosition } from '../../platform/snackbar';
export { closeCurrentSnackbar } from '../../platform/snackbar';

/** Spacing in design units: one number for every side, or per side (absent sides 0). */
export type Insets = number | { left?: number; top?: number; right?: number; bottom?: number };

export interface AppSnackbarOptions {
  margin?: Insets;
  borderRadius?: number;
  isDismissible?: boolean;
}

const EASE_OUT_CIRC = 'cubic-bezier(0.075, 0.82, 0.165, 1)';

function insets(m: Insets): { left: number; top: number; right: number; bottom: number } {
  if (typeof m === 'number') return { left: m, top: m, right: m, bottom: m };
  return { left: m.left ?? 0, top: m.top ?? 0, right: m.right ?? 0, bottom: m.bottom ?? 0 };
}

/**
 * The app's snackbar: title "提示" over `message`, floating at `position` for
 * `durationMs`. Shows at once and returns its controller (`close()`, `closed`).
 * `backgroundColor` is the 0xAARRGGBB form.
 */
export function showAppSnackbar(
  message: string,
  backgroundColor: number,
  durationMs: number,
  position: SnackPosition,
  { margin = { left: 10, right: 10 }, borderRadius = 15, isDismissible = true }: AppSnackbarOptions = {},
): SnackbarController {
  const m = insets(margin);
  return Snackbars.show({
    durationMs,
    position,
    animMs: 1000,
    curve: EASE_OUT_CIRC,
    isDismissible,
    render: () => (
      <div
        role="alert"
        style={{
          margin: `${h(m.top)} ${w(m.right)} ${h(m.bottom)} ${w(m.left)}`,
          padding: w(16),
          background: argb(backgroundColor),
          borderRadius: r(borderRadius),
          color: Colors.white,
        }}
      >
        <div style={{ fontSize: sp(FontSize.title), fontWeight: 800, lineHeight: 1.3 }}>提示</div>
        <div style={{ fontSize: sp(FontSize.body), fontWeight: 300, lineHeight: 1.45, marginTop: h(2), wordBreak: 'break-word' }}>{message}</div>
      </div>
    ),
  });
}

/** The plain snackbar: one line of text on dark grey across the bottom, for `durationMs`. */
export function showPlainSnackbar(message: string, durationMs = 4000): SnackbarController {
  return Snackbars.show({
    durationMs,
    position: 'bottom',
    animMs: 250,
    curve: 'ease-out',
    isDismissible: true,
    render: () => (
      <div
        role="alert"
        data-testid="plain-snackbar"
        style={{ padding: `${h(14)} ${w(16)}`, background: Colors.toastDark, color: Colors.white, fontSize: sp(FontSize.body), lineHeight: 1.45, wordBreak: 'break-word' }}
      >
        {message}
      </div>
    ),
  });
}
