// The profile controller's fakes: a small back end and the page's UI steps.
import { FakeCalls, fail, likedDetails, ok } from '../../../../api/testing/fake_answers';
import type { BaseResponse } from '../../../../api/z_entity/base_response';
import { GambitUgcItem, GambitUgcListEntity } from '../../../../api/z_entity/circle/gambit_ugc_list_entity';
import { UserBaseInfo, type UserGambitItem, UserGambitListEntity, UserHomepageInfoEntity } from '../../../../api/z_entity/user/user_homepage_entity';
import type { MenuEntry } from '../../../../common/utils/dialog/more_menu_dialog';
import type { TipDialogArgs } from '../../../../common/utils/dialog/tip_dialog';
import type { UserProfileApi, UserProfileUi } from '../user_profile_logic';

/** The signed-in user. */
export const ME = '900';

/** A small back end: posts 10 a page, likes kept per post. */
export class FakeServer extends FakeCalls {
  /**
   * One record answers for each id asked, so a page opened as ME still gets userId '42' in the
   * data unless a test replaces `info`.
   */
  info = new UserBaseInfo({ userId: '42', nickname: '阿远', description: '', isFollow: false, photoWall: [] });
  circles: UserGambitItem[] = [];
  posts: GambitUgcItem[] = [];
  liked = new Set<string>();
  statusSaved: string[] = [];

  seedPosts(n: number) {
    // Ids count from p1: with n = 15, page 1 holds p1 to p10 and page 2 holds p11 to p15.
    this.posts = Array.from({ length: n }, (_, i) => new GambitUgcItem({ ugcId: `p${i + 1}`, isLike: 0, likeNum: 0, likeUserList: [] }));
  }

  /**
   * Each call goes through `step` first, under a name plus a suffix such as `:2`, and answers
   * `fail()` when that comes back false. Tests compare those joined keys, so changing a suffix
   * breaks their expected call lists.
   */
  api: UserProfileApi = {
    // A new UserBaseInfo per answer gives the controller a new reference on each load, so its
    // reaction on `userInfo` runs again even when the data are equal.
    postHomepageInfo: async (userId) =>
      (await this.step('info', `:${userId}`)) ? ok(new UserHomepageInfoEntity({ baseInfo: [new UserBaseInfo({ ...this.info })] })) : fail(),
    postHomepageGambitList: async (page, userId) =>
      (await this.step('circles', `:${userId}:${page}`)) ? ok(new UserGambitListEntity({ gambitList: [...this.circles] })) : fail(),
    postHomepageUgcList: async (page) => {
      if (!(await this.step('posts', `:${page}`))) return fail();
      // No posts still count as one page; 15 posts give 2 pages and 25 give 3.
      const totalPages = Math.max(1, Math.ceil(this.posts.length / 10));
      return ok(new GambitUgcListEntity({ totalPages, curPage: page, dtoList: this.posts.slice((page - 1) * 10, page * 10) }));
    },
    // The set changes only after the step succeeds, so a failed like leaves the details answer as
    // it was. Any type other than '1' removes the like.
    postLike: async (ugcId, type) => {
      if (!(await this.step('like', `:${ugcId}:${type}`))) return fail();
      if (type === '1') this.liked.add(ugcId);
      else this.liked.delete(ugcId);
      return ok();
    },
    postUgcDetails: async (ugcId) => {
      if (!(await this.step('details', `:${ugcId}`))) return fail();
      const liked = this.liked.has(ugcId);
      return likedDetails(ugcId, liked, liked ? 1 : 0, ME);
    },
    postUserStatus: async (d) => {
      if (!(await this.step('status', `:${d}`))) return fail();
      this.statusSaved.push(d);
      // Replaced before the answer returns, so the reload that follows a successful save already
      // reads the new description.
      this.info = new UserBaseInfo({ ...this.info, description: d });
      return ok();
    },
  };
}

/**
 * Records UI steps as strings in one ordered log, and keeps the callbacks it is given so that a
 * test decides when the user answers.
 */
export class FakeUi implements UserProfileUi {
  log: string[] = [];
  routes: [string, unknown][] = [];
  routeResult: unknown = undefined;
  viewerResult: unknown = undefined;
  tip: TipDialogArgs | null = null;
  tipOpen = false;
  menu: MenuEntry[] = [];
  statusSubmit: ((t: string) => void) | null = null;
  followSuccess: (() => void) | null = null;
  /**
   * A function rather than a fixed answer, so a test can switch from failure to success between
   * two tries on the same dialog.
   */
  unfollowAnswer: () => BaseResponse<unknown> = () => ok();
  /**
   * Callbacks wait here until a test runs them; no frame passes by itself.
   */
  frames: (() => void)[] = [];

  toast(t: string) {
    this.log.push(`toast:${t}`);
  }
  async openRoute(name: string, args?: unknown) {
    this.routes.push([name, args]);
    return this.routeResult;
  }
  async openAvatarViewer(avatar: string, userId: string) {
    this.log.push(`viewer:${avatar}:${userId}`);
    return this.viewerResult;
  }
  openSettings() {
    this.log.push('settings');
  }
  showStatusDialog(initial: string | undefined, onSubmit: (t: string) => void) {
    this.log.push(`status-dialog:${initial ?? '-'}`);
    this.statusSubmit = onSubmit;
  }
  showTipDialog(a: TipDialogArgs) {
    this.tip = a;
    this.tipOpen = true;
    this.log.push(`tip:${a.message}`);
    return () => {
      this.tipOpen = false;
      this.log.push('tip closed');
    };
  }
  showMoreMenu(_anchor: unknown, entries: MenuEntry[]) {
    this.menu = entries;
  }
  closeTop() {
    this.log.push('closeTop');
  }
  showFollowConfirm(conversationId: string, userId: string, onSuccess: () => void) {
    this.log.push(`follow-confirm:${conversationId}:${userId}`);
    this.followSuccess = onSuccess;
  }
  async unfollow(userId: string, onSuccess: () => void) {
    this.log.push(`unfollow:${userId}`);
    const res = this.unfollowAnswer();
    // The callback runs before the answer is returned and is not awaited, so the controller's
    // reload inside it can still be under way when the caller sees the result.
    if (res.ok) onSuccess();
    return res;
  }
  partnershipCanceled(userId: string) {
    this.log.push(`chat-reset:${userId}`);
  }
  async signOut() {
    this.log.push('sign-out');
  }
  afterFrame(fn: () => void) {
    this.frames.push(fn);
  }
  menuTap(label: string) {
    // Dividers carry no label, hence the kind check in the search; the second one narrows the type
    // for `onTap`. An unknown label does nothing.
    const e = this.menu.find((m) => m.kind === 'item' && m.label === label);
    if (e?.kind === 'item') e.onTap();
  }
}
