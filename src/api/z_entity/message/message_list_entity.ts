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
