// Looks that many elements share (the rows of a long list) as classes of one
// style sheet: such an element carries a class name, not a dozen inline
// properties the browser parses and matches for each element anew. The sheet
// goes into the page when its module is first evaluated (when its page's
// code loads), not while a page builds.
import type { CSSProperties } from 'react';

/** A class's properties, with its pseudo-elements (keys "::before", "::after"). */
export type SheetRule = CSSProperties & { '::before'?: CSSProperties; '::after'?: CSSProperties };

// numbers of these properties have no unit, as in React's inline styles
const UNITLESS = new Set(['flex', 'flexGrow', 'flexShrink', 'fontWeight', 'lineHeight', 'opacity', 'order', 'zIndex']);

function propertyName(key: string): string {
  const kebab = key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
  // WebkitUserSelect -> -webkit-user-select
  return /^(webkit|moz|ms)-/.test(kebab) ? `-${kebab}` : kebab;
}

function declarations(props: CSSProperties): string {
  const out: string[] = [];
  for (const [key, value] of Object.entries(props)) {
    if (value === undefined || value === null || value === '') continue;
    const text = typeof value === 'number' && value !== 0 && !UNITLESS.has(key) ? `${value}px` : String(value);
    out.push(`${propertyName(key)}:${text}`);
  }
  return out.join(';');
}

/** The sheet's text: one rule per class and pseudo-element. */
export function sheetText(prefix: string, rules: Record<string, SheetRule>): string {
  const out: string[] = [];
  for (const [name, rule] of Object.entries(rules)) {
    const { '::before': before, '::after': after, ...own } = rule;
    out.push(`.${prefix}-${name}{${declarations(own)}}`);
    if (before) out.push(`.${prefix}-${name}::before{${declarations(before)}}`);
    if (after) out.push(`.${prefix}-${name}::after{${declarations(after)}}`);
  }
  return out.join('\n');
}

/**
 * Puts the rules into the page as classes named "orn-<sheet>-<key>" and gives
 * their names by key. A second call for the same sheet (code reloaded in
 * development) replaces its text.
 */
export function classSheet<K extends string>(sheet: string, rules: Record<K, SheetRule>): Record<K, string> {
  const prefix = `orn-${sheet}`;
  if (typeof document !== 'undefined') {
    let el = document.head.querySelector<HTMLStyleElement>(`style[data-sheet="${sheet}"]`);
    if (!el) {
      el = document.createElement('style');
      el.dataset.sheet = sheet;
      document.head.appendChild(el);
    }
    el.textContent = sheetText(prefix, rules);
  }
  const names = {} as Record<K, string>;
  for (const key of Object.keys(rules) as K[]) names[key] = `${prefix}-${key}`;
  return names;
}
