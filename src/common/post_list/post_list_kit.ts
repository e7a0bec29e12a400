// What the post lists share (a circle's tabs, a profile's posts, the life
// tab's feeds): the like toggle followed by a re-read of the post, and the
// post patched by its id wherever a list holds it.
import { AsyncHandler } from '../../api/http/async_handler';
import type { BaseResponse } from '../../api/z_entity/base_response';
import type { GambitUgcItem } from '../../api/z_entity/circle/gambit_ugc_list_entity';
import type { UgcDetailsEntity, UgcItem } from '../../api/z_entity/dynamic/ugc_details_entity';
import { LikeToggle } from './like_toggle';

type Answer<T> = Promise<BaseResponse<T>>;

export interface PostLikeApi {
  postLike(ugcId: string, type: string): Answer<unknown>;
}

export interface PostLikesOptions {
  api: PostLikeApi;
  /** The post's details after the like; each page says whether a failure is toasted. */
  fetchDetails(ugcId: string): Answer<UgcDetailsEntity>;
  /** Puts the re-read post into the page's lists. */
  apply(ugcId: string, post: UgcItem): void;
  /** An exception while re-reading; the like itself went through. */
  onError(e: unknown): void;
  /** Where a failed like's text is shown: the page's own toast, else the global overlay. */
  toast?: (text: string) => void;
}

/** The copy of a list post with the like state of its details (an absent value keeps the old one). */
export function withLikeState(p: GambitUgcItem, d: UgcItem): GambitUgcItem {
  return p.copyWith({ isLike: d.isLike, likeNum: d.likeNum, likeUserList: d.likeUserList });
}

/** The list with its first post of `ugcId` changed; null when it holds none. */
export function patchById<T extends { ugcId?: string | null }>(list: readonly T[], ugcId: string, change: (p: T) => T): T[] | null {
  const i = list.findIndex((p) => p.ugcId === ugcId);
  if (i < 0) return null;
  const next = [...list];
  next[i] = change(next[i]);
  return next;
}

/**
 * Likes or unlikes a list post and shows the new state only from the post's
 * details read after the answer. One request per post at a time.
 */
export class PostLikes {
  readonly toggle = new LikeToggle();

  constructor(private readonly opts: PostLikesOptions) {}

  async toggleLike(post: GambitUgcItem): Promise<void> {
    const ugcId = post.ugcId;
    await this.toggle.run(ugcId, post.isLike === 1, async (type) => {
      const res = await AsyncHandler.handle(this.opts.api.postLike(ugcId!, type), { toast: this.opts.toast });
      if (res.ok) await this.refreshPost(ugcId!);
    });
  }

  /** Re-reads one post's like state and hands it to the page's lists. */
  async refreshPost(ugcId: string): Promise<void> {
    try {
      const res = await this.opts.fetchDetails(ugcId);
      const post = res.ok ? res.data?.dtolist : undefined;
      if (post) this.opts.apply(ugcId, post);
    } catch (e) {
      this.opts.onError(e);
    }
  }
}
