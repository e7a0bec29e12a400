// Leaving the app. A web page cannot close itself, so leaving shows an
// "exited" screen with a line on how to open the app again: the React tree is unmounted, controllers are disposed (their
// onClose stops sockets and countdowns) and every pending timer is cleared.
import type { Root } from 'react-dom/client';
import { Container } from './container';
import { Nav } from './navigator';

function quietly(fn: () => void): void {
  try {
    fn();
  } catch {
    // leaving must not stop half-way
  }
}

/** One app's way out; the app has one (`appExit`), a test may make its own. */
export class AppExit {
  private root: Root | null = null;
  private exited = false;
  private readonly hooks: (() => void)[] = [];

  /** main.tsx hands over the React root so leaving can unmount it. */
  setRoot(r: Root): void {
    this.root = r;
  }

  /** Runs `fn` when the app is left (closing a socket, say); returns an undo. */
  onExit(fn: () => void): () => void {
    this.hooks.push(fn);
    return () => {
      const i = this.hooks.indexOf(fn);
      if (i >= 0) this.hooks.splice(i, 1);
    };
  }

  get hasExited(): boolean {
    return this.exited;
  }

  exit(): void {
    if (this.exited) return;
    this.exited = true;
    for (const fn of this.hooks.splice(0)) quietly(fn);
    quietly(() => this.root?.unmount());
    this.root = null;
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
}

export const appExit = new AppExit();

export function setExitRoot(r: Root): void {
  appExit.setRoot(r);
}

export function exitApp(): void {
  appExit.exit();
}
