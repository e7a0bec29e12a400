// Device-owner authentication (screen lock or biometrics). The browser form
// asks the platform authenticator through WebAuthn with user verification
// required and trusts only an answer that carries the user-verified flag; the
// credential it makes on first use stays on the device, and nothing is sent
// anywhere. Unit tests install FakeDeviceAuth.

export interface DeviceAuthOptions {
  /** Why the prompt appears (the browser's prompt shows its own text). */
  localizedReason: string;
  /** Let the system explain problems the user can fix (no lock set up). */
  useErrorDialogs: boolean;
  /** The prompt survives the app going to the background. */
  stickyAuth: boolean;
  /** A biometric match still asks for an explicit confirmation. */
  sensitiveTransaction: boolean;
  /** False: the screen-lock PIN, pattern or password is accepted as well. */
  biometricOnly: boolean;
}

export type DeviceAuthErrorCode = 'notAvailable' | 'refusedByBrowser';

/** The device cannot authenticate its owner (no screen lock, or the browser refuses). */
export class DeviceAuthError extends Error {
  constructor(
    readonly code: DeviceAuthErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DeviceAuthError';
  }
}

export interface DeviceAuthenticator {
  /** True when the owner was verified; false when cancelled or refused; throws DeviceAuthError when impossible. */
  authenticate(opts: DeviceAuthOptions): Promise<boolean>;
}

/** Bit 2 of the authenticator data's flags byte (after the 32-byte RP id hash). */
const FLAG_USER_VERIFIED = 0x04;
const FLAGS_OFFSET = 32;

/** Whether WebAuthn authenticator data says the user was verified. */
export function userVerifiedFlag(authData: ArrayBuffer | ArrayBufferView | null | undefined): boolean {
  if (!authData) return false;
  const bytes = authData instanceof ArrayBuffer ? new Uint8Array(authData) : new Uint8Array(authData.buffer, authData.byteOffset, authData.byteLength);
  return bytes.length > FLAGS_OFFSET && (bytes[FLAGS_OFFSET] & FLAG_USER_VERIFIED) !== 0;
}

/** The pieces of the browser that the WebAuthn form uses (tests pass fakes). */
export interface WebAuthnPort {
  platformAuthenticatorAvailable(): Promise<boolean>;
  create(options: CredentialCreationOptions): Promise<Credential | null>;
  get(options: CredentialRequestOptions): Promise<Credential | null>;
  /** The id of the credential made on first use, kept on this device only. */
  loadCredentialId(): string | null;
  saveCredentialId(id: string): void;
  forgetCredentialId(): void;
  randomBytes(n: number): Uint8Array<ArrayBuffer>;
}

const CREDENTIAL_KEY = 'orrenta_device_owner_credential';
const PROMPT_TIMEOUT_MS = 120_000;

function toBase64Url(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const bin = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

export const browserWebAuthnPort: WebAuthnPort = {
  async platformAuthenticatorAvailable() {
    if (typeof window === 'undefined' || typeof window.PublicKeyCredential === 'undefined') return false;
    try {
      return await window.PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  },
  create: (options) => navigator.credentials.create(options),
  get: (options) => navigator.credentials.get(options),
  loadCredentialId() {
    try {
      return window.localStorage.getItem(CREDENTIAL_KEY);
    } catch {
      return null;
    }
  },
  saveCredentialId(id) {
    try {
      window.localStorage.setItem(CREDENTIAL_KEY, id);
    } catch {
      // the next prompt makes a new credential
    }
  },
  forgetCredentialId() {
    try {
      window.localStorage.removeItem(CREDENTIAL_KEY);
    } catch {
      // nothing stored
    }
  },
  randomBytes: (n) => crypto.getRandomValues(new Uint8Array(n)),
};

function errorName(e: unknown): string {
  return e && typeof e === 'object' && 'name' in e ? String((e as { name: unknown }).name) : '';
}

/** What a refused WebAuthn call means: the user said no (false), or the device cannot do it (an error). */
function settleFailure(e: unknown): false {
  const name = errorName(e);
  // Cancelled, timed out or not verified: the user's answer.
  if (name === 'NotAllowedError' || name === 'AbortError') return false;
  throw new DeviceAuthError('refusedByBrowser', `device authentication refused: ${name || 'error'}`);
}

/** The browser form: WebAuthn with a platform authenticator and user verification required. */
export class WebAuthnDeviceAuth implements DeviceAuthenticator {
  constructor(private readonly port: WebAuthnPort = browserWebAuthnPort) {}

  async authenticate(_opts: DeviceAuthOptions): Promise<boolean> {
    // biometricOnly false and the system's dialogs are WebAuthn's own behaviour:
    // user verification accepts the screen lock as well as biometrics.
    if (!(await this.port.platformAuthenticatorAvailable())) {
      throw new DeviceAuthError('notAvailable', 'no user-verifying platform authenticator');
    }
    const stored = this.port.loadCredentialId();
    const id = stored ? fromBase64Url(stored) : null;
    return id ? this.verify(id) : this.enrol();
  }

  private async verify(id: Uint8Array<ArrayBuffer>): Promise<boolean> {
    let cred: Credential | null;
    try {
      cred = await this.port.get({
        publicKey: {
          challenge: this.port.randomBytes(32),
          allowCredentials: [{ type: 'public-key', id, transports: ['internal'] }],
          userVerification: 'required',
          timeout: PROMPT_TIMEOUT_MS,
        },
      });
    } catch (e) {
      // A refusal looks the same as a credential the device no longer has:
      // the next prompt enrols again (verified as well), so no owner is locked out.
      this.port.forgetCredentialId();
      return settleFailure(e);
    }
    const response = (cred as PublicKeyCredential | null)?.response as AuthenticatorAssertionResponse | undefined;
    return userVerifiedFlag(response?.authenticatorData);
  }

  private async enrol(): Promise<boolean> {
    let cred: Credential | null;
    try {
      cred = await this.port.create({
        publicKey: {
          challenge: this.port.randomBytes(32),
          rp: { name: 'Orrenta' },
          user: { id: this.port.randomBytes(16), name: 'orrenta-device-owner', displayName: '本机机主' },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
          attestation: 'none',
          timeout: PROMPT_TIMEOUT_MS,
        },
      });
    } catch (e) {
      return settleFailure(e);
    }
    const pk = cred as PublicKeyCredential | null;
    const response = pk?.response as AuthenticatorAttestationResponse | undefined;
    const verified = !!response && typeof response.getAuthenticatorData === 'function' && userVerifiedFlag(response.getAuthenticatorData());
    if (verified && pk) this.port.saveCredentialId(toBase64Url(new Uint8Array(pk.rawId)));
    return verified;
  }
}

/** Answers from a script, for unit tests: true, false, an error, or a promise the test settles. */
export class FakeDeviceAuth implements DeviceAuthenticator {
  readonly calls: DeviceAuthOptions[] = [];
  answers: (boolean | Error | Promise<boolean>)[] = [];

  async authenticate(opts: DeviceAuthOptions): Promise<boolean> {
    this.calls.push(opts);
    const next = this.answers.length > 0 ? this.answers.shift()! : false;
    if (next instanceof Error) throw next;
    return next;
  }
}

let current: DeviceAuthenticator | null = null;

export function deviceAuth(): DeviceAuthenticator {
  if (!current) current = new WebAuthnDeviceAuth();
  return current;
}
