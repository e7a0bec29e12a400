/*
 * Runs FeedbackLogic without a phone or a real clock: form checks and submit, the length limits of
 * the two text fields, and the picking of pictures. Each test gets its own controller from setup,
 * whose fakes write into two logs, toasts for messages and steps for the other calls in the order
 * they happen. Time stands still until a test calls wake, so the state in the middle of a wait can
 * be checked. The tests that wait therefore start the action without awaiting it, look at the
 * logs, call wake, and only then await the result.
 */
import { describe, expect, it } from 'vitest';
import { FeedbackLogic, PHOTO_PERMISSION_HINT, type FeedbackPictures } from './feedback_logic';

/**
 * Its length is 2, so it counts double towards a limit, and a plain slice between its units would
 * leave half of it.
 */
const EMOJI = '😀'; // two UTF-16 code units

/**
 * By default the permission is there and the picker returns as many pictures as it is asked for. A
 * test passes just the picture functions it wants to differ; they are spread last and so replace
 * the defaults.
 */
function setup(pictures: Partial<FeedbackPictures> = {}) {
  const toasts: string[] = [];
  const steps: string[] = [];
  // Holds the resolver of the latest sleep only. A second sleep before wake would overwrite it and
  // leave the first promise pending for good.
  let wake: (() => void) | null = null;
  const logic = new FeedbackLogic({
    ui: {
      toast: (t) => toasts.push(t),
      showLoading: (s) => steps.push(`loading ${s}`),
      dismissLoading: () => steps.push('dismiss'),
      showSuccess: (t) => steps.push(`success ${t}`),
    },
    pictures: {
      hasPhotoPermission: async () => true,
      showPermissionBar: (text) => {
        steps.push(`bar ${text}`);
        return () => steps.push('bar closed');
      },
      requestLibraryPermission: async () => 'authorized',
      pick: async (max) => Array.from({ length: max }, (_, i) => new Blob([String(i)])),
      openAppSettings: async () => void steps.push('settings'),
      ...pictures,
    },
    // The wait is logged with its length but does not end by itself, so a test that reaches it
    // must call wake or it hangs.
    sleep: (ms) => {
      steps.push(`wait ${ms}`);
      return new Promise<void>((r) => (wake = r));
    },
  });
  // The closure looks up the variable when it is called. Returning the variable itself would hand
  // out null, since sleep assigns it later.
  return { logic, toasts, steps, wake: () => wake?.() };
}

/**
 * Writes the fields directly and so goes around the setters. The row with a contact of 51 needs
 * this: setContact would cut it to 50, and the length check could not fail.
 */
function fill(logic: FeedbackLogic, f: { description?: string; contact?: string; type?: number }) {
  logic.description = f.description ?? '';
  logic.contact = f.contact ?? '';
  logic.selectedType = f.type ?? 0;
}

/**
 * Exactly 15 characters of one code unit each, the lowest length that check accepts; dropping the
 * first gives 14, the highest it refuses.
 */
const fifteen = '这是一条足够长的反馈内容十五字';
const fourteen = fifteen.slice(1);

describe('feedback submit', () => {
  // Several rows fail more than one check, which pins the order: an entirely empty form must name
  // the description first. The emoji row has 13 characters plus 2 units, which makes 15 and
  // passes, while blanks around 14 characters are trimmed and do not help.
  it.each([
    { name: 'everything empty', form: {}, toast: '请输入反馈内容' },
    { name: 'description only blanks', form: { description: '   ', contact: 'qq', type: 1 }, toast: '请输入反馈内容' },
    { name: 'contact empty', form: { description: fifteen, type: 1 }, toast: '请输入联系方式' },
    { name: 'contact only blanks', form: { description: fifteen, contact: ' \n ', type: 1 }, toast: '请输入联系方式' },
    { name: 'contact of 51', form: { description: fifteen, contact: 'a'.repeat(51), type: 1 }, toast: '联系方式最多50个字符' },
    { name: 'no type', form: { description: fifteen, contact: 'qq' }, toast: '请选择反馈类型' },
    { name: 'description of 14', form: { description: fourteen, contact: 'qq', type: 2 }, toast: '请输入至少15字的反馈内容' },
    { name: '14 with blanks around', form: { description: `  ${fourteen}  `, contact: 'qq', type: 2 }, toast: '请输入至少15字的反馈内容' },
    { name: '13 and an emoji (15 units) is enough', form: { description: `${fourteen.slice(1)}${EMOJI}`, contact: 'qq', type: 2 }, toast: null },
    { name: '15', form: { description: fifteen, contact: 'qq', type: 6 }, toast: null },
    { name: 'contact of exactly 50', form: { description: fifteen, contact: 'a'.repeat(50), type: 3 }, toast: null },
  ])('$name', ({ form, toast }) => {
    const { logic } = setup();
    fill(logic, form);
    expect(logic.check()).toBe(toast);
  });

  it('a failed test keeps the form and never starts the wait', async () => {
    const { logic, toasts, steps } = setup();
    fill(logic, { description: fourteen, contact: 'qq', type: 2 });
    // Can be awaited directly, because a failed check returns before the sleep.
    await logic.submitFeedback();
    expect(toasts).toEqual(['请输入至少15字的反馈内容']);
    expect(steps).toEqual([]);
    expect([logic.description, logic.contact, logic.selectedType]).toEqual([fourteen, 'qq', 2]);
  });

  it('a valid submit waits 500 ms while submitting, then "反馈提交成功！" and an empty form', async () => {
    const { logic, toasts, steps, wake } = setup();
    fill(logic, { description: fifteen, contact: 'qq', type: 4 });
    logic.images = [new Blob(['x'])];
    // Not awaited: the method runs synchronously up to its sleep, so isSubmitting and the logged
    // wait can be checked on the next lines.
    const done = logic.submitFeedback();
    expect(logic.isSubmitting).toBe(true);
    expect(steps).toEqual(['wait 500']);
    // The second submit must return at the isSubmitting guard. The unchanged steps prove that no
    // second wait began.
    await logic.submitFeedback();
    expect(steps).toEqual(['wait 500']);
    wake();
    await done;
    expect(toasts).toEqual(['反馈提交成功！']);
    expect(logic.isSubmitting).toBe(false);
    expect([logic.description, logic.contact, logic.selectedType, logic.images.length]).toEqual(['', '', 0, 0]);
  });
});

