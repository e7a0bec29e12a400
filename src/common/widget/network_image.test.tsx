/*
 * Renders NetworkImage with and without a cache manager and reads the result from the element that
 * carries the test id: an img once there is a source, a plain div before that or when the URL is
 * refused. The cached cases run a real AppImageCacheManager over a MemoryCache and a fake fetcher,
 * so the whole way from fetched bytes to object URL is covered and only the network and the URL
 * functions are replaced.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppImageCacheManager, MemoryCache } from '../utils/app_image_cache_manager';
import { BuildSettings } from '../../api/http/env_config';
import { NetworkImage } from './network_image';

describe('NetworkImage', () => {
  // No placeholder or errorWidget is passed, so a refused URL falls through to the bare div; an
  // img here would mean the URL had reached the browser.
  it.each([['javascript:alert(1)'], ['data:image/png;base64,AAAA'], [''], [null]])('does not load %s', (url) => {
    render(<NetworkImage url={url} testId="img" />);
    expect(screen.getByTestId('img').tagName).toBe('DIV');
  });

  it('loads a web address through the browser without a cache manager', () => {
    render(<NetworkImage url="https://img.test/a.png" testId="img" />);
    expect(screen.getByTestId('img')).toHaveAttribute('src', 'https://img.test/a.png');
  });

  it('shows a cached picture from its own object URL', async () => {
    const fetcher = vi.fn(async () => new Response(new Uint8Array([1]), { headers: { 'content-type': 'image/png' } }));
    const m = new AppImageCacheManager({ openCache: async () => new MemoryCache(), fetcher });
    URL.createObjectURL = vi.fn(() => 'blob:http://localhost/1');
    URL.revokeObjectURL = vi.fn();
    render(<NetworkImage url="https://img.test/a.png" cacheManager={m} testId="img" />);
    // The first render shows the div under the same test id, since getObjectUrl resolves later;
    // waitFor retries until the img has taken its place.
    await waitFor(() => expect(screen.getByTestId('img')).toHaveAttribute('src', 'blob:http://localhost/1'));
    expect(fetcher).toHaveBeenCalledWith('https://img.test/a.png');
  });

  it('a picture shown again (a row back in a list) has its object URL at the first render: one read, one URL, none revoked', async () => {
    const fetcher = vi.fn(async () => new Response(new Uint8Array([1]), { headers: { 'content-type': 'image/png' } }));
    const m = new AppImageCacheManager({ openCache: async () => new MemoryCache(), fetcher });
    let n = 0;
    // Numbered URLs tell a reused one from a new one: a second creation would give ".../2" and
    // fail the src check after the remount.
    URL.createObjectURL = vi.fn(() => `blob:http://localhost/${++n}`);
    URL.revokeObjectURL = vi.fn();
    const first = render(<NetworkImage url="https://img.test/b.png" cacheManager={m} testId="img" />);
    await waitFor(() => expect(screen.getByTestId('img')).toHaveAttribute('src', 'blob:http://localhost/1'));
    first.unmount();
    // A new mount starts with fresh state, so only the shared manager can supply the URL, through
    // the peekObjectUrl call that seeds src. That is why the next check does not wait.
    render(<NetworkImage url="https://img.test/b.png" cacheManager={m} testId="img" />);
    // no placeholder in between
    expect(screen.getByTestId('img')).toHaveAttribute('src', 'blob:http://localhost/1');
    expect(URL.createObjectURL).toHaveBeenCalledTimes(1);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['on our image host, for the width it draws', `http://${BuildSettings.ossBucket}.${BuildSettings.ossEndpoint}/ugc/img/a.png`, '?x-oss-process=image/resize,w_'],
    ['elsewhere, as it is', 'https://img.test/a.png', null],
  ])('loads lazily, decodes off the main thread and asks %s', (_n, url, sized) => {
    render(<NetworkImage url={url} width={40} testId="img" />);
    const img = screen.getByTestId('img');
    expect(img).toHaveAttribute('loading', 'lazy');
    expect(img).toHaveAttribute('decoding', 'async');
    const src = img.getAttribute('src')!;
    // Only the start is compared, which leaves the pixel width after "w_" open; a URL from
    // elsewhere must come through unchanged.
    if (sized) expect(src.startsWith(`${url}${sized}`)).toBe(true);
    else expect(src).toBe(url);
  });
});
