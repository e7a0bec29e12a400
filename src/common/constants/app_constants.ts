import { Nav } from '../../platform/navigator';

/** The app's one navigator. */
export const globalKey = Nav;
export const ACCENT_COLOR = 0xff793df9;
