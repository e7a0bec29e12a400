// The chat's input bar: the field with its send key and the button that is
// the picture flow's plus while the field is empty and "发送" otherwise; in
// youth mode the notice instead.
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, type RefObject } from 'react';
import { ThemeButton } from '../../../common/widget/button_widget';
import { IconButton } from '../../../common/widget/icon_button';
import { PlusIcon, WarningIcon } from '../../../common/widget/icons';
import { h, r, sp, w } from '../../../platform/screen';
import type { ChartLogic } from './chart_logic';
import { Colors, FontSize, Palette, Radius, Shadows } from '../../../platform/theme';

/**
 * The browser counts maxLength in UTF-16 units, so one emoji uses up two or more of the 200.
 */
export const INPUT_MAX = 200;
const MAX_LINES = 4;
/**
 * A multiple of the font size, used both for the field's style and for the height limit; the two
 * must agree or the limit no longer falls after the fourth line.
 */
const LINE_HEIGHT = 1.4;

const barStyle = {
  flexShrink: 0,
  background: Colors.white,
  boxShadow: Shadows.inputBar,
  paddingBottom: 'env(safe-area-inset-bottom)',
  position: 'relative',
  zIndex: 1,
} as const;

/**
 * Uses the same bar style as the input bar, so the background, the shadow and the bottom inset
 * stay the same when it stands in its place.
 */
export function YouthModeNotice() {
  return (
    <div style={barStyle}>
      <div
        data-testid="youth-mode-notice"
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(6), padding: `${h(16)} ${w(16)}` }}
      >
        <WarningIcon size={18} />
        <span style={{ fontSize: sp(FontSize.body), color: Colors.textHint }}>青少年模式已开启，暂不支持私信功能</span>
      </div>
    </div>
  );
}

/**
 * Being an observer, the bar renders again when the inputText or inputEmpty it reads changes. The
 * ref to the field is passed in, so the owner can reach the field too.
 */
export const ChartInputBar = observer(function ChartInputBar({ logic, inputRef }: { logic: ChartLogic; inputRef: RefObject<HTMLTextAreaElement | null> }) {
  const text = logic.inputText;
  // Turns true with the first fit. It is a ref and not state, since setting it must not cause
  // another render.
  const measured = useRef(false);
  // one to four lines: the field grows with its text
  useLayoutEffect(() => {
    const el = inputRef.current;
    if (!el) return;
    const fit = () => {
      measured.current = true;
      // Without this reset scrollHeight would not fall below the height set last time, and the
      // field could grow but never shrink after text is deleted.
      el.style.height = 'auto';
      const line = parseFloat(getComputedStyle(el).fontSize || '15') * LINE_HEIGHT;
      // With a 15px font a line is 21px and four lines are 84px, so the height stops at 85px;
      // longer text scrolls inside the field.
      el.style.height = `${Math.min(el.scrollHeight, Math.ceil(line * MAX_LINES) + 1)}px`;
    };
    // Later changes are fitted within the layout effect, before the browser paints, so new text is
    // not seen at the old height.
    if (measured.current) {
      fit();
      return;
    }
    // the first fit waits for the frame (still before its paint): measuring here would lay out
    // the whole new page inside the task that mounts it
    const frame = requestAnimationFrame(fit);
    // If the text changes before the first frame, this drops the waiting fit and the next run of
    // the effect requests a new one. It also keeps the fit from running after the bar is gone.
    return () => cancelAnimationFrame(frame);
  }, [text, inputRef]);
  // Shared by the Enter key and the button; focusing the field afterwards lets the user go on
  // typing.
  const send = () => {
    logic.sendMessage();
    inputRef.current?.focus();
  };
  return (
    <div style={barStyle}>
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: w(10), padding: `${h(8)} ${w(12)}` }}>
        <div style={{ flex: 1, minWidth: 0, background: Colors.fill, borderRadius: r(Radius.xlLarge), padding: `${h(7)} ${w(14)}`, display: 'flex' }}>
          <textarea
            ref={inputRef}
            data-testid="chat-input"
            value={text}
            rows={1}
            maxLength={INPUT_MAX}
            placeholder="发消息..."
            enterKeyHint="send"
            onChange={(e) => logic.setInputText(e.target.value)}
            onKeyDown={(e) => {
              // Shift+Enter keeps its normal line break. While an input method is composing, Enter
              // confirms the candidate, and sending then would cut the word off.
              if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
              // This comes before the blank check, so Enter in a blank field neither sends nor
              // adds an empty line.
              e.preventDefault();
              if (text.trim() !== '') send();
            }}
            style={{
              flex: 1,
              minWidth: 0,
              border: 'none',
              outline: 'none',
              resize: 'none',
              background: 'transparent',
              fontSize: sp(FontSize.bodyLarge),
              lineHeight: LINE_HEIGHT,
              color: Colors.text,
              padding: 0,
              margin: 0,
              fontFamily: 'inherit',
              overflowY: 'auto',
              display: 'block',
            }}
          />
        </div>
        <div style={{ height: w(34), display: 'flex', alignItems: 'center', flexShrink: 0 }}>
          {logic.inputEmpty ? (
            <IconButton
              label="发送图片"
              testId="chat-plus"
              onTap={() => void logic.pickAndSendPicture()}
              style={{ width: w(32), height: w(32), borderRadius: '50%', border: `1.5px solid ${Colors.textHint}`, alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box' }}
            >
              <PlusIcon size={18} color={Palette.textHint} weight={2} />
            </IconButton>
          ) : (
            // pressing it keeps the focus (and the keyboard) in the field
            <div style={{ width: w(60), height: w(32) }} onPointerDown={(e) => e.preventDefault()} onMouseDown={(e) => e.preventDefault()}>
              <ThemeButton testId="chat-send" radius={16} onTap={send} child={<span style={{ color: Colors.white, fontSize: sp(FontSize.body) }}>发送</span>} />
            </div>
          )}
        </div>
      </div>
    </div>
  );
});
