/*
 * Reads a page of circle notices out of unknown JSON. Each entry of dtoList goes through the item
 * parser, and the shared paging reader supplies the page numbers around them, so a notice that
 * fails to parse fails the whole page.
 */
import { JsonReader, type ModelFields } from '../json_reader';
import { readPagedMessages } from './paged_message_list';

/** A notice of one circle. */
export class GambitMessageItem {
  createTime?: number;
  title?: string;
  content?: string;
  status?: number;
  /**
   * A notice without images holds an empty list, so callers can loop over it without a check.
   */
  imageList: string[] = [];
  gambitId?: string;

  constructor(f: Partial<ModelFields<GambitMessageItem>> = {}) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): GambitMessageItem {
    const r = JsonReader.of(json, 'notice');
    // These four keys are checked but not stored.
    r.text('messageId');
    r.text('ugcId');
    r.int('messageType');
    r.int('isRead');
    return new GambitMessageItem({
      createTime: r.num('createTime'),
      title: r.text('title'),
      content: r.text('content'),
      status: r.int('status'),
      imageList: r.textsOr('imageList'),
      gambitId: r.text('gambitId'),
    });
  }
}

export class GambitMessageListEntity {
  totalPages = 1;
  curPage = 1;
  dtoList: GambitMessageItem[] = [];

  constructor(f: Partial<ModelFields<GambitMessageListEntity>> = {}) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): GambitMessageListEntity {
    return new GambitMessageListEntity(readPagedMessages(json, GambitMessageItem.fromJson));
  }
}
