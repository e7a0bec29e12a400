// The chat list: the shared refresh list in its windowed chat order (it
// opens at the newest row and follows new rows while at the end), with the
// rows grouped by author and time.
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { SmartRefresher } from '../../../common/widget/smart_refresher/smart_refresher';
import { hpx, wpx } from '../../../platform/screen';
import type { ChatEntry } from './chat_entries';
import { ChatRow } from './chat_rows';
import { chatTimeLabel, rowPlace } from './chat_view_rules';
import type { ChartLogic } from './chart_logic';

export interface ChatListProps {
  logic: ChartLogic;
  tag: string;
  onLongPress: (entry: ChatEntry, x: number, y: number) => void;
  /** The list was dragged: the keyboard goes. */
  onDrag: () => void;
}

function estimate(entry: ChatEntry | undefined): number {
  if (!entry) return 60;
  if (entry.kind === 'picture') return wpx(150) + hpx(24);
  if (entry.kind === 'custom') return hpx(150);
  if (entry.kind === 'system') return hpx(40);
  return hpx(64);
}

export const ChatList = observer(function ChatList({ logic, tag, onLongPress, onDrag }: ChatListProps) {
  const entries = logic.chatList.entries;
  const inserted = logic.chatList.insertedAt;
  const now = logic.now();
  const itemKey = useCallback((i: number) => entries[i]?.id ?? i, [entries]);
  const itemBuilder = useCallback(
    (i: number) => {
      const e = entries[i];
      const place = rowPlace(entries, i, now);
      return (
        <ChatRow
          logic={logic}
          tag={tag}
          entry={e}
          place={place}
          // a label only where it shows: the time zone's arithmetic costs, for every row of a screenful
          timeLabel={place.showTime ? chatTimeLabel(e.createdAt, now) : ''}
          insertedAt={inserted.get(e.id)}
          now={now}
          onLongPress={onLongPress}
        />
      );
    },
    [entries, inserted, now, logic, tag, onLongPress],
  );
  const estimateItemSize = useCallback((i: number) => estimate(entries[i]), [entries]);
  return (
    <div style={{ height: '100%' }} onTouchMove={onDrag} onWheel={onDrag}>
      <SmartRefresher
        controller={logic.refresh}
        enablePullDown={false}
        reverse
        testId="chat-list"
        style={{ height: '100%', paddingBottom: hpx(16), boxSizing: 'border-box' }}
        itemCount={entries.length}
        itemKey={itemKey}
        itemBuilder={itemBuilder}
        estimateItemSize={estimateItemSize}
      >
        <div style={{ height: hpx(12) }} />
      </SmartRefresher>
    </div>
  );
});
