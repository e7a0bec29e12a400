import Dexie, { type Table } from 'dexie';

export interface ChatMessageRow {
  id?: number;
  messageId?: string | null;
  clientMsgId?: string | null;
  conversationId?: string | null;
  fromUserId?: string | null;
  toUserId?: string | null;
  peerUserId?: string | null;
  ownerUserId?: string | null;
  content?: string | null;
  msgType?: string | null;
  status: number;
  createTime?: number | null;
  peerNickname?: string | null;
  peerAvatar?: string | null;
  isRead: boolean;
  isSentByMe: boolean;
  systemMsgId?: string | null;
}

export class ChatDatabase extends Dexie {
  messages!: Table<ChatMessageRow, number>;
  constructor(name: string) {
    super(name);
    this.version(1).stores({
      messages: '++id, messageId, clientMsgId, conversationId, peerUserId, ownerUserId, [ownerUserId+peerUserId]',
    });
  }
}

/** Opens the local message database once and hands it out. */
export class ChatDbStore {
  static readonly dbName = 'objectbox';
  private static db: ChatDatabase | null = null;

  static async init(): Promise<void> {
    if (ChatDbStore.db) return;
    const db = new ChatDatabase(ChatDbStore.dbName);
    await db.open();
    ChatDbStore.db = db;
  }

  static get isOpen(): boolean {
    return ChatDbStore.db !== null;
  }

  static get store(): ChatDatabase {
    if (!ChatDbStore.db) throw new Error('ChatDbStore used before init');
    return ChatDbStore.db;
  }
}

/** The name other code knows the database opener by. */
export const ObjectBoxStore = ChatDbStore;
