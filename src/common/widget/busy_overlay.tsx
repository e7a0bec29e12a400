import { AccentSpinner } from './accent_spinner';
import { Colors } from '../../platform/theme';

/** A dimmed cover with the spinner that keeps a page's taps away while its request runs. */
export function BusyOverlay({ testId, size }: { testId: string; size?: number }) {
  return (
    <div
      data-testid={testId}
      style={{ position: 'absolute', inset: 0, background: Colors.black26, display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 10 }}
    >
      <AccentSpinner size={size} />
    </div>
  );
}
