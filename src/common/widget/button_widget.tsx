import type { CSSProperties, ReactNode } from 'react';
import { argb, r } from '../../platform/screen';
import { Colors, Palette } from '../../platform/theme';

const reset: CSSProperties = {
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  font: 'inherit',
  cursor: 'pointer',
};

export interface ThemeButtonProps {
  child: ReactNode;
  radius: number;
  onTap?: () => void;
  enabled?: boolean;
  /** The fill, the accent colour unless given. */
  color?: number;
  testId?: string;
}

/** Filled accent button; a disabled one is grey and takes no taps. Fills its parent. */
export function ThemeButton({ child, radius, onTap, enabled = true, color = Palette.accent, testId = 'theme-button' }: ThemeButtonProps) {
  return (
    <button
      type="button"
      disabled={!enabled}
      data-testid={testId}
      onClick={() => {
        if (enabled) onTap?.();
      }}
      style={{
        ...reset,
        border: 'none',
        borderRadius: r(radius),
        background: enabled ? argb(color) : Colors.fillCool,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {child}
    </button>
  );
}

export interface TranButtonProps {
  child: ReactNode;
  radius?: number;
  onTap?: () => void;
  /** The border, the accent colour unless given. */
  color?: number;
  testId?: string;
}

/** Outlined accent button without fill. Fills its parent. */
export function TranButton({ child, radius = 16, onTap, color = Palette.accent, testId = 'tran-button' }: TranButtonProps) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={() => onTap?.()}
      className="orn-hit"
      style={{ ...reset, background: 'transparent', border: `1px solid ${argb(color)}`, borderRadius: r(radius) }}
    >
      {child}
    </button>
  );
}
