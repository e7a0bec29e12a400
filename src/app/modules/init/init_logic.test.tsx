/*
 * Exercises the first-start flow with the real consent dialog, settings store and carrier
 * registration, while page changes and carrier calls are only recorded as strings. Most cases seed
 * an in-memory backend, drive the controller's onInit and onReady by hand, then compare the
 * recorded lists and the dialog stack. The navigator is global, so it is reset before each test
 * along with the lists. The login redirect and the start page's controller, which also depend on
 * the stored token, are covered here as well.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildSettings } from '../../../api/http/env_config';
import { SPUtils } from '../../../common/utils/sp_utils';
import { UserService } from '../../../common/utils/service/user_service';
import { AppExit } from '../../../platform/app_exit';
import { disposeInstance } from '../../../platform/container';
import { memoryBackend } from '../../../platform/kv_store';
import { Nav, NavigatorHost } from '../../../platform/navigator';
import { LoginAuth } from '../login/login_auth';
import { registerOneClickService, type CarrierSetup } from '../login/one_click_register';
import { StartLogic } from '../start/start_logic';
import { openConsentDialog } from './consent_dialog';
import { InitLogic, USER_AGREEMENT_KEY } from './init_logic';

let backend: ReturnType<typeof memoryBackend>;
let c: InitLogic;
/** What the page opened, in order: "open /x", "replace /x", with arguments when given. */
let opened: string[];
/** What the carrier service was told, in order. */
let carrier: string[];
let route: string;
let app: AppExit;
/**
 * A closed entry can stay in Nav.stack marked as leaving, so it is filtered out to count as gone
 * at once.
 */
const stack = () => Nav.stack.filter((e) => !e.leaving).map((e) => e.name);
/**
 * Reads the raw backend rather than SPUtils, which shows what was really written out.
 */
const stored = () => JSON.parse(backend.data['app_storage'] ?? '{}') as Record<string, unknown>;

const fakeCarrier: CarrierSetup = {
  registerApp: async (key, secret) => void carrier.push(`register ${key} ${secret}`),
  reportPrivacyGrant: async (granted) => void carrier.push(`privacy ${granted}`),
  setDebugLogging: async (on) => void carrier.push(`debug ${on}`),
};

/**
 * Same wiring as the app's, except that routes are recorded and the exit goes to this test's own
 * AppExit.
 */
function make(setup: CarrierSetup = fakeCarrier): InitLogic {
  return new InitLogic({
    ui: {
      // the real dialog, with the app's real way out
      openConsentDialog,
      currentRoute: () => route,
      openRoute: async (name, args) => void opened.push(args ? `open ${name} ${JSON.stringify(args)}` : `open ${name}`),
      replaceWith: async (name) => void opened.push(`replace ${name}`),
      leaveApp: () => app.exit(),
    },
    consent: { read: () => SPUtils.getBool(USER_AGREEMENT_KEY), write: (v) => SPUtils.setBool(USER_AGREEMENT_KEY, v) },
    registerCarrier: () => registerOneClickService(setup),
  });
}

/**
 * The settings must be loaded before onReady, because that is where the consent is read and either
 * the login page or the dialog is chosen.
 */
async function start(values: Record<string, unknown> = {}) {
  backend = memoryBackend({ app_storage: JSON.stringify(values) });
  await SPUtils.init(backend);
  c = make();
  c.onInit();
  c.onReady();
}

beforeEach(() => {
  Nav.reset();
  opened = [];
  carrier = [];
  route = '/init';
  app = new AppExit();
});

afterEach(() => {
  disposeInstance(c);
  vi.useRealTimers();
  // The exited screen's nodes can outlive the test that left the app, and the next one would still
  // find them.
  document.querySelectorAll('.orn-exited').forEach((n) => n.remove());
});

