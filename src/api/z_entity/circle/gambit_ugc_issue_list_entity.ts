import { isJsonMap, JsonReader, type ModelFields } from '../json_reader';

/** A circle the signed-in user may publish to; roleType 1 marks the user's own. */
export class GambitUgcIssueItem {
  gambitId?: string;
  name?: string;
  roleType?: number;

  constructor(f: ModelFields<GambitUgcIssueItem> = {}) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): GambitUgcIssueItem {
    const r = JsonReader.of(json, 'gambit');
    return new GambitUgcIssueItem({ gambitId: r.text('gambitId'), name: r.text('name'), roleType: r.int('roleType') });
  }
}

/** The circles the signed-in user may publish to. */
export class GambitUgcIssueListEntity {
  dtoList?: GambitUgcIssueItem[];
  count?: number;

  constructor(f: ModelFields<GambitUgcIssueListEntity> = {}) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): GambitUgcIssueListEntity {
    const r = JsonReader.of(json);
    const list = r.raw('dtoList');
    return new GambitUgcIssueListEntity({
      // entries that are not objects are skipped, not rejected
      dtoList: Array.isArray(list) ? list.filter(isJsonMap).map((e) => GambitUgcIssueItem.fromJson(e)) : undefined,
      count: r.int('count'),
    });
  }
}
