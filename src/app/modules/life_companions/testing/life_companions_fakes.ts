// The life tab controller's fakes: a small back end of circles, a feed and
// likes, and the page's UI steps.
import { FakeCalls, fail, likedDetails, ok, type Gate } from '../../../../api/testing/fake_answers';
import { FollowLoadingUgcEntity } from '../../../../api/z_entity/circle/follow_loading_ugc_entity';
import { FollowGambitItem, FollowShowEntity } from '../../../../api/z_entity/circle/follow_show_entity';
import { FollowShowUgcEntity } from '../../../../api/z_entity/circle/follow_show_ugc_entity';
import { GambitExchangeEntity, GambitExchangeItem } from '../../../../api/z_entity/circle/gambit_exchange_entity';
import { GambitUgcItem } from '../../../../api/z_entity/circle/gambit_ugc_list_entity';
import type { LifeCompanionsApi, LifeCompanionsUi } from '../life_companions_logic';

/**
 * Tests read and change these objects in place, since the server keeps the same object it hands
 * back and looks at it again for each answer.
 */
export interface Circle {
  id: string;
  joined: boolean;
  updates: number;
  /** The circle's posts, newest first. */
  posts: string[];
}

/** A small back end of circles, a feed and likes, paged as the real one. */
export class FakeServer extends FakeCalls {
  /**
   * Array order is page order. discover holds circle ids while feed holds post ids, and neither
   * has to match anything in circles.
   */
  circles: Circle[] = [];
  recommend = false;
  discover: string[] = [];
  feed: string[] = [];
  liked = new Set<string>();
  likes = new Map<string, number>();
  /** Posts the card's first answer brings, and how many one "more" brings after them. */
  firstPosts = 2;
  morePosts = 4;

  addCircle(id: string, n: number, extra: Partial<Circle> = {}): Circle {
    // addCircle('a', 2) gives the posts a-p1 and a-p2. extra is spread last, so it overrides any
    // default, including the generated posts.
    const c = { id, joined: true, updates: 0, posts: Array.from({ length: n }, (_, i) => `${id}-p${i + 1}`), ...extra };
    this.circles.push(c);
    return c;
  }

  post(ugcId: string) {
    // Built anew for each answer from liked and likes, so a like changes the same post in later
    // card, feed and "more" answers. A post without a count shows 0.
    return new GambitUgcItem({ ugcId, isLike: this.liked.has(ugcId) ? 1 : 0, likeNum: this.likes.get(ugcId) ?? 0, likeUserList: [] });
  }

  callsOf(name: string) {
    // A prefix match: a bare name also takes in longer names that begin with it, and adding more
    // of the recorded text narrows the result.
    return this.calls.filter((c) => c.startsWith(name));
  }

  api: LifeCompanionsApi = {
    postFollowShow: async (page) => {
      // The step is awaited before any state is read, so changes made while it waits still show in
      // the answer. A false step ends the call with a refusal and touches nothing.
      if (!(await this.step('follow', `:${page}`))) return fail();
      const per = 5;
      // Pages count from 1: page 2 takes indexes 5 to 9, and a page past the end is empty. Eleven
      // circles make three pages, and no circles still make one.
      const rows = this.circles.slice((page - 1) * per, page * per);
      return ok(
        new FollowShowEntity({
          curPage: page,
          totalPages: Math.max(1, Math.ceil(this.circles.length / per)),
          isRecommend: this.recommend ? 1 : 0,
          gambitDtolist: rows.map(
            (c) =>
              new FollowGambitItem({
                gambitId: c.id,
                gambitName: `圈${c.id}`,
                isJoin: c.joined ? 1 : 0,
                ugcCount: c.posts.length,
                updateCount: c.updates,
                ugcdtolist: c.posts.slice(0, this.firstPosts).map((p) => this.post(p)),
              }),
          ),
        }),
      );
    },
    postFollowShowUgc: async (page) => {
      if (!(await this.step('feed', `:${page}`))) return fail();
      const per = 10;
      return ok(
        new FollowShowUgcEntity({
          curPage: page,
          totalPages: Math.max(1, Math.ceil(this.feed.length / per)),
          ugcDtolist: this.feed.slice((page - 1) * per, page * per).map((p) => this.post(p)),
        }),
      );
    },
    postGambitExchange: async (page) => {
      if (!(await this.step('discover', `:${page}`))) return fail();
      const per = 5;
      return ok(
        new GambitExchangeEntity({
          curPage: page,
          totalPages: Math.max(1, Math.ceil(this.discover.length / per)),
          gambitDtolist: this.discover.slice((page - 1) * per, page * per).map((id) => new GambitExchangeItem({ gambitId: id, gambitName: `发现${id}` })),
        }),
      );
    },
    postFollowLoadingUgc: async (gambitId) => {
      if (!(await this.step('more', `:${gambitId}`))) return fail();
      // The id must belong to an added circle. For an unknown one, reading the posts rejects the
      // call instead of answering with a refusal.
      const c = this.circles.find((x) => x.id === gambitId)!;
      // Continues where the card stopped: with 2 and 4 it brings indexes 2 to 5. It keeps no
      // position, so repeating the call brings the same posts.
      return ok(new FollowLoadingUgcEntity({ ugcDtolist: c.posts.slice(this.firstPosts, this.firstPosts + this.morePosts).map((p) => this.post(p)) }));
    },
    postGambitSubscribe: async (gambitId, type) => {
      if (!(await this.step('join', `:${gambitId}:${type}`))) return fail('加入失败');
      const c = this.circles.find((x) => x.id === gambitId);
      if (c) c.joined = true;
      return ok();
    },
    postLike: async (ugcId, type) => {
      if (!(await this.step('like', `:${ugcId}:${type}`))) return fail();
      // '1' likes and any other value takes the like back.
      if (type === '1') {
        this.liked.add(ugcId);
        this.likes.set(ugcId, (this.likes.get(ugcId) ?? 0) + 1);
      } else {
        this.liked.delete(ugcId);
        // A missing count starts from 1 here, so taking back a like on a post without a count
        // gives 0, not -1.
        this.likes.set(ugcId, (this.likes.get(ugcId) ?? 1) - 1);
      }
      return ok();
    },
    postUgcDetails: async (ugcId) => {
      if (!(await this.step('details', `:${ugcId}`))) return fail();
      return likedDetails(ugcId, this.liked.has(ugcId), this.likes.get(ugcId) ?? 0, '900');
    },
  };
}

export class FakeUi implements LifeCompanionsUi {
  routes: [string, unknown][] = [];
  toasts: string[] = [];
  allowNavigation = true;
  /** Resolves the open route when released. */
  routeGate: Gate | null = null;

  toast(t: string) {
    this.toasts.push(t);
  }
  async openRoute(name: string, args?: unknown) {
    // Recorded before the gate is awaited, so a test can see the opening while the route is still
    // held open.
    this.routes.push([name, args]);
    if (this.routeGate) await this.routeGate.promise;
    return undefined;
  }
  canNavigate() {
    return this.allowNavigation;
  }
}
