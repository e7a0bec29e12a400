// The nickname input of the first-profile page and of the profile editor.
import type { CSSProperties } from 'react';
import { useComposingText } from './composing_text';
import { pasteOnOneLine } from './one_line_paste';
import { Colors } from '../../platform/theme';

export interface NicknameFieldProps {
  text: string;
  /** Every edit the field takes (not the letters of an unfinished composition). */
  onInput: (text: string) => void;
  testId: string;
  placeholder: string;
  onFocus?: () => void;
  onBlur?: () => void;
  style: CSSProperties;
}

/** A one-line field with a grey placeholder; "done" on the keyboard closes it. */
export function NicknameField({ text, onInput, testId, placeholder, onFocus, onBlur, style }: NicknameFieldProps) {
  const field = useComposingText(text, onInput);
  return (
    <>
      <style>{`.orn-nickname-field::placeholder { color: ${Colors.textHint}; }`}</style>
      <input
        data-testid={testId}
        className="orn-nickname-field"
        type="text"
        enterKeyHint="done"
        autoComplete="off"
        placeholder={placeholder}
        {...field}
        onPaste={pasteOnOneLine}
        onFocus={onFocus}
        onBlur={onBlur}
        onKeyDown={(e) => {
          if (e.key === 'Enter') e.currentTarget.blur();
        }}
        style={style}
      />
    </>
  );
}
