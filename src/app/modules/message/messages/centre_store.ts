// What the message centre reads and writes of the message database.
import { ChatDbStore } from '../../../../common/db/chat_db_store';
import { ChatMessageStore, type SenderFilter } from '../../../../common/db/chat_message_store';
import type { ChatMessageEntity } from '../../../../common/db/entity/chat_message_entity';

export interface CentreStore {
  getByMessageId(messageId: string): Promise<ChatMessageEntity | null>;
  getLatestByPeerUserId(peerUserId: string, n: number): Promise<ChatMessageEntity[]>;
  putIfNotExists(entity: ChatMessageEntity): Promise<number | null>;
  updateStatus(messageId: string, status: number, filter?: SenderFilter): Promise<void>;
  updateStatusByClientMsgId(clientMsgId: string, status: number, filter?: SenderFilter): Promise<void>;
  updateServerMessageId(clientMsgId: string, serverMessageId: string): Promise<void>;
}

/**
 * Runs a store operation once the database is open. When it is open already
 * the operation joins the store's queue at once, so an operation started
 * before another listener's is also queued before it.
 */
function whenOpen<T>(op: () => Promise<T>): Promise<T> {
  return ChatDbStore.isOpen ? op() : ChatDbStore.init().then(op);
}

export const centreStore: CentreStore = {
  getByMessageId: (id) => whenOpen(() => ChatMessageStore.getByMessageId(id)),
  getLatestByPeerUserId: (peer, n) => whenOpen(() => ChatMessageStore.getLatestByPeerUserId(peer, n)),
  putIfNotExists: (e) => whenOpen(() => ChatMessageStore.putIfNotExists(e)),
  updateStatus: (id, status, filter) => whenOpen(() => ChatMessageStore.updateStatus(id, status, filter)),
  updateStatusByClientMsgId: (id, status, filter) => whenOpen(() => ChatMessageStore.updateStatusByClientMsgId(id, status, filter)),
  updateServerMessageId: (id, serverId) => whenOpen(() => ChatMessageStore.updateServerMessageId(id, serverId)),
};
