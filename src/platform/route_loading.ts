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

/** Idle time of the browser; a short timer where it has none. */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 50);
  });
}
