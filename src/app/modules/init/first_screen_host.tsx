// The first screen's life in the page: hydrated by the entry (so the build's
// markup and the components stay one), gone once the app draws its own.
import { hydrateRoot, type Root } from 'react-dom/client';
import { FIRST_SCREEN_ID, FirstScreen } from './first_screen';

let root: Root | null = null;

/** Hydrates the build's first screen; nothing in a page without it (the dev server). */
export function hydrateFirstScreen(onError?: (e: unknown) => void): void {
  const el = document.getElementById(FIRST_SCREEN_ID);
  if (!el || root) return;
  root = hydrateRoot(el, <FirstScreen />, {
    onRecoverableError: (e) => onError?.(e),
  });
}

/** Takes the first screen away (idempotent); the app's own screen stands in its place. */
export function dismissFirstScreen(): void {
  const el = document.getElementById(FIRST_SCREEN_ID);
  root?.unmount();
  root = null;
  el?.remove();
}

/** Whether the first screen is still up. */
export function firstScreenShown(): boolean {
  return document.getElementById(FIRST_SCREEN_ID) !== null;
}
