import type { CSSProperties, ReactNode } from 'react';
import { argb, r } from '../../platform/screen';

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
}

/** Filled accent button; a disabled one is grey and takes no taps. Fills its parent. */
export function ThemeButton({ child, radius, onTap, enabled = true }: ThemeButtonProps) {
  return (
    <button
      type="button"
      disabled={!enabled}
      data-testid="theme-button"
      onClick={() => {
        if (enabled) onTap?.();
      }}
      style={{
        ...reset,
        border: 'none',
        borderRadius: r(radius),
        background: enabled ? argb(0xff793df9) : argb(0xffeef1f5),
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
}

/** Outlined accent button without fill. Fills its parent. */
export function TranButton({ child, radius = 16, onTap }: TranButtonProps) {
  return (
    <button
      type="button"
      data-testid="tran-button"
      onClick={() => onTap?.()}
      style={{ ...reset, background: 'transparent', border: `1px solid ${argb(0xff793df9)}`, borderRadius: r(radius) }}
    >
      {child}
    </button>
  );
}
