/*
 * Checks the rules for refreshing and loading a list, first on a bare RefreshController, then
 * through a rendered SmartRefresher driven by synthetic touch, pointer and scroll events. Fake
 * timers let the tests step over the result and settle delays exactly. In the rendered tests,
 * direct controller calls and timer advances that change what is shown run inside act, so React
 * has re-rendered before the next expectation reads the DOM.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REFRESH_RESULT_MS, RefreshController, SmartRefresher, LOAD_SETTLE_MS } from './smart_refresher';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('RefreshController', () => {
  it('shows a result for 600 ms, then hides the header', () => {
    const c = new RefreshController();
    const onRefresh = vi.fn();
    c._attach({ onRefresh });
    c.requestRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(c.headerStatus).toBe('refreshing');
    c.refreshCompleted();
    expect(c.headerStatus).toBe('completed');
    // Stops one millisecond short, at 599, to pin the boundary: the result must still show here
    // and be gone at 600.
    vi.advanceTimersByTime(REFRESH_RESULT_MS - 1);
    expect(c.headerStatus).toBe('completed');
    vi.advanceTimersByTime(1);
    expect(c.headerStatus).toBe('idle');
  });

  // With no requestRefresh first, the header is not at refreshing, so endRefresh returns before
  // setting a status or a timer.
  it.each([
    ['a completed refresh nobody started stays hidden', (c: RefreshController) => c.refreshCompleted(), 'idle'],
    ['a failed refresh nobody started stays hidden', (c: RefreshController) => c.refreshFailed(), 'idle'],
  ])('%s', (_label, act, want) => {
    const c = new RefreshController();
    // This act is the callback from the table row, which shadows the imported act.
    act(c);
    expect(c.headerStatus).toBe(want);
  });

  it('keeps refresh and load apart and honours no-more-data', () => {
    const c = new RefreshController();
    const onLoading = vi.fn();
    const onRefresh = vi.fn();
    c._attach({ onLoading, onRefresh });
    c.requestRefresh();
    // Ignored because the header is refreshing; the controller drops such a request and does not
    // queue it.
    c.requestLoading();
    expect(onLoading).not.toHaveBeenCalled();
    c.refreshCompleted();
    vi.advanceTimersByTime(REFRESH_RESULT_MS);
    c.loadNoData();
    c.requestLoading();
    expect(onLoading).not.toHaveBeenCalled();
    c.requestRefresh();
    // The reset turns noMore back to idle. The header still shows completed when the next load is
    // requested, which is allowed, since only refreshing blocks a load.
    c.refreshCompleted({ resetFooterState: true });
    expect(c.footerStatus).toBe('idle');
    c.requestLoading();
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(c.isLoading).toBe(true);
    c.requestRefresh();
    // The two calls are the earlier accepted refreshes; the last request was dropped because a
    // load was running.
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });
});

/**
 * A touchEnd carries an empty touches list, as in a browser when the last finger lifts; the list
 * ends its gesture only at zero touches. The lifted finger is then found in changedTouches.
 */
function touch(el: Element, type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) {
  const t = { clientX: 100, clientY: y, identifier: 0, target: el };
  fireEvent[type](el, { touches: type === 'touchEnd' ? [] : [t], changedTouches: [t] });
}

function List({ c, onRefresh, onLoading }: { c: RefreshController; onRefresh: () => void; onLoading?: () => void }) {
  return (
    <SmartRefresher controller={c} onRefresh={onRefresh} onLoading={onLoading} enablePullUp style={{ height: 300 }}>
      <div>row</div>
    </SmartRefresher>
  );
}

