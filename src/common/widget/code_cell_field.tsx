// Six painted cells over one real input, so the platform keyboard, one-time-code
// autofill and the clipboard all work on an ordinary text field.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useLongPress } from './use_long_press';
import { Nav } from '../../platform/navigator';
import { h, r, sp, w } from '../../platform/screen';
import type { TextController } from '../utils/text_controller';
import { ACCENT, Colors, FontSize, Radius } from '../../platform/theme';

/**
 * The controller owns the text. The painted cells, the input's value and the no-change check in
 * commit all read controller.text, and the field keeps no copy of its own.
 */
export interface CodeCellFieldProps {
  controller: TextController;
  /** Every change, with the whole text. */
  onChanged: (text: string) => void;
  /**
   * Number of cells, and also the longest text kept. commit counts it in code points, not in
   * UTF-16 units.
   */
  length?: number;
  /**
   * Picks only the input's inputMode: 'numeric' asks for digits, the other value for the ordinary
   * text keyboard. Which characters are accepted is up to `allow`.
   */
  keyboard?: 'numeric' | 'visible-password';
  capitalize?: boolean;
  /** Typed characters that do not match are dropped; a paste is not filtered. */
  allow?: RegExp;
  autoFocus?: boolean;
  testId?: string;
}

const CELL_GREY = Colors.page;

/**
 * Splits by code point, so a surrogate pair fills one cell: '😀1' gives two entries, although its
 * length is 3.
 */
const chars = (t: string) => Array.from(t);

/**
 * Works out what the input's new value should become. With prev '12', raw '12a3' and a digits-only
 * `allow`, the result is '123'. Without `allow` the raw value passes through.
 */
function typedPart(prev: string, raw: string, allow: RegExp | undefined): string {
  if (!allow) return raw;
  // Rebuilt without the g flag, because a global RegExp remembers lastIndex between test() calls
  // and could then reject a character that matches.
  const ok = (c: string) => new RegExp(allow.source, allow.flags.replace('g', '')).test(c);
  // Only what was just typed is filtered; characters already in the field (a paste) stay.
  if (raw.startsWith(prev)) return prev + chars(raw.slice(prev.length)).filter(ok).join('');
  // Reached when the old text is no longer the start of the new one, as after a deletion ('123' to
  // '12') or an overwrite. What was typed can't be told apart then, so the whole text is filtered.
  return chars(raw).filter(ok).join('');
}

export const CodeCellField = observer(function CodeCellField({
  controller,
  onChanged,
  length = 6,
  keyboard = 'numeric',
  capitalize = false,
  allow,
  autoFocus = true,
  testId = 'code-field',
}: CodeCellFieldProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const text = controller.text;
  const cells = chars(text);

  useEffect(() => {
    // preventScroll keeps the page where it is when the field takes the focus on mount.
    if (autoFocus) inputRef.current?.focus({ preventScroll: true });
  }, [autoFocus]);

  // The one way into the controller, for typing and for the paste dialog alike. It cuts to
  // `length` code points, so '1234567' becomes '123456' with six cells.
  function commit(next: string) {
    const cut = chars(next).slice(0, length).join('');
    // A seventh character typed into a full field ends here after the cut: no second blur and no
    // second onChanged for the same code.
    if (cut === controller.text) return;
    // The keyboard goes away before the full code is reported.
    if (chars(cut).length === length) inputRef.current?.blur();
    // Set before onChanged runs, so a handler that reads the controller already finds the new
    // text.
    controller.setText(cut);
    onChanged(cut);
  }


  // Ends silently when there is nothing to offer; the text changes only once the dialog's Paste is
  // pressed.
  async function offerPaste() {
    let clip: string;
    try {
      // Optional calls cover a browser without the clipboard API or without readText, which count
      // as an empty clipboard. A refused read rejects and lands in the catch.
      clip = (await navigator.clipboard?.readText?.()) ?? '';
    } catch {
      return;
    }
    // ' 12345678 ' is offered as '123456' with six cells, and a clipboard of spaces only opens no
    // dialog. The code replaces the whole text of the field and does not go through `allow`.
    const code = chars(clip.trim()).slice(0, length).join('');
    if (!code) return;
    showPasteDialog(code, () => commit(code));
  }

  // a hold offers the clipboard's code; the lift's click never closes that dialog
  const press = useLongPress(() => void offerPaste());

  // The outlined cell is the next one to fill: index 2 after two characters. A full field would
  // give 6, one past the end, so it is held at the last cell, 5.
  const active = Math.min(cells.length, length - 1);

  return (
    <div
      data-testid={testId}
      style={{ position: 'relative', width: '100%', height: h(50), display: 'flex', justifyContent: 'space-between' }}
    >
      <style>{CSS}</style>
      {Array.from({ length }, (_, i) => (
        <Cell
          key={i}
          ch={cells[i] ?? ''}
          current={focused && i === active}
          testId={`${testId}-cell-${i}`}
        />
      ))}
      <input
        ref={inputRef}
        data-testid={`${testId}-input`}
        className="orn-code-input"
        value={text}
        maxLength={length}
        inputMode={keyboard === 'numeric' ? 'numeric' : 'text'}
        autoComplete="one-time-code"
        autoCorrect="off"
        autoCapitalize={capitalize ? 'characters' : 'off'}
        spellCheck={false}
        aria-label="验证码"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => commit(typedPart(controller.text, e.currentTarget.value, allow))}
        onSelect={(e) => {
          // The caret always stays behind the last character, like the painted cursor.
          const el = e.currentTarget;
          // Counted in UTF-16 units, as setSelectionRange expects, not in the code points used for
          // the cells.
          const end = el.value.length;
          // Moving the caret can fire select again. The check ends that after one round, since the
          // caret is then already at the end.
          if (el.selectionStart !== end || el.selectionEnd !== end) el.setSelectionRange(end, end);
        }}
        {...press}
      />
    </div>
  );
});

