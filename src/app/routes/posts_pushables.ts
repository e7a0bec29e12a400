// Page objects of the posts pieces that tests may push by name.
import { registerPushable } from '../../platform/test_hooks';
import { Nav } from '../../platform/navigator';
import { argsMap } from '../../platform/route_args';

/**
 * These four helpers turn untyped test arguments into the types the pages take, without throwing
 * on a wrong type. Here [1, "a"] becomes ["1", "a"], and anything but an array becomes an empty
 * list.
 */
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => String(x)) : []);
/**
 * Ids may come as numbers: 42 becomes "42". Values of other types become an empty string.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * NaN and the infinities fall back to the default as well.
 */
const num = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);
/**
 * There is no conversion: the string "false" or the number 0 gives the default.
 */
const bool = (v: unknown, d: boolean): boolean => (typeof v === 'boolean' ? v : d);

/**
 * Registers the pages under the names a test pushes. Each page's module is imported inside its
 * callback, so registering loads none of them.
 */
export function registerPostsPushables(): void {
  registerPushable('image_preview', async (raw) => {
    const a = argsMap(raw);
    const { openImagePreview } = await import('../modules/image_preview/image_preview_view');
    // Live images are null unless an array is given, so an empty list stays different from none.
    // An absent ugcId becomes null, while one of an unsupported type becomes an empty string.
    return openImagePreview({
      imageUrlList: texts(a.imageUrlList),
      liveImages: Array.isArray(a.liveImages) ? texts(a.liveImages) : null,
      initialIndex: num(a.initialIndex, 0),
      mode: num(a.mode, 0),
      ugcId: a.ugcId === undefined ? null : text(a.ugcId),
      heroTagPrefix: text(a.heroTagPrefix),
    });
  });
  registerPushable('full_screen_image_viewer', async (raw) => {
    const a = argsMap(raw);
    // The viewer gets the avatar steps as an argument, so both modules are needed before it opens;
    // they are loaded side by side.
    const [{ openFullScreenImageViewer }, { avatarChangeSteps }] = await Promise.all([
      import('../../common/widget/full_screen_image_viewer'),
      import('../modules/user_profile/avatar_change_steps'),
    ]);
    return openFullScreenImageViewer(text(a.imageUrl), text(a.userId), avatarChangeSteps);
  });
  registerPushable('post_card_host', async (raw) => {
    const a = argsMap(raw);
    const { PostCardHost } = await import('./dev/post_card_host');
    // The component is already loaded here, and the async wrapper only gives pushLazy the loader
    // it takes. Every flag is passed explicitly, so the defaults here win over those in
    // PostCardHost and should be kept equal to them.
    return Nav.pushLazy(async () => PostCardHost, {
      ugcIds: texts(a.ugcIds),
      showCommentInput: bool(a.showCommentInput, true),
      showGambit: bool(a.showGambit, true),
      showUser: bool(a.showUser, true),
      heroTagPrefix: a.heroTagPrefix === undefined ? 'dev_list_' : text(a.heroTagPrefix),
      dropMentions: bool(a.dropMentions, false),
      withMoreMenu: bool(a.withMoreMenu, false),
      // A list page of that route, such as a profile's posts.
    }, { name: a.routeName === undefined ? 'post_card_host' : text(a.routeName) });
  });
}
