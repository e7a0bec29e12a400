/*
 * Serves a user's home page and the edits made to it. The edit routes write to the calling user's
 * account only, while the read routes accept a userId and fall back to the caller without one.
 * Reads look the user up before they count or list anything, so an unknown id ends there. Each
 * list returns a total with one page of rows, both taken for the same user.
 */
import { ApiError, offsetOf, paging, pagingWithoutInit } from '../http/envelope';
import { userOr404 } from '../http/lookup';
import { circleCountOfUser, circlesOfUser } from '../store/circles';
import { countPostsOfUser, likesReceived, postsOfUser } from '../store/posts';
import { followingCount, isFollowing, partnerCount, partners } from '../store/social';
import { updateUser, type UserChanges } from '../store/users';
import { graphemeLength, parseJsonList } from '../util';
import { conversationWith, gambitUgcItems, People } from '../views';
import { checkNickname } from './account';
import { op, type ApiRoute } from './registry';

const PER_PAGE = 10;
/**
 * The limit is handed to optTextList with the list as sent, before empty entries are dropped.
 */
const PHOTO_WALL_MAX = 9;
const STATUS_MAX = 40;

export const homepageRoutes: ApiRoute[] = [
  op('/homepage/user/status/', (ctx, b) => {
    // the app's status dialog allows 40 user-perceived characters, however many code units they take
    const description = b.text('description', 1000);
    if (graphemeLength(description) > STATUS_MAX) throw new ApiError('状态最多输入40个字', { code: '4000' });
    updateUser(ctx.db, ctx.userId, { description });
    return null;
  }),

  op('/homepage/user/edit/', (ctx, b) => {
    const userName = b.optText('userName', 100);
    const avatar = b.optText('avatar', 2000);
    const address = b.optText('address', 100);
    const photoWall = b.optTextList('photoWall', PHOTO_WALL_MAX, 2000);
    // Only fields that were sent enter the change set, so a request with just an address leaves
    // the name, avatar and photos alone. A refused nickname throws before updateUser, so the
    // account stays unchanged.
    const c: UserChanges = {};
    if (userName !== undefined) c.nickname = checkNickname(ctx, userName);
    if (avatar !== undefined) c.avatar = ctx.storeMedia(avatar);
    if (address !== undefined) c.address = address;
    // Empty entries are dropped and the rest keep their order. A list of nothing but empty strings
    // becomes an empty wall, which is different from not sending the field.
    if (photoWall !== undefined) c.photoWall = photoWall.filter((u) => u !== '').map((u) => ctx.storeMedia(u));
    updateUser(ctx.db, ctx.userId, c);
    return null;
  }),

  op('/homepage/partner/list/', (ctx, b) => {
    const page = b.page();
    const type = b.choice('type', [0, 1], 0);
    const userId = b.optId('userId') ?? ctx.userId;
    const search = (b.optText('userName', 50) ?? '').trim();
    userOr404(ctx, userId);
    // A blank search becomes undefined here and in the row query alike, so the total and the page
    // describe the same filter.
    const total = partnerCount(ctx.db, userId, search || undefined);
    const rows = partners(ctx.db, userId, {
      search: search || undefined,
      oldestFirst: type === 1,
      offset: offsetOf(page, PER_PAGE),
      limit: PER_PAGE,
    });
    // The entries below carry no follow flag, hence follows is false.
    const people = new People(ctx, rows.map((r) => r.id), { follows: false });
    return {
      ...pagingWithoutInit(total, page, PER_PAGE),
      dtoList: rows.map(({ id }) => {
        const u = people.user(id);
        return {
          userId: String(id),
          nickname: u.nickname,
          conversationId: conversationWith(ctx, id),
          avatar: ctx.media(u.avatar),
          description: u.description,
        };
      }),
    };
  }),

  op('/homepage/info/', (ctx, b) => {
    const userId = b.optId('userId') ?? ctx.userId;
    // On the caller's own page isFollow is 0 without a lookup. Photo wall entries that are not
    // strings are left out before the rest go through ctx.media.
    const u = userOr404(ctx, userId);
    return {
      base_info: [
        {
          user_id: String(u.id),
          nickname: u.nickname,
          avatar: ctx.media(u.avatar),
          address: u.address,
          conversationId: conversationWith(ctx, u.id),
          followNum: followingCount(ctx.db, u.id),
          followNumMutual: partnerCount(ctx.db, u.id),
          background: ctx.media(u.background),
          description: u.description,
          provinces: u.provinces,
          isFollow: u.id !== ctx.userId && isFollowing(ctx.db, ctx.userId, u.id) ? 1 : 0,
          photoWall: parseJsonList(u.photo_wall)
            .filter((e): e is string => typeof e === 'string')
            .map((e) => ctx.media(e)),
          totalLikeNum: likesReceived(ctx.db, u.id),
        },
      ],
    };
  }),

  op('/homepage/ugc/list/', (ctx, b) => {
    const userId = b.optId('userId') ?? ctx.userId;
    const page = b.page();
    userOr404(ctx, userId);
    const total = countPostsOfUser(ctx.db, userId);
    const posts = postsOfUser(ctx.db, userId, offsetOf(page, PER_PAGE), PER_PAGE);
    return { ...paging(total, page, PER_PAGE), ugcList: gambitUgcItems(ctx, posts) };
  }),

  op('/homepage/gambit/list/', (ctx, b) => {
    const userId = b.optId('userId') ?? ctx.userId;
    const page = b.page();
    userOr404(ctx, userId);
    const total = circleCountOfUser(ctx.db, userId);
    // Both lists in the answer come from these rows in the same order, the first as bare ids. The
    // type compares the owner with userId, the person whose page it is, not with the viewer.
    const circles = circlesOfUser(ctx.db, userId, offsetOf(page, PER_PAGE), PER_PAGE);
    return {
      ...paging(total, page, PER_PAGE),
      dtoList: circles.map((c) => String(c.id)),
      gambitList: circles.map((c) => ({
        gambit_id: String(c.id),
        name: c.name,
        describe: c.describe,
        // 0 marks the circles the user started
        type: c.owner_id === userId ? 0 : 1,
      })),
    };
  }),
];
