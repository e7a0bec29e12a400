// The top of a titled bottom sheet: the title in the middle, "关闭" at the
// right. The sheet itself closes on a downward drag (`useDragToClose`).
import { Nav, useEntry } from '../../platform/navigator';
import { h, sp, w } from '../../platform/screen';
import { CloseIcon } from './icons';
import { Colors, FontSize } from '../../platform/theme';

export function SheetTitleBar({ title, closeTestId }: { title: string; closeTestId: string }) {
  const entry = useEntry();
  return (
    <div style={{ position: 'relative', height: h(52), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span style={{ fontSize: sp(FontSize.title), fontWeight: 600, color: Colors.text }}>{title}</span>
      <button
        type="button"
        aria-label="关闭"
        data-testid={closeTestId}
        onClick={() => Nav.close(entry)}
        style={{ position: 'absolute', right: w(8), top: 0, bottom: 0, width: w(44), padding: 0, border: 'none', background: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <CloseIcon />
      </button>
    </div>
  );
}
