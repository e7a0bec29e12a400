// The title bar that fades in over a page's own header as the header scrolls
// away. Its row is 44 high; what the row holds is the page's.
import type { ReactNode, Ref } from 'react';
import { h } from '../../platform/screen';

export interface FadingTopBarProps {
  testId: string;
  /** How far the row has faded in, 0 to 1. */
  opacity: number;
  /** How white the bar behind the row is, 0 to 1. */
  backgroundOpacity: number;
  /** The shadow under the bar once the row is more than half in. */
  shadow: string;
  /** Room above the row, on a page that reaches under the status bar. */
  insetTop?: string;
  barRef?: Ref<HTMLDivElement>;
  children: ReactNode;
}

export function FadingTopBar({ testId, opacity, backgroundOpacity, shadow, insetTop, barRef, children }: FadingTopBarProps) {
  return (
    <div
      ref={barRef}
      data-testid={testId}
      data-opacity={opacity}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 5,
        paddingTop: insetTop,
        background: `rgba(255,255,255,${backgroundOpacity})`,
        boxShadow: opacity > 0.5 ? shadow : 'none',
        // While invisible the page's own bar under it takes the taps.
        pointerEvents: opacity > 0 ? 'auto' : 'none',
      }}
    >
      <div style={{ height: h(44), opacity, display: 'flex', alignItems: 'center' }}>{children}</div>
    </div>
  );
}
