/*
 * Checks that a toggle lets one like request per post run at a time, without one post holding up
 * another, and answers null where it sends nothing.
 */
import { gate } from '../../api/testing/fake_answers';
import { LikeToggle } from './like_toggle';

describe('LikeToggle', () => {
  it('runs one request per post at a time and frees the post when it ends, also after a failure', async () => {
    const t = new LikeToggle();
    const sent: string[] = [];
    // Holds both requests open until released, so the second call for post a meets one still
    // running.
    const g = gate();
    const send = (id: string) => async (type: string) => {
      sent.push(`${id}:${type}`);
      await g.promise;
      return type;
    };
    const first = t.run('a', false, send('a'));
    expect(t.isRunning('a')).toBe(true);
    expect(await t.run('a', true, send('a'))).toBeNull();
    const other = t.run('b', true, send('b'));
    g.release();
    expect(await first).toBe('1');
    expect(await other).toBe('0');
    // The refused call left no entry; `false` was sent as type 1 and `true` as 0.
    expect(sent).toEqual(['a:1', 'b:0']);
    expect(t.isRunning('a')).toBe(false);

    await expect(t.run('a', false, async () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    expect(t.isRunning('a')).toBe(false);
    expect(await t.run('a', false, async (type) => type)).toBe('1');
  });

  it.each([[null], [undefined], ['']])('sends nothing for a post without id (%s)', async (id) => {
    const t = new LikeToggle();
    let n = 0;
    expect(await t.run(id, false, async () => ++n)).toBeNull();
    expect(n).toBe(0);
  });
});
