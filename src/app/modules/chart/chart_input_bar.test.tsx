/*
 * Checks when and how high the input field is fitted to its text. The animation frames are queued
 * by hand and the sizes are faked, because jsdom lays nothing out; the test then decides when the
 * first frame runs.
 */
import { act, render, screen } from '@testing-library/react';
import { makeAutoObservable } from 'mobx';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChartInputBar } from './chart_input_bar';
import type { ChartLogic } from './chart_logic';

/** The members of the controller the input bar reads and calls. */
function fakeLogic(text: string) {
  // Observable, so that setInputText re-renders the bar as the real controller would.
  return makeAutoObservable({
    inputText: text,
    get inputEmpty() {
      return this.inputText.trim() === '';
    },
    setInputText(t: string) {
      this.inputText = t;
    },
    sendMessage() {},
    pickAndSendPicture: async () => {},
  });
}

let frames: FrameRequestCallback[] = [];
beforeEach(() => {
  frames = [];
  // push returns the new length, which serves as the frame id: the first callback gets id 1 and
  // sits at index 0. Cancelling therefore uses id - 1, and puts an empty function there so that
  // the other ids stay valid.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => void (frames[id - 1] = () => {}));
  // jsdom computes no font sizes
  vi.spyOn(window, 'getComputedStyle').mockReturnValue({ fontSize: '15px' } as CSSStyleDeclaration);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the input field fits its text', () => {
  it('fits first in the frame after the mount, then at once on every change', () => {
    const logic = fakeLogic('草稿');
    const ref = createRef<HTMLTextAreaElement>();
    render(<ChartInputBar logic={logic as unknown as ChartLogic} inputRef={ref} />);
    const field = screen.getByTestId('chat-input');
    vi.spyOn(field, 'scrollHeight', 'get').mockReturnValue(21);
    // nothing measured (no layout forced) within the mount
    expect(field.style.height).toBe('');
    // splice empties the queue before the callbacks run, so none of them runs twice.
    act(() => frames.splice(0).forEach((f) => f(0)));
    expect(field.style.height).toBe('21px');
    // Two lines of 21px; at a 15px font the limit is 85px, so 42 passes uncapped.
    vi.spyOn(field, 'scrollHeight', 'get').mockReturnValue(42);
    act(() => logic.setInputText('草稿\n第二行'));
    expect(field.style.height).toBe('42px');
  });
});
