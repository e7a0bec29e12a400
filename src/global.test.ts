/*
 * Checks when Global opens the message database: during init if a token is stored, otherwise on a
 * later call, and again after a load that failed. The opening promise sits in a static field, so
 * the modules are reset and imported afresh in every test, after storage is cleared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

beforeEach(() => {
  vi.resetModules();
  localStorage.clear();
});

describe('Global.init and the message database', () => {
  it.each([
    ['with a sign-in it is open before the first route', { token: 'tok' }, true],
    ['without one it waits for the first screen', {}, false],
  ])('%s', async (_n, values, openAtStart) => {
    localStorage.setItem('app_storage', JSON.stringify(values));
    const { Global } = await import('./global');
    const { ChatDbStore } = await import('./common/db/chat_db_store');
    await Global.init();
    expect(ChatDbStore.isOpen).toBe(openAtStart);
    // Two calls at once share one promise; with a token, init has already made it.
    await Promise.all([Global.openMessageDb(), Global.openMessageDb()]);
    expect(ChatDbStore.isOpen).toBe(true);
  });
});

it('a message database library that failed to load is loaded again by the next opening', async () => {
  localStorage.setItem('app_storage', JSON.stringify({}));
  const { Global } = await import('./global');
  const { ChatDbStore } = await import('./common/db/chat_db_store');
  await Global.init();
  await expect(Global.openMessageDb(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))).rejects.toThrow('Failed to fetch');
  expect(ChatDbStore.isOpen).toBe(false);
  await Global.openMessageDb();
  expect(ChatDbStore.isOpen).toBe(true);
});
