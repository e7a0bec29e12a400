// A finger's tap acts on what the finger went down on. The browser aims the
// click at whatever is under the point once the finger has lifted, so on a page
// still sliding in the control has moved on by then and the tap lands on its
// surroundings or on a neighbour: the tap is lost, or worse.

/** A click this long after the finger lifted is not that finger's tap. */
const TAP_CLICK_MS = 1000;

interface Down {
  el: Element;
  left: number;
  top: number;
  upAt: number | null;
}

/** Listens on `win` for the app's life; the returned function stops listening. */
export function installFingerTaps(win: Window & typeof globalThis = window): () => void {
  let down: Down | null = null;
  const ours = new WeakSet<Event>();

  const onDown = (e: PointerEvent) => {
    const el = e.target;
    if (e.pointerType !== 'touch' || !e.isPrimary || !(el instanceof win.Element)) {
      down = null;
      return;
    }
    const r = el.getBoundingClientRect();
    down = { el, left: r.left, top: r.top, upAt: null };
  };
  const onUp = (e: PointerEvent) => {
    if (down && e.pointerType === 'touch' && e.isPrimary) down.upAt = e.timeStamp;
  };
  const onCancel = () => {
    down = null;
  };
  const onClick = (e: MouseEvent) => {
    const d = down;
    down = null;
    // keyboard and scripted clicks have no tap count
    if (!d || ours.has(e) || e.detail === 0 || d.upAt === null || e.timeStamp - d.upAt > TAP_CLICK_MS) return;
    const t = e.target;
    if (!(t instanceof win.Node) || d.el === t || d.el.contains(t) || !d.el.isConnected) return;
    // only where the control itself moved from under the finger
    const r = d.el.getBoundingClientRect();
    if (r.left === d.left && r.top === d.top) return;
    // a control that stopped taking taps meanwhile (its page left) gets none
    const style = win.getComputedStyle(d.el);
    if (style.pointerEvents === 'none' || style.visibility === 'hidden') return;
    e.preventDefault();
    e.stopImmediatePropagation();
    const again = new win.MouseEvent('click', {
      bubbles: true,
      cancelable: true,
      composed: true,
      detail: e.detail,
      clientX: e.clientX,
      clientY: e.clientY,
      screenX: e.screenX,
      screenY: e.screenY,
    });
    ours.add(again);
    d.el.dispatchEvent(again);
    // the press that would have focused a field went to its surroundings too
    if (d.el instanceof win.HTMLElement && d.el.matches('input, textarea, [contenteditable]')) d.el.focus();
  };

  win.addEventListener('pointerdown', onDown, true);
  win.addEventListener('pointerup', onUp, true);
  win.addEventListener('pointercancel', onCancel, true);
  win.addEventListener('click', onClick, true);
  return () => {
    win.removeEventListener('pointerdown', onDown, true);
    win.removeEventListener('pointerup', onUp, true);
    win.removeEventListener('pointercancel', onCancel, true);
    win.removeEventListener('click', onClick, true);
  };
}
