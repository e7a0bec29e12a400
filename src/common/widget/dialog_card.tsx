import type { ReactNode } from 'react';
import { h, r, w } from '../../platform/screen';
import { Colors, Radius } from '../../platform/theme';

/** The centred white card of the app's small dialogs: 300 wide, corners 16, its content in a centred column. */
export function DialogCard({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div
      role="dialog"
      data-testid={testId}
      style={{
        width: w(300),
        background: Colors.white,
        borderRadius: r(Radius.xl),
        padding: `${h(24)} ${w(20)} ${h(20)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      {children}
    </div>
  );
}
