/*
 * Builds the table of named routes the first time it is read and hands out the same array
 * afterwards. Each entry pairs a path with loader functions, so reading the table imports no page
 * or binding module; that happens when a loader is called. MyApp gives the array to Nav and then
 * starts at the initial path. A new route also needs a row in the route test, which lists what
 * each binding registers.
 */
import type { RouteDef } from '../../platform/navigator';
import { LoginAuth } from '../modules/login/login_auth';

/** The named routes of the app, in table order; "/init" is the first route. */
export class AppPages {
  /**
   * Must equal the name of an entry below, because MyApp passes it to Nav.start after setting the
   * routes.
   */
  static readonly initial = '/init';
  /**
   * Null means the table has not been read yet.
   */
  private static _routes: RouteDef[] | null = null;
  /**
   * Every reader gets the same array and the same entry objects, so a change made by one would be
   * seen by the others. Code that needs a variant should copy the entries, as the route test does.
   */
  static get routes(): RouteDef[] {
    // buildRoutes is a function declaration and therefore hoisted, so it can be called here
    // although it stands below the class.
    if (!AppPages._routes) AppPages._routes = buildRoutes();
    return AppPages._routes;
  }
}

/**
 * Each call makes new entry objects; the getter above calls it once. Names must stay unique, which
 * the route test checks.
 */
