// The comment input: a bar over the current page, above the keyboard, for a
// comment on a post or a reply, its mentions coloured by the shared field.
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { Nav, type Entry } from '../../../platform/navigator';
import { argb, h, r, sp, sppx, w, wpx } from '../../../platform/screen';
import { UserService } from '../service/user_service';
import { assetUrl } from '../asset';
import { NetworkImage } from '../../widget/network_image';
import { MENTION_COLOR } from '../mention/mention_text';
import { MentionTextField, selectionBaseOf, selectionExtentOf, type MentionTextFieldHandle } from '../../widget/mention_text_field';
import { CommentInputState, type CommentDraftStore, type CommentInputProps } from './comment_input_state';
import { CommentSendLink, type CommentSend } from './comment_send_link';
import { Colors, FontSize, Palette, Radius } from '../../../platform/theme';

export { CommentDraftManager } from './comment_draft_manager';

const FONT = 14;
const LINE = 1.4;
/**
 * Once the text needs a fifth line the field stops growing and scrolls inside itself.
 */
const MAX_LINES = 4;
const DEFAULT_AVATAR = 'assets/dynamicDetails/avatar.jpg';

/**
 * Opens the comment input over the current page. `commentId` names the
 * answered comment or reply; leave it out for a comment on the post. The
 * opener gives the toast and the draft store.
 */
export function showCommentInputDialog(
  hintText: string,
  onSuccess: (() => unknown) | null,
  ugcId: string,
  opts: { commentId?: string | null; send?: CommentSend; toast: (text: string) => void; drafts: CommentDraftStore },
): void {
  // The two optional values are settled here: a missing commentId becomes null, which stands for a
  // comment on the post itself, and a missing send falls back to the sender registered on
  // CommentSendLink.
  const props: CommentInputProps = {
    hintText,
    onSuccess,
    ugcId,
    commentId: opts.commentId ?? null,
    send: opts.send ?? CommentSendLink.send,
    toast: opts.toast,
    drafts: opts.drafts,
  };
  // The builder hands its own entry to the content, so every close and every open check in there
  // concerns this one dialog and not whatever lies on top.
  void Nav.dialog((entry) => <CommentInputDialogContent entry={entry} props={props} />, {
    name: 'comment_input',
    barrierDismissible: true,
  });
}

/** The keyboard's height: what the visual viewport lost at the bottom. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    // With a window 800 high and a visual viewport of 500 at offset 0 the inset is 300; if the
    // viewport is shifted down by 40 it is 260. The floor at 0 keeps a viewport that reaches past
    // the window from giving a negative padding.
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    // Measured once at mount, because a keyboard that is already up fires no event.
    update();
    vv.addEventListener('resize', update);
    // The viewport can shift without changing its size, which alters offsetTop and so the inset.
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/** Focuses the field with a collapsed caret, waiting for it to become visible again (after the picker). */
function focusAt(ta: HTMLTextAreaElement | null, caret: number, tries = 20): void {
  // A field that has left the page ends the chain of retries.
  if (!ta || !ta.isConnected) return;
  ta.focus();
  // focus() reports nothing when a hidden element refuses it, so success is read from the active
  // element.
  if (document.activeElement === ta) {
    // A negative caret leaves the selection as it was; pickMention passes -1 when nothing was
    // inserted.
    if (caret >= 0) ta.setSelectionRange(caret, caret);
    return;
  }
  // One try per frame, so 20 retries last about a third of a second at 60 frames per second before
  // it gives up quietly.
  if (tries > 0) requestAnimationFrame(() => focusAt(ta, caret, tries - 1));
}

function MyAvatar() {
  const style: CSSProperties = { width: w(24), height: w(24), borderRadius: '50%', flexShrink: 0 };
  // One element serves both while the picture loads and after it failed, so the avatar keeps its
  // size and shape.
  const fallback = <img src={assetUrl(DEFAULT_AVATAR)} alt="" style={{ ...style, objectFit: 'cover' }} />;
  return <NetworkImage url={UserService.getAvatar()} style={style} width={wpx(24)} placeholder={fallback} errorWidget={fallback} />;
}

/**
 * The height effect reads line height and padding back from the computed style, so a change here
 * also moves the four-line limit.
 */
const fieldText: CSSProperties = {
  fontSize: sp(FONT),
  lineHeight: LINE,
  padding: `${h(6)} 0`,
};

