/*
 * Drives useComposingText through a real input and checks what the field shows and which callbacks
 * ran, in order. Each case fires its change and composition events on Host's input; Host's accept
 * and composing callbacks write to one log, which is compared at the end together with the shown
 * value.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { useComposingText } from './composing_text';

/** A field that keeps at most three characters, as a limit on the taken text would. */
function Host({ log }: { log: string[] }) {
  const [text, setText] = useState('');
  const field = useComposingText(
    text,
    (t) => {
      log.push(`accept ${t}`);
      // The log gets the whole text and only the stored text is cut, so 'abcd' is logged in full
      // but shown as 'abc'.
      setText(t.slice(0, 3));
    },
    () => log.push('composing'),
  );
  return <input data-testid="field" {...field} />;
}

const field = () => screen.getByTestId('field') as HTMLInputElement;

describe('composing text', () => {
  it.each([
    {
      name: 'a plain change is taken at once',
      steps: (el: HTMLInputElement) => fireEvent.change(el, { target: { value: 'abcd' } }),
      shown: 'abc',
      log: ['accept abcd'],
    },
    {
      name: 'the letters of a composition show uncut and are taken at its end',
      steps: (el: HTMLInputElement) => {
        fireEvent.compositionStart(el);
        fireEvent.change(el, { target: { value: 'nihao' } });
        // Five letters stay whole despite the limit of three, because accept has not run yet.
        expect(el.value).toBe('nihao');
        fireEvent.change(el, { target: { value: '你好' } });
        fireEvent.compositionEnd(el);
      },
      shown: '你好',
      log: ['composing', 'composing', 'accept 你好'],
    },
    {
      name: 'the text a composition ends with goes through the limit',
      steps: (el: HTMLInputElement) => {
        fireEvent.compositionStart(el);
        fireEvent.change(el, { target: { value: '一二三四' } });
        fireEvent.compositionEnd(el);
      },
      shown: '一二三',
      log: ['composing', 'accept 一二三四'],
    },
  ])('$name', ({ steps, shown, log: expected }) => {
    const log: string[] = [];
    render(<Host log={log} />);
    steps(field());
    expect(field().value).toBe(shown);
    expect(log).toEqual(expected);
  });
});
