/*
 * Turns a server answer into one page of comment notices. The list class passes its item parser to
 * readPagedMessages, which reads the page numbers and runs that parser on each entry of dtoList.
 * The plain object that comes back is then copied onto a class instance.
 */
import { JsonReader, type ModelFields } from '../json_reader';
import { readPagedMessages } from './paged_message_list';

/** A comment notice. */
export class CommentMessageItem {
  messageType?: number;
  ugcId?: string;
  createTime?: number;
  imageList: string[] = [];
  status?: number;
  commentStatus?: number;
  userId?: string;
  nickname?: string;
  avatar?: string;
  content?: string;
  replyContent?: string;
  answerContent?: string;

  constructor(f: Partial<ModelFields<CommentMessageItem>> = {}) {
    // Runs after the field initialisers, so a key that is not given keeps its default, but an
    // explicit undefined would overwrite the empty imageList.
    Object.assign(this, f);
  }

  static fromJson(json: unknown): CommentMessageItem {
    const r = JsonReader.of(json, 'notice');
    // The results are dropped on purpose: a value of the wrong kind here still rejects the notice.
    r.text('messageId');
    r.text('relId');
    r.int('isRead');
    return new CommentMessageItem({
      messageType: r.int('messageType'),
      ugcId: r.text('ugcId'),
      createTime: r.num('createTime'),
      imageList: r.textsOr('imageList'),
      status: r.int('status'),
      commentStatus: r.int('commentStatus'),
      userId: r.text('userId'),
      nickname: r.text('nickname'),
      avatar: r.text('avatar'),
      content: r.text('content'),
      replyContent: r.text('replyContent'),
      answerContent: r.text('answerContent'),
    });
  }
}

export class CommentMessageListEntity {
  totalPages = 1;
  curPage = 1;
  dtoList: CommentMessageItem[] = [];

  constructor(f: Partial<ModelFields<CommentMessageListEntity>> = {}) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): CommentMessageListEntity {
    return new CommentMessageListEntity(readPagedMessages(json, CommentMessageItem.fromJson));
  }
}
