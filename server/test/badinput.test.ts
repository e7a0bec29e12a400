/*
 * Sends every route a set of broken or wrongly typed bodies, with a valid token so that the call
 * gets past the sign-in check. Success is allowed, but a failure must come as an envelope with a
 * Chinese message. The server's log is collected from the start, and the last test searches it for
 * handler errors, so that test has to stay at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_ROUTES } from '../src/app';
import { api, startTestServer, tokenOf, HAS_CHINESE, type TestServer } from './helpers';

let s: TestServer;
let token: string;
/**
 * Filled by the log callback given to the server and read only by the last test.
 */
const logLines: string[] = [];
beforeAll(async () => {
  s = await startTestServer({ log: (l) => logLines.push(l) });
  token = await tokenOf(s, 10001);
});
afterAll(() => s.close());

// Every key any operation reads, each given a value of a type no operation accepts there.
const KEYS = [
  'phone', 'phoneNumber', 'type', 'oneKey', 'imageCode', 'captcha', 'loginType', 'operator', 'token', 'opToken', 'password',
  'invitationCode', 'nickname', 'avatar', 'description', 'userName', 'address', 'photoWall', 'page', 'userId', 'messageId',
  'clearType', 'gambitId', 'flagId', 'status', 'ugcId', 'content', 'imageUrlList', 'liveImages', 'callUserList', 'commentId',
  'name', 'describe',
];
/**
 * Gives every key the same value, so one body fits all routes whichever keys they read.
 */
const allAs = (v: unknown) => Object.fromEntries(KEYS.map((k) => [k, v]));

/**
 * The three text entries stand for whole bodies: one does not parse, the other two parse but are
 * not objects. The huge text is 3000 characters in each of 33 fields, about 297,000 bytes in
 * UTF-8, which is enough to meet a size cap on some calls.
 */
const BAD_BODIES: [string, unknown][] = [
  ['malformed JSON', '{"page": 1,'],
  ['a JSON list', '[1, 2]'],
  ['a JSON text', '"hello"'],
  ['every field an object', allAs({ a: 1 })],
  ['every field a list of objects', allAs([{ x: {} }])],
  ['every field a fraction', allAs(1.5)],
  ['every field a huge text', allAs('长'.repeat(3000))],
  ['every field a negative number', allAs(-7)],
  ['ids of letters', allAs('abc')],
];

describe('bad input never crashes an operation', () => {
  // Crosses each route with the nine bodies, so a new route is covered without adding anything
  // here.
  const cases = API_ROUTES.flatMap((r) => BAD_BODIES.map(([name, body]) => [r.path, name, body] as const));

  it.each(cases)('%s with %s', async (path, _name, body) => {
    const r = await api(s, path, body, token);
    // 413 for a body over its call's cap
    expect([200, 413, 422]).toContain(r.status);
    expect(typeof r.body.code).toBe('string');
    if (r.body.code !== '200') expect(r.body.message).toMatch(HAS_CHINESE);
  });

  it('an empty body on an operation that needs fields fails with a message naming the field', async () => {
    const r = await api(s, '/ugc/details/', {}, token);
    expect(r.body.code).not.toBe('200');
    expect(r.body.message).toContain('ugcId');
    expect(r.body.message).toMatch(HAS_CHINESE);
  });

  it('an unknown path answers a failure envelope', async () => {
    const r = await api(s, '/nothing/here/', {}, token);
    // An unknown path keeps HTTP 200 and fails only by its code.
    expect(r.status).toBe(200);
    expect(r.body.code).not.toBe('200');
    expect(r.body.message).toMatch(HAS_CHINESE);
  });

  it('a body over the size limit answers a failure envelope', async () => {
    // Two MiB of text in a single field; the HTTP status is left open and only the envelope is
    // checked.
    const r = await api(s, '/homepage/user/status/', { description: 'x'.repeat(2 * 1024 * 1024) }, token);
    expect(r.body.code).not.toBe('200');
    expect(r.body.message).toMatch(HAS_CHINESE);
  });

  it('text that looks like SQL is stored as text', async () => {
    // The quote would end a string literal if the text were pasted into a statement; reading back
    // the identical text shows it was handled as a value.
    const evil = "x'); DROP TABLE users; --";
    expect((await api(s, '/homepage/user/status/', { description: evil }, token)).body.code).toBe('200');
    const info = await api(s, '/homepage/info/', { userId: '10001' }, token);
    expect((info.body.data as { base_info: { description: string }[] }).base_info[0].description).toBe(evil);
  });

  it('the server still answers after all of it, and no handler failed unexpectedly', async () => {
    expect((await api(s, '/message/number/', undefined, token)).body.code).toBe('200');
    expect(logLines.filter((l) => l.startsWith('error on'))).toEqual([]);
  });
});
