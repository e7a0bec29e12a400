import { JsonReader, type ModelFields } from '../json_reader';
import { readPagedMessages } from './paged_message_list';

/** A row of the conversation list. */
export class MessageListItemDto {
  messageId?: string;
  messageType?: number;
  /** Seconds since the Unix epoch. */
  createTime?: number;
  title?: string;
  userId?: string;
  avatar?: string;
  conversationId?: string;
  content?: string;
  unreadCount?: number;
  gambitId?: string;
  status?: number;

  constructor(f: ModelFields<MessageListItemDto> = {}) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MessageListItemDto {
    const r = JsonReader.of(json, 'message');
    return new MessageListItemDto({
      messageId: r.text('messageId'),
      messageType: r.int('messageType'),
      createTime: r.num('createTime'),
      title: r.text('title'),
      userId: r.text('userId'),
      avatar: r.text('avatar'),
      conversationId: r.text('conversationId'),
      content: r.text('content'),
      unreadCount: r.int('unreadCount'),
      gambitId: r.text('gambitId'),
      status: r.int('status'),
    });
  }
}

/** A page of the conversation list. */
export class MessageListEntity {
  totalPages = 1;
  curPage = 1;
  dtoList: MessageListItemDto[] = [];

  constructor(f: Partial<ModelFields<MessageListEntity>> = {}) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MessageListEntity {
    return new MessageListEntity(readPagedMessages(json, MessageListItemDto.fromJson));
  }
}

/** One row of the message centre's conversation list, as the page shows it. */
export class MessageListItem {
  messageId = '';
  /** 1 system, 2 circle, 3 chat. */
  messageType = 1;
  gambitId = '';
  /** The system title, the circle's name or the peer's nickname. */
  title = '';
  conversationId = '';
  peerAvatar = '';
  /** The peer of a chat. */
  peerUserId = '';
  /** The line under the title. */
  content = '';
  time = '';
  unreadCount = 0;
  isCircle = false;
  sendFailed = false;

  constructor(f: Partial<ModelFields<MessageListItem>> = {}) {
    Object.assign(this, f);
  }

  copyWith(f: Partial<ModelFields<MessageListItem>>): MessageListItem {
    return new MessageListItem({ ...this, ...f });
  }
}
