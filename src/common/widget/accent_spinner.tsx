import { ACCENT, w } from '../../platform/screen';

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
        border: `${line}px solid ${light ? 'rgba(255,255,255,0.35)' : grey ? 'rgba(153,153,153,0.3)' : 'rgba(121,61,249,0.25)'}`,
        borderTopColor: light ? '#fff' : grey ? '#999' : ACCENT,
        animation: 'orn-spin 0.8s linear infinite',
        display: 'inline-block',
        boxSizing: 'border-box',
      }}
    />
  );
}
