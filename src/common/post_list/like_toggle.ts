// The one like toggle of every page that shows posts: one request per post
// at a time, so a second tap while the first runs sends nothing.
import { observable } from 'mobx';

/** "1" likes, "0" takes a like back (texts on the wire). */
export type LikeType = '0' | '1';

export class LikeToggle {
  private readonly running = observable.set<string>();

  /** A like or unlike of this post is on its way. */
  isRunning(ugcId: string | null | undefined): boolean {
    return !!ugcId && this.running.has(ugcId);
  }

  /**
   * Runs `send` with the type that flips `likedNow`, unless the post has no id
   * or a request for it runs already; then it resolves with null.
   */
  async run<R>(ugcId: string | null | undefined, likedNow: boolean, send: (type: LikeType) => Promise<R>): Promise<R | null> {
    if (!ugcId || this.running.has(ugcId)) return null;
    this.running.add(ugcId);
    try {
      return await send(likedNow ? '0' : '1');
    } finally {
      this.running.delete(ugcId);
    }
  }
}
