/*
 * Checks the exact request that the post functions of the four API modules send: method, path and
 * body text. A table holds one or more rows for an operation, and a single parametrised test runs
 * them against a fake transport that is set up anew before each test and records what it is sent.
 * A last test compares the table with what the modules export, so an operation added without a row
 * fails the suite. Only the outgoing side is covered here; the answers are not looked at.
 */
import { beforeEach, expect, it } from 'vitest';
import { ApiClient } from '../http/api_client';
import { EnvConfig } from '../http/env_config';
import { fakeTransport, type FakeRequest } from '../http/testing/fake_transport';
import { CallUserItem } from '../z_entity/dynamic/comment_response_entity';
import * as user from './user_api';
import * as message from './message_api';
import * as dynamic from './dynamic_api';
import * as file from './file_api';

/**
 * Replaced before each test, so a test must read it inside its own body and not hold on to an
 * earlier list.
 */
let calls: FakeRequest[];

// Runs before each row as well, since every row is a test of its own. With a list shared between
// rows, the check for exactly one request would fail from the second row on.
beforeEach(() => {
  // One answer serves all the operations: '0' is among the success codes, and with no data in the
  // envelope BaseResponse.fromJson has nothing to hand to a model's converter. The base URL is
  // passed in, and the paths in the table are written without it.
  const t = fakeTransport(() => ({ body: { code: '0' } }), EnvConfig.httpBaseUrl);
  calls = t.calls;
  // The operations call the static ApiClient themselves and take no client as an argument, so the
  // fake has to be put in place here, before a row's call runs.
  ApiClient._useAdapter(t.adapter);
});

const mention = new CallUserItem({ userId: '42', location: 0, length: 4 });
/**
 * The same mention in its JSON form, with the two numbers nested under range. The reply row passes
 * this form in, and the row with only a mention passes the model; both must give the same body.
 * The key order counts here too, because the bodies are compared as text.
 */
const mentionJson = { userId: '42', range: { location: 0, length: 4 } };

