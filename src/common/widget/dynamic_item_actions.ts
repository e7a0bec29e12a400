// What the post card decides and does, apart from its view: the parts it
// shows for an item, and the card tap, mention and partner actions. The back
// end, the pages and the invitation come through the card's link.
import { AsyncHandler } from '../../api/http/async_handler';
import type { GambitUgcItem } from '../../api/z_entity/circle/gambit_ugc_list_entity';
import type { LikeUser } from '../../api/z_entity/dynamic/ugc_details_entity';
import { hitUserIdByOffset } from '../utils/mention/mention_text';
import { NavigationThrottle } from '../utils/navigation_throttle';
import { print } from '../../platform/print';
import { PostCardLink } from './post_card_link';
import { UserService } from '../utils/service/user_service';
import { cutCodeUnits } from '../utils/text_utils';

export const CARD_TEXT_MAX_LINES = 5;
const DESCRIPTION_MAX_UNITS = 20;

/**
 * The author's status line on the card: longer than 20 code units, it is cut
 * to at most 20 units, never inside a user-perceived character, and "..." added.
 */
export function cutDescription(desc: string | null | undefined): string {
  const text = desc ?? '';
  return text.length <= DESCRIPTION_MAX_UNITS ? text : `${cutCodeUnits(text, DESCRIPTION_MAX_UNITS)}...`;
}

/** The partner button shows for someone else's post not yet followed (isFollow exactly 0). */
export function showsPartnerButton(item: GambitUgcItem): boolean {
  const u = item.userDto;
  return !!u && u.isFollow === 0 && !UserService.isCurrentUser(u.id);
}

export interface PictureLayout {
  /** The pictures shown: none, one square, or the first two side by side. */
  shown: string[];
  /** "共N张" on the second tile when there are more than two. */
  badge: string | null;
}

export function pictureLayout(urls: readonly string[] | null | undefined): PictureLayout {
  const list = urls ?? [];
  return { shown: list.slice(0, 2), badge: list.length > 2 ? `共${list.length}张` : null };
}

export interface LikeSection {
  liked: boolean;
  /** The first likers drawn (at most three, the first on top). */
  avatars: LikeUser[];
  /** "N人" when more than three like the post. */
  countText: string | null;
}

export function likeSection(item: GambitUgcItem): LikeSection {
  const num = item.likeNum ?? 0;
  const likers = item.likeUserList ?? [];
  return {
    liked: item.isLike === 1,
    avatars: num > 0 ? likers.slice(0, 3) : [],
    countText: num > 3 ? `${num}人` : null,
  };
}

export function openProfile(userId: string | null | undefined): void {
  if (!userId || !NavigationThrottle.canNavigate()) return;
  PostCardLink.get().openRoute('/user_profile', { userId });
}

/** The circle chip; nothing without a circle id. */
export function openCircle(gambitId: string | null | undefined): void {
  if (gambitId) PostCardLink.get().openRoute('/circle_details', { gambitId });
}

function openMentionedProfile(userId: string): void {
  // A mention inside a profile opens the next profile over it.
  PostCardLink.get().openRoute('/user_profile', { userId }, { preventDuplicates: false });
}

/**
 * A tap on the card. `offset` is the code unit of the post text under the tap
 * (null when the tap was not on the text); `isShown` tells whether the card is
 * still on screen after the details request.
 */
export async function handleCardTap(item: GambitUgcItem, offset: number | null, isShown: () => boolean): Promise<void> {
  if (!NavigationThrottle.canNavigate()) return;
  const content = item.content ?? '';
  if (offset !== null && content !== '') {
    const hit = hitUserIdByOffset(offset, item.callUserList, content);
    if (hit) {
      openMentionedProfile(hit);
      return;
    }
    // List items may come without their mention entries: ask the details.
    if ((!item.callUserList || item.callUserList.length === 0) && item.ugcId) {
      const link = PostCardLink.get();
      const res = await AsyncHandler.handle(link.postUgcDetails(item.ugcId), { toast: (text) => link.toast(text) });
      const post = res.ok ? res.data?.dtolist : undefined;
      if (post) {
        const found = hitUserIdByOffset(offset, post.callUserList, content);
        if (found) {
          if (isShown()) openMentionedProfile(found);
          return;
        }
      }
    }
  }
  if (isShown()) PostCardLink.get().openRoute('/dynamic_details', { ugcId: item.ugcId });
}

/** The card's own "结伴": the invitation dialog; on success the author reads as followed. */
export function runPartnerAction(item: GambitUgcItem, replace: (next: GambitUgcItem) => void): void {
  const author = item.userDto;
  if (!author?.id) return;
  const link = PostCardLink.get();
  link.confirmPartner(author.conversationId ?? '', author.id, () => {
    link.toast('发送成功');
    try {
      replace(item.copyWith({ userDto: author.copyWith({ isFollow: 1 }) }));
    } catch (e) {
      print('partner state not applied', e);
    }
  });
}
