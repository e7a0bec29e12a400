/*
 * Puts a bottom sheet over a page in a real NavigatorHost and checks which gestures on the sheet's
 * panel close it. Mouse gestures are sent as pointer events and finger gestures as touch events;
 * the outcome is read from the navigator's stack, and the table of finger cases also checks
 * whether the browser's own scroll was held back. The list inside the panel is there because a
 * downward drag on it may mean scrolling instead of closing.
 */
import { act, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { Nav, NavigatorHost } from '../../platform/navigator';
import { useDragToClose } from './sheet_drag';

function Panel() {
  return (
    <div data-testid="panel" {...useDragToClose()}>
      <div data-testid="list" style={{ overflowY: 'auto', height: 100 }}>
        <div data-testid="row">row</div>
      </div>
    </div>
  );
}

/**
 * Entries marked as leaving are skipped, so a sheet counts as closed as soon as it starts to go,
 * even while it is still in the stack.
 */
const open = () => Nav.stack.filter((e) => !e.leaving).map((e) => e.kind);

// The stack is shared by all tests, so it is reset before each one; the page goes in first so that
// it remains when the sheet closes.
beforeEach(async () => {
  Nav.reset();
  render(<NavigatorHost />);
  await act(async () => {
    void Nav.push(() => <div>page</div>, { transition: 'none' });
    void Nav.bottomSheet(() => <Panel />);
  });
});

/** Makes the inner list scrollable, scrolled to `top`. */
function scrolledList(top: number) {
  // The test DOM does no layout, so the sizes are set by hand: 400 px of content in a 100 px box
  // leaves something to scroll.
  const list = screen.getByTestId('list');
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 400 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 100 });
  list.scrollTop = top;
}

/** A finger from (100, 300) moved by `dy` (and `dx`) in a few steps; whether the browser's scroll was stopped. */
async function fingerDrag(target: HTMLElement, dy: number, { dx = 0, cancel = false } = {}): Promise<boolean> {
  let prevented = false;
  await act(async () => {
    fireEvent.touchStart(target, { touches: [{ clientX: 100, clientY: 300 }] });
    // Four equal steps: a dy of 80 puts the finger at 320, 340, 360 and 380, so the direction
    // shows before the full distance is reached.
    for (let i = 1; i <= 4; i++) {
      // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
      // false.
      const move = createEvent.touchMove(target, { touches: [{ clientX: 100 + (dx * i) / 4, clientY: 300 + (dy * i) / 4 }], cancelable: true });
      fireEvent(target, move);
      // One stopped move is enough; later moves cannot clear the result.
      prevented ||= move.defaultPrevented;
    }
    if (cancel) fireEvent.touchCancel(target, { touches: [] });
    else fireEvent.touchEnd(target, { touches: [] });
  });
  return prevented;
}

describe('drag to close a sheet', () => {
  it.each([
    { name: 'a downward drag past 60 px closes it', dy: 80, left: ['page'] },
    { name: 'a short drag keeps it', dy: 40, left: ['page', 'sheet'] },
    { name: 'an upward drag keeps it', dy: -120, left: ['page', 'sheet'] },
  ])('by mouse: $name', async ({ dy, left }) => {
    const panel = screen.getByTestId('panel');
    await act(async () => {
      fireEvent.pointerDown(panel, { clientY: 300, pointerType: 'mouse' });
      fireEvent.pointerUp(panel, { clientY: 300 + dy, pointerType: 'mouse' });
    });
    expect(open()).toEqual(left);
  });

  it('a cancelled mouse gesture keeps it', async () => {
    const panel = screen.getByTestId('panel');
    await act(async () => {
      fireEvent.pointerDown(panel, { clientY: 300, pointerType: 'mouse' });
      fireEvent.pointerCancel(panel);
      // This release is 100 px below the press, far enough to close the sheet, so it stays only if
      // the cancel ended the gesture.
      fireEvent.pointerUp(panel, { clientY: 400, pointerType: 'mouse' });
    });
    expect(open()).toEqual(['page', 'sheet']);
  });

  // The row cases start inside the list and reach the panel by bubbling. In the scrolled case, 120
  // px would be enough to close, so the list's scroll offset of 50 is what keeps the sheet; in the
  // sideways case 80 px down would be enough too, but 120 px across outweighs it.
  it.each([
    { name: 'down past 60 px on the panel closes it, the scroll held back', on: 'panel', top: 0, dy: 80, dx: 0, left: ['page'], prevented: true },
    { name: 'down past 60 px on a list at its top closes it', on: 'row', top: 0, dy: 80, dx: 0, left: ['page'], prevented: true },
    { name: 'a short drag keeps it', on: 'panel', top: 0, dy: 40, dx: 0, left: ['page', 'sheet'], prevented: true },
    { name: 'up keeps it and lets the list scroll', on: 'row', top: 0, dy: -120, dx: 0, left: ['page', 'sheet'], prevented: false },
    { name: 'down on a list scrolled down scrolls the list', on: 'row', top: 50, dy: 120, dx: 0, left: ['page', 'sheet'], prevented: false },
    { name: 'a mostly sideways drag is left to the browser', on: 'row', top: 0, dy: 80, dx: 120, left: ['page', 'sheet'], prevented: false },
  ])('by finger: $name', async ({ on, top, dy, dx, left, prevented }) => {
    scrolledList(top);
    const target = screen.getByTestId(on);
    expect(await fingerDrag(target, dy, { dx })).toBe(prevented);
    expect(open()).toEqual(left);
  });

  it('a finger lifted by the system (touch cancel) keeps it', async () => {
    // At 120 px a normal touch end would close the sheet, so the cancel alone decides here.
    await fingerDrag(screen.getByTestId('panel'), 120, { cancel: true });
    expect(open()).toEqual(['page', 'sheet']);
  });
});
