import type { ChatDatabase } from './chat_database';
import type { ChatMessageFields } from './entity/chat_message_entity';

/**
 * A stored row: the entity's fields plus `sortTime` (createTime, 0 when it
 * has none), because IndexedDB leaves a row with a null key part out of a
 * compound index and the peer queries must still find it, and `readFlag`
 * (isRead as 0 or 1), because a boolean is no index key.
 */
export type ChatMessageRow = Omit<ChatMessageFields, 'id'> & { id?: number; sortTime: number; readFlag: number };

export const BY_OWNER_MESSAGE_ID = '[ownerUserId+messageId]';
export const BY_OWNER_CLIENT_ID = '[ownerUserId+clientMsgId]';
export const BY_OWNER_PEER_TIME = '[ownerUserId+peerUserId+sortTime]';
export const BY_OWNER_PEER_READ = '[ownerUserId+peerUserId+readFlag]';

/**
 * Opens the local message database once and hands it out. The database
 * library is loaded by the first `init`, not by importing this module.
 */
export class ChatDbStore {
  static readonly dbName = 'objectbox';
  private static db: ChatDatabase | null = null;
  private static opening: Promise<void> | null = null;

  /** Opens the database; a second call waits for the first and opens nothing more. */
  static init(name: string = ChatDbStore.dbName): Promise<void> {
    if (ChatDbStore.db) return Promise.resolve();
    ChatDbStore.opening ??= (async () => {
      try {
        const { ChatDatabase } = await import('./chat_database');
        const db = new ChatDatabase(name);
        await db.open();
        ChatDbStore.db = db;
      } finally {
        ChatDbStore.opening = null;
      }
    })();
    return ChatDbStore.opening;
  }

  static get store(): ChatDatabase {
    if (!ChatDbStore.db) throw new Error('消息数据库尚未初始化，请先调用 ChatDbStore.init()');
    return ChatDbStore.db;
  }

  static get isOpen(): boolean {
    return ChatDbStore.db !== null;
  }

  /** Tests: closes and forgets the database. */
  static async _closeForTest(): Promise<void> {
    ChatDbStore.db?.close();
    ChatDbStore.db = null;
  }
}
