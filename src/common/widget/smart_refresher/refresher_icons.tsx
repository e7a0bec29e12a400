// Small grey glyphs of the refresh header and footer.
import { w } from '../../../platform/screen';
import { Colors } from '../../../platform/theme';

/**
 * The header and footer also use this for the text beside the glyph, so icon and words keep one
 * colour.
 */
export const REFRESH_GREY = Colors.grey;

type Kind = 'arrowDown' | 'arrowUp' | 'check' | 'error' | 'circling' | 'spinner';

/**
 * The switch has no default: a Kind added without its own case makes the component return
 * undefined.
 */
export function RefresherIcon({ kind, color = REFRESH_GREY }: { kind: Kind; color?: string }) {
  const size = w(20);
  const common = { width: size, height: size, viewBox: '0 0 24 24', fill: 'none', stroke: color, strokeWidth: 2, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const, 'aria-hidden': true, 'data-icon': kind };
  switch (kind) {
    case 'arrowDown':
      return (
        <svg {...common}>
          <path d="M12 4v16M5 13l7 7 7-7" />
        </svg>
      );
    case 'arrowUp':
      return (
        <svg {...common}>
          <path d="M12 20V4M5 11l7-7 7 7" />
        </svg>
      );
    case 'check':
      return (
        <svg {...common}>
          <path d="M4 12.5l5 5L20 6.5" />
        </svg>
      );
    case 'error':
      return (
        <svg {...common}>
          <circle cx="12" cy="12" r="9" />
          <path d="M12 7v6M12 16.5v.5" />
        </svg>
      );
    case 'circling':
      return (
        <svg {...common}>
          <path d="M20 12a8 8 0 0 1-14 5.3M4 12a8 8 0 0 1 14-5.3" />
          <path d="M18 2.5v4.5h-4.5M6 21.5V17h4.5" />
        </svg>
      );
    case 'spinner':
      // The attributes after the spread win, so the bars lose the common stroke and are painted by
      // fill alone. Bar i stands at i * 45 degrees with opacity 0.25 + (i / 8) * 0.75, from 0.25
      // for bar 0 to about 0.91 for bar 7, which makes the tail. The eight animation steps match
      // the eight bars, so a different bar count needs the angle and steps changed too.
      return (
        <svg {...common} stroke="none" style={{ animation: 'orn-spin 0.9s steps(8) infinite' }}>
          {Array.from({ length: 8 }, (_, i) => (
            <rect
              key={i}
              x="11"
              y="2"
              width="2"
              height="6"
              rx="1"
              fill={color}
              opacity={0.25 + (i / 8) * 0.75}
              transform={`rotate(${i * 45} 12 12)`}
            />
          ))}
        </svg>
      );
  }
}
