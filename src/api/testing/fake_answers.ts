// Answers and call control of the fake back ends in unit tests: envelopes as
// the server sends them, and calls held until the test releases them or made
// to fail, by name.
import { BaseResponse } from '../z_entity/base_response';
import { LikeUser, UgcDetailsEntity, UgcItem } from '../z_entity/dynamic/ugc_details_entity';

export const ok = <T,>(data?: T) => new BaseResponse<T>({ code: '200', response: 'ok', data });
export const fail = <T,>(message = '服务器开小差了') => new BaseResponse<T>({ code: '500', message });

/** A post's details as a like's refresh reads them: `likeNum` likes, `liker` among them when liked. */
export const likedDetails = (ugcId: string, liked: boolean, likeNum: number, liker: string) =>
  ok(new UgcDetailsEntity({ dtolist: new UgcItem({ ugcId, isLike: liked ? 1 : 0, likeNum, likeUserList: liked ? [new LikeUser({ id: liker })] : [] }) }));

export type Gate = { release: () => void; promise: Promise<void> };

export function gate(): Gate {
  let release!: () => void;
  const promise = new Promise<void>((r) => (release = r));
  return { release, promise };
}

/** The call log of a fake back end; its answers go through `step`. */
export class FakeCalls {
  /** Every call, as its name and what `step` was told of it. */
  calls: string[] = [];
  /** Names of the calls that answer with a failure. */
  failing = new Set<string>();
  holds: Record<string, Gate[]> = {};

  /** The next call of `name` waits until the returned gate is released. */
  hold(name: string): Gate {
    const g = gate();
    (this.holds[name] ??= []).push(g);
    return g;
  }

  /** Logs the call, waits for its gate if one is held; false when it is to fail. */
  protected async step(name: string, detail = ''): Promise<boolean> {
    this.calls.push(`${name}${detail}`);
    const g = this.holds[name]?.shift();
    if (g) await g.promise;
    return !this.failing.has(name);
  }
}
