import { useState } from 'react';
import { tagFromArgs } from '../../../platform/route_args';
import { PlaceholderPage } from '../../../common/widget/placeholder_page';
import { WarningIcon } from '../../../common/widget/icons';
import { useEntry, useLogic } from '../../../platform/navigator';
import { argb, h, sp, w } from '../../../platform/screen';
import { ChartLogic } from './chart_logic';

export function ChartPage() {
  const logic = useLogic(ChartLogic, tagFromArgs(useEntry().args, 'peerUserId'));
  // read when the page builds, as the input bar will
  const [youthMode] = useState(() => logic.isYouthModeEnabled);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <PlaceholderPage route="/chart" />
      </div>
      {youthMode ? (
        <div
          data-testid="youth-mode-notice"
          style={{ flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(6), padding: `${h(16)} ${w(16)} calc(${h(16)} + env(safe-area-inset-bottom))`, background: '#fff' }}
        >
          <WarningIcon size={18} />
          <span style={{ fontSize: sp(14), color: argb(0xff999999) }}>青少年模式已开启，暂不支持私信功能</span>
        </div>
      ) : null}
    </div>
  );
}
