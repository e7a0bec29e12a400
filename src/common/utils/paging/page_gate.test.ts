/*
 * Drives the gate by hand: tickets come from begin or peek, go back through end, and isStale is
 * asked in between. The first group checks which loads may start while another is unanswered, the
 * second which answers still count. Each test builds its own gates, so generations start at 0.
 */
import { PageGate } from './page_gate';

describe('PageGate pull-up guard', () => {
  // With 'skip', begin refuses a pull-up during a reload whatever the second option says;
  // undefined acts as 'drop'.
  it.each<['supersede' | 'skip', 'drop' | 'send' | undefined, boolean]>([
    ['supersede', undefined, false],
    ['supersede', 'send', true],
    ['skip', 'send', false],
  ])('pull-down %s, pull-up while reloading %s: a pull-up during a reload is let through: %s', (pullDown, pullUpWhileReloading, through) => {
    const g = new PageGate({ pullDown, pullUpWhileReloading });
    const reload = g.begin(true)!;
    const during = g.begin(false);
    expect(during !== null).toBe(through);
    // Left open, this ticket would keep the pull-up slot and the last begin(false) would return
    // null.
    if (during) g.end(during);
    g.end(reload);
    expect(g.begin(false)).not.toBeNull();
  });

  it.each([['supersede' as const], ['skip' as const]])('a second pull-up while one runs is dropped (%s), and the next after it ends goes', (pullDown) => {
    const g = new PageGate({ pullDown });
    const first = g.begin(false)!;
    expect(first).not.toBeNull();
    expect(g.begin(false)).toBeNull();
    expect(g.isPullingUp).toBe(true);
    g.end(first);
    expect(g.isPullingUp).toBe(false);
    expect(g.begin(false)).not.toBeNull();
  });

  it('skip drops a pull-down while anything runs; supersede lets it through', () => {
    const skip = new PageGate({ pullDown: 'skip' });
    skip.begin(false);
    expect(skip.begin(true)).toBeNull();
    const sup = new PageGate({ pullDown: 'supersede' });
    sup.begin(false);
    sup.begin(true);
    expect(sup.begin(true)).not.toBeNull();
  });
});

describe('PageGate stale-answer rule', () => {
  it('a newer reload makes every older answer stale, a reload and a pull-up alike', () => {
    const g = new PageGate({ pullDown: 'supersede' });
    const more = g.begin(false)!;
    const older = g.begin(true)!;
    const newer = g.begin(true)!;
    // The tickets carry generations 0, 1 and 2, and only 2 matches the gate's counter.
    expect([g.isStale(more), g.isStale(older), g.isStale(newer)]).toEqual([true, true, false]);
    // the older reload ending does not end the newer one
    g.end(older);
    expect(g.isReloading).toBe(true);
    g.end(newer);
    expect(g.isReloading).toBe(false);
  });

  it('a pull-up asked during a reload is stale once that reload replaced the list, not before', () => {
    const g = new PageGate({ pullDown: 'supersede', pullUpWhileReloading: 'send' });
    const reload = g.begin(true)!;
    const more = g.begin(false)!;
    expect(g.isStale(more)).toBe(false);
    // Both tickets carry generation 1; this end raises the counter to 2.
    g.end(reload, { replaced: true });
    expect(g.isStale(more)).toBe(true);
  });

  it('a failed or stale reload replaces nothing, so answers asked since stay fresh', () => {
    const g = new PageGate({ pullDown: 'supersede', pullUpWhileReloading: 'send' });
    const older = g.begin(true)!;
    const newer = g.begin(true)!;
    const peek = g.peek();
    // The older ticket has generation 1 and the gate 2, so its replaced flag is ignored and the
    // counter stays.
    g.end(older, { replaced: true });
    expect(g.isStale(peek)).toBe(false);
    // Without replaced, end only frees the reload slot.
    g.end(newer);
    expect(g.isStale(peek)).toBe(false);
  });
});
