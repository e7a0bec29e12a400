/*
 * Mounts the code field beside a navigator host, types into its input or presses it, and checks
 * the cells, the controller's text and the reports to `onChanged`. The controller and the report
 * list are remade before each test, and `mount` wires the field to the current ones.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, NavigatorHost } from '../../platform/navigator';
import { TextController } from '../utils/text_controller';
import { CodeCellField, type CodeCellFieldProps } from './code_cell_field';

let controller: TextController;
/**
 * Whether the input had the focus is recorded at the moment of each report, because the order of
 * blur and report cannot be told afterwards.
 */
let reports: { text: string; focused: boolean }[];

function mount(props: Partial<CodeCellFieldProps> = {}) {
  render(
    <>
      <NavigatorHost />
      <CodeCellField
        controller={controller}
        onChanged={(text) => reports.push({ text, focused: document.activeElement === screen.getByTestId('code-field-input') })}
        {...props}
      />
    </>,
  );
  return screen.getByTestId('code-field-input') as HTMLInputElement;
}

/**
 * Reads the character of each of the six cells from its data attribute; an unfilled cell gives ''.
 */
const cells = () => Array.from({ length: 6 }, (_, i) => screen.getByTestId(`code-field-cell-${i}`).dataset.char);

beforeEach(() => {
  // Navigation state is shared between tests, so it is reset before a new host mounts.
  Nav.reset();
  controller = new TextController();
  reports = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('CodeCellField', () => {
  it('takes the focus, paints one character per cell and lets go of the focus before reporting the sixth', () => {
    const input = mount();
    expect(document.activeElement).toBe(input);
    fireEvent.change(input, { target: { value: '24681' } });
    expect(cells()).toEqual(['2', '4', '6', '8', '1', '']);
    // Seven characters are typed but the field keeps six, so the report is '246810' and the 9 is
    // lost.
    fireEvent.change(input, { target: { value: '2468109' } });
    expect(reports.map((r) => r.text)).toEqual(['24681', '246810']);
    expect(reports.at(-1)!.focused).toBe(false);
    act(() => controller.clear());
    expect(cells()).toEqual(['', '', '', '', '', '']);
  });

  it.each([
    ['letters and digits pass', 'ab12', 'ab12'],
    ['other typed characters are dropped', 'a!b-1', 'ab1'],
    ['Chinese characters are dropped', '密钥a1', 'a1'],
  ])('with the key filter: %s', (_n, typed, kept) => {
    const input = mount({ allow: /[a-zA-Z0-9]/, keyboard: 'visible-password', capitalize: true });
    fireEvent.change(input, { target: { value: typed } });
    expect(controller.text).toBe(kept);
    expect(input).toHaveAttribute('autocapitalize', 'characters');
  });

  it('offers the first six characters of the trimmed clipboard on a long press; "Paste" puts them in unfiltered', async () => {
    vi.useFakeTimers();
    // `configurable` lets the next test define the clipboard again with other content.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { readText: () => Promise.resolve('  a!b2c3d4  ') } });
    const input = mount({ allow: /[a-zA-Z0-9]/ });
    fireEvent.pointerDown(input);
    // 500 ms of holding counts as a long press. The async act also lets the clipboard promise
    // settle, so the dialog is drawn before the check.
    await act(async () => {
      vi.advanceTimersByTime(500);
    });
    expect(screen.getByTestId('paste-code-dialog')).toHaveTextContent('Do you want to paste this code a!b2c3 ?');
    fireEvent.click(screen.getByText('Paste'));
    // The '!' stays although `allow` would drop it from typed text: pasting skips the filter. '
    // a!b2c3d4  ' is trimmed first and then cut to six.
    expect(reports.map((r) => r.text)).toEqual(['a!b2c3']);
    expect(cells()).toEqual(['a', '!', 'b', '2', 'c', '3']);
  });

  it('a short tap or an empty clipboard offers nothing', async () => {
    vi.useFakeTimers();
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { readText: () => Promise.resolve('   ') } });
    const input = mount();
    // The press is released at once, so the 600 ms that follow must not count as holding.
    fireEvent.pointerDown(input);
    fireEvent.pointerUp(input);
    await act(async () => {
      vi.advanceTimersByTime(600);
    });
    // This press is held long enough, but the clipboard has just spaces and is empty once trimmed,
    // so there is nothing to offer.
    fireEvent.pointerDown(input);
    await act(async () => {
      vi.advanceTimersByTime(600);
    });
    expect(screen.queryByTestId('paste-code-dialog')).toBeNull();
  });
});
