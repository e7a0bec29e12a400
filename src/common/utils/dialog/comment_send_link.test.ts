/*
 * Checks that CommentSendLink hands all four arguments unchanged to the registered sender, and
 * answers with a failed response while none is registered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BaseResponse } from '../../../api/z_entity/base_response';
import { CommentSendLink } from './comment_send_link';

// The sender is held by the module, so one left over from the first test would answer in the
// second.
afterEach(() => CommentSendLink.register(null));

describe('CommentSendLink', () => {
  it('passes a comment on to the sender the app registered', async () => {
    const sent: unknown[][] = [];
    CommentSendLink.register(async (...args) => {
      sent.push(args);
      return new BaseResponse({ code: '200' });
    });
    const mentions = [{ userId: '9', range: { location: 0, length: 3 } }];
    const res = await CommentSendLink.send('p1', '@小明 hi', mentions, 'c2');
    expect([res.ok, sent]).toEqual([true, [['p1', '@小明 hi', mentions, 'c2']]]);
  });

  it('before start-up registered one, a send fails without reaching anything', async () => {
    // Resolves instead of rejecting, so a caller needs no catch.
    const res = await CommentSendLink.send('p1', 'hi', null, null);
    expect([res.ok, res.message]).toEqual([false, '发送失败']);
  });
});
