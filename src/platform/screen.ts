// Design units of the 375 x 812 design, scaled to the app's viewport. Widths
// scale by the width ratio, heights by the height ratio, radii by the smaller
// one, fonts by the width ratio. CSS helpers return calc() texts driven by
// custom properties, so a resize rescales without rebuilding any page.
import { makeAutoObservable } from 'mobx';

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
/** The app draws into a phone-sized column on wide screens. */
export const MAX_APP_WIDTH = 480;

class ScreenSize {
  width = DESIGN_WIDTH;
  height = DESIGN_HEIGHT;
  constructor() {
    makeAutoObservable(this);
  }
  set(width: number, height: number) {
    this.width = width;
    this.height = height;
  }
  get scaleWidth() {
    return this.width / DESIGN_WIDTH;
  }
  get scaleHeight() {
    return this.height / DESIGN_HEIGHT;
  }
  get scaleMin() {
    return Math.min(this.scaleWidth, this.scaleHeight);
  }
}

export const Screen = new ScreenSize();

export function measureScreen(win: Window = window): void {
  const width = Math.min(win.innerWidth || DESIGN_WIDTH, MAX_APP_WIDTH);
  const height = win.innerHeight || DESIGN_HEIGHT;
  Screen.set(width, height);
  const root = win.document.documentElement.style;
  root.setProperty('--orn-sw', String(Screen.scaleWidth));
  root.setProperty('--orn-sh', String(Screen.scaleHeight));
  root.setProperty('--orn-sm', String(Screen.scaleMin));
}

export function installScreenAdapter(win: Window = window): () => void {
  measureScreen(win);
  const onResize = () => measureScreen(win);
  win.addEventListener('resize', onResize);
  return () => win.removeEventListener('resize', onResize);
}

const css = (n: number, v: string) => (n === 0 ? '0px' : `calc(${n}px * var(${v}, 1))`);

/** Width in design units, as CSS. */
export const w = (n: number): string => css(n, '--orn-sw');
/** Height in design units, as CSS. */
export const h = (n: number): string => css(n, '--orn-sh');
/** Radius in design units, as CSS. */
export const r = (n: number): string => css(n, '--orn-sm');
/** Font size in design units, as CSS. */
export const sp = (n: number): string => css(n, '--orn-sw');

/** The same scalings as numbers of CSS pixels, for layout arithmetic. */
export const wpx = (n: number): number => n * Screen.scaleWidth;
export const hpx = (n: number): number => n * Screen.scaleHeight;
export const sppx = (n: number): number => n * Screen.scaleWidth;

/** Colour of the app's 0xAARRGGBB form as CSS. */
export function argb(v: number): string {
  const a = ((v >>> 24) & 0xff) / 255;
  const rr = (v >>> 16) & 0xff;
  const gg = (v >>> 8) & 0xff;
  const bb = v & 0xff;
  return `rgba(${rr},${gg},${bb},${Math.round(a * 1000) / 1000})`;
}

