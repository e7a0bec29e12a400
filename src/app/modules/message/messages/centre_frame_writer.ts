// The message centre's writer of received chat frames. The connection's own
// writer has stored the peer's new messages already; this one keeps what that
// one leaves out: acknowledgements of own messages (also of invitations sent
// while no chat page is open), revokes, refusals and restrictions.
import { centreWriterRules, ChatMessageEntity, MsgStatus, WireStatus } from '../../../../common/db/entity/chat_message_entity';
import { frameKind, frameText, type ChatFrame } from '../../chart/chat_frames';
import type { CentreStore } from './centre_store';

export interface CentreWriterDeps {
  store: CentreStore;
  /** The signed-in user's id, "" when none. */
  me: () => string;
  now: () => number;
  log: (line: string) => void;
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * Stores what the frame means for the signed-in user's rows. Every store
 * operation is started before the first wait, so it is queued ahead of the
 * operations of listeners that run after this one. Never rejects.
 */
export function writeCentreFrame(frame: ChatFrame, deps: CentreWriterDeps): Promise<void> {
  const fail = (e: unknown) => deps.log(`❌ 保存消息到本地失败: ${describe(e)}`);
  try {
    return write(frame, deps).catch(fail);
  } catch (e) {
    fail(e);
    return Promise.resolve();
  }
}

function write(frame: ChatFrame, deps: CentreWriterDeps): Promise<void> {
  const kind = frameKind(frame);
  if (kind === undefined) return Promise.resolve();
  if (typeof kind !== 'number') throw new TypeError(`messageType is not a number: ${JSON.stringify(kind)}`);
  if (kind < 1 || kind > 3) return Promise.resolve();

  const { store, log } = deps;
  const messageId = frameText(frame, 'messageId') ?? '';
  const clientMsgId = frameText(frame, 'client_msg_id') ?? '';
  const status = frame.status ?? WireStatus.normal;
  const me = deps.me();
  const from = frameText(frame, 'fromUserId') ?? '';

  if (status === WireStatus.revoke) {
    log(`🔄 处理撤回消息: messageId=${messageId}, clientMsgId=${clientMsgId}`);
    // only the sender's own rows: nobody revokes another user's message
    const ops: Promise<void>[] = [];
    if (clientMsgId !== '') ops.push(store.updateStatusByClientMsgId(clientMsgId, MsgStatus.revoked, { sender: from }));
    if (messageId !== '') ops.push(store.updateStatus(messageId, MsgStatus.revoked, { sender: from }));
    return Promise.all(ops).then(() => undefined);
  }

  if ((status === WireStatus.refused || status === WireStatus.restricted) && from === me) {
    const what = status === WireStatus.refused ? '拒收' : '受限';
    log(`🔄 处理${what}消息: clientMsgId=${clientMsgId}, messageId=${messageId}`);
    if (clientMsgId === '') return Promise.resolve();
    const ops: Promise<void>[] = [store.updateStatusByClientMsgId(clientMsgId, status === WireStatus.refused ? MsgStatus.refused : MsgStatus.restricted)];
    if (messageId !== '') ops.push(store.updateServerMessageId(clientMsgId, messageId).catch(() => undefined));
    return Promise.all(ops).then(() => undefined);
  }

  if (status === WireStatus.refused || status === WireStatus.restricted) {
    log(`⏭️ 对方发送失败/受限消息，跳过保存: status=${status}`);
    return Promise.resolve();
  }

  const row = ChatMessageEntity.fromReceivedPayload(frame, me, centreWriterRules(deps.now));
  const mine = row.isSentByMe;
  log(`🔍 全局消息保存: msgType=${String(kind)}, messageType=${kind}, status=${String(status)}`);
  return store.putIfNotExists(row).then((id) => {
    if (id !== null) log(`✅ 消息已保存到本地: msgType=${String(kind)}, isSentByMe=${mine}`);
  });
}