function buildRoutes(): RouteDef[] {
  return [
  {
    name: '/start',
    // The import starts when page() is called. The module is then narrowed to its component,
    // because the promise must resolve to the component and not to the module object.
    page: () => import('../modules/start/start_view').then((m) => m.StartPage),
    // The module is cached after the first load, but each call creates a new binding object, so
    // two openings of a route don't share one.
    binding: () => import('../modules/start/start_binding').then((m) => new m.StartBinding()),
  },
  {
    name: '/main_home',
    page: () => import('../modules/main_home/main_home_view').then((m) => m.MainHomePage),
    // This binding registers logic for several pages at once: MainHomeLogic, LifeCompanionsLogic,
    // MessagesLogic, and UserProfileLogic both untagged and under the tag "main_tab". All of them
    // must be gone once the route closes.
    binding: () => import('../modules/main_home/main_home_binding').then((m) => new m.MainHomeBinding()),
  },
  {
    name: '/init',
    page: () => import('../modules/init/init_view').then((m) => m.InitPage),
    binding: () => import('../modules/init/init_binding').then((m) => new m.InitBinding()),
    // The only guard in the table, which the route test enforces. It hands its own path to
    // LoginAuth.redirect, so the path here and the name above must change together.
    guard: () => LoginAuth.redirect('/init'),
  },
  {
    name: '/publish',
    page: () => import('../modules/publish/publish_view').then((m) => m.PublishPage),
    binding: () => import('../modules/publish/publish_binding').then((m) => new m.PublishBinding()),
  },
  {
    name: '/login',
    page: () => import('../modules/login/login_view').then((m) => m.LoginPage),
    binding: () => import('../modules/login/login_binding').then((m) => new m.LoginBinding()),
  },
  {
    name: '/messages',
    page: () => import('../modules/message/messages/messages_view').then((m) => m.MessagesPage),
    // MessagesLogic is registered by the "/main_home" binding as well, so the same key has two
    // routes that can provide it.
    binding: () => import('../modules/message/messages/messages_binding').then((m) => new m.MessagesBinding()),
  },
  {
    name: '/mention_partner',
    page: () => import('../modules/mention_partner/mention_partner_view').then((m) => m.MentionPartnerPage),
    binding: () => import('../modules/mention_partner/mention_partner_binding').then((m) => new m.MentionPartnerBinding()),
  },
  {
    name: '/like_messages',
    page: () => import('../modules/message/like_messages/like_messages_view').then((m) => m.LikeMessagesPage),
    binding: () => import('../modules/message/like_messages/like_messages_binding').then((m) => new m.LikeMessagesBinding()),
  },
  {
    name: '/comment_messages',
    page: () => import('../modules/message/comment_messages/comment_messages_view').then((m) => m.CommentMessagesPage),
    binding: () => import('../modules/message/comment_messages/comment_messages_binding').then((m) => new m.CommentMessagesBinding()),
  },
  {
    name: '/mention_messages',
    page: () => import('../modules/message/mention_messages/mention_messages_view').then((m) => m.MentionMessagesPage),
    binding: () => import('../modules/message/mention_messages/mention_messages_binding').then((m) => new m.MentionMessagesBinding()),
  },
  {
    name: '/system_messages',
    page: () => import('../modules/message/system_messages/system_messages_view').then((m) => m.SystemMessagesPage),
    binding: () => import('../modules/message/system_messages/system_messages_binding').then((m) => new m.SystemMessagesBinding()),
  },
  {
    name: '/gambit_messages',
    page: () => import('../modules/message/gambit_messages/gambit_messages_view').then((m) => m.GambitMessagesPage),
    binding: () => import('../modules/message/gambit_messages/gambit_messages_binding').then((m) => new m.GambitMessagesBinding()),
  },
  {
    name: '/dynamic_details',
    page: () => import('../modules/dynamic_details/dynamic_details_view').then((m) => m.DynamicDetailsPage),
    // Registers its logic with Container.create, one per lookup, rather than one for the route.
    // The path is also listed in MyApp's KEEP_FOCUS_ROUTES and is the target of the post card
    // host's like list, so renaming it means changing those strings too.
    binding: () => import('../modules/dynamic_details/dynamic_details_binding').then((m) => new m.DynamicDetailsBinding()),
  },
  {
    name: '/user_profile',
    page: () => import('../modules/user_profile/user_profile_view').then((m) => m.UserProfilePage),
    // The same logic class is registered by "/main_home"; here it carries no tag.
    binding: () => import('../modules/user_profile/user_profile_binding').then((m) => new m.UserProfileBinding()),
  },
  {
    name: '/userServiceAgreement',
    // The one entry without a binding: its page comes from the common widgets and registers
    // nothing. Code that walks the table must therefore call binding with "?.".
    page: () => import('../../common/widget/user_agreement/user_agreement_widget').then((m) => m.UserServiceAgreementPage),
  },
  {
    name: '/photo_wall',
    page: () => import('../modules/photo_wall/photo_wall_view').then((m) => m.PhotoWallPage),
    binding: () => import('../modules/photo_wall/photo_wall_binding').then((m) => new m.PhotoWallBinding()),
  },
  {
    name: '/edit_profile',
    page: () => import('../modules/edit_profile/edit_profile_view').then((m) => m.EditProfilePage),
    binding: () => import('../modules/edit_profile/edit_profile_binding').then((m) => new m.EditProfileBinding()),
  },
  {
    name: '/create_circle',
    page: () => import('../modules/circle/create_circle/create_circle_view').then((m) => m.CreateCirclePage),
    binding: () => import('../modules/circle/create_circle/create_circle_binding').then((m) => new m.CreateCircleBinding()),
  },
  {
    name: '/circle_details',
    page: () => import('../modules/circle/circle_details/circle_details_view').then((m) => m.CircleDetailsPage),
    // MyApp's KEEP_FOCUS_ROUTES names this path, so a tap outside a field doesn't hide the
    // keyboard here. A rename in one place alone would silently lose that.
    binding: () => import('../modules/circle/circle_details/circle_details_binding').then((m) => new m.CircleDetailsBinding()),
  },
  {
    name: '/circle_member',
    page: () => import('../modules/circle/circle_member/circle_member_view').then((m) => m.CircleMemberPage),
    binding: () => import('../modules/circle/circle_member/circle_member_binding').then((m) => new m.CircleMemberBinding()),
  },
  {
    name: '/life_companions',
    page: () => import('../modules/life_companions/life_companions_view').then((m) => m.LifeCompanionsPage),
    // Shares LifeCompanionsLogic with the "/main_home" binding.
    binding: () => import('../modules/life_companions/life_companions_binding').then((m) => new m.LifeCompanionsBinding()),
  },
  {
    name: '/partner',
    page: () => import('../modules/partner/partner_view').then((m) => m.PartnerPage),
    // The logic is tagged from the route's arguments: opened with userId "u1" it is registered as
    // PartnerLogic under "u1". Lookups need the same tag.
    binding: () => import('../modules/partner/partner_binding').then((m) => new m.PartnerBinding()),
  },
  {
    name: '/joined_circles',
    page: () => import('../modules/joined_circles/joined_circles_view').then((m) => m.JoinedCirclesPage),
    binding: () => import('../modules/joined_circles/joined_circles_binding').then((m) => new m.JoinedCirclesBinding()),
  },
  {
    name: '/verify_code',
    page: () => import('../modules/verify_code/verify_code_view').then((m) => m.VerifyCodePage),
    binding: () => import('../modules/verify_code/verify_code_binding').then((m) => new m.VerifyCodeBinding()),
  },
  {
    name: '/forgot_password',
    page: () => import('../modules/forgot_password/forgot_password_view').then((m) => m.ForgotPasswordPage),
    binding: () => import('../modules/forgot_password/forgot_password_binding').then((m) => new m.ForgotPasswordBinding()),
  },
  {
    name: '/upload_avatar_nickname',
    page: () => import('../modules/upload_avatar_nickname/upload_avatar_nickname_view').then((m) => m.UploadAvatarNicknamePage),
    binding: () => import('../modules/upload_avatar_nickname/upload_avatar_nickname_binding').then((m) => new m.UploadAvatarNicknameBinding()),
  },
  {
    name: '/invite_code',
    page: () => import('../modules/invite_code/invite_code_view').then((m) => m.InviteCodePage),
    binding: () => import('../modules/invite_code/invite_code_binding').then((m) => new m.InviteCodeBinding()),
  },
  {
    name: '/chart',
    page: () => import('../modules/chart/chart_view').then((m) => m.ChartPage),
    // This binding requires its arguments to be a map. With a plain string it fails, toNamed
    // rejects and the current route stays as it was. The logic is tagged with the peer's id, such
    // as "p1", and the path is also listed in MyApp's KEEP_FOCUS_ROUTES.
    binding: () => import('../modules/chart/chart_binding').then((m) => new m.ChartBinding()),
  },
  {
    name: '/commodity_details',
    page: () => import('../modules/commodity_details/commodity_details_view').then((m) => m.CommodityDetailsPage),
    // This entry and "/confirm_order" are the only ones that set a transition and allow swiping
    // back. The route test pins both settings, so giving them to another route means changing that
    // test.
    binding: () => import('../modules/commodity_details/commodity_details_binding').then((m) => new m.CommodityDetailsBinding()),
    transition: 'slide',
    swipeBack: true,
  },
  {
    name: '/confirm_order',
    page: () => import('../modules/confirm_order/confirm_order_view').then((m) => m.ConfirmOrderPage),
    // Uses the same slide and swipe settings as "/commodity_details".
    binding: () => import('../modules/confirm_order/confirm_order_binding').then((m) => new m.ConfirmOrderBinding()),
    transition: 'slide',
    swipeBack: true,
  },
  ];
}
