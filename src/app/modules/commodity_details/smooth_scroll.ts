// Timed scrolling of an element (the browser's smooth scroll has no duration
// or curve). One animation per element; a new one replaces the running one.

const running = new WeakMap<Element, number>();

/** The ease-in-out curve. */
export function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

export function cancelScroll(el: Element): void {
  const id = running.get(el);
  if (id !== undefined) cancelAnimationFrame(id);
  running.delete(el);
}

/** Scrolls `el` along `axis` to `to` in `ms`; `onDone` runs when it arrives (not when replaced). */
export function animateScroll(el: HTMLElement, axis: 'x' | 'y', to: number, ms: number, onDone?: () => void): void {
  cancelScroll(el);
  const prop = axis === 'x' ? 'scrollLeft' : 'scrollTop';
  const from = el[prop];
  if (ms <= 0 || Math.abs(to - from) < 0.5) {
    el[prop] = to;
    onDone?.();
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    el[prop] = from + (to - from) * easeInOut(t);
    if (t < 1) {
      running.set(el, requestAnimationFrame(step));
    } else {
      running.delete(el);
      onDone?.();
    }
  };
  running.set(el, requestAnimationFrame(step));
}
