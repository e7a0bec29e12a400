/*
 * Calls the server's operations from one table and checks that each answer has a success envelope
 * and data of the expected types. A row gives the path, a function that builds the body, the
 * expected shape and, where needed, another account's token. The rows run in table order against
 * one server and one database, so what a row changes is seen by those after it. A separate test
 * compares the table with the server's route list, so a new route without a row fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_ROUTES } from '../src/app';
import { md5Hex } from '../src/util';
import { api, dev, shapeErrors, startTestServer, tokenOf, DEV_CODE, type Shape, type TestServer } from './helpers';

/**
 * Leaf types of the shapes below. In a shape, an object gives the keys and a list with one entry
 * gives the shape of its elements.
 */
const S = 'string';
const I = 'integer';
const N = 'number';

/**
 * Spread into the rows whose answers carry initNum. Rows that write the four other keys by hand
 * are the answers that must leave it out, and the last check of the table test relies on that
 * difference.
 */
const paging: { [k: string]: Shape } = { count: I, totalPages: I, curPage: I, perPage: I, initNum: I };
/**
 * The range marks the mention inside the content; the publish row has a worked example.
 */
const callUser: Shape = { userId: S, range: { location: I, length: I } };
/**
 * People appear in three variants: a post's author has isFollow and conversationId, a liker has
 * isFollow only, and a comment's author has neither.
 */
const postAuthor: Shape = { id: S, nickname: S, avatar: S, description: S, isFollow: I, conversationId: S };
const likeUser: Shape = { id: S, nickname: S, avatar: S, description: S, isFollow: I };
const commentAuthor: Shape = { id: S, nickname: S, avatar: S, description: S };
/**
 * Shared by the rows that list posts, so a change here touches feeds, circle pages and home pages
 * at once. The details row spreads it and adds three keys.
 */
const listPost: Shape = {
  ugcId: S,
  title: S,
  content: S,
  callUserList: [callUser],
  imageUrlList: [S],
  isLike: I,
  liveImages: [S],
  publishTime: S,
  address: S,
  likeNum: I,
  gambitId: S,
  gambitName: S,
  likeUserList: [likeUser],
  isAuthor: I,
  userDto: postAuthor,
};
/**
 * Used in two places: nested in commentList under a comment, and as the entry itself when replies
 * are asked for by commentId.
 */
const reply: Shape = {
  commentId: S,
  replyCommentId: S,
  useeId: S,
  useeDto: commentAuthor,
  userDto: commentAuthor,
  content: S,
  createTime: S,
  likeCount: I,
  isLike: I,
  callUserList: [callUser],
};
/**
 * The SMS, one-click and password sign-ins must all answer this same object.
 */
const signedIn: Shape = {
  userDto: { jumpPage: I, metaDataState: I, phoneNumber: S, avatar: S, nickname: S, token: S, userType: I, userId: S, shopId: S },
};
/**
 * Common part of the comment, like and mention notices. Times differ by operation: createTime is a
 * number in notices and the conversation list, but text in comments and private history.
 */
const noticeBase: { [k: string]: Shape } = { messageId: S, createTime: N, imageList: [S], status: I, userId: S, nickname: S, avatar: S };
/**
 * For operations that must answer null as data; rows that do not pin their data down say 'any'
 * instead.
 */
const NULL: Shape = 'null';

/**
 * Filled in by beforeAll. The table is built while the module loads, before there is a server or a
 * token, so rows reach these values through functions that run inside the tests.
 */
interface Env {
  s: TestServer;
  me: string;
  /** a fresh account that still needs its invitation key */
  keyless: string;
  /** a fresh account that still needs its first profile */
  profileless: string;
  /** another demo user (10003) */
  other: string;
}

/**
 * Leaving token out means the call is made as me, while a function that returns undefined means a
 * call without a token. The body may be a value or a promise.
 */
interface Row {
  name: string;
  path: string;
  body: (env: Env) => unknown;
  data: Shape;
  token?: (env: Env) => string | undefined;
}

async function captchaKey(env: Env, phone: string): Promise<string> {
  return ((await api(env.s, '/account/loginimagecode/', { phone })).body.data as { oneKey: string }).oneKey;
}

/**
 * Callers use a phone of their own each, because a second code to the same phone within a minute
 * is refused.
 */