// [operation, call, path, exact body (undefined: no body)]
const rows: [string, () => Promise<unknown>, string, unknown][] = [
  ['postLoginImageCode with phone', () => user.postLoginImageCode('13800000000'), '/account/loginimagecode/', { phone: '13800000000' }],
  ['postLoginImageCode without phone', () => user.postLoginImageCode(), '/account/loginimagecode/', {}],
  ['postLoginCode', () => user.postLoginCode('ab12', 'key-1', '13800000000'), '/account/logincode/', { phoneNumber: '13800000000', type: 2, oneKey: 'key-1', imageCode: 'ab12' }],
  ['postLogin by SMS code', () => user.postLogin('1', { phone: '13800000000', captcha: '123456' }), '/account/login/', { phone: '13800000000', captcha: '123456', loginType: '1' }],
  ['postLogin one-click', () => user.postLogin('2', { operator: 'CM', token: 't', opToken: 'o' }), '/account/login/', { loginType: '2', operator: 'CM', token: 't', opToken: 'o' }],
  ['postPasswordLogin', () => user.postPasswordLogin('md5', '13800000000'), '/account/password/login/', { phone: '13800000000', password: 'md5' }],
  ['postResetPassword', () => user.postResetPassword('123456', 'md5', '13800000000'), '/account/password/', { phone: '13800000000', captcha: '123456', password: 'md5' }],
  ['postInvitationCodeVerify', () => user.postInvitationCodeVerify('ABC123'), '/account/invitationcode/', { invitationCode: 'ABC123' }],
  ['postAccountUser', () => user.postAccountUser('小明', 'http://x/a.png'), '/account/user/', { nickname: '小明', avatar: 'http://x/a.png' }],
  ['postUserStatus', () => user.postUserStatus('今天不错'), '/homepage/user/status/', { description: '今天不错' }],
  ['postUserEdit photo wall only', () => user.postUserEdit({ photoWall: ['a', 'b'] }), '/homepage/user/edit/', { photoWall: ['a', 'b'] }],
  ['postUserEdit avatar only', () => user.postUserEdit({ avatar: 'u' }), '/homepage/user/edit/', { avatar: 'u' }],
  ['postUserEdit empty values sent', () => user.postUserEdit({ userName: '', address: '', photoWall: [] }), '/homepage/user/edit/', { userName: '', address: '', photoWall: [] }],
  ['postPartnerList full', () => user.postPartnerList(1, 0, '7', '小'), '/homepage/partner/list/', { page: 1, type: 0, userId: '7', userName: '小' }],
  ['postPartnerList without user and search', () => user.postPartnerList(2, 1), '/homepage/partner/list/', { page: 2, type: 1 }],

  ['postMessageNumber', () => message.postMessageNumber(), '/message/number/', undefined],
  ['postMessageList', () => message.postMessageList(3), '/message/list/', { page: 3 }],
  ['postMessageDelete', () => message.postMessageDelete('m1'), '/message/delete/', { messageId: 'm1' }],
  ['postMessageRead system', () => message.postMessageRead(1), '/message/read/', { clearType: 1 }],
  ['postMessageRead circle', () => message.postMessageRead(5, { gambitId: '9' }), '/message/read/', { clearType: 5, gambitId: '9' }],
  ['postMessageRead circle with empty id', () => message.postMessageRead(5, { gambitId: '' }), '/message/read/', { clearType: 5 }],
  ['postMessageRead conversation', () => message.postMessageRead(6, { flagId: 'c-1' }), '/message/read/', { clearType: 6, flagId: 'c-1' }],
  ['postMessageRead both ids in order', () => message.postMessageRead(6, { flagId: 'f', gambitId: 'g' }), '/message/read/', { clearType: 6, gambitId: 'g', flagId: 'f' }],
  ['postMessageCommentList', () => message.postMessageCommentList(1), '/message/comment/list/', { page: 1 }],
  ['postMessageLikeList', () => message.postMessageLikeList(1), '/message/like/list/', { page: 1 }],
  ['postMessageMentionList', () => message.postMessageMentionList(1), '/message/mention/list/', { page: 1 }],
  ['postMessageSystemList', () => message.postMessageSystemList(1), '/message/system/list/', { page: 1 }],
  ['postMessageGambitList', () => message.postMessageGambitList('9', 2), '/message/gambit/list/', { page: 2, gambitId: '9' }],
  ['postPrivateMessageHistory', () => message.postPrivateMessageHistory('c-1'), '/private_message/private/show/', { flagId: 'c-1', page: 1 }],
  ['postPrivateMessageStatus block', () => message.postPrivateMessageStatus(1, '8'), '/private_message/private/message/status/', { userId: '8', status: 1 }],
  ['postPrivateMessageStatus lift', () => message.postPrivateMessageStatus(0, '8'), '/private_message/private/message/status/', { userId: '8', status: 0 }],

  ['postUgcPublish without live photos', () => dynamic.postUgcPublish([mention], '@小明 好', '3', ['i1']), '/ugc/publish/', { gambitId: '3', content: '@小明 好', imageUrlList: ['i1'], liveImages: [], callUserList: [mentionJson] }],
  ['postUgcPublish without mentions', () => dynamic.postUgcPublish(null, 'x', null, [], ['v1']), '/ugc/publish/', { gambitId: null, content: 'x', imageUrlList: [], liveImages: ['v1'], callUserList: null }],
  ['postUgcDetails', () => dynamic.postUgcDetails('12'), '/ugc/details/', { ugcId: '12' }],
  ['postLike', () => dynamic.postLike('12', '1'), '/ugc/like/', { ugcId: '12', type: '1' }],
  ['postLike undo', () => dynamic.postLike('12', '0'), '/ugc/like/', { ugcId: '12', type: '0' }],
  ['postLikeUserList', () => dynamic.postLikeUserList('12', 2), '/ugc/like/list/', { ugcId: '12', page: '2' }],
  ['postUgcDelete', () => dynamic.postUgcDelete('12'), '/ugc/delete/', { ugcId: '12' }],
  ['postCommentList', () => dynamic.postCommentList(1, '12'), '/comment/list/', { ugcId: '12', page: '1' }],
  ['postCommentList without post', () => dynamic.postCommentList(1), '/comment/list/', { page: '1' }],
  ['postReplyCommentList', () => dynamic.postReplyCommentList(2, 'c5'), '/comment/list/', { commentId: 'c5', page: '2' }],
  ['postCommentCreate plain', () => dynamic.postCommentCreate('12', '好'), '/comment/create/', { ugcId: '12', content: '好' }],
  ['postCommentCreate reply with mention', () => dynamic.postCommentCreate('12', '@小明 好', [mentionJson], 'c5'), '/comment/create/', { ugcId: '12', content: '@小明 好', commentId: 'c5', callUserList: [mentionJson] }],
  ['postCommentCreate mention only', () => dynamic.postCommentCreate('12', '@小明 好', [mention]), '/comment/create/', { ugcId: '12', content: '@小明 好', callUserList: [mentionJson] }],
  ['postCommentDelete', () => dynamic.postCommentDelete('c5'), '/comment/delete/', { commentId: 'c5' }],

  ['postGambitDetails', () => dynamic.postGambitDetails('3'), '/gambit/details/', { gambitId: '3' }],
  ['postGambitUgcList featured', () => dynamic.postGambitUgcList('3', 1, 1), '/gambit/ugc/list/', { gambitId: '3', page: 1, type: 1 }],
  ['postGambitSubscribe join', () => dynamic.postGambitSubscribe('3', 1), '/gambit/subscribe/', { gambitId: '3', type: 1 }],
  ['postGambitUserList', () => dynamic.postGambitUserList('3', 2), '/gambit/user/list/', { gambitId: '3', page: 2 }],
  ['postGambitUgcSelectedAdd', () => dynamic.postGambitUgcSelectedAdd('3', 0, '12'), '/gambit/ugc/selected/add/', { gambitId: '3', ugcId: '12', type: 0 }],
  ['postGambitUgcIssueList', () => dynamic.postGambitUgcIssueList(1), '/gambit/ugc/issue/list/', { page: 1 }],
  ['postGambitCreate', () => dynamic.postGambitCreate('介绍', '名字'), '/gambit/create/', { name: '名字', describe: '介绍' }],
  ['postGambitModify', () => dynamic.postGambitModify('介绍', '3', '名字'), '/gambit/modify/', { gambitId: '3', name: '名字', describe: '介绍' }],
  ['postGambitModify without name', () => dynamic.postGambitModify('介绍', '3'), '/gambit/modify/', { gambitId: '3', describe: '介绍' }],
  ['postGambitModifyExamine', () => dynamic.postGambitModifyExamine('3'), '/gambit/modify/examine/', { gambitId: '3' }],

  ['postFollowUserEdit follow', () => dynamic.postFollowUserEdit(1, '8'), '/follow/user/edit/', { userId: '8', status: 1 }],
  ['postFollowShow', () => dynamic.postFollowShow(1), '/follow/show/', { page: 1, type: 0 }],
  ['postFollowShowUgc', () => dynamic.postFollowShowUgc(3), '/follow/show/', { page: 3, type: 1 }],
  ['postFollowLoadingUgc', () => dynamic.postFollowLoadingUgc('3'), '/follow/loading/ugc/', { gambitId: '3' }],
  ['postGambitExchange', () => dynamic.postGambitExchange(2), '/follow/gambit/exchange/', { page: 2 }],
  ['postHomepageInfo', () => dynamic.postHomepageInfo('8'), '/homepage/info/', { userId: '8' }],
  ['postHomepageUgcList', () => dynamic.postHomepageUgcList(2, '8'), '/homepage/ugc/list/', { userId: '8', page: 2 }],
  ['postHomepageGambitList', () => dynamic.postHomepageGambitList(1, '8'), '/homepage/gambit/list/', { userId: '8', page: 1 }],

  ['postFileUploadAuth', () => file.postFileUploadAuth(), '/file/uploads/auth/info/?category=1&fileType=1', undefined],
];