describe('LoginAuth', () => {
  // Only a non-empty token redirects; null means the requested route stands.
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
  it('tells the carrier service the app key, the privacy grant and no debug log, after the opening step', async () => {
    await SPUtils.init(memoryBackend());
    c = make();
    c.onInit();
    // onInit only queues the registration as a microtask, so nothing has reached the carrier while
    // this synchronous code runs.
    expect(carrier).toEqual([]);
    await vi.waitFor(() => expect(carrier).toHaveLength(3));
    expect(carrier).toEqual([`register ${BuildSettings.oneClickAppKey} ${BuildSettings.oneClickAppSecret}`, 'privacy true', 'debug false']);
  });

  it('a carrier that fails to register leaves the page working', async () => {
    await SPUtils.init(memoryBackend({ app_storage: JSON.stringify({ userAgreement: true }) }));
    c = make({ ...fakeCarrier, registerApp: () => Promise.reject(new Error('no carrier')) });
    c.onInit();
    c.onReady();
    // These two turns let the queued registration run and its rejection settle before the
    // comparison. The empty carrier list shows that no privacy or debug call follows a failed
    // registration.
    await Promise.resolve();
    await Promise.resolve();
    expect([opened, carrier]).toEqual([['replace /login'], []]);
  });

  it.each([
    ['on the init page it replaces itself by the login page', '/init', ['replace /login']],
    ['with the login page already on top it opens nothing', '/login', []],
  ])('with the consent stored, %s', async (_n, top, want) => {
    // Set before start(), since onReady asks for the current route straight away.
    route = top;
    await start({ userAgreement: true });
    expect(opened).toEqual(want);
    expect(stack()).toEqual([]);
  });

  // The consent check is a strict comparison with true, so the text 'true' leads to the dialog
  // just like a missing value.
  it.each([
    ['absent', {}],
    ['false', { userAgreement: false }],
    ['a text', { userAgreement: 'true' }],
  ])('with the consent %s asks in a dialog that a tap outside does not close', async (_n, values) => {
    await start(values);
    render(<NavigatorHost />);
    expect(opened).toEqual([]);
    expect(screen.getByTestId('consent-dialog')).toHaveTextContent('Orrenta服务声明');
    fireEvent.click(screen.getByTestId('barrier'));
    // The dialog's back handler returns true, which uses up the back press and leaves the entry on
    // the stack.
    act(() => Nav.systemBack());
    expect(stack()).toEqual(['consent_dialog']);
  });

  it('"同意" closes the dialog and shows the welcome button 300 ms later, storing nothing', async () => {
    // Fake timers have to be in place before the tap, or the welcome delay would be scheduled on
    // the real clock.
    vi.useFakeTimers();
    await start();
    render(<NavigatorHost />);
    fireEvent.click(screen.getByText('同意'));
    expect(stack()).toEqual([]);
    // Pins the delay exactly: at 299 ms the button is still hidden, and one more millisecond shows
    // it.
    act(() => vi.advanceTimersByTime(299));
    expect(c.showWelcomeButton).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(c.showWelcomeButton).toBe(true);
    expect(stored()).toEqual({});
  });

  it('the welcome button stores the consent and pushes the login page', async () => {
    await start();
    c.onWelcomeTap();
    // The controller does not await the write, so this check right after the tap shows that the
    // new value can be read immediately.
    expect(SPUtils.getBool('userAgreement')).toBe(true);
    expect(opened).toEqual(['open /login']);
  });

  it('"不同意" leaves the app for the exited screen without storing anything', async () => {
    await start();
    render(<NavigatorHost />);
    fireEvent.click(screen.getByText('不同意'));
    expect(app.hasExited).toBe(true);
    expect(document.querySelector('[data-testid="app-exited"]')).not.toBeNull();
    // The dialog's refusal handler only calls leaveApp, so the empty stack is the result of the
    // exit.
    expect(stack()).toEqual([]);
    expect(stored()).toEqual({});
  });

  it('the agreement links open the agreement page and keep the dialog', async () => {
    await start();
    render(<NavigatorHost />);
    fireEvent.click(screen.getByText('《隐私政策》'));
    fireEvent.click(screen.getByText('《用户服务协议》'));
    // The privacy policy is tapped first, hence page5 before page6. The patterns leave the start
    // of the address open and fix only the route, the argument name and the path.
    expect(opened).toEqual([
      expect.stringMatching(/^open \/userServiceAgreement \{"agreement":".*\/share\/page5\/"\}$/),
      expect.stringMatching(/^open \/userServiceAgreement \{"agreement":".*\/share\/page6\/"\}$/),
    ]);
    expect(stack()).toEqual(['consent_dialog']);
  });
});

describe('StartLogic', () => {
  // A stored token makes onReady replace the whole stack by the main page, while an empty one
  // leaves the start page alone. The welcome tap does not look at the token and opens the login
  // page in both cases.
  it.each([
    ['a token', 'tok', ['replace /main_home']],
    ['an empty token', '', []],
  ])('with %s', async (_n, token, want) => {
    await SPUtils.init(memoryBackend());
    await UserService.saveToken(token);
    const seen: string[] = [];
    const s = new StartLogic({
      hasToken: () => UserService.hasToken(),
      ui: { openRoute: async (n) => void seen.push(`open ${n}`), replaceAll: async (n) => void seen.push(`replace ${n}`) },
    });
    s.onReady();
    expect(seen).toEqual(want);
    s.onWelcomeTap();
    expect(seen).toEqual([...want, 'open /login']);
  });
});
