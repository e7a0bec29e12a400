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
    await Promise.all([Global.openMessageDb(), Global.openMessageDb()]);
    expect(ChatDbStore.isOpen).toBe(true);
  });
});
