import { Overlays } from './overlays';

export const TOAST_DURATION_MS = 2300;

/** Shows a short text toast, removing any toast already on screen. */
export function showToastMessage(text: string): void {
  Overlays.clearToasts();
  Overlays.showToast(text, TOAST_DURATION_MS);
}
