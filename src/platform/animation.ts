// A value that runs from 0 to 1 and back over a fixed time, driven by the
// display's frames. Controllers own it (no DOM); views read `value`.
import { action, makeObservable, observable } from 'mobx';

export interface FrameClock {
  now(): number;
  /** Calls `cb` on the next frame; returns a cancel. */
  frame(cb: () => void): () => void;
}

export const browserFrameClock: FrameClock = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  frame: (cb) => {
    if (typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(() => cb());
      return () => cancelAnimationFrame(id);
    }
    const id = setTimeout(cb, 16);
    return () => clearTimeout(id);
  },
};

export type Curve = (t: number) => number;

/** The standard ease-in-out cubic. */
export const easeInOut: Curve = (t) => (t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2);
export const linear: Curve = (t) => t;

export class AnimationController {
  /** The linear progress, 0 to 1. */
  progress = 0;
  private target = 0;
  private startProgress = 0;
  private startTime = 0;
  private cancel: (() => void) | null = null;
  private disposed = false;

  constructor(
    readonly durationMs: number,
    private readonly curve: Curve = linear,
    private readonly clock: FrameClock = browserFrameClock,
  ) {
    makeObservable<AnimationController, 'step'>(this, { progress: observable, step: action, stop: action });
  }

  /** The eased value. */
  get value(): number {
    return this.curve(this.progress);
  }

  get isAnimating(): boolean {
    return this.cancel !== null;
  }

  forward(): void {
    this.runTo(1);
  }

  reverse(): void {
    this.runTo(0);
  }

  /** Stops where it is. */
  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private runTo(target: number): void {
    if (this.disposed) return;
    this.stop();
    this.target = target;
    if (this.progress === target) return;
    this.startProgress = this.progress;
    this.startTime = this.clock.now();
    this.schedule();
  }

  private schedule(): void {
    this.cancel = this.clock.frame(() => this.step());
  }

  private step(): void {
    this.cancel = null;
    // a run takes the whole duration from 0 to 1; a part of it takes its share
    const span = Math.abs(this.target - this.startProgress) * this.durationMs;
    const t = span <= 0 ? 1 : Math.min(1, (this.clock.now() - this.startTime) / span);
    this.progress = this.startProgress + (this.target - this.startProgress) * t;
    if (t < 1) this.schedule();
  }
}

/** A clock for tests: frames run when `advance` is called. */
export class ManualFrameClock implements FrameClock {
  t = 0;
  private queue: (() => void)[] = [];
  now(): number {
    return this.t;
  }
  frame(cb: () => void): () => void {
    this.queue.push(cb);
    return () => {
      const i = this.queue.indexOf(cb);
      if (i >= 0) this.queue.splice(i, 1);
    };
  }
  /** Moves the time on in frames of `step` ms. */
  advance(ms: number, step = 16): void {
    const end = this.t + ms;
    while (this.t < end) {
      this.t = Math.min(end, this.t + step);
      const due = this.queue;
      this.queue = [];
      for (const cb of due) cb();
    }
  }
}
