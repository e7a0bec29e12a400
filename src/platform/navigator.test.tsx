/*
 * Drives the shared navigator through a mounted host and checks what openings and closings leave
 * in the stack, on the screen and in the controller container. Before each test both singletons
 * are reset, a small route table is installed and '/home' is opened as the bottom page.
 * Controllers number themselves from one counter and log their closing in one array, so a test can
 * tell exactly which instance was disposed and which was made anew. An opening's promise settles
 * only when its page closes or nothing opens, so tests mostly start it with void and then flush
 * microtasks.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Container, Controller } from './container';
import { Nav, NavigatorHost, useEntry, useLogic, type RouteDef } from './navigator';
import { Overlays } from './overlays';
import { tagFromArgs } from './route_args';

/**
 * Filled by onClose in closing order. The controllers of every test push into this same array, so
 * it is emptied in place rather than replaced.
 */
const closed: string[] = [];
/**
 * Both controller classes draw from this counter, so n is the order of creation across them: a
 * profile made first is 1, a chat made next is 2.
 */
let made = 0;

class ProfileLogic extends Controller {
  readonly n = ++made;
  onClose() {
    closed.push(`profile${this.n}`);
  }
}
class ChatLogic extends Controller {
  readonly n = ++made;
  onClose() {
    closed.push(`chat${this.n}`);
  }
}

function ProfilePage() {
  const logic = useLogic(ProfileLogic);
  return <div data-testid="profile">profile {logic.n}</div>;
}
function ChatPage() {
  // The tag must equal the one the binding registered under. It comes from this entry's own args,
  // which stay the same when another chat opens on top.
  const tag = tagFromArgs(useEntry().args, 'peerUserId');
  const logic = useLogic(ChatLogic, tag);
  return <div data-testid={`chat-${tag}`}>chat {logic.n}</div>;
}
function Plain({ label }: { label: string }) {
  return <div data-testid={label}>{label}</div>;
}

/**
 * Each route here has transition 'none', so a closed entry leaves the stack at once instead of
 * after a timer.
 */
const routes: RouteDef[] = [
  { name: '/home', page: async () => () => <Plain label="home" />, transition: 'none' },
  {
    name: '/user_profile',
    page: async () => ProfilePage,
    binding: async () => ({ dependencies: () => Container.create(ProfileLogic, () => new ProfileLogic()) }),
    transition: 'none',
  },
  {
    name: '/chart',
    page: async () => ChatPage,
    binding: async () => ({
      // Runs before the new page is in the stack. Nav.arguments then yields the arguments of the
      // route being built, not those of the page below, so opening chat b over chat a registers
      // tag b.
      dependencies: () =>
        Container.lazyPut(ChatLogic, () => new ChatLogic(), { tag: tagFromArgs(Nav.arguments, 'peerUserId') }),
    }),
    transition: 'none',
  },
  {
    name: '/result',
    page: async () =>
      function ResultPage() {
        return <button onClick={() => Nav.back({ refresh: true })}>done</button>;
      },
    transition: 'none',
  },
];

