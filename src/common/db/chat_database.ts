// The Dexie schema of the message database. Only `ChatDbStore.init` loads this
// module, so the database library stays out of the first screen's bundle.
import Dexie, { type Table } from 'dexie';
import { BY_OWNER_CLIENT_ID, BY_OWNER_MESSAGE_ID, BY_OWNER_PEER_READ, BY_OWNER_PEER_TIME, type ChatMessageRow } from './chat_db_store';

export class ChatDatabase extends Dexie {
  messages!: Table<ChatMessageRow, number>;
  constructor(name: string) {
    super(name);
    this.version(1).stores({
      messages: '++id, messageId, clientMsgId, conversationId, peerUserId, ownerUserId, [ownerUserId+peerUserId]',
    });
    this.version(2)
      .stores({ messages: `++id, ${BY_OWNER_MESSAGE_ID}, ${BY_OWNER_CLIENT_ID}, ${BY_OWNER_PEER_TIME}` })
      .upgrade((tx) =>
        tx
          .table('messages')
          .toCollection()
          .modify((r: ChatMessageRow) => {
            r.ownerUserId ??= '';
            r.sortTime = r.createTime ?? 0;
          }),
      );
    // the unread rows of a peer through an index, so marking them read visits no read row
    this.version(3)
      .stores({ messages: `++id, ${BY_OWNER_MESSAGE_ID}, ${BY_OWNER_CLIENT_ID}, ${BY_OWNER_PEER_TIME}, ${BY_OWNER_PEER_READ}` })
      .upgrade((tx) =>
        tx
          .table('messages')
          .toCollection()
          .modify((r: ChatMessageRow) => {
            r.readFlag = r.isRead ? 1 : 0;
          }),
      );
  }
}
