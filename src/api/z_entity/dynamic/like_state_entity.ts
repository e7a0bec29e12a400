import { jsonOf, type JsonMap, type ModelFields } from '../json_reader';

/**
 * The post's like state after a like or unlike, when the back end sends it.
 * A back end may send no data or other data here: anything but integers reads
 * as absent, so an applied like never turns into a failure.
 */
export class LikeStateEntity {
  /** 1: the signed-in user likes the post now. */
  isLike?: number;
  /** Likes of the post now, everybody's. */
  likeNum?: number;

  constructor(f: ModelFields<LikeStateEntity> = {}) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): LikeStateEntity {
    const map = json && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : {};
    const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);
    return new LikeStateEntity({ isLike: int(map.isLike), likeNum: int(map.likeNum) });
  }

  toJson(): JsonMap {
    return jsonOf({ isLike: this.isLike, likeNum: this.likeNum });
  }
}
