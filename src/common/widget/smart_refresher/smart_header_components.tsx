/*
 * Draws the strip that a downward pull uncovers, with a text and glyph looked up by the header
 * status in RefresherContext. It holds no state: the list view switches between idle and
 * canRefresh during a pull, and the controller sets the rest.
 */
import { h, sp, w } from '../../../platform/screen';
import { useRefresherState } from './refresher_context';
import { REFRESH_GREY, RefresherIcon } from './refresher_icons';
import type { RefreshStatus } from './refresh_controller';
import { FontSize } from '../../../platform/theme';

/** Height of the refresh header in design units. */
export const HEADER_HEIGHT = 60;

/**
 * Record makes a new RefreshStatus without an entry a type error. The idle text is also what a
 * pull shows before it reaches the trigger distance.
 */
const LOOK: Record<RefreshStatus, { text: string; icon: Parameters<typeof RefresherIcon>[0]['kind'] }> = {
  idle: { text: '下拉可以刷新', icon: 'arrowDown' },
  canRefresh: { text: '释放立即刷新', icon: 'arrowUp' },
  refreshing: { text: '正在刷新', icon: 'spinner' },
  completed: { text: '刷新完成', icon: 'check' },
  failed: { text: '刷新失败', icon: 'error' },
};

/** The header of every pull-to-refresh list. */
export function SmartHeaderComponents() {
  const { header } = useRefresherState();
  const look = LOOK[header];
  return (
    <div
      data-testid="refresh-header"
      data-status={header}
      style={{ height: h(HEADER_HEIGHT), display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(15) }}
    >
      <RefresherIcon kind={look.icon} />
      <span style={{ color: REFRESH_GREY, fontSize: sp(FontSize.body) }}>{look.text}</span>
    </div>
  );
}
