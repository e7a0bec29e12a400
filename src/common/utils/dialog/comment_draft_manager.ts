/**
 * Unsent comment text per target, in memory only (gone when the app ends).
 * The key is the post id + "_" + the answered comment's id ("" for the post
 * itself), so all drafts of one post share the prefix post id + "_".
 * Only the text is kept: mention ranges do not survive a draft.
 */
export class CommentDraftManager {
  private static _drafts: Map<string, string> | null = null;

  private static get drafts(): Map<string, string> {
    if (!CommentDraftManager._drafts) CommentDraftManager._drafts = new Map();
    return CommentDraftManager._drafts;
  }

  static _getKey(ugcId: string, commentId: string | null | undefined): string {
    return `${ugcId}_${commentId ?? ''}`;
  }

  static getDraft(ugcId: string, commentId: string | null | undefined): string | null {
    return CommentDraftManager.drafts.get(CommentDraftManager._getKey(ugcId, commentId)) ?? null;
  }

  static saveDraft(ugcId: string, commentId: string | null | undefined, text: string): void {
    const key = CommentDraftManager._getKey(ugcId, commentId);
    if (text) CommentDraftManager.drafts.set(key, text);
    else CommentDraftManager.drafts.delete(key);
  }

  static clearDraft(ugcId: string, commentId: string | null | undefined): void {
    CommentDraftManager.drafts.delete(CommentDraftManager._getKey(ugcId, commentId));
  }

  /** Drops every draft of a post (its own and those of its comments). */
  static clearAllDraftsForUgc(ugcId: string): void {
    const prefix = `${ugcId}_`;
    for (const key of [...CommentDraftManager.drafts.keys()]) {
      if (key.startsWith(prefix)) CommentDraftManager.drafts.delete(key);
    }
  }
}
