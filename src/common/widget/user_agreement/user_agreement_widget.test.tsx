/*
 * Checks how the agreement page reads its route arguments and which addresses it is willing to
 * load. Argument reading is tested as a plain function, the page itself by pushing it through the
 * navigator as the app would.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Nav, NavigatorHost } from '../../../platform/navigator';
import { readAgreementArgs, UserServiceAgreementPage } from './user_agreement_widget';

// Nav is shared by the tests, so its pages are cleared after each one.
afterEach(() => act(() => Nav.reset()));

/**
 * The host has to be rendered before the push. The push result is not awaited, while the async act
 * lets pending updates settle.
 */
async function open(args: unknown) {
  render(<NavigatorHost />);
  await act(async () => {
    void Nav.push(() => <UserServiceAgreementPage />, { arguments: args, transition: 'none' });
  });
}

describe('agreement page', () => {
  // Arguments that are no map, or fields of the wrong type, fall back to the defaults instead of
  // throwing.
  it.each([
    [{ agreement: 'https://docs.test/a/' }, 'https://docs.test/a/', '协议'],
    [{ agreement: 'http://127.0.0.1:1/share/page6/', title: '隐私政策' }, 'http://127.0.0.1:1/share/page6/', '隐私政策'],
    [undefined, '', '协议'],
    ['not a map', '', '协议'],
    [{ agreement: 5, title: null }, '', '协议'],
  ])('reads %j', (args, url, title) => {
    expect(readAgreementArgs(args)).toEqual({ agreementUrl: url, pageTitle: title });
  });

  it('loads a web address in a sandbox that cannot navigate the app or open windows', async () => {
    await open({ agreement: 'https://docs.test/a/' });
    expect(screen.getByTestId('agreement-title')).toHaveTextContent('协议');
    const frame = screen.getByTestId('agreement-frame') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe('https://docs.test/a/');
    // An exact match, so adding a permission such as allow-popups or allow-top-navigation fails
    // here.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
  });

  // Other schemes, a relative path and an empty address must leave no frame in the page at all.
  it.each([['javascript:alert(1)'], ['data:text/html,<b>x</b>'], ['file:///etc/passwd'], ['/share/page6/'], ['']])(
    '%s shows the failure state',
    async (url) => {
      await open({ agreement: url });
      expect(screen.queryByTestId('agreement-frame')).toBeNull();
      expect(screen.getByTestId('agreement-failed')).toHaveTextContent('页面加载失败');
    },
  );
});