/**
 * Five microtask turns inside act let the loaders, the binding and the insertion finish and the
 * host render. It advances no timers, so it does not wait for animations.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

beforeEach(async () => {
  Nav.reset();
  Container.reset();
  // Comes after the resets, since dropping leftover entries can itself log closings.
  closed.length = 0;
  made = 0;
  Nav.setRoutes(routes);
  render(<NavigatorHost />);
  void Nav.toNamed('/home');
  await settle();
});

afterEach(() => {
  act(() => Nav.reset());
  Container.reset();
});

describe('navigator', () => {
  it('a named open resolves with the page result', async () => {
    const result = Nav.toNamed('/result');
    await settle();
    // The click calls back with a value, which finish hands to the promise the opening returned.
    // With '/home' below, the page count is 2, so the close is allowed.
    await act(async () => screen.getByText('done').click());
    await expect(result).resolves.toEqual({ refresh: true });
  });

  it('skips a duplicate route unless allowed, and then gives it its own controller', async () => {
    void Nav.toNamed('/user_profile');
    await settle();
    // Can be awaited only because the duplicate is refused: the current page already has this
    // name, so the call returns undefined and inserts nothing. An accepted opening would wait here
    // until its page closed.
    expect(await Nav.toNamed('/user_profile')).toBeUndefined();
    await settle();
    expect(Nav.stack.map((e) => e.name)).toEqual(['/home', '/user_profile']);
    void Nav.toNamed('/user_profile', { preventDuplicates: false });
    await settle();
    expect(Nav.stack.map((e) => e.name)).toEqual(['/home', '/user_profile', '/user_profile']);
    expect(screen.getAllByTestId('profile').map((e) => e.textContent)).toEqual(['profile 1', 'profile 2']);
    act(() => Nav.back());
    expect(closed).toEqual(['profile2']);
  });

  it('two chats hold two controllers; reopening a closed chat makes a fresh one', async () => {
    void Nav.toNamed('/chart', { arguments: { peerUserId: 'a' } });
    await settle();
    // Duplicates are judged by name alone, so a second chat needs the flag even though its
    // peerUserId differs.
    void Nav.toNamed('/chart', { arguments: { peerUserId: 'b' }, preventDuplicates: false });
    await settle();
    const a = Container.find(ChatLogic, 'a');
    const b = Container.find(ChatLogic, 'b');
    expect(a).not.toBe(b);
    act(() => Nav.back());
    expect(closed).toEqual([`chat${b.n}`]);
    expect(Container.isRegistered(ChatLogic, 'b')).toBe(false);
    void Nav.toNamed('/chart', { arguments: { peerUserId: 'b' }, preventDuplicates: false });
    await settle();
    expect(Container.find(ChatLogic, 'b')).not.toBe(b);
    expect(Container.find(ChatLogic, 'a')).toBe(a);
  });

  it('system back closes a dialog before the page under it', async () => {
    void Nav.toNamed('/user_profile');
    await settle();
    let dialog!: Promise<unknown>;
    // The void keeps the promise from being returned to act, which would treat the callback as
    // async. barrierDismissible governs taps on the barrier only, so the system back still closes
    // this dialog.
    act(() => void (dialog = Nav.dialog(() => <Plain label="dlg" />, { barrierDismissible: false })));
    expect(screen.getByTestId('dlg')).toBeInTheDocument();
    act(() => Nav.systemBack());
    await expect(dialog).resolves.toBeUndefined();
    expect(Nav.currentRoute).toBe('/user_profile');
    // The dialog may still be fading out for 150 ms, but top skips entries marked as leaving, so
    // this call reaches the page.
    act(() => Nav.systemBack());
    expect(Nav.currentRoute).toBe('/home');
  });

  it('back on the last page does nothing', async () => {
    act(() => Nav.back());
    expect(Nav.stack.map((e) => e.name)).toEqual(['/home']);
  });

  it('close() only closes its own entry while it is open', async () => {
    let p1!: Promise<unknown>;
    let p2!: Promise<unknown>;
    act(() => void (p1 = Nav.dialog(() => <Plain label="d1" />)));
    const first = Nav.top!;
    act(() => void (p2 = Nav.dialog(() => <Plain label="d2" />)));
    act(() => {
      expect(Nav.close(first)).toBe(true);
      // The first call marks the entry as leaving right away, so the second is refused although
      // the entry stays in the stack during the fade.
      expect(Nav.close(first)).toBe(false);
    });
    await expect(p1).resolves.toBeUndefined();
    // Both dialogs bear the default name, so this alone does not tell them apart; the result 'x'
    // arriving at p2 does.
    expect(Nav.top?.name).toBe('dialog');
    act(() => Nav.back('x'));
    await expect(p2).resolves.toBe('x');
  });

  it('a pushed page disposes the controllers it owns when it closes, by a close or by a replacement', async () => {
    class PageLogic extends Controller {
      constructor(readonly label: string) {
        super();
      }
      override onClose() {
        closed.push(this.label);
      }
    }
    const first = new PageLogic('page1');
    let shown: { entry: unknown } | null = null;
    void Nav.push((entry) => ((shown = { entry }), (<Plain label="p1" />)), { name: 'p', owns: [first], transition: 'none' });
    await settle();
    expect(shown!.entry).toBe(Nav.top);
    expect(closed).toEqual([]);
    act(() => Nav.back());
    expect([closed, first.isClosed]).toEqual([['page1'], true]);
    const second = new PageLogic('page2');
    void Nav.push(() => <Plain label="p2" />, { name: 'p', owns: [second], transition: 'none' });
    await settle();
    // A replacement closes old pages through the same finish step as back, so the controllers in
    // owns are disposed here too.
    void Nav.offAllNamed('/home');
    await settle();
    expect(closed).toEqual(['page1', 'page2']);
  });

  it('offAllNamed disposes every route', async () => {
    void Nav.toNamed('/user_profile');
    await settle();
    void Nav.offAllNamed('/home');
    await settle();
    expect(Nav.stack.map((e) => e.name)).toEqual(['/home']);
    expect(closed).toEqual(['profile1']);
  });
});

describe('useLogic', () => {
  it('two controller classes of the same name on one page stay apart', async () => {
    // a production build shortens class names, often to the same letter
    const First = (() => class Same extends Controller {})();
    const Second = (() => class Same extends Controller {})();
    Container.lazyPut(First, () => new First());
    Container.lazyPut(Second, () => new Second());
    const seen: unknown[] = [];
    function TwoParts() {
      // A lookup by class name alone would mix the two up. The first render fills places 0 and 1;
      // later renders only append.
      seen.push(useLogic(First), useLogic(Second));
      return <div data-testid="two">two</div>;
    }
    Nav.setRoutes([...routes, { name: '/two', page: async () => TwoParts, transition: 'none' }]);
    void Nav.toNamed('/two');
    await settle();
    expect(screen.getByTestId('two')).toBeInTheDocument();
    expect(seen[0]).toBeInstanceOf(First);
    expect(seen[1]).toBeInstanceOf(Second);
  });
});

describe('replacing a route by itself', () => {
  it.each([
    ['offAllNamed', (n: string) => Nav.offAllNamed(n)],
    ['offNamed', (n: string) => Nav.offNamed(n)],
  ])('%s gives the new page a fresh controller of its own', async (_name, open) => {
    const lazyRoutes: RouteDef[] = [
      ...routes,
      {
        name: '/lazy',
        page: async () =>
          function LazyPage() {
            const logic = useLogic(ProfileLogic);
            return <div data-testid="lazy">lazy {logic.n}</div>;
          },
        binding: async () => ({ dependencies: () => Container.lazyPut(ProfileLogic, () => new ProfileLogic()) }),
        transition: 'none',
      },
    ];
    Nav.setRoutes(lazyRoutes);
    void Nav.toNamed('/lazy');
    await settle();
    expect(screen.getByTestId('lazy').textContent).toBe('lazy 1');
    void open('/lazy');
    await settle();
    // The old page is finished after the chunks load and before the binding runs, so the counter
    // goes from 1 to 2 instead of the first controller being reused.
    expect(closed).toEqual(['profile1']);
    expect(screen.getByTestId('lazy').textContent).toBe('lazy 2');
    expect(Container.find(ProfileLogic).n).toBe(2);
  });
});

describe('route guard', () => {
  // Each row holds a label, the guard's answer and the expected stack. '/home' appears twice in
  // the first row because a redirect's target is not compared with the current page.
  it.each<[string, string | null, string[]]>([
    ['a redirect opens the route it names', '/home', ['/home', '/home']],
    ['no redirect opens the guarded route', null, ['/home', '/guarded']],
    ['a redirect to itself opens the guarded route', '/guarded', ['/home', '/guarded']],
  ])('%s', async (_label, redirect, stack) => {
    const asked: string[] = [];
    Nav.setRoutes([
      ...routes,
      {
        name: '/guarded',
        page: async () => () => <Plain label="guarded" />,
        transition: 'none',
        guard: () => {
          asked.push('guard');
          return redirect;
        },
      },
    ]);
    void Nav.toNamed('/guarded', { preventDuplicates: false });
    await settle();
    expect(Nav.stack.map((e) => e.name)).toEqual(stack);
    // One opening asks the guard once, even when it answers with its own route's name.
    expect(asked).toEqual(['guard']);
  });

  it('the first route goes through its guard too', async () => {
    act(() => Nav.reset());
    Nav.setRoutes([
      ...routes,
      { name: '/guarded', page: async () => () => <Plain label="guarded" />, transition: 'none', guard: () => '/user_profile' },
    ]);
    Nav.start('/guarded');
    await settle();
    expect(Nav.stack.map((e) => e.name)).toEqual(['/user_profile']);
    expect(screen.getByTestId('profile')).toBeInTheDocument();
  });
});

describe('page code that does not load', () => {
  /** A route whose page chunk fails until `online` is set, as an import does with the network off. */
  function flakyRoute() {
    const state = { online: false, calls: 0 };
    const def: RouteDef = {
      name: '/flaky',
      page: async () => {
        state.calls++;
        // The rejection is wrapped in a RouteLoadError, the one error type that an opening turns
        // into a toast and undefined; others are rethrown to the caller.
        if (!state.online) throw new TypeError('Failed to fetch dynamically imported module');
        return () => <Plain label="flaky" />;
      },
      transition: 'none',
    };
    return { state, def };
  }

  it.each([
    ['toNamed', (n: string) => Nav.toNamed(n)],
    ['offNamed', (n: string) => Nav.offNamed(n)],
    ['offAllNamed', (n: string) => Nav.offAllNamed(n)],
  ])('%s shows the network toast, keeps the stack, and the next opening asks again and opens', async (_n, open) => {
    const { state, def } = flakyRoute();
    Nav.setRoutes([...routes, def]);
    // Resetting the navigator does not clear toasts, so earlier ones are dropped here.
    Overlays.clearToasts();
    await act(async () => {
      await expect(open('/flaky')).resolves.toBeUndefined();
    });
    expect(Overlays.toasts.map((t) => t.text)).toEqual(['网络错误']);
    // Replacing opens drop the old pages only once the chunks are in, so a failed load leaves
    // '/home' in place for all three.
    expect(Nav.stack.map((e) => e.name)).toEqual(['/home']);

    state.online = true;
    void open('/flaky');
    await settle();
    // One failed call plus one that succeeded: each opening calls the loader again.
    expect(state.calls).toBe(2);
    expect(screen.getByTestId('flaky')).toBeTruthy();
    expect(Nav.currentRoute).toBe('/flaky');
  });

  it('a lazily pushed page that does not load shows the toast and pushes nothing', async () => {
    Overlays.clearToasts();
    await act(async () => {
      await expect(Nav.pushLazy(() => Promise.reject(new TypeError('offline')), {})).resolves.toBeUndefined();
    });
    expect(Overlays.toasts.map((t) => t.text)).toEqual(['网络错误']);
    expect(Nav.stack.map((e) => e.name)).toEqual(['/home']);
  });

  it('prefetchAll fetches every route once, one per idle moment, past a failing one', async () => {
    const { state, def } = flakyRoute();
    const loads: string[] = [];
    // The comma expression logs the name and then returns the loader's own promise, so a failure
    // still reaches prefetchAll.
    const counted = (r: RouteDef): RouteDef => ({ ...r, page: () => (loads.push(r.name), r.page()) });
    Nav.setRoutes([def, ...routes].map(counted));
    Overlays.clearToasts();
    let idles = 0;
    await Nav.prefetchAll(async () => {
      idles++;
    });
    expect(loads).toEqual(['/flaky', ...routes.map((r) => r.name)]);
    // The four shared routes plus the flaky one make five waits, one before each route.
    expect(idles).toBe(routes.length + 1);
    expect(state.calls).toBe(1);
    expect(Overlays.toasts).toEqual([]);
  });

  it('a reset ends a prefetch round', async () => {
    const loads: string[] = [];
    Nav.setRoutes(routes.map((r) => ({ ...r, page: () => (loads.push(r.name), r.page()) })));
    let idles = 0;
    await Nav.prefetchAll(async () => {
      // The reset falls in the wait before the second route. prefetchAll compares its run number
      // after each wait and before loading, so only the first loader has been called.
      if (++idles === 2) Nav.reset();
    });
    expect(loads).toEqual([routes[0].name]);
  });
});
