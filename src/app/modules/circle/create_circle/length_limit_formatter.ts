// Limits a text field to a number of user-perceived characters (grapheme
// clusters) without cutting a word the input method is still composing.
import { cutGraphemes, graphemeLength } from '../../../../common/utils/text_utils';

/** A field's text with its caret (or selection) and the input method's composing region (-1 when none). */
export interface TextEditingValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
  composingStart: number;
  composingEnd: number;
}

export function editingValue(text: string, composing = false): TextEditingValue {
  return {
    text,
    selectionStart: text.length,
    selectionEnd: text.length,
    composingStart: composing ? 0 : -1,
    composingEnd: composing ? text.length : -1,
  };
}

/** At most one toast per formatter in this time. */
export const LIMIT_TOAST_MS = 1200;

export class ImeFriendlyLengthLimitFormatter {
  /** When this formatter last toasted (ms), null before its first toast. */
  lastToastTime: number | null = null;

  constructor(
    readonly maxLength: number,
    readonly message: string,
    private readonly toast: (text: string) => void,
    private readonly now: () => number = Date.now,
  ) {}

  static isComposing(value: TextEditingValue): boolean {
    return value.composingStart >= 0 && value.composingEnd >= 0 && value.composingStart !== value.composingEnd;
  }

  /**
   * The value the field takes. The old value plays no part: a cut always
   * drops clusters from the end, wherever the edit was made.
   */
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (ImeFriendlyLengthLimitFormatter.isComposing(newValue)) return newValue;
    if (graphemeLength(newValue.text) <= this.maxLength) return newValue;
    const text = cutGraphemes(newValue.text, this.maxLength);
    const t = this.now();
    if (this.lastToastTime === null || t - this.lastToastTime > LIMIT_TOAST_MS) {
      this.lastToastTime = t;
      this.toast(this.message);
    }
    return editingValue(text);
  }
}
