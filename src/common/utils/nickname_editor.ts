// The nickname field of the first-profile page and of the profile editor: the
// same limits, the same refusal toast, the same cut.
import { runInAction } from 'mobx';
import { showToastMessage } from '../../platform/toast';
import { TextController } from './text_controller';
import { cutCodeUnits, graphemes } from './text_utils';

export const NICKNAME_MAX = 10;

export const removeLineBreaks = (text: string): string => text.replace(/[\r\n\u2028\u2029]/g, '');

/** A text field's text with its caret. */
export interface TextEditingValue {
  text: string;
  caret: number;
}

/** Refuses an edit whose weighted length passes `maxLength`: a cluster of one code unit counts 1, a longer one 2. */
export class _GraphemeLengthLimitingTextInputFormatter {
  constructor(
    readonly maxLength: number = NICKNAME_MAX,
    private readonly toast: (text: string) => void = showToastMessage,
  ) {}

  _calculateLength(text: string): number {
    let n = 0;
    for (const g of graphemes(text)) n += g.length > 1 ? 2 : 1;
    return n;
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (this._calculateLength(newValue.text) <= this.maxLength) return newValue;
    this.toast(`最多输入${this.maxLength}个字符`);
    return oldValue;
  }
}

/** The field's text and its rules; every accepted text goes to `onChange` before the field shows it. */
export class NicknameEditor {
  readonly controller = new TextController();
  readonly formatter: _GraphemeLengthLimitingTextInputFormatter;

  /** `toast` shows the refusal of an over-long edit: the page's own toast. */
  constructor(
    private readonly onChange: (nickname: string) => void,
    toast: (text: string) => void = showToastMessage,
  ) {
    this.formatter = new _GraphemeLengthLimitingTextInputFormatter(NICKNAME_MAX, toast);
  }

  /** An edit of the field through its two formatters (line breaks out, then the length limit); the field's text after it. */
  input(next: string): string {
    const old: TextEditingValue = { text: this.controller.text, caret: this.controller.text.length };
    const cleaned = removeLineBreaks(next);
    const accepted = this.formatter.formatEditUpdate(old, { text: cleaned, caret: cleaned.length });
    if (accepted !== old) this.set(accepted.text);
    return this.controller.text;
  }

  /** At most 10 UTF-16 units, cut before a character that would not fit whole. */
  set(value: string): void {
    const cut = cutCodeUnits(removeLineBreaks(value), NICKNAME_MAX);
    // one change for observers: the page's nickname and the field's text
    runInAction(() => {
      this.onChange(cut);
      this.controller.setText(cut);
    });
  }

  dispose(): void {
    this.controller.dispose();
  }
}
