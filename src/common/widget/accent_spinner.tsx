import { w } from '../../platform/screen';
import { ACCENT, Colors } from '../../platform/theme';

/** A round activity spinner in the accent colour; `light` draws it white (on an accent button), `grey` grey. */
export function AccentSpinner({ size = 28, line = 3, light = false, grey = false }: { size?: number; line?: number; light?: boolean; grey?: boolean }) {
  return (
    <span
      role="progressbar"
      aria-label="加载中"
      style={{
        width: w(size),
        height: w(size),
        borderRadius: '50%',
        border: `${line}px solid ${light ? Colors.white35 : grey ? Colors.textHint30 : Colors.accent25}`,
        borderTopColor: light ? Colors.white : grey ? Colors.textHint : ACCENT,
        animation: 'orn-spin 0.8s linear infinite',
        display: 'inline-block',
        boxSizing: 'border-box',
      }}
    />
  );
}
