import { afterEach, describe, expect, it } from 'vitest';
import { BrowserCarrier, OneClickLogin, dispatchAuthEvent, splitPrefetchAnswer, type OneClickCarrier } from './one_click_login_service';
import { FakeCarrier, readFakeSim, type FakeSim } from './one_click_fake';

afterEach(() => localStorage.clear());

/**
 * A new service per call bypasses the module's shared carrier, so no grant or pre-fetched number
 * leaks from one case to the next.
 */
const over = (c: OneClickCarrier) => new OneClickLogin(async () => c);

describe('channel answers', () => {
  // Three outcomes are kept apart: undefined or null means no answer, a non-map gives a pair of
  // nulls, and a map keeps only those fields that are maps themselves. Hence result "x" with error
  // 7 also ends as two nulls.
  it.each([
    { raw: { result: { number: '138****5678' } }, answer: { result: { number: '138****5678' }, error: null } },
    { raw: { error: { code: 'E' } }, answer: { result: null, error: { code: 'E' } } },
    { raw: { result: 'x', error: 7 }, answer: { result: null, error: null } },
    { raw: 'ok', answer: { result: null, error: null } },
    { raw: [1], answer: { result: null, error: null } },
    { raw: undefined, answer: undefined },
    { raw: null, answer: undefined },
  ])('pre-fetch answer $raw', ({ raw, answer }) => {
    expect(splitPrefetchAnswer(raw)).toEqual(answer);
  });

  it.each([
    { raw: { ret: 'onUserCanceled' }, seen: 'result' },
    { raw: { ret: { token: 't' }, err: 'x' }, seen: 'result' },
    { raw: { err: 'x' }, seen: 'error' },
    { raw: { other: 1 }, seen: 'none' },
    { raw: 'text', seen: 'none' },
  ])('event $raw reaches the $seen side', ({ raw, seen }) => {
    let got = 'none';
    dispatchAuthEvent(raw, (result, error) => {
      // A call with both arguments set, or with neither, becomes "both" and fails every row; an
      // event that is dropped leaves "none".
      got = result && !error ? 'result' : error && !result ? 'error' : 'both';
    });
    expect(got).toBe(seen);
  });

  it('the browser form fails every pre-fetch', async () => {
    const a = await over(new BrowserCarrier()).prefetchNumber(4);
    expect(a?.result).toBeNull();
    expect(a?.error).toMatchObject({ code: 'NO_SIM' });
  });
});

describe('the stand-in carrier', () => {
  const sim = (s: FakeSim | null) => () => s;

  // "none" is a missing answer, while "neither" is an answer whose two halves are null.
  it.each([
    { name: 'no SIM', s: null, grant: true, answer: 'error' },
    { name: 'privacy not granted', s: { phone: '13812345678' }, grant: false, answer: 'error' },
    { name: 'a SIM', s: { phone: '13812345678' }, grant: true, answer: 'result' },
    { name: 'a failing SIM', s: { phone: '13812345678', prefetch: 'error' as const }, grant: true, answer: 'error' },
    { name: 'a silent SIM', s: { phone: '13812345678', prefetch: 'silent' as const }, grant: true, answer: 'none' },
    { name: 'a SIM answering a text', s: { phone: '13812345678', prefetch: 'not-a-map' as const }, grant: true, answer: 'neither' },
  ])('pre-fetch with $name', async ({ s, grant, answer }) => {
    const c = new FakeCarrier(sim(s));
    const service = over(c);
    await service.reportPrivacyGrant(grant);
    const a = await service.prefetchNumber(4);
    const kind = a === undefined ? 'none' : a.error ? 'error' : a.result ? 'result' : 'neither';
    expect(kind).toBe(answer);
  });

  it.each<[string, FakeSim | null, boolean]>([
    ['no SIM stored', null, false],
    ['a SIM stored', { phone: '13812345678' }, true],
  ])('the fake carrier with %s is present: %s', async (_label, stored, present) => {
    expect(await over(new FakeCarrier(() => stored)).hasCarrier()).toBe(present);
  });

  it('opens no page without a pre-fetched number', async () => {
    const c = new FakeCarrier(sim({ phone: '13812345678' }));
    const events: unknown[] = [];
    // Called on the carrier itself with no prefetch before it, so the raw event is seen before
    // dispatchAuthEvent splits it.
    await c.openAuthPage({ androidPortrait: null, androidLandscape: null, ios: null }, (e) => events.push(e), () => {});
    expect(events).toEqual([{ err: { code: 'NOT_PREFETCHED', msg: '请先预取号' } }]);
  });

  // The rejected rows fail at different steps: a seven-digit phone at the pattern, "not json" in
  // the parser, and "[]" at the array check.
  it.each([
    ['{"phone":"13812345678","operator":"中国联通"}', { phone: '13812345678', operator: '中国联通' }],
    ['{"phone":"1381234"}', null],
    ['not json', null],
    ['[]', null],
  ])('reads the SIM %s', (stored, parsed) => {
    localStorage.setItem('orrenta_fake_carrier', stored);
    expect(readFakeSim()).toEqual(parsed);
  });
});
