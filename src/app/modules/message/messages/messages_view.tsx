// Stand-in of the message centre: its conversation rows in the app's list.
import { observer } from 'mobx-react-lite';
import { formatMessageTime } from '../../../../common/utils/date_utils';
import { SmartRefresher } from '../../../../common/widget/smart_refresher/smart_refresher';
import { AppBarWidget } from '../../../../common/widget/app_bar_widget';
import { useLogic } from '../../../../platform/navigator';
import { argb, h, sp, w } from '../../../../platform/screen';
import { MessagesLogic } from './messages_logic';

export const MessagesPage = observer(function MessagesPage() {
  const logic = useLogic(MessagesLogic);
  return (
    <div data-testid="messages-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', paddingTop: 'env(safe-area-inset-top)' }}>
      <AppBarWidget title="消息" />
      <SmartRefresher
        controller={logic.refreshController}
        enablePullUp
        onRefresh={() => logic.loadMessageList(true)}
        onLoading={() => logic.loadMessageList(false)}
        style={{ flex: 1 }}
        testId="messages-list"
      >
        {logic.messageList.map((m, i) => (
          <div
            key={`${m.messageId ?? ''}-${i}`}
            data-testid="message-row"
            style={{ display: 'flex', alignItems: 'center', padding: `${h(12)} ${w(16)}`, gap: w(12) }}
          >
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ fontSize: sp(15), color: argb(0xff333333), fontWeight: 500 }}>{m.title ?? ''}</div>
              <div style={{ fontSize: sp(13), color: argb(0xff999999), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {m.content ?? ''}
              </div>
            </div>
            <div style={{ fontSize: sp(12), color: argb(0xff999999) }}>{formatMessageTime(m.createTime)}</div>
          </div>
        ))}
      </SmartRefresher>
    </div>
  );
});
