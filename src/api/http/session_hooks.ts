// What start-up plugs into the HTTP client: the token and the expired-token
// sign-out. Apart from the client, so start-up can register them without
// loading the client (and axios) on the first screen.

export const TOKEN_EXPIRED_TEXT = '登录状态已过期，请重新登录';

/** The signed-in side of the client, registered at start-up by the session. */
export interface SessionHooks {
  /** The stored sign-in token, read anew for every request. */
  token(): string | undefined;
  /** Signs the user out after an expired token; awaited under the lock. */
  onTokenExpired(): Promise<void>;
}

const NO_SESSION: SessionHooks = { token: () => undefined, onTokenExpired: async () => {} };
let session: SessionHooks = NO_SESSION;

/** Start-up registers the session here, so this layer needs nothing of the app. */
export function registerSessionHooks(hooks: SessionHooks | null): void {
  session = hooks ?? NO_SESSION;
}

/** The hooks registered now. */
export function sessionHooks(): SessionHooks {
  return session;
}
