import { Overlays } from '../../platform/overlays';

/** Sets the look of the loading overlay. */
export function configLoading(): void {
  Overlays.look = {
    indicatorSize: 45,
    radius: 10,
    dark: true,
    maskBlocksTouches: true,
    dismissOnTap: false,
    messageDuration: 2000,
  };
}

export class LoadingUtil {
  /** Shows the overlay, with a status line under the spinner when one is given. */
  static show(status?: string): void {
    Overlays.setLoading(true, status ?? null);
  }
  /** Closes the overlay and shows a success notice with a tick for the look's message duration. */
  static showSuccess(text: string): void {
    Overlays.showSuccess(text);
  }
  static dismiss(): void {
    Overlays.setLoading(false);
  }
  static get isShowing(): boolean {
    return Overlays.loading;
  }
}
