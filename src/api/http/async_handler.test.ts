/*
 * Exercises `AsyncHandler.handle` through its visible effects: the returned envelope, the busy
 * flag, the callbacks, the toast texts and the printed log lines. Spies on the overlay and the
 * logger collect into two module arrays that start empty for each test, so nothing is really
 * shown. Cases that need the flag sampled or the callbacks counted go through `run`; those that
 * pass a setter or their own toast call the handler directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { observable } from 'mobx';
import { AsyncHandler } from './async_handler';
import { TransportFailure } from './api_client';
import { BaseResponse } from '../z_entity/base_response';
import { Overlays } from '../../platform/overlays';
import { AppLogger } from '../../platform/app_logger';

/**
 * The spies push to whatever array these variables hold at the time of the call, so assigning
 * fresh arrays before each test is enough to separate the cases.
 */
let toasts: string[];
let printed: string[];

beforeEach(() => {
  toasts = [];
  printed = [];
  vi.spyOn(Overlays, 'showToast').mockImplementation((t: string) => {
    toasts.push(t);
  });
  vi.spyOn(AppLogger, 'logPrint').mockImplementation((l: string) => {
    printed.push(l);
  });
});

function run<T>(future: Promise<BaseResponse<T>>, onSuccess: () => unknown = () => {}) {
  const busy = observable.box(false);
  const seen: boolean[] = [];
  const finals = vi.fn(() => seen.push(busy.get()));
  const success = vi.fn(() => {
    seen.push(busy.get());
    return onSuccess();
  });
  const p = AsyncHandler.handle(future, { loading: busy, onSuccess: success, onFinally: finals });
  // The handler runs synchronously up to its first await, so this sample lands before the one in
  // onSuccess even when the promise is already resolved.
  seen.push(busy.get());
  return p.then((res) => ({ res, busy: busy.get(), seen, success, finals }));
}

describe('AsyncHandler.handle', () => {
  it('runs onSuccess for an ok envelope, busy while it runs', async () => {
    const { res, busy, seen, success, finals } = await run(Promise.resolve(BaseResponse.fromJson({ code: '0', data: 1 })));
    expect(res.ok).toBe(true);
    expect(success).toHaveBeenCalledTimes(1);
    expect(finals).toHaveBeenCalledTimes(1);
    // Samples in order: right after the call, inside onSuccess, inside onFinally. The last is
    // false because the handler lowers the flag before it calls onFinally.
    expect(seen).toEqual([true, true, false]);
    expect(busy).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('shows a failed envelope message, logs its code and message, and skips onSuccess', async () => {
    const { res, busy, success, finals } = await run(Promise.resolve(BaseResponse.fromJson({ code: '500', message: '圈子不存在' })));
    expect(res.message).toBe('圈子不存在');
    expect(toasts).toEqual(['圈子不存在']);
    expect(success).not.toHaveBeenCalled();
    expect(finals).toHaveBeenCalledTimes(1);
    expect(busy).toBe(false);
    // the file log tells a developer the code and the message of the refusal
    expect(printed.join('\n')).toContain('code=500, msg=圈子不存在');
  });

  // The desc-only envelope stays quiet because the handler looks at the message alone. For the
  // expired sign-in the silent mark holds back the toast; in the handler it does not guard the log
  // lines.
  it.each([
    { name: 'a failure without message', env: BaseResponse.fromJson({ code: '500', desc: '描述' }) },
    { name: 'a cancellation after an expired sign-in', env: BaseResponse.errorResponse('请求已取消', { cancelled: true }) },
    { name: 'an expired sign-in (the sign-out showed it)', env: BaseResponse.errorResponse('登录状态已过期，请重新登录', { code: '401', silent: true }) },
  ])('shows no toast for $name', async ({ env }) => {
    const { success, finals } = await run(Promise.resolve(env));
    expect(toasts).toEqual([]);
    expect(success).not.toHaveBeenCalled();
    expect(finals).toHaveBeenCalledTimes(1);
  });

  it('a failed envelope without message also logs nothing', async () => {
    await run(Promise.resolve(BaseResponse.fromJson({ code: '500' })));
    // Toast and log sit behind the same check for a message, so a refusal without one leaves
    // neither.
    expect(printed).toEqual([]);
  });

  // A rejection that is neither a TransportFailure nor an axios error is turned into text with
  // `String()`: an Error keeps its "Error: " prefix, a thrown string comes through unchanged. Such
  // text goes to the log and the envelope, not to the user.
  it.each([
    { name: 'a future that fails with an error', fail: () => Promise.reject(new Error('昵称太长')), message: 'Error: 昵称太长' },
    { name: 'a plain thrown text', fail: () => Promise.reject('出错了'), message: '出错了' },
  ])('$name gives its text and no toast', async ({ fail, message }) => {
    const { res, busy, finals } = await run(fail() as Promise<BaseResponse<unknown>>);
    expect(res.ok).toBe(false);
    expect(res.message).toBe(message);
    expect(res.code).toBeUndefined();
    expect(toasts).toEqual([]);
    expect(busy).toBe(false);
    expect(finals).toHaveBeenCalledTimes(1);
    expect(printed.join('\n')).toContain('Caught error: ');
  });

  it('an exception in onSuccess does not reach the caller', async () => {
    const { res, finals, busy } = await run(Promise.resolve(BaseResponse.fromJson({ code: '0' })), () => {
      // onSuccess is awaited inside the same try as the request, so its exception replaces the ok
      // envelope with an error one although the call itself succeeded.
      throw new Error('跳转失败');
    });
    expect(res.ok).toBe(false);
    expect(res.message).toBe('Error: 跳转失败');
    expect(toasts).toEqual([]);
    expect(finals).toHaveBeenCalledTimes(1);
    expect(busy).toBe(false);
  });

  it('a transport failure that escapes shows its user text, with the status as code', async () => {
    // Unlike other exceptions, a TransportFailure carries a text meant for users, so it is
    // toasted. The numeric status 503 becomes the string code '503'.
    const f = new TransportFailure('badResponse', { method: 'POST', url: '/x/' }, { status: 503 }, '服务端错误，状态码：503', undefined);
    const { res } = await run(Promise.reject(f) as Promise<BaseResponse<unknown>>);
    expect(toasts).toEqual(['服务端错误，状态码：503']);
    expect([res.message, res.code]).toEqual(['服务端错误，状态码：503', '503']);
  });

  it('accepts a setter as the busy flag', async () => {
    const states: boolean[] = [];
    await AsyncHandler.handle(Promise.resolve(BaseResponse.fromJson({ code: '0' })), { loading: (b) => states.push(b) });
    expect(states).toEqual([true, false]);
  });
});

describe("AsyncHandler.handle with the caller's toast", () => {
  it.each([
    ['a refusal with a message', () => Promise.resolve(BaseResponse.fromJson({ code: '4000', message: '不行' })), ['不行']],
    ['a transport failure', () => Promise.reject(new TransportFailure('badResponse', { method: 'POST', url: '/x/' }, { status: 503 }, '服务端错误，状态码：503', undefined)), ['服务端错误，状态码：503']],
  ])('%s toasts through it, not the overlay', async (_n, future, want) => {
    const own: string[] = [];
    await AsyncHandler.handle(future() as Promise<BaseResponse<unknown>>, { toast: (t) => own.push(t) });
    // Both failure routes, a refused envelope and a rejected promise, must reach the caller's
    // toast; the empty overlay list shows that it replaces the global one instead of adding to it.
    expect([own, toasts]).toEqual([want, []]);
  });
});
