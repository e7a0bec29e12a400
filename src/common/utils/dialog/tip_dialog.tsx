/*
 * Asks the user to choose between two labelled actions. `showTipDialog` passes `Nav.dialog` a
 * builder that puts the message above a row of two buttons, both styled by `half`. The handlers
 * are wired straight to the clicks, so the dialog stays open until one of them, or a permitted tap
 * outside, closes it.
 */
import { Nav } from '../../../platform/navigator';
import { argb, h, sp, w, r } from '../../../platform/screen';
import { Colors, FontSize, Palette, Radius } from '../../../platform/theme';

export interface TipDialogOptions {
  /**
   * Off unless set: a tap outside then does nothing, and the user has to pick a half.
   */
  barrierDismissible?: boolean;
  /**
   * A number in 0xAARRGGBB form, not a CSS string; `half` converts it with `argb`. 0x8a000000 is
   * black at about 54% opacity.
   */
  leftTextColor?: number;
}

/** The dialog as a controller asks its UI for it. */
export interface TipDialogArgs {
  /**
   * `showTipDialog` takes these as positional arguments in another order: left text, both
   * handlers, right text, message. The two handlers share a type, so the compiler would not notice
   * them swapped.
   */
  message: string;
  leftText: string;
  onLeft: () => void;
  rightText: string;
  onRight: () => void;
}

/**
 * Shared by the line above the buttons and the one between them.
 */
const LINE = Colors.fillBlue;

/**
 * The shared two-button confirmation dialog. It never closes itself when a half
 * is tapped: each handler closes it first (Nav.back()) and then does its work.
 * Returns at once.
 */
export function showTipDialog(
  leftText: string,
  onLeft: () => void,
  onRight: () => void,
  rightText: string,
  message: string,
  { barrierDismissible = false, leftTextColor = Palette.textHint }: TipDialogOptions = {},
): void {
  // Of the 120 units of height the button row takes 48 and the line one pixel, neither of which
  // shrinks; the message area gets the rest. The name identifies the entry on `Nav.stack`.
  void Nav.dialog(
    () => (
      <div
        role="dialog"
        data-testid="tip-dialog"
        style={{
          width: w(260),
          maxWidth: `calc(100% - ${w(80)})`,
          height: h(120),
          background: Colors.white,
          borderRadius: r(Radius.lg),
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            flex: 1,
            minHeight: 0,
            padding: `${h(24)} ${w(24)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            fontSize: sp(FontSize.title),
            fontWeight: 600,
            color: Colors.title,
            lineHeight: 1.35,
            wordBreak: 'break-word',
          }}
        >
          {message}
        </div>
        <div style={{ height: 1, background: LINE, flexShrink: 0 }} />
        <div style={{ height: h(48), display: 'flex', flexShrink: 0 }}>
          <button type="button" data-testid="tip-left" onClick={onLeft} style={half(leftTextColor)}>
            {leftText}
          </button>
          <div style={{ width: 1, background: LINE }} />
          <button type="button" data-testid="tip-right" onClick={onRight} style={half(Palette.accent)}>
            {rightText}
          </button>
        </div>
      </div>
    ),
    { name: 'tip_dialog', barrierDismissible },
  );
}

/**
 * `flex: 1` on both buttons splits the row evenly around the line between them. The color comes in
 * as a number, which lets the left option and the palette's accent share this path.
 */
function half(color: number): React.CSSProperties {
  return {
    flex: 1,
    height: '100%',
    margin: 0,
    padding: 0,
    border: 'none',
    background: 'transparent',
    fontSize: sp(FontSize.title),
    color: argb(color),
    cursor: 'pointer',
  };
}
