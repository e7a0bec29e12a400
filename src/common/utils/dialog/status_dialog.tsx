/*
 * Edits a short status text in a dialog and hands the result to a callback. `showStatusDialog`
 * opens it through `Nav`, and `StatusDialog` keeps the draft in its own state, so nothing leaves
 * the dialog until the button is tapped. Every edit passes through a cut to `STATUS_MAX_CHARS`,
 * which is put off while an input method is composing. The limit counts graphemes while the
 * counter shows UTF-16 length, so emoji can make it read above 40.
 */
import { useRef, useState } from 'react';
import { Nav, useEntry } from '../../../platform/navigator';
import { h, r, sp, w } from '../../../platform/screen';
import { cutGraphemes } from '../text_utils';
import { Colors, FontSize, Radius } from '../../../platform/theme';

/** Most user-perceived characters a status line may have. */
export const STATUS_MAX_CHARS = 40;

export interface StatusDialogOptions {
  /**
   * Left out, it counts as an empty string, so the button stays inactive until something is typed.
   */
  initialStatus?: string;
}

/**
 * The status-line editor. The button is active while the text differs from the
 * initial one; a tap on it closes the dialog and then calls `onSubmit` with the
 * untrimmed text. A tap outside closes it without calling. Returns at once.
 */
export function showStatusDialog(onSubmit: (status: string) => void, { initialStatus }: StatusDialogOptions = {}): void {
  void Nav.dialog(() => <StatusDialog initial={initialStatus ?? ''} onSubmit={onSubmit} />, {
    name: 'status_dialog',
    barrierDismissible: true,
  });
}

/**
 * `initial` seeds the draft and stays the value it is compared with. It is shown as given; the
 * length limit applies from the first edit on.
 */
function StatusDialog({ initial, onSubmit }: { initial: string; onSubmit: (s: string) => void }) {
  const entry = useEntry();
  const [text, setText] = useState(initial);
  // A ref, not state: the handlers need the new value at once, before another render, and a change
  // to it needs no redraw.
  const composing = useRef(false);
  // An exact comparison: an added space or a cleared field activates the button, and typing the
  // initial text back deactivates it.
  const active = text !== initial;

  // Cutting in the middle of a composition would rewrite the field under the input method and
  // disturb it, so the raw text is kept until the composition ends.
  const accept = (raw: string) => setText(composing.current ? raw : cutGraphemes(raw, STATUS_MAX_CHARS));

  return (
    <div
      role="dialog"
      data-testid="status-dialog"
      style={{
        width: `calc(100% - ${w(64)})`,
        background: Colors.white,
        borderRadius: r(Radius.lg),
        paddingTop: h(16),
        paddingBottom: h(16),
        display: 'flex',
        flexDirection: 'column',
        gap: h(16),
      }}
    >
      <style>{`.orn-status-input::placeholder { color: ${Colors.disabled}; opacity: 1; }`}</style>
      <div style={{ paddingLeft: w(16), fontSize: sp(FontSize.title), fontWeight: 600, color: Colors.title }}>设置当前状态</div>
      <div
        style={{
          margin: `0 ${w(16)}`,
          padding: w(12),
          background: Colors.page,
          borderRadius: r(Radius.md),
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <textarea
          data-testid="status-input"
          className="orn-status-input"
          rows={3}
          value={text}
          placeholder="citywalk中，找搭子"
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={(e) => {
            // Cleared before the cut, so a change event arriving after this one is limited too.
            // Whichever of the two events comes first, the result is the same, since cutting an
            // already cut text changes nothing.
            composing.current = false;
            // Read from the element, because the state may not hold the last composed characters
            // yet.
            setText(cutGraphemes(e.currentTarget.value, STATUS_MAX_CHARS));
          }}
          onChange={(e) => accept(e.currentTarget.value)}
          style={{
            width: '100%',
            border: 'none',
            outline: 'none',
            resize: 'none',
            padding: 0,
            background: 'transparent',
            fontSize: sp(FontSize.body),
            lineHeight: 1.4,
            color: Colors.title,
          }}
        />
        <div
          data-testid="status-counter"
          style={{ marginTop: h(8), alignSelf: 'flex-end', fontSize: sp(FontSize.caption), color: Colors.textHint }}
        >
          {`${text.length}/${STATUS_MAX_CHARS}`}
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <button
          type="button"
          data-testid="status-submit"
          className="orn-hit"
          aria-disabled={!active}
          onClick={() => {
            // `aria-disabled` does not stop clicks on a native button, so an inactive one has to
            // be refused here.
            if (!active) return;
            // Closes this very entry, not whatever is on top, and does so before the callback,
            // which may then open something of its own. `text` belongs to this render and survives
            // the closing.
            Nav.close(entry);
            onSubmit(text);
          }}
          style={{
            border: 'none',
            background: 'transparent',
            padding: `0 ${w(16)}`,
            fontSize: sp(FontSize.title),
            fontWeight: 600,
            color: active ? Colors.accent : Colors.textHint,
            cursor: active ? 'pointer' : 'default',
          }}
        >
          设置
        </button>
      </div>
    </div>
  );
}
