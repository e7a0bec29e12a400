/*
 * Serves the circle pages: details, posts, members, joining and leaving, featured posts, and the
 * owner's requests to create or modify a circle. A new circle is stored as pending together with a
 * review row. A modification is stored as a review row alone, so the circle keeps its old text
 * until the review is decided. The examine route lets the owner read that state back. Routes
 * reserved for the owner compare owner_id with the calling user before they write.
 */
import type { Ctx } from '../context';
import { ApiError, offsetOf, paging } from '../http/envelope';
import { circleOr404 } from '../http/lookup';
import { hasHiddenCharacters, isBlankName, trimName } from '../names';
import {
  addReview,
  CIRCLE_PENDING,
  circleCountOfUser,
  circleNameTaken,
  circlesOfUser,
  createCircle,
  isMember,
  joinCircle,
  latestReview,
  leaveCircle,
  markVisited,
  memberCount,
  members,
  pendingReview,
  REVIEW_APPROVED,
  REVIEW_PENDING,
  REVIEW_REJECTED,
} from '../store/circles';
import { addNotice, NOTICE_CIRCLE } from '../store/notices';
import { countPostsOfCircle, getLivePost, postsOfCircle, setFeatured } from '../store/posts';
import { getUser } from '../store/users';
import { graphemeLength } from '../util';
import { conversationWith, gambitUgcItems, People } from '../views';
import { op, type ApiRoute } from './registry';

const PER_PAGE = 10;
/** The circle page's member strip shows five and a more entry when there are more. */
const MEMBERS_SHOWN = 10;
/**
 * This limit and the next are measured with graphemeLength, not with the weighted count used for
 * nicknames.
 */
const NAME_MAX = 15;
const DESCRIBE_MAX = 60;

/** Create and modify failures carry the text in desc too, which those pages show. */
function reviewFail(text: string): ApiError {
  return new ApiError(text, { desc: text });
}

/**
 * Expects a name that has been through trimName, as both callers do, so the length is measured on
 * the text that gets stored.
 */
function checkName(name: string): void {
  if (isBlankName(name)) throw reviewFail('请输入圈子名称');
  if (hasHiddenCharacters(name)) throw reviewFail('圈子名称不能包含不可见字符');
  if (graphemeLength(name) > NAME_MAX) throw reviewFail(`圈子名称最多输入${NAME_MAX}字`);
}

/**
 * Trimming serves the blank test only. Surrounding spaces count towards the length and stay in the
 * stored text.
 */
function checkDescribe(describe: string): void {
  if (describe.trim() === '') throw reviewFail('请输入圈子简介');
  if (graphemeLength(describe) > DESCRIBE_MAX) throw reviewFail(`圈子简介最多输入${DESCRIBE_MAX}字`);
}

/**
 * An id without a known user still gives an entry, with empty texts, so a member list keeps its
 * length and order.
 */
function memberDto(ctx: Ctx, people: People, id: number) {
  const u = people.known(id);
  return {
    userId: String(id),
    nickname: u?.nickname ?? '',
    avatar: ctx.media(u?.avatar),
    isFollow: people.isFollow(id),
    description: u?.description ?? '',
  };
}

/**
 * One People object serves all the ids. The result has one entry per id in the same order, which
 * the user list route needs to pair entry i with ids[i].
 */
function memberDtos(ctx: Ctx, ids: number[]) {
  const people = new People(ctx, ids);
  return ids.map((id) => memberDto(ctx, people, id));
}

