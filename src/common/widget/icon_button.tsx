// The app's small tappable controls without a face of their own: an icon, a
// round see-through disc over pictures, and the back arrow.
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { Nav } from '../../platform/navigator';
import { w } from '../../platform/screen';
import { BackChevronIcon } from './icons';
import { Colors } from '../../platform/theme';

export interface IconButtonProps {
  /** What a screen reader says; the icon itself is silent. */
  label: string;
  testId?: string;
  onTap: (e: MouseEvent<HTMLButtonElement>) => void;
  /** Room around the icon that also takes taps, in design units. */
  padding?: number;
  style?: CSSProperties;
  children: ReactNode;
}

/** An icon that can be tapped: no border, no fill. */
export function IconButton({ label, testId, onTap, padding = 0, style, children }: IconButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      // a finger's hit area around the drawn icon
      className="orn-hit"
      style={{ border: 'none', background: 'none', padding: w(padding), display: 'flex', flexShrink: 0, cursor: 'pointer', ...style }}
    >
      {children}
    </button>
  );
}

/** A round half-transparent dark disc over pictures and video, `size` across. */
export function RoundSeeThroughButton({ size, style, ...rest }: IconButtonProps & { size: number }) {
  return (
    <IconButton
      {...rest}
      style={{
        width: w(size),
        height: w(size),
        borderRadius: '50%',
        background: Colors.black50,
        alignItems: 'center',
        justifyContent: 'center',
        ...style,
      }}
    />
  );
}

/** The iOS-style back arrow that closes the top-most page, dialog or sheet. */
export function BackArrowButton({ testId, padding = 0, onTap = () => Nav.back(), style }: { testId?: string; padding?: number; onTap?: () => void; style?: CSSProperties }) {
  return (
    <IconButton label="返回" testId={testId} padding={padding} onTap={onTap} style={style}>
      <BackChevronIcon />
    </IconButton>
  );
}
