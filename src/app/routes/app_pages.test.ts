import { act, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../platform/container';
import { Nav, NavigatorHost } from '../../platform/navigator';
import { AppPages } from './app_pages';

afterEach(() => {
  Nav.reset();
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

describe('route table', () => {
  it('names the routes in order, "/init" first in use', () => {
    expect(AppPages.routes.map((r) => r.name)).toEqual(TABLE.map(([name]) => name));
    expect(AppPages.initial).toBe('/init');
  });

  it.each(TABLE)('%s registers %j', async (name, want) => {
    const route = AppPages.routes.find((r) => r.name === name)!;
    const made: string[] = [];
    const record = (kind: string) => (key: { name: string }, _f: unknown, opts?: { tag?: string }) => {
      made.push(`${kind} ${key.name}${opts?.tag ? `#${opts.tag}` : ''}`);
    };
    vi.spyOn(Container, 'lazyPut').mockImplementation(record('lazy'));
    vi.spyOn(Container, 'create').mockImplementation(record('each'));
    vi.spyOn(Nav, 'arguments', 'get').mockReturnValue({ userId: 'u1', peerUserId: 'p1' });
    const binding = route.binding ? await route.binding() : undefined;
    binding?.dependencies();
    expect(made).toEqual(want);
  });

  it('only "/init" has a guard; only the shop pages slide and swipe back', () => {
    expect(AppPages.routes.filter((r) => r.guard).map((r) => r.name)).toEqual(['/init']);
    expect(AppPages.routes.filter((r) => r.swipeBack).map((r) => [r.name, r.transition])).toEqual([
      ['/commodity_details', 'slide'],
      ['/confirm_order', 'slide'],
    ]);
  });

  it('the chat binding fails when its arguments are not a map', async () => {
    Nav.setRoutes([{ name: '/home', page: async () => () => null, transition: 'none' }, ...AppPages.routes]);
    render(createElement(NavigatorHost));
    await act(async () => {
      void Nav.toNamed('/home');
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    await expect(Nav.toNamed('/chart', { arguments: 'peer' })).rejects.toThrow();
    expect(Nav.currentRoute).toBe('/home');
  });
});
