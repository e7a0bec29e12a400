// The comment input's state and operations, kept apart from its view: the
// text with its mention ranges, the draft of its target, picking a mention
// and sending. One state per opening of the dialog.
import { makeObservable, observable, action } from 'mobx';
import { AsyncHandler } from '../../../api/http/async_handler';
import { Nav } from '../../../platform/navigator';
import { MentionEditor, type MentionSegment, type WireMention } from '../mention/mention_text';
import { print } from '../../../platform/print';
import type { CommentSend } from './comment_send_link';

export const MENTION_PICKER_ROUTE = '/mention_partner';

export interface CommentInputProps {
  /** Hint shown in the empty field. */
  hintText: string;
  /** The commented post. */
  ugcId: string;
  /** The answered comment or reply; null for a comment on the post itself. */
  commentId: string | null;
  /** Called (not awaited) after a comment was sent. */
  onSuccess: (() => unknown) | null;
  /** Sends the comment: the opener's back-end call. */
  send: CommentSend;
  /** The opener's toast: the sent notice and the failures. */
  toast: (text: string) => void;
  /** Where the unsent text of each target is kept. */
  drafts: CommentDraftStore;
}

/** The draft store the input reads and writes (the app's is the in-memory CommentDraftManager). */
export interface CommentDraftStore {
  getDraft(ugcId: string, commentId: string | null): string | null;
  saveDraft(ugcId: string, commentId: string | null, text: string): void;
  clearDraft(ugcId: string, commentId: string | null): void;
}

/** Hooks into the view: closing the dialog, and focusing the field with a caret. */
export interface CommentInputView {
  close(): void;
  /** Focuses the field; a caret >= 0 also collapses the selection there. */
  focusAt(caret: number): void;
  blur(): void;
}

function textOf(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  return typeof v === 'string' ? v : String(v);
}

function runUnawaited(fn: () => unknown): void {
  try {
    const r = fn();
    if (r instanceof Promise) r.catch((e) => print('comment success callback failed', e));
  } catch (e) {
    print('comment success callback failed', e);
  }
}

export class CommentInputState {
  text = '';
  isEmpty = true;
  isSending = false;
  /** The mention picker is open: the keyboard may go down without closing the dialog. */
  isPickingMention = false;
  readonly editor: MentionEditor;

  constructor(
    readonly props: CommentInputProps,
    private readonly view: CommentInputView,
  ) {
    const draft = props.drafts.getDraft(props.ugcId, props.commentId);
    this.editor = new MentionEditor(draft ?? '');
    if (draft) {
      this.text = draft;
      this.isEmpty = draft.trim() === '';
    }
    makeObservable(this, {
      text: observable,
      isEmpty: observable,
      isSending: observable,
      isPickingMention: observable,
      onTextChanged: action,
    });
  }

  /** Every change of the field's text; `caret` is the selection's base offset (negative when unknown). */
  onTextChanged(text: string, caret: number): void {
    this.editor.sync(text, caret);
    this.text = text;
    const empty = text.trim() === '';
    if (empty !== this.isEmpty) this.isEmpty = empty;
    this.props.drafts.saveDraft(this.props.ugcId, this.props.commentId, text);
  }

  /** The runs the field draws: mentions coloured. */
  get segments(): MentionSegment[] {
    return this.editor.segments(this.text);
  }

  get canSend(): boolean {
    return !this.isEmpty && !this.isSending;
  }

  /** Opens the mention picker and inserts the picked user over the selection [base, extent]. */
  async pickMention(base: number, extent: number): Promise<void> {
    this.isPickingMention = true;
    let result: unknown;
    try {
      result = await Nav.toNamed(MENTION_PICKER_ROUTE);
    } finally {
      this.isPickingMention = false;
    }
    const map = result && typeof result === 'object' && !Array.isArray(result) ? (result as Record<string, unknown>) : null;
    const res = map ? this.editor.pick(this.text, base, extent, textOf(map.userId), textOf(map.nickname)) : { kind: 'ignored' as const };
    if (res.kind !== 'inserted') {
      if (res.kind === 'duplicate') this.props.toast('不能重复@同一个人');
      // Back on the dialog the field has the focus again, as before the picker.
      this.view.focusAt(-1);
      return;
    }
    // One step: the change notice this causes only records the text.
    this.onTextChanged(res.text, res.caret);
    this.view.focusAt(res.caret);
  }

  /** The mentions that go out with `text`, or null when there are none. */
  callUserListFor(text: string): WireMention[] | null {
    const list = this.editor.wireEntries(text);
    return list.length > 0 ? list : null;
  }

  async send(): Promise<void> {
    if (this.isSending) return;
    const text = this.text;
    if (text.trim() === '') return;
    this.isSending = true;
    try {
      const { ugcId, commentId, onSuccess, send, toast, drafts } = this.props;
      const res = await AsyncHandler.handle(send(ugcId, text, this.callUserListFor(text), commentId), {
        toast,
        onSuccess: () => {
          drafts.clearDraft(ugcId, commentId);
          if (onSuccess) runUnawaited(onSuccess);
          toast('发送成功');
          this.view.blur();
          this.view.close();
        },
      });
      // A failure without a message would otherwise pass silently.
      if (!res.ok && !res.message && !res.cancelled) toast('发送失败');
    } finally {
      this.isSending = false;
    }
  }
}
