/*
 * Drives the row through synthetic touches and reads the result from its data-open attribute, the
 * click spies and the refresh controller. The row is rendered inside a pull-to-refresh list,
 * because the two compete for the same touch moves. Each case renders through setup, replays a
 * path of points, then checks whether the row settled open or shut and who received the click.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefreshController } from './smart_refresher/refresh_controller';
import { SmartRefresher } from './smart_refresher/smart_refresher';
import { SwipeActionRow } from './swipe_action_row';

/**
 * With the default widthRatio of 0.22 the action is 375 * 0.22 = 82.5 px wide, so a release opens
 * the row past 41.25 px.
 */
const ROW_WIDTH = 375;

// The row measures its action from clientWidth. At a width of 0 each offset would be clamped to 0
// and no swipe could open it.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(ROW_WIDTH);
});
afterEach(() => vi.restoreAllMocks());

/**
 * On touchEnd the touches list is empty and the lifted finger is in changedTouches, as in a
 * browser. The row relies on both: it ends a drag when no touches remain.
 */
function touch(el: Element, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) {
  const t = { clientX: x, clientY: y, identifier: 0, target: el };
  fireEvent[type](el, { touches: type === 'touchEnd' ? [] : [t], changedTouches: [t] });
}

/**
 * The path needs at least one point: the first is the press, and the last is repeated as the
 * release. One act can hold the whole gesture because the row tracks its drag in refs, not in
 * rendered state.
 */
function swipe(el: Element, path: [number, number][]) {
  act(() => {
    touch(el, 'touchStart', ...path[0]);
    for (const p of path.slice(1)) touch(el, 'touchMove', ...p);
    touch(el, 'touchEnd', ...path[path.length - 1]);
  });
}

function setup(enabled = true) {
  const onAction = vi.fn();
  const onRow = vi.fn();
  const rc = new RefreshController();
  render(
    <SmartRefresher controller={rc} onRefresh={() => {}}>
      <SwipeActionRow label="删除" onAction={onAction} enabled={enabled} testId="swipe">
        <div data-testid="content" onClick={onRow} style={{ height: 60 }}>
          row
        </div>
      </SwipeActionRow>
    </SmartRefresher>,
  );
  return { onAction, onRow, rc, row: screen.getByTestId('swipe'), content: screen.getByTestId('content') };
}

const isOpen = (row: HTMLElement) => row.dataset.open === 'true';

describe('SwipeActionRow', () => {
  // The first path ends 60 px to the left, past 41.25, and opens; the second ends at 30 px and
  // closes again. In the last one the first move is 2 px across and 30 down, which fixes the drag
  // as vertical.
  it.each<[string, [number, number][], boolean]>([
    ['a swipe past half the action opens the row', [[300, 100], [290, 102], [240, 104]], true],
    ['a short swipe springs back', [[300, 100], [290, 100], [270, 101]], false],
    ['a swipe to the right does not open it', [[100, 100], [120, 100], [200, 101]], false],
    ['a vertical drag does not open it', [[300, 100], [298, 130], [290, 200]], false],
  ])('%s', (_n, path, open) => {
    const { row } = setup();
    swipe(row, path);
    expect(isOpen(row)).toBe(open);
  });

  // The first move, 20 px across and 4 down, settles the direction, so the later 26 px downward
  // still belong to the row. The second gesture starts 30 px down and is left to the list, which
  // reaches canRefresh.
  it('a sideways swipe is not a pull of the list, a downward drag still is', () => {
    const { row, rc } = setup();
    act(() => {
      touch(row, 'touchStart', 300, 100);
      touch(row, 'touchMove', 280, 104);
      touch(row, 'touchMove', 200, 130);
    });
    expect(rc.headerStatus).toBe('idle');
    act(() => touch(row, 'touchEnd', 200, 130));
    act(() => {
      touch(row, 'touchStart', 100, 100);
      touch(row, 'touchMove', 101, 130);
      touch(row, 'touchMove', 102, 400);
    });
    expect(rc.headerStatus).toBe('canRefresh');
    act(() => touch(row, 'touchEnd', 102, 400));
  });

  // The last click has no touch before it: it reaches the row's content because the swallowing
  // ended with the gesture it belonged to.
  it('the action runs once and closes the row; a tap on the open row only closes it', () => {
    const { row, content, onAction, onRow } = setup();
    swipe(row, [[300, 100], [290, 100], [200, 100]]);
    act(() => {
      touch(content, 'touchStart', 100, 100);
      touch(content, 'touchEnd', 100, 100);
      fireEvent.click(content);
    });
    expect(onRow).not.toHaveBeenCalled();
    expect(isOpen(row)).toBe(false);

    swipe(row, [[300, 100], [290, 100], [200, 100]]);
    const action = screen.getByTestId('swipe-action');
    act(() => {
      touch(action, 'touchStart', 350, 100);
      touch(action, 'touchEnd', 350, 100);
      fireEvent.click(action);
    });
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(onRow).not.toHaveBeenCalled();
    expect(isOpen(row)).toBe(false);

    fireEvent.click(content);
    expect(onRow).toHaveBeenCalledTimes(1);
  });

  it('a row that may not slide has no action', () => {
    const { row } = setup(false);
    swipe(row, [[300, 100], [290, 100], [200, 100]]);
    expect(isOpen(row)).toBe(false);
    expect(screen.queryByTestId('swipe-action')).toBeNull();
  });
});
