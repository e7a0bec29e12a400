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
  static show(): void {
    Overlays.setLoading(true);
  }
  static dismiss(): void {
    Overlays.setLoading(false);
  }
  static get isShowing(): boolean {
    return Overlays.loading;
  }
}