describe('SmartRefresher', () => {
  it('walks the header through its texts on a touch pull', () => {
    const c = new RefreshController();
    const onRefresh = vi.fn();
    render(<List c={c} onRefresh={onRefresh} />);
    const list = screen.getByTestId('smart-refresher');
    const header = () => screen.getByTestId('refresh-header').textContent;
    expect(header()).toBe('下拉可以刷新');
    touch(list, 'touchStart', 100);
    touch(list, 'touchMove', 150);
    expect(header()).toBe('下拉可以刷新');
    // The pull is measured from the start at 100: 220 px times the friction of 0.55 gives 121,
    // past the trigger of hpx(80). The earlier move to 150 gave only 27.5, so the text had not
    // changed.
    touch(list, 'touchMove', 320);
    expect(header()).toBe('释放立即刷新');
    touch(list, 'touchEnd', 320);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(header()).toBe('正在刷新');
    act(() => c.refreshCompleted());
    expect(header()).toBe('刷新完成');
    act(() => vi.advanceTimersByTime(REFRESH_RESULT_MS));
    expect(header()).toBe('下拉可以刷新');
  });

  it('a short pull springs back without refreshing', () => {
    const c = new RefreshController();
    const onRefresh = vi.fn();
    render(<List c={c} onRefresh={onRefresh} />);
    const list = screen.getByTestId('smart-refresher');
    touch(list, 'touchStart', 100);
    // 60 px of travel becomes 33 after friction, short of the trigger, so the release finds the
    // header idle and requests nothing.
    touch(list, 'touchMove', 160);
    touch(list, 'touchEnd', 160);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(c.headerStatus).toBe('idle');
  });

  it('pulling up past the end loads; the footer shows each state', () => {
    const c = new RefreshController();
    const onLoading = vi.fn();
    render(<List c={c} onRefresh={() => {}} onLoading={onLoading} />);
    const list = screen.getByTestId('smart-refresher');
    const footer = () => screen.getByTestId('refresh-footer').textContent;
    expect(footer()).toBe('上拉加载更多');
    touch(list, 'touchStart', 300);
    // 150 px upward becomes 82.5 after friction, beyond the hpx(40) that arms a load.
    touch(list, 'touchMove', 150);
    expect(footer()).toBe('松手立即加载');
    touch(list, 'touchEnd', 150);
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(footer()).toBe('正在加载中');
    act(() => c.loadComplete());
    // The controller is already idle here; the footer holds the loading text until LOAD_SETTLE_MS
    // has passed.
    expect(footer()).toBe('正在加载中');
    act(() => vi.advanceTimersByTime(LOAD_SETTLE_MS));
    expect(footer()).toBe('上拉加载更多');
    act(() => c.loadNoData());
    expect(footer()).toBe('无更多数据');
    act(() => c.loadFailed());
    expect(footer()).toBe('加载失败');
    // the first tap after a pull is the pull's own
    fireEvent.click(screen.getByTestId('refresh-footer'));
    // Ending the pull set suppressClick, so the capture handler stopped this click and cleared the
    // flag. The second click reaches retryLoad, which puts the failed footer back to idle and
    // requests a load.
    expect(onLoading).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('refresh-footer'));
    expect(onLoading).toHaveBeenCalledTimes(2);
  });

  it('a finger scroll that reaches the end loads the next page while the finger is still down', () => {
    const c = new RefreshController();
    const onLoading = vi.fn();
    render(<List c={c} onRefresh={() => {}} onLoading={onLoading} />);
    const list = screen.getByTestId('smart-refresher');
    // scrollHeight and clientHeight are read-only on elements, so they are defined on this one
    // node. With 1000 and 300 the end lies at scrollTop 700.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 1000 });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 300 });
    list.scrollTop = 100;
    // Starts mid-list, so the gesture is a native scroll, not a pull.
    touch(list, 'touchStart', 300);
    touch(list, 'touchMove', 250);
    list.scrollTop = 700;
    fireEvent.scroll(list);
    // The move at scrollTop 100 settled the gesture as mode none, which does not hold back the
    // automatic load; a pull would.
    expect(onLoading).toHaveBeenCalledTimes(1);
    touch(list, 'touchEnd', 250);
  });

  it('one scroll to the end while the last load settles loads the next page once it has settled', () => {
    const c = new RefreshController();
    const onLoading = vi.fn();
    render(<List c={c} onRefresh={() => {}} onLoading={onLoading} />);
    const list = screen.getByTestId('smart-refresher');
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 1000 });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 300 });
    // Separate act calls let the view render loading before idle. The settle delay starts only on
    // that change.
    act(() => c.requestLoading());
    act(() => c.loadComplete());
    expect(onLoading).toHaveBeenCalledTimes(1);
    list.scrollTop = 700;
    fireEvent.scroll(list);
    // The footer still shows loading, so the scroll only leaves endReached set. When the delay
    // ends, the changed footer triggers another check and the load starts without a second scroll.
    expect(onLoading).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(LOAD_SETTLE_MS));
    expect(onLoading).toHaveBeenCalledTimes(2);
    // scrolled away from the end: a settled load asks for nothing more
    act(() => c.loadComplete());
    // This scroll clears endReached, so the check after the delay has nothing to act on.
    list.scrollTop = 100;
    fireEvent.scroll(list);
    act(() => vi.advanceTimersByTime(LOAD_SETTLE_MS));
    expect(onLoading).toHaveBeenCalledTimes(2);
  });

  // If the first press stayed tracked, begin would refuse the second, and the move to 250 would
  // count from 20: 230 px, or 126.5 after friction, enough to start a pull and swallow the click.
  it.each(['mouse', 'pen'])('a %s press released outside the list leaves no drag behind', (pointerType) => {
    const c = new RefreshController();
    const onRefresh = vi.fn();
    const onRow = vi.fn();
    render(
      <>
        <SmartRefresher controller={c} onRefresh={onRefresh} style={{ height: 300 }}>
          <div data-testid="row" onClick={onRow}>
            row
          </div>
        </SmartRefresher>
        <div data-testid="outside" />
      </>,
    );
    const row = screen.getByTestId('row');
    const ptr = (y: number) => ({ pointerId: 1, pointerType, button: 0, clientX: 50, clientY: y });
    // pressed on the row, slid sideways off the list, released outside it
    fireEvent.pointerDown(row, ptr(20));
    fireEvent.pointerMove(row, ptr(20));
    // The event does not pass through the list, so only the window listener added on pointerdown
    // can end this press.
    fireEvent.pointerUp(screen.getByTestId('outside'), ptr(20));
    // a plain tap lower on the row
    fireEvent.pointerDown(row, ptr(250));
    fireEvent.pointerMove(row, ptr(250));
    expect(c.headerStatus).toBe('idle');
    fireEvent.pointerUp(row, ptr(250));
    fireEvent.click(row);
    expect(onRow).toHaveBeenCalledTimes(1);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('a list that goes away mid-press stops listening on the window', () => {
    const add = vi.spyOn(window, 'addEventListener');
    const remove = vi.spyOn(window, 'removeEventListener');
    // Keeps the listener beside its type, so the comparison below proves that the very functions
    // added were removed. Other window listeners are filtered out.
    const pointerCalls = (spy: typeof add) =>
      spy.mock.calls.filter(([type]) => type === 'pointerup' || type === 'pointercancel').map(([type, fn]) => [type, fn]);
    const { unmount } = render(<List c={new RefreshController()} onRefresh={() => {}} />);
    fireEvent.pointerDown(screen.getByText('row'), { pointerId: 1, pointerType: 'mouse', button: 0, clientY: 20 });
    expect(pointerCalls(add)).toHaveLength(2);
    unmount();
    expect(pointerCalls(remove)).toEqual(pointerCalls(add));
    add.mockRestore();
    remove.mockRestore();
  });
});