async function sendSms(env: Env, phone: string): Promise<void> {
  const oneKey = await captchaKey(env, phone);
  const r = await api(env.s, '/account/logincode/', { phoneNumber: phone, type: 2, oneKey, imageCode: DEV_CODE });
  expect(r.body.code).toBe('200');
}

/**
 * Makes a throwaway post for the delete row, so that deleting does not take away a post other rows
 * read. The answer's data is the new id itself, not an object.
 */
async function newPost(env: Env): Promise<string> {
  const r = await api(env.s, '/ugc/publish/', { gambitId: '4', content: '临时动态', imageUrlList: [], liveImages: [], callUserList: [] }, env.me);
  return r.body.data as string;
}

/**
 * Makes a throwaway comment on post 1 for the delete row; here the id sits inside the answered
 * object.
 */
async function newComment(env: Env): Promise<string> {
  const r = await api(env.s, '/comment/create/', { ugcId: '1', content: '临时评论' }, env.me);
  return (r.body.data as { commentId: string }).commentId;
}

const ROWS: Row[] = [
  { name: 'captcha picture', path: '/account/loginimagecode/', body: () => ({ phone: '13900000001' }), data: { oneKey: S, image: S }, token: () => undefined },
  {
    name: 'send SMS code',
    path: '/account/logincode/',
    // The key is fetched for the same phone as in the body, since a key for another phone is
    // refused.
    body: async (env) => ({ phoneNumber: '13900000002', type: 2, oneKey: await captchaKey(env, '13900000002'), imageCode: DEV_CODE }),
    data: NULL,
    token: () => undefined,
  },
  {
    name: 'SMS sign-in',
    path: '/account/login/',
    // The code is sent while the body is being built, which puts it right before the sign-in that
    // uses it.
    body: async (env) => {
      await sendSms(env, '13900000003');
      return { phone: '13900000003', captcha: DEV_CODE, loginType: '1' };
    },
    data: signedIn,
    token: () => undefined,
  },
  {
    name: 'one-click sign-in',
    path: '/account/login/',
    // No code has to be sent first, as the phone is read from the token after "fake-".
    body: () => ({ loginType: '2', operator: 'CMCC', token: 'fake-13900000004', opToken: 'op' }),
    data: signedIn,
    token: () => undefined,
  },
  {
    name: 'password sign-in',
    path: '/account/password/login/',
    // Passwords travel as the MD5 hex of the text, never as the text itself, in this and the reset
    // row.
    body: () => ({ phone: '13800000002', password: md5Hex('orrenta123') }),
    data: signedIn,
    token: () => undefined,
  },
  {
    name: 'password reset',
    path: '/account/password/',
    // A reset takes a code from the same send operation as a sign-in does.
    body: async (env) => {
      await sendSms(env, '13800000006');
      return { phone: '13800000006', captcha: DEV_CODE, password: md5Hex('orrenta123') };
    },
    data: NULL,
    token: () => undefined,
  },
  { name: 'invitation key', path: '/account/invitationcode/', body: () => ({ invitationCode: 'orn001' }), data: NULL, token: (e) => e.keyless },
  { name: 'first profile', path: '/account/user/', body: () => ({ nickname: '新来的', avatar: '' }), data: NULL, token: (e) => e.profileless },
  { name: 'status line', path: '/homepage/user/status/', body: () => ({ description: '今天也要开心' }), data: NULL },
  {
    name: 'profile edit',
    path: '/homepage/user/edit/',
    body: () => ({ address: '浙江省杭州市', photoWall: ['http://orrenta-dev.localhost:1/ugc/img/1_img.png'] }),
    data: NULL,
  },
  {
    name: 'partner list',
    path: '/homepage/partner/list/',
    body: () => ({ page: 1, type: 0, userId: '10001' }),
    data: { count: I, totalPages: I, curPage: I, perPage: I, dtoList: [{ userId: S, nickname: S, conversationId: S, avatar: S, description: S }] },
  },
  { name: 'message counters', path: '/message/number/', body: () => undefined, data: { likeMessageNum: I, commentMessageNum: I, MentionMessageNum: I, systemMessageNum: I, gambitMessageNum: I, totalMessageNum: I } },
  {
    name: 'conversation list',
    path: '/message/list/',
    body: () => ({ page: 1 }),
    data: { ...paging, dtoList: [{ messageId: S, messageType: I, createTime: N, title: S, userId: S, avatar: S, conversationId: S, content: S, unreadCount: I, gambitId: S, status: I }] },
  },
  {
    name: 'delete a conversation row',
    path: '/message/delete/',
    // Has user 10004 write to me first, so the row deletes a message made for it and does not
    // depend on the ids of existing ones.
    body: async (env) => {
      const m = await dev<{ messageId: string }>(env.s, 'private-message', { fromUserId: 10004, toUserId: 10001, content: '在吗' });
      return { messageId: m.messageId };
    },
    data: NULL,
  },
  { name: 'read mark', path: '/message/read/', body: () => ({ clearType: 6, flagId: '10001_10002' }), data: NULL },
  {
    name: 'comment notices',
    path: '/message/comment/list/',
    body: () => ({ page: 1 }),
    data: { ...paging, dtoList: [{ ...noticeBase, messageType: I, ugcId: S, commentStatus: I, content: S, replyContent: S, answerContent: S, relId: S, isRead: I }] },
  },
  {
    name: 'like notices',
    path: '/message/like/list/',
    body: () => ({ page: 1 }),
    data: { ...paging, dtoList: [{ ...noticeBase, relId: S, messageType: I, isRead: I }] },
  },
  {
    name: 'mention notices',
    path: '/message/mention/list/',
    body: () => ({ page: 1 }),
    data: { ...paging, dtoList: [{ ...noticeBase, messageType: I, ugcId: S, isRead: I, content: S, commentStatus: I, answerContent: S, relId: S }] },
    // The list must hold an entry for the account that asks, or the non-empty check fails; this
    // row asks as user 10003.
    token: (e) => e.other,
  },
  {
    name: 'system notices',
    path: '/message/system/list/',
    body: () => ({ page: 1 }),
    data: { ...paging, dtoList: [{ messageId: S, relId: S, jump: I, title: S, content: S, createTime: N, messageType: I, isRead: I }] },
  },
  {
    name: 'circle notices',
    path: '/message/gambit/list/',
    body: () => ({ page: 1, gambitId: '4' }),
    data: { ...paging, dtoList: [{ messageId: S, ugcId: S, messageType: I, isRead: I, createTime: N, title: S, content: S, status: I, imageList: [S], gambitId: S }] },
  },
  {
    name: 'private history',
    path: '/private_message/private/show/',
    // The flagId joins the two user ids of the conversation, and the caller, 10001, is one of
    // them.
    body: () => ({ flagId: '10001_10002', page: 1 }),
    data: {
      ...paging,
      dtoList: [
        { messageRecordId: I, userId: S, userAvatar: S, userNickname: S, useeId: S, useeAvatar: S, useeNickname: S, content: S, status: I, type: I, createTime: S },
      ],
      isMutualFollow: I,
      isFollowedByPeer: I,
      isBlockPeer: I,
    },
  },
  { name: 'block switch', path: '/private_message/private/message/status/', body: () => ({ userId: '10004', status: 0 }), data: NULL },
  {
    name: 'publish',
    path: '/ugc/publish/',
    // The range counts characters from 0. In the content, the two characters of the greeting and a
    // space take 0 to 2, so the @ stands at 3; the @, the four characters of the name and the
    // space after it make the length 6. Changing the text means recounting both numbers.
    body: () => ({
      gambitId: '4',
      content: '你好 @山野阿远 ',
      imageUrlList: ['http://orrenta-dev.localhost:8787/ugc/img/123_img.png'],
      liveImages: [],
      callUserList: [{ userId: '10002', range: { location: 3, length: 6 } }],
    }),
    data: S,
  },
  {
    name: 'post details',
    path: '/ugc/details/',
    // The key here is dtolist with a small l and holds a single object, so the non-empty check for
    // dtoList does not apply to it.
    body: () => ({ ugcId: '1' }),
    data: {
      dtolist: { ...(listPost as Record<string, Shape>), isjoinGambit: I, isGambit: I, isFeatured: I },
    },
  },
  { name: 'like', path: '/ugc/like/', body: () => ({ ugcId: '2', type: '1' }), data: 'any' },
  { name: 'likers', path: '/ugc/like/list/', body: () => ({ ugcId: '1', page: '1' }), data: { ...paging, dtoList: [likeUser] } },
  { name: 'delete post', path: '/ugc/delete/', body: async (env) => ({ ugcId: await newPost(env) }), data: NULL },
  {
    name: 'comments of a post',
    path: '/comment/list/',
    // One path serves two lists: with ugcId it answers the comments of a post, with commentId the
    // replies of a comment. The page goes as text here and as a number in other rows, so both
    // forms have to be accepted.
    body: () => ({ ugcId: '1', page: '1' }),
    data: {
      ...paging,
      dtoList: [
        { commentId: S, userDto: commentAuthor, content: S, createTime: S, likeCount: I, isLike: I, secondCommentCount: I, commentList: [reply], callUserList: [callUser] },
      ],
    },
  },
  { name: 'replies of a comment', path: '/comment/list/', body: () => ({ commentId: '1', page: '1' }), data: { ...paging, dtoList: [reply] } },
  { name: 'comment', path: '/comment/create/', body: () => ({ ugcId: '2', content: '说得好' }), data: 'any' },
  { name: 'delete comment', path: '/comment/delete/', body: async (env) => ({ commentId: await newComment(env) }), data: 'any' },
  {
    name: 'circle details',
    path: '/gambit/details/',
    // In this answer dtoList is one object, which the non-empty check passes over because it is
    // not an array; userList is still checked.
    body: () => ({ gambitId: '1' }),
    data: {
      ...paging,
      userList: [{ userId: S, nickname: S, avatar: S, isFollow: I, description: S }],
      dtoList: { gambitId: S, name: S, isJoin: I, describe: S },
    },
  },
  { name: 'circle posts', path: '/gambit/ugc/list/', body: () => ({ gambitId: '1', page: 1, type: 0 }), data: { ...paging, ugcList: [listPost] } },
  { name: 'join circle', path: '/gambit/subscribe/', body: () => ({ gambitId: '4', type: 1 }), data: 'any', token: (e) => e.other },
  {
    name: 'circle members',
    path: '/gambit/user/list/',
    body: () => ({ gambitId: '1', page: 1 }),
    data: { ...paging, userList: [{ userId: S, nickname: S, avatar: S, isFollow: I, description: S, conversationId: S }] },
  },
  { name: 'feature a post', path: '/gambit/ugc/selected/add/', body: () => ({ gambitId: '4', ugcId: '1', type: 0 }), data: 'any' },
  { name: 'circles to publish to', path: '/gambit/ugc/issue/list/', body: () => ({ page: 1 }), data: { count: I, dtoList: [{ gambitId: S, name: S, roleType: I }] } },
  { name: 'create circle', path: '/gambit/create/', body: () => ({ name: '城市骑行', describe: '周末一起骑车' }), data: 'any' },
  { name: 'modify circle', path: '/gambit/modify/', body: () => ({ gambitId: '4', describe: '记录每一片云' }), data: 'any' },
  {
    name: 'circle review state',
    path: '/gambit/modify/examine/',
    body: () => ({ gambitId: '4' }),
    data: { status: I, name: S, describe: S, checkStatus: I, rejectReason: S },
  },
  { name: 'follow', path: '/follow/user/edit/', body: () => ({ userId: '10004', status: 1 }), data: 'any' },
  {
    name: 'followed circles',
    path: '/follow/show/',
    // The type picks the answer's form: 0 gives circles with their posts inside, 1 gives a flat
    // list of posts under ugcDtolist.
    body: () => ({ page: 1, type: 0 }),
    data: {
      count: I,
      totalPages: I,
      curPage: I,
      perPage: I,
      isRecommend: I,
      gambitDtolist: [{ gambitId: S, gambitName: S, isJoin: I, ugcCount: I, updateCount: I, ugcdtolist: [listPost] }],
    },
  },
  { name: 'partners feed', path: '/follow/show/', body: () => ({ page: 1, type: 1 }), data: { count: I, totalPages: I, curPage: I, perPage: I, ugcDtolist: [listPost] } },
  { name: 'more posts of a circle', path: '/follow/loading/ugc/', body: () => ({ gambitId: '2' }), data: { ugcDtolist: [listPost] } },
  {
    name: 'circles to discover',
    path: '/follow/gambit/exchange/',
    body: () => ({ page: 1 }),
    data: { count: I, totalPages: I, curPage: I, perPage: I, gambitDtolist: [{ gambitId: S, gambitName: S }] },
  },
  {
    name: 'home page info',
    path: '/homepage/info/',
    // This answer wraps a single user in a list and spells its id user_id, unlike the userId of
    // the other answers.
    body: () => ({ userId: '10002' }),
    data: {
      base_info: [
        {
          user_id: S,
          nickname: S,
          avatar: S,
          address: S,
          conversationId: S,
          followNum: I,
          followNumMutual: I,
          background: S,
          description: S,
          provinces: S,
          isFollow: I,
          photoWall: [S],
          totalLikeNum: I,
        },
      ],
    },
  },
  { name: "a user's posts", path: '/homepage/ugc/list/', body: () => ({ userId: '10002', page: 1 }), data: { ...paging, ugcList: [listPost] } },
  {
    name: "a user's circles",
    path: '/homepage/gambit/list/',
    body: () => ({ userId: '10001', page: 1 }),
    data: { ...paging, dtoList: [S], gambitList: [{ gambit_id: S, name: S, describe: S, type: I }] },
  },
  {
    name: 'upload credentials',
    path: '/file/uploads/auth/info/?category=1&fileType=1',
    // The input is in the query string of the path, so there is no body. The coverage test cuts
    // the path at the question mark before comparing.
    body: () => undefined,
    data: { accessKeyId: S, accessKeySecret: S, securityToken: S, expiration: S, savePath: S },
  },
];

