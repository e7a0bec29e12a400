/*
 * Runs the captcha form and its dialog functions on the real navigator with a fake back end that
 * records its calls. The setup resets the navigator before it builds a new form and renders the
 * host, so no dialog of an earlier test is left open.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CaptchaForm } from '../../common/utils/dialog/captcha_form';
import { Nav, NavigatorHost } from '../../platform/navigator';
import { captchaUi } from './captcha_ui';
import { FakeCaptchaApi } from '../modules/login/testing/sign_in_fakes';

/**
 * Entries that are already leaving are skipped, so a closed dialog stops counting at once.
 */
const open = () => Nav.stack.filter((e) => !e.leaving).map((e) => e.name);

let api: FakeCaptchaApi;
let form: CaptchaForm;

beforeEach(() => {
  Nav.reset();
  URL.createObjectURL = vi.fn(() => 'blob:captcha');
  URL.revokeObjectURL = vi.fn();
  api = new FakeCaptchaApi();
  form = new CaptchaForm({ api, ui: captchaUi, toast: () => {}, phone: () => '13812345678', isClosed: () => false });
  render(<NavigatorHost />);
});

const look = { digitsOnly: true, confirmEnabled: () => true, onConfirm: () => {} };

describe('the captcha dialog on the navigator', () => {
  it('a fresh opening forgets the last typed characters and asks for a new picture', async () => {
    form.captchaController.setText('1234');
    form.captchaCode = '1234';
    await act(async () => form.open(look));
    expect([form.captchaController.text, form.captchaCode, api.calls]).toEqual(['', '', ['image 13812345678']]);
    expect(screen.getByTestId('captcha-input')).toHaveValue('');
    // The key arrives with the fetched picture, perhaps after act has returned, so it is polled
    // for.
    await vi.waitFor(() => expect(form.oneKey).toBe('k2'));
  });

  it('closing closes only this dialog, and only once', async () => {
    await act(async () => form.open(look));
    // This dialog lies above the captcha, so closing whatever is on top would remove the wrong
    // one.
    act(() => void Nav.dialog(() => <div>other</div>, { name: 'other' }));
    act(() => form.close());
    expect(open()).toEqual(['other']);
    // a second close finds nothing open and leaves the other dialog alone
    act(() => form.close());
    expect(open()).toEqual(['other']);
  });
});
