/*
 * Drives the status editor through a mounted `NavigatorHost`: when its button is active, what it
 * submits, and how the length limit behaves during input-method composition. Helpers look the
 * elements up afresh at every use, so they see the latest render. `open` mounts the host, shows
 * the dialog and hands back the submit mock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Nav, NavigatorHost } from '../../../platform/navigator';
import { showStatusDialog } from './status_dialog';

// The host may still be mounted here, so the reset runs inside `act` to let React process the
// change.
afterEach(() => act(() => Nav.reset()));

const input = () => screen.getByTestId('status-input') as HTMLTextAreaElement;
const submit = () => screen.getByTestId('status-submit');
const counter = () => screen.getByTestId('status-counter').textContent;
const type = (v: string) => fireEvent.change(input(), { target: { value: v } });
/**
 * The button carries `aria-disabled`, not the native `disabled`, so its state is read from the
 * attribute and clicks still reach the handler.
 */
const active = () => submit().getAttribute('aria-disabled') === 'false';

function open(onSubmit = vi.fn(), initialStatus?: string) {
  render(<NavigatorHost />);
  act(() => showStatusDialog(onSubmit, initialStatus === undefined ? {} : { initialStatus }));
  return onSubmit;
}

describe('showStatusDialog', () => {
  it('activates the button only while the text differs from the initial one', () => {
    const onSubmit = open(vi.fn(), 'abc');
    expect(input().value).toBe('abc');
    expect(counter()).toBe('3/40');
    // The text is compared with 'abc' throughout, not with the previous step, so clearing the
    // field counts as a change. The last step leaves it empty, and that empty string is what gets
    // submitted.
    const steps: [string, boolean][] = [
      ['abcd', true],
      ['abc', false],
      ['', true],
    ];
    for (const [v, want] of steps) {
      type(v);
      expect(active()).toBe(want);
    }
    act(() => {
      fireEvent.click(submit());
    });
    expect(onSubmit).toHaveBeenCalledWith('');
    expect(Nav.isOverlayOpen).toBe(false);
  });

  it('an inactive button ignores taps; an outside tap closes without submitting', () => {
    const onSubmit = open();
    expect(screen.getByPlaceholderText('citywalk中，找搭子')).toBeInTheDocument();
    fireEvent.click(submit());
    expect(onSubmit).not.toHaveBeenCalled();
    expect(Nav.isOverlayOpen).toBe(true);
    act(() => {
      fireEvent.click(screen.getAllByTestId('barrier').at(-1)!);
    });
    expect(Nav.isOverlayOpen).toBe(false);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('submits the untrimmed text', () => {
    const onSubmit = open(vi.fn(), 'x');
    type('  citywalk  ');
    act(() => {
      fireEvent.click(submit());
    });
    expect(onSubmit).toHaveBeenCalledWith('  citywalk  ');
  });

  it('cuts to 40 user-perceived characters, after composition ends', () => {
    open();
    type('好'.repeat(45));
    expect(input().value).toBe('好'.repeat(40));
    // During composition the 42 characters stay as typed. Ending it cuts the field's value back to
    // 40, which drops the trailing 'ni'.
    fireEvent.compositionStart(input());
    type('好'.repeat(40) + 'ni');
    expect(input().value).toBe('好'.repeat(40) + 'ni');
    fireEvent.compositionEnd(input(), { data: '你' });
    expect(input().value).toBe('好'.repeat(40));
  });

  it('counts code units but limits by characters', () => {
    open();
    // Each of these emoji is one character to the limit but two UTF-16 units to the counter: 41
    // are cut to 40, shown as 80.
    type('😀'.repeat(41));
    expect(input().value).toBe('😀'.repeat(40));
    expect(counter()).toBe('80/40');
    // Three emoji of two units each plus two joiners make 8 units, yet the limit sees a single
    // character.
    type('👨‍👩‍👧');
    expect(counter()).toBe('8/40');
  });
});
