/*
 * Checks how a store treats text it cannot parse and how it follows writes made by others. Most
 * tests open a store over the memory backend, change the container through `writeFromElsewhere` or
 * the store's own `write`, and compare the store's memory with the backend's text. The last one
 * uses real `localStorage` and window events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from './app_logger';
import { KeyValueStore, localStorageBackend, memoryBackend } from './kv_store';

afterEach(() => vi.useRealTimers());

describe('an unreadable container', () => {
  // The list and the text are valid JSON, yet they are refused like broken text, since only an
  // object can hold entries.
  it.each([
    ['text that is no JSON', '{"token": "ab'],
    ['a JSON list', '[1, 2]'],
    ['a JSON text', '"token"'],
  ])('(%s) is kept aside and logged, and a fresh one starts', async (_n, text) => {
    // Only `Date` is faked: the suffix of the kept copy becomes predictable while promises and
    // timers run as usual.
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] });
    const lines: string[] = [];
    vi.spyOn(AppLogger, 'logPrint').mockImplementation((l) => void lines.push(l));
    const backend = memoryBackend({ app_storage: text });
    const store = await KeyValueStore.open('app_storage', backend);
    expect(store.keys()).toEqual([]);
    expect(backend.data['app_storage.corrupt-1700000000000']).toBe(text);
    expect(lines.join('\n')).toContain('app_storage.corrupt-1700000000000');
    await store.write('k', 1);
    expect(JSON.parse(backend.data.app_storage)).toEqual({ k: 1 });
  });
});

describe("another tab's writes", () => {
  it('a token removed in another tab does not come back with our next write', async () => {
    const backend = memoryBackend({ app_storage: JSON.stringify({ token: 't', userAgreement: true }) });
    const store = await KeyValueStore.open('app_storage', backend);
    backend.writeFromElsewhere('app_storage', JSON.stringify({ userAgreement: true }));
    // The watcher is called synchronously inside `writeFromElsewhere`, so the removal shows here
    // without waiting. Had the token stayed in memory, the next write would save it again, as each
    // write stores the whole container.
    expect(store.read('token')).toBeUndefined();
    await store.write('youth_mode_enabled', false);
    expect(JSON.parse(backend.data.app_storage)).toEqual({ userAgreement: true, youth_mode_enabled: false });
  });

  it.each([
    ['a cleared container empties ours', null, []],
    ['an unreadable text leaves ours as it is', '{oops', ['token']],
  ])('%s', async (_n, text, keys) => {
    const backend = memoryBackend({ app_storage: JSON.stringify({ token: 't' }) });
    const store = await KeyValueStore.open('app_storage', backend);
    backend.writeFromElsewhere('app_storage', text);
    expect(store.keys()).toEqual(keys);
  });

  it('a closed store no longer follows them', async () => {
    const backend = memoryBackend({ app_storage: JSON.stringify({ token: 't' }) });
    const store = await KeyValueStore.open('app_storage', backend);
    store.close();
    // An empty object would clear a store that still listened.
    backend.writeFromElsewhere('app_storage', '{}');
    expect(store.read('token')).toBe('t');
  });

  it('the browser backend hears the storage event of its own container only', async () => {
    localStorage.setItem('app_storage', JSON.stringify({ token: 't' }));
    const store = await KeyValueStore.open('app_storage', localStorageBackend);
    // A window gets no storage event for its own writes, so the events are dispatched by hand. The
    // text is already empty when the event for `other` arrives, so a listener that ignored the key
    // would lose the token there.
    localStorage.setItem('app_storage', '{}');
    window.dispatchEvent(new StorageEvent('storage', { key: 'other', storageArea: localStorage }));
    expect(store.read('token')).toBe('t');
    window.dispatchEvent(new StorageEvent('storage', { key: 'app_storage', storageArea: localStorage }));
    expect(store.read('token')).toBeUndefined();
    store.close();
    localStorage.clear();
  });
});
