// The message centre: the three notice tiles over the conversation list.
import { observer } from 'mobx-react-lite';
import type { MessageListItem } from '../../../../api/z_entity/message/message_list_entity';
import { AppBarWidget } from '../../../../common/widget/app_bar_widget';
import { SmartRefresher } from '../../../../common/widget/smart_refresher/smart_refresher';
import { SwipeActionRow } from '../../../../common/widget/swipe_action_row';
import { useLogic } from '../../../../platform/navigator';
import { argb, h, sp, w, wpx } from '../../../../platform/screen';
import { AssetPicture, CountBadge, LINE, oneLine, CachedAvatar, TEXT_DARK, TEXT_GREY } from '../message_widgets';
import { TYPE_CHAT, TYPE_SYSTEM } from './message_rows';
import { MessagesLogic, type NoticeTile } from './messages_logic';
import { Colors, FontSize, Palette } from '../../../../platform/theme';

const TILES: { tile: NoticeTile; icon: string; label: string; count: (l: MessagesLogic) => number }[] = [
  { tile: 'like', icon: 'assets/message/icon_message_like.png', label: '+1', count: (l) => l.likeMessageNum },
  { tile: 'comment', icon: 'assets/message/icon_message_comment.png', label: '评论', count: (l) => l.commentMessageNum },
  { tile: 'mention', icon: 'assets/message/icon_message_call.png', label: '@我', count: (l) => l.mentionMessageNum },
];

export const MessagesPage = observer(function MessagesPage() {
  const logic = useLogic(MessagesLogic);
  const rows = logic.messageList;
  return (
    <div
      data-testid="messages-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: Colors.white, paddingTop: 'env(safe-area-inset-top)', boxSizing: 'border-box' }}
    >
      <AppBarWidget title="消息" />
      <SmartRefresher
        controller={logic.refreshController}
        enablePullUp={rows.length > 0}
        onRefresh={() => logic.loadMessageList(true)}
        onLoading={() => logic.loadMessageList(false)}
        style={{ flex: 1, minHeight: 0 }}
        testId="messages-list"
        itemCount={rows.length}
        itemKey={(i) => rows[i].messageId || `row-${i}`}
        itemBuilder={(i) => <ListRow logic={logic} row={rows[i]} first={i === 0} />}
        estimateItemSize={() => wpx(76)}
      >
        <Tiles logic={logic} />
        {rows.length > 0 ? <div style={{ height: h(8), background: Colors.page }} /> : null}
      </SmartRefresher>
    </div>
  );
});

function ListRow({ logic, row, first }: { logic: MessagesLogic; row: MessageListItem; first: boolean }) {
  return (
    <div>
      {first ? null : <div style={{ height: '1px', background: argb(LINE), marginLeft: w(76) }} />}
      {row.messageType === TYPE_SYSTEM ? (
        <ConversationRow logic={logic} row={row} />
      ) : (
        <SwipeActionRow label="删除" color={Palette.accent} onAction={() => void logic.deleteRow(row)} testId="message-row-swipe">
          <ConversationRow logic={logic} row={row} />
        </SwipeActionRow>
      )}
    </div>
  );
}

const Tiles = observer(function Tiles({ logic }: { logic: MessagesLogic }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-around', padding: `${h(16)} ${w(16)} ${h(18)}` }}>
      {TILES.map((t) => {
        const n = t.count(logic);
        return (
          <button
            key={t.tile}
            type="button"
            data-testid={`tile-${t.tile}`}
            onClick={() => void logic.openTile(t.tile)}
            style={{ border: 'none', background: 'none', padding: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', width: w(72) }}
          >
            <span style={{ position: 'relative', display: 'block' }}>
              <AssetPicture path={t.icon} size={52} />
              {n >= 1 ? <CountBadge count={n} testId={`tile-badge-${t.tile}`} style={{ position: 'absolute', top: `calc(-1 * ${w(4)})`, right: `calc(-1 * ${w(8)})` }} /> : null}
            </span>
            <span style={{ marginTop: h(8), fontSize: sp(FontSize.small), color: argb(TEXT_DARK) }}>{t.label}</span>
          </button>
        );
      })}
    </div>
  );
});

const ConversationRow = observer(function ConversationRow({ logic, row }: { logic: MessagesLogic; row: MessageListItem }) {
  const line = logic.contentLineOf(row);
  const picture =
    row.messageType === TYPE_CHAT ? (
      <CachedAvatar url={row.peerAvatar} size={48} />
    ) : (
      <AssetPicture path={row.isCircle ? 'assets/message/icon_message_circle.png' : 'assets/message/icon_message_system.png'} size={48} round />
    );
  return (
    <div
      role="button"
      data-testid="message-row"
      data-type={row.messageType}
      onClick={() => void logic.openRow(row)}
      style={{ display: 'flex', alignItems: 'center', padding: `${h(14)} ${w(16)}`, gap: w(12), background: Colors.white, cursor: 'pointer' }}
    >
      {picture}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-testid="message-row-title" style={{ ...oneLine, fontSize: sp(FontSize.title), fontWeight: 600, color: argb(TEXT_DARK) }}>
          {row.title}
        </div>
        <div data-testid="message-row-content" style={{ ...oneLine, marginTop: h(4), fontSize: sp(FontSize.small), color: argb(TEXT_GREY) }}>
          {line.mark ? <span style={{ color: Colors.dangerDeep }}>{line.mark}</span> : null}
          {line.text}
        </div>
      </div>
      <div style={{ flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', alignSelf: 'stretch', justifyContent: 'center' }}>
        <span data-testid="message-row-time" style={{ fontSize: sp(FontSize.caption), color: argb(TEXT_GREY), whiteSpace: 'nowrap' }}>
          {row.time}
        </span>
        <span style={{ height: w(16), marginTop: h(6) }}>{row.unreadCount > 0 ? <CountBadge count={row.unreadCount} testId="message-row-badge" /> : null}</span>
      </div>
    </div>
  );
});
