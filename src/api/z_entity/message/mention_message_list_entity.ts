/*
 * Parses a page of mention notices. The entries are read one by one through the item parser under
 * the shared paging rule, and the finished page is an ordinary object with defaults for whatever
 * the answer left out of its paging keys.
 */
import { JsonReader, type ModelFields } from '../json_reader';
import { readPagedMessages } from './paged_message_list';

/** A mention notice. */
export class MentionMessageItem {
  messageType?: number;
  ugcId?: string;
  createTime?: number;
  /**
   * Kept here, whereas the other notice items only check this key and drop it.
   */
  isRead?: number;
  content?: string;
  commentStatus?: number;
  answerContent?: string;
  imageList: string[] = [];
  status?: number;
  userId?: string;
  nickname?: string;
  avatar?: string;

  constructor(f: Partial<ModelFields<MentionMessageItem>> = {}) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MentionMessageItem {
    const r = JsonReader.of(json, 'notice');
    // Read for the check alone: a value that the reader refuses rejects the notice, although
    // neither id is stored.
    r.text('messageId');
    r.text('relId');
    return new MentionMessageItem({
      messageType: r.int('messageType'),
      ugcId: r.text('ugcId'),
      createTime: r.num('createTime'),
      isRead: r.int('isRead'),
      content: r.text('content'),
      commentStatus: r.int('commentStatus'),
      answerContent: r.text('answerContent'),
      imageList: r.textsOr('imageList'),
      status: r.int('status'),
      userId: r.text('userId'),
      nickname: r.text('nickname'),
      avatar: r.text('avatar'),
    });
  }
}

export class MentionMessageListEntity {
  totalPages = 1;
  curPage = 1;
  dtoList: MentionMessageItem[] = [];

  constructor(f: Partial<ModelFields<MentionMessageListEntity>> = {}) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MentionMessageListEntity {
    return new MentionMessageListEntity(readPagedMessages(json, MentionMessageItem.fromJson));
  }
}
