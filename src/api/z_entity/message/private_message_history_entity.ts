import { JsonReader, type ModelFields } from '../json_reader';
import { PAGE_KEYS, readPaging } from '../paging';

/** One stored message of a private conversation; its texts are strict. */
export class PrivateMessageItem {
  messageRecordId?: number;
  userId?: string;
  userAvatar?: string;
  userNickname?: string;
  useeId?: string;
  useeAvatar?: string;
  useeNickname?: string;
  content?: string;
  status?: number;
  type?: number;
  /** The sending time as the server writes it. */
  createTime?: string;

  constructor(f: ModelFields<PrivateMessageItem> = {}) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): PrivateMessageItem {
    const r = JsonReader.of(json, 'message');
    return new PrivateMessageItem({
      messageRecordId: r.int('messageRecordId'),
      userId: r.str('userId'),
      userAvatar: r.str('userAvatar'),
      userNickname: r.str('userNickname'),
      useeId: r.str('useeId'),
      useeAvatar: r.str('useeAvatar'),
      useeNickname: r.str('useeNickname'),
      content: r.str('content'),
      status: r.int('status'),
      type: r.int('type'),
      createTime: r.str('createTime'),
    });
  }
}

/** The stored history of a private conversation and the relation of its two users. */
export class PrivateMessageHistoryEntity {
  dtoList?: PrivateMessageItem[];
  /** 1 when the two users follow each other. */
  isMutualFollow?: number;
  /** 1 when the peer follows the signed-in user. */
  isFollowedByPeer?: number;
  /** 1 when the signed-in user has blocked the peer. */
  isBlockPeer?: number;

  constructor(f: ModelFields<PrivateMessageHistoryEntity> = {}) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): PrivateMessageHistoryEntity {
    const r = JsonReader.of(json);
    // the paging keys are checked, not kept
    readPaging(r, PAGE_KEYS);
    return new PrivateMessageHistoryEntity({
      dtoList: r.list('dtoList', (e) => PrivateMessageItem.fromJson(e.map)),
      isMutualFollow: r.int('isMutualFollow'),
      isFollowedByPeer: r.int('isFollowedByPeer'),
      isBlockPeer: r.int('isBlockPeer'),
    });
  }
}
