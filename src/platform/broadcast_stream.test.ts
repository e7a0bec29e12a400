/*
 * Checks that events arrive on a microtask, in listener order, and no longer after a cancel.
 */
import { describe, expect, it } from 'vitest';
import { BroadcastStream } from './broadcast_stream';

describe('BroadcastStream', () => {
  it('delivers after add returns, a listener added first hears it before earlier ones', async () => {
    const s = new BroadcastStream<number>();
    const heard: string[] = [];
    s.listen((n) => heard.push(`a${n}`));
    const b = s.listen((n) => heard.push(`b${n}`), { first: true });
    s.listen((n) => heard.push(`c${n}`));
    s.add(1);
    expect(heard).toEqual([]);
    // add queued its delivery before this await queued the rest of the test, so delivery runs
    // first.
    await Promise.resolve();
    expect(heard).toEqual(['b1', 'a1', 'c1']);
    b.cancel();
    s.add(2);
    await Promise.resolve();
    expect(heard.slice(3)).toEqual(['a2', 'c2']);
  });
});
