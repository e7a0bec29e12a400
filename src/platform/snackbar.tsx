// Snackbars: floating bars at the top or bottom that do not block the page.
// The newest one is "the current snackbar" that closeCurrentSnackbar closes.
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';

export type SnackPosition = 'top' | 'bottom';

export interface SnackbarOptions {
  render: () => ReactNode;
  durationMs: number;
  position: SnackPosition;
  animMs: number;
  curve: string;
  isDismissible: boolean;
}

export interface SnackbarController {
  readonly id: number;
  /** Resolves when the bar has gone. */
  readonly closed: Promise<void>;
  close(): void;
  readonly isOpen: boolean;
}

/**
 * A bar as the state keeps it: the caller's options plus what closing needs. Bar reads the same
 * object, so a change here shows at its next render.
 */
interface Item extends SnackbarOptions {
  id: number;
  leaving: boolean;
  done: () => void;
  /**
   * Stays null for a bar without a finite duration, which then remains until something closes it.
   */
  timer: number | null;
}

class SnackbarState {
  items: Item[] = [];
  private seq = 0;
  constructor() {
    // The type arguments name the private methods, which makeObservable's typing would otherwise
    // reject. With observable.shallow only the array is tracked: the items stay plain objects, so
    // setting a field on one notifies nobody.
    makeObservable<SnackbarState, 'markLeaving' | 'drop'>(this, {
      items: observable.shallow,
      show: action,
      markLeaving: action,
      drop: action,
    });
  }

  /**
   * Adds a bar and starts its countdown at once, entry animation included. The controller holds
   * only the id and closures, so using it after the bar has gone is harmless.
   */
  show(spec: SnackbarOptions): SnackbarController {
    let done!: () => void;
    const closed = new Promise<void>((r) => (done = r));
    const item: Item = { ...spec, id: ++this.seq, leaving: false, done, timer: null };
    this.items.push(item);
    if (Number.isFinite(spec.durationMs) && typeof window !== 'undefined') {
      // Timers above ~24.8 days overflow; a day-long bar is fine.
      item.timer = window.setTimeout(() => this.close(item.id), Math.min(spec.durationMs, 2 ** 31 - 1));
    }
    // Turns false as soon as the exit begins, while closed resolves only after the exit animation.
    const isOpen = () => this.items.some((i) => i.id === item.id && !i.leaving);
    return {
      id: item.id,
      closed,
      close: () => this.close(item.id),
      get isOpen() {
        return isOpen();
      },
    };
  }

  close(id: number): void {
    const item = this.items.find((i) => i.id === id);
    // The timer, a swipe and the controller may all ask to close the same bar; only the first
    // request gets through, so finish is scheduled once.
    if (!item || item.leaving) return;
    if (item.timer !== null) window.clearTimeout(item.timer);
    this.markLeaving(item);
    const finish = () => {
      this.drop(item);
      item.done();
    };
    // The item stays in the list for animMs so that Bar can slide out before it is unmounted.
    if (item.animMs > 0 && typeof window !== 'undefined') window.setTimeout(finish, item.animMs);
    else finish();
  }

  private markLeaving(item: Item): void {
    item.leaving = true;
    // The copy is what triggers the render: leaving is not observable, but assigning a new array
    // makes SnackbarHost run again and pass the item to Bar.
    this.items = [...this.items];
  }

  private drop(item: Item): void {
    this.items = this.items.filter((i) => i !== item);
  }

  /** Closes the newest open snackbar, if any. */
  closeCurrent(): void {
    // Bars already on their way out are skipped, so two calls in a row close the two newest bars.
    for (let i = this.items.length - 1; i >= 0; i--) {
      if (!this.items[i].leaving) {
        this.close(this.items[i].id);
        return;
      }
    }
  }

  get current(): Item | undefined {
    for (let i = this.items.length - 1; i >= 0; i--) if (!this.items[i].leaving) return this.items[i];
    return undefined;
  }
}

export const Snackbars = new SnackbarState();

/** The navigation layer's "close the current snackbar". */
export function closeCurrentSnackbar(): void {
  Snackbars.closeCurrent();
}

/**
 * Slides in, follows the finger and slides out, all through one transform. It is not an observer
 * itself and sees item.leaving change only because SnackbarHost renders it again.
 */
function Bar({ item }: { item: Item }) {
  const [entered, setEntered] = useState(false);
  const start = useRef<{ x: number; y: number } | null>(null);
  const [drag, setDrag] = useState(0);
  useEffect(() => {
    // The first render places the bar off screen; entered flips a frame later so the transition
    // has a starting position to move from.
    const t = window.requestAnimationFrame(() => setEntered(true));
    return () => window.cancelAnimationFrame(t);
  }, []);
  const shown = entered && !item.leaving;
  const off = item.position === 'top' ? '-150%' : '150%';
  return (
    <div
      data-testid="snackbar"
      onPointerDown={(e) => {
        // For a bar that is not dismissible start stays null, so moves leave drag at 0 and
        // releasing never closes it.
        if (item.isDismissible) start.current = { x: e.clientX, y: e.clientY };
      }}
      onPointerMove={(e) => {
        if (start.current) setDrag(e.clientY - start.current.y);
      }}
      onPointerUp={() => {
        // Swipe towards the edge the bar came from dismisses it.
        const toward = item.position === 'top' ? drag < -30 : drag > 30;
        start.current = null;
        setDrag(0);
        // A top bar dragged to -31 closes; at -30 it springs back, as the reset drag is animated
        // again once start is null.
        if (toward) Snackbars.close(item.id);
      }}
      onPointerCancel={() => {
        start.current = null;
        setDrag(0);
      }}
      style={{
        pointerEvents: 'auto',
        touchAction: item.isDismissible ? 'none' : undefined,
        transform: shown ? `translateY(${drag}px)` : `translateY(${off})`,
        transition: start.current ? 'none' : `transform ${item.animMs}ms ${item.curve}`,
      }}
    >
      {item.render()}
    </div>
  );
}

/**
 * Reading Snackbars.items here subscribes the host to each array change. Keys by id let the
 * remaining bars keep their entered and drag state when a neighbour is dropped.
 */
export const SnackbarHost = observer(function SnackbarHost() {
  const top = Snackbars.items.filter((i) => i.position === 'top');
  const bottom = Snackbars.items.filter((i) => i.position === 'bottom');
  return (
    <>
      <div className="orn-snack-layer orn-snack-top">
        {top.map((i) => (
          <Bar key={i.id} item={i} />
        ))}
      </div>
      <div className="orn-snack-layer orn-snack-bottom">
        {bottom.map((i) => (
          <Bar key={i.id} item={i} />
        ))}
      </div>
    </>
  );
});
