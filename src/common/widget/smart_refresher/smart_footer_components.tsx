/*
 * Draws the strip at the end of a list that tells how loading the next page stands, with a text
 * and glyph looked up by status. The status comes from RefresherContext and can lag behind the
 * controller: it stays at loading for LOAD_SETTLE_MS after a load completes. A tap calls retryLoad
 * only while the status is failed.
 */
import { h, sp, w } from '../../../platform/screen';
import { useRefresherState } from './refresher_context';
import { REFRESH_GREY, RefresherIcon } from './refresher_icons';
import type { LoadStatus } from './refresh_controller';
import { FontSize } from '../../../platform/theme';

/** Height of the load-more footer in design units. */
export const FOOTER_HEIGHT = 60;

/**
 * Record demands an entry for each LoadStatus; a null icon leaves the text alone.
 */
const LOOK: Record<LoadStatus, { text: string; icon: Parameters<typeof RefresherIcon>[0]['kind'] | null }> = {
  idle: { text: '上拉加载更多', icon: 'arrowUp' },
  canLoading: { text: '松手立即加载', icon: 'circling' },
  loading: { text: '正在加载中', icon: 'spinner' },
  noMore: { text: '无更多数据', icon: null },
  failed: { text: '加载失败', icon: 'error' },
};

/** The load-more footer of every list, shown below the last item. */
export function SmartFooterComponents() {
  const { footer, retryLoad } = useRefresherState();
  const look = LOOK[footer];
  return (
    <div
      data-testid="refresh-footer"
      data-status={footer}
      onClick={footer === 'failed' ? retryLoad : undefined}
      style={{ height: h(FOOTER_HEIGHT), display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(15) }}
    >
      {look.icon ? <RefresherIcon kind={look.icon} /> : null}
      <span style={{ color: REFRESH_GREY, fontSize: sp(FontSize.body) }}>{look.text}</span>
    </div>
  );
}
