/*
 * Mounts the refresh list in jsdom and checks which rows it puts in the page as the list scrolls,
 * grows, shrinks or is swapped for another. Geometry comes from getters stubbed before the tests,
 * so offsets and row indices follow by arithmetic. Tests change rows through a captured state
 * setter, drive loading through the controller, and read the result back from the page. The first
 * group lets real frames run and waits for the window to fill; the second queues frames by hand so
 * it can count what each one mounts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useLayoutEffect, useState } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOAD_SETTLE_MS, RefreshController, SmartRefresher } from './smart_refresher';
import { DEFAULT_OVERSCAN } from './virtual_rows';

// jsdom lays nothing out: the list box is 300 high, every row ROW high, and
// the box's content is as high as the rows the virtualizer sizes plus the footer.
const BOX = 300;
/**
 * Six rows fit the box (300 / 50), so offset 1000 puts index 20 at the top and index 25 at the
 * bottom.
 */
const ROW = 50;
const FOOTER = 60;
/**
 * Undo steps, filled during setup and run once after the last test.
 */
const restore: (() => void)[] = [];

/**
 * Overrides a layout getter for the elements that `get` recognises. Returning undefined hands over
 * to the original getter, while a returned 0 is kept, because ?? skips only null and undefined.
 */
function stub<K extends keyof HTMLElement>(name: K, get: (el: HTMLElement) => number | undefined) {
  const proto = HTMLElement.prototype;
  // offsetHeight is defined on HTMLElement, but clientHeight, clientWidth and scrollHeight come
  // from Element, hence the second lookup.
  const orig = Object.getOwnPropertyDescriptor(proto, name) ?? Object.getOwnPropertyDescriptor(Element.prototype, name);
  Object.defineProperty(proto, name, {
    configurable: true,
    get(this: HTMLElement) {
      return get(this) ?? orig?.get?.call(this) ?? 0;
    },
  });
  restore.push(() => {
    if (orig) Object.defineProperty(proto, name, orig);
    else delete (proto as unknown as Record<string, unknown>)[name];
  });
}

const isBox = (el: HTMLElement) => el.dataset.testid === 'smart-refresher';

/** Renders a list whose rows the test sets after it opened, noting each row as it mounts. */
function listOfSetRows(c: RefreshController, mounted: (name: string) => void, props: { reverse?: boolean; enablePullUp?: boolean }) {
  let set: (rows: string[]) => void = () => {};
  // Declared outside List so its identity holds between renders. Inside List, each render would
  // make a new component type and remount every row, which would spoil the mount log.
  function Row({ name }: { name: string }) {
    // Runs on mount or a changed name, not on a plain re-render, so the log counts mounts.
    // Whatever `mounted` returns is handed to React as the effect's cleanup, so it must return
    // nothing.
    useLayoutEffect(() => mounted(name), [name]);
    return <div data-testid="row">{name}</div>;
  }
  function List() {
    // Starts empty, so the list has already opened by the time the test hands it rows.
    const [rows, setRows] = useState<string[]>([]);
    set = setRows;
    return (
      <SmartRefresher
        controller={c}
        {...props}
        style={{ height: BOX }}
        itemCount={rows.length}
        itemKey={(i) => rows[i]}
        itemBuilder={(i) => <Row name={rows[i]} />}
        estimateItemSize={() => ROW}
      />
    );
  }
  render(<List />);
  return (rows: string[]) => set(rows);
}

beforeAll(() => {
  // data-index is set on the wrapper VirtualRows puts round each row, so a measured row reports 50
  // whatever it contains.
  stub('offsetHeight', (el) => (el.dataset.index !== undefined ? ROW : undefined));
  stub('clientHeight', (el) => (isBox(el) ? BOX : undefined));
  stub('clientWidth', (el) => (isBox(el) ? 375 : undefined));
  stub('scrollHeight', (el) => {
    if (!isBox(el)) return undefined;
    // The wrapper's inline height is the virtualizer's total size: 50 rows give 2500, plus 60
    // makes 2560. With no wrapper, or no readable height, only the footer's 60 counts, and it is
    // added even for a list without pull-up.
    const rows = el.querySelector<HTMLElement>('[data-testid="list-rows"]');
    return (rows ? parseFloat(rows.style.height) || 0 : 0) + FOOTER;
  });
  const origScrollTo = Element.prototype.scrollTo;
  Element.prototype.scrollTo = function scrollTo(this: Element, opts?: ScrollToOptions | number) {
    // Only the options form with a `top` moves the box; a call with plain numbers still sends the
    // scroll event but leaves the offset alone.
    const top = typeof opts === 'object' ? opts.top : undefined;
    if (top !== undefined) this.scrollTop = top;
    // a browser reports the scroll later, never inside the call
    setTimeout(() => this.dispatchEvent(new Event('scroll')), 0);
  } as typeof Element.prototype.scrollTo;
  restore.push(() => {
    Element.prototype.scrollTo = origScrollTo;
  });
});
afterAll(() => restore.forEach((r) => r()));

