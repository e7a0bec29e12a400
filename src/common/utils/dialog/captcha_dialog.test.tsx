/*
 * Renders the captcha dialog against a small observable host instead of a page's form, then checks
 * both directions: host fields changed inside act must show up in the view, and typing or tapping
 * must reach the host or the look's callbacks. The Base64 decoder is tested apart from any
 * rendering. Both rendering suites replace the object-URL functions with mocks, so a picture's
 * source is a predictable string and its release can be observed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { makeAutoObservable } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TextController } from '../text_controller';
import { CaptchaDialogView, _decodeBase64Image, type CaptchaHost, type CaptchaLook } from './captcha_dialog';

class Host implements CaptchaHost {
  captchaController = new TextController();
  captchaCode = '';
  captchaImage = '';
  oneKey = '';
  isCaptchaLoading = false;
  isClosed = false;
  refreshes = 0;
  constructor() {
    // Observable fields let a plain assignment re-render the observer view. The controller is
    // excluded, so it stays the plain object the constructor made.
    makeAutoObservable(this, { captchaController: false });
  }
  async fetchImageCode() {
    this.refreshes++;
  }
}

const PNG_1PX =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describe('_decodeBase64Image', () => {
  it.each([
    ['plain Base64', 'aGk=', [104, 105]],
    ['a data-URL header', 'data:image/png;base64,aGk=', [104, 105]],
    ['only the part after the last comma', 'x,y,aGk=', [104, 105]],
    ['not Base64', '%%%', null],
    ['empty after the comma', 'data:image/png;base64,', null],
  ])('%s', (_n, text, bytes) => {
    // The byte array is copied into a plain array to compare with the table's literals: "aGk=" is
    // the two bytes 104 and 105. "%%%" makes atob throw, which the decoder turns into null.
    const out = _decodeBase64Image(text);
    expect(out === null ? null : Array.from(out)).toEqual(bytes);
  });
});

describe('the dialog', () => {
  let host: Host;
  beforeEach(() => {
    host = new Host();
    URL.createObjectURL = vi.fn(() => 'blob:captcha');
    URL.revokeObjectURL = vi.fn();
  });

  function open(look: Partial<CaptchaLook> = {}) {
    const onConfirm = vi.fn();
    // The overrides are spread last, so even an explicit maxLength of undefined wins over 6 and
    // lifts the limit.
    render(<CaptchaDialogView host={host} look={{ digitsOnly: true, maxLength: 6, confirmEnabled: () => host.captchaController.text !== '', onConfirm, ...look }} />);
    return onConfirm;
  }

  it('shows a spinner while loading, then the picture, or "加载失败" without one', () => {
    host.isCaptchaLoading = true;
    open();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => {
      host.isCaptchaLoading = false;
    });
    // The host still has an empty picture text here, so the end of loading alone leads to the
    // failure text.
    expect(screen.getByText('加载失败')).toBeInTheDocument();
    act(() => {
      host.captchaImage = `data:image/png;base64,${PNG_1PX}`;
    });
    expect(screen.getByTestId('captcha-image')).toHaveAttribute('src', 'blob:captcha');
  });

  it('the login copy takes at most six digits and its confirm is inert while empty', () => {
    const onConfirm = open();
    // The button is only marked aria-disabled, so this click does reach its handler, which must
    // drop it.
    fireEvent.click(screen.getByTestId('captcha-confirm'));
    expect(onConfirm).not.toHaveBeenCalled();
    // A change event bypasses the input's maxLength, so the view's own filter is what counts:
    // "12a34567" loses the letter to give "1234567", then is cut to "123456".
    fireEvent.change(screen.getByTestId('captcha-input'), { target: { value: '12a34567' } });
    expect([host.captchaController.text, host.captchaCode]).toEqual(['123456', '123456']);
    fireEvent.click(screen.getByTestId('captcha-confirm'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('the SMS-code copy takes any characters and always confirms', () => {
    const onConfirm = open({ digitsOnly: false, maxLength: undefined, confirmEnabled: () => true });
    fireEvent.change(screen.getByTestId('captcha-input'), { target: { value: 'ab12cd34' } });
    expect(host.captchaCode).toBe('ab12cd34');
    fireEvent.click(screen.getByTestId('captcha-confirm'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('"换一换" asks its host for a new picture', () => {
    open();
    fireEvent.click(screen.getByText('换一换'));
    expect(host.refreshes).toBe(1);
  });
});

describe('the picture under StrictMode', () => {
  it('keeps the shown URL alive through the remount and revokes each URL once it is replaced or closed', () => {
    const host = new Host();
    let n = 0;
    const revoked: string[] = [];
    URL.createObjectURL = vi.fn(() => `blob:captcha-${++n}`);
    URL.revokeObjectURL = vi.fn((u: string) => void revoked.push(u));
    host.captchaImage = PNG_1PX;
    const view = render(
      <StrictMode>
        <CaptchaDialogView host={host} look={{ digitsOnly: true, confirmEnabled: () => true, onConfirm: () => {} }} />
      </StrictMode>,
    );
    const shown = () => screen.getByTestId('captcha-image').getAttribute('src')!;
    const first = shown();
    expect(revoked).not.toContain(first);
    act(() => {
      // The bytes are the same, but the text differs, so the view decodes again and makes a second
      // URL.
      host.captchaImage = `data:image/png;base64,${PNG_1PX}`;
    });
    expect(revoked).toContain(first);
    expect(revoked).not.toContain(shown());
    view.unmount();
    // After unmounting, the distinct revoked URLs must number as many as were created, so none is
    // left behind.
    expect(new Set(revoked).size).toBe(n);
  });
});
