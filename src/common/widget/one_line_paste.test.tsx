/*
 * Pastes into a NicknameField held by a small stateful host and checks both the edits reported
 * through onInput and the field's own value and caret. A text with line breaks must be taken over
 * by the paste handler, while one without is left to the browser.
 */
import { createEvent, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { NicknameField } from './nickname_field';

/**
 * The field is controlled, so the text must be fed back through state for an edit to stay; onInput
 * only records it.
 */
function Host({ onInput }: { onInput: (t: string) => void }) {
  const [text, setText] = useState('ab');
  return (
    <NicknameField
      text={text}
      onInput={(t) => {
        onInput(t);
        setText(t);
      }}
      testId="field"
      placeholder="请输入昵称"
      style={{}}
    />
  );
}

/**
 * Answers for "text/plain" alone, the type the handler asks for, and returns the event so a test
 * can see whether the default paste was stopped.
 */
function paste(el: HTMLElement, text: string): Event {
  const e = createEvent.paste(el, { clipboardData: { getData: (type: string) => (type === 'text/plain' ? text : '') } });
  fireEvent(el, e);
  return e;
}

describe('pasting into a one-line field', () => {
  it.each([
    ['a line feed', '换行\n测试'],
    ['a carriage return and line feed', '换行\r\n测试'],
    ['a line separator', '换行\u2028测试'],
  ])('with %s: the text goes in at the caret without the break, the caret after it', (_label, pasted) => {
    const seen: string[] = [];
    render(<Host onInput={(t) => seen.push(t)} />);
    const field = screen.getByTestId('field') as HTMLInputElement;
    field.focus();
    // Caret between "a" and "b": the four pasted characters go in at 1, which puts the caret at 1
    // + 4 = 5.
    field.setSelectionRange(1, 1);
    expect(paste(field, pasted).defaultPrevented).toBe(true);
    expect(seen).toEqual(['a换行测试b']);
    expect(field.value).toBe('a换行测试b');
    expect([field.selectionStart, field.selectionEnd]).toEqual([5, 5]);
  });

  it('replaces the selected text', () => {
    const seen: string[] = [];
    render(<Host onInput={(t) => seen.push(t)} />);
    const field = screen.getByTestId('field') as HTMLInputElement;
    field.setSelectionRange(0, 2);
    paste(field, 'x\ny');
    expect(seen).toEqual(['xy']);
  });

  it('leaves a text without breaks to the browser', () => {
    const seen: string[] = [];
    render(<Host onInput={(t) => seen.push(t)} />);
    // A synthetic paste event inserts nothing by itself, so an untouched default shows as no edit
    // at all.
    expect(paste(screen.getByTestId('field'), '测试').defaultPrevented).toBe(false);
    expect(seen).toEqual([]);
  });
});
