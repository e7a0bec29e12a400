// The on/off switch: a track with a round thumb, accent-coloured when on.
import { w } from '../../platform/screen';
import { ACCENT, Colors, Shadows } from '../../platform/theme';

export interface SwitchWidgetProps {
  value: boolean;
  /**
   * Receives the opposite of the current value. The switch holds no state, so it moves once the
   * parent passes the new value back.
   */
  onChanged: (value: boolean) => void;
  /**
   * Read out by screen readers; it is not drawn.
   */
  label: string;
  testId?: string;
}

/**
 * The thumb keeps a gap of 3 on both sides: off it sits at left 3, on at 50 - 24 - 3 = 23.
 * Changing the track or thumb size means recomputing both positions.
 */
export function SwitchWidget({ value, onChanged, label, testId }: SwitchWidgetProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      data-testid={testId}
      onClick={() => onChanged(!value)}
      style={{
        position: 'relative',
        width: w(50),
        height: w(30),
        flexShrink: 0,
        border: 'none',
        borderRadius: w(15),
        padding: 0,
        background: value ? ACCENT : Colors.borderLight,
        transition: 'background 150ms',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: w(3),
          left: value ? w(23) : w(3),
          width: w(24),
          height: w(24),
          borderRadius: '50%',
          background: Colors.white,
          boxShadow: Shadows.knob,
          transition: 'left 150ms',
        }}
      />
    </button>
  );
}
