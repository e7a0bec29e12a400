import { act, fireEvent, render, screen } from '@testing-library/react';
import { Nav, NavigatorHost } from '../../platform/navigator';
import { useDragToClose } from './sheet_drag';

function Panel() {
  return (
    <div data-testid="panel" {...useDragToClose()}>
      panel
    </div>
  );
}

const open = () => Nav.stack.filter((e) => !e.leaving).map((e) => e.kind);

beforeEach(async () => {
  Nav.reset();
  render(<NavigatorHost />);
  await act(async () => {
    void Nav.push(() => <div>page</div>, { transition: 'none' });
    void Nav.bottomSheet(() => <Panel />);
  });
});

describe('drag to close a sheet', () => {
  it.each([
    { name: 'a downward drag past 60 px closes it', dy: 80, left: ['page'] },
    { name: 'a short drag keeps it', dy: 40, left: ['page', 'sheet'] },
    { name: 'an upward drag keeps it', dy: -120, left: ['page', 'sheet'] },
  ])('$name', async ({ dy, left }) => {
    const panel = screen.getByTestId('panel');
    await act(async () => {
      fireEvent.pointerDown(panel, { clientY: 300 });
      fireEvent.pointerUp(panel, { clientY: 300 + dy });
    });
    expect(open()).toEqual(left);
  });

  it('a cancelled gesture (the browser took it for a scroll) keeps it', async () => {
    const panel = screen.getByTestId('panel');
    await act(async () => {
      fireEvent.pointerDown(panel, { clientY: 300 });
      fireEvent.pointerCancel(panel);
      fireEvent.pointerUp(panel, { clientY: 400 });
    });
    expect(open()).toEqual(['page', 'sheet']);
  });
});
