// What the post card asks of the app: a post's details (a tap on a mention
// the list item lacks), the pages it opens, the partner invitation, its toasts and comment drafts. The
// card sits below the app, so start-up registers the real ones here.
import type { BaseResponse } from '../../api/z_entity/base_response';
import type { UgcDetailsEntity } from '../../api/z_entity/dynamic/ugc_details_entity';
import type { CommentDraftStore } from '../utils/dialog/comment_input_state';
import { print } from '../../platform/print';

export interface PostCardSeam {
  postUgcDetails(ugcId: string): Promise<BaseResponse<UgcDetailsEntity>>;
  /** `preventDuplicates` false pushes even over a page of the same name. */
  openRoute(name: string, args: Record<string, unknown>, opts?: { preventDuplicates?: boolean }): void;
  /** The follow service's invitation dialog; `onSuccess` after the request went through. */
  confirmPartner(conversationId: string, userId: string, onSuccess: () => void): void;
  /** The card's messages, a failed details request's among them, and its comment input's. */
  toast(text: string): void;
  /** The drafts of the card's comment input (shared with the details page). */
  commentDrafts: CommentDraftStore;
}

let seam: PostCardSeam | null = null;

export const PostCardLink = {
  register(s: PostCardSeam | null): void {
    seam = s;
  },
  get(): PostCardSeam {
    if (!seam) {
      print('post card used before start-up registered its calls');
      throw new Error('post card calls not registered');
    }
    return seam;
  },
};
