/*
 * Checks the app shell in three separate areas: the first start under StrictMode, the rule for
 * when a tap takes focus from a field, and the boundary that catches a page's render error. The
 * first renders the whole app and inspects the navigator's stack; the others call the rule or
 * mount the boundary directly, on small DOM trees of their own.
 */
import { StrictMode, act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SPUtils } from '../common/utils/sp_utils';
import { AppLogger, frameworkErrorHooks } from '../platform/app_logger';
import { memoryBackend } from '../platform/kv_store';
import { Nav } from '../platform/navigator';
import { keyboardRuleOnTap, MyApp, PageErrorBoundary } from './my_app';
import { AppPages } from './routes/app_pages';

describe('first start under StrictMode', () => {
  // The first route's chunks are compiled ahead, so the test does not race a cold compile.
  beforeAll(async () => {
    const init = AppPages.routes.find((r) => r.name === AppPages.initial)!;
    // The binding is optional, so a route without one just waits for its page.
    await Promise.all([init.page(), init.binding?.()]);
  }, 60_000);

  afterEach(() => {
    cleanup();
    // Nav is shared by the whole module, so entries left on its stack would leak into later tests.
    Nav.reset();
  });

  it('holds the first route and the consent dialog once each, both shown at once', async () => {
    // Starts from empty storage, as on a first launch; otherwise a stored consent could change
    // what opens.
    await SPUtils.init(memoryBackend());
    // StrictMode mounts, unmounts and mounts again: effects run twice.
    render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
    const dialog = await screen.findByTestId('consent-dialog');
    // Exact equality catches a duplicate pushed by the second mount as well as a wrong order.
    expect(Nav.stack.map((e) => e.name)).toEqual(['/init', 'consent_dialog']);
    // No ancestor may be aria-hidden, or assistive technology would not see the dialog.
    expect(dialog.closest('[aria-hidden]')).toBeNull();
    const page = screen.getByTestId('init-page').closest('[data-route]')!;
    // Neither the page nor the dialog may carry an entrance animation class, which is what "shown
    // at once" means here.
    expect(page.className).not.toMatch(/slide/);
    expect(dialog.closest('.orn-overlay')!.className).not.toMatch(/fade/);
  });
});

describe('keyboard rule of the tap catcher', () => {
  // On the last three routes a tap elsewhere keeps the focus, and with it the keyboard.
  it.each([
    ['/login', true],
    ['/user_profile', true],
    ['/chart', false],
    ['/dynamic_details', false],
    ['/circle_details', false],
  ])('a tap outside a field on %s blurs it: %s', (route, blurs) => {
    document.body.innerHTML = '<input id="f" /><div id="out">x</div>';
    const input = document.getElementById('f') as HTMLInputElement;
    input.focus();
    keyboardRuleOnTap(document.getElementById('out'), route);
    expect(document.activeElement === input).toBe(!blurs);
  });

  it('a tap on the focused field keeps it', () => {
    document.body.innerHTML = '<input id="f" />';
    const input = document.getElementById('f') as HTMLInputElement;
    input.focus();
    // Here the tapped element is the focused field itself, on a route where a tap outside would
    // blur it.
    keyboardRuleOnTap(input, '/login');
    expect(document.activeElement).toBe(input);
  });
});

describe('page error boundary', () => {
  it('shows 页面出错了 and logs the render error once', async () => {
    const logged: unknown[] = [];
    // Replaces the real logger and collects its errors, so the count below covers both the
    // boundary and the root's hooks.
    const spy = vi.spyOn(AppLogger, 'logFrameworkError').mockImplementation((e) => void logged.push(e));
    const host = document.createElement('div');
    const root = createRoot(host, frameworkErrorHooks);
    const Broken = () => {
      throw new Error('broken page');
    };
    // React may render a throwing component again before giving up, so the single log entry is not
    // a matter of course. The async act waits until the fallback is drawn.
    await act(async () => root.render(createElement(PageErrorBoundary, null, createElement(Broken))));
    expect(host.textContent).toContain('页面出错了');
    expect(logged.map((e) => (e as Error).message)).toEqual(['broken page']);
    act(() => root.unmount());
    spy.mockRestore();
  });
});
