// A text field whose mentions are coloured: a textarea cannot colour part of
// its text, so its own text is transparent over a mirror layer that draws the
// runs in the same font and wrapping. The caret and selection stay the field's.
import { forwardRef, useImperativeHandle, useRef, type CSSProperties, type TextareaHTMLAttributes } from 'react';
import { argb } from '../../platform/screen';
import { MENTION_COLOR, type MentionSegment } from '../utils/mention/mention_text';
import { Colors } from '../../platform/theme';

export interface MentionTextFieldProps extends Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'value' | 'style'> {
  value: string;
  segments: readonly MentionSegment[];
  hint: string;
  /** Font, line height and padding: the field and the mirror must share them. */
  textStyle: CSSProperties;
  /** How the hint shows in the empty field. */
  hintStyle?: CSSProperties;
  textColor: number;
  /** Style of the textarea beyond the shared text style (height, scrolling). */
  fieldStyle?: CSSProperties;
  /** Style of the box around field and mirror. */
  style?: CSSProperties;
  testId: string;
  mirrorTestId: string;
}

export interface MentionTextFieldHandle {
  field: HTMLTextAreaElement | null;
  mirror: HTMLDivElement | null;
  /** Puts the mirror at the field's scroll position. */
  syncScroll(): void;
}

/** The field's selection base: where the selection started. */
export function selectionBaseOf(el: HTMLTextAreaElement): number {
  return el.selectionDirection === 'backward' ? el.selectionEnd : el.selectionStart;
}

/** The field's selection extent: where the selection ends (the caret). */
export function selectionExtentOf(el: HTMLTextAreaElement): number {
  return el.selectionDirection === 'backward' ? el.selectionStart : el.selectionEnd;
}

const shared: CSSProperties = {
  margin: 0,
  border: 'none',
  letterSpacing: 'normal',
  fontFamily: 'inherit',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'break-word',
  wordBreak: 'break-word',
  textAlign: 'left',
};

export const MentionTextField = forwardRef<MentionTextFieldHandle, MentionTextFieldProps>(function MentionTextField(
  { value, segments, hint, textStyle, hintStyle, textColor, fieldStyle, style, testId, mirrorTestId, onScroll, ...rest },
  ref,
) {
  const taRef = useRef<HTMLTextAreaElement>(null);
  const mirrorRef = useRef<HTMLDivElement>(null);
  const syncScroll = () => {
    if (mirrorRef.current && taRef.current) mirrorRef.current.scrollTop = taRef.current.scrollTop;
  };
  useImperativeHandle(ref, () => ({
    get field() {
      return taRef.current;
    },
    get mirror() {
      return mirrorRef.current;
    },
    syncScroll,
  }));
  return (
    <div style={{ position: 'relative', minWidth: 0, ...style }}>
      <div
        ref={mirrorRef}
        aria-hidden="true"
        data-testid={mirrorTestId}
        style={{ ...shared, ...textStyle, position: 'absolute', inset: 0, overflow: 'hidden', color: argb(textColor), pointerEvents: 'none' }}
      >
        {value === '' ? (
          <span style={{ color: Colors.textHint, ...hintStyle }}>{hint}</span>
        ) : (
          segments.map((s) => (
            <span key={s.start} data-mention={s.mention ? s.userId : undefined} style={s.mention ? { color: argb(MENTION_COLOR) } : undefined}>
              {s.text}
            </span>
          ))
        )}
        {/* keeps a trailing line break one line high, as in the field */}
        {'\u200b'}
      </div>
      <textarea
        ref={taRef}
        value={value}
        aria-label={hint}
        data-testid={testId}
        onScroll={(e) => {
          syncScroll();
          onScroll?.(e);
        }}
        {...rest}
        style={{
          ...shared,
          ...textStyle,
          position: 'relative',
          display: 'block',
          width: '100%',
          resize: 'none',
          outline: 'none',
          background: 'transparent',
          color: 'transparent',
          caretColor: argb(MENTION_COLOR),
          overflowY: 'auto',
          scrollbarWidth: 'none',
          ...fieldStyle,
        }}
      />
    </div>
  );
});
