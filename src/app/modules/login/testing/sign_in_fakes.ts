// Fakes of the sign-in pages' back end and UI steps: answers are set per
// test, every call and step is recorded.
import { BaseResponse } from '../../../../api/z_entity/base_response';
import { ImageCodeEntity } from '../../../../api/z_entity/user/image_code_entity';
import type { CaptchaApi, CaptchaHost, CaptchaLook, CaptchaUi } from '../../../../common/utils/dialog/captcha_dialog';
import type { SignInNav } from '../sign_in_routing';

/**
 * An answer can be a ready value, a promise such as the one from `held`, or a function; the
 * function runs at each call, so it can give another answer each time or throw.
 */
type Answer<T> = BaseResponse<T> | Promise<BaseResponse<T>> | (() => BaseResponse<T> | Promise<BaseResponse<T>>);

/**
 * Without an argument `data` stays undefined, which plays a success that carries nothing.
 */
export const okAnswer = <T,>(data?: T) => new BaseResponse<T>({ code: '200', response: 'ok', data });
export const refused = <T,>(message = '', code = '4000') => new BaseResponse<T>({ code, message });

/**
 * Being async, it turns a plain value into a promise and a throwing function into a rejection, so
 * the page under test meets one shape.
 */
async function give<T>(a: Answer<T>): Promise<BaseResponse<T>> {
  return typeof a === 'function' ? a() : a;
}

/** Something that never settles until `release` (a request held open). */
export function held<T>(): { promise: Promise<T>; release: (v: T) => void } {
  // The promise executor runs before `new Promise` returns, so `release` is set by the time it is
  // handed out; the `!` tells the compiler so.
  let release!: (v: T) => void;
  const promise = new Promise<T>((r) => (release = r));
  return { promise, release };
}

export class FakeCaptchaApi implements CaptchaApi {
  calls: string[] = [];
  imageAnswer: Answer<ImageCodeEntity> = okAnswer(new ImageCodeEntity({ oneKey: 'k2', image: 'aGk=' }));
  codeAnswer: Answer<unknown> = okAnswer();

  postLoginImageCode = (phone: string) => {
    // Recorded before the answer is given, so a request that is held open or refused counts too.
    this.calls.push(`image ${phone}`);
    return give(this.imageAnswer);
  };

  postLoginCode = (imageCode: string, oneKey: string, phone: string) => {
    this.calls.push(`code ${imageCode} ${oneKey} ${phone}`);
    return give(this.codeAnswer);
  };

  /**
   * A call is stored as text such as `code 12 k2 5`, so the prefix `code` counts every code
   * request and a longer prefix narrows by argument.
   */
  count(prefix: string): number {
    return this.calls.filter((c) => c.startsWith(prefix)).length;
  }
}

export class FakeSignInUi implements SignInNav, CaptchaUi {
  toasts: string[] = [];
  routes: string[] = [];
  /**
   * Goes with the `open` entries of `routes` only: `replaceAll` adds nothing here, so after a
   * replace the indexes of the two arrays differ.
   */
  routeArgs: (Record<string, unknown> | undefined)[] = [];
  /** The captcha dialog open now, with the look it was opened with. */
  captcha: CaptchaLook | null = null;
  /**
   * Closing does not lower it, which tells a reopened dialog from one that stayed open.
   */
  captchaOpenings = 0;

  toast = (text: string) => void this.toasts.push(text);
  openRoute = (name: string, args?: Record<string, unknown>) => {
    this.routes.push(`open ${name}`);
    this.routeArgs.push(args);
  };
  replaceAll = (name: string) => void this.routes.push(`replace ${name}`);
  openCaptchaDialog = (_host: CaptchaHost, look: CaptchaLook) => {
    this.captcha = look;
    this.captchaOpenings++;
  };
  closeCaptchaDialog = () => {
    this.captcha = null;
  };
}