const CommentInputDialogContent = observer(function CommentInputDialogContent({
  entry,
  props,
}: {
  entry: Entry;
  props: CommentInputProps;
}) {
  const fieldRef = useRef<MentionTextFieldHandle>(null);
  // Looked up at each call, not stored: the state's callbacks are made once, before the textarea
  // exists.
  const field = () => fieldRef.current?.field ?? null;
  // The initializer form keeps one state across renders. Building it reads the draft, so the field
  // already shows the unsent text on its first render.
  const [state] = useState(
    () =>
      new CommentInputState(props, {
        close: () => Nav.close(entry),
        focusAt: (caret) => focusAt(field(), caret),
        blur: () => field()?.blur(),
      }),
  );
  const inset = useKeyboardInset();

  // The keyboard opens shortly after the dialog appears.
  useEffect(() => {
    const t = window.setTimeout(() => {
      // The text length puts the caret behind a restored draft. The dialog may have been closed
      // during the wait, hence the open check.
      if (Nav.isOpen(entry)) focusAt(field(), state.text.length);
    }, 100);
    return () => window.clearTimeout(t);
  }, [entry, state]);

  // One to four lines, then the field scrolls; the mirror follows.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the field is never seen at its old height
    // with the new text.
    const ta = field();
    if (!ta) return;
    // scrollHeight is never less than the element's own height, so without this reset the field
    // would grow but not shrink when lines are deleted.
    ta.style.height = 'auto';
    const cs = getComputedStyle(ta);
    // A computed line height of "normal" parses to NaN, and the size is then worked out from the
    // font constants.
    const line = parseFloat(cs.lineHeight) || sppx(FONT) * LINE;
    // With lines of 20 px and 6 px of padding above and below, the limit is 4 * 20 + 12 = 92; six
    // lines would need 132 and are held at 92.
    const max = Math.ceil(line * MAX_LINES + (parseFloat(cs.paddingTop) || 0) + (parseFloat(cs.paddingBottom) || 0));
    ta.style.height = `${Math.min(ta.scrollHeight, max)}px`;
    // Comes last, since the new height can change how far the field is scrolled.
    fieldRef.current?.syncScroll();
  }, [state.text]);

  const onBlur = () => {
    // pickMention raises this flag before it navigates, so the blur caused by the picker does not
    // close the dialog.
    if (state.isPickingMention) return;
    // The keyboard went down: close, unless focus only moved within the dialog
    // or the whole window lost focus.
    window.setTimeout(() => {
      // Asked again because things may have changed since the blur: the picker opened, the dialog
      // closed, or another entry came on top.
      if (state.isPickingMention || !Nav.isOpen(entry) || Nav.top !== entry) return;
      // During the blur event itself the active element is not settled yet, which is why this
      // waits for the timeout.
      if (document.activeElement === field() || !document.hasFocus()) return;
      Nav.close(entry);
    }, 0);
  };

  const send = () => {
    if (state.canSend) void state.send();
  };

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }} data-testid="comment-input-dialog">
      <div
        style={{ flex: 1 }}
        data-testid="comment-input-outside"
        onClick={() => {
          // The blur queues the check in onBlur, which runs after this handler has closed the
          // entry.
          field()?.blur();
          Nav.close(entry);
        }}
      />
      <div
        data-keep-focus=""
        onClick={(e) => e.stopPropagation()}
        style={{
          background: Colors.white,
          padding: `${h(10)} ${w(16)}`,
          paddingBottom: `calc(${h(10)} + ${inset}px)`,
          transition: 'padding-bottom 100ms ease-out',
          display: 'flex',
          alignItems: 'flex-end',
          gap: w(12),
        }}
      >
        <div
          style={{
            flex: 1,
            minWidth: 0,
            background: Colors.page,
            borderRadius: r(Radius.xlLarge),
            padding: `${h(4)} ${w(8)} ${h(4)} ${w(8)}`,
            display: 'flex',
            alignItems: 'center',
            gap: w(8),
          }}
        >
          <MyAvatar />
          <MentionTextField
            ref={fieldRef}
            style={{ flex: 1 }}
            rows={1}
            value={state.text}
            segments={state.segments}
            hint={props.hintText}
            // the hint stays on the field's one line
            hintStyle={{ display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
            textStyle={fieldText}
            textColor={Palette.text}
            testId="comment-input-field"
            mirrorTestId="comment-input-mirror"
            enterKeyHint="send"
            onChange={(e) => state.onTextChanged(e.target.value, selectionBaseOf(e.target))}
            onKeyDown={(e) => {
              // While an input method is composing, Enter confirms the candidate and must not
              // send. Shift+Enter still makes a new line.
              if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
                // Applies to blank text too, so Enter neither sends it nor adds a line break.
                e.preventDefault();
                if (state.text.trim() !== '') send();
              }
            }}
            onBlur={onBlur}
          />
          <button
            type="button"
            aria-label="@"
            data-testid="comment-input-at"
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => {
              // The selection is read before the picker opens, and the prevented mousedown has
              // kept it in place. Without a field both ends are -1.
              const ta = field();
              const base = ta ? selectionBaseOf(ta) : -1;
              const extent = ta ? selectionExtentOf(ta) : -1;
              void state.pickMention(base, extent);
            }}
            style={{
              flexShrink: 0,
              width: w(28),
              height: w(28),
              margin: 0,
              padding: 0,
              border: 'none',
              background: 'transparent',
              fontSize: sp(FontSize.heading),
              color: Colors.textHint,
              cursor: 'pointer',
            }}
          >
            @
          </button>
        </div>
        <button
          type="button"
          data-testid="comment-input-send"
          // Not `disabled`: a disabled button gets no mousedown, so a press on it
          // would take the focus from the field and close the dialog.
          aria-disabled={!state.canSend}
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => {
            // aria-disabled only informs assistive technology; clicks still arrive here, so the
            // condition is tested again.
            if (state.canSend) send();
          }}
          style={{
            flexShrink: 0,
            height: h(36),
            minWidth: w(60),
            padding: `0 ${w(12)}`,
            margin: `0 0 ${h(2)} 0`,
            border: 'none',
            borderRadius: r(Radius.xlLarge),
            background: argb(state.canSend ? MENTION_COLOR : Palette.page),
            color: state.canSend ? Colors.white : Colors.textHint,
            fontSize: sp(FontSize.body),
            cursor: state.canSend ? 'pointer' : 'default',
          }}
        >
          {state.isSending ? '发送中' : '发送'}
        </button>
      </div>
    </div>
  );
});
