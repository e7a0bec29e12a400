/*
 * Joins the rows of five topic lists into one table and runs each row as a test, attack first and
 * legitimate use second, against a single server and database handle that all rows share.
 */
import { afterAll, afterEach, beforeAll, describe, it, vi } from 'vitest';
import { startTestServer } from './helpers';
import { abuseAttacks } from './limits/abuse_rows';
import { accountAttacks } from './limits/account_rows';
import { chatAttacks } from './limits/chat_rows';
import { httpAttacks } from './limits/http_rows';
import { storageAttacks } from './limits/storage_rows';
import { openDbOf, type Attack, type LimitEnv } from './limits/support';

// Each attack meets its refusal, and the legitimate use next to it still works.

const ATTACKS: Attack[] = [...httpAttacks, ...accountAttacks, ...abuseAttacks, ...storageAttacks, ...chatAttacks];

/**
 * Stays empty until beforeAll has run, so rows may read s and db only inside their functions.
 */
const env = {} as LimitEnv;
beforeAll(async () => {
  env.s = await startTestServer();
  env.db = openDbOf(env.s);
});
afterAll(async () => {
  env.db.close();
  await env.s.close();
});
// Gives the next row the real clock back, also when this one failed midway.
afterEach(() => {
  vi.useRealTimers();
});

describe('limits', () => {
  it.each(ATTACKS)('$name: $refused', async (row) => {
    await row.attack(env);
    await row.legit(env);
  });
});
