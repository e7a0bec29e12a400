/*
 * Opens the app's named routes through the navigator and checks what each binding puts in the
 * container. Pages and bindings are loaded once up front; each table case then swaps the pages for
 * empty ones, keeps the bindings real and opens its route on top of "/home". Spies on the
 * container record the keys being registered, and going back must leave none of them registered.
 * Nav and Container are shared by all the tests, so both are reset after each one.
 */
import { act, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Container, type Key } from '../../platform/container';
import { Nav, NavigatorHost } from '../../platform/navigator';
import { AppPages } from './app_pages';

// The navigator goes first, so open pages are dropped while the container still holds their logic.
// It runs inside act because a rendered NavigatorHost may update.
afterEach(() => {
  act(() => Nav.reset());
  Container.reset();
});

// route, then what its binding registers: "lazy" one per route, "each" one per lookup, "#tag" from the arguments
const TABLE: [string, string[]][] = [
  ['/start', ['lazy StartLogic']],
  ['/main_home', ['lazy MainHomeLogic', 'lazy LifeCompanionsLogic', 'lazy MessagesLogic', 'each UserProfileLogic', 'each UserProfileLogic#main_tab']],
  ['/init', ['lazy InitLogic']],
  ['/publish', ['lazy PublishLogic']],
  ['/login', ['lazy LoginLogic']],
  ['/messages', ['lazy MessagesLogic']],
  ['/mention_partner', ['lazy MentionPartnerLogic']],
  ['/like_messages', ['lazy LikeMessagesLogic']],
  ['/comment_messages', ['lazy CommentMessagesLogic']],
  ['/mention_messages', ['lazy MentionMessagesLogic']],
  ['/system_messages', ['lazy SystemMessagesLogic']],
  ['/gambit_messages', ['lazy GambitMessagesLogic']],
  ['/dynamic_details', ['each DynamicDetailsLogic']],
  ['/user_profile', ['each UserProfileLogic']],
  ['/userServiceAgreement', []],
  ['/photo_wall', ['lazy PhotoWallLogic']],
  ['/edit_profile', ['lazy EditProfileLogic']],
  ['/create_circle', ['lazy CreateCircleLogic']],
  ['/circle_details', ['each CircleDetailsLogic']],
  ['/circle_member', ['each CircleMemberLogic']],
  ['/life_companions', ['lazy LifeCompanionsLogic']],
  ['/partner', ['each PartnerLogic#u1']],
  ['/joined_circles', ['lazy JoinedCirclesLogic']],
  ['/verify_code', ['each VerifyCodeLogic']],
  ['/forgot_password', ['lazy ForgotPasswordLogic']],
  ['/upload_avatar_nickname', ['lazy UploadAvatarNicknameLogic']],
  ['/invite_code', ['each InviteCodeLogic']],
  ['/chart', ['lazy ChartLogic#p1']],
  ['/commodity_details', ['lazy CommodityDetailsLogic']],
  ['/confirm_order', ['lazy ConfirmOrderLogic']],
];

// Every route's page and binding are compiled once ahead, so no test races a cold compile.
beforeAll(async () => {
  // Imported modules are cached, so later calls of the same loaders don't compile again. A route
  // without a binding yields undefined here, which Promise.all accepts as a plain value.
  await Promise.all(AppPages.routes.map((r) => Promise.all([r.page(), r.binding?.()])));
}, 120_000);

/**
 * One map serves every route. Its values show up in the table's tags: userId gives
 * "PartnerLogic#u1" and peerUserId gives "ChartLogic#p1".
 */
const ARGS = { userId: 'u1', peerUserId: 'p1', ugcId: '1', gambitId: '1' };

