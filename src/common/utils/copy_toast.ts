import { copyText } from '../../platform/clipboard';
import { showToastMessage } from '../../platform/toast';

export const COPIED_TEXT = '复制成功';
export const COPY_FAILED_TEXT = '复制失败';

/** Copies a text and says whether it worked; resolves with that. */
export async function copyWithToast(text: string, toast: (t: string) => void = showToastMessage): Promise<boolean> {
  const done = await copyText(text).catch(() => false);
  toast(done ? COPIED_TEXT : COPY_FAILED_TEXT);
  return done;
}
