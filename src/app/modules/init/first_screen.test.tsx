/*
 * Checks the markup that stands in the page before the app runs, from a page built in jsdom. One
 * test renders the screen to a string, hydrates that markup and dismisses it; the other runs the
 * inline script against different stored settings. Both work on the global document and
 * localStorage, so the state is put back after each test.
 */
import { act } from '@testing-library/react';
import { renderToString } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_SCREEN_ID, FirstScreen, firstScreenScript } from './first_screen';
import { dismissFirstScreen, firstScreenShown, hydrateFirstScreen } from './first_screen_host';

/** The page as the build leaves it: the first screen's markup (preloads taken out, as the build does). */
function buildPage(): HTMLElement {
  const el = document.createElement('div');
  el.id = FIRST_SCREEN_ID;
  el.innerHTML = renderToString(<FirstScreen />).replace(/<link rel="preload"[^>]*\/>/g, '');
  document.body.appendChild(el);
  return el;
}

// Dismissing also clears the module-level React root; while one is held, hydrateFirstScreen
// returns without doing anything.
afterEach(() => {
  dismissFirstScreen();
  document.documentElement.className = '';
  localStorage.clear();
});

describe('first screen', () => {
  it('hydrates the markup of the build without a mismatch, keeping its nodes, and goes when dismissed', async () => {
    const el = buildPage();
    const card = el.querySelector('[data-testid="consent-dialog"]');
    const errors = vi.fn();
    await act(async () => hydrateFirstScreen(errors));
    expect(errors).not.toHaveBeenCalled();
    // hydrated in place: a mismatch would have drawn new nodes
    expect(el.querySelector('[data-testid="consent-dialog"]')).toBe(card);
    // nothing to tap before the app is ready
    expect([...el.querySelectorAll('button')].map((b) => b.disabled)).toEqual([true, true]);
    expect(firstScreenShown()).toBe(true);
    act(() => dismissFirstScreen());
    expect(firstScreenShown()).toBe(false);
    expect(document.getElementById(FIRST_SCREEN_ID)).toBeNull();
  });

  it.each([
    { stored: { userAgreement: true }, consented: true },
    { stored: { userAgreement: { _v: true } }, consented: true },
    { stored: { userAgreement: false }, consented: false },
    { stored: 'not json', consented: false },
    { stored: null, consented: false },
  ])('the inline script marks a stored consent ($stored) and sets the screen scale', ({ stored, consented }) => {
    // A string goes in raw, so 'not json' makes JSON.parse throw inside the script. The scale
    // properties are set before that parse, which is why --orn-sw is expected in that case too.
    if (stored !== null) localStorage.setItem('app_storage', typeof stored === 'string' ? stored : JSON.stringify(stored));
    new Function(firstScreenScript())();
    expect(document.documentElement.classList.contains('orn-consented')).toBe(consented);
    expect(document.documentElement.style.getPropertyValue('--orn-sw')).not.toBe('');
  });
});
