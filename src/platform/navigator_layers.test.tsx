/*
 * Checks which layers the host shows, hides or blocks as pages and overlays pile up, reading the
 * inline styles and document order of the rendered elements. Everything is pushed as an object, so
 * no route table is needed and the first page pushed is the bottom one. The last group uses fake
 * timers, because a slide ends by a timeout.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { Nav, NavigatorHost } from './navigator';

/**
 * Visibility is set on the wrapper around the content, so this climbs from the text to the nearest
 * page or overlay element.
 */
const layer = (text: string) => screen.getByText(text).closest('[data-route], .orn-overlay') as HTMLElement;

beforeEach(() => {
  Nav.reset();
  render(<NavigatorHost />);
});

describe('navigator layers', () => {
  it('a dialog under a page pushed after it is hidden, and shows again when that page closes', async () => {
    // Each call inserts synchronously, so list, input bar and picker take places 0, 1 and 2. The
    // visible page is 2, which hides the overlay at 1.
    await act(async () => {
      void Nav.push(() => <div>list</div>, { transition: 'none' });
      void Nav.dialog(() => <div>input bar</div>);
      void Nav.push(() => <div>picker</div>, { transition: 'none' });
    });
    expect(layer('input bar').style.visibility).toBe('hidden');
    expect(layer('picker').style.visibility).toBe('');
    await act(async () => Nav.back());
    expect(layer('input bar').style.visibility).toBe('');
  });

  it('a see-through page keeps the pages under it visible down to the first opaque one', async () => {
    await act(async () => {
      void Nav.push(() => <div>home</div>, { transition: 'none' });
      void Nav.push(() => <div>feed</div>, { transition: 'none' });
      void Nav.push(() => <div>preview</div>, { transition: 'none', opaque: false });
    });
    // The scan for the floor starts at preview (2), passes it as see-through and stops at the
    // opaque feed (1), so home (0) is hidden.
    expect(['home', 'feed', 'preview'].map((t) => layer(t).style.visibility)).toEqual(['hidden', '', '']);
    expect(layer('preview').style.background).toBe('transparent');
  });

  it('hiding the page under a pushed one changes its visibility only (no inherited pointer-events to restyle)', async () => {
    await act(async () => {
      void Nav.push(() => <div>home</div>, { transition: 'none' });
      void Nav.push(() => <div>chat</div>, { transition: 'none' });
    });
    expect(layer('home').style.visibility).toBe('hidden');
    expect(layer('home').style.pointerEvents).toBe('');
    await act(async () => Nav.back());
    expect(layer('home').style.visibility).toBe('');
  });
});

describe('a page sliding in', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps the page under it in sight, behind a layer that takes its taps, until it has slid in', async () => {
    let mounts = 0;
    function Chat() {
      useEffect(() => void mounts++, []);
      return <div>chat</div>;
    }
    await act(async () => {
      void Nav.push(() => <div>home</div>, { transition: 'none' });
      void Nav.push(() => <Chat />, { duration: 600 });
    });
    // the layer stands between the two pages, and the page under it is not restyled
    const order = () => [...document.querySelectorAll('[data-route], [data-testid="page-block"]')].map((el) => el.textContent || 'block');
    expect(order()).toEqual(['home', 'block', 'chat']);
    expect([layer('home').style.visibility, layer('home').style.pointerEvents]).toEqual(['', '']);
    // One millisecond short of the 600 ms slide, chat still counts as entering, so home stays
    // visible.
    await act(async () => vi.advanceTimersByTime(599));
    expect(layer('home').style.visibility).toBe('');
    await act(async () => vi.advanceTimersByTime(1));
    expect(order()).toEqual(['home', 'chat']);
    // the page that slid in is the same page, not mounted again
    expect(mounts).toBe(1);
    expect([layer('home').style.visibility, layer('home').style.pointerEvents]).toEqual(['hidden', '']);
  });
});
