/*
 * Checks the CSS text made from given rules, and that a sheet's style element takes effect in the
 * page. classSheet reuses an element it finds in the head, so each test's elements are removed
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { classSheet, sheetText } from './class_sheet';

afterEach(() => {
  for (const el of document.head.querySelectorAll('style[data-sheet]')) el.remove();
});

describe('sheetText', () => {
  // The prefix x and the key a make the class .x-a; a rule whose values are all left out still
  // prints, with an empty body.
  it.each([
    ['numbers get px, unitless ones and 0 do not', { a: { marginTop: 4, lineHeight: 1.45, flexShrink: 0, width: 0, zIndex: 2 } }, '.x-a{margin-top:4px;line-height:1.45;flex-shrink:0;width:0;z-index:2}'],
    ['vendor properties keep their prefix', { a: { WebkitUserSelect: 'none', userSelect: 'none' } }, '.x-a{-webkit-user-select:none;user-select:none}'],
    ['pseudo-elements are rules of their own, in the order written', { a: { position: 'relative', '::after': { content: "''", borderTop: '7px solid', borderTopColor: 'red' } } }, ".x-a{position:relative}\n.x-a::after{content:'';border-top:7px solid;border-top-color:red}"],
    ['empty values are left out', { a: { color: undefined, padding: '' } }, '.x-a{}'],
  ] as const)('%s', (_name, rules, text) => {
    expect(sheetText('x', rules)).toBe(text);
  });
});

describe('classSheet', () => {
  it('names the classes and puts one style element per sheet into the page; a second call replaces its text', () => {
    const first = classSheet('t', { row: { color: 'red' } });
    expect(first).toEqual({ row: 'orn-t-row' });
    // The whole text is replaced, so the red rule is gone, not just overridden.
    classSheet('t', { row: { color: 'blue' } });
    const sheets = document.head.querySelectorAll('style[data-sheet="t"]');
    expect(sheets).toHaveLength(1);
    expect(sheets[0].textContent).toBe('.orn-t-row{color:blue}');
    const el = document.createElement('div');
    el.className = first.row;
    document.body.appendChild(el);
    // The name from the first call still matches, as it is built from sheet and key, not from the
    // values.
    expect(getComputedStyle(el).color).toBe('rgb(0, 0, 255)');
    el.remove();
  });
});
