import { JsonReader, jsonOf, type JsonMap, type ModelFields } from '../json_reader';
import { PAGE_KEYS_NO_INIT, pagingOf, readPaging } from '../paging';
import { GambitUgcItem } from './gambit_ugc_list_entity';

/** A followed circle with some of its recent posts. */
export class FollowGambitItem {
  gambitId?: string;
  gambitName?: string;
  /** 1 when the signed-in user has joined the circle. */
  isJoin?: number;
  /** The number of the circle's recent posts. */
  ugcCount?: number;
  /** The number on the card's badge of updates. */
  updateCount?: number;
  ugcdtolist?: GambitUgcItem[];
  /** How many of the held posts the card shows; empty means the card's default. */
  displayCount?: number;
  isExpanded = false;

  constructor(f: Partial<ModelFields<FollowGambitItem>> = {}) {
    Object.assign(this, f);
    this.isExpanded = false;
  }

  static fromJson(json: unknown): FollowGambitItem {
    const r = JsonReader.of(json, 'gambit');
    return new FollowGambitItem({
      gambitId: r.str('gambitId'),
      gambitName: r.str('gambitName'),
      isJoin: r.int('isJoin'),
      ugcCount: r.int('ugcCount'),
      updateCount: r.int('updateCount'),
      ugcdtolist: r.list('ugcdtolist', (e) => GambitUgcItem.fromJson(e.map)),
    });
  }

  copyWith(
    f: { displayCount?: number | null; isJoin?: number | null; ugcdtolist?: GambitUgcItem[] | null; updateCount?: number | null } = {},
  ): FollowGambitItem {
    return new FollowGambitItem({
      ...this,
      displayCount: f.displayCount ?? this.displayCount,
      isJoin: f.isJoin ?? this.isJoin,
      ugcdtolist: f.ugcdtolist ?? this.ugcdtolist,
      updateCount: f.updateCount ?? this.updateCount,
    });
  }

  toJson(): JsonMap {
    return jsonOf({
      gambitId: this.gambitId,
      gambitName: this.gambitName,
      isJoin: this.isJoin,
      ugcCount: this.ugcCount,
      updateCount: this.updateCount,
      ugcdtolist: this.ugcdtolist?.map((e) => e.toJson()),
    });
  }
}

/** A page of the followed circles. */
export class FollowShowEntity {
  count?: number;
  totalPages?: number;
  curPage?: number;
  perPage?: number;
  isRecommend?: number;
  gambitDtolist?: FollowGambitItem[];

  constructor(f: ModelFields<FollowShowEntity> = {}) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): FollowShowEntity {
    const r = JsonReader.of(json);
    return new FollowShowEntity({
      ...readPaging(r, PAGE_KEYS_NO_INIT),
      isRecommend: r.int('isRecommend'),
      gambitDtolist: r.list('gambitDtolist', (e) => FollowGambitItem.fromJson(e.map)),
    });
  }

  toJson(): JsonMap {
    return jsonOf({
      ...pagingOf(this, PAGE_KEYS_NO_INIT),
      isRecommend: this.isRecommend,
      gambitDtolist: this.gambitDtolist?.map((e) => e.toJson()),
    });
  }
}
