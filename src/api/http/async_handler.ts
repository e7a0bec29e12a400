import { runInAction } from 'mobx';
import { format } from 'date-fns';
import { BaseResponse } from '../z_entity/base_response';
import { showToastMessage } from '../../platform/toast';
import { print } from '../../platform/print';
import { TransportFailure, toTransportFailure } from './api_client';
import axios from 'axios';

const SIRENS = '🚨'.repeat(10);

/** Prints a framed error report. */
export function logError(text: string): void {
  print(`\n${SIRENS}`);
  print(`❌ Business Error at ${format(new Date(), "yyyy-MM-dd'T'HH:mm:ss.SSS")}`);
  print(text);
  print(`${SIRENS}\n`);
}

/** A caller's busy flag: a MobX box (or anything with `set`) or a setter. */
export type BusyFlag = { set(value: boolean): void } | ((busy: boolean) => void);

export interface HandleOptions {
  loading?: BusyFlag;
  onSuccess?: () => unknown;
  onFinally?: () => unknown;
  /** Where a failure's text is shown: the caller's own toast, else the global overlay. */
  toast?: (text: string) => void;
}

function setBusy(flag: BusyFlag | undefined, value: boolean): void {
  if (!flag) return;
  runInAction(() => {
    if (typeof flag === 'function') flag(value);
    else flag.set(value);
  });
}

export class AsyncHandler {
  /** Awaits a call with the caller's busy flag, the failure toast and the callbacks; never throws for a failed call. */
  static async handle<T>(future: Promise<BaseResponse<T>>, opts: HandleOptions = {}): Promise<BaseResponse<T>> {
    const { loading, onSuccess, onFinally } = opts;
    const toast = opts.toast ?? showToastMessage;
    setBusy(loading, true);
    let result: BaseResponse<T>;
    try {
      try {
        const res = await future;
        if (res.ok) {
          if (onSuccess) await onSuccess();
        } else if (res.message) {
          // after an expired token the sign-out's own toast is the one the user sees
          if (!res.silent) toast(res.message);
          const line = `Business error: code=${res.code ?? 'null'}, msg=${res.message}`;
          logError(line);
          print(`${line}\n${new Error().stack ?? ''}`);
        }
        result = res;
      } catch (e) {
        if (e instanceof TransportFailure || axios.isAxiosError(e)) {
          const f = toTransportFailure(e);
          logError(String(f));
          // the client's own message is not meant for users
          const text = f.userText ?? '网络异常';
          toast(text);
          const status = f.response?.status;
          result = BaseResponse.errorResponse<T>(text, { code: status !== undefined ? String(status) : undefined });
        } else {
          const whole = String(e);
          logError(whole);
          print(whole);
          logError(`Caught error: ${whole}`);
          logError(`Stack trace: ${e instanceof Error ? (e.stack ?? '') : ''}`);
          result = BaseResponse.errorResponse<T>(whole);
        }
      }
    } finally {
      setBusy(loading, false);
      if (onFinally) onFinally();
    }
    return result;
  }
}
