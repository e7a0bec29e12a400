// Page code fetched on demand: a fetch that failed (no network) shows the
// network toast and is asked again on the next opening, since the browser
// fetches a failed module anew on the next import.
import { showToastMessage } from './toast';

/** What a tap shows when a page's code could not be fetched, as a failed request does. */
export const ROUTE_LOAD_FAILED_TEXT = '网络错误';

/** A route's chunks did not load: nothing was opened. */
export class RouteLoadError extends Error {
  constructor(
    readonly route: string,
    readonly cause: unknown,
  ) {
    super(`route ${route} not loaded: ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}

/** Runs a chunk import; on failure shows the network toast and gives null. */
export async function importOrToast<T>(load: () => Promise<T>): Promise<T | null> {
  try {
    return await load();
  } catch {
    showToastMessage(ROUTE_LOAD_FAILED_TEXT);
    return null;
  }
}

/** Idle time a route's chunks are asked for in: adding their preload links takes a while on a slow phone. */
export const IDLE_WORK_MS = 40;

/**
 * A long idle moment of the browser (no frame due soon); a short timer where
 * it has none. There is no time-out: one would run the work in the middle of
 * a scroll or a load that never leaves the browser idle, as a long task.
 */
export function whenIdle(minMs = IDLE_WORK_MS): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback !== 'function') {
      setTimeout(resolve, 50);
      return;
    }
    const wait = () => requestIdleCallback((deadline) => (deadline.timeRemaining() >= minMs ? resolve() : wait()));
    wait();
  });
}
