/*
 * Checks where the more menu lands, which entries it keeps and what a tap on it does. Placement is
 * tested on `placeMoreMenu` directly, with anchors whose rectangles are stubbed, and filtering on
 * `menuEntries`. The other cases mount a `NavigatorHost`, open the menu through
 * `showMoreMenuDialog` inside `act`, and read the outcome from `Nav` and the DOM. `Nav` and
 * `Screen` are shared between tests, so both are set again before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Nav, NavigatorHost } from '../../../platform/navigator';
import { Screen } from '../../../platform/screen';
import { buildMenuDivider, buildMenuItem, menuEntries, placeMoreMenu, showMoreMenuDialog } from './more_menu_dialog';

/**
 * Both rectangle methods are replaced because the test DOM does no layout. The element also has to
 * be appended: `placeMoreMenu` returns null for a detached element or one with no client rects.
 */
function anchorAt(left: number, top: number, width: number, height: number): HTMLElement {
  const el = document.createElement('button');
  document.body.appendChild(el);
  const rect = { left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) };
  el.getBoundingClientRect = () => rect as DOMRect;
  el.getClientRects = () => [rect] as unknown as DOMRectList;
  return el;
}

beforeEach(() => {
  // At this size one design unit comes out as one CSS pixel, so the expected numbers below can be
  // written unscaled.
  Screen.set(375, 812);
  Nav.reset();
});
afterEach(() => {
  // Anchors are appended straight to the body, outside any rendered tree, so they are removed
  // here.
  document.body.innerHTML = '';
});

describe('menu placement', () => {
  // First row: the right edge is 300 + 44 = 344, less 16 for the gap and 90 for the width gives
  // left 238. The top is 100 - 10 = 90.
  it.each([
    // anchor left, top, width, menuWidth, rightWidth -> left, top
    [300, 100, 44, 90, 16, 300 + 44 - 90 - 16, 90],
    [300, 100, 44, 88, 0, 300 + 44 - 88, 90],
  ])('anchor at %i,%i (w %i), menu %i, right %i', (x, y, aw, mw, rw, left, top) => {
    const p = placeMoreMenu(anchorAt(x, y, aw, 44), null, { menuWidth: mw, rightWidth: rw });
    expect(p).toEqual({ left, top, width: mw });
  });

  // The frame's origin is subtracted first: left 300 - 50 = 250, then 250 + 44 - 90 - 16 = 188.
  // The top is 100 - 20 - 10 = 70.
  it('is taken relative to the app frame', () => {
    const frame = anchorAt(50, 20, 375, 812);
    const p = placeMoreMenu(anchorAt(300, 100, 44, 44), frame);
    expect(p).toEqual({ left: 250 + 44 - 90 - 16, top: 70, width: 90 });
  });

  // Twice the screen doubles the defaults: width 90 becomes 180, the gap 16 becomes 32 and the
  // lift 10 becomes 20. Anchor rectangles are already CSS pixels and stay unscaled, so left is 476
  // and top 200 - 20 = 180.
  it('scales design units with the screen', () => {
    Screen.set(750, 1624);
    expect(placeMoreMenu(anchorAt(600, 200, 88, 88), null)).toEqual({ left: 600 + 88 - 180 - 32, top: 180, width: 180 });
  });

  it.each([
    ['no anchor', () => null],
    ['an empty ref', () => ({ current: null })],
    ['an anchor that is not laid out', () => document.createElement('button')],
  ])('%s opens nothing', (_n, make) => {
    render(<NavigatorHost />);
    act(() => showMoreMenuDialog(make(), [buildMenuItem(() => {}, '删除')]));
    // With no placement the function returns before it reaches `Nav.dialog`, so the stack stays
    // empty.
    expect(Nav.stack).toHaveLength(0);
    expect(screen.queryByTestId('more-menu')).toBeNull();
  });
});

describe('menu entries', () => {
  it('one entry: no border, bare lines dropped, inset dividers kept', () => {
    // One of the three entries is tappable, so the count is 1 and the `<hr>` is filtered out. The
    // item and the inset divider remain.
    const { shown, count } = menuEntries([buildMenuItem(() => {}, 'a'), <hr key="h" />, buildMenuDivider()]);
    expect(count).toBe(1);
    expect(shown).toHaveLength(2);
  });

  // Without items the count falls back to the list's length, here 2, which is above the limit at
  // which bare lines are dropped.
  it('a menu without tappable entries counts its length', () => {
    expect(menuEntries([<hr key="a" />, <hr key="b" />]).count).toBe(2);
  });

  it.each([
    [1, false],
    [2, true],
  ])('with %i entries the border shows: %s', (n, border) => {
    render(<NavigatorHost />);
    // Labels differ because `buildMenuItem` makes the React key from the label.
    const items = Array.from({ length: n }, (_, i) => buildMenuItem(() => {}, `e${i}`));
    act(() => showMoreMenuDialog(anchorAt(300, 100, 44, 44), items));
    expect(screen.getByTestId('more-menu').style.borderStyle === 'solid').toBe(border);
  });

  it('an entry runs its handler and leaves closing to it; a tap outside closes', () => {
    render(<NavigatorHost />);
    const taps: string[] = [];
    act(() =>
      showMoreMenuDialog(anchorAt(300, 100, 44, 44), [
        buildMenuItem(() => taps.push('report'), '举报'),
        buildMenuDivider(),
        buildMenuItem(() => {
          Nav.back();
          taps.push('delete');
        }, '删除'),
      ]),
    );
    fireEvent.click(screen.getByText('举报'));
    expect(taps).toEqual(['report']);
    expect(Nav.isOverlayOpen).toBe(true);
    // This handler calls `Nav.back()` itself; the one before did not, which is why the menu was
    // still open.
    fireEvent.click(screen.getByText('删除'));
    expect(taps).toEqual(['report', 'delete']);
    expect(Nav.isOverlayOpen).toBe(false);
    act(() => showMoreMenuDialog(anchorAt(300, 100, 44, 44), [buildMenuItem(() => {}, 'x')]));
    // The click goes to the surrounding area, not the menu, whose own click handler stops
    // propagation. The last match is the newest menu, should an earlier one still be mounted.
    fireEvent.click(screen.getAllByTestId('more-menu-area').at(-1)!);
    expect(Nav.isOverlayOpen).toBe(false);
  });
});