function touch(el: Element, type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) {
  const t = { clientX: 100, clientY: y, identifier: 0, target: el };
  // A lifted finger is no longer in `touches` but is still reported in `changedTouches`. The x
  // stays at 100, so the gesture is purely vertical.
  fireEvent[type](el, { touches: type === 'touchEnd' ? [] : [t], changedTouches: [t] });
}

/**
 * Row texts in page order, overscan included, so this is what is mounted rather than what is on
 * screen. Gives an empty array when there are no rows.
 */
const drawn = () => screen.queryAllByTestId('row').map((r) => r.textContent);
const box = () => screen.getByTestId('smart-refresher');
const footer = () => screen.getByTestId('refresh-footer').textContent;

function scrollBoxTo(top: number) {
  act(() => {
    // The offset is set before the event so that scroll handlers read the new position.
    box().scrollTop = top;
    fireEvent.scroll(box());
  });
}

interface Harness {
  setRows: (rows: string[]) => void;
}

function List({ c, initial, reverse, harness, onRefresh, onLoading }: { c: RefreshController; initial: string[]; reverse?: boolean; harness: Harness; onRefresh?: () => void; onLoading?: () => void }) {
  const [rows, setRows] = useState(initial);
  // Reassigned on each render; the harness is an empty object until List has rendered once.
  harness.setRows = setRows;
  return (
    <SmartRefresher
      controller={c}
      enablePullUp
      reverse={reverse}
      onRefresh={onRefresh}
      onLoading={onLoading}
      style={{ height: BOX }}
      itemCount={rows.length}
      itemKey={(i) => rows[i]}
      itemBuilder={(i) => <div data-testid="row">{rows[i]}</div>}
      estimateItemSize={() => ROW}
    />
  );
}

/**
 * names('r', 16, 14) gives r16 to r29: the third argument is a count, not an end.
 */
