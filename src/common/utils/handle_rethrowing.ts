import { AsyncHandler, type HandleOptions } from '../../api/http/async_handler';
import type { BaseResponse } from '../../api/z_entity/base_response';

/**
 * AsyncHandler.handle, but a call that throws instead of answering still
 * reaches the caller as that exception, so the page shows its own failure
 * text rather than nothing.
 */
export async function handleRethrowing<T>(future: Promise<BaseResponse<T>>, opts: HandleOptions = {}): Promise<BaseResponse<T>> {
  let thrown: { error: unknown } | null = null;
  const watched = future.catch((error: unknown) => {
    thrown = { error };
    throw error;
  });
  const res = await AsyncHandler.handle(watched, opts);
  if (thrown) throw (thrown as { error: unknown }).error;
  return res;
}
