import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SPUtils } from '../../../common/utils/sp_utils';
import { UserService } from '../../../common/utils/service/user_service';
import { exitApp } from '../../../platform/app_exit';
import { disposeInstance } from '../../../platform/container';
import { memoryBackend } from '../../../platform/kv_store';
import { Nav, NavigatorHost } from '../../../platform/navigator';
import { LoginAuth } from '../login/login_auth';
import { registerOneClickService } from '../login/one_click_register';
import { StartLogic } from '../start/start_logic';
import { InitLogic } from './init_logic';

vi.mock('../../../platform/app_exit', () => ({ exitApp: vi.fn() }));
vi.mock('../login/one_click_register', () => ({ registerOneClickService: vi.fn(() => Promise.resolve()) }));

let backend: ReturnType<typeof memoryBackend>;
let c: InitLogic;
const stack = () => Nav.stack.filter((e) => !e.leaving).map((e) => e.name);
const stored = () => JSON.parse(backend.data['app_storage'] ?? '{}') as Record<string, unknown>;

async function start(values: Record<string, unknown> = {}) {
  backend = memoryBackend({ app_storage: JSON.stringify(values) });
  await SPUtils.init(backend);
  c = new InitLogic();
  c.onInit();
  c.onReady();
}

beforeEach(() => {
  vi.clearAllMocks();
  Nav.reset();
  vi.spyOn(Nav, 'offNamed').mockResolvedValue(undefined);
  vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
  vi.spyOn(Nav, 'offAllNamed').mockResolvedValue(undefined);
});

afterEach(() => {
  disposeInstance(c);
  vi.useRealTimers();
});

describe('LoginAuth', () => {
  it.each([
    ['a stored token', { token: 'abc' }, '/main_home'],
    ['an empty token', { token: '' }, null],
    ['no token', {}, null],
  ])('with %s', async (_n, values, target) => {
    await SPUtils.init(memoryBackend({ app_storage: JSON.stringify(values) }));
    expect(LoginAuth.redirect('/init')).toBe(target);
  });
});

describe('InitLogic', () => {
  it('registers the one-click service in a microtask', async () => {
    await SPUtils.init(memoryBackend());
    c = new InitLogic();
    c.onInit();
    expect(registerOneClickService).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(registerOneClickService).toHaveBeenCalledTimes(1);
  });

  it('with the consent stored replaces itself by the login page', async () => {
    await start({ userAgreement: true });
    expect(Nav.offNamed).toHaveBeenCalledWith('/login');
    expect(stack()).toEqual([]);
  });

  it.each([
    ['absent', {}],
    ['false', { userAgreement: false }],
    ['a text', { userAgreement: 'true' }],
  ])('with the consent %s asks in a dialog that a tap outside does not close', async (_n, values) => {
    await start(values);
    render(<NavigatorHost />);
    expect(Nav.offNamed).not.toHaveBeenCalled();
    expect(screen.getByTestId('consent-dialog')).toHaveTextContent('Orrenta服务声明');
    fireEvent.click(screen.getByTestId('barrier'));
    act(() => Nav.systemBack());
    expect(stack()).toEqual(['consent_dialog']);
  });

  it('"同意" closes the dialog and shows the welcome button 300 ms later, storing nothing', async () => {
    vi.useFakeTimers();
    await start();
    render(<NavigatorHost />);
    fireEvent.click(screen.getByText('同意'));
    expect(stack()).toEqual([]);
    act(() => vi.advanceTimersByTime(299));
    expect(c.showWelcomeButton).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(c.showWelcomeButton).toBe(true);
    expect(stored()).toEqual({});
  });

  it('the welcome button stores the consent and pushes the login page', async () => {
    await start();
    c.onWelcomeTap();
    expect(SPUtils.getBool('userAgreement')).toBe(true);
    expect(Nav.toNamed).toHaveBeenCalledWith('/login');
  });

  it('"不同意" leaves the app without storing anything', async () => {
    await start();
    render(<NavigatorHost />);
    fireEvent.click(screen.getByText('不同意'));
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(stored()).toEqual({});
  });

  it('the agreement links open the agreement page and keep the dialog', async () => {
    await start();
    render(<NavigatorHost />);
    fireEvent.click(screen.getByText('《隐私政策》'));
    expect(Nav.toNamed).toHaveBeenCalledWith('/userServiceAgreement', { arguments: { agreement: expect.stringMatching(/\/share\/page5\/$/) } });
    fireEvent.click(screen.getByText('《用户服务协议》'));
    expect(Nav.toNamed).toHaveBeenLastCalledWith('/userServiceAgreement', { arguments: { agreement: expect.stringMatching(/\/share\/page6\/$/) } });
    expect(stack()).toEqual(['consent_dialog']);
  });
});

describe('StartLogic', () => {
  it.each([
    ['a token', 'tok', true],
    ['an empty token', '', false],
  ])('with %s', async (_n, token, leaves) => {
    await SPUtils.init(memoryBackend());
    await UserService.saveToken(token);
    new StartLogic().onReady();
    expect(vi.mocked(Nav.offAllNamed).mock.calls.length).toBe(leaves ? 1 : 0);
  });
});
