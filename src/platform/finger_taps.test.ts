/*
 * Replays a finger's tap as hand-made pointer and click events and checks which elements hear the
 * click. Each test presses and lifts, may change the page in between, then aims a click where a
 * browser would have sent it. The shared `left` stands for the button's position, and `hits`
 * collects the ids of the elements reached, in bubbling order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFingerTaps } from './finger_taps';

// A bar with a button in it, on a page that may slide while the finger is down.
let stop: () => void;
let bar: HTMLDivElement;
let button: HTMLButtonElement;
let neighbour: HTMLButtonElement;
let left: number;
let hits: string[];

beforeEach(() => {
  document.body.innerHTML = '<div id="bar"><button id="back"><img id="icon"></button><button id="next"></button></div>';
  bar = document.getElementById('bar') as HTMLDivElement;
  button = document.getElementById('back') as HTMLButtonElement;
  neighbour = document.getElementById('next') as HTMLButtonElement;
  left = 50;
  // Reads `left` at each call, so assigning it later moves the button without any layout.
  const rectAt = () => ({ left, top: 0, right: left + 44, bottom: 44, width: 44, height: 44, x: left, y: 0, toJSON() {} }) as DOMRect;
  button.getBoundingClientRect = rectAt;
  // The press in the first test lands on the icon, so the icon's own rectangle is the one compared
  // and has to move as well.
  document.getElementById('icon')!.getBoundingClientRect = rectAt;
  hits = [];
  for (const el of [bar, button, neighbour]) el.addEventListener('click', () => hits.push(el.id));
  stop = installFingerTaps(window);
});

afterEach(() => stop());

const pointer = (type: string, target: Element, pointerType = 'touch') =>
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerType, isPrimary: true, pointerId: 1 }));
const click = (target: Element, detail = 1) => target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail }));

describe('a finger tap acts on what the finger went down on', () => {
  it('reaches the button that slid from under the finger, once, and not what it slid onto', () => {
    // The click sent again at the icon bubbles to the button and the bar. The first click is
    // stopped in the window's capture phase, so `next` never appears in `hits`.
    for (const [lands, seen] of [
      [bar, ['back', 'bar']],
      [neighbour, ['back', 'bar']],
    ] as const) {
      hits = [];
      left = 50;
      pointer('pointerdown', document.getElementById('icon')!);
      pointer('pointerup', document.getElementById('icon')!);
      left = 10;
      click(lands);
      expect(hits).toEqual(seen);
    }
  });

  // Every row fails one condition for redirecting. The last one sets `pointer-events` on the bar,
  // and the button inherits it in its computed style.
  it.each([
    ['the button did not move', () => {}, 1, 'touch'],
    ['a keyboard or scripted click', () => (left = 10), 0, 'touch'],
    ['a mouse', () => (left = 10), 1, 'mouse'],
    ['the button is gone', () => button.remove(), 1, 'touch'],
    ['its page takes no taps any more', () => ((left = 10), (bar.style.pointerEvents = 'none')), 1, 'touch'],
  ])('leaves the click where the browser aimed it when %s', (_, meanwhile, detail, pointerType) => {
    pointer('pointerdown', button, pointerType);
    pointer('pointerup', button, pointerType);
    meanwhile();
    click(bar, detail);
    expect(hits).toEqual(['bar']);
  });

  it('leaves a later click alone once the tap has had its click', () => {
    pointer('pointerdown', button);
    pointer('pointerup', button);
    left = 10;
    // This click uses up the remembered press, so the next one finds none and stays on the bar.
    click(bar);
    hits = [];
    click(bar);
    expect(hits).toEqual(['bar']);
  });
});
