import { SPUtils } from './sp_utils';
import { UserService } from './service/user_service';

const NAMESPACE = 'chat_draft';

/** Stored as "chat_draft:draft_<me>_<peer>", so each account keeps its own drafts. */
function draftKey(peerUserId: string): string {
  return `draft_${UserService.getUserId() ?? ''}_${peerUserId}`;
}

/** The unsent text of each chat, exactly as typed. */
export class ChatDraftManager {
  static getDraft(peerUserId: string): string | null {
    if (peerUserId === '') return null;
    return SPUtils.getString(draftKey(peerUserId), { namespace: NAMESPACE }) ?? null;
  }

  /** A text of blanks only removes the draft; anything else is kept untrimmed. */
  static async saveDraft(peerUserId: string, text: string): Promise<void> {
    if (peerUserId === '') return;
    if (text.trim() === '') return ChatDraftManager.clearDraft(peerUserId);
    await SPUtils.setString(draftKey(peerUserId), text, { namespace: NAMESPACE });
  }

  static async clearDraft(peerUserId: string): Promise<void> {
    if (peerUserId === '') return;
    await SPUtils.remove(draftKey(peerUserId), { namespace: NAMESPACE });
  }
}
