/*
 * Runs WebAuthnDeviceAuth against a scripted port, so no browser or authenticator is needed. Each
 * test hands `port` the answers for create and get plus a stored credential id, calls
 * `authenticate`, then checks the outcome, which prompts were made and what id remains stored. The
 * stored id steers the path: without one the class enrols through create, with one it verifies
 * through get. The last table feeds raw authenticator data straight to `userVerifiedFlag`.
 */
import { describe, expect, it } from 'vitest';
import { DeviceAuthError, WebAuthnDeviceAuth, userVerifiedFlag, type DeviceAuthOptions, type WebAuthnPort } from './device_auth';

/**
 * One set serves all the cases, because `authenticate` does not read its options.
 */
const OPTS: DeviceAuthOptions = { localizedReason: 'r', useErrorDialogs: true, stickyAuth: true, sensitiveTransaction: true, biometricOnly: false };

/** Authenticator data: 32 bytes of RP id hash, then the flags byte. */
function authData(flags: number): ArrayBuffer {
  // 37 bytes is the shortest full layout: 32 of hash, 1 of flags, 4 of signature counter. Only
  // index 32 matters here.
  const b = new Uint8Array(37);
  b[32] = flags;
  return b.buffer;
}
/**
 * User present, bit 0. It must not count as verified: 0x01 & 0x04 is 0, while UP | UV is 5 and 5 &
 * 0x04 is 4.
 */
const UP = 0x01;
const UV = 0x04;

/**
 * The failure handling looks at `name` alone, so a plain Error with that name replaced stands in
 * for a DOMException.
 */
const domError = (name: string) => Object.assign(new Error(name), { name });

/**
 * Flags give a credential carrying them, an Error makes the call reject, and null resolves without
 * a credential.
 */
type Answer = { flags: number } | Error | null;

function port(opts: { available?: boolean; create?: Answer; get?: Answer; stored?: string | null }) {
  const calls: { kind: 'create' | 'get'; options: CredentialCreationOptions | CredentialRequestOptions }[] = [];
  const state = { stored: opts.stored ?? null };
  const answer = async (a: Answer | undefined, kind: 'create' | 'get'): Promise<Credential | null> => {
    if (a instanceof Error) throw a;
    if (!a) return null;
    // These bytes are 'AQID' in base64url, the id the tables expect to find stored after
    // enrolment.
    const rawId = new Uint8Array([1, 2, 3]).buffer;
    const data = authData(a.flags);
    // Enrolment reads the data through a method, verification through a property, so each kind
    // gets its own shape.
    const response = kind === 'create' ? { getAuthenticatorData: () => data } : { authenticatorData: data };
    return { id: 'AQID', type: 'public-key', rawId, response } as unknown as Credential;
  };
  const p: WebAuthnPort = {
    platformAuthenticatorAvailable: async () => opts.available ?? true,
    // The comma expression records the call before the answer is made, so a refused prompt is
    // still counted.
    create: (o) => (calls.push({ kind: 'create', options: o }), answer(opts.create, 'create')),
    get: (o) => (calls.push({ kind: 'get', options: o }), answer(opts.get, 'get')),
    loadCredentialId: () => state.stored,
    saveCredentialId: (id) => void (state.stored = id),
    forgetCredentialId: () => void (state.stored = null),
    randomBytes: (n) => new Uint8Array(n),
  };
  return { p, calls, state };
}

describe('device authentication over WebAuthn', () => {
  it.each([
    { name: 'first use, verified', setup: { create: { flags: UP | UV } }, result: true, kind: 'create', stored: 'AQID' },
    { name: 'first use, presence only', setup: { create: { flags: UP } }, result: false, kind: 'create', stored: null },
    { name: 'first use, cancelled', setup: { create: domError('NotAllowedError') }, result: false, kind: 'create', stored: null },
    { name: 'first use, aborted', setup: { create: domError('AbortError') }, result: false, kind: 'create', stored: null },
    { name: 'later, verified', setup: { stored: 'AQID', get: { flags: UP | UV } }, result: true, kind: 'get', stored: 'AQID' },
    { name: 'later, presence only', setup: { stored: 'AQID', get: { flags: UP } }, result: false, kind: 'get', stored: 'AQID' },
    { name: 'later, refused: the next turn enrols again', setup: { stored: 'AQID', get: domError('NotAllowedError') }, result: false, kind: 'get', stored: null },
    { name: 'no answer at all', setup: { create: null }, result: false, kind: 'create', stored: null },
  ] as const)('$name → $result', async ({ setup, result, kind, stored }) => {
    const { p, calls, state } = port(setup);
    expect(await new WebAuthnDeviceAuth(p).authenticate(OPTS)).toBe(result);
    // Exactly one prompt per turn: a refused get forgets the id but does not go on to create
    // within the same call.
    expect(calls.map((c) => c.kind)).toEqual([kind]);
    expect(state.stored).toBe(stored);
  });

  it('asks a platform authenticator with user verification required', async () => {
    const { p, calls } = port({ create: { flags: UV } });
    await new WebAuthnDeviceAuth(p).authenticate(OPTS);
    const pk = (calls[0].options as CredentialCreationOptions).publicKey!;
    expect(pk.authenticatorSelection).toMatchObject({ authenticatorAttachment: 'platform', userVerification: 'required' });
    const again = port({ stored: 'AQID', get: { flags: UV } });
    await new WebAuthnDeviceAuth(again.p).authenticate(OPTS);
    expect((again.calls[0].options as CredentialRequestOptions).publicKey!.userVerification).toBe('required');
  });

  it.each([
    { name: 'no platform authenticator', setup: { available: false }, code: 'notAvailable', asked: 0 },
    { name: 'the browser refuses (an IP origin)', setup: { create: domError('SecurityError') }, code: 'refusedByBrowser', asked: 1 },
    { name: 'the browser cannot', setup: { create: domError('NotSupportedError') }, code: 'refusedByBrowser', asked: 1 },
  ] as const)('$name: a platform error', async ({ setup, code, asked }) => {
    const { p, calls } = port(setup);
    // The rejection becomes a plain value; had the call resolved with a boolean, the instance
    // check would fail.
    const err = await new WebAuthnDeviceAuth(p).authenticate(OPTS).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DeviceAuthError);
    expect((err as DeviceAuthError).code).toBe(code);
    expect(calls).toHaveLength(asked);
  });

  // The 32-byte buffer ends just before the flags byte, so it tests the length guard.
  it.each([
    { data: authData(UV), verified: true },
    { data: authData(UP), verified: false },
    { data: new Uint8Array(32).buffer, verified: false },
    { data: null, verified: false },
  ])('user-verified flag of $data', ({ data, verified }) => {
    expect(userVerifiedFlag(data)).toBe(verified);
  });
});
