/*
 * Throws random JSON at the entity parsers and the service operations and checks that bad input
 * ends in an expected way. Both sets are collected by walking the exports of the imported modules,
 * so a new class or operation in one of them is covered without being listed. The first suite
 * calls each parser directly and accepts only a JsonReadError as failure. The second sends the
 * same kind of values through ApiClient over a fake transport and expects an envelope back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { JsonReadError } from './json_reader';
import { BaseResponse } from './base_response';
import { ApiClient } from '../http/api_client';
import { fakeTransport } from '../http/testing/fake_transport';
import * as user from '../service/user_api';
import * as message from '../service/message_api';
import * as dynamic from '../service/dynamic_api';
import * as file from '../service/file_api';
import * as m1 from './user/image_code_entity';
import * as m2 from './user/login_entity';
import * as m3 from './user/partner_entity';
import * as m4 from './user/user_homepage_entity';
import * as m5 from './message/message_number_entity';
import * as m6 from './message/message_list_entity';
import * as m7 from './message/comment_message_list_entity';
import * as m8 from './message/like_message_list_entity';
import * as m9 from './message/mention_message_list_entity';
import * as m10 from './message/system_message_list_entity';
import * as m11 from './message/gambit_message_list_entity';
import * as m12 from './message/private_message_history_entity';
import * as m13 from './dynamic/ugc_details_entity';
import * as m14 from './dynamic/comment_response_entity';
import * as m15 from './dynamic/reply_comment_response_entity';
import * as m16 from './dynamic/like_user_list_response_entity';
import * as m17 from './circle/gambit_ugc_list_entity';
import * as m18 from './circle/gambit_details_entity';
import * as m19 from './circle/gambit_user_list_entity';
import * as m20 from './circle/gambit_ugc_issue_list_entity';
import * as m21 from './circle/gambit_modify_examine_entity';
import * as m22 from './circle/follow_show_entity';
import * as m23 from './circle/follow_show_ugc_entity';
import * as m24 from './circle/follow_loading_ugc_entity';
import * as m25 from './circle/gambit_exchange_entity';
import * as m26 from './file/oss_auth_entity';

// keys the models read, so that random objects reach deep into them
const KEYS = [
  'code', 'message', 'data', 'dtoList', 'ugcList', 'userDto', 'useeDto', 'userId', 'user_id', 'id', 'range', 'location', 'length',
  'liveImages', 'imageList', 'imageUrlList', 'isFollow', 'photoWall', 'base_info', 'gambitDtolist', 'ugcdtolist', 'ugcDtolist',
  'dtolist', 'commentList', 'callUserList', 'likeUserList', 'userList', 'gambitList', 'count', 'totalPages', 'curPage', 'perPage',
  'initNum', 'isJoin', 'isjoinGambit', 'MentionMessageNum', 'mentionMessageNum', 'rejectReason', 'reject_reason', 'status',
  'checkStatus', 'jumpPage', 'expiration', 'nickname', 'commentId', 'replyCommentId', 'content', 'createTime', 'likeCount',
  'isLike', 'secondCommentCount', 'gambitId', 'name', 'oneKey', 'messageRecordId',
];

/**
 * The generator refers to itself through tie, so lists and objects nest; the small depth size
 * keeps them shallow, and cross shrinking lets a failing value reduce to null, the first choice.
 * NaN and the infinities are left out because JSON cannot carry them.
 */
const { json } = fc.letrec((tie) => ({
  json: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.string(),
    fc.array(tie('json'), { maxLength: 4 }),
    fc.dictionary(fc.constantFrom(...KEYS), tie('json'), { maxKeys: 8 }),
  ),
}));

type FromJson = (j: unknown) => unknown;
const models: [string, FromJson][] = [];
for (const mod of [m1, m2, m3, m4, m5, m6, m7, m8, m9, m10, m11, m12, m13, m14, m15, m16, m17, m18, m19, m20, m21, m22, m23, m24, m25, m26]) {
  for (const [name, v] of Object.entries(mod)) {
    // Exports without a static fromJson, such as plain helper functions, give undefined here and
    // are passed over.
    const f = (v as { fromJson?: FromJson }).fromJson;
    // Binding keeps the class as this, which a fromJson taken off its class would otherwise lose.
    if (typeof f === 'function') models.push([name, f.bind(v)]);
  }
}

describe('every model on random JSON', () => {
  // Guards the collecting loop: with an almost empty list the tests below would pass while trying
  // next to nothing.
  it('has many models to try', () => expect(models.length).toBeGreaterThan(45));

  it.each(models)('%s either reads or rejects, nothing else', (_name, fromJson) => {
    fc.assert(
      fc.property(json, (j) => {
        // What a successful read returns is not examined; the property concerns only how a parser
        // fails.
        try {
          fromJson(j);
        } catch (e) {
          // Rethrowing a TypeError, for example, is what makes fast-check record the run as failed
          // and shrink the input.
          if (!(e instanceof JsonReadError)) throw e;
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('every service call on random answers', () => {
  // Shared between the property, which writes it, and the transport callback, which reads it at
  // each request. This works because every call is awaited before the next value is set.
  let body: unknown = {};
  beforeAll(async () => {
      ApiClient._useAdapter(fakeTransport(() => ({ body: JSON.stringify(body) })).adapter);
  });

  const calls: [string, () => Promise<BaseResponse<unknown>>][] = [];
  // Arguments for operations that the general ['1', 1, '1'] does not suit; a new operation with an
  // unusual signature needs an entry here.
  const args: Record<string, unknown[]> = {
    postLogin: ['1', { phone: 'p', captcha: 'c' }],
    postUserEdit: [{ avatar: 'a' }],
    postMessageRead: [6, { flagId: 'f' }],
    postUgcPublish: [[], 'c', 'g', [], []],
    postCommentCreate: ['1', 'c'],
  };
  for (const mod of [user, message, dynamic, file]) {
    for (const [name, fn] of Object.entries(mod)) {
      if (typeof fn !== 'function' || !name.startsWith('post')) continue;
      const a = args[name] ?? ['1', 1, '1'];
      // Wrapped in a function so that no request starts while the tests are still being collected,
      // before beforeAll has installed the adapter.
      calls.push([name, () => (fn as (...x: unknown[]) => Promise<BaseResponse<unknown>>)(...a)]);
    }
  }

  it('finds the operations of every service module', () => {
    const names = calls.map(([n]) => n);
    // One name from each of the four modules, so a module that drops out of the loop is noticed.
    for (const n of ['postLogin', 'postMessageNumber', 'postUgcDetails', 'postFileUploadAuth']) expect(names).toContain(n);
  });

  it.each(calls)('%s returns an envelope and never throws', async (_name, call) => {
    // The assertion must be awaited, or the test would end before its runs do. Some bodies are
    // bare random values and others are wrapped with code '0' and data, a shape that chance alone
    // would seldom produce.
    await fc.assert(
      fc.asyncProperty(fc.oneof(json, json.map((d) => ({ code: '0', data: d }))), async (b) => {
        body = b;
        const res = await call();
        expect(res).toBeInstanceOf(BaseResponse);
        // Checks one direction only: an error must not be ok, but an answer that is no error may
        // have either value.
        if (res.isError) expect(res.ok).toBe(false);
      }),
      { numRuns: 40 },
    );
  });
});