export const gambitRoutes: ApiRoute[] = [
  op('/gambit/details/', (ctx, b) => {
    const c = circleOr404(ctx, b.id('gambitId'));
    // The count covers all members while the list holds at most ten, so the paging can tell the
    // page that there are more.
    const count = memberCount(ctx.db, c.id);
    return {
      ...paging(count, 1, MEMBERS_SHOWN),
      userList: memberDtos(ctx, members(ctx.db, c.id, 0, MEMBERS_SHOWN)),
      dtoList: { gambitId: String(c.id), name: c.name, isJoin: isMember(ctx.db, c.id, ctx.userId) ? 1 : 0, describe: c.describe },
    };
  }),

  op('/gambit/ugc/list/', (ctx, b) => {
    const c = circleOr404(ctx, b.id('gambitId'));
    const page = b.page();
    const featured = b.choice('type', [0, 1], 0) === 1;
    const total = countPostsOfCircle(ctx.db, c.id, featured);
    const posts = postsOfCircle(ctx.db, c.id, featured, offsetOf(page, PER_PAGE), PER_PAGE);
    // Only the first page of the full list counts as a visit; the featured list and later pages
    // leave the mark as it was.
    if (!featured && page === 1) markVisited(ctx.db, c.id, ctx.userId);
    return { ...paging(total, page, PER_PAGE), ugcList: gambitUgcItems(ctx, posts) };
  }),

  op('/gambit/subscribe/', (ctx, b) => {
    const c = circleOr404(ctx, b.id('gambitId'));
    const type = b.choice('type', [0, 1]);
    if (type === 1) {
      // The member test makes a repeated request harmless: no second join and no second notice to
      // the owner. An owner who joins their own circle gets no notice either.
      if (!isMember(ctx.db, c.id, ctx.userId)) {
        joinCircle(ctx.db, c.id, ctx.userId);
        if (c.owner_id !== ctx.userId) {
          const u = getUser(ctx.db, ctx.userId);
          addNotice(ctx.db, {
            userId: c.owner_id,
            kind: NOTICE_CIRCLE,
            circleId: c.id,
            actorId: ctx.userId,
            title: '新成员加入',
            content: `${u?.nickname || '新伙伴'} 加入了圈子「${c.name}」`,
          });
        }
      }
    } else {
      // The owner has to stay a member, so leaving is refused before anything changes.
      if (c.owner_id === ctx.userId) throw new ApiError('圈主不能退出自己的圈子');
      leaveCircle(ctx.db, c.id, ctx.userId);
    }
    return null;
  }),

  op('/gambit/user/list/', (ctx, b) => {
    const c = circleOr404(ctx, b.id('gambitId'));
    const page = b.page();
    const total = memberCount(ctx.db, c.id);
    const ids = members(ctx.db, c.id, offsetOf(page, PER_PAGE), PER_PAGE);
    return {
      ...paging(total, page, PER_PAGE),
      userList: memberDtos(ctx, ids).map((m, i) => ({ ...m, conversationId: conversationWith(ctx, ids[i]) })),
    };
  }),

  op('/gambit/ugc/selected/add/', (ctx, b) => {
    const c = circleOr404(ctx, b.id('gambitId'));
    const p = getLivePost(ctx.db, b.id('ugcId'));
    // the app sends 1 while the post is featured (to take it back), 0 to feature it
    const type = b.choice('type', [0, 1]);
    // The post is looked up by its id alone, so its circle is compared too; otherwise the owner of
    // one circle could feature a post of another.
    if (!p || p.circle_id !== c.id) throw new ApiError('动态不存在或已被删除');
    if (c.owner_id !== ctx.userId) throw new ApiError('只有圈主可以设置精选');
    const feature = type === 0;
    // The notice goes out only when an unfeatured post becomes featured and its author is someone
    // else, so repeating the request does not send it again. This needs p as it was before
    // setFeatured.
    if (feature && !p.featured && p.user_id !== ctx.userId) {
      addNotice(ctx.db, {
        userId: p.user_id,
        kind: NOTICE_CIRCLE,
        circleId: c.id,
        postId: p.id,
        actorId: ctx.userId,
        title: '动态被设为精选',
        content: `你在「${c.name}」的动态被圈主设为精选`,
      });
    }
    setFeatured(ctx.db, p.id, feature);
    return null;
  }),

  op('/gambit/ugc/issue/list/', (ctx, b) => {
    const page = b.page();
    const perPage = 20;
    const total = circleCountOfUser(ctx.db, ctx.userId);
    const circles = circlesOfUser(ctx.db, ctx.userId, offsetOf(page, perPage), perPage);
    return {
      ...paging(total, page, perPage),
      dtoList: circles.map((c) => ({ gambitId: String(c.id), name: c.name, roleType: c.owner_id === ctx.userId ? 1 : 0 })),
    };
  }),

  op('/gambit/create/', (ctx, b) => {
    const name = trimName(b.text('name', 200));
    const describe = b.text('describe', 1000);
    checkName(name);
    checkDescribe(describe);
    if (circleNameTaken(ctx.db, name)) throw reviewFail('该圈子名称已存在');
    // In one transaction, so a pending circle cannot be left without its review row;
    // decideCircleReview does nothing for a circle that has none.
    ctx.db.transaction(() => {
      const id = createCircle(ctx.db, { name, describe, ownerId: ctx.userId, state: CIRCLE_PENDING });
      addReview(ctx.db, { circleId: id, kind: 'create', requesterId: ctx.userId, name, describe });
    })();
    return null;
  }),

  op('/gambit/modify/', (ctx, b) => {
    const c = circleOr404(ctx, b.id('gambitId'));
    const typedName = b.optText('name', 200);
    const name = typedName === undefined ? undefined : trimName(typedName);
    const describe = b.optText('describe', 1000);
    if (c.owner_id !== ctx.userId) throw reviewFail('只有圈主可以修改圈子信息');
    // One request at a time: decideCircleReview finds the review by the circle alone, so a second
    // pending one would leave unclear which was meant.
    if (pendingReview(ctx.db, c.id)) throw reviewFail('圈子信息审核中，请耐心等待');
    // Sending the current name back is not a change, so the owner of a circle with a locked name
    // can still submit it along with a new description.
    if (name !== undefined && name !== c.name) {
      if (c.name_locked) throw reviewFail('圈子名称不可修改');
      checkName(name);
      if (circleNameTaken(ctx.db, name, c.id)) throw reviewFail('该圈子名称已存在');
    }
    if (describe !== undefined) checkDescribe(describe);
    // Null marks a field that stays as it is. If the name is the same and the description is new,
    // the row holds a null name, and approval then leaves the name and its lock alone.
    const newName = name !== undefined && name !== c.name ? name : null;
    const newDescribe = describe !== undefined && describe !== c.describe ? describe : null;
    // Without this test an unchanged form would open an empty review and block further requests
    // until it was decided.
    if (newName === null && newDescribe === null) throw reviewFail('圈子信息没有变化');
    addReview(ctx.db, { circleId: c.id, kind: 'modify', requesterId: ctx.userId, name: newName, describe: newDescribe });
    return null;
  }),

  op('/gambit/modify/examine/', (ctx, b) => {
    const c = circleOr404(ctx, b.id('gambitId'));
    if (c.owner_id !== ctx.userId) throw new ApiError('只有圈主可以查看审核状态');
    const r = latestReview(ctx.db, c.id);
    // While a request waits, the owner sees the requested texts. A field the request does not
    // change is null there and falls back to the circle's own.
    const pending = r?.check_status === REVIEW_PENDING;
    return {
      // 1 once the name was changed: it cannot change again
      status: c.name_locked ? 1 : 0,
      name: pending && r?.name ? r.name : c.name,
      describe: pending && r?.describe ? r.describe : c.describe,
      // 0 under review, 1 nothing pending, 2 the last request was refused
      checkStatus: pending ? 0 : r?.check_status === REVIEW_REJECTED ? 2 : REVIEW_APPROVED,
      rejectReason: r?.check_status === REVIEW_REJECTED ? r.reject_reason : '',
    };
  }),
];

