/*
 * Reads a page of system notices, each with a text and the data for a jump. The item parser is
 * applied to each entry by the shared paging reader, whose result fills the list class.
 */
import { JsonReader, type ModelFields } from '../json_reader';
import { readPagedMessages } from './paged_message_list';

/** A system notice. */
export class SystemMessageItem {
  /** The id that a jump uses. */
  relId?: string;
  /** The notice's jump code. */
  jump?: number;
  title?: string;
  content?: string;
  createTime?: number;

  /**
   * Every field is optional, so {} already fits ModelFields; the list class has required fields
   * and takes a Partial instead.
   */
  constructor(f: ModelFields<SystemMessageItem> = {}) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): SystemMessageItem {
    const r = JsonReader.of(json, 'notice');
    // Checked, then dropped: an isRead of '1' rejects the page even though no field holds it.
    r.text('messageId');
    r.int('messageType');
    r.int('isRead');
    return new SystemMessageItem({
      relId: r.text('relId'),
      jump: r.int('jump'),
      title: r.text('title'),
      content: r.text('content'),
      createTime: r.num('createTime'),
    });
  }
}

export class SystemMessageListEntity {
  totalPages = 1;
  curPage = 1;
  dtoList: SystemMessageItem[] = [];

  constructor(f: Partial<ModelFields<SystemMessageListEntity>> = {}) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): SystemMessageListEntity {
    return new SystemMessageListEntity(readPagedMessages(json, SystemMessageItem.fromJson));
  }
}