const names = (prefix: string, from: number, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${from + i}`);

describe('windowed rows', () => {
  it('draws only the rows near the viewport and keeps the offset and the footer across an append and a pull-down reload', async () => {
      const c = new RefreshController();
      const harness = {} as Harness;
      const onLoading = vi.fn();
      const onRefresh = vi.fn();
      render(<List c={c} initial={names('r', 0, 50)} harness={harness} onLoading={onLoading} onRefresh={onRefresh} />);
      expect(drawn()[0]).toBe('r0');
      // Six rows on screen and four below make ten; the bound leaves some slack but would catch
      // all 50 being drawn.
      expect(drawn().length).toBeLessThan(15);

      // down the list, the first rows leave the page
      // rows 20-25 on screen, four more each side
      const window = names('r', 16, 14);
      scrollBoxTo(1000);
      await waitFor(() => expect(drawn()).toEqual(window));

      // at the end the next page loads and is appended under the reader
      scrollBoxTo(50 * ROW + FOOTER - BOX);
      // The offset just set is 2500 + 60 - 300 = 2260, the very end of the content.
      expect(onLoading).toHaveBeenCalledTimes(1);
      expect(footer()).toBe('正在加载中');
      // Moves back up before the page arrives, so the append has a mid-list offset to preserve.
      scrollBoxTo(1000);
      act(() => {
        harness.setRows(names('r', 0, 60));
        c.loadComplete();
      });
      expect(box().scrollTop).toBe(1000);
      await waitFor(() => expect(drawn()).toEqual(window));
      // the spinner stays a moment after the page came
      expect(footer()).toBe('正在加载中');
      await waitFor(() => expect(footer()).toBe('上拉加载更多'), { timeout: LOAD_SETTLE_MS * 5 });
      act(() => c.loadNoData());
      expect(footer()).toBe('无更多数据');

      // a pull-down at the top reloads page 1: the footer comes back, the list starts at its top
      scrollBoxTo(0);
      // The finger travels 220 px down, from 100 to 320, and the refresh is expected once it
      // lifts.
      touch(box(), 'touchStart', 100);
      touch(box(), 'touchMove', 320);
      touch(box(), 'touchEnd', 320);
      expect(onRefresh).toHaveBeenCalledTimes(1);
      act(() => {
        harness.setRows(names('n', 0, 10));
        c.refreshCompleted({ resetFooterState: true });
      });
      expect(box().scrollTop).toBe(0);
      await waitFor(() => expect(drawn()[0]).toBe('n0'));
      expect(footer()).toBe('上拉加载更多');
      expect(box().dataset.rows).toBe('10');
  });

  it('a chat-style reverse list opens at its newest row, follows new ones and keeps its place when older ones come in above', async () => {
    const c = new RefreshController();
    const harness = {} as Harness;
    const onLoading = vi.fn();
    render(<List c={c} initial={names('m', 100, 100)} reverse harness={harness} onLoading={onLoading} />);
    // the footer stands above the rows
    expect(box().firstElementChild!.children[1]).toContainElement(screen.getByTestId('refresh-footer'));
    await waitFor(() => expect(drawn()).toContain('m199'));
    expect(drawn()).not.toContain('m100');
    // 100 rows make 5000, plus 60 for the footer and less the 300 box: 4760. The jump is queued in
    // a microtask and its scroll event comes later still, hence the wait.
    await waitFor(() => expect(box().scrollTop).toBe(box().scrollHeight - BOX));

    // a new message at the end while reading the end: it comes into view
    act(() => harness.setRows(names('m', 100, 101)));
    await waitFor(() => expect(drawn()).toContain('m200'));
    await waitFor(() => expect(box().scrollTop).toBe(box().scrollHeight - BOX));

    // reading older messages: the top loads the page before, the same rows stay in view
    const before = names('m', 116, 14);
    // Offset 1000 puts m120 to m125 on screen, with four more rows mounted on each side.
    scrollBoxTo(1000);
    await waitFor(() => expect(drawn()).toEqual(before));
    scrollBoxTo(0);
    expect(onLoading).toHaveBeenCalledTimes(1);
    scrollBoxTo(1000);
    act(() => {
      // Twenty older rows go in front, so m120 moves from index 20 to 40 and the offset has to
      // grow by 20 * 50 to keep it in place.
      harness.setRows([...names('m', 80, 20), ...names('m', 100, 101)]);
      c.loadComplete();
    });
    await waitFor(() => expect(box().scrollTop).toBe(1000 + 20 * ROW));
    await waitFor(() => expect(drawn()).toEqual(before));
  });

  it('a chat whose rows come after it opened builds its newest rows first, never its oldest screen', async () => {
    const mounted: string[] = [];
    // `void` drops the number push returns; otherwise the row's effect would return it as a
    // cleanup.
    const setRows = listOfSetRows(new RefreshController(), (name) => void mounted.push(name), { reverse: true });
    act(() => setRows(names('m', 100, 100)));
    await waitFor(() => expect(drawn()).toContain('m199'));
    await waitFor(() => expect(box().scrollTop).toBe(box().scrollHeight - BOX));
    // Checks the mount log, not the page, so a row built briefly and then dropped would also fail.
    // In a 300 high viewport the end rows start at 5000 - 300 = 4700, index 94; four of overscan
    // reach index 90, m190, within the bound of 189.
    expect(mounted).not.toContain('m100');
    // the viewport's 6 rows and the overscan above them
    expect(Math.min(...mounted.map((n) => Number(n.slice(1))))).toBeGreaterThanOrEqual(199 - BOX / ROW - DEFAULT_OVERSCAN);
  });

  it('a footer change re-renders no row', () => {
    const c = new RefreshController();
    const renders = vi.fn();
    // Not memoized, so it counts each time its wrapper in VirtualRows renders. Page has no state
    // and renders once, which keeps itemBuilder the same function throughout.
    function Row({ name }: { name: string }) {
      renders(name);
      return <div data-testid="row">{name}</div>;
    }
    const rows = names('r', 0, 20);
    function Page() {
      return (
        <SmartRefresher
          controller={c}
          enablePullUp
          style={{ height: BOX }}
          itemCount={rows.length}
          itemKey={(i) => rows[i]}
          itemBuilder={(i) => <Row name={rows[i]} />}
          estimateItemSize={() => ROW}
        />
      );
    }
    render(<Page />);
    const before = renders.mock.calls.length;
    // Guards against a pass in which no row was ever drawn.
    expect(before).toBeGreaterThan(0);
    act(() => c.loadFailed());
    expect(footer()).toBe('加载失败');
    act(() => c.loadNoData());
    expect(footer()).toBe('无更多数据');
    expect(renders.mock.calls.length).toBe(before);
  });

  // a place set at the switch would otherwise be cut to the old tab's height
  it.each([
    { listKey: true, drawnAtSwitch: 60 * ROW },
    { listKey: false, drawnAtSwitch: 60 * ROW },
  ])('another list (listKey $listKey) draws in the commit that switches to it', ({ listKey, drawnAtSwitch }) => {
    const c = new RefreshController();
    const tabs = [names('a', 0, 60), names('b', 0, 2)];
    const seen: number[] = [];
    let select: (t: number) => void = () => {};
    function Tabs() {
      // Opens on the two-row tab, so the switch goes from a short list to a long one.
      const [tab, setTab] = useState(1);
      select = setTab;
      const rows = tabs[tab];
      // Reads the height in the same commit as the tab change, before later effects or frames
      // could correct it. -1 marks a commit without the rows wrapper.
      useLayoutEffect(() => {
        const el = box().querySelector<HTMLElement>('[data-testid="list-rows"]');
        seen.push(el ? parseFloat(el.style.height) : -1);
      }, [tab]);
      return (
        <SmartRefresher
          controller={c}
          style={{ height: BOX }}
          listKey={listKey ? tab : undefined}
          itemCount={rows.length}
          itemKey={(i) => rows[i]}
          itemBuilder={(i) => <div data-testid="row">{rows[i].toUpperCase()}</div>}
          estimateItemSize={() => ROW}
        />
      );
    }
    render(<Tabs />);
    act(() => select(0));
    expect(seen.at(-1)).toBe(drawnAtSwitch);
  });

  // The builder calls toUpperCase on its row, so an index past the end throws and fails the test
  // instead of drawing an empty row.
  it.each([{ listKey: true }, { listKey: false }])('a list that gets shorter under the reader asks for no row past its end (listKey $listKey)', async ({ listKey }) => {
    const c = new RefreshController();
    let set: (rows: string[]) => void = () => {};
    function Shrinking() {
      const [rows, setRows] = useState(names('r', 0, 50));
      set = setRows;
      return (
        <SmartRefresher
          controller={c}
          style={{ height: BOX }}
          listKey={listKey ? 'all' : undefined}
          itemCount={rows.length}
          itemKey={(i) => rows[i]}
          itemBuilder={(i) => <div data-testid="row">{rows[i].toUpperCase()}</div>}
          estimateItemSize={() => ROW}
        />
      );
    }
    render(<Shrinking />);
    scrollBoxTo(1000);
    await waitFor(() => expect(drawn()).toContain('R20'));
    // Three rows are only 150 high while the offset is still 1000, and none of the old keys
    // survive.
    act(() => set(names('n', 0, 3)));
    await waitFor(() => expect(drawn()).toEqual(['N0', 'N1', 'N2']));
  });

  it('the first rows a list gets stay in the page as the footer changes with them', () => {
    const c = new RefreshController();
    const mounts = vi.fn();
    const set = listOfSetRows(c, mounts, { enablePullUp: true });
    // Rows and footer state change in one batch; a list rebuilt for the new footer would mount its
    // rows again and lengthen the log.
    act(() => {
      set(['a', 'b']);
      c.loadNoData();
    });
    expect(footer()).toBe('无更多数据');
    expect(drawn()).toEqual(['a', 'b']);
    // mounted once each: a picture in a row is asked for once
    expect(mounts.mock.calls).toEqual([['a'], ['b']]);
  });

  it('leaves room after the footer for what floats over the end', () => {
    render(<SmartRefresher controller={new RefreshController()} enablePullUp endInset={96} itemCount={1} itemBuilder={() => <div data-testid="row">r</div>} />);
    const inset = screen.getByTestId('list-end-inset');
    expect(inset.style.height).toBe('96px');
    // after the footer, last in the scrolled content
    expect(inset.previousElementSibling).toContainElement(screen.getByTestId('refresh-footer'));
    expect(inset.nextElementSibling).toBeNull();
  });
});

describe('scrolling the windowed rows', () => {
  // frames run when the test says
  let queued = new Map<number, FrameRequestCallback>();
  let lastId = 0;
  beforeEach(() => {
    queued = new Map();
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
      // Ids start at 1 and keep rising across tests, so no id is reused.
      queued.set(++lastId, cb);
      return lastId;
    });
    // VirtualRows cancels its pending request whenever it renders again, so a cancelled callback
    // has to leave the queue or it would grant an extra row.
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => void queued.delete(id));
  });
  afterEach(() => vi.restoreAllMocks());
  const nextFrame = () =>
    act(() => {
      // Copies and empties the queue before running it, so a callback that asks for another frame
      // gets the next one, not this one.
      const run = [...queued.values()];
      queued.clear();
      run.forEach((cb) => cb(performance.now()));
    });

  const renders: string[] = [];
  function Row({ name }: { name: string }) {
    renders.push(name);
    return <div data-testid="row">{name}</div>;
  }
  const rows = names('r', 0, 100);
  // Rendered once per test, so the inline controller and builder stay the same; a new builder
  // would make every memoized row render again.
  const Page = () => (
    <SmartRefresher
      controller={new RefreshController()}
      style={{ height: BOX }}
      itemCount={rows.length}
      itemKey={(i) => rows[i]}
      itemBuilder={(i) => <Row name={rows[i]} />}
      estimateItemSize={() => ROW}
    />
  );
  /** Runs frames until the window is whole; the rows each frame added. */
  function framesUntil(window: string[]): number[] {
    const added: number[] = [];
    // Stops after 30 frames, so a window that never fills fails the check below instead of looping
    // forever.
    for (let i = 0; i < 30 && drawn().join() !== window.join(); i++) {
      const before = drawn().length;
      nextFrame();
      // The net change in a frame: a row dropped in the same frame would offset one added.
      added.push(drawn().length - before);
    }
    expect(drawn()).toEqual(window);
    return added;
  }

  it('a scroll renders the rows coming on screen at once, the overscan a row a frame, and no row that stays', () => {
    render(<Page />);
    // the first screen and its overscan at once
    expect(drawn()).toEqual(names('r', 0, 10));

    // a jump: rows 60-65 on screen in the scroll's own commit, rows 56-69 over the next frames
    renders.length = 0;
    // 3000 / 50 = 60, and no mounted row is still in range, so only the six on screen come at
    // once.
    scrollBoxTo(3000);
    expect(drawn()).toEqual(names('r', 60, 6));
    // Eight rows remain. With one granted a frame, rowsToMount extends downward first, r66 to r69,
    // then upward from r59 to r56.
    const added = framesUntil(names('r', 56, 14));
    expect(Math.max(...added)).toBe(1);
    // each row rendered once: none again as others came
    expect([...renders].sort()).toEqual(names('r', 56, 14).sort());

    // a step of one row: the row coming into the overscan mounts a frame later, nothing else renders
    renders.length = 0;
    // r61 to r66 are on screen and were already mounted as overscan. r56 leaves, and r70 waits for
    // a frame's grant.
    scrollBoxTo(3050);
    expect(drawn()).toEqual(names('r', 57, 13));
    expect(renders).toEqual([]);
    framesUntil(names('r', 57, 14));
    expect(renders).toEqual(['r70']);

    // a fling past the overscan: rows 71-75 come on screen in the scroll's commit
    renders.length = 0;
    // r70 to r75 are on screen. r66 to r70 are kept from before, so only five rows are new, and
    // r76 to r79 wait for later frames.
    scrollBoxTo(3500);
    expect(drawn()).toEqual(names('r', 66, 10));
    expect(renders).toEqual(names('r', 71, 5));
  });
});
