/** One guard against double navigation, shared by the whole app. */
export class NavigationThrottle {
  static readonly intervalMs = 500;
  private static last: number | null = null;
  static now: () => number = () => Date.now();

  /** False within 500 ms of the last call that answered true; a false answer does not restart the wait. */
  static canNavigate(): boolean {
    const t = NavigationThrottle.now();
    if (NavigationThrottle.last !== null && t - NavigationThrottle.last < NavigationThrottle.intervalMs) return false;
    NavigationThrottle.last = t;
    return true;
  }
}
