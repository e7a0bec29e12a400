/*
 * Draws a page's top bar and a text action for its right slot. The back button, title and right
 * control are placed absolutely in one box, so the title stays centred whatever stands beside it.
 * Neither component keeps state; taps go straight to the callbacks passed in.
 */
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { h, sp, w } from '../../platform/screen';
import { assetUrl } from '../utils/asset';
import { Colors, FontSize } from '../../platform/theme';

/**
 * `showBack` alone decides whether the back button is drawn: without `onBack` it appears but does
 * nothing when tapped.
 */
export interface AppBarWidgetProps {
  title: string;
  showBack?: boolean;
  onBack?: () => void;
  right?: ReactNode;
}

/** The top bar: 44 high, optional back picture at the left, centred title, optional right control. No background. */
export function AppBarWidget({ title, showBack = false, onBack, right }: AppBarWidgetProps) {
  // The title keeps 52 free at both sides, 8 more than the back button's 44, and is cut with an
  // ellipsis. The right control's width is not measured, so one wider than 52 can reach over a
  // long title.
  return (
    <div
      data-testid="app-bar"
      style={{ position: 'relative', width: '100%', height: h(44), flexShrink: 0, display: 'flex', alignItems: 'center' }}
    >
      {showBack ? (
        <button
          type="button"
          aria-label="返回"
          data-testid="app-bar-back"
          onClick={onBack}
          style={{
            position: 'absolute',
            left: 0,
            top: '50%',
            transform: 'translateY(-50%)',
            width: w(44),
            height: w(44),
            padding: 0,
            border: 'none',
            background: 'none',
            zIndex: 1,
          }}
        >
          <img src={assetUrl('assets/public/back.png')} alt="" style={{ width: '100%', height: '100%', display: 'block', objectFit: 'fill' }} />
        </button>
      ) : null}
      <div
        style={{
          position: 'absolute',
          left: w(52),
          right: w(52),
          textAlign: 'center',
          fontSize: sp(FontSize.heading),
          fontWeight: 600,
          color: Colors.text,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </div>
      {right ? (
        <div style={{ position: 'absolute', right: 0, top: '50%', transform: 'translateY(-50%)', display: 'flex', alignItems: 'center' }}>
          {right}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Other button attributes, such as `disabled` or an aria label, pass through to the element. The
 * four left out are set by the component itself.
 */
export interface AppBarTextActionProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'style' | 'onClick' | 'color'> {
  label: string;
  testId?: string;
  color: string;
  onTap: () => void;
  /** The hand pointer; off for a dimmed action that ignores taps. */
  pointer?: boolean;
}

/** A text action at the bar's right (发布, 保存): 44 high, 16 at both sides. */
export function AppBarTextAction({ label, testId, color, onTap, pointer = true, ...attrs }: AppBarTextActionProps) {
  // `attrs` is spread before `onClick` and `style`, so those two cannot be overridden, but after
  // the test id, which can. `pointer` changes just the cursor: `onTap` still runs, so a dimmed
  // action has to ignore the tap in its callback or pass `disabled`.
  return (
    <button
      type="button"
      data-testid={testId}
      {...attrs}
      onClick={onTap}
      style={{ height: h(44), padding: `0 ${w(16)}`, border: 'none', background: 'none', fontSize: sp(FontSize.title), color, cursor: pointer ? 'pointer' : 'default' }}
    >
      {label}
    </button>
  );
}
