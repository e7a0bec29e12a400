/*
 * Reads and writes an answer made of a single list of posts, leaving each entry to the post model
 * of the circle's own list.
 */
import { JsonReader, jsonOf, type JsonMap, type ModelFields } from '../json_reader';
import { GambitUgcItem } from './gambit_ugc_list_entity';

/** Further recent posts of one followed circle. */
export class FollowLoadingUgcEntity {
  ugcDtolist?: GambitUgcItem[];

  constructor(f: ModelFields<FollowLoadingUgcEntity> = {}) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): FollowLoadingUgcEntity {
    const r = JsonReader.of(json);
    return new FollowLoadingUgcEntity({ ugcDtolist: r.list('ugcDtolist', (e) => GambitUgcItem.fromJson(e.map)) });
  }

  toJson(): JsonMap {
    // An absent list stays absent here and does not turn into an empty one.
    return jsonOf({ ugcDtolist: this.ugcDtolist?.map((e) => e.toJson()) });
  }
}
