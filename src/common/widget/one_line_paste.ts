// A one-line field gets a pasted text with its line breaks taken out by the
// field's own rule: left to the browser, an <input> would turn each break
// into a blank before any of the app's rules saw it.
import type { ClipboardEvent } from 'react';
import { removeLineBreaks } from '../utils/nickname_editor';

const LINE_BREAK = /[\r\n\u2028\u2029]/;

/** A paste handler for an <input>: a text with line breaks goes in without them, as one edit at the selection. */
export function pasteOnOneLine(e: ClipboardEvent<HTMLInputElement>): void {
  const pasted = e.clipboardData.getData('text/plain');
  if (!LINE_BREAK.test(pasted)) return;
  e.preventDefault();
  const el = e.currentTarget;
  const text = removeLineBreaks(pasted);
  const start = el.selectionStart ?? el.value.length;
  const end = el.selectionEnd ?? start;
  // the prototype's setter, so React sees the change and calls the field's onChange
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  setValue?.call(el, el.value.slice(0, start) + text + el.value.slice(end));
  el.setSelectionRange(start + text.length, start + text.length);
  el.dispatchEvent(new Event('input', { bubbles: true }));
}
