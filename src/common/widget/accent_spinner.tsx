import { ACCENT, w } from '../../platform/screen';

/** A round activity spinner in the accent colour. */
export function AccentSpinner({ size = 28 }: { size?: number }) {
  return (
    <span
      role="progressbar"
      aria-label="加载中"
      style={{
        width: w(size),
        height: w(size),
        borderRadius: '50%',
        border: '3px solid rgba(121,61,249,0.25)',
        borderTopColor: ACCENT,
        animation: 'orn-spin 0.8s linear infinite',
        display: 'inline-block',
        boxSizing: 'border-box',
      }}
    />
  );
}