describe('feedback field limits', () => {
  // The description may be exactly 1000 long without a message. In the emoji row 999 + 2 gives
  // 1001 units, and the limit falls inside the emoji, so the whole emoji goes and 999 units stay.
  it.each([
    { name: '1200 characters', text: '字'.repeat(1200), kept: 1000, toast: true },
    { name: 'exactly 1000', text: '字'.repeat(1000), kept: 1000, toast: false },
    { name: 'an emoji across the cut', text: `${'字'.repeat(999)}${EMOJI}`, kept: 999, toast: true },
  ])('description: $name', ({ text, kept, toast }) => {
    const { logic, toasts } = setup();
    logic.setDescription(text);
    expect(logic.description.length).toBe(kept);
    expect(logic.description).toBe(text.slice(0, kept));
    expect(toasts).toEqual(toast ? ['最多可输入1000个字符'] : []);
  });

  // Unlike the description, the contact gives its message on reaching the limit: 50 units are kept
  // whole and still toast. With 49 letters and an emoji the length is 51, and the cut goes back to
  // 49.
  it.each([
    { name: '49', text: 'a'.repeat(49), kept: 49, toast: false },
    { name: 'the 50th', text: 'a'.repeat(50), kept: 50, toast: true },
    { name: 'a 51st', text: 'a'.repeat(51), kept: 50, toast: true },
    { name: 'an emoji across the cut', text: `${'a'.repeat(49)}${EMOJI}`, kept: 49, toast: true },
  ])('contact: $name', ({ text, kept, toast }) => {
    const { logic, toasts } = setup();
    logic.setContact(text);
    expect(logic.contact).toBe(text.slice(0, kept));
    expect(toasts).toEqual(toast ? ['联系方式最多50个字符'] : []);
  });

  it('tapping the chosen chip keeps it chosen', () => {
    const { logic } = setup();
    logic.selectType(3);
    logic.selectType(3);
    expect(logic.selectedType).toBe(3);
    logic.selectType(5);
    expect(logic.selectedType).toBe(5);
  });
});

describe('feedback pictures', () => {
  it('asks for what is left, at most 3 in all; removing one brings the add tile back', async () => {
    const asked: number[] = [];
    // This picker returns 2 pictures whatever it is asked for. The second call has room for 1
    // only, so the controller must drop the surplus: 2 + 1 = 3.
    const { logic, steps } = setup({ pick: async (max) => (asked.push(max), Array.from({ length: 2 }, () => new Blob(['p']))) });
    await logic.getImageWithAlbumAndPermission();
    expect(logic.images).toHaveLength(2);
    expect(logic.canAddPicture).toBe(true);
    await logic.getImageWithAlbumAndPermission();
    expect(asked).toEqual([3, 1]);
    expect(logic.images).toHaveLength(3);
    expect(logic.canAddPicture).toBe(false);
    expect(steps).toEqual(['loading 上传中...', 'success 上传成功', 'loading 上传中...', 'success 上传成功']);
    const [first, , third] = logic.images;
    logic.removeImage(1);
    expect(logic.images).toEqual([first, third]);
    expect(logic.canAddPicture).toBe(true);
  });

  it('without the permission: the bar says why, closes after the answer; refused opens the app settings', async () => {
    const picks: number[] = [];
    const { logic, steps, wake } = setup({
      hasPhotoPermission: async () => false,
      requestLibraryPermission: async () => 'denied',
      // The comma expression logs the request and then returns an empty list; the test expects it
      // not to run at all.
      pick: async (max) => (picks.push(max), []),
    });
    const done = logic.getImageWithAlbumAndPermission();
    // Two microtask turns let the answer of hasPhotoPermission come through, so the bar and its
    // wait are logged before the check. More awaits on that path could call for more turns here.
    await Promise.resolve();
    await Promise.resolve();
    expect(steps).toEqual([`bar ${PHOTO_PERMISSION_HINT}`, 'wait 500']);
    wake();
    await done;
    // The order matters: the bar has to be gone before the app settings open.
    expect(steps).toEqual([`bar ${PHOTO_PERMISSION_HINT}`, 'wait 500', 'bar closed', 'settings']);
    expect(picks).toEqual([]);
    expect(logic.images).toEqual([]);
  });

  it('a picker closed without a choice changes nothing', async () => {
    const { logic, steps } = setup({ pick: async () => null });
    await logic.getImageWithAlbumAndPermission();
    expect(logic.images).toEqual([]);
    // Empty steps show that the null answer is handled before showLoading, so no loading message
    // is left standing.
    expect(steps).toEqual([]);
  });
});
