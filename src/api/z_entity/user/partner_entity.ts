/*
 * Reads one page of partners: PartnerListEntity takes the totals and hands the entries of dtoList
 * to PartnerItem.fromJson. Both classes go from JSON to fields and have no way back.
 */
import { JsonReader, type ModelFields } from '../json_reader';

/** One partner; every text is strict (a number rejects the page). */
export class PartnerItem {
  userId?: string;
  nickname?: string;
  conversationId?: string;
  avatar?: string;
  description?: string;

  constructor(f: ModelFields<PartnerItem> = {}) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): PartnerItem {
    const r = JsonReader.of(json, 'partner');
    return new PartnerItem({
      userId: r.str('userId'),
      nickname: r.str('nickname'),
      conversationId: r.str('conversationId'),
      avatar: r.str('avatar'),
      description: r.str('description'),
    });
  }
}

/** One page of partners. */
export class PartnerListEntity {
  count?: number;
  totalPages?: number;
  dtoList?: PartnerItem[];

  constructor(f: ModelFields<PartnerListEntity> = {}) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): PartnerListEntity {
    const r = JsonReader.of(json);
    // The values of curPage and perPage are not kept on the entity, so a caller that needs the
    // page number has to remember the one it asked for.
    r.int('curPage');
    r.int('perPage');
    return new PartnerListEntity({
      count: r.int('count'),
      totalPages: r.int('totalPages'),
      dtoList: r.list('dtoList', (e) => PartnerItem.fromJson(e.map)),
    });
  }
}
