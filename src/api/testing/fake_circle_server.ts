// A small in-memory back end of one circle for the circle pages' tests: its
// posts (10 a page, the featured ones by flag), members (10 a page), likes,
// joining and leaving. Calls can be held until released, or fail once.
import { fail, gate, ok, type Gate } from './fake_answers';
import type { BaseResponse } from '../z_entity/base_response';
import { GambitDetailsEntity, GambitInfoEntity, GambitUserEntity } from '../z_entity/circle/gambit_details_entity';
import { GambitUgcItem, GambitUgcListEntity } from '../z_entity/circle/gambit_ugc_list_entity';
import { GambitUserItem, GambitUserListEntity } from '../z_entity/circle/gambit_user_list_entity';
import { LikeUser, UgcDetailsEntity, UgcItem, UserDto } from '../z_entity/dynamic/ugc_details_entity';

/**
 * The timer fires after the promise callbacks already queued, so awaiting this lets the steps that
 * follow a released gate or an answer run first.
 */
export const flush = () => new Promise<void>((r) => setTimeout(r, 0));

interface Post {
  ugcId: string;
  authorId: string;
  featured: boolean;
  /**
   * Newest first, as postLike puts a new like at the front.
   */
  likers: string[];
}

const PAGE = 10;

export class FakeCircleServer {
  me = '900';
  name = '周末徒步';
  describe = '一起去山里走走';
  /** Member ids, the initiator first. */
  members: string[] = [];
  /**
   * Ids that are shown with isFollow 1, for authors and members alike. No method here changes the
   * set; a test fills it.
   */
  followed = new Set<string>();
  posts: Post[] = [];
  /**
   * A name put here fails one call and is then removed.
   */
  failNext = new Set<string>();
  /** Answers of a call name wait for these gates, in order. */
  holds = new Map<string, Gate[]>();
  /**
   * Filled when a call arrives, so held and failing calls are in it too.
   */
  calls: { fn: string; args: unknown[] }[] = [];

  /**
   * The initiator counts towards n: 12 gives '1' and then '100' to '110'.
   */
  seedMembers(n: number, initiator = '1'): void {
    this.members = [initiator, ...Array.from({ length: n - 1 }, (_, i) => String(100 + i))];
  }

  /**
   * With featuredEvery 3 the posts p1, p4, p7 and so on are featured; with 0 none is. Authors
   * repeat in the order 200, 201, 202.
   */
  seedPosts(n: number, featuredEvery = 0): void {
    this.posts = Array.from({ length: n }, (_, i) => ({
      ugcId: `p${i + 1}`,
      authorId: String(200 + (i % 3)),
      featured: featuredEvery > 0 && i % featuredEvery === 0,
      likers: [],
    }));
  }

  /**
   * Holding the same name twice makes its next two calls wait, each for its own gate.
   */
  hold(fn: string): Gate {
    const g = gate();
    this.holds.set(fn, [...(this.holds.get(fn) ?? []), g]);
    return g;
  }

  callsOf(fn: string): unknown[][] {
    return this.calls.filter((c) => c.fn === fn).map((c) => c.args);
  }

  /**
   * The order matters. The state is read or changed in make, after the gate, so a held call
   * answers with what is true at its release, and a failing call changes nothing. A failure can
   * still be set while the call is waiting.
   */
  private async answer<T>(fn: string, args: unknown[], make: () => BaseResponse<T>): Promise<BaseResponse<T>> {
    this.calls.push({ fn, args });
    const queue = this.holds.get(fn);
    const g = queue?.shift();
    if (g) await g.promise;
    if (this.failNext.delete(fn)) return fail<T>();
    return make();
  }

  item(p: Post): GambitUgcItem {
    return new GambitUgcItem({
      ugcId: p.ugcId,
      content: `动态${p.ugcId}`,
      isLike: p.likers.includes(this.me) ? 1 : 0,
      likeNum: p.likers.length,
      likeUserList: p.likers.map((id) => new LikeUser({ id, nickname: `用户${id}` })),
      userDto: new UserDto({ id: p.authorId, nickname: `作者${p.authorId}`, isFollow: this.followed.has(p.authorId) ? 1 : 0, conversationId: `c${p.authorId}` }),
    });
  }

  private page<T>(all: T[], page: number) {
    // Pages count from 1. With 23 entries there are 3 pages, and page 3 holds the last 3; an empty
    // list still has one page, and a page past the end is empty.
    return { count: all.length, totalPages: Math.max(1, Math.ceil(all.length / PAGE)), curPage: page, items: all.slice((page - 1) * PAGE, page * PAGE) };
  }

  postGambitDetails = (gambitId: string) =>
    this.answer('postGambitDetails', [gambitId], () =>
      ok(
        new GambitDetailsEntity({
          count: this.members.length,
          userList: this.members.slice(0, 10).map((id) => new GambitUserEntity({ userId: id, nickname: `成员${id}`, avatar: '' })),
          dtoList: new GambitInfoEntity({ name: this.name, describe: this.describe, isJoin: this.members.includes(this.me) ? 1 : 0 }),
        }),
      ),
    );

  postGambitUgcList = (gambitId: string, page: number, type: number) =>
    this.answer('postGambitUgcList', [gambitId, page, type], () => {
      // Filtering comes before paging, so the count and the number of pages are those of the
      // featured posts when type is not 0.
      const p = this.page(
        this.posts.filter((x) => type === 0 || x.featured),
        page,
      );
      return ok(new GambitUgcListEntity({ count: p.count, totalPages: p.totalPages, curPage: p.curPage, dtoList: p.items.map((x) => this.item(x)) }));
    });

  postLike = (ugcId: string, type: string) =>
    this.answer('postLike', [ugcId, type], () => {
      const p = this.posts.find((x) => x.ugcId === ugcId);
      if (!p) return fail('动态不存在或已被删除');
      // Taking the user out first keeps a repeated like from being counted twice; any type but '1'
      // ends here as an undo.
      p.likers = p.likers.filter((id) => id !== this.me);
      if (type === '1') p.likers.unshift(this.me);
      return ok(null);
    });

  postUgcDetails = (ugcId: string) =>
    this.answer('postUgcDetails', [ugcId], () => {
      const p = this.posts.find((x) => x.ugcId === ugcId);
      // An unknown post gives a success without a post, where postLike gives a failure.
      return ok(new UgcDetailsEntity({ dtolist: p ? new UgcItem({ ...this.item(p) }) : undefined }));
    });

  postGambitSubscribe = (gambitId: string, type: number) =>
    this.answer('postGambitSubscribe', [gambitId, type], () => {
      // Joining twice leaves one entry, at the end: with 10 others, the user is on page 2 of the
      // member list.
      this.members = this.members.filter((id) => id !== this.me);
      if (type === 1) this.members.push(this.me);
      return ok(null);
    });

  postGambitUserList = (gambitId: string, page: number) =>
    this.answer('postGambitUserList', [gambitId, page], () => {
      const p = this.page(this.members, page);
      return ok(
        new GambitUserListEntity({
          count: p.count,
          totalPages: p.totalPages,
          curPage: p.curPage,
          userList: p.items.map(
            (id) =>
              new GambitUserItem({
                userId: id,
                nickname: `成员${id}`,
                avatar: '',
                description: `简介${id}`,
                isFollow: this.followed.has(id) ? 1 : 0,
                conversationId: `c${id}`,
              }),
          ),
        }),
      );
    });
}