function Cell({ ch, current, testId }: { ch: string; current: boolean; testId: string }) {
  // The last character stays painted while it fades out.
  const [shown, setShown] = useState(ch);
  // Used as the key of the character's span: a new number remounts it, so the fade-in plays again
  // even when one character directly replaces another.
  const [serial, setSerial] = useState(0);
  const [prevCh, setPrevCh] = useState(ch);
  // State is set during render so that React renders again before anything is painted. Storing
  // prevCh first makes the condition false on that second pass, which prevents an endless loop.
  if (ch !== prevCh) {
    setPrevCh(ch);
    // When the cell empties, `shown` is left alone: the span keeps drawing the old character while
    // its opacity goes to 0.
    if (ch) {
      setShown(ch);
      setSerial((s) => s + 1);
    }
  }
  return (
    <div
      data-testid={testId}
      data-char={ch}
      style={{
        width: w(45),
        height: h(50),
        borderRadius: r(Radius.md),
        border: `2px solid ${current ? ACCENT : CELL_GREY}`,
        background: CELL_GREY,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        position: 'relative',
        fontSize: sp(FontSize.large),
        fontWeight: 600,
        color: Colors.title,
        pointerEvents: 'none',
      }}
    >
      <span
        key={serial}
        className={ch ? 'orn-code-char-in' : undefined}
        style={{ opacity: ch ? 1 : 0, transition: 'opacity 150ms ease-in-out' }}
      >
        {ch || shown}
      </span>
      {current ? <span className="orn-code-cursor" style={{ height: h(24) }} /> : null}
    </div>
  );
}

function showPasteDialog(code: string, onPaste: () => void) {
  void Nav.dialog(
    (entry) => (
      <div
        role="dialog"
        data-testid="paste-code-dialog"
        style={{ width: w(280), background: Colors.white, borderRadius: r(Radius.lg), padding: `${h(20)} ${w(20)} ${h(8)}` }}
      >
        <div style={{ fontSize: sp(17), fontWeight: 600, color: Colors.ink, marginBottom: h(12) }}>Paste Code</div>
        <div style={{ fontSize: sp(FontSize.body), color: Colors.inkSoft, lineHeight: 1.5, overflowWrap: 'anywhere' }}>
          Do you want to paste this code <b style={{ whiteSpace: 'nowrap' }}>{code}</b> ?
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(8), marginTop: h(12) }}>
          <button type="button" style={textBtn} onClick={() => Nav.close(entry)}>
            Cancel
          </button>
          <button
            type="button"
            style={textBtn}
            onClick={() => {
              // The paste depends on what Nav.close returns for this entry, and it runs after the
              // close call, so commit never runs with the dialog still untouched.
              if (Nav.close(entry)) onPaste();
            }}
          >
            Paste
          </button>
        </div>
      </div>
    ),
    { name: 'paste_code_dialog', barrierDismissible: true },
  );
}

const textBtn: React.CSSProperties = {
  border: 'none',
  background: 'none',
  color: ACCENT,
  fontSize: sp(FontSize.bodyLarge),
  padding: `${h(8)} ${w(10)}`,
  cursor: 'pointer',
};

/**
 * The input lies transparent over all the cells and takes every tap, while the cells ignore
 * pointers. Its 16px font size is fixed, not scaled, because iOS Safari zooms the page when a
 * field with smaller text gets the focus.
 */
const CSS = `
.orn-code-input { position: absolute; inset: 0; width: 100%; height: 100%; opacity: 0; border: none; outline: none;
  background: transparent; color: transparent; caret-color: transparent; font-size: 16px; padding: 0; margin: 0;
  -webkit-touch-callout: none; }
.orn-code-input::selection { background: transparent; }
.orn-code-char-in { animation: orn-code-in 150ms ease-in-out; }
@keyframes orn-code-in { from { opacity: 0 } to { opacity: 1 } }
.orn-code-cursor { position: absolute; width: 2px; background: ${Colors.accent}; animation: orn-code-blink 1s step-end infinite; }
@keyframes orn-code-blink { 0%, 100% { opacity: 1 } 50% { opacity: 0 } }
`;
