// Leaving the app. A web page cannot close itself, so leaving shows an
// "exited" screen with a line on how to open the app again: the React tree is unmounted, controllers are disposed (their
// onClose stops sockets and countdowns) and every pending timer is cleared.
import type { Root } from 'react-dom/client';
import { Container } from './container';
import { Nav } from './navigator';

let root: Root | null = null;
let exited = false;
const hooks: (() => void)[] = [];

/** main.tsx hands over the React root so leaving can unmount it. */
export function setExitRoot(r: Root): void {
  root = r;
}

/** Runs `fn` when the app is left (closing a socket, say); returns an undo. */
export function onAppExit(fn: () => void): () => void {
  hooks.push(fn);
  return () => {
    const i = hooks.indexOf(fn);
    if (i >= 0) hooks.splice(i, 1);
  };
}

export function hasExited(): boolean {
  return exited;
}

function quietly(fn: () => void): void {
  try {
    fn();
  } catch {
    // leaving must not stop half-way
  }
}

export function exitApp(): void {
  if (exited) return;
  exited = true;
  for (const fn of hooks.splice(0)) quietly(fn);
  quietly(() => root?.unmount());
  root = null;
  quietly(() => Nav.reset());
  quietly(() => Container.reset());
  if (typeof window !== 'undefined') {
    // Browser timer ids grow from 1, so everything pending is below a fresh one.
    const last = Number(window.setTimeout(() => {}, 0));
    const from = last > 50_000_000 ? last - 100_000 : 1;
    for (let id = from; id <= last; id++) {
      // idle callbacks share the ids; a clock stand-in refuses a clear of the wrong kind
      quietly(() => window.clearTimeout(id));
      quietly(() => window.clearInterval(id));
      quietly(() => window.cancelIdleCallback?.(id));
    }
    // A phone would show its home screen; here a short line says what happened and how to come back.
    const screen = document.createElement('div');
    screen.className = 'orn-exited';
    screen.setAttribute('data-testid', 'app-exited');
    for (const text of ['应用已关闭', '重新加载页面即可再次打开']) {
      const line = document.createElement('p');
      line.textContent = text;
      screen.appendChild(line);
    }
    document.body.appendChild(screen);
  }
}

/** For tests: back to running. */
export function _resetExitForTests(): void {
  exited = false;
  root = null;
  hooks.length = 0;
  document.querySelectorAll('.orn-exited').forEach((n) => n.remove());
}