// The call in a row is wrapped in a function so that it runs here, after the transport is in
// place, and not while the table is being built. The text comparison tells "page":"2" of
// postLikeUserList from "page":2 of postGambitUserList, and a null that is sent, as for gambitId
// in postUgcPublish, from a key that is left out. It also fixes the order: postMessageRead is
// given flagId first, yet gambitId must come first in the body.
it.each(rows)('%s sends its exact body', async (_name, call, path, body) => {
  // The request has to be finished before the log is read; a call that rejects fails the row at
  // this point.
  await call();
  // Rules out a second request from one call, and makes sure that there is an entry to read below.
  expect(calls).toHaveLength(1);
  // This holds for the operations without a body too, such as postMessageNumber.
  expect(calls[0].method).toBe('POST');
  // An exact match, so the trailing slash counts, and so does a query: postFileUploadAuth carries
  // its two values in the path and sends no body.
  expect(calls[0].path).toBe(path);
  // compared as text: key order and JSON types matter
  expect(calls[0].rawBody).toBe(body === undefined ? '' : JSON.stringify(body));
});

// Keeps the table complete, as the parametrised test can say nothing about an operation that has
// no row.
it('every operation has a row', () => {
  // The first word of a row's name must be the exported function's exact name; what follows the
  // space is free text. 'postLike' and 'postLike undo' both count for postLike.
  const names = new Set(rows.map(([n]) => n.split(' ')[0]));
  // Types leave no key on a module at run time, so this yields the exported values whose names
  // start with 'post'. An export named otherwise is not asked for a row.
  const all = [...Object.keys(user), ...Object.keys(message), ...Object.keys(dynamic), ...Object.keys(file)].filter((k) => k.startsWith('post'));
  // 10 from user, 11 from message, 26 from dynamic and 1 from file. Change the number along with
  // the operations; it also stops the next check from passing on an empty list.
  expect(all).toHaveLength(48);
  // Comparing the leftover names with an empty list, and not just a count, makes a failure print
  // which operations lack a row.
  expect(all.filter((k) => !names.has(k))).toEqual([]);
});