/** Opens a route with its real binding over a page that renders nothing, on top of "/home". */
async function openWithBinding(name: string): Promise<void> {
  // The entries are copied, so the cached table in AppPages stays unchanged. Dropping the guard
  // lets "/init" open whatever the login state is, and "none" leaves no animation to wait for.
  const stubbed = AppPages.routes.map((r) => ({ ...r, page: async () => () => null, transition: 'none' as const, guard: undefined }));
  // "/home" isn't in the app's table; it is added as the page that Nav.back() returns to.
  Nav.setRoutes([{ name: '/home', page: async () => () => null, transition: 'none' }, ...stubbed]);
  render(createElement(NavigatorHost));
  await act(async () => {
    // The result of toNamed isn't awaited. The five microtask turns that follow let the page and
    // binding promises settle inside act.
    void Nav.toNamed('/home');
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  await act(async () => {
    void Nav.toNamed(name, { arguments: ARGS });
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe('route table', () => {
  it('every route loads a page and its binding; names are unique and "/init" comes first in use', async () => {
    const names = AppPages.routes.map((r) => r.name);
    // A Set drops repeats: with 30 routes and one name used twice its size would be 29, and the
    // check fails.
    expect(new Set(names).size).toBe(names.length);
    expect(AppPages.initial).toBe('/init');
    for (const r of AppPages.routes) {
      // a component: a function or an observer's memo object
      const page = (await r.page()) as unknown;
      // The second argument of expect puts the route's name in the failure message, since one loop
      // covers the whole table.
      expect(typeof page === 'function' || (typeof page === 'object' && page !== null && '$$typeof' in page), r.name).toBe(true);
      const binding = await r.binding?.();
      if (binding) expect(typeof binding.dependencies, r.name).toBe('function');
    }
  });

  it.each(TABLE)('%s gives its page %j while open, and none of them once closed', async (name, want) => {
    // Registrations are kept in call order as kind, key and tag, with an empty tag when the
    // binding gives none.
    const made: [string, Key<unknown>, string][] = [];
    // Both functions are captured before the spies go in. Calling Container.lazyPut by name inside
    // its own replacement would call the replacement again without end.
    const lazyPut = Container.lazyPut.bind(Container);
    const create = Container.create.bind(Container);
    vi.spyOn(Container, 'lazyPut').mockImplementation((key, f, opts) => {
      made.push(['lazy', key, opts?.tag ?? '']);
      lazyPut(key, f, opts);
    });
    // The call is recorded and then passed on, so the registration really happens and can be
    // looked up and removed later.
    vi.spyOn(Container, 'create').mockImplementation((key, f, opts) => {
      made.push(['each', key, opts?.tag ?? '']);
      create(key, f, opts);
    });
    await openWithBinding(name);
    expect(Nav.currentRoute).toBe(name);
    // An entry of "each", PartnerLogic and "u1" reads "each PartnerLogic#u1"; an empty tag adds no
    // suffix. toEqual compares order too, so a binding that registers the same keys in another
    // order fails.
    expect(made.map(([kind, key, tag]) => `${kind} ${key.name}${tag ? `#${tag}` : ''}`)).toEqual(want);
    // For "/userServiceAgreement" the list is empty, and every() is then true.
    expect(made.every(([, key, tag]) => Container.isRegistered(key, tag))).toBe(true);
    act(() => Nav.back());
    expect(Nav.currentRoute).toBe('/home');
    // Comparing the leftovers with an empty list, rather than counting them, makes a failure show
    // which keys stayed behind.
    expect(made.filter(([, key, tag]) => Container.isRegistered(key, tag))).toEqual([]);
  });

  it('only "/init" has a guard; only the shop pages slide and swipe back', () => {
    expect(AppPages.routes.filter((r) => r.guard).map((r) => r.name)).toEqual(['/init']);
    expect(AppPages.routes.filter((r) => r.swipeBack).map((r) => [r.name, r.transition])).toEqual([
      ['/commodity_details', 'slide'],
      ['/confirm_order', 'slide'],
    ]);
  });

  it('the chat binding fails when its arguments are not a map', async () => {
    // The unchanged entries are used here, since the binding must receive the bad arguments
    // itself.
    Nav.setRoutes([{ name: '/home', page: async () => () => null, transition: 'none' }, ...AppPages.routes]);
    render(createElement(NavigatorHost));
    await act(async () => {
      void Nav.toNamed('/home');
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    await act(async () => {
      // A plain string stands where the binding expects a map, so the failure must reach the
      // caller as a rejected promise.
      await expect(Nav.toNamed('/chart', { arguments: 'peer' })).rejects.toThrow();
    });
    // A binding that fails must not leave a half-opened page: the current route is still the one
    // below.
    expect(Nav.currentRoute).toBe('/home');
  });
});