describe('every operation answers the envelope with the types the app reads', () => {
  const env = {} as Env;

  beforeAll(async () => {
    env.s = await startTestServer();
    env.me = await tokenOf(env.s, 10001);
    env.other = await tokenOf(env.s, 10003);
    // The state numbers are the registration steps: an account at 1 waits for its key, one at 5
    // for its first profile. Each is used by one row, since taking the step moves the account on.
    env.keyless = (await dev<{ token: string }>(env.s, 'user', { state: 1 })).token;
    env.profileless = (await dev<{ token: string }>(env.s, 'user', { state: 5 })).token;
  });
  afterAll(() => env.s.close());

  // Compares one way only: it lists the routes that have no row. A row whose path is not a route
  // fails in its own test, because an unknown path does not answer 200.
  it('covers every path the app calls', () => {
    const tested = new Set(ROWS.map((r) => r.path.split('?')[0]));
    expect(API_ROUTES.map((r) => r.path).filter((p) => !tested.has(p))).toEqual([]);
  });

  it.each(ROWS.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    // Tests whether the row has a token function, not what it returns; falling back on an
    // undefined result would sign the sign-in rows in as me.
    const token = row.token ? row.token(env) : env.me;
    // Building the body may itself call the server, so it has to finish before the call under test
    // is made.
    const body = await row.body(env);
    const r = await api(env.s, row.path, body, token);
    expect(r.status).toBe(200);
    // Comparing the three fields as one object makes a failure show the server's message next to
    // the code.
    expect({ code: r.body.code, response: r.body.response, message: r.body.message }).toEqual({ code: '200', response: 'ok', message: '' });
    expect(shapeErrors(r.body.data, row.data)).toEqual([]);
    // paged answers of these rows hold at least one entry, so the element shapes were checked
    const d = r.body.data as Record<string, unknown> | null;
    // An empty list would pass the shape check without any element being looked at. Only these
    // keys at the top level of the data are covered, not lists nested in entries.
    for (const key of ['dtoList', 'ugcList', 'userList', 'gambitDtolist', 'ugcDtolist', 'base_info', 'gambitList']) {
      if (d && Array.isArray(d[key])) expect((d[key] as unknown[]).length, `${row.name}: ${key}`).toBeGreaterThan(0);
    }
    // the pages whose paging keys leave initNum out answer without it
    const shape = row.data as Record<string, unknown>;
    // The typeof test has to come before the in tests, because a shape can be a plain string such
    // as 'null' and in throws on a string.
    if (d && typeof shape === 'object' && !Array.isArray(shape) && 'perPage' in shape && !('initNum' in shape)) expect(d).not.toHaveProperty('initNum');
  });
});
