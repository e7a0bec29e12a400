/*
 * Checks the two-button tip dialog, then the shared buttons and the app bar. The dialog cases open
 * it through a mounted `NavigatorHost` and judge it by the state of `Nav`; the widgets are
 * rendered alone and judged by style and by how often their mock handlers ran. Table rows pair a
 * setting with the expected count or state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Nav, NavigatorHost } from '../../../platform/navigator';
import { ThemeButton, TranButton } from '../../widget/button_widget';
import { AppBarWidget } from '../../widget/app_bar_widget';
import { showTipDialog } from './tip_dialog';

// `Nav` outlives a single test, so an overlay left open by one would otherwise show up in the
// next.
afterEach(() => act(() => Nav.reset()));

function barrier() {
  // The last barrier in the DOM is taken as that of the newest overlay.
  return screen.getAllByTestId('barrier').at(-1)!;
}

describe('showTipDialog', () => {
  it.each([
    ['default: an outside tap leaves it open', undefined, true],
    ['dismissible: an outside tap closes it', true, false],
  ])('%s', (_label, barrierDismissible, stillOpen) => {
    render(<NavigatorHost />);
    // The first row passes `undefined`, for which destructuring applies the default `false`, just
    // as if the option had been left out.
    act(() => showTipDialog('取消', () => Nav.back(), () => {}, '确定', '是否确认删除?', { barrierDismissible }));
    expect(screen.getByTestId('tip-dialog')).toHaveTextContent('是否确认删除?');
    fireEvent.click(barrier());
    // An entry marked `leaving` counts as closed even if it is still on the stack.
    expect(Nav.stack.some((e) => e.name === 'tip_dialog' && !e.leaving)).toBe(stillOpen);
  });

  it('calls only the tapped half; the handler closes the dialog itself', () => {
    render(<NavigatorHost />);
    const left = vi.fn();
    const right = vi.fn(() => Nav.back());
    // The color is a number with alpha in the top byte: 0x8a is 138, and 138 / 255 gives the 0.541
    // expected below. The right half has no color option and keeps the accent.
    act(() => showTipDialog('不保存', left, right, '保存', '是否保存更改', { leftTextColor: 0x8a000000 }));
    expect(screen.getByTestId('tip-left')).toHaveStyle({ color: 'rgba(0,0,0,0.541)' });
    expect(screen.getByTestId('tip-right')).toHaveStyle({ color: 'rgba(121,61,249,1)' });
    // The left mock does nothing, so the dialog must still be open afterwards. The right one calls
    // `Nav.back()`, and that is what closes it.
    fireEvent.click(screen.getByTestId('tip-left'));
    expect(left).toHaveBeenCalledTimes(1);
    expect(Nav.isOverlayOpen).toBe(true);
    act(() => {
      fireEvent.click(screen.getByTestId('tip-right'));
    });
    expect(right).toHaveBeenCalledTimes(1);
    expect(Nav.isOverlayOpen).toBe(false);
  });
});

describe('buttons and bar', () => {
  // The last column is the number of taps that get through: a disabled button changes its
  // background and drops the tap.
  it.each([
    [true, 'rgba(121,61,249,1)', 1],
    [false, 'rgba(238,241,245,1)', 0],
  ])('ThemeButton enabled=%s', (enabled, bg, taps) => {
    const onTap = vi.fn();
    render(<ThemeButton child="下一步" radius={22} enabled={enabled} onTap={onTap} />);
    const b = screen.getByTestId('theme-button');
    expect(b).toHaveStyle({ background: bg });
    fireEvent.click(b);
    expect(onTap).toHaveBeenCalledTimes(taps);
  });

  it('TranButton is outlined and tappable', () => {
    const onTap = vi.fn();
    render(<TranButton child="取消" onTap={onTap} />);
    fireEvent.click(screen.getByTestId('tran-button'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Matches part of the value, since the border's color follows the width and style.
    expect(screen.getByTestId('tran-button').style.border).toContain('1px solid');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('AppBarWidget showBack=%s', (showBack, backs) => {
    const onBack = vi.fn();
    render(<AppBarWidget title="设置" showBack={showBack} onBack={onBack} right={<span>更多</span>} />);
    expect(screen.getByText('设置')).toBeInTheDocument();
    expect(screen.getByText('更多')).toBeInTheDocument();
    // `queryAllByTestId` returns an empty list where `getBy` would throw, so one assertion serves
    // both rows. The title and the right slot are expected either way.
    expect(screen.queryAllByTestId('app-bar-back')).toHaveLength(backs);
    if (showBack) fireEvent.click(screen.getByTestId('app-bar-back'));
    expect(onBack).toHaveBeenCalledTimes(backs);
  });
});
