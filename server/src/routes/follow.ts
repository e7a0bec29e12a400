/*
 * Serves the follow pages: following a user, the feed of partners' posts or circle cards, further
 * posts of one card, and circles to discover. The paged lists turn a page number into an offset
 * and return a total with one page of rows. A circle card starts with a few posts and the loading
 * route continues behind them, so both depend on the same constant.
 */
import { ApiError, offsetOf, pagingWithoutInit } from '../http/envelope';
import { circleOr404, userOr404 } from '../http/lookup';
import { circleCardCounts, circleCountOfUser, circlesNotJoined, circlesOfUser, countNotJoined, type CircleRow } from '../store/circles';
import { countPostsOfUsers, firstPostsOfCircles, postsOfCircle, postsOfUsers } from '../store/posts';
import { follow, partnerIds, unfollow } from '../store/social';
import type { Ctx } from '../context';
import { gambitUgcItems } from '../views';
import { op, type ApiRoute } from './registry';

const PER_PAGE = 10;
const CIRCLES_PER_PAGE = 5;
const DISCOVER_PER_PAGE = 5;
// a followed circle's card comes with two posts; "more" brings up to four further ones
const FIRST_POSTS = 2;
const MORE_POSTS = 4;

/** The cards of followed (or recommended) circles, each with its first posts, for all of them at once. */
function followedCircles(ctx: Ctx, circles: CircleRow[]) {
  // Counts, posts and post items are each asked for once for the whole list and then matched up by
  // circle or post id.
  const ids = circles.map((c) => c.id);
  const counts = circleCardCounts(ctx.db, ids, ctx.userId);
  const postsOf = firstPostsOfCircles(ctx.db, ids, FIRST_POSTS);
  const items = gambitUgcItems(ctx, [...postsOf.values()].flat());
  // ugcId is a string, so the lookup below converts the numeric post id first; a number would
  // never match a key of this map.
  const itemOf = new Map(items.map((it) => [it.ugcId, it]));
  return circles.map((c) => {
    const n = counts.get(c.id);
    return {
      gambitId: String(c.id),
      gambitName: c.name,
      isJoin: n?.joined ? 1 : 0,
      ugcCount: n?.posts ?? 0,
      updateCount: n?.fresh ?? 0,
      ugcdtolist: (postsOf.get(c.id) ?? []).map((p) => itemOf.get(String(p.id))!),
    };
  });
}

export const followRoutes: ApiRoute[] = [
  op('/follow/user/edit/', (ctx, b) => {
    const userId = b.id('userId');
    const status = b.choice('status', [0, 1]);
    if (userId === ctx.userId) throw new ApiError('不能和自己结伴');
    userOr404(ctx, userId);
    if (status === 1) follow(ctx.db, ctx.userId, userId);
    else unfollow(ctx.db, ctx.userId, userId);
    return null;
  }),

  op('/follow/show/', (ctx, b) => {
    const page = b.page();
    const type = b.choice('type', [0, 1], 0);
    // Type 1 is the feed of partners' posts; type 0, the default, goes on to the circle cards.
    if (type === 1) {
      const ids = partnerIds(ctx.db, ctx.userId);
      const total = countPostsOfUsers(ctx.db, ids);
      const posts = postsOfUsers(ctx.db, ids, offsetOf(page, PER_PAGE), PER_PAGE);
      return { ...pagingWithoutInit(total, page, PER_PAGE), ugcDtolist: gambitUgcItems(ctx, posts) };
    }
    const joined = circleCountOfUser(ctx.db, ctx.userId);
    // without a joined circle the page recommends circles instead
    const recommend = joined === 0;
    // The total must come from the same set as the rows chosen below, or the paging would describe
    // other circles than those listed.
    const total = recommend ? countNotJoined(ctx.db, ctx.userId) : joined;
    const circles = recommend
      ? circlesNotJoined(ctx.db, ctx.userId, offsetOf(page, CIRCLES_PER_PAGE), CIRCLES_PER_PAGE)
      : circlesOfUser(ctx.db, ctx.userId, offsetOf(page, CIRCLES_PER_PAGE), CIRCLES_PER_PAGE);
    return {
      ...pagingWithoutInit(total, page, CIRCLES_PER_PAGE),
      isRecommend: recommend ? 1 : 0,
      gambitDtolist: followedCircles(ctx, circles),
    };
  }),

  op('/follow/loading/ugc/', (ctx, b) => {
    const c = circleOr404(ctx, b.id('gambitId'));
    // Skips the two posts the card already has and returns up to four, the third to the sixth.
    // This relies on postsOfCircle using the same order as firstPostsOfCircles.
    return { ugcDtolist: gambitUgcItems(ctx, postsOfCircle(ctx.db, c.id, false, FIRST_POSTS, MORE_POSTS)) };
  }),

  op('/follow/gambit/exchange/', (ctx, b) => {
    const page = b.page();
    const total = countNotJoined(ctx.db, ctx.userId);
    // These entries need only id and name, so the cards with counts and posts are not built.
    const circles = circlesNotJoined(ctx.db, ctx.userId, offsetOf(page, DISCOVER_PER_PAGE), DISCOVER_PER_PAGE);
    return {
      ...pagingWithoutInit(total, page, DISCOVER_PER_PAGE),
      gambitDtolist: circles.map((c) => ({ gambitId: String(c.id), gambitName: c.name })),
    };
  }),
];
