/*
 * Builds a page of like notices from a server answer. Paging is left to readPagedMessages, which
 * calls the item parser once for each entry; the list constructor then takes over its three
 * values.
 */
import { JsonReader, type ModelFields } from '../json_reader';
import { readPagedMessages } from './paged_message_list';

/** A like notice. */
export class LikeMessageItem {
  relId?: string;
  createTime?: number;
  imageList: string[] = [];
  status?: number;
  userId?: string;
  nickname?: string;
  avatar?: string;

  constructor(f: Partial<ModelFields<LikeMessageItem>> = {}) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): LikeMessageItem {
    const r = JsonReader.of(json, 'notice');
    r.text('messageId');
    r.int('messageType');
    r.int('isRead');
    return new LikeMessageItem({
      relId: r.text('relId'),
      createTime: r.num('createTime'),
      imageList: r.textsOr('imageList'),
      status: r.int('status'),
      userId: r.text('userId'),
      nickname: r.text('nickname'),
      avatar: r.text('avatar'),
    });
  }
}

export class LikeMessageListEntity {
  /**
   * The same fallback that readPagedMessages uses, so new LikeMessageListEntity() equals the
   * result of parsing {}.
   */
  totalPages = 1;
  curPage = 1;
  dtoList: LikeMessageItem[] = [];

  constructor(f: Partial<ModelFields<LikeMessageListEntity>> = {}) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): LikeMessageListEntity {
    // The parser is handed over unbound, which works because it names its class and does not use
    // this.
    return new LikeMessageListEntity(readPagedMessages(json, LikeMessageItem.fromJson));
  }
}
