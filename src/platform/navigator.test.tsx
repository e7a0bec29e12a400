import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Container, Controller } from './container';
import { Nav, NavigatorHost, useEntry, useLogic, type RouteDef } from './navigator';
import { tagFromArgs } from './route_args';

const closed: string[] = [];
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
  const tag = tagFromArgs(useEntry().args, 'peerUserId');
  const logic = useLogic(ChatLogic, tag);
  return <div data-testid={`chat-${tag}`}>chat {logic.n}</div>;
}
function Plain({ label }: { label: string }) {
  return <div data-testid={label}>{label}</div>;
}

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

async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

beforeEach(async () => {
  Nav.reset();
  Container.reset();
  closed.length = 0;
  made = 0;
  Nav.setRoutes(routes);
  render(<NavigatorHost />);
  void Nav.toNamed('/home');
  await settle();
});

afterEach(() => {
  Nav.reset();
  Container.reset();
});

describe('navigator', () => {
  it('a named open resolves with the page result', async () => {
    const result = Nav.toNamed('/result');
    await settle();
    await act(async () => screen.getByText('done').click());
    await expect(result).resolves.toEqual({ refresh: true });
  });

  it('skips a duplicate route unless allowed, and then gives it its own controller', async () => {
    void Nav.toNamed('/user_profile');
    await settle();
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
    const dialog = Nav.dialog(() => <Plain label="dlg" />, { barrierDismissible: false });
    await settle();
    expect(screen.getByTestId('dlg')).toBeInTheDocument();
    act(() => Nav.systemBack());
    await expect(dialog).resolves.toBeUndefined();
    expect(Nav.currentRoute).toBe('/user_profile');
    act(() => Nav.systemBack());
    expect(Nav.currentRoute).toBe('/home');
  });

  it('back on the last page does nothing', async () => {
    act(() => Nav.back());
    expect(Nav.stack.map((e) => e.name)).toEqual(['/home']);
  });

  it('close() only closes its own entry while it is open', async () => {
    const p1 = Nav.dialog(() => <Plain label="d1" />);
    await settle();
    const first = Nav.top!;
    const p2 = Nav.dialog(() => <Plain label="d2" />);
    await settle();
    act(() => {
      expect(Nav.close(first)).toBe(true);
      expect(Nav.close(first)).toBe(false);
    });
    await expect(p1).resolves.toBeUndefined();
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
    expect(closed).toEqual(['profile1']);
    expect(screen.getByTestId('lazy').textContent).toBe('lazy 2');
    expect(Container.find(ProfileLogic).n).toBe(2);
  });
});
